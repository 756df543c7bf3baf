// In-memory stand-in for @react-native-community/datetimepicker. Register it in a test file with
//   jest.mock('@react-native-community/datetimepicker', () => require('<path>/test/fakes/datetimepicker').module);
// DateTimePickerAndroid.open records its options and leaves the dialog open until the test picks
// a value or dismisses it, as the user would. Like the native dialog, one is open at a time and
// nothing outside minimumDate/maximumDate can be picked.
import { deliver } from './act';
import { shared } from './shared';

type PickerEvent = { type: 'set' | 'dismissed' | 'neutralButtonPressed'; nativeEvent: { timestamp: number; utcOffset: number } };

export type PickerOptions = {
  value: Date;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  onChange?: (event: PickerEvent, date?: Date) => void;
  onValueChange?: (event: { nativeEvent: { timestamp: number; utcOffset: number } }, date: Date) => void;
  onDismiss?: () => void;
  [option: string]: unknown;
};

const state = shared('datetimepicker', () => ({
  opened: [] as PickerOptions[],
  open: null as PickerOptions | null,
}));

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function current(): PickerOptions {
  if (!state.open) throw new Error('No date or time picker is open.');
  return state.open;
}

function nativeEvent(date: Date) {
  return { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() };
}

export const DateTimePickerAndroid = {
  open(options: PickerOptions): void {
    state.opened.push(options);
    state.open = options;
  },
  dismiss(): Promise<boolean> {
    const wasOpen = state.open !== null;
    state.open = null;
    return Promise.resolve(wasOpen);
  },
};

function DateTimePicker(): null {
  return null;
}

export const module = {
  __esModule: true,
  default: DateTimePicker,
  DateTimePickerAndroid,
};

export const dateTimePickerFake = {
  /** Every open call's options, in order. */
  get opened(): readonly PickerOptions[] {
    return state.opened;
  },
  /** The dialog on screen, or null. */
  get open(): PickerOptions | null {
    return state.open;
  },
  /**
   * Picks a date ("YYYY-MM-DD", local) or a time ("HH:MM") or a Date in the open dialog. A date
   * keeps the time of day of the dialog's value and a time keeps its day, as the native dialog does.
   */
  pick(value: string | Date): void {
    const options = current();
    const picked = new Date(options.value.getTime());
    if (value instanceof Date) {
      picked.setTime(value.getTime());
    } else if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
      const [y, m, d] = value.split('-').map(Number);
      picked.setFullYear(y, m - 1, d);
    } else if (/^\d{2}:\d{2}$/.test(value)) {
      const [h, min] = value.split(':').map(Number);
      picked.setHours(h, min, 0, 0);
    } else {
      throw new Error(`Cannot pick "${value}".`);
    }
    if (options.mode !== 'time') {
      if (options.minimumDate && dayText(picked) < dayText(options.minimumDate)) {
        throw new Error(`The picker offers nothing before ${dayText(options.minimumDate)}.`);
      }
      if (options.maximumDate && dayText(picked) > dayText(options.maximumDate)) {
        throw new Error(`The picker offers nothing after ${dayText(options.maximumDate)}.`);
      }
    }
    state.open = null;
    deliver(() => {
      if (options.onValueChange) options.onValueChange({ nativeEvent: nativeEvent(picked) }, picked);
      else options.onChange?.({ type: 'set', nativeEvent: nativeEvent(picked) }, picked);
    });
  },
  /** Closes the open dialog without a value. */
  dismiss(): void {
    const options = current();
    state.open = null;
    deliver(() => {
      if (options.onDismiss) options.onDismiss();
      else options.onChange?.({ type: 'dismissed', nativeEvent: nativeEvent(options.value) });
    });
  },
  reset(): void {
    state.opened = [];
    state.open = null;
  },
};
