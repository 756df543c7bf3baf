import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localDateText } from '../../components/localDates';
import { colors, FIELD_BOX, FIELD_CAPTION, fontSize, spacing } from '../../components/theme';

export type DateFieldProps = {
  label: string;
  /** YYYY-MM-DD, or empty. */
  value: string;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange: (date: string) => void;
  testID?: string;
};

/**
 * The local calendar day a YYYY-MM-DD text names, at local midnight; null for anything that is no
 * real date (a 30 February, a month 13). Read in the phone's zone, never as UTC.
 */
export function readLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/** A labelled date that opens the phone's date dialog; a dismissed dialog changes nothing. */
export function DateField({ label, value, minimumDate, maximumDate, onChange, testID }: DateFieldProps) {
  const open = () => {
    DateTimePickerAndroid.open({
      value: readLocalDate(value) ?? new Date(),
      mode: 'date',
      ...(minimumDate ? { minimumDate } : null),
      ...(maximumDate ? { maximumDate } : null),
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onChange(localDateText(date));
      },
    });
  };
  return (
    <View style={styles.wrap}>
      <Text style={styles.caption}>{label}</Text>
      <Pressable
        onPress={open}
        style={styles.field}
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}, ${value}` : label}
        testID={testID}
      >
        <Text style={[styles.value, !value && styles.muted]}>{value || 'Select a date'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  caption: FIELD_CAPTION,
  field: { ...FIELD_BOX, justifyContent: 'center' },
  value: { fontSize: fontSize.input, color: colors.text },
  muted: { color: colors.textFaint },
});
