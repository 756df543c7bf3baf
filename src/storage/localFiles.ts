import { File } from 'expo-file-system';

/** Bytes of a local file; 0 when it is missing or cannot be read. */
export async function localFileSize(uri: string): Promise<number> {
  try {
    const file = new File(uri);
    return file.exists ? file.size || 0 : 0;
  } catch {
    return 0;
  }
}
