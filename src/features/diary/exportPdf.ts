import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { storeFileName } from '../../storage/stored';

/** A4 portrait in points. */
export const PDF_PAGE = { width: 595, height: 842 } as const;
export const PDF_FALLBACK_NAME = 'diary.pdf';
export const SHARING_UNAVAILABLE = 'Sharing is not available on this device.';

/** The phone offers no share sheet. */
export class SharingUnavailableError extends Error {
  constructor() {
    super(SHARING_UNAVAILABLE);
    this.name = 'SharingUnavailableError';
  }
}

/**
 * The cache file name for the server's file name: any directory part dropped, then the app's one
 * rule for server names that become files. A name left empty or made of dots is "diary.pdf".
 */
export function pdfFileName(fileName: string): string {
  const base = String(fileName ?? '').split(/[/\\]/).pop() ?? '';
  if (/^\.*$/.test(base)) return PDF_FALLBACK_NAME;
  return storeFileName(base);
}

/** Renders the page into a PDF, copies it into the cache directory and hands it to the share sheet. */
export async function exportPdf(html: string, fileName: string): Promise<void> {
  const printed = await Print.printToFileAsync({ html, width: PDF_PAGE.width, height: PDF_PAGE.height });
  const target = new File(Paths.cache, pdfFileName(fileName));
  await new File(printed.uri).copy(target, { overwrite: true });
  if (!(await Sharing.isAvailableAsync())) throw new SharingUnavailableError();
  await Sharing.shareAsync(target.uri, { mimeType: 'application/pdf', dialogTitle: fileName, UTI: 'com.adobe.pdf' });
}
