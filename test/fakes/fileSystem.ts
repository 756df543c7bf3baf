/*
 * Keeps a whole file tree in one in-memory map and offers it in the shape of expo-file-system's
 * File, Directory and Paths. The map goes from decoded absolute path to entry, and a folder does
 * not list its children: they are found by path prefix. File and Directory objects hold just a uri
 * and look the entry up on each access, so two objects with one path see the same content. Their
 * content operations pass guards that fileSystemFake can make fail, while the fake's own methods
 * go to the map directly and can seed and inspect regardless.
 */
import { createHash } from 'crypto';
import { posix } from 'path';
import { setImmediate as realSetImmediate } from 'timers';

import { CodedError as FileSystemError, nextId, shared } from './shared';

// In-memory stand-in for the object API of expo-file-system (File / Directory / Paths).
// Semantics follow the Android implementation, which is what the app ships on:
// - File.create() throws when anything exists at the path (unless overwrite) and when the
//   parent folder is missing (unless intermediates).
// - File.writeSync() creates a missing file, but never its parent folder. File.write() does the
//   same off the JS thread: its bytes land only on a later turn of the event loop (fake timers
//   or not), so code that reads what it wrote without awaiting write() sees the old content.
// - delete() throws when nothing is there; Directory.delete() is recursive.
// - copy()/move() into a Directory need that folder to exist; into a File need its parent;
//   an existing target throws "Destination already exists" unless { overwrite: true }.
// - Directory.list() of a missing folder is [] (Android), not an error.

type FileEntry = { kind: 'file'; bytes: Uint8Array; created: number; modified: number };
/**
 * A folder entry holds only times. What lies in it follows from the keys of the other entries, so
 * moving or deleting a folder has to visit those keys too.
 */
type DirEntry = { kind: 'dir'; created: number; modified: number };
type Entry = FileEntry | DirEntry;
/**
 * Either a prefix, given as a uri or as a plain path, or a predicate that receives the uri;
 * matches() decides which form applies.
 */
type Matcher = string | ((uri: string) => boolean);

/**
 * Folders that exist from the start and after every reset. The root "/" is not among them or in
 * the map; isDir and existsAny treat it as present.
 */
const ROOTS = ['/document', '/cache', '/bundle'];

const state = shared('fileSystem', () => ({
  entries: new Map<string, Entry>(),
  failWrites: null as Matcher | null,
  failReads: null as Matcher | null,
  failDeletes: null as Matcher | null,
  failDownloads: false,
  rejectHttpErrors: true,
  cutDownloads: false,
}));

function seedRoots(): void {
  const now = Date.now();
  for (const root of ROOTS) state.entries.set(root, { kind: 'dir', created: now, modified: now });
}
// Runs on each load of the module. If the shared state already holds files, only the root entries
// are renewed; everything below them has its own key and stays.
seedRoots();

// ---- paths -----------------------------------------------------------------

type PathLike = string | { uri: string };

function encodeSegment(segment: string): string {
  // The percent sign must be replaced first. Done later, it would encode the escapes made by the
  // other steps: a space would become %20 and then %2520.
  return segment
    .replace(/%/g, '%25')
    .replace(/\\/g, '%5C')
    .replace(/\n/g, '%0A')
    .replace(/\r/g, '%0D')
    .replace(/\t/g, '%09')
    .replace(/ /g, '%20')
    .replace(/\?/g, '%3F')
    .replace(/#/g, '%23');
}

/**
 * Returns null for text without a scheme, such as /cache/a.txt, which the callers then treat as a
 * plain path. A fragment is dropped, so it can never become part of a file name.
 */
function asUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    url.hash = '';
    return url;
  } catch {
    return null;
  }
}

/** Same joining rule as the real Paths.join: URL-aware, normalises "//", "." and "..". */
function joinUris(parts: PathLike[]): string {
  // The first part is taken as already encoded, the later ones as raw names. That is why only the
  // rest goes through encodeSegment.
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const url = asUrl(first);
  if (url) {
    url.pathname = posix.join(url.pathname, ...rest.map(encodeSegment));
    return url.toString();
  }
  return posix.join(first, ...rest.map(encodeSegment));
}

/** Key of a uri in the store: the decoded absolute path, no trailing slash. */
function keyOf(uri: string): string {
  const url = asUrl(uri);
  const raw = url ? decodeURIComponent(url.pathname) : uri;
  const normal = posix.normalize(posix.isAbsolute(raw) ? raw : `/${raw}`);
  // The root keeps its slash; stripping it would leave an empty key.
  return normal.length > 1 ? normal.replace(/\/+$/, '') : normal;
}

