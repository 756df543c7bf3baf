// Browser preview only: the object API of expo-file-system (File, Directory, Paths) over the tab's
// session storage. The documents and cache directories live as long as the tab, and behave like
// the Android ones the app ships on: create() refuses what exists, writing needs the parent
// folder, delete() refuses what is missing, list() of a missing folder is empty. A File may also
// name the page's own `blob:` or `data:` address (a camera picture, a picked file): it can be read
// and copied into the directories, not changed.

import { base64ToBytes, isPageAddress, pageBlob, pageBytesNow, readPageBytes } from './pageFiles';

const PREFIX = 'fs:';
/**
 * These folders exist without a stored entry: load() answers for them itself. Removing one
 * therefore empties it, and it can be written to again at once.
 */
const ROOTS = ['/document', '/cache', '/bundle'];

type WriteOptions = { encoding?: 'utf8' | 'base64'; append?: boolean };
/**
 * One stored entry, whose kind is told by the property it has: `d` for a folder, `t` for a file
 * kept as text, `b` for a file kept as base64. `m` is the time of writing in milliseconds. Code
 * that tells the kinds apart tests with `in`, because an empty file has the falsy text ''.
 */
type Stored = { d: 1; m: number } | { t: string; m: number } | { b: string; m: number };

class FileSystemError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

// ---- paths -----------------------------------------------------------------------------------

