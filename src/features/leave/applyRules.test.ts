/*
 * Checks the rules of the leave form: counting days between dates, reading the typed days,
 * validating a whole form and changing its fields. The validation tests start from a form that
 * passes and change a few fields, so the message can be traced to that change. Validation returns
 * the first failing rule's message, or null when the form passes. The gap across clock changes is
 * tested in child processes, each with its own time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  addDays,
  chooseStart,
  chooseType,
  dayGap,
  EMPTY_FORM,
  fillDefaults,
  normaliseDaysText,
  readDays,
  typeDays,
  validate,
  type ApplyForm,
} from './applyRules';

/**
 * Given to validate as the user's own NIC, against which the approving officer is compared.
 */
const ME = '199012345678';
const HEAD = { nic: '197712345670', name: 'Sunil Fernando' };
/**
 * Builds local midnight from the parts. new Date('2026-03-02') would mean midnight UTC, which is
 * still 1 March in zones west of it. Months count from 0, hence m - 1.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** A form that passes every rule: 2 days of casual leave over a gap of 3. */
const GOOD: ApplyForm = {
  ...EMPTY_FORM,
  type: 'Casual',
  start: day('2026-03-02'),
  end: day('2026-03-05'),
  daysText: '2',
  reason: 'Family function',
  address: 'No. 12, Temple Road, Kandy',
  approving: HEAD,
};
/**
 * The days text is left empty on purpose: short leave is judged by its times, and its days field
 * is not tested.
 */
const SHORT: ApplyForm = { ...GOOD, type: 'short', start: day('2026-03-02'), end: day('2026-03-03'), daysText: '', startTime: '09:00', endTime: '11:30' };

describe('dayGap', () => {
  // 2028 is a leap year, so 28 February to 1 March is 2 days. A return before the start gives a
  // negative gap instead of being cut to 0.
  it.each([
    ['2026-03-02', '2026-03-03', 1],
    ['2026-01-31', '2026-02-01', 1],
    ['2025-12-31', '2026-01-01', 1],
    ['2028-02-28', '2028-03-01', 2],
    ['2026-03-05', '2026-03-02', -3],
    ['2026-03-02', '2026-03-02', 0],
  ])('from %s to %s is %i', (from, to, gap) => {
    expect(dayGap(day(from), day(to))).toBe(gap);
  });

  it('counts calendar days, not hours: a time of day on either date does not matter', () => {
    // The two moments are only two minutes apart, but midnight lies between them.
    expect(dayGap(new Date(2026, 2, 2, 23, 59), new Date(2026, 2, 3, 0, 1))).toBe(1);
  });

  // Jest's own clock zone cannot be changed from inside a test, so the rules run in a Node of
  // their own under zones that move their clocks; the spring change in Santiago even skips midnight.
  it.each([
    ['Europe/London', '2026-03-28', '2026-03-30', 2],
    ['Europe/London', '2026-10-24', '2026-10-26', 2],
    ['America/New_York', '2026-03-07', '2026-03-09', 2],
    ['America/Santiago', '2026-09-05', '2026-09-07', 2],
  ])('in %s a gap across the clock change (%s to %s) is still %i whole days', (zone, from, to, gap) => {
    // The script is passed as text, so JSON.stringify turns the path and dates into quoted
    // literals and escapes any backslashes in the path. It repeats the day helper because it
    // cannot reach this module's scope.
    const script = `
      const rules = require(${JSON.stringify(path.join(__dirname, 'applyRules.ts'))});
      const d = (t) => { const [y, m, dd] = t.split('-').map(Number); return new Date(y, m - 1, dd); };
      const start = rules.chooseStart(rules.EMPTY_FORM, d(${JSON.stringify(from)}));
      const form = rules.chooseReturn(start, d(${JSON.stringify(to)}));
      const shift = d(${JSON.stringify(to)}) - d(${JSON.stringify(from)});
      process.stdout.write(JSON.stringify({ gap: rules.dayGap(form.start, form.end), days: form.daysText, shift }));
    `;
    // tsx lets the child load the TypeScript rules, and the working directory is the project root
    // so that it can be found. TZ is set in the child's environment only, so this process keeps
    // its zone.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname, '../../..'),
      env: { ...process.env, TZ: zone },
    });
    // London from 28 to 30 March 2026 spans 47 hours, and 47 / 24 is about 1.96. Rounding down
    // would give 1 day where 2 are expected.
    const { gap: got, days, shift } = JSON.parse(String(out));
    // The zone really moved its clock in between, so a naive division would not be whole.
    expect(shift % 86400000).not.toBe(0);
    expect(got).toBe(gap);
    // The days text was never typed here: choosing the return date filled it from the gap.
    expect(days).toBe(String(gap));
  });
});

