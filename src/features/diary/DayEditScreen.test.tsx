/*
 * Exercises the form for one diary day, both as a plan ('ap') and as work done ('wd'), by
 * rendering the diary stack against a fake server. Tests change the fake month's data in place,
 * open the form, type or press as an officer would, then check the requests sent, the alerts
 * raised and the screen reached. The fake month is shared with the server's answers, so a change
 * made before opening is what the form loads, and a save can be read back from the same object.
 * Most tests end with `settle`, so that late answers land inside the test that caused them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { diaryRoutes, type FakeDiaryDay, type FakeDiaryMonth } from '../../../test/fakeApi/routes/diary';
import type { Responder } from '../../../test/fakeApi/types';
import { dateTimePickerFake } from '../../../test/fakes/datetimepicker';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { locationFake } from '../../../test/fakes/location';
import { diaryKeys } from './api';
import { unbroken } from '../../components/format';
import { ASK_IN_SETTINGS } from '../../components/permissions';
import { formFromDay, kmDigits } from './dayRules';
import { diaryNavigation, renderDiaryStack, settle } from './diaryTestKit';
import { MONTH_NAMES } from './status';
import { withTimeout } from './useLocation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('@react-native-community/datetimepicker', () => require('../../../test/fakes/datetimepicker').module);

/**
 * Collects the alerts the screen raises. The first two items of an alert are its title and text,
 * which is why the checks below compare `slice(0, 2)`.
 */
const alerts = recordAlerts();
// The picker fake is one object shared by the whole file, so a picker left open by one test must
// not be found open by the next.
beforeEach(() => {
  dateTimePickerFake.reset();
});

/** Nimal's draft month: both documents editable, some days planned. */
const draft = (): FakeDiaryMonth => fakeApi.data.diaryMonths[1];
/**
 * The `!` only quiets the compiler. A day the month does not hold gives undefined, and the test
 * then fails at its first use of the day.
 */
const dayOf = (month: FakeDiaryMonth, day: number): FakeDiaryDay => month.days.find((d) => d.day === day)!;
/**
 * A day with a `dayNo` has already been saved once; the number is what its documents are stored
 * under. Here it is the first such day of the month.
 */
const plannedDay = (month: FakeDiaryMonth) => month.days.find((d) => d.dayNo !== null)!;
/**
 * The opposite case: a day never saved, so it has no number and cannot take documents yet.
 */
const emptyDay = (month: FakeDiaryMonth) => month.days.find((d) => d.dayNo === null)!;
/**
 * Requests are looked up by route pattern, while each result carries the real path and body. An
 * empty list proves that nothing was sent.
 */
const plans = () => fakeApi.requestsTo('PUT', '/diary/month/:ref/days/:day/plan');
const actuals = () => fakeApi.requestsTo('PUT', '/diary/month/:ref/days/:day/actual');

/**
 * Puts the month under the day form, because a successful save goes back to it. Waiting for Save
 * means waiting for the month to load, since the form shows no such button before that; changes to
 * the month's data therefore belong before this call. Resolves to the query client, which one test
 * uses to mark the month out of date.
 */
async function openDay(doc: 'ap' | 'wd', day: number, month: FakeDiaryMonth = draft()) {
  return renderDiaryStack({
    routes: [
      { name: 'Month', params: { ref: month.ref, doc } },
      { name: 'DayEdit', params: { ref: month.ref, doc, day } },
    ],
    ready: () => screen.findByRole('button', { name: 'Save' }),
  });
}

/**
 * A string label must match in full, so 'Place' does not also find 'Place to visit'. It throws
 * when no such field is on screen.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * The async `act` lets the promises started by the press run on before the test looks at the
 * result. Longer waits still need `waitFor`.
 */
const pressSave = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

