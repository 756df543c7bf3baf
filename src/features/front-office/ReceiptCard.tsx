/*
 * Draws one receipt as a bordered card: a heading, a row for each pair that `receiptRows` returns,
 * a QR code of the feedback link built from `refno`, and a caption. It keeps no state, so the same
 * `data` gives the same card. The forwarded ref lands on the outer frame, and that is the view
 * ReceiptScreen captures as a picture.
 */
import { forwardRef } from 'react';
import { Platform, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { colors, fontSize, radius, spacing } from '../../components/theme';
import { feedbackUrl } from './links';
import { QrCode } from './QrCode';
import { RECEIPT_CAPTION, receiptRows, type ReceiptData } from './receipt';

/**
 * An upper bound in points, not the drawn size: QrCode takes the real side from `qrLayout`.
 */
export const RECEIPT_QR_SIZE = 190;

/**
 * The browser falls under `default`.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * The citizen's receipt as a card. Its outer view stays a real view (never flattened away), so it
 * can be captured as a picture; the white frame gives the picture its border.
 */
export const ReceiptCard = forwardRef<ViewInstance, { data: ReceiptData }>(function ReceiptCard({ data }, ref) {
  // The label doubles as the React key, so `receiptRows` must not return the same label twice. The
  // fixed-width font is also chosen by the exact text 'Ref no'; renaming that label there would
  // drop the font without any error.
  return (
    <View ref={ref} collapsable={false} style={styles.frame} testID="receipt-card">
      <View style={styles.card}>
        <Text style={styles.brand}>ORVANTA</Text>
        <Text style={styles.kind}>Service receipt</Text>
        {receiptRows(data).map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, label === 'Ref no' && styles.mono]} selectable>
              {value}
            </Text>
          </View>
        ))}
        <View style={styles.qr}>
          <QrCode value={feedbackUrl(data.refno)} size={RECEIPT_QR_SIZE} testID="receipt-qr" />
        </View>
        <Text style={styles.caption}>{RECEIPT_CAPTION}</Text>
      </View>
    </View>
  );
});

/**
 * The frame's edge is padding because the ref sits on the frame: a margin would lie outside the
 * captured view.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.surface, padding: 10 },
  card: { borderWidth: 1, borderColor: colors.borderStrong, borderRadius: radius.lg, padding: spacing.md, backgroundColor: colors.surface },
  brand: { textAlign: 'center', fontSize: fontSize.hero, fontWeight: '900', color: colors.textStrong },
  kind: {
    textAlign: 'center',
    fontSize: fontSize.tiny,
    fontWeight: '700',
    letterSpacing: 2,
    textTransform: 'uppercase',
    color: colors.textMuted,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: spacing.sm,
  },
  label: { width: '34%', fontSize: fontSize.tiny, fontWeight: '700', textTransform: 'uppercase', color: colors.textMuted, paddingTop: 2 },
  value: { flex: 1, textAlign: 'right', fontSize: fontSize.body, fontWeight: '700', color: colors.textStrong },
  mono: { fontFamily: MONO },
  qr: { alignItems: 'center', marginTop: spacing.md },
  caption: { marginTop: spacing.sm, textAlign: 'center', fontSize: fontSize.small, fontWeight: '600', color: colors.textBody },
});
