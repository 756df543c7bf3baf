import { readFeatureJson, writeFeatureJson } from '../../storage/featureFiles';

/** The documents folder of the registration queue and the saved option and staff lists. */
export const FO_FOLDER = 'frontoffice';

/**
 * The parsed file, or the fallback when missing; a file that cannot be read, or does not hold
 * what `accept` takes, is set aside first (see featureFiles), so no write replaces it.
 */
export async function readFoFile(name: string, fallback: unknown, accept?: (value: unknown) => boolean): Promise<unknown> {
  const value = await readFeatureJson<unknown>(FO_FOLDER, name, accept);
  return value ?? fallback;
}

/** Replaces the whole file with the value's JSON text; a failure is passed on. */
export function writeFoFile(name: string, value: unknown): Promise<void> {
  return writeFeatureJson(FO_FOLDER, name, value);
}