describe('form rules', () => {
  // Only the digits 0 to 9 survive: the point of '12.5' is dropped rather than rounded, giving
  // '125', and the Arabic-Indic three is no digit here, so it leaves an empty text.
  it.each([
    ['12.5', '125'],
    ['km: 3,400', '3400'],
    ['٣', ''],
    ['', ''],
  ])('kilometres typed as %j keep %j', (typed, kept) => {
    expect(kmDigits(typed)).toBe(kept);
  });

  it('opens "--" and missing texts empty, and no kilometres as an empty field', () => {
    // Each document gets one "--" and one real text: the plan has it in `planWork`, the work done
    // in `place`. A form that read the wrong pair of fields would therefore fail one of the two
    // checks below.
    const base = { day: 1, planPlace: 'Kandy', planWork: '--', place: '--', work: 'Done', km: 0, stime: '', etime: '', dev: false, docCount: 0, latitude: '', longitude: '', apComments: { n: 0, unseen: 0 }, wdComments: { n: 0, unseen: 0 } };
    expect(formFromDay(base, 'ap')).toMatchObject({ place: 'Kandy', work: '' });
    expect(formFromDay(base, 'wd')).toMatchObject({ place: '', work: 'Done', km: '' });
    // A distance above zero comes back as text, 14 as '14', because the field edits text; 0 above
    // became the empty text.
    expect(formFromDay({ ...base, km: 14 }, 'wd').km).toBe('14');
  });

  it('withTimeout fails with "timeout" after its time and clears its timer when the work wins', async () => {
    // Fake timers let the 25 seconds pass at once and allow the timers still pending to be
    // counted.
    jest.useFakeTimers();
    try {
      const late = withTimeout(new Promise(() => undefined), 25000);
      // The catch is attached before the clock moves, so the rejection has a handler when it
      // comes. It also turns the error into its message for the comparison.
      const caught = late.catch((e: Error) => e.message);
      jest.advanceTimersByTime(24999);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await expect(caught).resolves.toBe('timeout');
      await expect(withTimeout(Promise.resolve(7), 25000)).resolves.toBe(7);
      // The first call's timer has fired and the second call's work won, so a count of 0 shows
      // that the winner cleared its own timer.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when a check fails, so that `settle` and the tests after this one get real
      // timers back.
      jest.useRealTimers();
    }
    await settle();
  });
});