/**
 * The way back from keyOf: the pathname setter encodes characters such as spaces, "?" and "#"
 * again.
 */
function fileUriOf(key: string): string {
  const url = new URL('file:///');
  url.pathname = key;
  return url.toString();
}

function dirUriOf(key: string): string {
  const uri = fileUriOf(key);
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function parentKey(key: string): string {
  // The parent of /cache is "/", and "/" is its own parent, so the result is always a path that
  // isDir can judge.
  return posix.dirname(key);
}

function isDir(key: string): boolean {
  return key === '/' || state.entries.get(key)?.kind === 'dir';
}

/**
 * Gives undefined both for a missing path and for a folder; callers that must tell the two apart
 * call ensureNotFolder first.
 */
function fileEntry(key: string): FileEntry | undefined {
  const entry = state.entries.get(key);
  return entry?.kind === 'file' ? entry : undefined;
}

function existsAny(key: string): boolean {
  return key === '/' || state.entries.has(key);
}

function children(key: string): string[] {
  // The slash at the end of the prefix keeps siblings apart: with /cache/a/ the key /cache/ab/x
  // does not count as being inside /cache/a.
  const prefix = key === '/' ? '/' : `${key}/`;
  return [...state.entries.keys()].filter(
    (k) => k !== key && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'),
  );
}

/**
 * Finds entries at any depth but not the entry itself, which removeTree and moveTree therefore
 * handle separately.
 */
function descendants(key: string): string[] {
  const prefix = key === '/' ? '/' : `${key}/`;
  return [...state.entries.keys()].filter((k) => k.startsWith(prefix));
}

function matches(matcher: Matcher | null, key: string): boolean {
  if (!matcher) return false;
  // A predicate sees the trailing slash only for a folder that exists; a folder about to be
  // created is still passed in the file form.
  const uri = isDir(key) ? dirUriOf(key) : fileUriOf(key);
  if (typeof matcher === 'function') return matcher(uri);
  if (/^[a-z]+:/i.test(matcher)) return uri.startsWith(matcher) || dirUriOf(key).startsWith(matcher);
  return key.startsWith(matcher) || `${key}/`.startsWith(matcher);
}

/**
 * Has to run before the first change to the map, so that a simulated failure leaves the tree as it
 * was.
 */
function guardWrite(key: string): void {
  if (matches(state.failWrites, key)) {
    throw new FileSystemError('ERR_FAKE_WRITE', `Unable to write '${fileUriOf(key)}': fake write failure`);
  }
}

function guardRead(key: string): void {
  if (matches(state.failReads, key)) {
    throw new FileSystemError('ERR_FAKE_READ', `Unable to read '${fileUriOf(key)}': fake read failure`);
  }
}

function guardDelete(key: string): void {
  if (matches(state.failDeletes, key)) {
    throw new FileSystemError('ERR_FAKE_DELETE', `Unable to delete file or directory: fake delete failure`);
  }
}

/**
 * Creates each missing level from the top down and leaves existing folders and their times alone.
 * A file at any level stops it, since a file cannot hold children.
 */
function mkdirs(key: string): void {
  const now = Date.now();
  const parts = key.split('/').filter(Boolean);
  let current = '';
  for (const part of parts) {
    current += `/${part}`;
    const entry = state.entries.get(current);
    if (entry?.kind === 'file') {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: a file is in the way');
    }
    if (!entry) state.entries.set(current, { kind: 'dir', created: now, modified: now });
  }
}

/**
 * Stores the array itself, not a copy, so callers must pass one that nobody else can change. It
 * checks neither guards nor the parent folder; that is the caller's part. Replacing a file keeps
 * its creation time.
 */
function putBytes(key: string, bytes: Uint8Array): void {
  const now = Date.now();
  const existing = fileEntry(key);
  state.entries.set(key, { kind: 'file', bytes, created: existing?.created ?? now, modified: now });
}

/**
 * Removing a path that is not there does nothing; delete() makes its own check when that should be
 * an error.
 */
function removeTree(key: string): void {
  for (const k of descendants(key)) state.entries.delete(k);
  state.entries.delete(key);
}

const encoder = new TextEncoder();
/**
 * With the default settings, invalid UTF-8 turns into replacement characters instead of throwing,
 * and a leading byte order mark is left out of the text.
 */
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * The copy has a buffer of exactly its own length. arrayBuffer() relies on that: the buffer of a
 * view into a larger one would expose the bytes around it.
 */
function copyBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.byteLength);
  out.set(bytes);
  return out;
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.html': 'text/html',
  '.zip': 'application/zip',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.mp4': 'video/mp4',
};

