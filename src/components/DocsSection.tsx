import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Sharing from 'expo-sharing';
import { useCallback, useRef, useState } from 'react';
import { Alert, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { apiErrorMessage } from '../api/client';
import { getToken } from '../auth/session';
import { localFileSize } from '../storage/localFiles';
import { storeFileName } from '../storage/stored';
import { Button } from './Button';
import { pickPhotoUri } from './pickPhoto';
import { EmptyLine, ErrorLine, LoadingLine } from './StatusLines';
import { colors, fontSize, MIN_TOUCH, spacing } from './theme';
import { useConfirmOnce } from './useConfirmOnce';

/** One stored document as the list calls return it. */
export type DocItem = {
  id: string | number;
  name: string;
  addedAt: string;
};

/** A file on the phone before upload, sent as one multipart part with its name and type. */
export type PickedFile = {
  uri: string;
  name: string;
  mimeType: string;
};

/** Shown as photos and opened in the app's own viewer. */
export const IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png'];

/** MIME type handed to the share sheet by extension; other extensions go without one. */
export const SHARE_MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

/** Width and JPEG quality of each try, largest first. */
export const SHRINK_LADDER: readonly { width: number; compress: number }[] = [
  { width: 1600, compress: 0.6 },
  { width: 1200, compress: 0.4 },
  { width: 900, compress: 0.3 },
];

/** The text after the last "." in lower case; the whole name when it has no dot. */
export function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

function shareMimeType(ext: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SHARE_MIME_TYPES, ext) ? SHARE_MIME_TYPES[ext] : undefined;
}

/** Removes a local file if it is there; a leftover in the cache directory does no harm. */
export function deleteQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache directory does no harm.
  }
}

/**
 * One step of a size ladder: the picture as picked, scaled to the width (height in proportion),
 * saved as a new JPEG at the quality. The size is 0 when it cannot be read; a failure of the image
 * library is passed on.
 */
export async function encodeJpegStep(uri: string, width: number, compress: number): Promise<{ uri: string; size: number }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    context.resize({ width });
    const image = await context.renderAsync();
    let result: { uri: string };
    try {
      result = await image.saveAsync({ format: SaveFormat.JPEG, compress });
    } finally {
      image.release();
    }
    return { uri: result.uri, size: await localFileSize(result.uri) };
  } finally {
    context.release();
  }
}

/**
 * A JPEG of the picture no larger than maxBytes, trying each ladder step from the original
 * picture. Null when no step fits; a failure of the image library is passed on.
 */
export async function shrinkImage(uri: string, maxBytes: number): Promise<string | null> {
  for (const step of SHRINK_LADDER) {
    const result = await encodeJpegStep(uri, step.width, step.compress);
    if (result.size > 0 && result.size <= maxBytes) return result.uri;
    deleteQuietly(result.uri);
  }
  return null;
}

/** The cache file of a downloaded document: no server name can leave the cache directory. */
export function docCacheFile(name: string): File {
  // The "doc_" prefix means the name is never "." or "..", and "/" becomes "_".
  return new File(Paths.cache, storeFileName(`doc_${name}`));
}

/** A download that has not finished by then fails (a server that never answers, or trickles). */
export const DOWNLOAD_TIMEOUT_MS = 60000;

export type DownloadOptions = {
  /** Defaults to DOWNLOAD_TIMEOUT_MS. */
  timeoutMs?: number;
};

export const DOWNLOAD_TIMEOUT_NAME = 'DownloadTimeout';

function downloadTimeoutError(): Error {
  return Object.assign(new Error('The download took too long.'), { name: DOWNLOAD_TIMEOUT_NAME });
}

/**
 * Downloads an address into a file of the cache directory, replacing an older copy. The file
 * system streams the body into the file, so a large document is never held whole in memory. An
 * error status, a lost connection or the time-out fails and keeps nothing: a file the download
 * began to write is deleted.
 */
