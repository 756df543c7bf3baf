import { Directory, File, Paths } from 'expo-file-system';

/** Folder of the stored-file cache inside the app's cache directory. */
export const STORE_DIR = 'orvanta-data';

/** Joins the parts of a stored name; per-user names begin with the NIC. */
export function storeName(first: string, ...rest: string[]): string {
  return [first, ...rest].join('__');
}

/**
 * The file name for a stored name: anything but letters, digits, ".", "_" and "-" becomes "_".
 * Names can hold NICs from the server, so a name made only of dots never becomes "." or "..".
 */
export function storeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(safe) ? `_${safe.replace(/\./g, '_')}` : safe;
}

function storeDir(): Directory {
  return new Directory(Paths.cache, STORE_DIR);
}

function ensureStoreDir(): Directory {
  const dir = storeDir();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function storedFile(name: string): File {
  return new File(ensureStoreDir(), storeFileName(name));
}

export async function readStored<T = unknown>(name: string): Promise<T | null> {
  try {
    const file = storedFile(name);
    if (!file.exists) return null;
    return JSON.parse(await file.text()) as T;
  } catch {
    return null;
  }
}

/** Writes JSON text as it is; false on any failure. Synchronous so a save can finish before a sign-out clears the folder. */
export function writeStoredText(name: string, text: string): boolean {
  try {
    const file = storedFile(name);
    if (!file.exists) file.create({ intermediates: true });
    file.writeSync(text);
    return true;
  } catch {
    return false;
  }
}

export async function writeStored(name: string, value: unknown): Promise<boolean> {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeStoredText(name, text);
}

export function removeStoredNow(name: string): void {
  try {
    const file = storedFile(name);
    if (file.exists) file.delete();
  } catch {
    // Nothing to do: a file we cannot delete is overwritten or ignored later.
  }
}

export async function removeStored(name: string): Promise<void> {
  removeStoredNow(name);
}

export function clearAllStoredNow(): void {
  try {
    const dir = storeDir();
    if (dir.exists) dir.delete();
  } catch {
    // Ignored: the next write recreates the folder.
  }
}

export async function clearAllStored(): Promise<void> {
  clearAllStoredNow();
}