function mimeOf(key: string): string {
  // The extension is matched in any case, so photo.JPG is image/jpeg; an unknown or absent one
  // gives an empty string.
  return MIME[posix.extname(key).toLowerCase()] ?? '';
}

type Relocation = { overwrite?: boolean };

function isDirectoryLike(value: unknown): value is Directory {
  // Tests the tag instead of using instanceof, so a Directory from a second loaded copy of this
  // module is recognised too.
  return !!value && typeof value === 'object' && (value as { __fake?: string }).__fake === 'directory';
}

/** Where a copy/move of `sourceKey` into `destination` lands, with the native checks. */
function relocationTarget(sourceKey: string, sourceIsDir: boolean, destination: File | Directory, options?: Relocation): string {
  const destKey = keyOf(destination.uri);
  let target: string;
  if (isDirectoryLike(destination)) {
    if (sourceIsDir) {
      // A folder goes inside an existing destination: /cache/a into /document/out lands at
      // /document/out/a. If out is missing but /document exists, the folder takes the name out
      // itself.
      if (isDir(destKey)) target = posix.join(destKey, posix.basename(sourceKey));
      else if (isDir(parentKey(destKey))) target = destKey;
      else throw new FileSystemError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
    } else {
      // A file never takes over the name of a missing folder; unlike a folder source, it needs the
      // destination to be there.
      if (!isDir(destKey)) throw new FileSystemError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
      target = posix.join(destKey, posix.basename(sourceKey));
    }
  } else {
    if (sourceIsDir) throw new FileSystemError('ERR_COPY_DIR_TO_FILE', 'Unable to copy or move a folder to a file');
    if (!isDir(parentKey(destKey))) {
      throw new FileSystemError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
    }
    target = destKey;
  }
  if (existsAny(target)) {
    if (!options?.overwrite) throw new FileSystemError('ERR_DESTINATION_EXISTS', 'Destination already exists');
    // The guard comes before the removal, so a simulated write failure does not cost the existing
    // target. After this point the old target is gone, which is why callers check the source
    // before they ask for a target.
    guardWrite(target);
    removeTree(target);
  }
  guardWrite(target);
  return target;
}

/**
 * The bytes are copied, so source and copy change independently, and mkdirs carries over empty
 * folders too. Copied files are written through putBytes and get new times when the target is new.
 */
function copyTree(fromKey: string, toKey: string): void {
  const entry = state.entries.get(fromKey);
  if (!entry) return;
  if (entry.kind === 'file') {
    putBytes(toKey, copyBytes(entry.bytes));
    return;
  }
  mkdirs(toKey);
  for (const child of children(fromKey)) copyTree(child, posix.join(toKey, posix.basename(child)));
}

function moveTree(fromKey: string, toKey: string): void {
  // All entries are collected and deleted before the first is stored again, so old and new paths
  // may overlap without losing any.
  const moved = [fromKey, ...descendants(fromKey)].map((k) => [k, state.entries.get(k)!] as const);
  for (const [k] of moved) state.entries.delete(k);
  // Swaps the front of each key: moving /cache/a to /document/z turns /cache/a/b.txt into
  // /document/z/b.txt. The entry objects move along, so bytes and times stay the same.
  for (const [k, entry] of moved) state.entries.set(toKey + k.slice(fromKey.length), entry);
}

// ---- File ------------------------------------------------------------------

type FileCreateOptions = { intermediates?: boolean; overwrite?: boolean };
type FileWriteOptions = { encoding?: 'utf8' | 'base64'; append?: boolean };
type WriteContent = string | Uint8Array | ArrayBuffer;

/** A later turn of the real event loop, which a test's fake timers do not hold back. */
function laterTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
type DownloadOptions = {
  headers?: Record<string, string>;
  idempotent?: boolean;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
};

/** What a file and a folder have alike: their address, and deleting, copying and moving them. */
abstract class FsItem {
  /**
   * Not readonly, because a move or rename points the object at its new place. The key is derived
   * from it on each access and so follows along.
   */
  protected _uri: string;

  protected constructor(uri: string) {
    this._uri = uri;
  }

  get uri(): string {
    return this._uri;
  }

  protected get key(): string {
    return keyOf(this._uri);
  }

