/*
 * Tests the month screen through the diary stack against a fake API: the owner's submit and
 * cancel, the approval timeline, the officers' decisions, the list of days and the PDF export.
 * Some tests use the seeded months, whose objects are the fake server's own state, so they can
 * prepare a month and read the result from it. Others answer with a month built by monthAnswer,
 * for states the seed lacks. Confirmations are driven through recorded alerts, and the fakes for
 * printing, files and sharing record what an export does.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { fakeDiaryMonth, type FakeDiaryMonth } from '../../../test/fakeApi/routes/diary';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { printFake } from '../../../test/fakes/print';
import { sharingFake } from '../../../test/fakes/sharing';
import { unbroken } from '../../components/format';
import { colors } from '../../components/theme';
import { currentDiaryRoute, diaryNavigation, renderDiaryStack, settle } from './diaryTestKit';
import { MONTH_NAMES } from './status';
import { DIARY_AMBER, DIARY_GREEN } from './statusColors';

/**
 * Taken by position. NIMAL owns the first two seeded months and is the default viewer; in the
 * built answers KUMARI checks and SUNIL approves.
 */
const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;

const alerts = recordAlerts();

/** The seeded months: Nimal's submitted and checked one, Nimal's draft, Ayesha's waiting for Nimal. */
const seeded = () => {
  // These are the objects the fake server works on, not copies: changing one before opening the
  // month changes the answer, and a successful request can be checked on them afterwards.
  const [submitted, draft, ayesha] = fakeApi.data.diaryMonths;
  return { submitted, draft, ayesha };
};

async function openMonth(month: FakeDiaryMonth | string, options: { nic?: string; doc?: 'ap' | 'wd' } = {}) {
  // A plain text ref serves the tests that replace the answer; nothing in the seed has to match
  // it, since the reply is set for the route pattern, not for one ref.
  const ref = typeof month === 'string' ? month : month.ref;
  return renderDiaryStack({
    nic: options.nic ?? NIMAL.nic,
    routes: [{ name: 'Month', params: { ref, ...(options.doc ? { doc: options.doc } : null) } }],
    // This heading belongs to a loaded month, so tests of a failed load cannot use openMonth and
    // render the stack with their own ready check.
    ready: () => screen.findByText('Approval progress'),
  });
}

const summaryChip = () => screen.getByTestId('diary-month-summary');
const timelineRow = (label: string) => screen.getByTestId(`timeline-${label}`);
const decisions = () => fakeApi.requestsTo('POST', '/diary/month/:ref/decision');
/**
 * A style can be nested arrays; flattening merges them with the later entry winning, which gives
 * the colour really drawn.
 */
const backgroundOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.backgroundColor;

/** A month answer as the server sends it, for the states the seed does not hold. */
function monthAnswer(over: Record<string, unknown> = {}, doc: Record<string, unknown> = {}) {
  // `over` replaces fields of the month, `doc` fields of its documents. The default is a
  // submitted, unsigned month seen by its owner, with no recommending officer: an empty nic stands
  // for a step nobody was chosen for.
  const steps = [
    { role: 'check', nic: KUMARI.nic, name: KUMARI.fullName, designation: '', status: 0, at: '' },
    { role: 'recommend', nic: '', name: '', designation: '', status: 0, at: '' },
    { role: 'approve', nic: SUNIL.nic, name: SUNIL.fullName, designation: '', status: 0, at: '' },
  ];
  // One object serves both ap and wd, so overrides given as `doc` apply to either tab. To make the
  // two differ, pass ap or wd in `over`, which is spread last.
  const state = { submitted: true, submittedAt: '2031-05-01 08:00:00', steps, canCancel: true, editable: false, ...doc };
  return {
    body: {
      month: {
        title: 'May 2031',
        owner: { name: NIMAL.fullName, designation: '' },
        year: 2031,
        month: 5,
        isOwner: true,
        viewerRoles: [],
        days: [{ day: 1, planPlace: 'Kandy', planWork: 'Visit', place: '--', work: '--', apComments: { n: 0, unseen: 0 }, wdComments: { n: 0, unseen: 0 } }],
        ap: state,
        wd: state,
        ...over,
      },
    },
  };
}