function normalize(path: string): string {
  // Resolves the path by its parts: '/cache/x/../../document/a.json' pushes cache and x, pops
  // both, and ends as '/document/a.json'. A '..' with nothing left to pop does nothing, so the
  // result cannot climb above '/'. Storage keys rely on this one spelling for each path.
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (!part || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}

function dirname(key: string): string {
  const cut = key.lastIndexOf('/');
  return cut <= 0 ? '/' : key.slice(0, cut);
}

function basename(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

function extname(key: string): string {
  const name = basename(key);
  const dot = name.lastIndexOf('.');
  // A dot at the very start does not count, so '.hidden' has no extension, while 'a.tar.gz' gives
  // '.gz'.
  return dot > 0 ? name.slice(dot) : '';
}

type PathLike = string | { uri: string };

/** The decoded absolute path of a uri or path, without a trailing slash. */
function keyOf(uri: string): string {
  let path = uri;
  if (/^file:/i.test(uri)) {
    try {
      path = decodeURIComponent(new URL(uri).pathname);
    } catch {
      path = uri.replace(/^file:\/*/i, '/');
    }
  }
  return normalize(path);
}

function joinKeys(parts: PathLike[]): string {
  // The first part may be a uri and is decoded; the later ones are taken as plain names, so a
  // '%20' in them stays as three characters. With no parts at all the key is '/'.
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  const [first = '', ...rest] = texts;
  return normalize([keyOf(first), ...rest].join('/'));
}

function encodePath(key: string): string {
  // Each part is encoded by itself so that the slashes stay. A '#' or '?' in a name must be
  // escaped, or the URL parser in keyOf would cut the path there.
  return key.split('/').map(encodeURIComponent).join('/');
}

function fileUriOf(key: string): string {
  return `file://${encodePath(key)}`;
}

function dirUriOf(key: string): string {
  const uri = fileUriOf(key);
  return uri.endsWith('/') ? uri : `${uri}/`;
}

// ---- storage ---------------------------------------------------------------------------------

function load(key: string): Stored | null {
  // The roots are answered before the storage is asked, so they exist in a fresh tab. Below them,
  // an entry that is not valid JSON counts as missing.
  if (key === '/' || ROOTS.includes(key)) return { d: 1, m: 0 };
  const text = sessionStorage.getItem(PREFIX + key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as Stored;
  } catch {
    return null;
  }
}

function save(key: string, value: Stored): void {
  // The whole entry is replaced in one setItem. When that throws, the earlier value of the key
  // stays, and the caller gets an error with a code like the other failures here.
  try {
    sessionStorage.setItem(PREFIX + key, JSON.stringify(value));
  } catch {
    throw new FileSystemError('ERR_UNABLE_TO_WRITE', `Unable to write '${fileUriOf(key)}': the browser session storage is full`);
  }
}

function isDir(key: string): boolean {
  const entry = load(key);
  return !!entry && 'd' in entry;
}

function isFile(key: string): boolean {
  const entry = load(key);
  return !!entry && !('d' in entry);
}

/**
 * Collects the names into an array before anyone acts on them. removeTree depends on that:
 * removing items while walking the storage by index would shift the rest and skip some.
 */
function allKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < sessionStorage.length; i += 1) {
    const name = sessionStorage.key(i);
    if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
  }
  return keys;
}

function descendants(key: string): string[] {
  // The closing slash keeps neighbours out: '/cache/a/' matches '/cache/a/b.json' but not
  // '/cache/a-2.json'.
  const prefix = key === '/' ? '/' : `${key}/`;
  return allKeys().filter((k) => k.startsWith(prefix));
}

function children(key: string): string[] {
  const prefix = key === '/' ? '/' : `${key}/`;
  // Cuts each descendant down to its first part below the folder; the Set merges repeats. For
  // '/cache', the keys '/cache/a' and '/cache/a/b.json' both become '/cache/a', which is listed
  // once.
  const found = new Set(descendants(key).map((k) => prefix + k.slice(prefix.length).split('/')[0]));
  if (key === '/') ROOTS.forEach((root) => found.add(root));
  return [...found].sort();
}

function removeTree(key: string): void {
  for (const k of descendants(key)) sessionStorage.removeItem(PREFIX + k);
  sessionStorage.removeItem(PREFIX + key);
}

function mkdirs(key: string): void {
  // Walks from the top down, so '/cache/a/b' stores '/cache/a' and then '/cache/a/b', while the
  // root needs no entry. Existing folders keep their time. If a file blocks the way, folders made
  // before it remain.
  let current = '';
  for (const part of key.split('/').filter(Boolean)) {
    current += `/${part}`;
    const entry = load(current);
    if (entry && !('d' in entry)) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: a file is in the way');
    }
    if (!entry) save(current, { d: 1, m: Date.now() });
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Passes at most 32768 bytes per call, since spreading a large array into arguments can exceed
  // the engine's limit. The pieces are joined before btoa, so a piece need not be a multiple of
  // three bytes long.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function readBytes(key: string): Uint8Array<ArrayBuffer> {
  const entry = load(key);
  if (!entry || 'd' in entry) {
    throw new FileSystemError('ERR_FILE_NOT_FOUND', `${fileUriOf(key)}: open failed: ENOENT (No such file or directory)`);
  }
  if ('t' in entry) return new TextEncoder().encode(entry.t) as Uint8Array<ArrayBuffer>;
  return base64ToBytes(entry.b);
}

function readText(key: string): string {
  const entry = load(key);
  if (entry && 't' in entry) return entry.t;
  return new TextDecoder().decode(readBytes(key));
}

function sizeOf(key: string): number {
  const entry = load(key);
  if (!entry || 'd' in entry) return 0;
  if ('t' in entry) return new TextEncoder().encode(entry.t).byteLength;
  // Works out the byte count without decoding: four characters stand for three bytes, less one for
  // each '='. Five bytes are stored as eight characters ending in one '=', and 8 / 4 * 3 - 1 gives
  // 5.
  const padding = entry.b.endsWith('==') ? 2 : entry.b.endsWith('=') ? 1 : 0;
  return (entry.b.length / 4) * 3 - padding;
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.m4a': 'audio/mp4',
};

type Relocation = { overwrite?: boolean };

/**
 * Decides where a copy or move ends up and clears that place. An existing folder receives the
 * source under its own name; a missing folder is taken as the new name of a source folder if its
 * parent exists; a File destination is the exact path. With overwrite the old target is already
 * gone on return, so callers must make sure that the source is readable before calling.
 */
function relocationTarget(sourceKey: string, sourceIsDir: boolean, destination: File | Directory, options?: Relocation): string {
  const destKey = keyOf(destination.uri);
  let target: string;
  if (destination instanceof Directory) {
    // The root becomes an empty string here, or the target would start with two slashes and match
    // no stored key.
    if (isDir(destKey)) target = `${destKey === '/' ? '' : destKey}/${basename(sourceKey)}`;
    else if (sourceIsDir && isDir(dirname(destKey))) target = destKey;
    else throw new FileSystemError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
  } else {
    if (sourceIsDir) throw new FileSystemError('ERR_COPY_DIR_TO_FILE', 'Unable to copy or move a folder to a file');
    if (!isDir(dirname(destKey))) throw new FileSystemError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
    target = destKey;
  }
  if (load(target)) {
    if (!options?.overwrite) throw new FileSystemError('ERR_DESTINATION_EXISTS', 'Destination already exists');
    removeTree(target);
  }
  return target;
}

function copyTree(fromKey: string, toKey: string): void {
  const entry = load(fromKey);
  if (!entry) return;
  // The copied file or folder gets the current time, while entries inside it keep theirs. Below,
  // the source prefix is swapped for the new one: copying '/cache/a' to '/document/z' puts
  // '/cache/a/b.json' at '/document/z/b.json'.
  save(toKey, { ...entry, m: Date.now() });
  for (const k of descendants(fromKey)) {
    const child = load(k);
    if (child) save(toKey + k.slice(fromKey.length), child);
  }
}

/**
 * The source is removed after the copy is complete, so a storage that fills up midway throws with
 * the source still in place. Until then both copies take up room.
 */
function moveTree(fromKey: string, toKey: string): void {
  copyTree(fromKey, toKey);
  removeTree(fromKey);
}

// ---- File ------------------------------------------------------------------------------------

type DownloadOptions = { headers?: Record<string, string>; idempotent?: boolean; signal?: AbortSignal };

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** What a file and a folder of the stand-in have alike: their name, place, delete, and async copy and move. */
abstract class Entry {
  /**
   * Holds the normalized path and no content, so two objects with the same key see each other's
   * writes. A move or rename points it at the new place, and the object stays usable.
   */
  protected key: string;

  protected constructor(key: string) {
    this.key = key;
  }

  get name(): string {
    return basename(this.key);
  }

  get parentDirectory(): Directory {
    return new Directory(dirUriOf(dirname(this.key)));
  }

  delete(): void {
    if (!load(this.key)) {
      throw new FileSystemError('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
    }
    removeTree(this.key);
  }

  abstract get uri(): string;

  abstract copySync(destination: File | Directory, options?: Relocation): void;

  abstract moveSync(destination: File | Directory, options?: Relocation): void;

  /**
   * Runs the subclass's copySync; being async, it turns whatever that throws into a rejected
   * promise.
   */
  async copy(destination: File | Directory, options?: Relocation): Promise<void> {
    this.copySync(destination, options);
  }

  async move(destination: File | Directory, options?: Relocation): Promise<void> {
    this.moveSync(destination, options);
  }
}

export class File extends Entry {
  constructor(...uris: PathLike[]) {
    super(joinKeys(uris));
    // An object returned from a constructor takes the place of the new one, so `new
    // File('blob:…')` yields a PageFile. That class calls super() with no arguments, which makes
    // this test false and stops the two constructors from calling each other endlessly.
    const [only] = uris;
    if (uris.length === 1 && typeof only === 'string' && isPageAddress(only)) {
      // The page's own address reads through its own kind of File.
      return new PageFile(only);
    }
  }

  get uri(): string {
    return fileUriOf(this.key);
  }

  get extension(): string {
    return extname(this.key);
  }

  get exists(): boolean {
    return isFile(this.key);
  }

  get size(): number {
    return sizeOf(this.key);
  }

  get type(): string {
    return this.exists ? (MIME[this.extension.toLowerCase()] ?? '') : '';
  }

  get modificationTime(): number | null {
    return load(this.key)?.m ?? null;
  }

  get creationTime(): number | null {
    // An entry has one time, renewed by each write, so this is the last write and not the first.
    return this.modificationTime;
  }

  validatePath(): void {}

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    // Checked before the overwrite option is looked at, so a file cannot take the place of a
    // folder even with overwrite. Past this point an existing entry is a file, and overwrite
    // resets it to empty.
    if (isDir(this.key)) {
      throw new FileSystemError('ERR_INVALID_TYPE', 'A folder with the same name already exists in the file location');
    }
    if (!options.overwrite && load(this.key)) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    if (options.intermediates) mkdirs(dirname(this.key));
    if (!isDir(dirname(this.key))) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', `Unable to create file or directory: the parent folder of '${this.uri}' does not exist`);
    }
    save(this.key, { t: '', m: Date.now() });
  }

  writeSync(content: string | Uint8Array | ArrayBuffer, options: WriteOptions = {}): void {
    if (isDir(this.key)) {
      throw new FileSystemError('ERR_INVALID_TYPE', 'A folder with the same name already exists in the file location');
    }
    // Brings in create()'s check for the parent folder, and gives an append to a new file an empty
    // entry to read.
    if (!this.exists) this.create();
    // Plain text is stored as it is, which lets textSync return it without decoding. Bytes, base64
    // input and appends take the route below and end as base64.
    if (typeof content === 'string' && options.encoding !== 'base64' && !options.append) {
      save(this.key, { t: content, m: Date.now() });
      return;
    }
    let bytes: Uint8Array;
    // An ArrayBuffer is wrapped first because Uint8Array.from finds no elements in a bare one and
    // would give an empty array.
    if (typeof content !== 'string') bytes = Uint8Array.from(content instanceof ArrayBuffer ? new Uint8Array(content) : content);
    else bytes = options.encoding === 'base64' ? base64ToBytes(content) : new TextEncoder().encode(content);
    if (options.append) {
      // Appending decodes the whole file, joins and stores it again, so the cost grows with the
      // file. Adding 'ü' (two bytes) to 'ab' makes an array of four, with the new bytes set from
      // index 2.
      const old = readBytes(this.key);
      const joined = new Uint8Array(old.byteLength + bytes.byteLength);
      joined.set(old);
      joined.set(bytes, old.byteLength);
      bytes = joined;
    }
    save(this.key, { b: bytesToBase64(bytes), m: Date.now() });
  }

  async write(content: string | Uint8Array | ArrayBuffer, options: WriteOptions = {}): Promise<void> {
    this.writeSync(content, options);
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  textSync(): string {
    return readText(this.key);
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  base64Sync(): string {
    return bytesToBase64(readBytes(this.key));
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.bytesSync();
  }

  bytesSync(): Uint8Array<ArrayBuffer> {
    return readBytes(this.key);
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return readBytes(this.key).buffer;
  }

  info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
    if (!this.exists) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, size: this.size, modificationTime: this.modificationTime ?? undefined };
  }

  copySync(destination: File | Directory, options?: Relocation): void {
    // The result is dropped: the call is here to throw for a missing source before
    // relocationTarget can remove an existing destination.
    readBytes(this.key);
    copyTree(this.key, relocationTarget(this.key, false, destination, options));
  }

  moveSync(destination: File | Directory, options?: Relocation): void {
    readBytes(this.key);
    const target = relocationTarget(this.key, false, destination, options);
    moveTree(this.key, target);
    this.key = target;
  }

  rename(newName: string): void {
    readBytes(this.key);
    const target = `${dirname(this.key)}/${newName}`;
    moveTree(this.key, target);
    this.key = normalize(target);
  }

  /**
   * Fetches the address with the given headers; an error status fails and leaves no file, as on
   * Android, and an aborted signal fails with an AbortError.
   */
  static async downloadFileAsync(url: string, destination: Directory | File, options: DownloadOptions = {}): Promise<File> {
    if (options.signal?.aborted) throw abortError();
    let response: Response;
    try {
      response = await fetch(url, { headers: options.headers, signal: options.signal });
    } catch (error) {
      // fetch rejects for an abort as well as for a network failure; the signal tells them apart,
      // so callers can recognise a cancelled download by the error's name.
      if (options.signal?.aborted) throw abortError();
      throw new FileSystemError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${String(error)}`);
    }
    if (!response.ok) {
      throw new FileSystemError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: response has status: ${response.status}`);
    }
    // In a folder the file is named after the last part of the address's path, decoded and without
    // the query: '/files/a%20b.pdf?x=1' gives 'a b.pdf'. An address with no path gives 'download'.
    const target =
      destination instanceof Directory
        ? new File(destination, decodeURIComponent(new URL(url).pathname.split('/').filter(Boolean).pop() ?? 'download'))
        : new File(destination.uri);
    if (!options.idempotent && target.exists) {
      throw new FileSystemError('ERR_DESTINATION_EXISTS', 'Destination already exists');
    }
    if (!target.parentDirectory.exists) {
      throw new FileSystemError('ERR_FILE_NOT_FOUND', `${target.uri}: open failed: ENOENT (No such file or directory)`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The signal may have fired while the body was being read. Checking once more before the write
    // leaves an older file at the target untouched.
    if (options.signal?.aborted) throw abortError();
    target.writeSync(bytes);
    return target;
  }
}

// ---- the page's own addresses ----------------------------------------------------------------

function readOnly(uri: string, action: string): FileSystemError {
  // The address is cut to 48 characters because a data: address carries its whole content and
  // would flood the message.
  return new FileSystemError('ERR_READ_ONLY', `Unable to ${action} '${uri.slice(0, 48)}': the page's own address cannot be changed`);
}

/** A `blob:` or `data:` address of the page: readable and copyable into the stand-in's directories. */
class PageFile extends File {
  private readonly address: string;

  constructor(address: string) {
    // Leaves the inherited key at '/', the root. A method of File that works through the key
    // therefore has to be overridden here, or it would act on the root; creationTime needs no
    // override, as it goes through modificationTime and gives null.
    super();
    this.address = address;
  }

  get uri(): string {
    return this.address;
  }

  get name(): string {
    return /^blob:/i.test(this.address) ? basename(this.address) : '';
  }

  get extension(): string {
    return '';
  }

  get parentDirectory(): Directory {
    throw new FileSystemError('ERR_INVALID_TYPE', "The page's own address has no folder");
  }

  get exists(): boolean {
    return pageBlob(this.address) !== null;
  }

  get size(): number {
    return pageBlob(this.address)?.size ?? 0;
  }

  get type(): string {
    return pageBlob(this.address)?.type ?? '';
  }

  get modificationTime(): number | null {
    return null;
  }

  create(): void {
    throw readOnly(this.address, 'create');
  }

  writeSync(): void {
    throw readOnly(this.address, 'write');
  }

  async write(): Promise<void> {
    this.writeSync();
  }

  async text(): Promise<string> {
    // Goes through the async bytes(). The inherited text() would call textSync, which throws for
    // an address that cannot be read at once.
    return new TextDecoder().decode(await this.bytes());
  }

  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }

  async base64(): Promise<string> {
    return bytesToBase64(await this.bytes());
  }

  base64Sync(): string {
    return bytesToBase64(this.bytesSync());
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    try {
      return await readPageBytes(this.address);
    } catch (error) {
      throw new FileSystemError('ERR_FILE_NOT_FOUND', `Unable to read '${this.address.slice(0, 48)}': ${String(error)}`);
    }
  }

  bytesSync(): Uint8Array<ArrayBuffer> {
    const bytes = pageBytesNow(this.address);
    if (!bytes) {
      throw new FileSystemError('ERR_UNABLE_TO_READ', 'A blob: address can only be read with the async methods: bytes(), text(), base64(), copy()');
    }
    return bytes;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return (await this.bytes()).buffer;
  }

  /** A `blob:` address is let go (the picture was a leftover); a `data:` one cannot be deleted. */
  delete(): void {
    if (!/^blob:/i.test(this.address) || !this.exists) throw readOnly(this.address, 'delete');
    URL.revokeObjectURL(this.address);
  }

  info(): { exists: boolean; uri: string; size?: number } {
    return this.exists ? { exists: true, uri: this.address, size: this.size } : { exists: false, uri: this.address };
  }

  copySync(destination: File | Directory, options?: Relocation): void {
    this.saveAs(this.bytesSync(), destination, options);
  }

  /** Reads the address with fetch, then writes the copy; a failed read leaves the destination as it was. */
  async copy(destination: File | Directory, options?: Relocation): Promise<void> {
    this.saveAs(await this.bytes(), destination, options);
  }

  private saveAs(bytes: Uint8Array, destination: File | Directory, options?: Relocation): void {
    // relocationTarget reads the name from the end of a path, hence the slash. A data: address has
    // no name, so its copy into a folder is called 'file'; a File destination brings its own name.
    save(relocationTarget(`/${this.name || 'file'}`, false, destination, options), { b: bytesToBase64(bytes), m: Date.now() });
  }

  moveSync(): void {
    throw readOnly(this.address, 'move');
  }

  async move(): Promise<void> {
    throw readOnly(this.address, 'move');
  }

  rename(): void {
    throw readOnly(this.address, 'rename');
  }
}

/** A file of the stand-in or a page address as a Blob, at once; null when there is no such file. */
export function blobOf(uri: string): Blob | null {
  if (isPageAddress(uri)) return pageBlob(uri);
  const key = keyOf(uri);
  if (!isFile(key)) return null;
  return new Blob([readBytes(key)], { type: MIME[extname(key).toLowerCase()] ?? '' });
}

/**
 * An address the page can show for a file of the stand-in (the browser refuses to load `file:`
 * addresses); page addresses and any other address are given back as they are.
 */
export function pageAddressOf(uri: string): string {
  if (!/^file:/i.test(uri)) return uri;
  const key = keyOf(uri);
  const entry = load(key);
  if (!entry || 'd' in entry) return uri;
  // A base64 entry goes into the address as stored; text is encoded to UTF-8 first. A missing file
  // or a folder has already been given back as its unchanged uri.
  const base64 = 'b' in entry ? entry.b : bytesToBase64(new TextEncoder().encode(entry.t));
  return `data:${MIME[extname(key).toLowerCase()] ?? 'application/octet-stream'};base64,${base64}`;
}

// ---- Directory -------------------------------------------------------------------------------

export class Directory extends Entry {
  constructor(...uris: PathLike[]) {
    super(joinKeys(uris));
  }

  get uri(): string {
    return dirUriOf(this.key);
  }

  get exists(): boolean {
    return isDir(this.key);
  }

  get size(): number | null {
    if (!this.exists) return null;
    // Folders among the descendants count as 0 and their files appear in the same flat list, so
    // nothing is added twice.
    return descendants(this.key).reduce((sum, k) => sum + sizeOf(k), 0);
  }

  validatePath(): void {}

  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}): void {
    if (isFile(this.key)) {
      throw new FileSystemError('ERR_INVALID_TYPE', 'A file with the same name already exists in the folder location');
    }
    if (load(this.key)) {
      // idempotent is looked at before overwrite: with both set, the folder and its contents stay.
      // overwrite alone empties it.
      if (options.idempotent) return;
      if (!options.overwrite) throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
      removeTree(this.key);
    }
    if (!options.intermediates && !isDir(dirname(this.key))) {
      throw new FileSystemError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: the parent folder does not exist');
    }
    mkdirs(this.key);
  }

  list(): (Directory | File)[] {
    if (!this.exists) return [];
    return children(this.key).map((k) => (isDir(k) ? new Directory(dirUriOf(k)) : new File(fileUriOf(k))));
  }

  createFile(name: string, _mimeType: string | null): File {
    const file = new File(this, name);
    if (!file.exists) file.create();
    return file;
  }

  createDirectory(name: string): Directory {
    const dir = new Directory(this, name);
    if (!dir.exists) dir.create();
    return dir;
  }

  info(): { exists: boolean; uri: string; files?: string[]; size?: number } {
    if (!this.exists) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, files: children(this.key).map(basename), size: this.size ?? 0 };
  }

  copySync(destination: File | Directory, options?: Relocation): void {
    if (!this.exists) throw new FileSystemError('ERR_UNABLE_TO_COPY', `Unable to copy file or directory: '${this.uri}' does not exist`);
    copyTree(this.key, relocationTarget(this.key, true, destination, options));
  }

  moveSync(destination: File | Directory, options?: Relocation): void {
    if (!this.exists) throw new FileSystemError('ERR_UNABLE_TO_MOVE', `Unable to move file or directory: '${this.uri}' does not exist`);
    const target = relocationTarget(this.key, true, destination, options);
    moveTree(this.key, target);
    this.key = target;
  }
}

