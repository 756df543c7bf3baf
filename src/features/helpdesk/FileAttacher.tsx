/*
 * Shows a form's files with their label chips and lets the user add, relabel or remove them. The
 * component keeps no copy of the list in state: each change goes out through `onChange` as a new
 * array and shows once the form passes it back. Adding waits for the choice sheet and a picker, so
 * it works on the newest props through a ref, while removing and relabelling act at once on the
 * rendered list.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useChoiceSheet } from '../../components/ChoiceSheet';
import { Chip } from '../../components/Chip';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components/theme';
import type { HelpdeskFile } from './api';
import { pickHelpdeskFile } from './attachments';
import { LABEL_TEXT, LABELS } from './vocabulary';

export type FileAttacherProps = {
  files: HelpdeskFile[];
  /**
   * Receives the whole new list, not the difference. The form has to store it and pass it back as
   * `files`, or the screen stays as it was.
   */
  onChange: (files: HelpdeskFile[]) => void;
  /** From this many files on, "+ Attach" hides. */
  max: number;
  title?: string;
  hint?: string;
};

/** The files a form will send, each with its document kind. The form owns the list. */
export function FileAttacher({ files, onChange, max, title = 'Attachments', hint }: FileAttacherProps) {
  // `choose` is handed to the picking code, and `sheet` has to be rendered below for the question
  // to appear.
  const { choose, sheet } = useChoiceSheet();
  // The list may change while the pickers are open; the new file joins the list as it is then.
  const latest = useRef({ files, onChange });
  // Without a dependency list this runs after every render, so the ref follows both the files and
  // the callback.
  useEffect(() => {
    latest.current = { files, onChange };
  });
  // A ref changes at once, whereas state would wait for a render, and a quick second press could
  // start a second pick in between.
  const picking = useRef(false);

  const attach = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // An empty result means there is nothing to add, so the form is not told anything.
      const file = await pickHelpdeskFile(choose);
      if (!file) return;
      const current = latest.current.files;
      // The button was checked when it was drawn, but the list may have filled since. With `max`
      // 3, a pick begun at 2 files is dropped if the form holds 3 by the time it ends.
      if (current.length >= max) return;
      latest.current.onChange([...current, { ...file, label: current.length === 0 ? 'job_id' : 'other' }]);
    } finally {
      // Runs after the early returns and after a thrown error too; otherwise the button would stay
      // dead after the first cancelled pick.
      picking.current = false;
    }
  }, [choose, max]);

  // Goes by position and not by uri, so if the same file is attached twice, just the pressed row
  // leaves.
  const remove = (index: number) => onChange(files.filter((_, i) => i !== index));
  const relabel = (index: number, label: string) =>
    onChange(files.map((file, i) => (i === index ? { ...file, label } : file)));

  // Row keys join uri and position, which keeps two rows of the same file apart. The rows after a
  // removed one therefore get new keys and mount afresh.
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        {files.length < max ? (
          <Pressable onPress={() => void attach()} style={styles.attach} accessibilityRole="button" hitSlop={6}>
            <Text style={styles.attachText}>+ Attach</Text>
          </Pressable>
        ) : null}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {files.map((file, index) => (
        <View key={`${file.uri}-${index}`} style={styles.file} testID={`attached-file-${index}`}>
          <View style={styles.fileLine}>
            <Text style={styles.icon}>{file.mimeType === 'application/pdf' ? '📄' : '🖼️'}</Text>
            <Text style={styles.name} numberOfLines={1}>
              {file.name}
            </Text>
            <Pressable
              onPress={() => remove(index)}
              style={styles.remove}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${file.name}`}
            >
              <Text style={styles.removeText}>Remove</Text>
            </Pressable>
          </View>
          <View style={styles.labels}>
            {LABELS.map((label) => (
              <Chip
                key={label}
                label={LABEL_TEXT[label]}
                selected={file.label === label}
                onPress={() => relabel(index, label)}
              />
            ))}
          </View>
        </View>
      ))}
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSize.body, fontWeight: '700', color: colors.text },
  attach: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.sm },
  attachText: { color: colors.brand, fontWeight: '700', fontSize: fontSize.input },
  hint: { fontSize: fontSize.small, color: colors.textMuted, marginBottom: spacing.xs },
  file: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginTop: spacing.sm,
    backgroundColor: colors.background,
  },
  fileLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { fontSize: 18, marginRight: spacing.sm },
  name: { flex: 1, fontSize: fontSize.body, color: colors.text },
  // A gap between a cut name's "…" and the button.
  remove: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', alignItems: 'flex-end', marginLeft: spacing.md },
  removeText: { color: colors.danger, fontWeight: '600' },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