describe('the days field', () => {
  // Only the first comma becomes a point, so "1,5,5" turns into "1.5,5", which is still no number
  // and is left for the user to correct.
  it.each([
    ['1,5', '1.5'],
    ['1,5,5', '1.5,5'],
    ['2', '2'],
  ])('"%s" is kept as "%s"', (typed, kept) => {
    expect(normaliseDaysText(typed)).toBe(kept);
    expect(typeDays(EMPTY_FORM, typed)).toMatchObject({ daysText: kept, daysTyped: true });
  });

  // Number() alone would accept "0x10", "1e1" and "Infinity". Blank text reads as 0 and other
  // unusable text as NaN, and validate refuses both. toBe can compare NaN because it uses
  // Object.is.
  it.each([
    ['', 0],
    ['  ', 0],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    ['2.', 2],
    ['0x10', NaN],
    ['1e1', NaN],
    ['Infinity', NaN],
    ['1.5.5', NaN],
    ['two', NaN],
  ])('"%s" reads as %p', (text, days) => {
    expect(readDays(text)).toBe(days);
  });
});

describe('validate', () => {
  it('passes a complete form', () => {
    expect(validate(GOOD, ME)).toBeNull();
    expect(validate(SHORT, ME)).toBeNull();
  });

  // In the order the rules are tried: each row breaks its rule and everything after it, so only
  // the first failing rule may speak.
  it.each<[string, Partial<ApplyForm>, string]>([
    ['no type', { type: '', start: null, reason: '', approving: null }, 'Choose the leave type.'],
    ['no start date', { start: null, daysText: '', reason: '' }, 'Choose the start date and the return-to-duty date.'],
    ['no return date', { end: null, reason: '' }, 'Choose the start date and the return-to-duty date.'],
    ['return on the start day', { end: day('2026-03-02'), reason: '' }, 'The return-to-duty date must be after the start date.'],
    ['return before the start', { end: day('2026-03-01') }, 'The return-to-duty date must be after the start date.'],
    ['days empty', { daysText: '', reason: '' }, 'Days must be at least 0.5, in steps of 0.5.'],
    ['0 days', { daysText: '0' }, 'Days must be at least 0.5, in steps of 0.5.'],
    ['0.25 days', { daysText: '0.25' }, 'Days must be at least 0.5, in steps of 0.5.'],
    ['0.75 days', { daysText: '0.75' }, 'Days must be at least 0.5, in steps of 0.5.'],
    ['negative days', { daysText: '-1' }, 'Days must be at least 0.5, in steps of 0.5.'],
    ['days not a number', { daysText: '1.5x' }, 'Days must be at least 0.5, in steps of 0.5.'],
    ['more days than the gap', { end: day('2026-03-04'), daysText: '2.5', reason: '' }, 'The days cannot be more than the gap between the start and return dates.'],
    ['no reason', { reason: '   ', address: '' }, 'Enter the reason for the leave.'],
    ['no address', { address: ' \n ', approving: null }, 'Enter your address during the leave.'],
    ['no head of department', { approving: null }, 'Choose the approving officer (head of department).'],
    ['oneself as head of department', { approving: { nic: ME, name: 'Nimal Perera' } }, 'You cannot choose yourself as the approving officer.'],
  ])('%s', (_case, change, message) => {
    // The change is laid over GOOD. For example, an end of 4 March leaves a gap of 2 from 2 March,
    // so 2.5 days is too many.
    expect(validate({ ...GOOD, ...change }, ME)).toBe(message);
  });

  // The gap is only an upper limit: fewer days pass, since holidays may lie in between, and days
  // equal to the gap pass as well.
  it.each([
    ['1.5 over a gap of 3', '1.5', '2026-03-05'],
    ['0.5 over a gap of 1', '0.5', '2026-03-03'],
    ['2 over a gap of 5 (holidays in between)', '2', '2026-03-07'],
    ['3 over a gap of 3', '3', '2026-03-05'],
    ['1.5 typed as 1,5', normaliseDaysText('1,5'), '2026-03-05'],
  ])('accepts %s', (_case, daysText, end) => {
    expect(validate({ ...GOOD, daysText, end: day(end) }, ME)).toBeNull();
  });

  it('accepts the user as acting or supervising officer', () => {
    const me = { nic: ME, name: 'Nimal Perera' };
    // The ban on choosing oneself covers the approving slot alone.
    expect(validate({ ...GOOD, acting: me, supervising: me }, ME)).toBeNull();
  });

  describe('short leave', () => {
    it.each<[string, Partial<ApplyForm>, string]>([
      ['no start time', { startTime: '' }, 'Choose the start and end time for short leave.'],
      ['no end time', { endTime: '', reason: '' }, 'Choose the start and end time for short leave.'],
      ['end time equal to the start time', { endTime: '09:00' }, 'The end time must be later than the start time.'],
      ['end time before the start time', { startTime: '14:00', endTime: '09:30', reason: '' }, 'The end time must be later than the start time.'],
      ['return on the start day', { end: day('2026-03-02') }, 'The return-to-duty date must be after the start date.'],
    ])('%s', (_case, change, message) => {
      // The last row shows that short leave still goes through the date rule, although it skips
      // the days rule.
      expect(validate({ ...SHORT, ...change }, ME)).toBe(message);
    });

    it('does not test the days field', () => {
      // The same 0.25 is refused for casual leave above.
      expect(validate({ ...SHORT, daysText: '0.25' }, ME)).toBeNull();
    });
  });
});