  validatePath(): void {}

  get parentDirectory(): Directory {
    return new Directory(dirUriOf(parentKey(this.key)));
  }

  get name(): string {
    return posix.basename(this.key);
  }

  delete(): void {
    const key = this.key;
    // The simulated failure is checked before existence, so a matching path reports it even when
    // nothing is there.
    guardDelete(key);
    if (!existsAny(key)) {
      throw new FileSystemError('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
    }
    removeTree(key);
  }

  abstract copySync(destination: File | Directory, options?: Relocation): void;

  abstract moveSync(destination: File | Directory, options?: Relocation): void;

  /**
   * The async forms run the sync ones at once, inside the async function, so their errors arrive
   * as rejections and not as throws.
   */
  async copy(destination: File | Directory, options?: Relocation): Promise<void> {
    this.copySync(destination, options);
  }

  async move(destination: File | Directory, options?: Relocation): Promise<void> {
    this.moveSync(destination, options);
  }
}

export class File extends FsItem {
  readonly __fake = 'file';

  constructor(...uris: (string | File | Directory)[]) {
    // The joined address goes through the key and back, so different spellings of one path give
    // the same uri. Nothing is looked up or created here.
    super(fileUriOf(keyOf(joinUris(uris))));
  }

  private ensureNotFolder(): void {
    if (isDir(this.key)) {
      throw new FileSystemError('ERR_INVALID_TYPE', 'A folder with the same name already exists in the file location');
    }
  }

  get extension(): string {
    return posix.extname(this.key);
  }

  get exists(): boolean {
    // A folder at this path does not count as an existing file.
    return !!fileEntry(this.key);
  }

  /** Bytes; 0 when the file is missing (as the native property). */
  get size(): number {
    return fileEntry(this.key)?.bytes.byteLength ?? 0;
  }

  get type(): string {
    return this.exists ? mimeOf(this.key) : '';
  }

  get md5(): string | null {
    const entry = fileEntry(this.key);
    if (!entry) return null;
    return createHash('md5').update(entry.bytes).digest('hex');
  }

  get modificationTime(): number | null {
    return fileEntry(this.key)?.modified ?? null;
  }

  get lastModified(): number | null {
    return fileEntry(this.key)?.modified ?? null;
  }

  get creationTime(): number | null {
    return fileEntry(this.key)?.created ?? null;
  }

  get contentUri(): string {
    return `content://fake.fileprovider${this.key}`;
  }

  create(options: FileCreateOptions = {}): void {
    const key = this.key;
    this.ensureNotFolder();
    guardWrite(key);
    if (!options.overwrite && existsAny(key)) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    // Comes after the guard and the existence check, so a create that is refused by either leaves
    // no new folders behind.
    if (options.intermediates) mkdirs(parentKey(key));
    if (!isDir(parentKey(key))) {
      throw new FileSystemError(
        'ERR_UNABLE_TO_CREATE',
        `Unable to create file or directory: the parent folder of '${this.uri}' does not exist`,
      );
    }
    // With overwrite this empties an existing file, though putBytes keeps its creation time.
    putBytes(key, new Uint8Array(0));
  }

  writeSync(content: WriteContent, options: FileWriteOptions = {}): void {
    const key = this.key;
    this.ensureNotFolder();
    guardWrite(key);
    // Goes through create() without intermediates, so a missing parent folder makes the write
    // throw. It also guarantees the entry that the append step reads below.
    if (!this.exists) this.create();
    let bytes: Uint8Array;
    if (typeof content === 'string') {
      bytes = options.encoding === 'base64' ? new Uint8Array(Buffer.from(content, 'base64')) : encoder.encode(content);
    } else {
      // Copied so that a caller reusing its array cannot change the stored file. The encoding
      // option has no effect on binary content.
      bytes = copyBytes(content instanceof ArrayBuffer ? new Uint8Array(content) : content);
    }
    if (options.append) {
      const old = fileEntry(key)!.bytes;
      // Builds a new array because typed arrays cannot grow: 3 old bytes and 2 new ones give 5,
      // with the new ones starting at index 3.
      const joined = new Uint8Array(old.byteLength + bytes.byteLength);
      joined.set(old);
      joined.set(bytes, old.byteLength);
      bytes = joined;
    }
    putBytes(key, bytes);
  }

