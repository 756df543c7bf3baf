/*
 * Tests the registration form through the rendered navigator, against a fake API and a fake file
 * system. The first group calls the form check directly with single wrong fields; the later ones
 * type, press and then look at the requests sent, the current route, the pending queue and the
 * alerts. They cover sending, queueing without a connection, refusals, choosing a staff member and
 * filling the form from an earlier visit. Replies set with fakeApi.reply replace the default
 * answer for that route, so most are set before the form opens or just before the press that needs
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { FO_EARLIER_CITIZEN } from '../../../test/fakeApi/routes/frontOffice';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import type { VisitInput } from './api';
import { saveCachedStaff } from './cache';
import { currentFosRoute, foNavigation, NIMAL, renderFos, settle } from './foTestKit';
import { loadPending } from './queue';
import { validate, type RegisterForm } from './RegisterVisitorScreen';

/**
 * Reads the recorded requests anew on each call, so it can be used before and after a press.
 */
const posts = () => fakeApi.requestsTo('POST', '/front-office/visits');
/**
 * The newest registration sent. With no post yet this is undefined despite the cast, so call it
 * after waiting for the receipt.
 */
const lastBody = () => posts().at(-1)?.body as VisitInput;

/**
 * Renders the navigator with the form open and returns the query client, which a test can spy on.
 * It waits for the title and then for a service chip, so tests can press chips at once.
 */
async function openForm() {
  const client = await renderFos({ routes: [{ name: 'RegisterVisitor' }], ready: () => screen.findByText('Register citizen', { exact: true }) });
  // The options arrive with the chips; the desk beneath loads and renders its rows meanwhile.
  await screen.findByText('Land permit');
  await settle(200);
  return client;
}

/**
 * Finds a field by its placeholder, so changing a placeholder in the form breaks these tests.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Opens the chooser, picks the branch and waits until the selector carries its name. Going on
 * sooner could submit the form with the old branch.
 */
async function chooseBranch(name: string) {
  fireEvent.press(screen.getByTestId('fo-branch-selector'));
  fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(screen.getByTestId('fo-branch-selector').props.accessibilityLabel).toBe(name));
}

/**
 * The defaults hold a lower-case v and spaces around the name. A test that uses them therefore
 * also shows what the form does to raw input: "851234567v" must go out as "851234567V" and " Saman
 * Kumara " as "Saman Kumara".
 */
async function fillCitizen(fields: { nic?: string; tp?: string; name?: string } = {}) {
  type('e.g. 991234567V', fields.nic ?? '851234567v');
  type('07XXXXXXXX', fields.tp ?? '0771234567');
  type('Name as per records', fields.name ?? ' Saman Kumara ');
}

function register() {
  fireEvent.press(screen.getByTestId('fo-register'));
}

const alert = stubAlerts();
// Lets work still running at the end of a test finish, so that late state updates do not fall into
// the next one.
afterEach(async () => {
  await settle();
});

describe('validate', () => {
  // Passes every check as it stands. The cases below overwrite a few fields, so a message can come
  // from the changed fields alone.
  const good: RegisterForm = { nic: '851234567V', tp: '0771234567', name: 'Saman', branch: 'Land', service: 'Land permit', sendTo: 'branch', person: null };

  // The NIC rows cover too short (4 characters), a dash, an inner space and one character over the
  // limit (25). The last three rows break several fields at once and expect the earliest check to
  // win: with tp, name and branch all empty, the mobile number is named.
  it.each([
    [{ nic: 'ABCD' }, 'Enter a valid NIC number.'],
    [{ nic: '85-1234567V' }, 'Enter a valid NIC number.'],
    [{ nic: '851 234567V' }, 'Enter a valid NIC number.'],
    [{ nic: 'A'.repeat(25) }, 'Enter a valid NIC number.'],
    [{ tp: '077123456' }, 'Enter a 10-digit mobile number (07XXXXXXXX).'],
    [{ tp: '94771234567' }, 'Enter a 10-digit mobile number (07XXXXXXXX).'],
    [{ tp: '077 123 4567' }, 'Enter a 10-digit mobile number (07XXXXXXXX).'],
    [{ name: '   ' }, "Enter the citizen's name."],
    [{ branch: '' }, 'Choose the branch.'],
    [{ service: '  ' }, 'Choose or type the service.'],
    [{ sendTo: 'person' as const }, 'Choose the person, or send to the branch.'],
    [{ nic: '', tp: '', name: '', branch: '', service: '' }, 'Enter a valid NIC number.'],
    [{ tp: '', name: '', branch: '' }, 'Enter a 10-digit mobile number (07XXXXXXXX).'],
    [{ name: '', service: '' }, "Enter the citizen's name."],
  ])('%j gives %j', (change, message) => {
    expect(validate({ ...good, ...change })).toBe(message);
  });

  // Values at the edges that must pass: 5 characters once the spaces are trimmed, and exactly 24.
  // A person with an empty designation is still a valid choice.
  it.each([
    [{}],
    [{ nic: ' abcde ', tp: ' 0771234567 ' }],
    [{ nic: 'A'.repeat(24) }],
    [{ sendTo: 'person' as const, person: { nic: 'N1', name: 'A', designation: '' } }],
  ])('passes %j', (change) => {
    expect(validate({ ...good, ...change })).toBeNull();
  });
});

