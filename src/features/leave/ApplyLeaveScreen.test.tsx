/*
 * Drives the leave form as a user would, against a fake server and a fake date picker, and checks
 * both what the screen shows and what is posted. Each test opens the form through `openForm`,
 * which waits for the defaults request, then fills fields with the small helpers and presses the
 * apply button. Alerts are caught by a spy, so messages are read from its calls and their buttons
 * are pressed by calling the handlers. Dates lie mostly in 2027 to keep gaps fixed; tests that
 * need the seeded leave counts use the current year.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { dateTimePickerFake } from '../../../test/fakes/datetimepicker';
import { currentLeaveRoute, renderLeaveStack, settle } from './leaveTestKit';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('@react-native-community/datetimepicker', () => require('../../../test/fakes/datetimepicker').module);

const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;
/**
 * Taken from the real clock, since the seeded leave counts are for this year and the one before.
 */
const YEAR = new Date().getFullYear();

const alertSpy = stubAlerts();
beforeEach(() => {
  dateTimePickerFake.reset();
});

/**
 * The arguments of the newest alert: title, text, buttons. With no alert so far the index is -1
 * and the result undefined, so a test that reads a part of it fails at once.
 */
function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  const calls = alertSpy.mock.calls;
  return calls[calls.length - 1];
}

/**
 * Renders the leave stack with the form on top, signed in by default as Nimal, and returns the
 * query client so that a test can refetch or spy on it. It waits for the defaults to be requested,
 * not for their answer, which lets a test hold that answer back.
 */
async function openForm(nic = NIMAL.nic) {
  const client = await renderLeaveStack({
    nic,
    routes: [{ name: 'ApplyLeave' }],
    ready: () => screen.findByText('Leave type'),
  });
  // The head of department comes from the defaults once they have arrived.
  await waitFor(() => expect(fakeApi.requestsTo('GET', '/leave/defaults')).toHaveLength(1));
  // The defaults (unless a test holds them) and the home beneath land before the test acts.
  await settle();
  return client;
}

const startField = () => screen.getByTestId('leave-start');
const returnField = () => screen.getByTestId('leave-return');
const daysField = () => screen.getByPlaceholderText('e.g. 2 or 0.5 for a half day');

function pickStart(date: string) {
  fireEvent.press(startField());
  dateTimePickerFake.pick(date);
}
/**
 * Needs a start date chosen before, because the return field does not open without one and there
 * would be no picker to answer.
 */
function pickReturn(date: string) {
  fireEvent.press(returnField());
  dateTimePickerFake.pick(date);
}
/**
 * Reads the start and return dates as shown. Only a text that is wholly a date counts, so a field
 * showing a label or a prompt gives null.
 */
const dates = () => [startField(), returnField()].map((field) => within(field).queryByText(/^\d{4}-\d{2}-\d{2}$/)?.props.children ?? null);

function fillTexts() {
  // The blanks around both texts are deliberate: the bodies checked below must hold them trimmed.
  fireEvent.changeText(screen.getByPlaceholderText('Reason for the leave'), '  Family function ');
  fireEvent.changeText(screen.getByPlaceholderText('Address'), ' No. 12, Temple Road, Kandy ');
}

/**
 * The async `act` lets the promise work started by the press run on before the test looks at
 * alerts or requests.
 */
async function apply() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Apply for leave' }));
  });
}

const sent = () => fakeApi.requestsTo('POST', '/leave/apply');