  async write(content: WriteContent, options: FileWriteOptions = {}): Promise<void> {
    // The content as it is now: the caller may change its array before the write lands.
    const taken = typeof content === 'string' ? content : copyBytes(content instanceof ArrayBuffer ? new Uint8Array(content) : content);
    // Folder, guard and parent checks happen only after this wait, against the tree as it is then.
    // A failure switched on in between therefore still hits the write, as a rejection.
    await laterTurn();
    this.writeSync(taken, options);
  }

  /**
   * The common gate for reads: it refuses folders, simulated failures and missing files. It
   * returns the stored array itself, so public methods must decode or copy it before handing
   * anything out.
   */
  private readBytes(): Uint8Array {
    this.ensureNotFolder();
    guardRead(this.key);
    const entry = fileEntry(this.key);
    if (!entry) {
      throw new FileSystemError('ERR_FILE_NOT_FOUND', `${this.uri}: open failed: ENOENT (No such file or directory)`);
    }
    return entry.bytes;
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  textSync(): string {
    return decoder.decode(this.readBytes());
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  base64Sync(): string {
    return toBase64(this.readBytes());
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.bytesSync();
  }

  bytesSync(): Uint8Array<ArrayBuffer> {
    return copyBytes(this.readBytes());
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return this.bytesSync().buffer;
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.textSync());
  }

  slice(start?: number, end?: number, contentType?: string): Blob {
    // Follows the rules of typed array slices: negative positions count from the end, and leaving
    // both out takes the whole file.
    return new Blob([this.bytesSync().slice(start, end)], { type: contentType });
  }

  info(options: { md5?: boolean } = {}): {
    exists: boolean;
    uri?: string;
    size?: number;
    modificationTime?: number;
    creationTime?: number;
    md5?: string;
  } {
    this.ensureNotFolder();
    const entry = fileEntry(this.key);
    // A missing file is an ordinary answer here, not an error; only a folder at the same path
    // throws.
    if (!entry) return { exists: false, uri: this.uri };
    return {
      exists: true,
      uri: this.uri,
      size: entry.bytes.byteLength,
      modificationTime: entry.modified,
      creationTime: entry.created,
      ...(options.md5 ? { md5: this.md5 ?? undefined } : {}),
    };
  }

  copySync(destination: File | Directory, options?: Relocation): void {
    // Called for its checks only. They must pass before relocationTarget, which may already remove
    // an existing target when overwrite is set.
    this.readBytes();
    const target = relocationTarget(this.key, false, destination, options);
    copyTree(this.key, target);
  }

  moveSync(destination: File | Directory, options?: Relocation): void {
    this.readBytes();
    // A move also takes the file away from its old place, so a write failure set for the source
    // stops it as well as one for the target.
    guardWrite(this.key);
    const target = relocationTarget(this.key, false, destination, options);
    moveTree(this.key, target);
    // Only this object follows the file. Other File objects made for the old path now refer to a
    // missing file.
    this._uri = fileUriOf(target);
  }

  rename(newName: string): void {
    // Rejecting a slash keeps the file in its folder; changing folders is what move is for.
    if (newName.includes('/')) throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: invalid name');
    this.readBytes();
    guardWrite(this.key);
    const target = posix.join(parentKey(this.key), newName);
    moveTree(this.key, target);
    this._uri = fileUriOf(target);
  }

  open(): never {
    throw new Error('File.open() is not supported by the test file system');
  }

  /**
   * Downloads with the global fetch (so msw answers it) and writes the body.
   *
   * As the installed module documents and its Android code does: a non-2xx status rejects
   * ("Unable to download a file: response has status: 404") before anything is written; an
   * existing file is replaced only with `idempotent`; an aborted `signal` rejects with an
   * AbortError. fileSystemFake.cutDownloads() makes a download fail halfway through writing,
   * leaving the part already written (Android streams straight into the file);
   * rejectHttpErrors(false) writes an error body as if it were the file.
   */
  static async downloadFileAsync(url: string, destination: Directory | File, options?: DownloadOptions): Promise<File> {
    const aborted = () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      return error;
    };
    // The signal is looked at three times: before the request, when fetch fails, and after the
    // body has been read. An abort found at any of them leaves the target untouched.
    if (options?.signal?.aborted) throw aborted();
    if (state.failDownloads) {
      throw new FileSystemError('ERR_UNABLE_TO_DOWNLOAD', 'Unable to download a file: fake network failure');
    }
    let response: Response;
    try {
      response = await fetch(url, { headers: options?.headers, signal: options?.signal });
    } catch (error) {
      // fetch also rejects on an abort, so the signal tells an abort apart from a network failure.
      if (options?.signal?.aborted) throw aborted();
      throw new FileSystemError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${String(error)}`);
    }
    if (!response.ok && state.rejectHttpErrors) {
      throw new FileSystemError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: response has status: ${response.status}`);
    }
    let target: File;
    if (isDirectoryLike(destination)) {
      target = new File(destination, downloadFileName(url, response.headers.get('content-disposition')));
    } else {
      target = new File(destination.uri);
    }
    const key = keyOf(target.uri);
    // Checked after the response, because the file name may depend on its headers. A refused
    // download has therefore already sent its request.
    if (!options?.idempotent && existsAny(key)) {
      throw new FileSystemError('ERR_DESTINATION_EXISTS', 'Destination already exists');
    }
    if (!isDir(parentKey(key))) {
      throw new FileSystemError('ERR_FILE_NOT_FOUND', `${target.uri}: open failed: ENOENT (No such file or directory)`);
    }
    guardWrite(key);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (options?.signal?.aborted) throw aborted();
    if (state.cutDownloads) {
      // Rounds down, so a body of 5 bytes leaves 2. The part stays in the map after the throw, and
      // a retry without idempotent then meets an existing file.
      putBytes(key, bytes.slice(0, Math.floor(bytes.byteLength / 2)));
      throw new FileSystemError('ERR_UNABLE_TO_DOWNLOAD', 'Unable to download a file: fake connection reset');
    }
    putBytes(key, bytes);
    // Reported once, after the whole body is stored, so both numbers are equal; there are no steps
    // in between.
    options?.onProgress?.({ bytesWritten: bytes.byteLength, totalBytes: bytes.byteLength });
    return target;
  }