describe('registering a citizen', () => {
  it('refuses an empty form with the first check\'s message and sends nothing', async () => {
    await openForm();
    register();
    // The alert is raised before anything asynchronous starts, so no waiting is needed here.
    expect(alert).toHaveBeenCalledWith('Check the form', 'Enter a valid NIC number.');
    expect(posts()).toEqual([]);
  });

  it('sends the trimmed input with the NIC upper-cased and opens the receipt in its place', async () => {
    const client = await openForm();
    // Spied on before the press, so that the refreshes made after a successful registration are
    // recorded.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    await fillCitizen();
    type('Address (optional)', ' No. 5, Temple Road ');
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'Land permit' }));
    // A chip is selected when the service text equals its label, so this also shows that the tap
    // filled the service field.
    expect(screen.getByRole('button', { name: 'Land permit' }).props.accessibilityState).toMatchObject({ selected: true });

    register();
    // The route changes after the post has been answered, so from here on the request can be read.
    await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));

    const body = lastBody();
    // toEqual compares the whole body, so an extra field fails the test too. The refno is 14
    // digits followed by 4 capitals or digits, 18 characters in all. No person was chosen, hence
    // the empty staffId.
    expect(body).toEqual({
      refno: expect.stringMatching(/^\d{14}[A-Z0-9]{4}$/),
      nic: '851234567V',
      tp: '0771234567',
      name: 'Saman Kumara',
      address: 'No. 5, Temple Road',
      branch: 'Land',
      service: 'Land permit',
      staffId: '',
    });
    const params = currentFosRoute()?.params as Record<string, unknown>;
    // The receipt gets the cleaned values from the request, not the raw text in the fields; synced
    // and sms reflect the fake server's default answer.
    expect(params).toEqual({
      refno: body.refno,
      name: 'Saman Kumara',
      tp: '0771234567',
      branch: 'Land',
      service: 'Land permit',
      personName: '',
      when: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      synced: true,
      sms: true,
      fromDetail: false,
    });
    // The refno is the local time of the moment the receipt gives.
    const when = new Date(params.when as string);
    // getMonth counts from 0, so March gives 2, plus 1, padded to "03". Local getters are needed
    // because the ISO string is in UTC and can fall on another date.
    const stamp = `${when.getFullYear()}${String(when.getMonth() + 1).padStart(2, '0')}${String(when.getDate()).padStart(2, '0')}`;
    // Compares the 8 date digits only; the time digits of the refno are not checked here.
    expect(body.refno.startsWith(stamp)).toBe(true);
    // The receipt replaced the form: the desk lies beneath it.
    expect(foNavigation.getRootState()?.routes.map((r: { name: string }) => r.name)).toEqual(['FOSHome', 'Receipt']);
    // One refresh for each of the three lists, in the order the form asks for them.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['fo-visits'], ['fo-counts'], ['fo-pending']]);
    await settle();
  });

  // Both presses happen before the first post is answered, so the second has to be stopped by the
  // form itself.
  it('two quick presses register the citizen once', async () => {
    await openForm();
    await fillCitizen();
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'Land permit' }));
    register();
    register();
    await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));
    // Counted after the receipt has opened; a second post would make this 2.
    expect(posts()).toHaveLength(1);
    await settle();
  });

  it('without a connection queues the citizen and opens the receipt as not yet uploaded', async () => {
    // Makes the post fail as a lost connection does, with no status or body.
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    await openForm();
    await fillCitizen();
    await chooseBranch('Pensions');
    type('Type the service, or tap one below', 'Pension inquiry');
    register();
    await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));
    // An SMS is not claimed for a visit the server has not received, so sms is false along with
    // synced.
    expect(currentFosRoute()?.params).toMatchObject({ synced: false, sms: false });
    const [entry] = await loadPending();
    // The outer nic is the officer's, under whom the entry is queued; the citizen's NIC sits
    // inside input. The service was typed rather than tapped, which the form takes just as well.
    expect(entry).toMatchObject({ nic: NIMAL, status: 'pending', input: { branch: 'Pensions', service: 'Pension inquiry' } });
    await settle();
  });

  it('a 401 queues the citizen for the officer, and the sign-out takes the form away', async () => {
    // An expired session is no verdict on the citizen, so the entry must survive it, unlike the
    // 422 in the next test.
    fakeApi.reply('POST', '/front-office/visits', { status: 401, body: { message: 'Session expired.' } });
    await openForm();
    await fillCitizen();
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'Land permit' }));
    register();

    // The form disappears through the sign-out while the submit is still under way.
    await waitFor(() => expect(screen.queryByTestId('fo-register')).toBeNull());
    await settle();
    const [entry] = await loadPending();
    expect(entry).toMatchObject({ nic: NIMAL, status: 'pending', input: { nic: '851234567V', name: 'Saman Kumara' } });
    // Once unmounted, the submit returns without an alert or a navigation, so the officer sees no
    // message from a screen that is gone.
    expect(alert).not.toHaveBeenCalled();
  });

  it('a refusal keeps the form filled, and every press that passes the checks makes a new refno', async () => {
    // With times: 1 this refusal answers the first post only; the second press gets the default
    // success.
    fakeApi.reply('POST', '/front-office/visits', { status: 422, body: { message: 'This NIC is blocked.' } }, { times: 1 });
    await openForm();
    await fillCitizen();
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'Land permit' }));

    register();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Not registered', 'This NIC is blocked.'));
    expect(currentFosRoute()?.name).toBe('RegisterVisitor');
    // The raw text with its spaces is still in the field, because trimming works on the copy that
    // is sent.
    expect(screen.getByPlaceholderText('Name as per records').props.value).toBe(' Saman Kumara ');
    // The form ignores presses while a submit is running. Pressing again before busy clears could
    // be dropped, and the wait for the receipt would then time out.
    await waitFor(() => expect(screen.getByTestId('fo-register').props.accessibilityState.busy).toBe(false));

    register();
    await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));
    // The requests are read in the order they were sent: the refused one, then the accepted one.
    const [first, second] = posts().map((r) => (r.body as VisitInput).refno);
    expect(first).not.toBe(second);
    await settle();
  });

  it('when the citizen can be neither sent nor kept on the phone, says so and keeps the form', async () => {
    fakeApi.reply('POST', '/front-office/visits', { networkError: true });
    // The post fails and so does the write of the queue file, which leaves no place for the
    // citizen. This is the case where the submit throws instead of returning an outcome.
    fileSystemFake.failWrites('file:///document/frontoffice/queue.json');
    await openForm();
    await fillCitizen();
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'Land permit' }));
    register();

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Not registered', 'Could not send this citizen or save them on this phone. Try again.'),
    );
    expect(currentFosRoute()?.name).toBe('RegisterVisitor');
    await waitFor(() => expect(screen.getByTestId('fo-register').props.accessibilityState.busy).toBe(false));
    // Still the lower-case v that was typed; upper-casing applies to the request, not to the
    // field.
    expect(screen.getByPlaceholderText('e.g. 991234567V').props.value).toBe('851234567v');
  });

  // Renders the form directly, since openForm waits for a service chip that cannot appear when the
  // options fail to load.
  it('offline without saved options, the branch chooser says the branches need a connection', async () => {
    fakeApi.reply('GET', '/front-office/options', { networkError: true });
    await renderFos({ routes: [{ name: 'RegisterVisitor' }], ready: () => screen.findByText('Register citizen', { exact: true }) });
    // The options query tries once more before it gives up.
    await waitFor(() => expect(screen.queryByTestId('fo-options-loading')).toBeNull(), { timeout: 3000 });
    fireEvent.press(screen.getByTestId('fo-branch-selector'));
    expect(await screen.findByText('No branches loaded. Check your connection.')).toBeTruthy();
  });
});

