// Picking a photo or a PDF for a helpdesk form, and making a photo small enough to send.
import * as DocumentPicker from 'expo-document-picker';
import { Alert } from 'react-native';

import type { useChoiceSheet } from '../../components/ChoiceSheet';
import { deleteQuietly, encodeJpegStep, pickPhotoUri, type PickedFile } from '../../components/DocsSection';

/** The size a photo is made to fit; the first ladder step at or under it is taken. */
export const PHOTO_TARGET_BYTES = 1_000_000;
/** No photo over this goes out, whatever the ladder gave. */
export const PHOTO_MAX_BYTES = 4_500_000;
/** 5 MiB. */
export const PDF_MAX_BYTES = 5_242_880;
/** Width and JPEG quality of each try, largest first. */
export const HELPDESK_LADDER: readonly { width: number; compress: number }[] = [
  { width: 1600, compress: 0.7 },
  { width: 1400, compress: 0.55 },
  { width: 1200, compress: 0.45 },
  { width: 900, compress: 0.35 },
];

/** The choice sheet's question, as `useChoiceSheet` gives it. */
export type AskChoice = ReturnType<typeof useChoiceSheet>['choose'];

type Source = 'camera' | 'library' | 'pdf';

/**
 * The picture as a JPEG of at most 1,000,000 bytes where a step gets there, else the last step
 * that gave a size, when it is at most 4,500,000 bytes; null when the picture cannot be sent.
 */
export async function shrink(uri: string): Promise<string | null> {
  let usable: { uri: string; size: number } | null = null;
  for (const step of HELPDESK_LADDER) {
    const result = await encodeJpegStep(uri, step.width, step.compress);
    if (result.size <= 0) {
      deleteQuietly(result.uri);
      continue;
    }
    if (usable) deleteQuietly(usable.uri);
    usable = result;
    if (result.size <= PHOTO_TARGET_BYTES) return result.uri;
  }
  if (usable && usable.size <= PHOTO_MAX_BYTES) return usable.uri;
  if (usable) deleteQuietly(usable.uri);
  return null;
}

async function fromImage(source: 'camera' | 'library'): Promise<PickedFile | null> {
  const picked = await pickPhotoUri(source);
  if (!picked) return null;
  const small = await shrink(picked);
  if (!small) {
    Alert.alert('Photo too large', 'The photo could not be made small enough. Try a clearer, closer photo.');
    return null;
  }
  return { uri: small, name: `helpdesk_${Date.now()}.jpg`, mimeType: 'image/jpeg' };
}

async function fromPdf(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  if (typeof asset.size === 'number' && asset.size > PDF_MAX_BYTES) {
    Alert.alert('File too large', 'A PDF must be 5 MB or smaller.');
    return null;
  }
  return { uri: asset.uri, name: asset.name || `helpdesk_${Date.now()}.pdf`, mimeType: 'application/pdf' };
}

/**
 * Asks for one photo (camera or gallery) or one PDF and resolves with it, or with null when the
 * person cancels or the file is refused (each refusal has told them why).
 */
export async function pickHelpdeskFile(ask: AskChoice): Promise<PickedFile | null> {
  const source = await ask<Source>({
    title: 'Attach a file',
    message: 'JPG / PNG photo or PDF.',
    choices: [
      { key: 'camera', label: 'Take photo' },
      { key: 'library', label: 'Choose photo' },
      { key: 'pdf', label: 'Choose PDF' },
    ],
  });
  if (!source) return null;
  try {
    return source === 'pdf' ? await fromPdf() : await fromImage(source);
  } catch {
    Alert.alert('Could not attach', 'Please try again.');
    return null;
  }
}