  static async pickFileAsync(): Promise<never> {
    throw new Error('File.pickFileAsync() is not supported by the test file system');
  }
}

function downloadFileName(url: string, disposition: string | null): string {
  const fromHeader = disposition?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i)?.[1];
  // basename after decoding drops any folders in the header: filename="a%2Fb.pdf" becomes a/b.pdf
  // and then b.pdf.
  if (fromHeader) return posix.basename(decodeURIComponent(fromHeader));
  // Takes the last non-empty segment without the query, so /files/ gives files; a bare host has no
  // segment and gets the fixed name.
  const last = new URL(url).pathname.split('/').filter(Boolean).pop();
  return last ? decodeURIComponent(last) : 'downloadfile.bin';
}

// ---- Directory ---------------------------------------------------------------

type DirectoryCreateOptions = { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean };

export class Directory extends FsItem {
  readonly __fake = 'directory';

  constructor(...uris: (string | File | Directory)[]) {
    super(dirUriOf(keyOf(joinUris(uris))));
  }

  static async pickDirectoryAsync(): Promise<never> {
    throw new Error('Directory.pickDirectoryAsync() is not supported by the test file system');
  }

  private ensureNotFile(): void {
    if (fileEntry(this.key)) {
      throw new FileSystemError('ERR_INVALID_TYPE', 'A file with the same name already exists in the folder location');
    }
  }

  get exists(): boolean {
    return isDir(this.key);
  }

  /** Total bytes of the files inside; null when the folder is missing. */
  get size(): number | null {
    if (!this.exists) return null;
    // Adds up files at every depth. Folders count as 0, so an empty folder has size 0, not null.
    return descendants(this.key).reduce((sum, k) => sum + (fileEntry(k)?.bytes.byteLength ?? 0), 0);
  }

