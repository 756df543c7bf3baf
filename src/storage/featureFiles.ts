import { Directory, File, Paths } from 'expo-file-system';

/**
 * JSON files that must outlive a sign-out live in a folder of their own under the documents
 * directory ("auth", "terms", "attendance", ...).
 *
 * A missing file reads as null. A file that exists but cannot be read or parsed (or does not hold
 * what its reader accepts) is moved aside first, kept beside the original under a name with the
 * time in it, and then reads as null, so the next write starts a fresh file instead of replacing
 * records that might still be recovered. When it cannot even be moved aside, the read fails:
 * nothing may then be written over it.
 */
export function featureDir(folder: string): Directory {
  const dir = new Directory(Paths.document, folder);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export function featureFile(folder: string, name: string): File {
  return new File(featureDir(folder), name);
}

/** "queue.json" set aside at 2026-03-02T08:10:00.123Z becomes "queue.unreadable-20260302-081000-123.json". */
export function setAsideName(name: string, at: Date = new Date()): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('T', '-').replace('.', '-').replace('Z', '');
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${stem}.unreadable-${stamp}${ext}`;
}

/** Moves a feature file aside (see above) and gives the name it now has; a failure is passed on. */
export function setAsideFeatureFile(folder: string, name: string): string {
  const dir = featureDir(folder);
  const base = setAsideName(name);
  let target = new File(dir, base);
  for (let n = 2; target.exists; n += 1) target = new File(dir, base.replace('.unreadable-', `.unreadable${n}-`));
  new File(dir, name).moveSync(target);
  return target.name;
}

/**
 * The parsed file now, read synchronously: a read cannot then see a write of this process half
 * done. `accept` tells whether the parsed value is the kind of content the file holds.
 */
export function readFeatureJsonNow<T = unknown>(
  folder: string,
  name: string,
  accept: (value: unknown) => boolean = () => true,
): T | null {
  const file = featureFile(folder, name);
  if (!file.exists) return null;
  let value: unknown;
  try {
    value = JSON.parse(file.textSync());
  } catch {
    value = undefined;
  }
  if (value !== undefined && accept(value)) return value as T;
  setAsideFeatureFile(folder, name);
  return null;
}

/** As `readFeatureJsonNow`, as a promise (a file that cannot be set aside rejects). */
export async function readFeatureJson<T = unknown>(
  folder: string,
  name: string,
  accept?: (value: unknown) => boolean,
): Promise<T | null> {
  return readFeatureJsonNow<T>(folder, name, accept);
}

/** Replaces the whole file with the JSON text of the value; a failure is passed on. */
export async function writeFeatureJson(folder: string, name: string, value: unknown): Promise<void> {
  writeFeatureText(folder, name, JSON.stringify(value));
}

/** Replaces the whole file with the text; a failure is passed on. */
export function writeFeatureText(folder: string, name: string, text: string): void {
  const file = featureFile(folder, name);
  if (!file.exists) file.create({ intermediates: true });
  file.writeSync(text);
}