describe('dates and days', () => {
  it('the return date follows the start date, and the days follow the gap until typed', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Casual'));

    // Before a start date the return field does not open.
    fireEvent.press(returnField());
    // Without this check a picker opened too early would go unnoticed, as the later steps would
    // still work.
    expect(dateTimePickerFake.opened).toHaveLength(0);

    // The last day of January makes the day after cross into the next month, so adding one to the
    // day number alone would not do.
    pickStart('2027-01-31');
    expect(dates()).toEqual(['2027-01-31', '2027-02-01']);
    expect(daysField().props.value).toBe('1');

    // The return picker opens at the chosen return date and offers nothing before the day after the start.
    fireEvent.press(returnField());
    const options = dateTimePickerFake.open!;
    expect(options.mode).toBe('date');
    expect(options.minimumDate).toEqual(new Date(2027, 1, 1));
    expect(options.value).toEqual(new Date(2027, 1, 1));
    // The start date itself lies below the minimum, so the fake picker throws. It stays open, and
    // the next line picks from the same one.
    expect(() => dateTimePickerFake.pick('2027-01-31')).toThrow();
    dateTimePickerFake.pick('2027-02-05');
    expect(dates()).toEqual(['2027-01-31', '2027-02-05']);
    // From 31 January to 5 February is a gap of 5: the return date is the day back at work and is
    // not counted.
    expect(daysField().props.value).toBe('5');

    // A start before the return date leaves it and takes the new gap.
    pickStart('2027-02-02');
    expect(dates()).toEqual(['2027-02-02', '2027-02-05']);
    expect(daysField().props.value).toBe('3');

    // A start on or after the return date moves it to the day after.
    pickStart('2027-02-05');
    expect(dates()).toEqual(['2027-02-05', '2027-02-06']);
    expect(daysField().props.value).toBe('1');

    // A dismissed picker changes nothing.
    fireEvent.press(startField());
    expect(dateTimePickerFake.open?.value).toEqual(new Date(2027, 1, 5));
    dateTimePickerFake.dismiss();
    expect(dates()).toEqual(['2027-02-05', '2027-02-06']);
    // The casual hint needs the year's summary from the server, so it is awaited; the number left
    // is not the point here.
    expect(await screen.findByText(/^Casual leave left in 2027: \d+ day\(s\)$/)).toBeTruthy();
  });

  it('the start picker opens at today without limits', async () => {
    await openForm();
    fireEvent.press(startField());
    const options = dateTimePickerFake.open!;
    expect(options.minimumDate).toBeUndefined();
    expect(options.maximumDate).toBeUndefined();
    const today = new Date();
    // Compared by year, month and day, because the time of day in the picker's value differs from
    // that of a date made here.
    expect([options.value.getFullYear(), options.value.getMonth(), options.value.getDate()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
    ]);
  });

  it('typed days stay through date changes; any type tap, the same chip too, makes them follow again', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Vacation'));
    pickStart('2027-03-01');
    pickReturn('2027-03-08');
    expect(daysField().props.value).toBe('7');

    // A decimal comma is turned into a point while typing.
    fireEvent.changeText(daysField(), '4,5');
    expect(daysField().props.value).toBe('4.5');
    pickReturn('2027-03-10');
    pickStart('2027-03-02');
    // The gap is now 2 to 10 March, 8 days, yet the typed 4.5 stands.
    expect(daysField().props.value).toBe('4.5');

    // Vacation is already selected, so the tap changes no type; it only ends the hold of the typed
    // value, and the days become 10 - 2 = 8.
    fireEvent.press(screen.getByText('Vacation'));
    expect(daysField().props.value).toBe('8');
  });

  it('short leave: the return date is the day after every start, and the times replace the days', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Casual'));
    pickStart('2027-04-05');
    pickReturn('2027-04-09');
    fireEvent.changeText(daysField(), '3');

    fireEvent.press(screen.getByText('Short'));
    // The switch to short leave pulls the return date back from 9 to 6 April, the day after the
    // start.
    expect(dates()).toEqual(['2027-04-05', '2027-04-06']);
    expect(screen.queryByPlaceholderText('e.g. 2 or 0.5 for a half day')).toBeNull();
    // Both time fields are still empty, and each shows this prompt.
    expect(screen.getAllByText('Choose')).toHaveLength(2);

    pickStart('2027-04-01');
    expect(dates()).toEqual(['2027-04-01', '2027-04-02']);

    fireEvent.press(screen.getByTestId('leave-start-time'));
    expect(dateTimePickerFake.open).toMatchObject({ mode: 'time', is24Hour: true });
    dateTimePickerFake.pick('09:05');
    fireEvent.press(screen.getByTestId('leave-end-time'));
    dateTimePickerFake.pick('14:30');
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('14:30')).toBeTruthy();

    // The time picker reopens at the chosen time.
    fireEvent.press(screen.getByTestId('leave-start-time'));
    expect([dateTimePickerFake.open!.value.getHours(), dateTimePickerFake.open!.value.getMinutes()]).toEqual([9, 5]);
    dateTimePickerFake.dismiss();

    // Leaving short leave keeps the times for a return to it.
    fireEvent.press(screen.getByText('Duty'));
    fireEvent.press(screen.getByText('Short'));
    expect(screen.getByText('09:05')).toBeTruthy();

    fillTexts();
    await apply();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The days are 1, the gap from 1 to 2 April, and not the 3 typed earlier under Casual.
    // Officers go out by `nic` alone, and an empty optional slot is sent as null.
    expect(sent()[0].body).toEqual({
      type: 'short',
      start: '2027-04-01',
      end: '2027-04-02',
      days: 1,
      startTime: '09:05',
      endTime: '14:30',
      reason: 'Family function',
      address: 'No. 12, Temple Road, Kandy',
      acting: { nic: AYESHA.nic },
      supervising: null,
      approving: { nic: SUNIL.nic },
    });
  });

  // The boundary case of the time rule: 10:00 to 10:00 has no length, so equality is refused along
  // with an earlier end.
  it('an end time equal to the start time is refused', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Short'));
    pickStart('2027-04-01');
    fireEvent.press(screen.getByTestId('leave-start-time'));
    dateTimePickerFake.pick('10:00');
    fireEvent.press(screen.getByTestId('leave-end-time'));
    dateTimePickerFake.pick('10:00');
    fillTexts();
    await apply();
    // The slice leaves out the buttons, which do not matter for a refusal.
    expect(lastAlert().slice(0, 2)).toEqual(['Check the form', 'The end time must be later than the start time.']);
    expect(sent()).toHaveLength(0);
  });
});