describe('the owner', () => {
  it('sees a draft with its chain, submits it after confirming, and follows the new state', async () => {
    const { draft } = seeded();
    await openMonth(draft);
    // The year is only part of the title's text, hence the inexact match.
    expect(screen.getByText(`${draft.year}`, { exact: false })).toBeTruthy();
    expect(screen.getByText(`${NIMAL.fullName}  ·  ${NIMAL.designation}`)).toBeTruthy();
    expect(within(summaryChip()).getByText('Not submitted')).toBeTruthy();
    expect(within(timelineRow('Submitted')).getByText('Not submitted yet')).toBeTruthy();
    // The dash stands where a state has nothing to say: a document not yet submitted here, and a
    // step without an officer further below.
    expect(within(timelineRow('Submitted')).getByText('—')).toBeTruthy();
    expect(within(timelineRow('Check')).getByText(`${KUMARI.fullName}  ·  ${KUMARI.designation}`)).toBeTruthy();
    expect(within(timelineRow('Check')).getByText('Waiting')).toBeTruthy();
    expect(within(timelineRow('Recommend')).getByText('Not chosen')).toBeTruthy();
    expect(within(timelineRow('Recommend')).getByText('—')).toBeTruthy();
    expect(screen.getByText('Tap a day to fill it in.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change officers' })).toBeTruthy();
    expect(screen.queryByTestId('diary-decision-card')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Submit the Advance Program' }));
    // A recorded alert holds the arguments of the call in order: title, text, buttons.
    const [title, text, buttons] = alerts.last()!;
    expect(title).toBe('Submit the Advance Program?');
    expect(text).toBe(
      'The first officer will be notified. You will not be able to edit the days unless you cancel the submission or an officer rejects it.',
    );
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Submit', undefined],
    ]);
    // Opening the stack has already requested the counts, so only a number higher than this one
    // proves a new request after submitting.
    const before = fakeApi.requestsTo('GET', '/diary/inbox/counts').length;
    await alerts.press('Submit');

    expect(fakeApi.requestsTo('POST', '/diary/month/:ref/submit').map((r) => r.body)).toEqual([{ doc: 'ap' }]);
    // Nobody was chosen to recommend, so the chain has two officers, check and approve, and none
    // has signed: 0 of 2.
    expect(await within(summaryChip()).findByText('Submitted (0/2)')).toBeTruthy();
    // The row's label and its green chip.
    expect(within(timelineRow('Submitted')).getAllByText('Submitted')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Cancel submission' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Change officers' })).toBeNull();
    expect(screen.getByText('Tap a day to read or add comments.')).toBeTruthy();
    // The home beneath reads its year and its badge again.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/diary/inbox/counts').length).toBeGreaterThan(before));
    // The confirmation is the only alert: a successful submission is shown by the screen's new
    // state, not by a second dialog.
    expect(alerts.calls()).toHaveLength(1);
    await settle();
  });

  it('"Cancel" in the confirmation sends nothing', async () => {
    await openMonth(seeded().draft);
    fireEvent.press(screen.getByRole('button', { name: 'Submit the Advance Program' }));
    await alerts.press('Cancel');
    // Settling comes first, because a request sent late would otherwise slip past the check that
    // there was none.
    await settle();
    expect(fakeApi.requestsTo('POST', '/diary/month/:ref/submit')).toHaveLength(0);
    await settle();
  });

  it('withdraws a submission no officer has signed', async () => {
    const { draft } = seeded();
    // Written straight into the fake server's month, so the screen opens on a submission without
    // going through the submit dialog.
    draft.wd.submitted = true;
    draft.wd.submittedAt = '2031-05-02 09:00:00';
    await openMonth(draft, { doc: 'wd' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel submission' }));
    const [title, text, buttons] = alerts.last()!;
    expect([title, text]).toEqual(['Cancel the submission?', 'Your Work Diary goes back to draft so you can edit it.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Keep', 'cancel'],
      ['Cancel submission', 'destructive'],
    ]);
    await alerts.press('Cancel submission');
    expect(fakeApi.requestsTo('POST', '/diary/month/:ref/cancel').map((r) => r.body)).toEqual([{ doc: 'wd' }]);
    expect(await screen.findByRole('button', { name: 'Submit the Work Diary' })).toBeTruthy();
    expect(draft.wd.submitted).toBe(false);
    await settle();
  });

  // The columns after the name are the server's flags, the buttons expected and the notes
  // expected. canCancel decides between the button and the "already signed" note; editable adds
  // the rejection note, so both notes can stand together.
  it.each([
    ['submitted and not yet signed', { canCancel: true, editable: false }, ['Cancel submission'], []],
    ['signed by an officer', { canCancel: false, editable: false }, [], ['An officer has already signed, so this cannot be cancelled or edited.']],
    [
      'signed, then rejected',
      { canCancel: false, editable: true },
      [],
      [
        'An officer has already signed, so this cannot be cancelled or edited.',
        'An officer rejected it. Cancel the submission, fix the days, and submit again.',
      ],
    ],
    ['rejected and withdrawable', { canCancel: true, editable: true }, ['Cancel submission'], ['An officer rejected it. Cancel the submission, fix the days, and submit again.']],
  ])('a document %s shows the owner the right control and notes', async (_case, flags, buttons, notes) => {
    fakeApi.reply('GET', '/diary/month/:ref', monthAnswer({}, flags));
    await openMonth('DM-X');
    expect(screen.queryByRole('button', { name: /^Submit the/ })).toBeNull();
    // Compares presence with expectation in both directions: an empty list demands that the button
    // is absent, a filled one that it is there.
    expect(screen.queryByRole('button', { name: 'Cancel submission' }) !== null).toBe(buttons.length > 0);
    for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
    // The loop above proves only that expected notes appear; these two lines also fail when a note
    // shows up that the row does not list.
    expect(screen.queryByText(/already signed/) !== null).toBe(notes.some((n) => /already signed/.test(n)));
    expect(screen.queryByText(/An officer rejected it/) !== null).toBe(notes.some((n) => /rejected it/.test(n)));
    await settle();
  });

  it('a refused submission shows the server’s reason; the button works again', async () => {
    // Refuses a single request.
    fakeApi.reply('POST', '/diary/month/:ref/submit', { status: 409, body: { message: 'The month has no officers yet.' } }, { times: 1 });
    await openMonth(seeded().draft);
    fireEvent.press(screen.getByRole('button', { name: 'Submit the Advance Program' }));
    await alerts.press('Submit');
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Could not submit'));
    expect(alerts.last()?.[1]).toBe('The month has no officers yet.');
    // The refusal must leave the document as it was and give the button back, or the owner could
    // not try again without leaving the screen.
    expect(screen.getByRole('button', { name: 'Submit the Advance Program' })).toBeEnabled();
    expect(within(summaryChip()).getByText('Not submitted')).toBeTruthy();
    await settle();
  });

  it('"Change officers" opens the set-up of the month', async () => {
    const { draft } = seeded();
    await openMonth(draft);
    fireEvent.press(screen.getByRole('button', { name: 'Change officers' }));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('MonthSetup'));
    expect(currentDiaryRoute()?.params).toEqual({ year: draft.year, month: draft.month });
    await settle();
  });

  it('reaches a month whose ref holds "/" and "#" as one path segment', async () => {
    // Left as it is, "/" would split the ref into two path segments and "#" would cut off the rest
    // as a fragment. Encoded, DM/7#1 becomes DM%2F7%231 and stays one segment.
    const odd = fakeDiaryMonth('DM/7#1', NIMAL.nic, 2031, 7, { ap: [KUMARI.nic, SUNIL.nic], wd: [KUMARI.nic, SUNIL.nic] });
    fakeApi.data.diaryMonths.push(odd);
    await openMonth(odd);
    expect(fakeApi.requestsTo('GET', '/diary/month/:ref').at(-1)?.path).toBe('/diary/month/DM%2F7%231');
    fireEvent.press(screen.getByRole('button', { name: 'Submit the Advance Program' }));
    await alerts.press('Submit');
    expect(await within(summaryChip()).findByText('Submitted (0/2)')).toBeTruthy();
    expect(fakeApi.requestsTo('POST', '/diary/month/:ref/submit')[0].path).toBe('/diary/month/DM%2F7%231/submit');
    // The fake found the month by its decoded ref and changed it, so the ref came through the
    // round trip unharmed.
    expect(odd.ap.submitted).toBe(true);
    await settle();
  });
});