// ---- Paths -----------------------------------------------------------------------------------

export class Paths {
  static get document(): Directory {
    // Each read builds a new object. Moving a Directory changes its key, and a shared one would
    // then point elsewhere for every later caller.
    return new Directory('file:///document/');
  }

  static get cache(): Directory {
    return new Directory('file:///cache/');
  }

  static get bundle(): Directory {
    return new Directory('file:///bundle/');
  }

  static get totalDiskSpace(): number {
    // A fixed 5242880 bytes, not a measurement; the figure for available space does not fall as
    // files are written.
    return 5 * 1024 * 1024;
  }

  static get availableDiskSpace(): number {
    return 5 * 1024 * 1024;
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const key = joinKeys(uris);
    if (!load(key)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: isDir(key) };
  }

  static join(...paths: PathLike[]): string {
    return fileUriOf(joinKeys(paths));
  }

  static dirname(path: PathLike): string {
    return fileUriOf(dirname(keyOf(typeof path === 'string' ? path : path.uri)));
  }

  static basename(path: PathLike, ext?: string): string {
    const name = basename(keyOf(typeof path === 'string' ? path : path.uri));
    // 'a.json' with '.json' gives 'a'. An empty ext must skip the slice, since slice(0, -0) would
    // return an empty string.
    return ext && name.endsWith(ext) ? name.slice(0, -ext.length) : name;
  }

  static extname(path: PathLike): string {
    return extname(keyOf(typeof path === 'string' ? path : path.uri));
  }
}
