import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import * as Sharing from 'expo-sharing';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getToken } from '../../auth/session';
import { downloadToCache, PictureViewer } from '../../components/DocsSection';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import { attachmentCacheFile, attachmentKind, attachmentUrl } from './attachments';

const THUMB = 180;
/** Within this many seconds of a known duration a note counts as played to its end. */
const END_TOLERANCE_S = 0.1;

type Props = { messageId: number; filename: string };

/**
 * The stored file of a message, post or reply: an image or a voice note fetched as soon as it
 * shows, or a PDF chip fetched when tapped. Every showing fetches afresh.
 */
export const AttachmentViewer = memo(function AttachmentViewer({ messageId, filename }: Props) {
  const kind = attachmentKind(filename);
  if (kind === 'pdf') return <PdfChip messageId={messageId} />;
  // A new id or name mounts afresh: its own placeholder and its own fetch.
  return <FetchedAttachment key={`${messageId}/${filename}`} messageId={messageId} filename={filename} voice={kind === 'voice'} />;
});

type Fetched = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; uri: string };

function FetchedAttachment({ messageId, filename, voice }: Props & { voice: boolean }) {
  const [fetched, setFetched] = useState<Fetched>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    void (async () => {
      const token = await getToken().catch(() => null);
      // Without a token there is nothing to fetch with; the placeholder stays.
      if (!token || !current) return;
      try {
        const file = await downloadToCache(attachmentUrl(messageId), attachmentCacheFile(messageId, filename), token);
        if (current) setFetched({ state: 'ready', uri: file.uri });
      } catch {
        if (current) setFetched({ state: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, [messageId, filename]);

  if (fetched.state === 'failed') {
    return (
      <View style={[styles.box, styles.failed]}>
        <Text style={styles.failedText}>Couldn&apos;t load image</Text>
      </View>
    );
  }
  if (fetched.state === 'loading') {
    return (
      <View style={voice ? styles.voiceChip : styles.box} testID="attachment-loading">
        <ActivityIndicator size="small" color={colors.textMuted} />
      </View>
    );
  }
  return voice ? <VoicePlayer uri={fetched.uri} /> : <ImageThumbnail uri={fetched.uri} />;
}

/** A fetched picture, square and cropped; a tap shows it whole over the screen. */
export function ImageThumbnail({ uri }: { uri: string }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="imagebutton" accessibilityLabel="Open picture">
        <Image source={{ uri }} style={styles.box} resizeMode="cover" testID="attachment-image" />
      </Pressable>
      <PictureViewer uri={open ? uri : null} onClose={close} heightRatio={0.85} closeLabel="✕" closeOnBackdrop />
    </>
  );
}

/** Remaining seconds as minutes and two-digit seconds, e.g. 1:05. */
export function remainingLabel(duration: number, position: number): string {
  const left = Math.max(0, Math.floor(duration - position));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** A fetched voice note: play and pause, with the time left once the duration is known. */
export function VoicePlayer({ uri }: { uri: string }) {
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);
  const known = status.duration > 0;
  const label = known ? remainingLabel(status.duration, status.currentTime) : 'Voice message';

  const toggle = useCallback(async () => {
    if (status.playing) {
      player.pause();
      return;
    }
    try {
      if (known && status.currentTime >= status.duration - END_TOLERANCE_S) await player.seekTo(0);
      player.play();
    } catch {
      // A note that will not play leaves the chip as it is.
    }
  }, [known, player, status.currentTime, status.duration, status.playing]);

  return (
    <Pressable
      onPress={() => void toggle()}
      style={styles.voiceChip}
      accessibilityRole="button"
      accessibilityLabel={status.playing ? 'Pause voice message' : 'Play voice message'}
    >
      <Text style={styles.voiceIcon}>{status.playing ? '⏸' : '▶'}</Text>
      <Text style={styles.voiceLabel}>{label}</Text>
    </Pressable>
  );
}

/** A stored PDF: fetched on a tap and handed to the share sheet. */
function PdfChip({ messageId }: { messageId: number }) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const open = useCallback(async () => {
    setBusy(true);
    try {
      const token = await getToken();
      if (!token) return;
      const file = await downloadToCache(attachmentUrl(messageId), attachmentCacheFile(messageId, '.pdf'), token);
      if (await Sharing.isAvailableAsync()) {
        await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf' });
      } else {
        Alert.alert('PDF downloaded', file.uri);
      }
    } catch {
      Alert.alert('Could not open PDF', 'Please try again.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [messageId]);

  return (
    <Pressable
      onPress={() => void open()}
      disabled={busy}
      style={[styles.pdfChip, busy && styles.busy]}
      accessibilityRole="button"
      accessibilityLabel="Open PDF"
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? <ActivityIndicator size="small" color={colors.brand} /> : <Text style={styles.pdfIcon}>📄</Text>}
      <Text style={styles.pdfText}>Open PDF</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.xs,
  },
  failed: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.borderStrong },
  failedText: { color: colors.textMuted, fontSize: fontSize.small, textAlign: 'center', padding: spacing.sm },
  voiceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 150,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
    marginVertical: spacing.xs,
    justifyContent: 'center',
  },
  voiceIcon: { fontSize: fontSize.title, color: colors.brand, marginRight: spacing.sm, minWidth: 18 },
  voiceLabel: { flex: 1, fontSize: fontSize.body, color: colors.text, fontVariant: ['tabular-nums'] },
  pdfChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    marginVertical: spacing.xs,
  },
  busy: { opacity: 0.7 },
  pdfIcon: { fontSize: 18 },
  pdfText: { marginLeft: spacing.sm, fontSize: fontSize.body, color: colors.text, fontWeight: '600' },
});