describe('the progress of a document', () => {
  it('shows a decision time only for a decided step, and an unknown status as waiting in amber', async () => {
    fakeApi.reply(
      'GET',
      '/diary/month/:ref',
      monthAnswer({}, {
        steps: [
          { role: 'check', nic: KUMARI.nic, name: KUMARI.fullName, designation: 'DS', status: 1, at: '2031-05-02 10:15:44' },
          { role: 'recommend', nic: AYESHA.nic, name: AYESHA.fullName, designation: '', status: 0, at: '2031-05-03 09:00:00' },
          { role: 'approve', nic: SUNIL.nic, name: SUNIL.fullName, designation: '', status: 9, at: '2031-05-04 11:00:00' },
        ],
      }),
    );
    await openMonth('DM-X');
    // Times are shown without their seconds: 08:00:00 becomes 08:00.
    expect(within(timelineRow('Submitted')).getByText('2031-05-01 08:00')).toBeTruthy();
    expect(within(timelineRow('Check')).getByText('2031-05-02 10:15')).toBeTruthy();
    expect(within(timelineRow('Check')).getByText(`${KUMARI.fullName}  ·  DS`)).toBeTruthy();
    const checked = within(timelineRow('Check')).getByText('Checked');
    expect(StyleSheet.flatten(checked.props.style).color).toBe(DIARY_GREEN.fg);
    expect(within(timelineRow('Recommend')).getByText(AYESHA.fullName)).toBeTruthy();
    // The step carries a time although its status is 0; the screen must go by the status and leave
    // the time out.
    expect(within(timelineRow('Recommend')).queryByText(/2031-05-03/)).toBeNull();
    const odd = within(timelineRow('Approve')).getByText('Waiting');
    // Status 9 is none of the known 0, 1 and 2. It falls back to waiting, and its time stays
    // hidden like that of an undecided step.
    expect(StyleSheet.flatten(odd.props.style).color).toBe(DIARY_AMBER.fg);
    expect(within(timelineRow('Approve')).queryByText(/2031-05-04/)).toBeNull();
    // All three steps have an officer here, so the total is 3, and only the check with status 1
    // counts as signed.
    expect(within(summaryChip()).getByText('Submitted (1/3)')).toBeTruthy();
    await settle();
  });

  it('opened from the inbox on the Work Diary shows it first; the switch shows the other without asking again', async () => {
    const { ayesha } = seeded();
    await openMonth(ayesha, { doc: 'wd' });
    expect(screen.getByRole('tab', { name: 'Work Diary', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '📄 Diary Extract' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '📄 Deviation Report' })).toBeTruthy();
    // Opening may take more than one request, so the count is taken here and compared after the
    // switch instead of expecting a fixed number.
    const loads = fakeApi.requestsTo('GET', '/diary/month/:ref').length;
    fireEvent.press(screen.getByRole('tab', { name: 'Advance Program' }));
    expect(screen.getByRole('button', { name: '📄 Advance Program' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '📄 Diary Extract' })).toBeNull();
    expect(fakeApi.requestsTo('GET', '/diary/month/:ref')).toHaveLength(loads);
    await settle();
  });

  it('a month that does not load says so and "Try again" asks again', async () => {
    fakeApi.reply('GET', '/diary/month/:ref', { status: 500, body: { message: 'Down' } }, { times: 1 });
    await renderDiaryStack({
      routes: [{ name: 'Month', params: { ref: seeded().draft.ref } }],
      ready: () => screen.findByText('Could not load this month.'),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Approval progress')).toBeTruthy();
    await settle();
  });

  it('a month that lacks the shown document cannot be read either', async () => {
    // The load itself succeeds, but without the document to show there is nothing to draw, so the
    // screen treats it like a failed load.
    fakeApi.reply('GET', '/diary/month/:ref', monthAnswer({ wd: null }));
    await renderDiaryStack({
      routes: [{ name: 'Month', params: { ref: 'DM-X', doc: 'wd' } }],
      ready: () => screen.findByText('Could not load this month.'),
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await settle();
  });
});

describe('decisions', () => {
  // Nimal checks both of Ayesha's documents; her Advance Program is also recommended by Kumari.
  it.each([
    [0, ['Check', 'Reject'], 'Check', 'Check', 'approve', 1],
    [0, ['Check', 'Reject'], 'Reject', 'Reject', 'reject', 2],
    [1, ['Back to pending', 'Reject'], 'Back to pending', 'Move back to pending', 'pending', 0],
    [2, ['Check', 'Set pending'], 'Set pending', 'Move back to pending', 'pending', 0],
    [2, ['Check', 'Set pending'], 'Check', 'Check', 'approve', 1],
  ])('with the step at %s the buttons are %j; "%s" asks "%s?" and sends %s', async (state, buttons, press, word, action, after) => {
    const { ayesha } = seeded();
    // Set before the month opens, so the first answer already carries the state under test: 0
    // waiting, 1 approved, 2 rejected.
    ayesha.ap.steps.check.status = state;
    await openMonth(ayesha, { nic: NIMAL.nic });
    const block = screen.getByTestId('diary-decision-check');
    expect(within(block).getByText('As check officer')).toBeTruthy();
    // Compares the whole list in order, so a button too many fails as well as a missing one. The
    // action leading to the current state is not offered: at 1 there is no "Check", at 2 no
    // "Reject".
    expect(within(block).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);

    fireEvent.press(within(block).getByRole('button', { name: press }));
    const [title, text, choices] = alerts.last()!;
    expect(title).toBe(`${word}?`);
    // titleOf is declared further down, which works because the tests run after the whole module
    // has been evaluated.
    expect(text).toBe(`${AYESHA.fullName}  ·  ${titleOf(ayesha)}  ·  Advance Program`);
    expect(choices?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      [word, action === 'reject' ? 'destructive' : 'default'],
    ]);
    await alerts.press(word);
    // The body carries the action's own word, not a status. In the row that starts at 2 and
    // presses "Set pending", 'pending' is sent and the step ends at 0.
    expect(decisions().map((r) => r.body)).toEqual([{ doc: 'ap', role: 'check', action }]);
    // Checked on the fake server's month first; the buttons below follow only when the screen has
    // read the month again.
    await waitFor(() => expect(ayesha.ap.steps.check.status).toBe(after));
    const next = within(screen.getByTestId('diary-decision-check'));
    await waitFor(() =>
      expect(next.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
        after === 1 ? ['Back to pending', 'Reject'] : after === 2 ? ['Check', 'Set pending'] : ['Check', 'Reject'],
      ),
    );
    await settle();
  });

  it('two roles held in the shown document give two blocks in the order the server lists them', async () => {
    fakeApi.reply(
      'GET',
      '/diary/month/:ref',
      monthAnswer({ isOwner: false, viewerRoles: [{ doc: 'ap', role: 'approve' }, { doc: 'wd', role: 'recommend' }, { doc: 'ap', role: 'check' }] }),
    );
    await openMonth('DM-X', { nic: SUNIL.nic });
    const card = screen.getByTestId('diary-decision-card');
    // The wd role listed between the two ap roles gets no block on this tab, and approve stays
    // ahead of check, since the server's order is not sorted by step.
    expect(within(card).getAllByText(/^As /).map((t) => t.props.children)).toEqual(['As approve officer', 'As check officer']);
    expect(within(screen.getByTestId('diary-decision-approve')).getByRole('button', { name: 'Approve' })).toBeTruthy();
    await settle();
  });

  it('an officer of the Work Diary alone has no decision card on the Advance Program', async () => {
    fakeApi.reply('GET', '/diary/month/:ref', monthAnswer({ isOwner: false, viewerRoles: [{ doc: 'wd', role: 'check' }] }));
    await openMonth('DM-X', { nic: KUMARI.nic });
    expect(screen.queryByTestId('diary-decision-card')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Submit/ })).toBeNull();
    // Both documents come from the same answer; only the role's document differs, so the card
    // appears with the switch alone.
    fireEvent.press(screen.getByRole('tab', { name: 'Work Diary' }));
    expect(screen.getByTestId('diary-decision-check')).toBeTruthy();
    await settle();
  });

  it('a document not yet submitted tells the officer to wait', async () => {
    // The flag goes into both documents, but the viewer's only role is in ap, the tab the month
    // opens on.
    fakeApi.reply('GET', '/diary/month/:ref', monthAnswer({ isOwner: false, viewerRoles: [{ doc: 'ap', role: 'check' }] }, { submitted: false }));
    await openMonth('DM-X', { nic: KUMARI.nic });
    const card = screen.getByTestId('diary-decision-card');
    expect(within(card).getByText('Not submitted yet — you can decide once it is submitted.')).toBeTruthy();
    expect(within(card).queryAllByRole('button')).toHaveLength(0);
    await settle();
  });

  it('a refused decision shows "Could not update" with the server’s reason and changes nothing', async () => {
    // Set without a limit, so each decision in this test is refused.
    fakeApi.reply('POST', '/diary/month/:ref/decision', { status: 409, body: { message: 'Wait for the checking officer.' } });
    const { ayesha } = seeded();
    await openMonth(ayesha, { nic: SUNIL.nic });
    fireEvent.press(within(screen.getByTestId('diary-decision-approve')).getByRole('button', { name: 'Approve' }));
    await alerts.press('Approve');
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Could not update', 'Wait for the checking officer.']));
    expect(within(screen.getByTestId('diary-decision-approve')).getByRole('button', { name: 'Approve' })).toBeEnabled();
    // The canned refusal replaces the fake's own handling, so the seeded step must still be
    // waiting.
    expect(ayesha.ap.steps.approve.status).toBe(0);
    await settle();
  });
});

const titleOf = (month: FakeDiaryMonth) => `${MONTH_NAMES[month.month - 1]} ${month.year}`;

describe('days', () => {
  // An empty day in the shape the server sends, where '--' means that no text was entered; each
  // test names only the fields it is about.
  const day = (over: Record<string, unknown>) => ({
    planPlace: '--',
    planWork: '--',
    place: '--',
    work: '--',
    km: 0,
    stime: '',
    etime: '',
    dev: false,
    docCount: 0,
    apComments: { n: 0, unseen: 0 },
    wdComments: { n: 0, unseen: 0 },
    ...over,
  });

  it('shows each day with its weekday, its texts, its details and its comment counter', async () => {
    // May 2031: the 3rd is a Saturday, the 5th a Monday.
    fakeApi.reply(
      'GET',
      '/diary/month/:ref',
      monthAnswer({
        days: [
          day({ day: 3, km: 40, stime: '08:00', apComments: { n: 2, unseen: 1 } }),
          day({ day: 5, place: 'Matale', work: 'Survey', km: 12, stime: '08:30', etime: '16:00', dev: true, docCount: 2, wdComments: { n: 3, unseen: 0 } }),
          day({ day: 6, place: '', work: 'Office work', stime: '09:00' }),
        ],
      }),
    );
    await openMonth('DM-X', { doc: 'wd' });
    const third = screen.getByTestId('diary-day-3');
    expect(within(third).getByText('Sat')).toBeTruthy();
    // The Saturday has a warning background, while the Monday below has the plain surface colour.
    expect(backgroundOf(third)).toBe(colors.warningSoft);
    // Kilometres without place or work: nothing entered, no details.
    expect(within(third).getByText('Nothing entered')).toBeTruthy();
    expect(within(third).queryByText(/km/)).toBeNull();

    const fifth = screen.getByTestId('diary-day-5');
    expect(within(fifth).getByText('Mon')).toBeTruthy();
    expect(backgroundOf(fifth)).toBe(colors.surface);
    expect(within(fifth).getByText('Matale')).toBeTruthy();
    expect(within(fifth).getByText('Survey')).toBeTruthy();
    // The details stand in one text in this order, three spaces apart, and each part goes through
    // `unbroken` before joining, as it does on the screen.
    expect(within(fifth).getByText(['12 km', '08:30 - 16:00', 'Deviation', '2 file(s)'].map(unbroken).join('   '))).toBeTruthy();
    // The comment counter is a button beside the day's own, not nested in it.
    expect(within(fifth).queryByTestId('diary-day-5-comments')).toBeNull();
    expect(screen.getByRole('button', { name: 'Comments on day 5: 3' })).toBeTruthy();
    // None of the 3 comments is unseen, so the danger colour must not be among the counter's
    // styles.
    expect(within(screen.getByTestId('diary-day-5-comments')).getByText('💬 3').props.style).not.toContainEqual(
      expect.objectContaining({ color: colors.danger }),
    );

    // Only a start time was given, so it stands alone, without the dash of a range. The place is
    // empty but work is filled in, which is enough for the details to show.
    expect(within(screen.getByTestId('diary-day-6')).getByText('09:00')).toBeTruthy();

    // The Advance Program's texts and counters.
    fireEvent.press(screen.getByRole('tab', { name: 'Advance Program' }));
    // The fifth has place and work for the Work Diary but only '--' in its plan fields, so it
    // counts as empty on this tab.
    expect(within(screen.getByTestId('diary-day-5')).getByText('Nothing entered')).toBeTruthy();
    // The number is the total of 2; the single unseen comment shows only through the danger
    // colour.
    const unseen = within(screen.getByTestId('diary-day-3-comments')).getByText('💬 2');
    expect(StyleSheet.flatten(unseen.props.style).color).toBe(colors.danger);
    expect(screen.queryByText(/ km/)).toBeNull();
    await settle();
  });

  // Editing needs both ownership and an editable document; with either missing, a tap leads to the
  // comments. The hint above the days has to announce the same target.
  it.each([
    ['the owner of an editable document', NIMAL, { isOwner: true }, { editable: true, submitted: false }, 'DayEdit', 'Tap a day to fill it in.'],
    ['the owner of a submitted document', NIMAL, { isOwner: true }, { editable: false }, 'DiaryComments', 'Tap a day to read or add comments.'],
    ['an officer, even of an editable one', KUMARI, { isOwner: false, viewerRoles: [{ doc: 'ap', role: 'check' }] }, { editable: true }, 'DiaryComments', 'Tap a day to read or add comments.'],
  ] as const)('a day tap by %s opens %s', async (_case, officer, over, flags, target, hint) => {
    fakeApi.reply('GET', '/diary/month/:ref', monthAnswer(over, flags));
    await openMonth('DM-X', { nic: officer.nic });
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByTestId('diary-day-1'));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe(target));
    // The whole params object is compared: month, shown document and day must all reach the target
    // screen.
    expect(currentDiaryRoute()?.params).toEqual({ ref: 'DM-X', doc: 'ap', day: 1 });

    // The counter always opens the comments.
    act(() => diaryNavigation.goBack());
    // Pressed after coming back, so it also covers the editable document, where a tap on the day
    // itself would go to the editor.
    fireEvent.press(await screen.findByTestId('diary-day-1-comments'));
    await waitFor(() => expect(currentDiaryRoute()?.name).toBe('DiaryComments'));
    await settle();
  });
});

