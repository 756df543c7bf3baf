import { File } from 'expo-file-system';

import { featureDir, readFeatureJson, writeFeatureJson } from '../../storage/featureFiles';

/** The documents folder of the attendance queue, its selfie copies, office hours and reminders. */
export const ATTENDANCE_FOLDER = 'attendance';

/**
 * The parsed file of the attendance folder, or the fallback when missing; a file that cannot be
 * read, or does not hold what `accept` takes, is set aside first (see featureFiles).
 */
export async function readJson<T>(name: string, fallback: T, accept?: (value: unknown) => boolean): Promise<T> {
  const value = await readFeatureJson<T>(ATTENDANCE_FOLDER, name, accept);
  return value ?? fallback;
}

/** Replaces the whole file with the value's JSON text; a failure is passed on. */
export function writeJson(name: string, value: unknown): Promise<void> {
  return writeFeatureJson(ATTENDANCE_FOLDER, name, value);
}

/** The selfie copy of a queued scan, named by the scan's id. */
export function photoFile(id: string): File {
  return new File(featureDir(ATTENDANCE_FOLDER), `${id}.jpg`);
}

export function fileExists(uri: string | null | undefined): boolean {
  if (!uri) return false;
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

/** True only for a file directly inside the attendance folder: all the queue ever deletes. */
export function isInAttendanceFolder(uri: string): boolean {
  const folder = featureDir(ATTENDANCE_FOLDER).uri;
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  if (!uri.startsWith(base)) return false;
  const rest = uri.slice(base.length);
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(rest);
}

/**
 * Deletes a photo copy of the queue when it is there. Anything outside the attendance folder is
 * never touched, whatever the queue file says; a file that cannot be deleted is left alone.
 */
export function deleteQueuePhoto(uri: string | null | undefined): void {
  if (!uri || !isInAttendanceFolder(uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left for the next cleanup; never worth failing the caller over.
  }
}