export async function downloadToCache(url: string, target: File, token: string, options: DownloadOptions = {}): Promise<File> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(downloadTimeoutError());
    }, options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  });
  try {
    await Promise.race([
      File.downloadFileAsync(url, target, {
        headers: { Authorization: `Bearer ${token}` },
        idempotent: true,
        signal: controller.signal,
      }),
      timedOut,
    ]);
    return target;
  } catch (error) {
    // A half-written copy must not be opened later as the document.
    deleteQuietly(target.uri);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export type DocsSectionProps = {
  queryKey: QueryKey;
  load: () => Promise<DocItem[]>;
  upload: (file: PickedFile) => Promise<unknown>;
  urlFor: (name: string) => string;
  canAttach: boolean;
  maxBytes: number;
  maxLabel: string;
  alsoInvalidate?: QueryKey[];
};

/** The documents stored on the server for one record, with attaching and opening. */
export function DocsSection({
  queryKey,
  load,
  upload,
  urlFor,
  canAttach,
  maxBytes,
  maxLabel,
  alsoInvalidate,
}: DocsSectionProps) {
  const queryClient = useQueryClient();
  const docs = useQuery({ queryKey, queryFn: load });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const askOnce = useConfirmOnce();
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  const setBusyBoth = useCallback((on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  }, []);

  const doUpload = useCallback(
    async (file: PickedFile) => {
      setBusyBoth(true);
      try {
        await upload(file);
        void queryClient.invalidateQueries({ queryKey });
        for (const key of alsoInvalidate ?? []) void queryClient.invalidateQueries({ queryKey: key });
      } catch (error) {
        Alert.alert('Could not attach', apiErrorMessage(error));
      } finally {
        setBusyBoth(false);
      }
    },
    [upload, queryClient, queryKey, alsoInvalidate, setBusyBoth],
  );

  const fromImage = useCallback(
    async (source: 'camera' | 'library') => {
      if (busyRef.current) return;
      let picked: string | undefined;
      try {
        picked = await pickPhotoUri(source);
      } catch {
        Alert.alert('Photo error', 'Could not prepare the photo. Please try again.');
        return;
      }
      if (!picked || busyRef.current) return;

      setBusyBoth(true);
      try {
        let shrunk: string | null;
        try {
          shrunk = await shrinkImage(picked, maxBytes);
        } catch {
          Alert.alert('Photo error', 'Could not prepare the photo. Please try again.');
          return;
        }
        if (!shrunk) {
          Alert.alert(
            'Image too large',
            `The photo could not be made smaller than ${maxLabel}. Try a clearer, closer photo.`,
          );
          return;
        }
        await doUpload({ uri: shrunk, name: `doc_${Date.now()}.jpg`, mimeType: 'image/jpeg' });
      } finally {
        setBusyBoth(false);
      }
    },
    [maxBytes, maxLabel, doUpload, setBusyBoth],
  );

  const fromPdf = useCallback(async () => {
    if (busyRef.current) return;
    let asset: DocumentPicker.DocumentPickerAsset | undefined;
    try {
      const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true });
      if (result.canceled) return;
      asset = result.assets?.[0];
    } catch (error) {
      Alert.alert('Could not attach', apiErrorMessage(error));
      return;
    }
    if (!asset?.uri || busyRef.current) return;
    if (typeof asset.size === 'number' && asset.size > maxBytes) {
      Alert.alert('File too large', `Each document must be ${maxLabel} or smaller.`);
      return;
    }
    await doUpload({ uri: asset.uri, name: asset.name || `doc_${Date.now()}.pdf`, mimeType: 'application/pdf' });
  }, [maxBytes, maxLabel, doUpload]);

  const attach = useCallback(() => {
    if (busyRef.current) return;
    askOnce(
      'Attach a document',
      `JPG, PNG photo or PDF (${maxLabel} max).`,
      [
        { text: 'Take photo', onPress: () => void fromImage('camera') },
        { text: 'Choose photo', onPress: () => void fromImage('library') },
        { text: 'Choose PDF', onPress: () => void fromPdf() },
        { text: 'Cancel', style: 'cancel' },
      ],
      // Android shows at most three buttons, so "Cancel" is not among them there: back or a tap
      // outside must close the dialog instead.
      { cancelable: true },
    );
  }, [askOnce, maxLabel, fromImage, fromPdf]);

  const open = useCallback(
    async (doc: DocItem) => {
      try {
        const token = await getToken();
        if (!token) return;
        const name = String(doc.name ?? '');
        const file = await downloadToCache(urlFor(name), docCacheFile(name), token);
        const ext = extOf(name);
        if (IMAGE_EXTENSIONS.includes(ext)) {
          setViewerUri(file.uri);
          return;
        }
        if (await Sharing.isAvailableAsync()) {
          const mimeType = shareMimeType(ext);
          await Sharing.shareAsync(file.uri, mimeType ? { mimeType } : {});
        } else {
          Alert.alert('Downloaded', file.uri);
        }
      } catch {
        Alert.alert('Could not open the document', 'Please try again.');
      }
    },
    [urlFor],
  );

  const closeViewer = useCallback(() => setViewerUri(null), []);
  const viewerFailed = useCallback(() => {
    setViewerUri(null);
    Alert.alert('Could not open the document', 'Please try again.');
  }, []);

  const list = docs.data;
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.title}>Documents</Text>
        {canAttach ? (
          <Button title="+ Attach" onPress={attach} busy={busy} style={styles.attach} textStyle={styles.attachText} />
        ) : null}
      </View>
      {docs.isPending ? <LoadingLine style={styles.loading} /> : null}
      {docs.isError ? <ErrorLine message="Could not load documents." align="start" /> : null}
      {list && list.length === 0 ? <EmptyLine text="No documents attached." align="start" /> : null}
      {list?.map((doc) => (
        <DocRow key={String(doc.id)} doc={doc} onOpen={open} />
      ))}
      <PictureViewer uri={viewerUri} onClose={closeViewer} onError={viewerFailed} />
    </View>
  );
}

