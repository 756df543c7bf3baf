/*
 * Tests the month set-up at two levels: first the pure rules on hand-built slots, then the screen
 * inside the diary navigation stack against a fake API. The screen tests open the form with
 * `openSetup`, change officers through the picker with `choose`, and judge the outcome by the
 * recorded requests, the alerts and the navigation state. Default officers arrive by request, so
 * most tests wait for a default name to appear before touching the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import type { OfficerRef } from '../../api/officers';
import { diaryNavigation, renderDiaryStack, settle } from './diaryTestKit';
import { copyAdvanceProgram, EMPTY_SLOTS, fillDefaults, SELF_MESSAGE, setupBody, validateSetup, type SetupSlots } from './setupRules';
import { MONTH_NAMES } from './status';

/**
 * Relies on the order of the seed. Nimal plays the person filling in the form: his NIC is the one
 * refused as "oneself", and the created month is looked up under him as owner.
 */
const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;
const ref = (o: (typeof SEED_OFFICERS)[number]): OfficerRef => ({ nic: o.nic, name: o.fullName, designation: o.designation });
const kumari = ref(KUMARI);
const sunil = ref(SUNIL);
const ayesha = ref(AYESHA);
const nimal = ref(NIMAL);

/**
 * Slots not mentioned are null. The overrides are spread last, so they win over the nulls.
 */
const slots = (ap: Partial<SetupSlots['ap']>, wd: Partial<SetupSlots['wd']> = {}): SetupSlots => ({
  ap: { check: null, recommend: null, approve: null, ...ap },
  wd: { check: null, recommend: null, approve: null, ...wd },
});
/**
 * A form that passes validation, with the four required slots filled and both recommending slots
 * empty. An explicit null knocks one out: `{ ap: { check: null } }` still leaves Sunil approving
 * the Advance Program and the Work Diary complete.
 */
const complete = (over: { ap?: Partial<SetupSlots['ap']>; wd?: Partial<SetupSlots['wd']> } = {}) =>
  slots({ check: kumari, approve: sunil, ...over.ap }, { check: kumari, approve: sunil, ...over.wd });

describe('set-up rules', () => {
  // A null message means the form is valid. The two rows with a double fault fix the order of
  // reporting: the Advance Program's fault is named before the Work Diary's, whether it is a
  // missing officer or oneself.
  it.each([
    ['everything required chosen', complete(), null],
    ['no checking officer of the Advance Program', complete({ ap: { check: null } }), 'Choose the checking officer for the Advance Program.'],
    ['no approving officer of the Work Diary', complete({ wd: { approve: null } }), 'Choose the approving officer for the Work Diary.'],
    ['oneself as the optional recommending officer', complete({ wd: { recommend: nimal } }), SELF_MESSAGE],
    ['the AP check empty and oneself approving the WD: the AP check is named', complete({ ap: { check: null }, wd: { approve: nimal } }), 'Choose the checking officer for the Advance Program.'],
    ['oneself checking the AP before a missing WD approver', complete({ ap: { check: nimal }, wd: { approve: null } }), SELF_MESSAGE],
    ['one officer in two roles and both documents', complete({ ap: { recommend: kumari }, wd: { check: sunil } }), null],
  ])('%s', (_case, form, message) => {
    expect(validateSetup(form, NIMAL.nic)).toBe(message);
  });

  it('fills only empty slots from the defaults', () => {
    // Ayesha stays although the defaults name Kumari for that slot, and the recommending slot
    // stays null because its default is null too.
    const filled = fillDefaults(slots({ check: ayesha }), {
      ap: { check: kumari, recommend: null, approve: sunil },
      wd: { check: kumari, recommend: ayesha, approve: sunil },
    });
    expect(filled).toEqual(slots({ check: ayesha, approve: sunil }, { check: kumari, recommend: ayesha, approve: sunil }));
  });

  it('copies the Advance Program slots over the Work Diary, empty ones included', () => {
    // Ayesha as recommending officer must give way to null: the copy replaces all three slots
    // instead of merging them.
    const copied = copyAdvanceProgram(slots({ check: kumari, approve: sunil }, { check: ayesha, recommend: ayesha, approve: ayesha }));
    expect(copied.wd).toEqual({ check: kumari, recommend: null, approve: sunil });
  });

  it('sends each officer as its NIC alone and an empty slot as null', () => {
    // Months count from 1 in the request, so 4 is April. `toEqual` would fail if a name or
    // designation were sent along with the NIC.
    expect(setupBody(2031, 4, complete({ ap: { recommend: ayesha } }))).toEqual({
      year: 2031,
      month: 4,
      ap: { check: { nic: KUMARI.nic }, recommend: { nic: AYESHA.nic }, approve: { nic: SUNIL.nic } },
      wd: { check: { nic: KUMARI.nic }, recommend: null, approve: { nic: SUNIL.nic } },
    });
    expect(EMPTY_SLOTS.ap).toEqual({ check: null, recommend: null, approve: null });
  });
});

