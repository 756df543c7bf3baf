/*
 * Holds the month screen's pure rules to fixed tables: role and step status go in, button lists,
 * confirmation words, row texts and weekdays come out. Nothing is rendered or fetched; rows start
 * from one complete sample day, and each case changes just the fields it is about. Expected detail
 * lines are built with the same line-break helper the rules use, so spacing is compared character
 * by character.
 */
import { unbroken } from '../../components/format';
import type { DiaryDay } from './api';
import { confirmWord, dayDetails, dayTexts, decisionButtons, weekdayOf, WEEKDAYS } from './monthRules';

/**
 * `over` is spread last, so a case's fields win over the sample's. The sample has no kilometres,
 * times, deviation or files, which makes its detail line empty.
 */
const day = (over: Partial<DiaryDay> = {}): DiaryDay => ({
  day: 3,
  planPlace: '',
  planWork: '',
  place: 'Kandy',
  work: 'Field visit',
  km: 0,
  stime: '',
  etime: '',
  dev: false,
  docCount: 0,
  latitude: '',
  longitude: '',
  apComments: { n: 0, unseen: 0 },
  wdComments: { n: 0, unseen: 0 },
  ...over,
});

describe('decision buttons', () => {
  // Status 5 stands for any value other than 0 and 1: it falls through to the same pair as a
  // rejected step, 2. Only the approving button's label follows the role; its action stays
  // "approve" for all three roles.
  it.each([
    ['check', 0, [['Check', 'approve', 'approve'], ['Reject', 'reject', 'reject']]],
    ['recommend', 0, [['Recommend', 'approve', 'approve'], ['Reject', 'reject', 'reject']]],
    ['approve', 1, [['Back to pending', 'pending', 'plain'], ['Reject', 'reject', 'reject']]],
    ['approve', 2, [['Approve', 'approve', 'approve'], ['Set pending', 'pending', 'plain']]],
    ['check', 5, [['Check', 'approve', 'approve'], ['Set pending', 'pending', 'plain']]],
  ] as const)('%s with its step at %s offers %j', (role, status, expected) => {
    // Buttons are flattened to label, action and tone, so their order is checked too.
    expect(decisionButtons(role, status).map((b) => [b.label, b.action, b.tone])).toEqual(expected);
  });

  it.each([
    ['reject', 'check', 'Reject'],
    ['pending', 'approve', 'Move back to pending'],
    ['approve', 'approve', 'Approve'],
    ['approve', 'recommend', 'Recommend'],
  ] as const)('%s as %s asks "%s?"', (action, role, word) => {
    expect(confirmWord(action, role)).toBe(word);
  });
});

// Each piece stays on one line; lines break only in the three spaces between them.
const pieces = (...texts: string[]) => texts.map(unbroken).join('   ');

describe('day rows', () => {
  // An end time counts only beside a start time: with `etime` "16:00" and no `stime`, the row
  // shows just its file.
  it.each([
    ['kilometres, times, deviation and files', { km: 12, stime: '08:30', etime: '16:00', dev: true, docCount: 2 }, pieces('12 km', '08:30 - 16:00', 'Deviation', '2 file(s)')],
    ['a start time without an end time', { stime: '08:30' }, '08:30'],
    ['no kilometres and no start time', { km: 0, etime: '16:00', docCount: 1 }, pieces('1 file(s)')],
    ['nothing to tell', {}, ''],
  ])('details: %s', (_case, over, text) => {
    expect(dayDetails(day(over))).toBe(text);
  });

  it('takes the plan for the Advance Program and the work done for the Work Diary, "--" and missing as empty', () => {
    // Each document has one real text and one "--", so reading the wrong pair of fields would
    // fail.
    const d = day({ planPlace: 'Matale', planWork: '--', place: '--', work: 'Done' });
    expect(dayTexts(d, 'ap')).toEqual({ place: 'Matale', work: '' });
    expect(dayTexts(d, 'wd')).toEqual({ place: '', work: 'Done' });
    // The cast gets a missing place past the type, as a server answer could leave it out.
    expect(dayTexts(day({ place: undefined as unknown as string, work: '' }), 'wd')).toEqual({ place: '', work: '' });
  });

  it('names the weekday of the local date', () => {
    // 1 March 2026 is a Sunday, 7 March a Saturday.
    expect(WEEKDAYS[weekdayOf(2026, 3, 1)]).toBe('Sun');
    // Months are passed as 1 to 12; a month off by one would give another weekday here.
    expect(WEEKDAYS[weekdayOf(2026, 3, 2)]).toBe('Mon');
    expect(WEEKDAYS[weekdayOf(2026, 3, 7)]).toBe('Sat');
  });
});
