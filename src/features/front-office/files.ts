import { readFeatureJson, writeFeatureJson } from '../../storage/featureFiles';

/** The documents folder of the registration queue and the saved option and staff lists. */
export const FO_FOLDER = 'frontoffice';

/** The parsed file, or the fallback when it is missing or unreadable. */
export async function readFoFile(name: string, fallback: unknown): Promise<unknown> {
  const value = await readFeatureJson<unknown>(FO_FOLDER, name);
  return value ?? fallback;
}

/** Replaces the whole file with the value's JSON text; a failure is passed on. */
export function writeFoFile(name: string, value: unknown): Promise<void> {
  return writeFeatureJson(FO_FOLDER, name, value);
}