const alerts = recordAlerts();

const YEAR = 2031;
/**
 * Both cards have the same field labels and often the same officers, so queries must be limited to
 * one card to be unambiguous.
 */
const card = (doc: 'ap' | 'wd') => within(screen.getByTestId(`setup-${doc}`));
const creates = () => fakeApi.requestsTo('POST', '/diary/months');
/**
 * Route names from the bottom of the stack to the top.
 */
const stackRoutes = () => diaryNavigation.getRootState()?.routes.map((r) => r.name);

/**
 * Any `routes` given are placed beneath the set-up screen. The returned value is the query client,
 * which the test of changed defaults uses to trigger a refetch.
 */
async function openSetup(options: { routes?: { name: 'Month'; params: { ref: string } }[]; year?: number; month?: number } = {}) {
  return renderDiaryStack({
    routes: [...(options.routes ?? []), { name: 'MonthSetup', params: { year: options.year ?? YEAR, month: options.month ?? 4 } }],
    ready: () => screen.findByText('Save month'),
  });
}

/**
 * Goes through the picker as a user would. The label's parentheses are escaped because
 * "(optional)" would otherwise be read as a regex group, and the ending `(, |$)` lets the pattern
 * match the field both when empty and when an officer follows the label.
 */
async function choose(doc: 'ap' | 'wd', label: string, officer: (typeof SEED_OFFICERS)[number]) {
  // The field reads its label, then the chosen officer.
  const name = new RegExp(`^${label.replace(/[()]/g, '\\$&')}(, |$)`);
  fireEvent.press(card(doc).getByRole('button', { name }));
  // Types only the first word of the full name; the right row is then identified by NIC and
  // designation.
  fireEvent.changeText(await screen.findByPlaceholderText('Type a name or NIC (3+ letters)'), officer.fullName.split(' ')[0]);
  // The picker's row: the NIC and the designation under the name.
  fireEvent.press(await screen.findByText(`${officer.nic}  -  ${officer.designation}`));
  // Waits for the picker to close, so that the next step does not act while it is still open.
  await waitFor(() => expect(screen.queryByPlaceholderText('Type a name or NIC (3+ letters)')).toBeNull());
}

