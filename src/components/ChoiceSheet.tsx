import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export type SheetChoice<K extends string = string> = {
  key: K;
  label: string;
  /** Drawn in red. */
  destructive?: boolean;
  /** Marked as the current choice. */
  selected?: boolean;
};

export type ChoiceSheetProps<K extends string = string> = {
  visible: boolean;
  title?: string;
  message?: string;
  choices: readonly SheetChoice<K>[];
  onChoose: (key: K) => void;
  /** "Cancel", the back button and a tap outside the sheet. */
  onCancel: () => void;
  cancelLabel?: string;
  /** Draws a choice in place of its label text (the row still reads its label). */
  renderChoice?: (choice: SheetChoice<K>) => ReactNode;
};

/**
 * A list of choices sliding up from the bottom: for more choices than an Android alert can show
 * (three buttons at most).
 */
export function ChoiceSheet<K extends string = string>({
  visible,
  title,
  message,
  choices,
  onChoose,
  onCancel,
  cancelLabel = 'Cancel',
  renderChoice,
}: ChoiceSheetProps<K>) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          testID="choice-sheet-backdrop"
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {choices.map((choice) => (
            <Pressable
              key={choice.key}
              style={styles.row}
              onPress={() => onChoose(choice.key)}
              accessibilityRole="button"
              accessibilityLabel={renderChoice ? choice.label : undefined}
              testID={`choice-${choice.key}`}
              accessibilityState={{ selected: Boolean(choice.selected) }}
            >
              {renderChoice ? (
                renderChoice(choice)
              ) : (
                <Text style={[styles.label, choice.destructive && styles.destructive, choice.selected && styles.selected]}>
                  {choice.selected ? `✓ ${choice.label}` : choice.label}
                </Text>
              )}
            </Pressable>
          ))}
          <Pressable style={[styles.row, styles.cancelRow]} onPress={onCancel} accessibilityRole="button">
            <Text style={styles.cancel}>{cancelLabel}</Text>
          </Pressable>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

type Request = { title?: string; message?: string; choices: readonly SheetChoice[] };

/**
 * A choice sheet asked like an alert: `choose` resolves with the key tapped, or null for Cancel,
 * back or a tap outside; each question resolves exactly once. Render `sheet` in the screen.
 */
export function useChoiceSheet(): {
  choose: <K extends string>(request: { title?: string; message?: string; choices: readonly SheetChoice<K>[] }) => Promise<K | null>;
  sheet: ReactNode;
} {
  const [request, setRequest] = useState<Request | null>(null);
  const resolver = useRef<((key: string | null) => void) | null>(null);

  const settle = useCallback((key: string | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setRequest(null);
    resolve?.(key);
  }, []);

  const choose = useCallback(
    <K extends string>(next: { title?: string; message?: string; choices: readonly SheetChoice<K>[] }) => {
      // A question still open is answered with nothing before the next one is asked.
      resolver.current?.(null);
      return new Promise<K | null>((resolve) => {
        resolver.current = resolve as (key: string | null) => void;
        setRequest(next);
      });
    },
    [],
  );

  const sheet = (
    <ChoiceSheet
      visible={request !== null}
      title={request?.title}
      message={request?.message}
      choices={request?.choices ?? []}
      onChoose={(key) => settle(key)}
      onCancel={() => settle(null)}
    />
  );
  return { choose, sheet };
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.sm,
  },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  message: { fontSize: fontSize.body, color: colors.textMuted, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  row: {
    minHeight: MIN_TOUCH + 4,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  label: { fontSize: fontSize.input, color: colors.text },
  destructive: { color: colors.danger },
  selected: { fontWeight: '700', color: colors.brand },
  cancelRow: { marginTop: spacing.xs },
  cancel: { fontSize: fontSize.input, color: colors.textMuted, fontWeight: '600', textAlign: 'center' },
});
