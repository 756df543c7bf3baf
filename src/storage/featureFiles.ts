import { Directory, File, Paths } from 'expo-file-system';

/**
 * JSON files that must outlive a sign-out live in a folder of their own under the documents
 * directory ("auth", "terms", "attendance", ...). A missing or unreadable file reads as null.
 */
export function featureDir(folder: string): Directory {
  const dir = new Directory(Paths.document, folder);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export function featureFile(folder: string, name: string): File {
  return new File(featureDir(folder), name);
}

export async function readFeatureJson<T = unknown>(folder: string, name: string): Promise<T | null> {
  try {
    const file = featureFile(folder, name);
    if (!file.exists) return null;
    return JSON.parse(await file.text()) as T;
  } catch {
    return null;
  }
}

/** Replaces the whole file with the JSON text of the value; a failure is passed on. */
export async function writeFeatureJson(folder: string, name: string, value: unknown): Promise<void> {
  const file = featureFile(folder, name);
  const text = JSON.stringify(value);
  if (!file.exists) file.create({ intermediates: true });
  file.write(text);
}
