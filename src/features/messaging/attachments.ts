import { File, Paths } from 'expo-file-system';

import { pathSegment } from '../../api/paths';
import { API_BASE } from '../../app/config';
import { MAX_FILE_MB } from '../../app/constants';
import { storeFileName } from '../../storage/stored';

/** Stored names shown as a voice player (compared in lower case). */
export const VOICE_EXTENSIONS: readonly string[] = ['.m4a', '.mp3', '.3gp', '.wav', '.aac'];

/** The largest picked image or PDF, in bytes. */
export const MAX_FILE_BYTES = MAX_FILE_MB * 1024 * 1024;

export type AttachmentKind = 'pdf' | 'voice' | 'image';

/** A name's extension from its last "." to the end, the dot included; empty text without a dot. */
export function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** How a stored attachment is shown, by its name: a PDF chip, a voice player, else an image. */
export function attachmentKind(filename: string): AttachmentKind {
  const lower = filename.toLowerCase();
  if (lower.endsWith('.pdf')) return 'pdf';
  if (VOICE_EXTENSIONS.some((ext) => lower.endsWith(ext))) return 'voice';
  return 'image';
}

/** The download address of the file carried by a message, post or reply. */
export function attachmentUrl(id: number | string): string {
  return `${API_BASE}/attachments/${pathSegment(id)}`;
}

/** The fetched copy in the cache directory; no server name can lead it out of there. */
export function attachmentCacheFile(id: number | string, filename: string): File {
  const ext = attachmentKind(filename) === 'pdf' ? '.pdf' : extOf(filename);
  return new File(Paths.cache, storeFileName(`mp_${id}${ext}`));
}

/** A picked file over the limit: only when its size is known. */
export function tooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_FILE_BYTES;
}
