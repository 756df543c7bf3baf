/*
 * Checks how server time texts and names are turned into display text. The time cases depend on a
 * frozen clock, because `fmtTime` compares each stamp with the current local day. The name cases
 * need no clock.
 */
import { fmtTime, initials } from './format';

describe('fmtTime', () => {
  // Months count from 0, so 2 is March. Without the fixed clock the "today" rows would hold on one
  // date only.
  beforeEach(() => {
    // 5 March 2026, mid-afternoon local time.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 15, 30) });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('gives "" for %s input', (_case, input, shown) => {
    expect(fmtTime(input)).toBe(shown);
  });

  // 31 February fits the pattern, but `Date` rolls it to 3 March; the month no longer matches, so
  // the original text comes back, space included.
  it.each([
    ['a word', 'yesterday', 'yesterday'],
    ['a time alone', '14:07', '14:07'],
    ['a month that does not exist', '2026-13-05 10:00:00', '2026-13-05 10:00:00'],
    ['31 February', '2026-02-31 10:00:00', '2026-02-31 10:00:00'],
  ])('gives back %s unchanged', (_case, input, shown) => {
    expect(fmtTime(input)).toBe(shown);
  });

  // Hours 0 and 12 both leave remainder 0 and show as 12; AM or PM tells them apart.
  it.each([
    ['the server form with a space', '2026-03-05 14:07:00', '2:07 PM'],
    ['the ISO form', '2026-03-05T14:07:00', '2:07 PM'],
    ['minutes only', '2026-03-05 09:03', '9:03 AM'],
    ['just after midnight', '2026-03-05 00:05:00', '12:05 AM'],
    ['noon', '2026-03-05 12:00:00', '12:00 PM'],
    ['fractions of a second', '2026-03-05 23:59:59.123', '11:59 PM'],
  ])('shows only the time today, for %s', (_case, input, shown) => {
    expect(fmtTime(input)).toBe(shown);
  });

  // Day comes before month: 2026-03-04 reads 4/3/2026.
  it.each([
    ['yesterday', '2026-03-04 14:07:00', '4/3/2026 2:07 PM'],
    ['a day of another year', '2025-12-25 00:05:00', '25/12/2025 12:05 AM'],
    ['tomorrow at noon', '2026-03-06 12:00:00', '6/3/2026 12:00 PM'],
  ])('shows the date without leading zeros on another day: %s', (_case, input, shown) => {
    expect(fmtTime(input)).toBe(shown);
  });
});

describe('initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
    ['nimal', 'N'],
    ['  nimal   perera  ', 'NP'],
    ['Nimal Perera Silva', 'NP'],
    ['ayesha\tfonseka', 'AF'],
  ])('of %p is %p', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});