describe('the casual hint', () => {
  it('names the year of the start date with the days left of that year', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Casual'));
    // The hint needs a year, so the type alone shows nothing.
    expect(screen.queryByText(/^Casual leave left in/)).toBeNull();

    // The seed gives Nimal 7 casual days a year, 1 taken last year and 2 this year.
    pickStart(`${YEAR - 1}-12-01`);
    expect(await screen.findByText(`Casual leave left in ${YEAR - 1}: 6 day(s)`)).toBeTruthy();
    pickStart(`${YEAR}-12-01`);
    expect(await screen.findByText(`Casual leave left in ${YEAR}: 5 day(s)`)).toBeTruthy();

    // The start date is still set, so it is the change of type that removes the hint.
    fireEvent.press(screen.getByText('Other'));
    expect(screen.queryByText(/^Casual leave left in/)).toBeNull();
  });

  it('reads 0 when more casual days were taken than allowed, and is absent when the summary fails', async () => {
    // One handler serves both halves of the test by looking at the year asked for: next year
    // fails, any other year reports 9 days taken of 7. That would leave -2, which the hint shows
    // as 0.
    fakeApi.reply('GET', '/leave/summary', (request) =>
      request.query.year === String(YEAR + 1)
        ? { status: 500, body: { message: 'Down' } }
        : { body: { summary: { types: { Casual: { days: 9 } }, casualMax: 7, vacationYearDays: 24, lapsedVacation: 0 } } },
    );
    await openForm();
    fireEvent.press(screen.getByText('Casual'));
    pickStart(`${YEAR}-05-04`);
    expect(await screen.findByText(`Casual leave left in ${YEAR}: 0 day(s)`)).toBeTruthy();

    pickStart(`${YEAR + 1}-01-05`);
    // The request for the failing year is awaited first; otherwise the missing hint could just
    // mean that nothing had been asked yet.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/leave/summary').map((r) => r.query.year)).toContain(String(YEAR + 1)));
    expect(screen.queryByText(/^Casual leave left in/)).toBeNull();
  });
});