describe('the month set-up', () => {
  it('starts from the last month’s officers, and a save creates the month and opens it in place', async () => {
    await openSetup();
    // `MONTH_NAMES` is indexed from 0, so month 4 is at index 3.
    expect(screen.getByText(`${MONTH_NAMES[3]} ${YEAR}`)).toBeTruthy();
    expect(
      screen.getByText('Choose the officers who will check, recommend and approve this month. They are filled in from your last month.'),
    ).toBeTruthy();
    // Nimal's last month has Kumari checking and Sunil approving both documents.
    await waitFor(() => expect(card('ap').getAllByText(KUMARI.fullName)).toHaveLength(1));
    expect(card('wd').getByText(SUNIL.fullName)).toBeTruthy();
    // Three slots less the two filled from the defaults leave one empty field.
    expect(card('ap').getAllByText('Tap to search staff')).toHaveLength(1);
    // Only the optional field can be emptied.
    expect(card('ap').queryAllByText('Remove')).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save month' })));
    await waitFor(() => expect(diaryNavigation.getCurrentRoute()?.name).toBe('Month'));
    expect(creates().map((r) => r.body)).toEqual([
      {
        year: YEAR,
        month: 4,
        ap: { check: { nic: KUMARI.nic }, recommend: null, approve: { nic: SUNIL.nic } },
        wd: { check: { nic: KUMARI.nic }, recommend: null, approve: { nic: SUNIL.nic } },
      },
    ]);
    // The fake API assigns the ref, so the month is found by year, month and owner before its ref
    // is compared with the route.
    const created = fakeApi.data.diaryMonths.find((m) => m.year === YEAR && m.month === 4 && m.ownerNic === NIMAL.nic)!;
    expect(diaryNavigation.getCurrentRoute()?.params).toEqual({ ref: created.ref });
    // The set-up route has been replaced, not covered: going back from the new month leads to the
    // diary home and not to the saved form.
    expect(stackRoutes()).toEqual(['DiaryHome', 'Month']);
    expect(await screen.findByText('April 2031')).toBeTruthy();
    await settle();
  });

  it('picks officers with the picker, removes the optional one and copies the Advance Program', async () => {
    await openSetup();
    await waitFor(() => expect(card('ap').getByText(KUMARI.fullName)).toBeTruthy());
    await choose('ap', 'Recommending officer (optional)', AYESHA);
    expect(card('ap').getByText(AYESHA.fullName)).toBeTruthy();
    expect(card('ap').getByText(AYESHA.nic)).toBeTruthy();
    await choose('wd', 'Checking officer', SUNIL);
    // Two matches, because Sunil was already approving from the defaults and now checks as well.
    expect(card('wd').getAllByText(SUNIL.fullName)).toHaveLength(2);

    // The copy changes the Work Diary's check from Sunil to Kumari and its empty recommending slot
    // to Ayesha.
    fireEvent.press(card('wd').getByRole('button', { name: 'Use the same officers as the Advance Program' }));
    expect(card('wd').getByText(AYESHA.fullName)).toBeTruthy();
    expect(card('wd').getByText(KUMARI.fullName)).toBeTruthy();

    fireEvent.press(card('ap').getByText('Remove'));
    expect(card('ap').queryByText(AYESHA.fullName)).toBeNull();
    // Emptied in the Advance Program, the copy empties the Work Diary's slot too.
    fireEvent.press(card('wd').getByRole('button', { name: 'Use the same officers as the Advance Program' }));
    expect(card('wd').queryByText(AYESHA.fullName)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save month' })));
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(creates()[0].body).toMatchObject({ ap: { recommend: null }, wd: { check: { nic: KUMARI.nic }, recommend: null } });
    await settle();
  });

  it('refuses oneself, even as the optional recommending officer, and sends nothing', async () => {
    await openSetup();
    await waitFor(() => expect(card('ap').getByText(KUMARI.fullName)).toBeTruthy());
    // The picker accepts oneself; the refusal comes only on saving.
    await choose('wd', 'Recommending officer (optional)', NIMAL);
    fireEvent.press(screen.getByRole('button', { name: 'Save month' }));
    // Compares just the title and the message of the alert, leaving out any further arguments.
    expect(alerts.last()?.slice(0, 2)).toEqual(['Check the form', SELF_MESSAGE]);
    expect(creates()).toHaveLength(0);
    await settle();
  });

  it('a removed officer does not come back with the same defaults, but does with changed ones', async () => {
    // The two replies differ in the Advance Program's recommending officer alone, so any change on
    // screen comes from that slot.
    const defaults = (recommend: OfficerRef) => ({
      body: { defaults: { ap: { check: kumari, recommend, approve: sunil }, wd: { check: kumari, recommend: null, approve: sunil } } },
    });
    fakeApi.reply('GET', '/diary/defaults', defaults(ayesha));
    const client = await openSetup();
    await waitFor(() => expect(card('ap').getByText(AYESHA.fullName)).toBeTruthy());
    fireEvent.press(card('ap').getByText('Remove'));

    await act(() => client.refetchQueries({ queryKey: ['diary-defaults'] }));
    await settle();
    // Proves that the defaults really were read a second time; without this, the missing name
    // below could simply mean that no refetch took place.
    expect(fakeApi.requestsTo('GET', '/diary/defaults')).toHaveLength(2);
    expect(card('ap').queryByText(AYESHA.fullName)).toBeNull();

    // Nimal differs from the default that was removed, so the emptied slot is filled again.
    // Filling does not check for oneself.
    fakeApi.reply('GET', '/diary/defaults', defaults(nimal));
    await act(() => client.refetchQueries({ queryKey: ['diary-defaults'] }));
    expect(await card('ap').findByText(NIMAL.fullName)).toBeTruthy();
    // A slot chosen on the screen is never replaced.
    expect(card('ap').getByText(KUMARI.fullName)).toBeTruthy();
    await settle();
  });

  it('defaults that fail leave every slot empty, without a message', async () => {
    fakeApi.reply('GET', '/diary/defaults', { status: 500, body: { message: 'Down' } });
    await openSetup();
    await waitFor(() => expect(screen.queryByTestId('diary-defaults-loading')).toBeNull());
    // Two cards with three slots each.
    expect(screen.getAllByText('Tap to search staff')).toHaveLength(6);
    expect(alerts.calls()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Save month' }));
    // Four required officers are missing, but only the first is named.
    expect(alerts.last()?.slice(0, 2)).toEqual(['Check the form', 'Choose the checking officer for the Advance Program.']);
    await settle();
  });

  it('a refused save shows the server’s reason and keeps the choices', async () => {
    fakeApi.reply('POST', '/diary/months', { status: 422, body: { message: 'This officer has left the office.' } }, { times: 1 });
    await openSetup();
    await waitFor(() => expect(card('ap').getByText(KUMARI.fullName)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save month' })));
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Could not save', 'This officer has left the office.']));
    expect(diaryNavigation.getCurrentRoute()?.name).toBe('MonthSetup');
    expect(card('ap').getByText(KUMARI.fullName)).toBeTruthy();
    // The button must be usable again after the refusal, so that the same choices can be corrected
    // and sent once more.
    expect(screen.getByRole('button', { name: 'Save month' })).toBeEnabled();
    await settle();
  });

  it('from "Change officers" it sets the month again; the month below it shows the new officers', async () => {
    // Takes the second seeded month. `draft` is the object held in the fake API's data, which is
    // why its checking officer can be read again after the save.
    const [, draft] = fakeApi.data.diaryMonths;
    await openSetup({ routes: [{ name: 'Month', params: { ref: draft.ref } }], year: draft.year, month: draft.month });
    await waitFor(() => expect(card('ap').getByText(KUMARI.fullName)).toBeTruthy());
    await choose('ap', 'Checking officer', AYESHA);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save month' })));
    // Replacing the set-up route leaves two `Month` routes here, the original one and the one
    // opened by the save, both for the same ref.
    await waitFor(() => expect(stackRoutes()).toEqual(['DiaryHome', 'Month', 'Month']));
    expect(creates()[0].body).toMatchObject({ year: draft.year, month: draft.month, ap: { check: { nic: AYESHA.nic } } });
    expect(draft.ap.steps.check.nic).toBe(AYESHA.nic);
    expect(diaryNavigation.getCurrentRoute()?.params).toEqual({ ref: draft.ref });
    act(() => diaryNavigation.goBack());
    // Back on the older `Month` screen, the new officer shows that its data was refreshed and not
    // left as it was before the save.
    await waitFor(() => expect(screen.getAllByText(`${AYESHA.fullName}  ·  ${AYESHA.designation}`).length).toBeGreaterThan(0));
    await settle();
  });
});
