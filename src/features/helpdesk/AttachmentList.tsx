/*
 * Lists stored files as rows and opens the one tapped. A tap downloads the file into the cache
 * with the officer's token, then shows a picture in the viewer and hands other types to the share
 * sheet, or names the saved path where sharing is unavailable. The list holds the state for all
 * its rows: which attachment is being fetched, and which picture is on view. One fetch at a time
 * is allowed, and the rows stay disabled until it has ended.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { getToken } from '../../auth/session';
import { downloadToCache, PictureViewer } from '../../components/DocsSection';
import { colors, fontSize, MIN_TOUCH, spacing } from '../../components/theme';
import { storeFileName } from '../../storage/stored';
import { helpdeskAttachmentUrl, type TicketAttachment } from './api';
import { LABEL_TEXT } from './vocabulary';

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** The cache file of a downloaded attachment: "hd_", the id and an extension by type. */
export function attachmentCacheFile(item: Pick<TicketAttachment, 'id' | 'mime'>): File {
  // Types outside the table get "jpg": attachment 5 becomes hd_5.png as image/png, but hd_5.jpg as
  // image/jpeg or image/gif.
  const ext = EXTENSION_BY_MIME[item.mime] ?? 'jpg';
  return new File(Paths.cache, storeFileName(`hd_${item.id}.${ext}`));
}

/** Size in KB (1024 bytes), rounded, never below 1. */
export function kilobytes(bytes: number): number {
  // 48213 bytes give 47 and 1536 give 2; 100 bytes, or an empty file, give 1.
  return Math.max(1, Math.round(bytes / 1024));
}

const isImage = (mime: string) => mime.startsWith('image/');

/** The stored files of a ticket or a conversation entry; a tap opens one. */
export function AttachmentList({ items }: { items: TicketAttachment[] }) {
  // The id of the attachment under way, null when idle. A single value is enough because any id
  // here disables every row.
  const [fetching, setFetching] = useState<number | null>(null);
  const [viewerUri, setViewerUri] = useState<string | null>(null);

  // The empty dependency list keeps this function the same across renders, so the memoised rows
  // are not drawn again when only the viewer opens or closes.
  const open = useCallback(async (item: TicketAttachment) => {
    if (item.purged) {
      Alert.alert('File removed', 'This file was removed after the retention period.');
      return;
    }
    setFetching(item.id);
    try {
      const token = await getToken();
      // Without a token the attempt ends silently; the `finally` below still runs and frees the
      // rows.
      if (!token) return;
      const file = await downloadToCache(helpdeskAttachmentUrl(item.id), attachmentCacheFile(item), token);
      if (isImage(item.mime)) {
        setViewerUri(file.uri);
      } else if (await Sharing.isAvailableAsync()) {
        // An empty type is left out of the options rather than passed on as an empty text.
        await Sharing.shareAsync(file.uri, item.mime ? { mimeType: item.mime } : {});
      } else {
        Alert.alert('Downloaded', file.uri);
      }
    } catch {
      // Catches a failed token lookup, download or share alike, so the officer gets the same
      // message for each.
      Alert.alert('Could not open the file', 'Please try again.');
    } finally {
      setFetching(null);
    }
  }, []);

  const closeViewer = useCallback(() => setViewerUri(null), []);
  // The viewer is closed before the alert, so a picture that cannot be shown does not stay open
  // behind the message.
  const viewerFailed = useCallback(() => {
    setViewerUri(null);
    Alert.alert('Could not open the file', 'Please try again.');
  }, []);

  // This return has to stay below the hooks: React needs them called in the same order on each
  // render, whether or not the list is empty.
  if (items.length === 0) return null;
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <AttachmentRow
          key={item.id}
          item={item}
          busy={fetching === item.id}
          disabled={fetching !== null}
          onOpen={open}
        />
      ))}
      <PictureViewer uri={viewerUri} onClose={closeViewer} onError={viewerFailed} />
    </View>
  );
}

type RowProps = { item: TicketAttachment; busy: boolean; disabled: boolean; onOpen: (item: TicketAttachment) => void };

/**
 * `disabled` is true for all rows during a fetch and `busy` for one of them; the busy row keeps
 * its full opacity and shows the spinner while the others are dimmed.
 */
const AttachmentRow = memo(function AttachmentRow({ item, busy, disabled, onOpen }: RowProps) {
  const kind = LABEL_TEXT[item.label] ?? 'File';
  const detail = item.purged ? 'Removed after 90 days' : `${item.name} - ${kilobytes(item.bytes)} KB`;
  return (
    <Pressable
      onPress={() => onOpen(item)}
      disabled={disabled}
      style={[styles.row, disabled && !busy && styles.dimmed]}
      accessibilityRole="button"
      accessibilityLabel={`${kind}, ${detail}`}
      accessibilityState={{ disabled, busy }}
    >
      <Text style={styles.icon}>{isImage(item.mime) ? '🖼️' : '📄'}</Text>
      <View style={styles.texts}>
        <Text style={styles.kind}>{kind}</Text>
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      {busy ? <ActivityIndicator size="small" color={colors.brand} /> : <Text style={styles.open}>Open</Text>}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { marginTop: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  dimmed: { opacity: 0.6 },
  icon: { fontSize: 18, marginRight: spacing.sm },
  texts: { flex: 1 },
  kind: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  detail: { fontSize: fontSize.small, color: colors.textMuted },
  open: { color: colors.brand, fontWeight: '700', marginLeft: spacing.sm },
});