function docLook(name: string): { icon: string; text: string } {
  const ext = extOf(name);
  if (IMAGE_EXTENSIONS.includes(ext)) return { icon: '\u{1F5BC}\u{FE0F}', text: 'Photo' };
  if (ext === 'pdf') return { icon: '\u{1F4C4}', text: 'PDF document' };
  return { icon: '\u{1F4C4}', text: `${ext.toUpperCase()} file` };
}

function DocRow({ doc, onOpen }: { doc: DocItem; onOpen: (doc: DocItem) => void }) {
  const look = docLook(String(doc.name ?? ''));
  return (
    <Pressable style={styles.row} onPress={() => onOpen(doc)} accessibilityRole="button">
      <Text style={styles.icon}>{look.icon}</Text>
      <Text style={styles.rowText} numberOfLines={1}>
        {look.text}
      </Text>
      <Text style={styles.date}>{String(doc.addedAt ?? '').slice(0, 10)}</Text>
    </Pressable>
  );
}

export type PictureViewerProps = {
  /** The local picture; the viewer shows while it is set. */
  uri: string | null;
  onClose: () => void;
  onError?: () => void;
  /** Part of the window's height the picture may fill. */
  heightRatio?: number;
  closeLabel?: string;
  /** A tap on the dark backdrop closes the viewer too. */
  closeOnBackdrop?: boolean;
};

/** One downloaded picture over a dark backdrop, fitted without cropping. */
export function PictureViewer({
  uri,
  onClose,
  onError,
  heightRatio = 0.8,
  closeLabel = 'Close',
  closeOnBackdrop = false,
}: PictureViewerProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {closeOnBackdrop ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close picture"
            testID="picture-viewer-backdrop"
          />
        ) : null}
        <Button
          kind="plain"
          title={closeLabel}
          accessibilityLabel={closeLabel === 'Close' ? undefined : 'Close picture'}
          onPress={onClose}
          style={styles.viewerClose}
          textStyle={styles.viewerCloseText}
        />
        {uri ? (
          <Image
            testID="doc-viewer-image"
            source={{ uri }}
            style={{ width, height: height * heightRatio }}
            resizeMode="contain"
            onError={onError}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { fontSize: fontSize.input, fontWeight: '700', color: colors.text },
  attach: { minWidth: 96, paddingHorizontal: spacing.md },
  attachText: { fontSize: fontSize.body, fontWeight: '600' },
  loading: { marginVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  icon: { fontSize: fontSize.subtitle, marginRight: spacing.md },
  rowText: { flex: 1, fontSize: fontSize.body, color: colors.text },
  date: { fontSize: fontSize.small, color: colors.textMuted, marginLeft: spacing.sm },
  backdrop: { flex: 1, backgroundColor: colors.backdropDeep, justifyContent: 'center', alignItems: 'center' },
  viewerClose: { position: 'absolute', top: 40, right: spacing.md, zIndex: 1 },
  viewerCloseText: { color: colors.onBrand, fontSize: fontSize.large, fontWeight: '600' },
});