  create(options: DirectoryCreateOptions = {}): void {
    const key = this.key;
    this.ensureNotFile();
    guardWrite(key);
    // Returns before overwrite is considered, so with both options an existing folder keeps its
    // contents. The guard above still applies to it.
    if (existsAny(key) && options.idempotent) return;
    if (!options.overwrite && existsAny(key)) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    // Overwriting a folder removes everything below it before an empty one is made.
    if (existsAny(key)) removeTree(key);
    if (!options.intermediates && !isDir(parentKey(key))) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: directory already exists or could not be created');
    }
    mkdirs(key);
  }

  list(): (Directory | File)[] {
    this.ensureNotFile();
    guardRead(this.key);
    // Gives direct children only, sorted by path. A missing folder has no matching keys, which
    // yields the empty list without a special case.
    return children(this.key)
      .sort()
      .map((k) => (isDir(k) ? new Directory(dirUriOf(k)) : new File(fileUriOf(k))));
  }

  createFile(name: string, _mimeType: string | null): File {
    this.ensureNotFile();
    const file = new File(this, name);
    const key = keyOf(file.uri);
    guardWrite(key);
    if (!isDir(this.key)) {
      throw new FileSystemError('ERR_FILE_NOT_FOUND', `${file.uri}: open failed: ENOENT (No such file or directory)`);
    }
    // Android's createNewFile() quietly keeps an existing file.
    if (!existsAny(key)) putBytes(key, new Uint8Array(0));
    return file;
  }

  createDirectory(name: string): Directory {
    this.ensureNotFile();
    const dir = new Directory(this, name);
    const key = keyOf(dir.uri);
    guardWrite(key);
    // Creates nothing when this folder is missing or the name is taken, and still returns the
    // object; callers have to look at exists to know.
    if (isDir(this.key) && !existsAny(key)) mkdirs(key);
    return dir;
  }

  info(): { exists: boolean; uri?: string; size?: number; modificationTime?: number; creationTime?: number; files?: string[] } {
    this.ensureNotFile();
    const entry = state.entries.get(this.key);
    // The root "/" exists without an entry, which is why the times below are read optionally.
    if (!this.exists) return { exists: false, uri: this.uri };
    return {
      exists: true,
      uri: this.uri,
      files: children(this.key).map((k) => posix.basename(k)),
      size: this.size ?? 0,
      modificationTime: entry?.modified,
      creationTime: entry?.created,
    };
  }

  copySync(destination: File | Directory, options?: Relocation): void {
    if (!this.exists) throw new FileSystemError('ERR_UNABLE_TO_COPY', `Unable to copy file or directory: '${this.uri}' does not exist`);
    // Checked before the target is worked out, so a simulated read failure cannot come after an
    // overwritten target has been removed.
    guardRead(this.key);
    const target = relocationTarget(this.key, true, destination, options);
    copyTree(this.key, target);
  }

  moveSync(destination: File | Directory, options?: Relocation): void {
    if (!this.exists) throw new FileSystemError('ERR_UNABLE_TO_MOVE', `Unable to move file or directory: '${this.uri}' does not exist`);
    guardWrite(this.key);
    const target = relocationTarget(this.key, true, destination, options);
    moveTree(this.key, target);
    // Child objects made earlier keep their old uris; only this object points at the new folder.
    this._uri = dirUriOf(target);
  }

  rename(newName: string): void {
    if (!this.exists) throw new FileSystemError('ERR_UNABLE_TO_MOVE', `Unable to move file or directory: '${this.uri}' does not exist`);
    guardWrite(this.key);
    const target = posix.join(parentKey(this.key), newName);
    moveTree(this.key, target);
    this._uri = dirUriOf(target);
  }
}

// ---- Paths -----------------------------------------------------------------

export class Paths {
  /**
   * Each access makes a new object, so moving or renaming one does not change what a later access
   * returns.
   */
  static get document(): Directory {
    return new Directory('file:///document/');
  }
  static get cache(): Directory {
    return new Directory('file:///cache/');
  }
  static get bundle(): Directory {
    return new Directory('file:///bundle/');
  }
  static get appleSharedContainers(): Record<string, Directory> {
    return {};
  }
  static get totalDiskSpace(): number {
    // Fixed figures, 64 GiB in total and 16 GiB free, which do not shrink as files are written.
    return 64 * 1024 ** 3;
  }
  static get availableDiskSpace(): number {
    return 16 * 1024 ** 3;
  }
  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const key = keyOf(uris.join('/'));
    if (!existsAny(key)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: isDir(key) };
  }
  static join(...paths: (string | File | Directory)[]): string {
    return joinUris(paths);
  }
  static dirname(path: string | File | Directory): string {
    const text = typeof path === 'string' ? path : path.uri;
    const url = asUrl(text);
    if (!url) return posix.dirname(text);
    url.pathname = posix.dirname(decodeURIComponent(url.pathname));
    return url.toString();
  }
  static basename(path: string | File | Directory, ext?: string): string {
    const text = typeof path === 'string' ? path : path.uri;
    const url = asUrl(text);
    return url ? posix.basename(decodeURIComponent(url.pathname), ext) : posix.basename(text, ext);
  }
  static extname(path: string | File | Directory): string {
    const text = typeof path === 'string' ? path : path.uri;
    const url = asUrl(text);
    return posix.extname(url ? decodeURIComponent(url.pathname) : text);
  }
  static isAbsolute(path: string | File | Directory): boolean {
    const text = typeof path === 'string' ? path : path.uri;
    return !!asUrl(text) || posix.isAbsolute(text);
  }
  static normalize(path: string | File | Directory): string {
    const text = typeof path === 'string' ? path : path.uri;
    const url = asUrl(text);
    if (!url) return posix.normalize(text);
    url.pathname = posix.normalize(decodeURIComponent(url.pathname));
    return url.toString();
  }
}

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export const module = { File, Directory, Paths, EncodingType, FileMode };