describe('sending to a person', () => {
  it('lists the branch\'s staff, sends the chosen one, and back to "Branch" sends an empty staffId', async () => {
    await openForm();
    await fillCitizen();
    fireEvent.press(screen.getByRole('button', { name: 'A specific person' }));
    fireEvent.press(screen.getByTestId('fo-person-selector'));
    // With no branch there is no staff to list, so the tap gives this alert and leaves the chooser
    // closed.
    expect(alert).toHaveBeenCalledWith('Choose the branch first');

    await chooseBranch('Land');
    fireEvent.press(screen.getByTestId('fo-person-selector'));
    expect(await screen.findByText('Staff of Land')).toBeTruthy();
    // The designation is shown as the second line of each person's entry.
    expect(screen.getByText('Land Officer')).toBeTruthy();
    fireEvent.press(screen.getByText('Ruwan Jayasinghe'));
    await waitFor(() => expect(screen.getByTestId('fo-person-selector').props.accessibilityLabel).toBe('Ruwan Jayasinghe'));

    // Back to the branch queue and person mode again: the choice is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Branch' }));
    // This hint belongs to branch mode, so its presence shows that the switch took effect.
    expect(screen.getByText("The branch's CMSO is notified and can transfer the citizen to a staff member or serve them.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Land permit' }));
    register();
    await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));
    // The person chosen earlier must not leak into a visit sent to the branch: neither the staffId
    // here nor the name on the receipt.
    expect(lastBody().staffId).toBe('');
    expect(currentFosRoute()?.params).toMatchObject({ personName: '' });
    // Exactly one staff request: person mode without a branch asks for nothing, choosing Land asks
    // once, and going back to the branch asks for nothing more.
    expect(fakeApi.requestsTo('GET', '/front-office/staff').map((r) => r.query.branch)).toEqual(['Land']);
    await settle();
  });

  it('sends the chosen person and names them on the receipt', async () => {
    await openForm();
    await fillCitizen();
    // Here the branch comes first and person mode second, the reverse of the test above; either
    // order has to load the list.
    await chooseBranch('Social Services');
    fireEvent.press(screen.getByRole('button', { name: 'A specific person' }));
    fireEvent.press(screen.getByTestId('fo-person-selector'));
    fireEvent.press(await screen.findByText('Dilani Herath'));
    type('Type the service, or tap one below', 'Samurdhi benefit');
    register();
    await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));
    // The chosen person's NIC travels as staffId. The name is not part of the request and reaches
    // the receipt separately.
    expect(lastBody()).toMatchObject({ branch: 'Social Services', staffId: '199133334444' });
    expect(currentFosRoute()?.params).toMatchObject({ personName: 'Dilani Herath' });
    await settle();
  });

  it('a branch without staff says so in the chooser', async () => {
    await openForm();
    await chooseBranch('Pensions');
    fireEvent.press(screen.getByRole('button', { name: 'A specific person' }));
    // Shown beneath the selector without opening the chooser.
    expect(await screen.findByText('No staff found in this branch at your office.')).toBeTruthy();
  });

  it('offline shows the saved list with its note', async () => {
    // Saved before the form opens, so that the failed request has a list to fall back on.
    await saveCachedStaff('Land', [{ nic: '198811112222', name: 'Ruwan Jayasinghe', designation: 'Land Officer' }]);
    fakeApi.reply('GET', '/front-office/staff', { networkError: true });
    await openForm();
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'A specific person' }));
    expect(await screen.findByText('Offline - showing the last saved list.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fo-person-selector'));
    // A saved list can be chosen from like a fresh one; only the note tells them apart.
    expect(await screen.findByText('Ruwan Jayasinghe')).toBeTruthy();
  });

  it('offline without a saved list, the chooser\'s empty text says the list needs a connection', async () => {
    fakeApi.reply('GET', '/front-office/staff', { networkError: true });
    await openForm();
    await chooseBranch('Land');
    fireEvent.press(screen.getByRole('button', { name: 'A specific person' }));
    const message = 'The staff list needs a connection. Send to the branch instead, or try again online.';
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('fo-person-selector'));
    // Two copies are expected: the line under the selector and the empty text inside the open
    // chooser.
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
  });

  it('drops the answer for a branch no longer chosen', async () => {
    // Land answers after 300 ms and any other branch at once, so the answers arrive in the
    // opposite order to the requests.
    fakeApi.reply('GET', '/front-office/staff', (req) =>
      req.query.branch === 'Land'
        ? { delayMs: 300, body: { staff: [{ nic: 'OLD', name: 'Land person', designation: '' }] } }
        : { body: { staff: [{ nic: 'NEW', name: 'Registrar person', designation: '' }] } },
    );
    await openForm();
    // Person mode goes first so that each branch choice below sends its own staff request.
    fireEvent.press(screen.getByRole('button', { name: 'A specific person' }));
    await chooseBranch('Land');
    await chooseBranch('Registration');
    // Waits longer than the 300 ms delay, so Land's late answer has come in before the list is
    // checked. A shorter wait would pass without testing anything.
    await settle(400);
    fireEvent.press(screen.getByTestId('fo-person-selector'));
    expect(await screen.findByText('Registrar person')).toBeTruthy();
    expect(screen.queryByText('Land person')).toBeNull();
  });
});

