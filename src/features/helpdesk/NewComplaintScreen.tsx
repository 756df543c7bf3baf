/*
 * Lets a user write a complaint and then shows the token it is filed under. The fields live in
 * local state; pressing the send button runs complaintProblem on them and hands its verdict, the
 * request and a fallback message to the form hook. Once the request succeeds, its answer goes into
 * state and the same screen draws the token card in place of the form. The picker deals in labels
 * while state and request use category codes, so the two are translated in both directions.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '../../components/Button';
import { LabeledPicker } from '../../components/LabeledPicker';
import { TextField } from '../../components/TextField';
import { colors, fontSize, spacing } from '../../components/theme';
import { createTicket, helpdeskKeys, type HelpdeskFile } from './api';
import { FileAttacher } from './FileAttacher';
import { FieldLabel, FormCard, formStyles } from './FormCard';
import type { HelpdeskStackParamList } from './routes';
import { TokenCard } from './TokenCard';
import { useFormSend } from './useFormSend';
import { CATEGORIES, CATEGORY_LABEL } from './vocabulary';

export const MAX_SUBJECT = 150;
export const MAX_DETAILS = 4000;

/** Characters as people count them: a character outside the basic plane (most emoji) is one. */
export function codePoints(text: string): number {
  // Array.from walks a string by code point, while text.length counts UTF-16 units: one emoji such
  // as 👍 gives 1 here but 2 with length.
  return Array.from(text).length;
}

/** The checks of a complaint in order: the first that fails gives its alert. */
export function complaintProblem(category: string, subject: string, details: string): [string, string] | null {
  if (!category) return ['Choose the type', 'Select the type of problem first.'];
  // Spaces at the ends do not count: "  ab  " trims to 2 characters and fails, "abc" passes.
  // submit sends the same trimmed text, so what is checked is what goes out.
  if (codePoints(subject.trim()) < 3) return ['Add a subject', 'Write a short subject (at least 3 characters).'];
  if (codePoints(details.trim()) < 5) return ['Describe the problem', 'Write a few words about the problem.'];
  return null;
}

const CATEGORY_OPTIONS = CATEGORIES.map((code) => CATEGORY_LABEL[code]);
/**
 * The way back from label to code. It takes the first match, so two categories must not share a
 * label; an unknown label gives '', which complaintProblem treats as nothing chosen.
 */
const codeOf = (label: string) => CATEGORIES.find((code) => CATEGORY_LABEL[code] === label) ?? '';

type Props = NativeStackScreenProps<HelpdeskStackParamList, 'NewComplaint'>;

/** A complaint with up to five copies attached; ends on its token. */
export function NewComplaintScreen({ navigation }: Props) {
  const queryClient = useQueryClient();
  const [category, setCategory] = useState('');
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const [files, setFiles] = useState<HelpdeskFile[]>([]);
  const { sending, send } = useFormSend();
  // Null while the form is open; once set, it switches the screen to the token card.
  const [result, setResult] = useState<{ token: string; duplicate: boolean } | null>(null);
  // Counts the text as typed, spaces included, so the counter can stand higher than the length
  // that is checked and sent. The memo spares a recount when only another field changes.
  const typed = useMemo(() => codePoints(details), [details]);

  const submit = () =>
    send(
      complaintProblem(category, subject, details),
      async () => {
        const answer = await createTicket(category, subject.trim(), details.trim(), files);
        // Marks the cached helpdesk queries as stale so that lists pick up the new ticket. It is
        // not awaited, so the token card does not wait for their refetch.
        void queryClient.invalidateQueries({ queryKey: helpdeskKeys.all });
        setResult({ token: answer.token, duplicate: answer.duplicate });
      },
      'Could not send the complaint. Please try again.',
    );

  // This early return must stay below the hooks, since React needs the same hooks to run on every
  // draw.
  if (result) {
    return (
      <ScrollView style={formStyles.screen} contentContainerStyle={formStyles.content}>
        <TokenCard
          token={result.token}
          heading={result.duplicate ? 'You already have an open complaint of this type' : 'Complaint registered'}
          note={
            result.duplicate
              ? 'Nothing new was created. Use this token to follow that complaint.'
              : 'Keep this token. An administrator of your office will look at it. You will get a notification when there is a reply.'
          }
          onDone={() => navigation.goBack()}
          doneLabel="Done"
        />
      </ScrollView>
    );
  }

  return (
    <FormCard>
      <LabeledPicker
        label="Type of problem"
        value={CATEGORY_LABEL[category] ?? ''}
        placeholder="Select the type"
        options={CATEGORY_OPTIONS}
        onChange={(label) => setCategory(codeOf(label))}
      />

      <FieldLabel>Subject</FieldLabel>
      <TextField value={subject} onChangeText={setSubject} maxLength={MAX_SUBJECT} placeholder="Short title of the problem" />

      <FieldLabel>Details</FieldLabel>
      <TextField
        value={details}
        onChangeText={setDetails}
        multiline
        maxLength={MAX_DETAILS}
        placeholder="Describe the problem. You can write in Tamil, Sinhala or English."
        style={styles.details}
      />
      <Text style={styles.counter}>{`${typed}/${MAX_DETAILS}`}</Text>

      <FileAttacher
        files={files}
        onChange={setFiles}
        max={5}
        title="Attach a Job ID copy or official letter (optional)"
        hint="Photo or PDF. Do not attach an NIC copy."
      />

      <Button title="Send complaint" busy={sending} onPress={() => void submit()} style={styles.send} />
      <Text style={styles.note}>It goes to the administrators of your work station. You will get a token to follow it.</Text>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  details: { minHeight: 120 },
  counter: { alignSelf: 'flex-end', fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  send: { marginTop: spacing.lg },
  note: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.sm, textAlign: 'center' },
});