describe('form changes', () => {
  it('a start on the last day of a month with no return date returns on the first of the next', () => {
    // The time 15:30 must be dropped: the start is expected at midnight, and the missing return
    // date becomes the next day, which makes 1 day.
    const form = chooseStart(EMPTY_FORM, new Date(2026, 0, 31, 15, 30));
    expect(form.start).toEqual(day('2026-01-31'));
    expect(form.end).toEqual(day('2026-02-01'));
    expect(form.daysText).toBe('1');
  });

  it('a type tap with both dates writes the gap, even when it is none', () => {
    // The typed "4" gives way to the gap of 0 and the typed mark is cleared. chooseType does not
    // judge the dates; validate refuses such a form later.
    const backwards = { ...EMPTY_FORM, start: day('2026-03-05'), end: day('2026-03-05'), daysTyped: true, daysText: '4' };
    expect(chooseType(backwards, 'Vacation')).toMatchObject({ daysText: '0', daysTyped: false });
  });

  it('keeps an officer in a slot and fills only the empty ones from the defaults', () => {
    const chosen = { nic: '852345678V', name: 'Ayesha Fonseka' };
    const form = fillDefaults({ ...EMPTY_FORM, approving: chosen }, {
      acting: { nic: '198512345679', name: 'Kumari Silva' },
      supervising: null,
      approving: HEAD,
    });
    expect(form.acting?.nic).toBe('198512345679');
    expect(form.supervising).toBeNull();
    // toBe asks for the same object, so the chosen officer must be kept as it is, not rebuilt or
    // replaced by HEAD.
    expect(form.approving).toBe(chosen);
  });

  it('adding days to a date stays on calendar days', () => {
    expect(addDays(day('2026-12-31'), 1)).toEqual(day('2027-01-01'));
  });
});
