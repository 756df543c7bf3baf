// Browser preview only: pickers and the image encoder give blob addresses, which the file
// system stand-in does not hold; their size is the blob's.
import { File } from './fileSystem';

export async function localFileSize(uri: string): Promise<number> {
  try {
    if (/^file:/i.test(uri)) {
      const file = new File(uri);
      return file.exists ? file.size || 0 : 0;
    }
    return (await (await fetch(uri)).blob()).size;
  } catch {
    return 0;
  }
}
