// Browser preview only: the native date and time pickers have no web implementation. As on
// Android, a mounted picker (or DateTimePickerAndroid.open) is a dialog; here it holds the
// browser's own date or time field with "Cancel" and "OK", and reports "set" or "dismissed".
import { useEffect, useRef } from 'react';

import { backdropAt, styled } from './dialogParts';

type Mode = 'date' | 'time';
type PickerEvent = { type: 'set' | 'dismissed'; nativeEvent: { timestamp: number; utcOffset: number } };
type OnChange = (event: PickerEvent, date?: Date) => void;

export type PickerOptions = {
  value: Date;
  mode?: Mode | 'datetime' | 'countdown';
  onChange?: OnChange;
  minimumDate?: Date;
  maximumDate?: Date;
  title?: string;
};

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local calendar fields, with the month counted from 0: 5 March 2024 gives "2024-03-05".
 * Year, month, day order lets the range check under "OK" compare such texts as strings.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * Changes a copy of `value`, so the part not being picked is kept: 5 March 14:30 with "2024-04-10"
 * gives 10 April 14:30. Text that does not match, such as that of an empty field, gives null.
 */
function chosenDate(mode: Mode, value: Date, text: string): Date | null {
  const result = new Date(value.getTime());
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    // Year, month and day are set in one call; setting only the month on the 31st could roll over
    // into the following month.
    result.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  } else {
    const match = /^(\d{2}):(\d{2})$/.exec(text);
    if (!match) return null;
    // Seconds and milliseconds are zeroed: 14:30:45 with "09:05" becomes 09:05:00.000.
    result.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return result;
}

/** Shows the picker dialog; gives a function that closes it without reporting anything. */
function openPicker(options: PickerOptions): () => void {
  if (typeof document === 'undefined') return () => {};
  // Every mode other than 'time' shows the date field, 'datetime' and 'countdown' included.
  const mode: Mode = options.mode === 'time' ? 'time' : 'date';
  // An invalid Date would put NaN into the field's text, so the current moment is used instead.
  const value = options.value instanceof Date && !Number.isNaN(options.value.getTime()) ? options.value : new Date();

  const backdrop = backdropAt('9000');
  const dialog = styled('div', { background: '#fff', borderRadius: '8px', padding: '20px 20px 8px', width: 'min(300px, 86vw)' });
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', options.title ?? (mode === 'date' ? 'Choose a date' : 'Choose a time'));

  const input = styled('input', { fontSize: '18px', padding: '8px', width: '100%', boxSizing: 'border-box' });
  input.type = mode;
  input.value = mode === 'date' ? dateText(value) : timeText(value);
  // These limits guide the browser's own picker, but a typed date can still fall outside them, so
  // "OK" checks the range again.
  if (mode === 'date' && options.minimumDate) input.min = dateText(options.minimumDate);
  if (mode === 'date' && options.maximumDate) input.max = dateText(options.maximumDate);
  dialog.appendChild(input);

  // The returned `close` can be called after the user has already answered, as when the component
  // unmounts; the flag makes that second call do nothing.
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    backdrop.remove();
  };
  const report = (type: PickerEvent['type'], date?: Date) => {
    close();
    const moment = date ?? value;
    // When dismissed, `date` is undefined and the timestamp is that of the starting value.
    // `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: at UTC+2 it gives -120
    // and `utcOffset` is 120.
    options.onChange?.({ type, nativeEvent: { timestamp: moment.getTime(), utcOffset: -moment.getTimezoneOffset() } }, date);
  };

  const row = styled('div', { display: 'flex', justifyContent: 'flex-end', gap: '4px', marginTop: '12px' });
  const button = (text: string, onClick: () => void) => {
    const element = styled(
      'button',
      { background: 'none', border: 'none', padding: '10px 12px', fontSize: '15px', fontWeight: '600', color: '#00796b', cursor: 'pointer' },
      text,
    );
    element.type = 'button';
    element.addEventListener('click', onClick);
    row.appendChild(element);
  };
  button('Cancel', () => report('dismissed'));
  button('OK', () => {
    let date = chosenDate(mode, value, input.value);
    // With an incomplete field the dialog stays open and nothing is reported.
    if (!date) return;
    // Like the native dialog, nothing outside the allowed range can be chosen.
    if (mode === 'date' && options.minimumDate && dateText(date) < dateText(options.minimumDate)) date = new Date(options.minimumDate.getTime());
    // Whole days are compared, so the limit's own day is accepted at any time of day. A later day
    // becomes a copy of the limit, time included: with a maximum of 10 June 09:00, 12 June gives
    // 10 June 09:00.
    if (mode === 'date' && options.maximumDate && dateText(date) > dateText(options.maximumDate)) date = new Date(options.maximumDate.getTime());
    report('set', date);
  });
  dialog.appendChild(row);
  backdrop.appendChild(dialog);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) report('dismissed');
  });
  document.body.appendChild(backdrop);
  // Must follow the append, as an element outside the document cannot take focus.
  input.focus();
  return close;
}

let closeOpen: (() => void) | null = null;

export const DateTimePickerAndroid = {
  open(options: PickerOptions): void {
    // Opening again replaces the earlier dialog without calling its `onChange`.
    closeOpen?.();
    closeOpen = openPicker(options);
  },
  dismiss(_mode?: Mode): Promise<boolean> {
    const wasOpen = Boolean(closeOpen);
    closeOpen?.();
    closeOpen = null;
    return Promise.resolve(wasOpen);
  },
};

/** The picker component: open while mounted, as the Android dialog is. */
export default function DateTimePicker(props: PickerOptions): null {
  // Refreshed after each render, so the dialog opened at mount calls the newest `onChange` and not
  // the one from the first render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The empty dependency list opens one dialog per mount, so re-rendering does not reopen it and
  // later changes to `value` or the limits do not reach it. The function returned by `openPicker`
  // serves as the cleanup, so unmounting closes the dialog without reporting "dismissed".
  useEffect(
    () =>
      openPicker({
        ...latest.current,
        onChange: (event, date) => latest.current.onChange?.(event, date),
      }),
    [],
  );
  return null;
}