// ---- test controls -----------------------------------------------------------

/** A Blob of a fake file's bytes (with its guessed mime type), or null when there is no such file. */
export function blobFromUri(uri: string, type?: string): Blob | null {
  // Looks the entry up directly, so failReads does not affect it, and a folder gives null just
  // like a missing file.
  const entry = fileEntry(keyOf(uri));
  if (!entry) return null;
  return new Blob([copyBytes(entry.bytes)], { type: type ?? mimeOf(keyOf(uri)) });
}

/**
 * Skips the guards and creates the parent folders, so tests can place files even while failWrites
 * is on.
 */
function seed(uri: string, bytes: Uint8Array): void {
  const key = keyOf(uri);
  mkdirs(parentKey(key));
  putBytes(key, bytes);
}

export const fileSystemFake = {
  reset(): void {
    state.entries.clear();
    state.failWrites = null;
    state.failReads = null;
    state.failDeletes = null;
    state.failDownloads = false;
    state.rejectHttpErrors = true;
    state.cutDownloads = false;
    // Needed after the clear: without the roots, every write into the cache or document folder
    // would fail for lack of a parent.
    seedRoots();
  },
  /** Every file uri, sorted. */
  files(): string[] {
    return [...state.entries.entries()]
      .filter(([, e]) => e.kind === 'file')
      .map(([k]) => fileUriOf(k))
      .sort();
  },
  /** Every folder uri (with trailing slash), sorted. */
  directories(): string[] {
    return [...state.entries.entries()]
      .filter(([, e]) => e.kind === 'dir')
      .map(([k]) => dirUriOf(k))
      .sort();
  },
  exists(uri: string): boolean {
    // True for folders as well, unlike exists on a File.
    return existsAny(keyOf(uri));
  },
  readText(uri: string): string | null {
    const entry = fileEntry(keyOf(uri));
    return entry ? decoder.decode(entry.bytes) : null;
  },
  readBytes(uri: string): Uint8Array | null {
    const entry = fileEntry(keyOf(uri));
    return entry ? copyBytes(entry.bytes) : null;
  },
  size(uri: string): number | null {
    return fileEntry(keyOf(uri))?.bytes.byteLength ?? null;
  },
  /** Seeds a file, creating its folders. */
  writeText(uri: string, text: string): void {
    seed(uri, encoder.encode(text));
  },
  writeBytes(uri: string, bytes: Uint8Array | number): void {
    // A number stands for a length and gives that many identical filler bytes; an array is copied,
    // since seed stores what it gets.
    seed(uri, typeof bytes === 'number' ? new Uint8Array(bytes).fill(0x61) : copyBytes(bytes));
  },
  mkdir(uri: string): void {
    mkdirs(keyOf(uri));
  },
  remove(uri: string): void {
    removeTree(keyOf(uri));
  },
  /**
   * Makes create/write/copy/move/rename/createFile/createDirectory/download fail for targets
   * under a uri or path prefix (or matching a predicate on the uri). null turns it off.
   */
  failWrites(match: Matcher | null): void {
    state.failWrites = match;
  },
  /** Makes text/bytes/base64/list and copy/move sources fail (exists stays truthful). */
  failReads(match: Matcher | null): void {
    state.failReads = match;
  },
  failDeletes(match: Matcher | null): void {
    state.failDeletes = match;
  },
  /** Every downloadFileAsync rejects as a network failure, before fetching. */
  failDownloads(on = true): void {
    state.failDownloads = on;
  },
  /** On (the default, as the native code): non-2xx downloads reject and write nothing. */
  rejectHttpErrors(on = true): void {
    state.rejectHttpErrors = on;
  },
  /** Every download fails after writing half of its body into the target. */
  cutDownloads(on = true): void {
    state.cutDownloads = on;
  },
  /** A fresh file name in the cache dir, for fakes that produce files. */
  cacheFileUri(folder: string, extension: string): string {
    // Only builds a name. Neither the file nor its folder exists until the caller writes there, as
    // the camera fake does with writeBytes.
    return fileUriOf(posix.join('/cache', folder, `${nextId()}${extension}`));
  },
};