describe('PDF export', () => {
  const prints = () => fakeApi.requestsTo('GET', '/diary/month/:ref/print');

  it('renders the server’s page, saves it in the cache under a safe name and shares it', async () => {
    const { draft } = seeded();
    await openMonth(draft);
    // Not submitted: it exports all the same.
    fireEvent.press(screen.getByRole('button', { name: '📄 Advance Program' }));
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    // The query asks for 'ap', the document whose button was pressed.
    expect(prints().map((r) => r.query)).toEqual([{ type: 'ap' }]);
    const call = printFake.calls[0];
    expect(call).toMatchObject({ kind: 'printToFileAsync', options: { width: 595, height: 842 } });
    expect(call.options.html).toContain('<h1>Advance Program</h1>');
    const fileName = `Advance Program - ${NIMAL.fullName} - ${titleOf(draft)}.pdf`;
    // Everything but letters, digits, dot, underscore and hyphen turns into an underscore:
    // "Advance Program - " becomes "Advance_Program_-_". Colons and slashes would go the same way.
    const uri = `file:///cache/${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}`;
    // The share sheet shows the readable name, while the file behind it carries the cleaned one.
    expect(sharingFake.calls[0]).toEqual({ url: uri, options: { mimeType: 'application/pdf', dialogTitle: fileName, UTI: 'com.adobe.pdf' } });
    expect(fileSystemFake.readText(uri)).toContain('%PDF');
    expect(alerts.calls()).toHaveLength(0);
    // The buttons come back only after the share call has finished, so this needs its own wait.
    await waitFor(() => expect(screen.getByRole('button', { name: '📄 Advance Program' })).toBeEnabled());
    await settle();
  });

  it('runs one export at a time: the buttons are off meanwhile and come back after', async () => {
    // Starts as a function that does nothing so that it has a value for the type checker; the
    // promise below puts the real resolver in its place at once.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the answer until the test releases the gate, which keeps the export running long
    // enough to look at the disabled buttons.
    fakeApi.reply('GET', '/diary/month/:ref/print', async () => {
      await gate;
      return { body: { fileName: 'x.pdf', html: '<p>x</p>' } };
    });
    await openMonth(seeded().ayesha, { doc: 'wd' });
    fireEvent.press(screen.getByRole('button', { name: '📄 Deviation Report' }));
    await waitFor(() => expect(prints()).toHaveLength(1));
    expect(screen.getByRole('button', { name: '📄 Diary Extract' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '📄 Deviation Report' })).toBeDisabled();
    // Pressed while disabled, so it must start nothing; the single 'deviation' request checked at
    // the end proves it.
    fireEvent.press(screen.getByRole('button', { name: '📄 Diary Extract' }));
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: '📄 Diary Extract' })).toBeEnabled());
    expect(prints().map((r) => r.query.type)).toEqual(['deviation']);
    expect(sharingFake.calls).toHaveLength(1);
    await settle();
  });

  it.each([
    ['no share sheet on the phone', 'Sharing is not available on this device.', () => sharingFake.setAvailable(false)],
    ['a refusal by the server', 'You may not print this month.', () => fakeApi.reply('GET', '/diary/month/:ref/print', { status: 403, body: { message: 'You may not print this month.' } })],
    ['a refusal without a message', 'Request failed with status code 500', () => fakeApi.reply('GET', '/diary/month/:ref/print', { status: 500 })],
    ['a page that is no print page', 'Please try again.', () => fakeApi.reply('GET', '/diary/month/:ref/print', { body: 'oops' })],
    ['a failure of the printing service', 'Please try again.', () => printFake.failNext()],
    ['a failed share sheet', 'Please try again.', () => sharingFake.failNext()],
  ])('%s: "Could not create the PDF" with "%s"', async (_case, text, arrange) => {
    // Runs before the screen opens, so the failure is in place when the button is pressed; loading
    // the month itself uses other routes and fakes.
    arrange();
    await openMonth(seeded().draft);
    fireEvent.press(screen.getByRole('button', { name: '📄 Advance Program' }));
    // Two entries exactly: the failure alert has no buttons of its own. A message from the server
    // is passed on, an error status without one shows the request error's own text, and failures
    // of page, printer or share sheet read "Please try again."
    await waitFor(() => expect(alerts.last()).toEqual(['Could not create the PDF', text]));
    // A failed export must free the buttons like a successful one, or no further attempt would be
    // possible on this screen.
    await waitFor(() => expect(screen.getByRole('button', { name: '📄 Advance Program' })).toBeEnabled());
    await settle();
  });
});