describe('the officers', () => {
  it('start from the defaults and are chosen through the staff search', async () => {
    await openForm();
    // Nimal's last application chose Ayesha as acting officer and Sunil as head of department.
    expect(await screen.findByText(AYESHA.fullName)).toBeTruthy();
    expect(screen.getByText(SUNIL.fullName)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Supervising officer (optional)' }));
    expect(screen.getByText('Supervising officer')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Type a name or NIC (3+ letters)'), 'Kumari');
    fireEvent.press(await screen.findByText(KUMARI.fullName));
    // Choosing an officer closes the search, so its input is gone.
    expect(screen.queryByPlaceholderText('Type a name or NIC (3+ letters)')).toBeNull();
    expect(screen.getByText(KUMARI.nic)).toBeTruthy();

    // The head of department has no "Remove"; the two optional slots do.
    expect(screen.getAllByText('Remove')).toHaveLength(2);
  });

  it('a refetch with the same defaults does not put back a removed officer; a real change fills the empty slot', async () => {
    const client = await openForm();
    await screen.findByText(AYESHA.fullName);
    // The first "Remove" belongs to the acting officer, as the next line confirms: Ayesha's name
    // disappears.
    fireEvent.press(screen.getAllByText('Remove')[0]);
    expect(screen.queryByText(AYESHA.fullName)).toBeNull();

    await act(() => client.refetchQueries({ queryKey: ['leave-defaults'] }));
    // Two requests prove that the refetch took place, so the slot staying empty is not due to a
    // skipped request.
    expect(fakeApi.requestsTo('GET', '/leave/defaults')).toHaveLength(2);
    expect(screen.queryByText(AYESHA.fullName)).toBeNull();

    // Both officers differ from the earlier defaults: Kumari is now acting and Ayesha approving.
    // Only the acting slot is empty and may take its new value.
    fakeApi.reply('GET', '/leave/defaults', {
      body: {
        defaults: {
          acting: { nic: KUMARI.nic, name: KUMARI.fullName },
          supervising: null,
          approving: { nic: AYESHA.nic, name: AYESHA.fullName },
        },
      },
    });
    await act(() => client.refetchQueries({ queryKey: ['leave-defaults'] }));
    expect(await screen.findByText(KUMARI.fullName)).toBeTruthy();
    // The head of department was not empty, so it stays.
    expect(screen.getByText(SUNIL.fullName)).toBeTruthy();
    // Ayesha is now the default head of department, so her name would appear here if a filled slot
    // were overwritten.
    expect(screen.queryByText(AYESHA.fullName)).toBeNull();
  });

  it('defaults that arrive after the head of department was chosen fill only the empty slots', async () => {
    // Lets the test decide when the defaults arrive. The promise runs its function at once, so
    // `answer` is the real resolver before the reply below can be used; the first value only
    // satisfies the type checker.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    fakeApi.reply('GET', '/leave/defaults', async () => {
      await gate;
      return {
        body: {
          defaults: {
            acting: { nic: AYESHA.nic, name: AYESHA.fullName },
            supervising: { nic: KUMARI.nic, name: KUMARI.fullName },
            approving: { nic: SUNIL.nic, name: SUNIL.fullName },
          },
        },
      };
    });
    // Returns although the defaults are still held back, since it waits for the request alone.
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Head of department (required)' }));
    fireEvent.changeText(screen.getByPlaceholderText('Type a name or NIC (3+ letters)'), 'Kumari');
    fireEvent.press(await screen.findByText(KUMARI.fullName));

    // Opens the gate inside `act`, so the updates that follow the answer are applied before the
    // checks.
    await act(async () => answer());
    expect(await screen.findByText(AYESHA.fullName)).toBeTruthy();
    // Once as the head of department chosen by hand and once as the supervising officer from the
    // defaults. Sunil, the default for the filled slot, must not show.
    expect(screen.getAllByText(KUMARI.fullName)).toHaveLength(2);
    expect(screen.queryByText(SUNIL.fullName)).toBeNull();
  });

  it('without defaults the slots stay empty and nothing is said', async () => {
    fakeApi.reply('GET', '/leave/defaults', { status: 500, body: { message: 'Down' } });
    await openForm();
    // All three officer slots show the search prompt, and the failed request raises no alert,
    // because the form can be filled by hand.
    await waitFor(() => expect(screen.getAllByText('Tap to search staff')).toHaveLength(3));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  // Fills a valid casual application: 1.5 days within a gap of 3, from 7 to 10 June. It ends by
  // waiting for Sunil, because the required head of department comes from the defaults and sending
  // before that would be refused.
  async function fillCasual() {
    fireEvent.press(screen.getByText('Casual'));
    pickStart('2027-06-07');
    pickReturn('2027-06-10');
    fireEvent.changeText(daysField(), '1,5');
    fillTexts();
    await screen.findByText(SUNIL.fullName);
  }

  it('sends the application, refreshes the leave queries and goes back on "OK"', async () => {
    const client = await openForm();
    await fillCasual();
    // Set up after the form has loaded, so the calls recorded are those that follow the sending.
    const invalidate = jest.spyOn(client, 'invalidateQueries');

    await apply();
    await waitFor(() => expect(lastAlert()[0]).toBe('Leave applied'));
    expect(sent()).toHaveLength(1);
    // A casual application carries no times, unlike the short one above.
    expect(sent()[0].body).toEqual({
      type: 'Casual',
      start: '2027-06-07',
      end: '2027-06-10',
      days: 1.5,
      reason: 'Family function',
      address: 'No. 12, Temple Road, Kandy',
      acting: { nic: AYESHA.nic },
      supervising: null,
      approving: { nic: SUNIL.nic },
    });
    // The reference is looked up in the fake server's own data by start date, so the alert is
    // compared with the record really created.
    const created = fakeApi.data.leaves.find((l) => l.start === '2027-06-07')!;
    const [, text, buttons] = lastAlert();
    expect(text).toBe(`Reference: ${created.code}\nThe first officer has been notified.`);
    // The list is exact: a missing, extra or reordered refresh fails the test.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['leave-my'], ['leave-summary'], ['leave-defaults']]);

    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    // No dialog is on screen to tap, so the button's handler is called directly. Going back hangs
    // on it and not on the sending itself.
    await act(async () => buttons?.[0].onPress?.());
    await waitFor(() => expect(currentLeaveRoute()).toBe('LeaveHome'));
  });

  it('the first broken rule is shown and nothing is sent', async () => {
    await openForm();
    // Every field the user fills is still blank, and only the rule on the type is reported.
    await apply();
    expect(lastAlert().slice(0, 2)).toEqual(['Check the form', 'Choose the leave type.']);

    fireEvent.press(screen.getByText('Casual'));
    pickStart('2027-06-07');
    pickReturn('2027-06-09');
    // The gap from 7 to 9 June is 2 days, so 2.5 is half a day too many.
    fireEvent.changeText(daysField(), '2.5');
    await apply();
    expect(lastAlert()[1]).toBe('The days cannot be more than the gap between the start and return dates.');
    expect(sent()).toHaveLength(0);
    // The casual hint's summary was asked for on the way.
    expect(await screen.findByText(/^Casual leave left in 2027: /)).toBeTruthy();
  });

  it('refuses oneself as head of department', async () => {
    await openForm();
    await fillCasual();
    // Matches the start of the name only, because the slot already holds Sunil and its label may
    // go on after these words.
    fireEvent.press(screen.getByRole('button', { name: /^Head of department \(required\)/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Type a name or NIC (3+ letters)'), 'Nimal');
    fireEvent.press(await screen.findByText(NIMAL.fullName));
    await apply();
    expect(lastAlert().slice(0, 2)).toEqual(['Check the form', 'You cannot choose yourself as the approving officer.']);
    expect(sent()).toHaveLength(0);
  });

  it('a refusal keeps every field for another try', async () => {
    // The refusal answers one request; the second try reaches the fake server's normal handler and
    // succeeds.
    fakeApi.reply('POST', '/leave/apply', { status: 422, body: { message: 'Leave overlaps an earlier application.' } }, { times: 1 });
    await openForm();
    await fillCasual();

    await apply();
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Could not apply', 'Leave overlaps an earlier application.']));
    expect(dates()).toEqual(['2027-06-07', '2027-06-10']);
    expect(daysField().props.value).toBe('1.5');
    // The field keeps the blanks as typed: trimming applies to the body sent, not to the form's
    // own state.
    expect(screen.getByPlaceholderText('Reason for the leave').props.value).toBe('  Family function ');

    await apply();
    await waitFor(() => expect(lastAlert()[0]).toBe('Leave applied'));
    expect(sent()).toHaveLength(2);
  });

  it('while sending the button is disabled, so a second tap sends nothing', async () => {
    // The delay keeps the request under way long enough for the disabled state to be seen.
    fakeApi.reply('POST', '/leave/apply', { delayMs: 200, body: { code: 'LV/2027/0099' } });
    await openForm();
    await fillCasual();

    // Looked up before the press and kept, because its text is gone while sending and could not be
    // used to find it.
    const button = screen.getByRole('button', { name: 'Apply for leave' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.queryByText('Apply for leave')).toBeNull();
    await waitFor(() => expect(lastAlert()[0]).toBe('Leave applied'));
    // Counted only after the success alert, when a second request from the second tap would have
    // been recorded too.
    expect(sent()).toHaveLength(1);
  });
});