describe('find previous citizen', () => {
  it('asks for a NIC or mobile number first', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Find previous citizen' }));
    expect(alert).toHaveBeenCalledWith('Find previous citizen', 'Enter the NIC or the mobile number first.');
    // The search stops at the alert, before a request is made.
    expect(fakeApi.requestsTo('GET', '/front-office/visitor')).toEqual([]);
  });

  it('fills the name, address and mobile number from the earlier visit and keeps the typed NIC', async () => {
    await openForm();
    // Typed in lower case with spaces around it, to tell apart what the field keeps and what the
    // search sends.
    type('e.g. 991234567V', ` ${FO_EARLIER_CITIZEN.nic.toLowerCase()} `);
    type('Name as per records', 'Typed name');
    // The server matches the NIC as sent; this one is typed in its own case.
    fakeApi.reply('GET', '/front-office/visitor', { body: { visitor: { ...FO_EARLIER_CITIZEN } } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Find previous citizen' }));
    await waitFor(() => expect(screen.getByPlaceholderText('Name as per records').props.value).toBe(FO_EARLIER_CITIZEN.name));
    expect(screen.getByPlaceholderText('Address (optional)').props.value).toBe(FO_EARLIER_CITIZEN.address);
    expect(screen.getByPlaceholderText('07XXXXXXXX').props.value).toBe(FO_EARLIER_CITIZEN.tp);
    // The field is left as typed, spaces included; the visit's NIC is used only when none was
    // entered.
    expect(screen.getByPlaceholderText('e.g. 991234567V').props.value).toBe(` ${FO_EARLIER_CITIZEN.nic.toLowerCase()} `);
    // The search trims the NIC but does not upper-case it, unlike registering. The empty mobile
    // number is left out of the query.
    expect(fakeApi.requestsTo('GET', '/front-office/visitor')[0].query).toEqual({ nic: FO_EARLIER_CITIZEN.nic.toLowerCase() });
  });

  it('fills an empty NIC from the mobile number\'s visit; an address of "--" leaves the address', async () => {
    await openForm();
    type('07XXXXXXXX', FO_EARLIER_CITIZEN.tp);
    type('Address (optional)', 'Typed address');
    // "--" stands for no address here and must not overwrite what the officer typed.
    fakeApi.reply('GET', '/front-office/visitor', { body: { visitor: { ...FO_EARLIER_CITIZEN, address: '--' } } }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Find previous citizen' }));
    await waitFor(() => expect(screen.getByPlaceholderText('e.g. 991234567V').props.value).toBe(FO_EARLIER_CITIZEN.nic));
    expect(screen.getByPlaceholderText('Address (optional)').props.value).toBe('Typed address');
    expect(screen.getByPlaceholderText('Name as per records').props.value).toBe(FO_EARLIER_CITIZEN.name);
  });

  // An answer with no visitor and a failed request are told apart by their alerts, so the officer
  // knows whether searching again later could help.
  it.each([
    ['nobody is found', { body: { visitor: null } }, 'Not found', 'No earlier visit of this person among the visits you can see.'],
    ['there is no connection', { networkError: true }, 'No connection', 'Could not search right now.'],
  ])('tells when %s', async (_case, answer, title, text) => {
    fakeApi.reply('GET', '/front-office/visitor', answer);
    await openForm();
    type('07XXXXXXXX', '0700000000');
    fireEvent.press(screen.getByRole('button', { name: 'Find previous citizen' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, text));
    // The alert comes before the busy state is cleared; this flushes the remaining update so that
    // the next check sees it.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Find previous citizen' }).props.accessibilityState.busy).toBe(false);
  });
});
