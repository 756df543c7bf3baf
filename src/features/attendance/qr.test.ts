/*
 * Pins down how an attendance code's text is read: strictly by parseQr, on which scanKey is built,
 * and loosely by qrKind, which only yields a label. It also checks the date and time texts, which
 * follow the local clock of the device.
 */
import { localDay, localTime, parseQr, QR_PREFIX, qrKind, scanKey, SHEET_LABEL } from './qr';

const qr = (fields: string) => `${QR_PREFIX}${fields}`;

describe('parseQr', () => {
  // The upper-case row restores only the final "a", so the prefix is the one thing wrong with it.
  // The blank code in the second row counts as empty because fields are trimmed before they are
  // checked.
  it.each([
    ['four fields', qr('C1,101,2026-01-01,2026-12-31')],
    ['an empty code', qr(' ,101,,,a')],
    ['an empty event id', qr('C1,,,,a')],
    ['an upper-case codeFor', qr('C1,101,,,A')],
    ['another letter', qr('C1,101,,,x')],
    ['a prefix in other letter case', qr('C1,101,,,a').toUpperCase().replace(',A', ',a')],
    ['another system', 'https://example.org/?q=C1,101,,,a'],
    ['not a text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_case, text) => {
    expect(parseQr(text)).toBeNull();
  });

  it('trims every field, so " a " is an arrival', () => {
    expect(parseQr(qr(' C1 , 101 ,  2026-03-01 , 2026-03-01 , a '))).toEqual({
      code: 'C1',
      eventId: '101',
      startDate: '2026-03-01',
      endDate: '2026-03-01',
      codeFor: 'a',
      sheet: 'event',
    });
  });

  // The two readers disagree on purpose here: parseQr takes the fifth field, "a", whereas qrKind
  // takes the sixth, "x", and falls back to the neutral label.
  it('ignores fields after the fifth, while qrKind reads the last one', () => {
    const text = qr('C1,101,,,a,x');
    expect(parseQr(text)?.codeFor).toBe('a');
    expect(qrKind(text)).toBe('Attendance');
  });

  // The dates are compared as text, which works because year, month and day are padded and in that
  // order. Equal, reversed or missing dates all give an event.
  it.each([
    ['2026-01-01', '2026-12-31', 'daily'],
    ['2026-03-01', '2026-03-01', 'event'],
    ['', '2026-03-01', 'event'],
    ['2026-03-01', '', 'event'],
    ['2026-12-31', '2026-01-01', 'event'],
  ])('a sheet from %p to %p is %s', (start, end, sheet) => {
    const parsed = parseQr(qr(`C1,101,${start},${end},d`));
    expect(parsed?.sheet).toBe(sheet);
    expect(SHEET_LABEL[parsed!.sheet]).toBe(sheet === 'daily' ? 'Daily attendance' : 'Event attendance');
  });
});

describe('qrKind', () => {
  it.each([
    [qr('C1,101,,,a'), 'Arrival'],
    [qr('C1,101,,, d '), 'Departure'],
    [qr('C1,101,,,A'), 'Attendance'],
    // Labels only: the prefix is skipped by length, not compared.
    [`${'x'.repeat(QR_PREFIX.length)}C1,101,,,d`, 'Departure'],
    ['', 'Attendance'],
  ])('%p is %s', (text, kind) => {
    expect(qrKind(text)).toBe(kind);
  });
});

describe('scanKey', () => {
  // The code "OTHER" and the spaces around 101 make no difference, so two printed sheets of one
  // event share a key.
  it('is the event and the kind of code, whatever the sheet code and dates', () => {
    expect(scanKey(qr('C1,101,2026-01-01,2026-12-31,a'))).toBe('101|a');
    expect(scanKey(qr('OTHER, 101 ,,,a'))).toBe('101|a');
    expect(scanKey(qr('C1,101,,,d'))).toBe('101|d');
    expect(scanKey('not a code')).toBeNull();
  });
});

describe('local date and time', () => {
  // Months count from 0 in the constructor, so 0 is written as "01". The 59 seconds are dropped,
  // not rounded up to 07:04.
  it('write the phone-local calendar date and 24-hour time, padded', () => {
    const moment = new Date(2026, 0, 5, 7, 3, 59);
    expect(localDay(moment)).toBe('2026-01-05');
    expect(localTime(moment)).toBe('07:03');
    expect(localTime(new Date(2026, 0, 5, 23, 59))).toBe('23:59');
  });

  // The two moments are one millisecond apart. Their ISO texts are in UTC, yet the expected days
  // are local, so cutting the date out of the text would fail wherever the offset is not zero.
  it('take ISO texts and change day at local midnight', () => {
    const before = new Date(2026, 2, 2, 23, 59, 59, 999);
    const after = new Date(before.getTime() + 1);
    expect(localDay(before.toISOString())).toBe('2026-03-02');
    expect(localDay(after.toISOString())).toBe('2026-03-03');
    expect(localTime(after.getTime())).toBe('00:00');
  });

  // A default parameter is evaluated at each call, so the faked clock is picked up.
  it('default to now', () => {
    jest.useFakeTimers({ now: new Date(2026, 6, 9, 14, 30) });
    try {
      expect(localDay()).toBe('2026-07-09');
      expect(localTime()).toBe('14:30');
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
