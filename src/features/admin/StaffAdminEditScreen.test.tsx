/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pressAlertButton, stubAlertAndLinks } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { dateTimePickerFake } from '../../../test/fakes/datetimepicker';
import { localDateText } from '../../components/localDates';
import { AYESHA, currentMoreRoute, moreNavigation, NIMAL, renderMoreStack, settle } from './adminTestKit';

// The factory hands the component the `module` of the same fake file that is imported above as
// `dateTimePickerFake`, so a dialog opened by the screen can be inspected and answered from a
// test.
jest.mock('@react-native-community/datetimepicker', () => require('../../../test/fakes/datetimepicker').module);

const RUWAN = '198823456781'; // GN officer, no appointment record
const DILANI = '199234567892'; // inactive, e-mail but no mobile
const CHAMINDA = '197945678903'; // Matale: outside the Kandy administrator's scope

type AlertButton = { text?: string; style?: string; onPress?: () => void };
const { alert, openURL } = stubAlertAndLinks();

beforeEach(() => {
  dateTimePickerFake.reset();
});

/**
 * Reads the recorded calls anew each time, so it can be polled inside `waitFor`. An alert raised
 * without buttons gives an empty list instead of undefined.
 */
const alerts = () => alert.mock.calls.map((call) => ({ title: call[0] as string, text: call[1] as string, buttons: (call[2] ?? []) as AlertButton[] }));
/**
 * Undefined until the first alert, which is why a wait that may start before any alert uses `?.`.
 */
const lastAlert = () => alerts()[alerts().length - 1];
const buttonTexts = (a: { buttons: AlertButton[] }) => a.buttons.map((b) => b.text);

const puts = () => fakeApi.requestsTo('PUT', '/admin/staff/:nic');
const statusPosts = () => fakeApi.requestsTo('POST', '/admin/staff/:nic/status');
/** The text box captioned `label` (a contact button may share its label). */
const field = (label: string) => {
  // "Email" can name both a text box and a contact button; only the box has an `onChangeText`
  // handler. Anything but exactly one match throws, so a test cannot type into the wrong box.
  const found = screen.getAllByLabelText(label, { exact: true }).filter((node) => typeof node.props.onChangeText === 'function');
  if (found.length !== 1) throw new Error(`${found.length} text boxes "${label}"`);
  return found[0];
};
/** The picker captioned `label`, by its own label ("District" or "District, Kandy"). */
const pickers = (label: string) =>
  screen.queryAllByRole('button').filter((node) => new RegExp(`^${label}(, |$)`).test(String(node.props.accessibilityLabel ?? '')));
/**
 * The pattern in `pickers` is anchored at both ends of the caption: "Division" matches "Division"
 * and "Division, Gangawata Korale", but neither "Divisional Secretariat" nor "GN Division". Tests
 * that expect a picker to be absent use `pickers`, because this one throws.
 */
const pickerField = (label: string) => {
  const found = pickers(label);
  if (found.length !== 1) throw new Error(`${found.length} pickers "${label}"`);
  return found[0];
};

/**
 * The option is looked up inside the open list, since the same text may also stand on the form.
 * Settling afterwards lets the effects of the choice, such as a new lookup, finish before the next
 * step.
 */
async function pick(label: string, option: string) {
  fireEvent.press(pickerField(label));
  fireEvent.press(within(await screen.findByTestId('choice-list')).getByText(option));
  await settle();
}

/**
 * The status pill appears once the record is loaded; the settling after it is for the lookup
 * lists. Replies that concern the opening must therefore be set before this call, and replies for
 * later requests after it.
 */
async function openEditor(nic = NIMAL.nic, name = 'Nimal Perera') {
  await renderMoreStack({ routes: [{ name: 'StaffAdminEdit', params: { nic, name } }] });
  await screen.findByTestId('account-status');
  await settle();
}

