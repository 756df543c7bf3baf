/*
 * Covers how diary state becomes text and colour: the one-line summary of a document, step labels,
 * chip colours, and the cleaning of day texts and time stamps. Tables feed small hand-built steps
 * and documents to pure functions. Unknown roles and statuses appear throughout, because each
 * function must still give a usable answer for them.
 */
import type { DiaryDocState, DiaryStep } from './api';
import { dayText, docSummary, isEmptyDayText, roleLabel, stampText, stepLabel } from './status';
import { diaryChipColors, DIARY_AMBER, DIARY_GREEN, DIARY_GREY, DIARY_RED } from './statusColors';

/**
 * An empty `nic` stands for a step without a chosen officer, and `docSummary` leaves such steps
 * out of its counts.
 */
const step = (role: string, nic: string, status: number): DiaryStep => ({ role, nic, name: nic ? 'Officer' : '', designation: '', status, at: '' });
const doc = (submitted: boolean, steps: DiaryStep[]): DiaryDocState => ({ submitted, submittedAt: '', steps, canCancel: false, editable: false });

describe('docSummary', () => {
  // With no chosen officer the result stays "Submitted (0/0)" even though 0 equals 0, since
  // approval needs at least one chosen step. The approve step at 1 there has no officer and is not
  // counted.
  it.each([
    ['not submitted, whatever the steps say', doc(false, [step('check', 'A', 2)]), 'Not submitted', 'none'],
    ['submitted with no officer in any step', doc(true, [step('check', '', 0), step('recommend', '', 0), step('approve', '', 1)]), 'Submitted (0/0)', 0],
    ['submitted, one of two chosen steps done', doc(true, [step('check', 'A', 1), step('recommend', '', 0), step('approve', 'B', 0)]), 'Submitted (1/2)', 0],
    ['every chosen step done, the optional one without an officer', doc(true, [step('check', 'A', 1), step('recommend', '', 0), step('approve', 'B', 1)]), 'Approved', 1],
    ['a rejection wins over done steps', doc(true, [step('check', 'A', 1), step('recommend', 'C', 1), step('approve', 'B', 2)]), 'Rejected (Approve)', 2],
    ['the first rejected step in list order names the role', doc(true, [step('approve', 'B', 2), step('check', 'A', 2)]), 'Rejected (Approve)', 2],
    ['a rejected step of a role this app does not know', doc(true, [step('audit', 'A', 2)]), 'Rejected (audit)', 2],
    ['an unknown status counts as neither done nor rejected', doc(true, [step('check', 'A', 7), step('approve', 'B', 1)]), 'Submitted (1/2)', 0],
  ] as const)('%s: "%s"', (_case, state, text, status) => {
    expect(docSummary(state)).toEqual({ text, status });
  });
});

describe('step labels and chip colours', () => {
  // Only 1 and 2 have labels of their own; 7 and -1 read as waiting.
  it.each([
    ['check', 1, 'Checked'],
    ['recommend', 1, 'Recommended'],
    ['approve', 1, 'Approved'],
    ['approve', 2, 'Rejected'],
    ['check', 0, 'Waiting'],
    ['check', 7, 'Waiting'],
    ['check', -1, 'Waiting'],
  ] as const)('%s at status %s reads "%s"', (role, status, label) => {
    expect(stepLabel(role, status)).toBe(label);
  });

  // Numbers outside 0 to 2 take the amber of a waiting step, in line with their label.
  it.each([
    ['none', DIARY_GREY],
    [0, DIARY_AMBER],
    [1, DIARY_GREEN],
    [2, DIARY_RED],
    [7, DIARY_AMBER],
    [-1, DIARY_AMBER],
  ] as const)('status %s is drawn %j', (status, colours) => {
    expect(diaryChipColors(status)).toEqual(colours);
  });

  it('labels the known roles and leaves others as sent', () => {
    expect(['check', 'recommend', 'approve', 'audit'].map(roleLabel)).toEqual(['Check', 'Recommend', 'Approve', 'audit']);
  });
});

describe('texts of days and times', () => {
  // Only a text that is exactly "--" once trimmed is blanked, so "-- see notes" stays whole.
  it.each([
    ['--', ''],
    [' -- ', ''],
    ['', ''],
    [undefined, ''],
    ['Kandy', 'Kandy'],
    ['-- see notes', '-- see notes'],
  ])('the day text %j reads %j', (value, shown) => {
    expect(dayText(value)).toBe(shown);
    // This equality holds for the rows above, but not for a text of spaces alone: `dayText`
    // returns it unchanged while `isEmptyDayText` calls it empty.
    expect(isEmptyDayText(value)).toBe(shown === '');
  });

  it('shows a time stamp to the minute and nothing for an empty one', () => {
    // The first 16 characters end right after the minutes, which cuts off ":33".
    expect(stampText('2026-03-05 14:07:33')).toBe('2026-03-05 14:07');
    expect(stampText('')).toBe('');
    expect(stampText(undefined)).toBe('');
  });
});