describe('the plan of a day', () => {
  it('opens with the saved plan, saves it trimmed and goes back to the month', async () => {
    const month = draft();
    const day = plannedDay(month);
    await openDay('ap', day.day);
    // `month.month` counts from 1 and the array from 0, hence the minus one: month 3 reads index
    // 2.
    expect(screen.getByText(`Plan: ${MONTH_NAMES[month.month - 1]} ${day.day}`)).toBeTruthy();
    expect(screen.getByText('Place to visit')).toBeTruthy();
    expect(screen.getByText('Work planned')).toBeTruthy();
    expect(field('Place to visit').props.value).toBe(day.planPlace);
    expect(field('Work planned').props.value).toBe(day.planWork);
    // No Work Diary fields in a plan.
    expect(screen.queryByText('Kilometres travelled')).toBeNull();

    fireEvent.changeText(field('Place to visit'), '  GN Division Kengalla  ');
    await pressSave();
    await waitFor(() => expect(diaryNavigation.getCurrentRoute()?.name).toBe('Month'));
    // Both texts go in the body although only the place was changed, and the spaces typed around
    // it are gone. The month's reference is encoded because it forms a single segment of the path.
    expect(plans().map((r) => [r.path, r.body])).toEqual([
      [`/diary/month/${encodeURIComponent(month.ref)}/days/${day.day}/plan`, { place: 'GN Division Kengalla', work: day.planWork }],
    ]);
    expect(await screen.findByText('GN Division Kengalla')).toBeTruthy();
    await settle();
  });

  it('a saved plan whose work is "--" opens empty and is not saved without work', async () => {
    const day = plannedDay(draft());
    day.planWork = '';
    await openDay('ap', day.day);
    expect(field('Work planned').props.value).toBe('');
    await pressSave();
    expect(alerts.last()?.slice(0, 2)).toEqual(['Check the form', 'Enter the place and the work planned.']);
    // The form is checked before anything is sent, so a refused plan leaves no request behind.
    expect(plans()).toHaveLength(0);
    await settle();
  });

  it('opened again while the month is still being read after a save, it waits and shows what was saved', async () => {
    const month = draft();
    const day = plannedDay(month);
    await openDay('ap', day.day);
    // The next read of the month is held until the test lets it answer.
    const read = diaryRoutes.routes(fakeApi.data).find((r) => r.method === 'GET' && r.path === '/diary/month/:ref')!;
    // Needs a first value because the compiler cannot see that the promise below assigns it. The
    // promise runs its function at once, so `answer` is the real release by the time the reply is
    // set up.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Set up after the form has opened, so the first load is not held; `times: 1` holds just the
    // read that follows the save.
    fakeApi.reply(
      'GET',
      '/diary/month/:ref',
      async (request, params) => {
        // The usual answer is worked out after the gate opens, so it carries the place saved in
        // the meantime.
        await gate;
        return (read.answer as Responder)(request, params);
      },
      { times: 1 },
    );

    fireEvent.changeText(field('Place to visit'), 'GN Division Kengalla');
    await pressSave();
    await waitFor(() => expect(diaryNavigation.getCurrentRoute()?.name).toBe('Month'));
    act(() => diaryNavigation.navigate('DayEdit', { ref: month.ref, doc: 'ap', day: day.day }));
    // The old month is still in the cache here. A form filled from it would show the place as it
    // was before the save, and saving again would write that back.
    expect(await screen.findByTestId('diary-day-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    await act(async () => answer());
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    expect(field('Place to visit').props.value).toBe('GN Division Kengalla');
    await settle();
  });

  it('opened again when the month cannot be read after a save, it offers the retry rather than the day as it was', async () => {
    const month = draft();
    const day = plannedDay(month);
    const client = await openDay('ap', day.day);
    fireEvent.changeText(field('Place to visit'), 'GN Division Kengalla');
    await pressSave();
    await waitFor(() => expect(diaryNavigation.getCurrentRoute()?.name).toBe('Month'));
    // Lets the read that follows the save finish. Otherwise it could use up the single failure
    // prepared below, and the form would open normally.
    await settle();

    // The month is marked out of date again, and its next read fails.
    fakeApi.reply('GET', '/diary/month/:ref', { status: 500 }, { times: 1 });
    // `refetchType: 'none'` marks the month out of date without reading it, which leaves the one
    // failing answer for the form's own read.
    await act(async () => {
      await client.invalidateQueries({ queryKey: diaryKeys.month(month.ref), refetchType: 'none' });
    });
    act(() => diaryNavigation.navigate('DayEdit', { ref: month.ref, doc: 'ap', day: day.day }));
    expect(await screen.findByText('Could not load this month.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    // The failure was good for one request, so this second read gets the fake server's normal
    // answer with the saved place.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    expect(field('Place to visit').props.value).toBe('GN Division Kengalla');
    await settle();
  });

  it('a place of spaces only is refused', async () => {
    // Starts from an unsaved day, and the work is filled in below, so the spaces in the place are
    // the one reason left for the refusal.
    await openDay('ap', emptyDay(draft()).day);
    fireEvent.changeText(field('Place to visit'), '   ');
    fireEvent.changeText(field('Work planned'), 'Visit');
    await pressSave();
    expect(alerts.last()?.slice(0, 2)).toEqual(['Check the form', 'Enter the place and the work planned.']);
    expect(plans()).toHaveLength(0);
    await settle();
  });

  it('a refused save shows the server’s reason and keeps what was typed', async () => {
    // Without `times` the refusal stands for the whole test, so a second attempt would be refused
    // as well.
    fakeApi.reply('PUT', '/diary/month/:ref/days/:day/plan', { status: 409, body: { message: 'The Advance Program is submitted.' } });
    await openDay('ap', emptyDay(draft()).day);
    fireEvent.changeText(field('Place to visit'), 'Kandy');
    fireEvent.changeText(field('Work planned'), 'Visit');
    await pressSave();
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Could not save', 'The Advance Program is submitted.']));
    expect(diaryNavigation.getCurrentRoute()?.name).toBe('DayEdit');
    expect(field('Place to visit').props.value).toBe('Kandy');
    // Save must come back to life after a refusal, or the officer could not try again without
    // losing the typed text.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    await settle();
  });
});

describe('the work done on a day', () => {
  it('fills place, work, kilometres, times and deviation and saves them; the first save gives the day its number', async () => {
    const month = draft();
    const day = emptyDay(month);
    await openDay('wd', day.day);
    expect(screen.getByText(`Work done: ${MONTH_NAMES[month.month - 1]} ${day.day}`)).toBeTruthy();
    expect(screen.getByText('Save this day first, then open it again to attach documents.')).toBeTruthy();
    expect(screen.getByText('Tap to use my current location')).toBeTruthy();
    // One for the start time and one for the end time, both still unset.
    expect(screen.getAllByText('Choose')).toHaveLength(2);

    fireEvent.changeText(field('Place'), ' Matale ');
    fireEvent.changeText(field('Work done'), 'Land survey');
    fireEvent.changeText(field('Kilometres travelled'), '12.5');
    expect(field('Kilometres travelled').props.value).toBe('125');

    fireEvent.press(screen.getByTestId('diary-stime'));
    const opened = dateTimePickerFake.open!;
    // The picker works on a 24-hour clock, matching the "16:30" style in which times are shown and
    // sent.
    expect(opened).toMatchObject({ mode: 'time', is24Hour: true });
    dateTimePickerFake.pick('16:30');
    fireEvent.press(screen.getByTestId('diary-etime'));
    dateTimePickerFake.pick('08:05');
    // Reopened at its time, seconds 0; a dismissal changes nothing.
    fireEvent.press(screen.getByTestId('diary-stime'));
    expect([dateTimePickerFake.open!.value.getHours(), dateTimePickerFake.open!.value.getMinutes(), dateTimePickerFake.open!.value.getSeconds()]).toEqual([16, 30, 0]);
    dateTimePickerFake.dismiss();
    expect(screen.getByText('16:30')).toBeTruthy();
    fireEvent(screen.getByLabelText('Deviation from the plan'), 'valueChange', true);

    await pressSave();
    await waitFor(() => expect(diaryNavigation.getCurrentRoute()?.name).toBe('Month'));
    // An end before the start goes as it is.
    expect(actuals().map((r) => r.body)).toEqual([
      { place: 'Matale', work: 'Land survey', km: '125', dev: true, stime: '16:30', etime: '08:05', latitude: '', longitude: '' },
    ]);
    // `day` came from the fake month itself, and the save wrote the new number into that same
    // month, so it can be read here without another request.
    expect(dayOf(month, day.day).dayNo).not.toBeNull();
    expect(await screen.findByText(['125 km', '16:30 - 08:05', 'Deviation'].map(unbroken).join('   '))).toBeTruthy();
    await settle();
  });

  it('a day without kilometres opens an empty field and saves them as empty text', async () => {
    const month = draft();
    const day = plannedDay(month);
    // An end time is left out on purpose: the body below must then carry '' for it, next to the
    // empty kilometres.
    Object.assign(day, { place: 'Kandy', work: 'Meeting', km: '', stime: '09:00', latitude: '7.100000', longitude: '80.200000' });
    await openDay('wd', day.day);
    expect(field('Kilometres travelled').props.value).toBe('');
    expect(screen.getByText('7.100000, 80.200000')).toBeTruthy();
    await pressSave();
    await waitFor(() => expect(actuals()).toHaveLength(1));
    expect(actuals()[0].body).toEqual({
      place: 'Kandy',
      work: 'Meeting',
      km: '',
      dev: false,
      stime: '09:00',
      etime: '',
      latitude: '7.100000',
      longitude: '80.200000',
    });
    await settle();
  });

  it('a saved day shows its documents; an upload counts on the month without refilling the form', async () => {
    const month = draft();
    const day = plannedDay(month);
    Object.assign(day, { place: 'Kandy', work: 'Meeting' });
    await openDay('wd', day.day);
    expect(await screen.findByText('No documents attached.')).toBeTruthy();
    // This text is never saved. If the reload after the upload refilled the form, 'Meeting' would
    // come back and the last check on this field would fail.
    fireEvent.changeText(field('Work done'), 'Meeting, then typed on');
    const monthLoads = fakeApi.requestsTo('GET', '/diary/month/:ref').length;

    // Exactly the limit, 600 × 1024 = 614400 bytes, which is still accepted; a later test covers
    // one byte more.
    documentPickerFake.pick({ name: 'minutes.pdf', size: 614400 });
    fireEvent.press(screen.getByRole('button', { name: '+ Attach' }));
    expect(alerts.last()?.[1]).toBe('JPG, PNG photo or PDF (600 KB max).');
    await alerts.press('Choose PDF');
    expect(await screen.findByText('PDF document')).toBeTruthy();
    // The upload is addressed by the day's number, not by its date in the month, which is why an
    // unsaved day cannot take documents.
    expect(fakeApi.requestsTo('POST', '/diary/days/:dayNo/docs')[0].path).toBe(`/diary/days/${day.dayNo}/docs`);
    // The upload also marks the month out of date, so the month is read again while the form is
    // still open.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/diary/month/:ref').length).toBeGreaterThan(monthLoads));
    expect(field('Work done').props.value).toBe('Meeting, then typed on');

    act(() => diaryNavigation.goBack());
    expect(await screen.findByText(unbroken('1 file(s)'))).toBeTruthy();
    await settle();
  });

  it('a PDF one byte over 600 KB is refused', async () => {
    const day = plannedDay(draft());
    await openDay('wd', day.day);
    await screen.findByText('No documents attached.');
    documentPickerFake.pick({ name: 'big.pdf', size: 614401 });
    fireEvent.press(screen.getByRole('button', { name: '+ Attach' }));
    await alerts.press('Choose PDF');
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['File too large', 'Each document must be 600 KB or smaller.']));
    // The size is checked on the phone, so a file that is too large is never uploaded.
    expect(fakeApi.requestsTo('POST', '/diary/days/:dayNo/docs')).toHaveLength(0);
    await settle();
  });
});

describe('the position', () => {
  it('takes one fix, shows it with six decimals and saves it', async () => {
    // The decimals are chosen to show rounding in both directions: 7.2905715 becomes 7.290572 and
    // 80.6337262 becomes 80.633726.
    locationFake.setPosition({ latitude: 7.2905715, longitude: 80.6337262 });
    const month = draft();
    const day = emptyDay(month);
    await openDay('wd', day.day);
    // Holding the fix keeps the screen in its waiting state long enough to check the text and the
    // disabled button. It must be held before the press.
    const release = locationFake.holdFix();
    fireEvent.press(screen.getByTestId('diary-location'));
    expect(await screen.findByText('Getting location...')).toBeTruthy();
    expect(screen.getByTestId('diary-location')).toBeDisabled();
    act(() => release());
    expect(await screen.findByText('7.290572, 80.633726')).toBeTruthy();
    expect(locationFake.calls[0]).toMatchObject({ accuracy: 4 });

    fireEvent.changeText(field('Place'), 'Kandy');
    fireEvent.changeText(field('Work done'), 'Visit');
    await pressSave();
    await waitFor(() => expect(actuals()).toHaveLength(1));
    expect(actuals()[0].body).toMatchObject({ latitude: '7.290572', longitude: '80.633726' });
    await settle();
  });

  // The last item of each row is a function because the table is built when the file loads, while
  // the location fake has to be changed inside the running test. The settings hint is added just
  // where the system will not ask again.
  it.each([
    ['permission refused', 'Permission needed', 'Allow location access to record where you worked.', () => locationFake.setPermission('denied', { keepsAsking: true, answer: 'denied' })],
    ['permission refused for good', 'Permission needed', `Allow location access to record where you worked.\n${ASK_IN_SETTINGS}`, () => locationFake.setPermission('denied', { canAskAgain: false })],
    ['location services off', 'Location is off', 'Turn on GPS and try again.', () => locationFake.setServicesEnabled(false)],
    ['a failed fix', 'No location', 'Could not get your GPS location. Move to an open area and try again.', () => locationFake.failNext()],
  ])('%s: the alert "%s", the held position stays', async (_case, title, text, arrange) => {
    const day = plannedDay(draft());
    Object.assign(day, { latitude: '6.900000', longitude: '79.800000' });
    await openDay('wd', day.day);
    arrange();
    fireEvent.press(screen.getByTestId('diary-location'));
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual([title, text]));
    // A failed attempt must not wipe the position saved earlier, since the next save would then
    // store the day without one.
    expect(screen.getByText('6.900000, 79.800000')).toBeTruthy();
    expect(screen.getByTestId('diary-location')).toBeEnabled();
    await settle();
  });

  it('gives up after 25 s with "No location" and keeps the held position', async () => {
    const day = plannedDay(draft());
    Object.assign(day, { latitude: '6.900000', longitude: '79.800000' });
    await openDay('wd', day.day);
    // Switched on after the form has opened, so that loading runs on real time and the clock is
    // moved by hand from the press onwards.
    jest.useFakeTimers();
    try {
      locationFake.holdFix();
      fireEvent.press(screen.getByTestId('diary-location'));
      // One millisecond short of the limit, the form must still be waiting; the next step reaches
      // 25000 and brings the alert.
      await act(() => jest.advanceTimersByTimeAsync(24999));
      expect(screen.getByText('Getting location...')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(alerts.last()?.slice(0, 2)).toEqual(['No location', 'Could not get your GPS location. Move to an open area and try again.']);
      expect(screen.getByText('6.900000, 79.800000')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    await settle();
  });
});

describe('a month that is not at hand', () => {
  it('shows "Could not load this month." instead of a form that would blank the day; "Try again" brings the form', async () => {
    const month = draft();
    const day = plannedDay(month);
    Object.assign(day, { place: 'Kandy', work: 'Meeting', km: '30' });
    fakeApi.reply('GET', '/diary/month/:ref', { status: 500, body: { message: 'Down' } }, { times: 1 });
    // Opens the form directly with no month beneath it, so nothing has loaded the month before.
    // `openDay` would not do, as it waits for a Save button that must not appear here.
    await renderDiaryStack({
      routes: [{ name: 'DayEdit', params: { ref: month.ref, doc: 'wd', day: day.day } }],
      ready: () => screen.findByText('Could not load this month.'),
    });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByLabelText('Place')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    expect(field('Place').props.value).toBe('Kandy');
    expect(field('Kilometres travelled').props.value).toBe('30');
    // Neither the failed read nor the retry may write anything: a save from a blank form would
    // have replaced the stored place and work.
    expect(actuals()).toHaveLength(0);
    await settle();
  });

  it('a loaded month without that day gives the empty form, which saves', async () => {
    const month = draft();
    month.days = month.days.filter((d) => d.day !== 3);
    // A fixed answer is used because the fake month no longer holds day 3 for a save to be written
    // to.
    fakeApi.reply('PUT', '/diary/month/:ref/days/:day/actual', { body: { ok: true } });
    await openDay('wd', 3);
    // Unlike a month that failed to load, a loaded month without the day leaves nothing to
    // overwrite, so an empty form is right.
    expect(field('Place').props.value).toBe('');
    fireEvent.changeText(field('Place'), 'Kandy');
    fireEvent.changeText(field('Work done'), 'Visit');
    await pressSave();
    await waitFor(() => expect(actuals()).toHaveLength(1));
    expect(actuals()[0].path).toMatch(/\/days\/3\/actual$/);
    await settle();
  });
});