/**
 * Accepts either outcome, so a refused save returns too and the test then checks which alert came.
 * It searches all alerts so far: a second call in the same test would be satisfied by the alert of
 * the first.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await waitFor(() => expect(alerts().some((a) => a.title === 'Saved' || a.title === 'Could not save')).toBe(true));
}

describe('opening a staff record', () => {
  it('shows the record with its status, contacts and sections, and loads the lists below its place', async () => {
    await openEditor();

    expect(screen.getByText('Account Active')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Email' })).toBeTruthy();
    for (const title of ['Basic Details', 'Appointment', 'Work Station', 'Privileges']) expect(screen.getByText(title)).toBeTruthy();
    expect(field('First Name').props.value).toBe('Nimal');
    expect(pickerField('Divisional Secretariat').props.accessibilityLabel).toBe('Divisional Secretariat, Gangawata Korale');
    // The divisional level hides the GN picker; the district's divisions and the division's GN list were asked for.
    expect(pickers('GN Division')).toHaveLength(0);
    // Comparing the whole list of queries also proves that each lookup was asked for just once.
    expect(fakeApi.requestsTo('GET', '/admin/staff/lookups/divisions').map((r) => r.query)).toEqual([{ district: 'Kandy' }]);
    expect(fakeApi.requestsTo('GET', '/admin/staff/lookups/gn').map((r) => r.query)).toEqual([{ division: 'Gangawata Korale' }]);
    // An empty role shows the box's placeholder.
    expect(screen.getByRole('button', { name: 'Select Staff Role' })).toBeTruthy();
    expect(screen.getByText('Select…')).toBeTruthy();
  });

  it('a record without an appointment has no Appointment section and saves an empty one', async () => {
    await openEditor(RUWAN, 'Ruwan Jayasinghe');
    expect(screen.queryByText('Appointment')).toBeNull();
    // The GN level: a "Division" picker and the GN division, no branch.
    expect(pickerField('Division').props.accessibilityLabel).toBe('Division, Gangawata Korale');
    expect(pickerField('GN Division').props.accessibilityLabel).toBe('GN Division, Mahaiyawa');
    expect(pickers('Branch')).toHaveLength(0);

    await save();
    expect(puts()[0].body).toMatchObject({ appointment: {} });
  });

  // Two ways an opening can fail. The first row leaves the fake's own answer in place, which
  // refuses the record; the second replaces the answer with one that arrives but lacks `basic`.
  it.each([
    ['outside the administrator\'s scope', CHAMINDA, {}, 'This staff member is outside your scope.'],
    ['answered without its basic details', NIMAL.nic, { body: { appointment: {}, workStation: {} } }, 'You may not be allowed to edit this staff member.'],
  ])('a record %s fails with an alert whose OK goes back', async (_case, nic, answer, text) => {
    if ('body' in answer) fakeApi.reply('GET', `/admin/staff/${nic}`, answer);
    await renderMoreStack({ routes: [{ name: 'StaffAdminEdit', params: { nic, name: 'Someone' } }] });
    await waitFor(() => expect(lastAlert()?.title).toBe('Could not open this profile'));
    expect(lastAlert().text).toBe(text);
    expect(buttonTexts(lastAlert())).toEqual(['OK']);
    // The form is never drawn for such a record: the loading state stays behind the alert until
    // "OK" leaves the screen.
    expect(screen.getByTestId('staff-edit-loading')).toBeTruthy();

    await pressAlertButton(alert, 'OK');
    await waitFor(() => expect(currentMoreRoute()?.name).toBe('MoreHome'));
    await settle();
  });

  it('a lookup list that fails leaves its picker empty and says so; "Try again" fetches it again', async () => {
    // `:kind` covers every lookup list, and `times: 2` limits the failures to two requests. The
    // retry then gets the fake's normal lists, which the choice of a ministry below depends on.
    fakeApi.reply('GET', '/admin/staff/lookups/:kind', { networkError: true }, { times: 2 });
    await openEditor();
    expect(screen.getByText('Some lists could not be loaded.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('Some lists could not be loaded.')).toBeNull());
    await pick('Ministry', 'Ministry of Finance');
    expect(pickerField('Ministry').props.accessibilityLabel).toBe('Ministry, Ministry of Finance');
  });
});

describe('editing and saving', () => {
  it('sends the whole record with the edits, also the fields the editor does not show', async () => {
    await openEditor();
    // Without the letter, hyphen and space this is 07712345678, eleven digits; the box holds its
    // first ten.
    fireEvent.changeText(field('Mobile'), '07a7-123 45678');
    expect(field('Mobile').props.value).toBe('0771234567');
    fireEvent.changeText(field('Mobile'), '077123456789');
    expect(field('Mobile').props.value).toBe('0771234567');
    // A digit typed after "077" into the full number is refused; the number stays as it was.
    fireEvent.changeText(field('Mobile'), '07791234567');
    // Simply cutting to ten digits would give 0779123456 and lose the last digit of the old
    // number. The expected value shows that the change is refused as a whole.
    expect(field('Mobile').props.value).toBe('0771234567');
    fireEvent.changeText(field('Address'), 'No. 4, Lake Road, Kandy');
    await pick('Gender', 'Female');
    await pick('Salary Class', 'Class 3');

    await save();
    expect(lastAlert()).toMatchObject({ title: 'Saved', text: 'The staff profile has been updated.' });
    const body = puts()[0].body as Record<string, Record<string, unknown>>;
    expect(puts()[0].path).toBe('/admin/staff/199012345678');
    // `toEqual` compares the whole section, so a field that the form dropped or added would show
    // here. The spread supplies the record's other fields, and the values after it override them.
    expect(body.basic).toEqual({
      ...fakeApi.data.adminStaff.find((r) => r.nic === NIMAL.nic)!.basic,
      mobile: '0771234567',
      address: 'No. 4, Lake Road, Kandy',
      gender: 'Female',
      title: 'Mr.',
    });
    // `appointedOn` here and `wsId` below were not edited in this test; they show that untouched
    // values travel with the save.
    expect(body.appointment).toMatchObject({ salaryClass: 'Class 3', appointedOn: '2015-01-02' });
    expect(body.workStation).toMatchObject({ district: 'Kandy', wsId: 678 });
    // The edits stay on screen; nothing is loaded again.
    expect(field('Mobile').props.value).toBe('0771234567');
    // The count is still the one request from opening, so the save did not fetch the record again.
    expect(fakeApi.requestsTo('GET', `/admin/staff/${NIMAL.nic}`)).toHaveLength(1);
  });

  it('a refused save says why and keeps the edits', async () => {
    await openEditor();
    // Set after opening and only for PUT, so the record loads normally and just the save is
    // refused. The alert must carry the server's own message.
    fakeApi.reply('PUT', '/admin/staff/:nic', { status: 422, body: { message: 'The e-mail address is taken.' } });
    fireEvent.changeText(field('Email'), 'taken@example.lk');
    await save();
    expect(lastAlert()).toMatchObject({ title: 'Could not save', text: 'The e-mail address is taken.' });
    expect(field('Email').props.value).toBe('taken@example.lk');
  });

  it('the role box shows the label of the role, or a code the list lacks; a choice goes into the save', async () => {
    // The role is a code that the role list does not contain, and two sections are null. Both have
    // to survive opening without an error.
    fakeApi.reply('GET', `/admin/staff/${NIMAL.nic}`, {
      body: { basic: { firstName: 'Old', role: 'RETIRED_ROLE', active: true }, appointment: null, workStation: null },
    });
    await openEditor();
    expect(screen.getByText('RETIRED_ROLE')).toBeTruthy();

    // Matched by its beginning only, because the label may go on after the caption when a role is
    // set.
    fireEvent.press(screen.getByRole('button', { name: /^Select Staff Role/ }));
    fireEvent.press(within(await screen.findByTestId('choice-list')).getByText('Front office staff'));
    await settle();
    expect(screen.getByText('Front office staff')).toBeTruthy();
    await save();
    // Exact comparison: the null sections go out as empty objects, and fields the record lacked
    // are not filled in by the form.
    expect(puts()[0].body).toEqual({
      basic: { firstName: 'Old', role: 'FO_STAFF', active: true },
      appointment: {},
      workStation: {},
    });
  });
});

describe('the work station', () => {
  it('the level "District Secretariat" hides division and GN and sets the division; another district keeps it', async () => {
    await openEditor();
    await pick('Station Level', 'District Secretariat');
    expect(pickers('Divisional Secretariat')).toHaveLength(0);
    expect(pickers('GN Division')).toHaveLength(0);
    // A label without a comma part means nothing is chosen: changing the level has emptied the
    // district and the branch.
    expect(pickerField('District').props.accessibilityLabel).toBe('District');
    expect(pickerField('Branch').props.accessibilityLabel).toBe('Branch');

    await pick('District', 'Matale');
    await save();
    // The division was never picked, as its picker is hidden. The level set it, and choosing
    // Matale afterwards must not clear it as a district change does under the divisional level.
    expect((puts()[0].body as { workStation: unknown }).workStation).toEqual({
      stationLevel: 'District Secretariat',
      district: 'Matale',
      division: 'District Secretariat',
      gn: '',
      branch: '',
      wsId: 678,
    });
    // The district's own office needs no division list.
    expect(fakeApi.requestsTo('GET', '/admin/staff/lookups/divisions').map((r) => r.query.district)).toEqual(['Kandy']);
  });

  it('a new district under "Divisional Secretariat" empties division and GN, keeps the branch, and offers its divisions', async () => {
    await openEditor();
    await pick('District', 'Colombo');
    // The bare caption shows that the old division went with the old district; it would not belong
    // to Colombo.
    expect(pickerField('Divisional Secretariat').props.accessibilityLabel).toBe('Divisional Secretariat');
    await pick('Divisional Secretariat', 'Kaduwela');
    await save();
    // The branch was not touched in this test, so "Land" is the loaded value, kept through the
    // change of district.
    expect((puts()[0].body as { workStation: unknown }).workStation).toMatchObject({
      district: 'Colombo',
      division: 'Kaduwela',
      gn: '',
      branch: 'Land',
    });
  });

  it('a division list fills only from the answer for the district chosen last', async () => {
    await openEditor();
    // Matale answers after 400 ms and other districts without a delay, so the answers arrive in
    // the reverse order of the choices.
    fakeApi.reply('GET', '/admin/staff/lookups/divisions', (req) =>
      req.query.district === 'Matale' ? { delayMs: 400, body: { items: ['Late Division'] } } : { body: { items: ['Colombo', 'Kaduwela'] } },
    );
    await pick('District', 'Matale');
    await pick('District', 'Colombo');
    // Longer than the 400 ms delay, so the late answer has arrived before the list is read.
    // Without this wait, its absence would prove nothing.
    await settle(500);

    fireEvent.press(pickerField('Divisional Secretariat'));
    const list = within(await screen.findByTestId('choice-list'));
    expect(list.getByText('Kaduwela')).toBeTruthy();
    expect(list.queryByText('Late Division')).toBeNull();
  });

  it('a GN level offers the GN divisions of the chosen division; without a division the GN picker is disabled', async () => {
    await openEditor();
    await pick('Station Level', 'GN');
    // Changing the level emptied the division, and the GN list depends on one, so the picker stays
    // disabled until a division is chosen again.
    expect(pickerField('GN Division')).toBeDisabled();
    expect(screen.getByText('Select division first')).toBeTruthy();
    await pick('District', 'Kandy');
    // At the GN level the picker is captioned "Division" instead of "Divisional Secretariat".
    await pick('Division', 'Harispattuwa');
    await pick('GN Division', 'Akurana South');
    await save();
    expect((puts()[0].body as { workStation: unknown }).workStation).toMatchObject({
      stationLevel: 'GN',
      district: 'Kandy',
      division: 'Harispattuwa',
      gn: 'Akurana South',
      branch: '',
    });
  });
});

describe('password reset', () => {
  it('asks first, and "Cancel" sends nothing', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(lastAlert()).toMatchObject({ title: 'Reset Password', text: 'Generate a new password for Nimal Perera?' });
    expect(buttonTexts(lastAlert())).toEqual(['Cancel', 'Reset']);
    await pressAlertButton(alert, 'Cancel');
    // Gives a request sent by mistake the time to reach the fake before the requests are counted.
    await settle();
    expect(fakeApi.requestsTo('POST', '/admin/staff/:nic/reset-password')).toHaveLength(0);
  });

  it('shows the new password once and hands it over by WhatsApp to the number on screen, saved or not', async () => {
    await openEditor();
    // Typed but never saved, so the WhatsApp link below can only have this number from the form.
    fireEvent.changeText(field('Mobile'), '0719998887');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await pressAlertButton(alert, 'Reset');
    await waitFor(() => expect(lastAlert().title).toBe('New Password'));

    // The fake makes up the password and records it, so the test compares with the recorded value
    // instead of a fixed one.
    const password = fakeApi.data.adminResets[0].password;
    expect(lastAlert().text).toBe(
      `New password for Nimal Perera:\n\n${password}\n\nShare this with them securely - it won't be shown again. Ask them to change it after logging in.`,
    );
    expect(buttonTexts(lastAlert())).toEqual(['OK', 'Send via WhatsApp']);
    await pressAlertButton(alert, 'Send via WhatsApp');
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    const message = `Hello Nimal Perera,\n\nYour ORVANTA account password has been reset.\n\nNew Password: ${password}\n\nPlease change your password after logging in.`;
    // The leading 0 gives way to the country code: 0719998887 becomes 94719998887. Encoding keeps
    // the line breaks and spaces of the message inside the `text` parameter.
    expect(openURL).toHaveBeenCalledWith(`https://wa.me/94719998887?text=${encodeURIComponent(message)}`);
    // The alert is a stub and draws nothing, so any match here would mean that the screen itself
    // shows the password.
    expect(screen.queryByText(password)).toBeNull();
  });

  it('a record without a mobile number offers only "OK"; a failed reset says so', async () => {
    // Opened without a name: the loaded record names its person.
    await openEditor(DILANI, '');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    // The name was passed as an empty string, which does not trigger the default of `openEditor`,
    // so this one can only come from the loaded record.
    expect(lastAlert().text).toBe('Generate a new password for Dilani Wickramasinghe?');
    await pressAlertButton(alert, 'Reset');
    await waitFor(() => expect(lastAlert().title).toBe('New Password'));
    expect(buttonTexts(lastAlert())).toEqual(['OK']);

    // Set after the first reset has succeeded, so only the second one fails.
    fakeApi.reply('POST', '/admin/staff/:nic/reset-password', { status: 403, body: { message: 'Not allowed.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await pressAlertButton(alert, 'Reset');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not reset password', text: 'Not allowed.' }));
  });

  it('a record without first and last names is named by its NIC, never by the name it was opened with', async () => {
    const record = fakeApi.data.adminStaff.find((r) => r.nic === NIMAL.nic)!;
    // The single space counts as no name, just like the empty string. The record is changed before
    // opening, since the editor reads it only then.
    record.basic = { ...record.basic, firstName: '', lastName: ' ' };
    await openEditor(NIMAL.nic, 'W. A. Jayasinghe');
    expect((moreNavigation.getCurrentOptions() as { title?: string }).title).toBe('Edit Staff');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(lastAlert().text).toBe(`Generate a new password for ${NIMAL.nic}?`);
  });

  it('a WhatsApp that does not open is reported', async () => {
    await openEditor();
    // Rejects every later `openURL` call. The reset itself still succeeds, so the failure belongs
    // to the hand-over alone.
    openURL.mockRejectedValue(new Error('No app'));
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await pressAlertButton(alert, 'Reset');
    await waitFor(() => expect(lastAlert().title).toBe('New Password'));
    await pressAlertButton(alert, 'Send via WhatsApp');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not open', text: 'WhatsApp is not available on this phone.' }));
  });
});

describe('account status', () => {
  it('"Deactivate" asks, sends only the new state and turns pill and button without reloading', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    expect(lastAlert()).toMatchObject({ title: 'Deactivate Account', text: 'Deactivate the account for Nimal Perera?' });
    // Order and style are both fixed here: `destructive` marks the button that changes the
    // account, `cancel` the one that leaves it.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Deactivate', 'destructive'],
    ]);
    await pressAlertButton(alert, 'Deactivate');

    await screen.findByText('Account Inactive');
    // Exact comparison: the request carries the new state and no other field of the record.
    expect(statusPosts().map((r) => r.body)).toEqual([{ active: false }]);
    expect(screen.getByRole('button', { name: 'Activate' })).toBeTruthy();
    expect(fakeApi.requestsTo('GET', `/admin/staff/${NIMAL.nic}`)).toHaveLength(1);

    // A save afterwards sends the state shown.
    await save();
    // The record was loaded as active. If the form kept that value, this save would switch the
    // account back on.
    expect((puts()[0].body as { basic: { active: unknown } }).basic.active).toBe(false);
  });

  it('"Cancel" sends nothing; a failure says so and keeps the state', async () => {
    await openEditor(DILANI, 'Dilani Wickramasinghe');
    expect(screen.getByText('Account Inactive')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Activate' }));
    expect(lastAlert()).toMatchObject({ title: 'Activate Account', text: 'Activate the account for Dilani Wickramasinghe?' });
    await pressAlertButton(alert, 'Cancel');

    fakeApi.reply('POST', '/admin/staff/:nic/status', { status: 500, body: { message: 'Try later.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Activate' }));
    await pressAlertButton(alert, 'Activate');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not update account status', text: 'Try later.' }));
    // The cancelled attempt and the failed one together leave a single request, so "Cancel" sent
    // none.
    expect(statusPosts()).toHaveLength(1);
    expect(screen.getByText('Account Inactive')).toBeTruthy();
  });

  it('Save and the status change never overlap', async () => {
    await openEditor();
    // The 300 ms keep the status change under way while the Save button is checked and pressed.
    fakeApi.reply('POST', '/admin/staff/:nic/status', { delayMs: 300, body: { ok: true } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    await pressAlertButton(alert, 'Deactivate');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    // Pressed although disabled, to prove that nothing is sent; the count is taken once the status
    // change has finished.
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await screen.findByText('Account Inactive');
    expect(puts()).toHaveLength(0);

    fakeApi.reply('PUT', '/admin/staff/:nic', { delayMs: 300, body: { ok: true } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    // Waits until the save has been sent but not yet answered, the only span in which "Activate"
    // must be disabled.
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Activate' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Activate' }));
    await waitFor(() => expect(lastAlert().title).toBe('Saved'));
    // The press during the save must not even have opened the question, so the whole list of
    // alerts is searched.
    expect(alerts().some((a) => a.title === 'Activate Account')).toBe(false);
    expect((puts()[0].body as { basic: { active: unknown } }).basic.active).toBe(false);
  });
});

describe('another record in the open editor', () => {
  it('returns to loading, and the earlier record\'s answers change nothing', async () => {
    await openEditor();
    // The delays set the order: the new record loads after 100 ms, and the status answer for the
    // earlier one comes after 400 ms, when the new record is already shown.
    fakeApi.reply('POST', '/admin/staff/:nic/status', { delayMs: 400, body: { ok: true } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    await pressAlertButton(alert, 'Deactivate');
    fakeApi.reply('GET', `/admin/staff/${AYESHA.nic}`, {
      delayMs: 100,
      body: { basic: { firstName: 'Ayesha', mobile: '', active: true }, appointment: null, workStation: null },
    });

    // The route name is the one already open, so the editor gets new parameters rather than being
    // opened afresh. That is why state of the earlier record could linger.
    await act(async () => moreNavigation.navigate('StaffAdminEdit', { nic: AYESHA.nic, name: 'Ayesha Fonseka' }));
    expect(screen.getByTestId('staff-edit-loading')).toBeTruthy();
    expect(screen.queryByDisplayValue('Nimal')).toBeNull();
    await screen.findByText('Account Active');
    expect(field('First Name').props.value).toBe('Ayesha');

    // Nimal's deactivation answers now: Ayesha's record stays as loaded.
    await settle(400);
    // The one status request went to the earlier record, so its answer is the late one that the
    // checks below guard against.
    expect(statusPosts().map((r) => r.path)).toEqual([`/admin/staff/${NIMAL.nic}/status`]);
    expect(screen.getByText('Account Active')).toBeTruthy();
    // The request still under way for the earlier record must not leave this record's button
    // blocked either.
    expect(screen.getByRole('button', { name: 'Deactivate' })).toBeEnabled();
  });

  it('a reset answered after the switch names its own record and offers only its number', async () => {
    await openEditor();
    // The answer is held back for 300 ms so that the switch to another record happens while the
    // reset is still running.
    fakeApi.reply('POST', '/admin/staff/:nic/reset-password', { delayMs: 300, body: { newPassword: 'N1M4L' } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await pressAlertButton(alert, 'Reset');
    await act(async () => moreNavigation.navigate('StaffAdminEdit', { nic: AYESHA.nic, name: 'Ayesha Fonseka' }));
    await screen.findByTestId('account-status');

    await waitFor(() => expect(lastAlert().title).toBe('New Password'));
    expect(lastAlert().text).toMatch(/^New password for Nimal Perera:/);
    await pressAlertButton(alert, 'Send via WhatsApp');
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // The number is that of the record whose password was reset, 0771234567 in international form.
    // Taking it from the form at this moment would send the password to the wrong person.
    expect(openURL.mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/94771234567\?text=/);
  });
});

describe('contacts and the date of birth', () => {
  // Each row gives the button, the address it opens and the alert when that fails. The same number
  // stays 0771234567 for a call but becomes 94771234567 for WhatsApp.
  it.each([
    ['Call', 'tel:0771234567', 'This phone cannot make calls.'],
    ['WhatsApp', 'https://wa.me/94771234567', 'WhatsApp is not available on this phone.'],
    ['Email', 'mailto:nimal.perera@example.lk', 'No email app is set up on this phone.'],
  ])('"%s" opens %s, and says so when it cannot', async (button, url, failure) => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(openURL).toHaveBeenLastCalledWith(url));

    // Set only after the first press was checked, so one test covers both the working and the
    // failing case.
    openURL.mockRejectedValue(new Error('cannot'));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not open', text: failure }));
  });

  it('"Email" keeps a "?" or "&" of the address on screen inside the address', async () => {
    await openEditor();
    // The outer spaces are trimmed, then "&", "?" and "=" become %26, %3F and %3D while "@" stays.
    // Left as it is, "?cc=" would end the address and add a copy recipient to the mail.
    fireEvent.changeText(field('Email'), ' nimal&co?cc=x@example.lk ');
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    await waitFor(() => expect(openURL).toHaveBeenLastCalledWith('mailto:nimal%26co%3Fcc%3Dx@example.lk'));
  });

  it('a mobile number without a digit gives no call or chat button', async () => {
    // "n/a" is not empty, so a mere check for text would still show the buttons; what counts is
    // whether a digit is present.
    fakeApi.reply('GET', `/admin/staff/${NIMAL.nic}`, { body: { basic: { mobile: 'n/a', email: '' }, appointment: null, workStation: null } });
    await openEditor();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('the date of birth opens at its own date, latest today; one that is no real date opens at today', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('staff-dob'));
    const opened = dateTimePickerFake.open!;
    expect(localDateText(opened.value)).toBe('1990-05-14');
    // Compared as day texts, because the two Date objects were made at different moments and
    // differ in their time.
    expect(localDateText(opened.maximumDate as Date)).toBe(localDateText(new Date()));
    act(() => dateTimePickerFake.pick('1990-06-01'));
    expect(screen.getByText('1990-06-01')).toBeTruthy();
    // Opened again only to be dismissed: the date picked before must still be there afterwards.
    fireEvent.press(screen.getByTestId('staff-dob'));
    act(() => dateTimePickerFake.dismiss());
    expect(screen.getByText('1990-06-01')).toBeTruthy();

    // February 1988 had 29 days, so a plain Date would roll this over to 1 March. `readLocalDate`
    // returns null instead, and the dialog falls back to today.
    fakeApi.data.adminStaff.find((r) => r.nic === RUWAN)!.basic.dob = '1988-02-30';
    await act(async () => moreNavigation.navigate('StaffAdminEdit', { nic: RUWAN, name: 'Ruwan' }));
    // Waits for the new record; pressing earlier could open the dialog with the date of the
    // previous one.
    await waitFor(() => expect(field('First Name').props.value).toBe('Ruwan'));
    fireEvent.press(screen.getByTestId('staff-dob'));
    expect(localDateText(dateTimePickerFake.open!.value)).toBe(localDateText(new Date()));
    await settle();
  });
});
