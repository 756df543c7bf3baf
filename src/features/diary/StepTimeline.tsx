import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../../components/theme';
import type { DiaryDocState, DiaryStep } from './api';
import { DiaryChip } from './DiaryChip';
import { roleLabel, stampText, stepLabel, type ChipStatus } from './status';

export type StepTimelineProps = { doc: DiaryDocState };

/** A document's approval progress: the submission, then each step in the order received. */
export const StepTimeline = memo(function StepTimeline({ doc }: StepTimelineProps) {
  return (
    <View>
      <Row
        label="Submitted"
        second={doc.submitted ? '' : 'Not submitted yet'}
        chip={doc.submitted ? { text: 'Submitted', status: 1 } : { text: '—', status: 'none' }}
        time={doc.submittedAt}
      />
      {doc.steps.map((step, index) => (
        <StepRow key={`${step.role}-${index}`} step={step} />
      ))}
    </View>
  );
});

/** The second line of a step: its officer, or that none was chosen. */
export function stepOfficerLine(step: DiaryStep): string {
  if (step.nic === '') return 'Not chosen';
  return step.designation ? `${step.name}  ·  ${step.designation}` : step.name;
}

/** One step of the chain: its role, its officer (or that none was chosen), its decision time and chip. */
export function StepRow({ step }: { step: DiaryStep }) {
  const chosen = step.nic !== '';
  // A waiting step shows no time, even when the server sends the last one.
  const decided = step.status === 1 || step.status === 2;
  return (
    <Row
      label={roleLabel(step.role)}
      second={stepOfficerLine(step)}
      chip={chosen ? { text: stepLabel(step.role, step.status), status: step.status } : { text: '—', status: 'none' }}
      time={decided ? step.at : ''}
    />
  );
}

export type RowProps = { label: string; second: string; chip: { text: string; status: ChipStatus }; time: string };

/** A timeline row: the label, an optional second line and time, and the chip on the right. */
export function Row({ label, second, chip, time }: RowProps) {
  const stamp = stampText(time);
  return (
    <View style={styles.row} testID={`timeline-${label}`}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {second ? <Text style={styles.second}>{second}</Text> : null}
        {stamp ? <Text style={styles.time}>{stamp}</Text> : null}
      </View>
      <DiaryChip text={chip.text} status={chip.status} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: spacing.sm,
  },
  texts: { flex: 1 },
  label: { fontSize: fontSize.body, fontWeight: '700', color: colors.text },
  second: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 2 },
  time: { fontSize: fontSize.small, color: colors.textFaint, marginTop: 2 },
});
