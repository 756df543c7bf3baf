/*
 * Tests the two helpdesk screens a person can use without signing in: the password-reset request
 * and the status lookup by token. `showSignedOut` renders the signed-out stack with the wanted
 * screen on top, and the small helpers then pick, type, attach and send as a person would. Results
 * are read from the alerts, the screen and the requests that `fakeApi` has logged. The exact
 * request counts rely on that log being empty when a test starts. A reply set with `times: 1`
 * fails once, after which the fake answers as usual.
 */
import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { createTestQueryClient } from '../../../test/queryClient';
import { AuthProvider } from '../../auth/AuthProvider';
import { AuthStack, type AuthStackParamList } from '../../navigation/AuthStack';
import { pressWhenShown, settle } from './helpdeskTestKit';

/**
 * Shared by the tests of this file; each render attaches it to its own container, so it speaks for
 * the tree on show.
 */
const navigation = createNavigationContainerRef<AuthStackParamList>();

/**
 * An entry holds the arguments of one `Alert.alert` call, so index 0 is the title and index 1 the
 * message.
 */
const alerts = recordAlerts();

/**
 * Resolves once the `ready` text shows. `index: 1` puts the wanted screen on top of Login, so
 * leaving it has a place to go back to. The query client is new for each render, so no lookup is
 * answered from an earlier test's cache.
 */
async function showSignedOut(screenName: 'ForgotPassword' | 'ComplaintStatus', ready: string) {
  const initialState = { index: 1, routes: [{ name: 'Login' }, { name: screenName }] } as PartialState<NavigationState>;
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <AuthProvider>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <AuthStack />
        </NavigationContainer>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await screen.findByText(ready);
}

describe('the password-reset request', () => {
  const showForm = async () => {
    await showSignedOut('ForgotPassword', 'Forgot your password?');
    // The log proves only that the districts were asked for, not that the answer has been drawn;
    // `settle` gives the answer time to land before a test opens a picker.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/districts')).toHaveLength(1));
    await settle();
  };

  /** Opens the picker with that caption (its label, then ", " and its value once chosen) and picks. */
  async function pick(label: string, option: string) {
    // The comma in the prefix keeps similar captions apart: "District" matches "District" and
    // "District, Kandy", but not a caption such as "District Secretariat".
    const field = screen.getAllByRole('button').find((b) => {
      const name = String(b.props.accessibilityLabel ?? '');
      return name === label || name.startsWith(`${label}, `);
    });
    if (!field) throw new Error(`No picker "${label}".`);
    fireEvent.press(field);
    const list = within(await screen.findByTestId('choice-list'));
    fireEvent.press(await list.findByText(option));
    // The sheet must be gone before the next `pick`, or that call could find the old list and
    // search it for its option.
    await waitFor(() => expect(screen.queryByTestId('choice-list')).toBeNull());
  }

  // Fields left out are not touched, so a test can fill the form in parts; a field that is given
  // is typed even when its text is empty.
  async function fill(fields: { name?: string; mobile?: string; orvantaId?: string; details?: string }) {
    if (fields.name !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Your full name'), fields.name);
    if (fields.mobile !== undefined) fireEvent.changeText(screen.getByPlaceholderText('07XXXXXXXX'), fields.mobile);
    if (fields.orvantaId !== undefined) fireEvent.changeText(screen.getByPlaceholderText('12-digit number you sign in with'), fields.orvantaId);
    if (fields.details !== undefined) fireEvent.changeText(screen.getByPlaceholderText('You can write in Tamil, Sinhala or English'), fields.details);
  }

  // The picker fake is loaded before the press, since the file is asked for as soon as "Choose
  // PDF" is chosen. 2,000 bytes is far below the PDF limit, so size never refuses it.
  async function attachPdf(name = 'job-id.pdf') {
    documentPickerFake.pick({ name, size: 2000 });
    fireEvent.press(screen.getByText('+ Attach'));
    await pressWhenShown(screen.findByText('Choose PDF'));
    await screen.findByText(name);
  }

  // The async act lets the work started by the press run on, so a caller can look at the alerts
  // straight after it.
  async function send() {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send request' })));
  }

  // Passes every check on these three fields; the rows below replace one value at a time, so a
  // refusal can come only from that value.
  const VALID = { name: 'Anne Perera', mobile: '0771234567', orvantaId: '123456789012' };

  // Each row has a single fault and names the alert title it must cause. " Al " has four
  // characters but two letters, so the name is measured without its outer blanks. "7712345678" has
  // the right length and fails only for its first digit. The last row is complete but for the
  // file.
  it.each([
    ['no work station', 'Choose your work station', null, VALID, true],
    ['a name of two letters', 'Your name', 'District Secretariat', { ...VALID, name: ' Al ' }, true],
    ['nine digits', 'Mobile number', 'District Secretariat', { ...VALID, mobile: '077123456' }, true],
    ['ten digits not starting with 0', 'Mobile number', 'District Secretariat', { ...VALID, mobile: '7712345678' }, true],
    ['an ORVANTA ID of 11 digits', 'ORVANTA ID', 'District Secretariat', { ...VALID, orvantaId: '12345678901' }, true],
    ['no file, after every other check', 'Attach a copy', 'District Secretariat', VALID, false],
  ])('with %s it says "%s" and sends nothing', async (_what, title, level, fields, withFile) => {
    await showForm();
    if (level) {
      await pick('Station level', level);
      await pick('District', 'Kandy');
    }
    await fill(fields);
    if (withFile) await attachPdf();
    await send();

    // The title shows which check stopped the form; the empty log shows that it stopped before any
    // request.
    expect(alerts.last()?.[0]).toBe(title);
    expect(fakeApi.requestsTo('POST', '/helpdesk/public/forgot')).toHaveLength(0);
  });

  // The GN level opens the full chain, and each picker waits for the one above it. The new
  // division must drop Akurana, because a GN division belongs to one division; sending it with
  // Kandy Four Gravets would name a place that does not fit.
  it('"GN" needs a division and a GN division; changing the division clears the GN division', async () => {
    await showForm();
    await pick('Station level', 'GN');
    expect(screen.getByText('Select district first')).toBeTruthy();
    expect(screen.getByText('Select division first')).toBeTruthy();
    await pick('District', 'Kandy');
    await pick('Divisional Secretariat', 'Pathadumbara');
    await pick('GN Division', 'Akurana');
    await pick('Divisional Secretariat', 'Kandy Four Gravets');
    expect(screen.getByText('Select GN division')).toBeTruthy();

    await fill(VALID);
    await attachPdf();
    await send();
    // The refused send has made no request, so the one after Bogambara is chosen is number 0 in
    // the log. Its first four parts are level, district, division and GN division.
    expect(alerts.last()?.[0]).toBe('Choose your work station');
    await pick('GN Division', 'Bogambara');
    await send();
    await screen.findByText('Request sent');
    const parts = fakeApi.requestsTo('POST', '/helpdesk/public/forgot')[0].parts ?? [];
    expect(parts.slice(0, 4).map((p) => p.value)).toEqual(['GN', 'Kandy', 'Kandy Four Gravets', 'Bogambara']);
  });

  // At this level the division picker is not shown at all, and the form fills in the division
  // itself with the name of the level.
  it('a district office sends "District Secretariat" as its division, all eight fields and the file, and shows the token', async () => {
    await showForm();
    await pick('Station level', 'District Secretariat');
    expect(screen.queryByRole('button', { name: /^Divisional Secretariat/ })).toBeNull();
    await pick('District', 'Kandy');
    // Pasted with blanks and a digit too many: digits only, at most 10 and 12 of them.
    await fill({ name: '  Anne Perera ', mobile: '077-123 4567 8', orvantaId: '1234 5678 9012 3', details: '' });
    // "077-123 4567 8" holds 11 digits and keeps the first 10; "1234 5678 9012 3" holds 13 and
    // keeps the first 12. The cut is made while typing, so the field already shows what will be
    // sent.
    expect(screen.getByPlaceholderText('07XXXXXXXX').props.value).toBe('0771234567');
    expect(screen.getByPlaceholderText('12-digit number you sign in with').props.value).toBe('123456789012');
    await attachPdf();
    await send();

    expect(await screen.findByText('Request sent')).toBeTruthy();
    const [request] = fakeApi.requestsTo('POST', '/helpdesk/public/forgot');
    // Compares names, values and order at once. Text parts give their value and the file part,
    // which has none, its file name. The name has lost its outer blanks.
    expect(request.parts?.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
      ['stationLevel', 'District Secretariat'],
      ['district', 'Kandy'],
      ['division', 'District Secretariat'],
      ['gn', ''],
      ['name', 'Anne Perera'],
      ['mobile', '0771234567'],
      ['orvantaId', '123456789012'],
      ['details', ''],
      ['labels', '["job_id"]'],
      ['files', 'job-id.pdf'],
    ]);
    // No division is to be chosen here, so choosing a district must not ask for the list.
    expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/divisions')).toHaveLength(0);
    // The fake adds a new ticket at the end of its list, so the last one is the request just sent.
    const created = fakeApi.data.helpdesk.tickets[fakeApi.data.helpdesk.tickets.length - 1];
    expect(screen.getByTestId('token-card-token').props.children).toBe(`${created.token.slice(0, 3)} ${created.token.slice(3)}`);

    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
  });

  it('another level may leave the division empty', async () => {
    await showForm();
    await pick('Station level', 'Branch office');
    expect(screen.getByText('Divisional Secretariat (if any)')).toBeTruthy();
    await pick('District', 'Kandy');
    await fill(VALID);
    await attachPdf();
    await send();
    expect(await screen.findByText('Request sent')).toBeTruthy();
    // The division is still sent as a part of its own, in third place after the level and the
    // district, so the server gets the same fields at each level.
    expect(fakeApi.requestsTo('POST', '/helpdesk/public/forgot')[0].parts?.[2]).toEqual({ name: 'division', value: '' });
  });

  it('a refused request says "Not sent" and keeps the form', async () => {
    // Stands in for a server that limits requests. The message in the answer's body must reach the
    // alert in place of a general text, and the typed name and the file must stay so the person
    // can send again.
    fakeApi.reply('POST', '/helpdesk/public/forgot', { status: 429, body: { message: 'Too many requests today.' } });
    await showForm();
    await pick('Station level', 'District Secretariat');
    await pick('District', 'Kandy');
    await fill(VALID);
    await attachPdf();
    await send();
    await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Not sent', 'Too many requests today.']));
    expect(screen.getByPlaceholderText('Your full name').props.value).toBe('Anne Perera');
    expect(screen.getByText('job-id.pdf')).toBeTruthy();
  });

  it('a failed levels lookup says so instead of spinning, and "Try again" asks again', async () => {
    // Only the first levels request fails. The second, made by "Try again", gets the usual list,
    // so picking GN works and the log ends at two.
    fakeApi.reply('GET', '/helpdesk/public/lookups/levels', { networkError: true }, { times: 1 });
    await showSignedOut('ForgotPassword', 'Forgot your password?');
    expect(await screen.findByText('Could not load the station levels.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.queryByText('Could not load the station levels.')).toBeNull());
    await pick('Station level', 'GN');
    expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/levels')).toHaveLength(2);
  });

  // After the failure the district is still chosen, so "Try again" must repeat the request for
  // Kandy without a new choice. Picking the same district again should not be needed to get the
  // list.
  it('a failed divisions lookup shows its error and asks again for the same district', async () => {
    fakeApi.reply('GET', '/helpdesk/public/lookups/divisions', { status: 500, body: {} }, { times: 1 });
    await showForm();
    await pick('Station level', 'Divisional Secretariat');
    await pick('District', 'Kandy');
    expect(await screen.findByText('Could not load the divisions.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await pick('Divisional Secretariat', 'Pathadumbara');
    expect(fakeApi.requestsTo('GET', '/helpdesk/public/lookups/divisions').map((r) => r.query)).toEqual([
      { district: 'Kandy' },
      { district: 'Kandy' },
    ]);
  });
});

describe('the status lookup', () => {
  // Both are functions because `props` belong to one rendering; a field kept from before
  // `changeText` could show an old value.
  const field = () => screen.getByPlaceholderText('K7Q 2XM');
  const check = () => screen.getByRole('button', { name: 'Check' });

  // Separators stay in the field but do not count: "abc-12" has five usable characters and
  // "abc-123" has six. The path shows that the hyphen is taken out and the letters are capitals
  // before the lookup.
  it('keeps "Check" off until six letters and digits; "abc-123" looks up ABC123', async () => {
    await showSignedOut('ComplaintStatus', 'Check my complaint');
    fireEvent.changeText(field(), 'abc-12');
    expect(field().props.value).toBe('ABC-12');
    expect(check()).toBeDisabled();
    fireEvent.changeText(field(), 'abc-123');
    expect(check()).toBeEnabled();
    await act(async () => fireEvent.press(check()));

    expect(await screen.findByText('No complaint found for this token. Check the letters and digits.')).toBeTruthy();
    expect(fakeApi.requestsTo('GET', '/helpdesk/public/status/:token').map((r) => r.path)).toEqual(['/helpdesk/public/status/ABC123']);
  });

  // "on_hold" stands for a status the screen has no words for: the pill then shows the raw status,
  // and the null meaning skips that check.
  it.each([
    ['pending', 'Pending', 'Your request is waiting for an administrator of your office. They will call you.'],
    ['solved', 'Solved', 'This request has been dealt with. If you still cannot sign in, send a new request.'],
    ['forwarded_helpdesk', 'With Helpdesk', 'It has been passed to the Helpdesk team and is being looked at.'],
    ['forwarded_super', 'With Super Admin', 'It has been passed to a senior administrator and is being looked at.'],
    ['on_hold', 'on_hold', null],
  ])('a found ticket %s shows its pill and meaning', async (status, pill, meaning) => {
    fakeApi.reply('GET', '/helpdesk/public/status/:token', { body: { found: true, status, updatedAt: '2026-03-04 15:20:09' } });
    await showSignedOut('ComplaintStatus', 'Check my complaint');
    fireEvent.changeText(field(), 'k7q 2xm');
    // Submits from the keyboard, so this path to the lookup is covered as well as the button. The
    // token is shown in capitals and the time without its seconds: 15:20:09 becomes 15:20.
    await act(async () => fireEvent(field(), 'submitEditing'));

    expect(await screen.findByText('K7Q 2XM')).toBeTruthy();
    expect(screen.getByText(pill)).toBeTruthy();
    if (meaning) expect(screen.getByText(meaning)).toBeTruthy();
    expect(screen.getByText('Last update: 2026-03-04 15:20')).toBeTruthy();
  });

  it('a found ticket without a status shows nothing more', async () => {
    fakeApi.reply('GET', '/helpdesk/public/status/:token', { body: { found: true } });
    await showSignedOut('ComplaintStatus', 'Check my complaint');
    fireEvent.changeText(field(), 'K7Q2XM');
    await act(async () => fireEvent.press(check()));
    // Text that is missing proves something only after the lookup has ended, so the wait for the
    // button comes before the two absence checks.
    await waitFor(() => expect(check()).toBeEnabled());
    expect(screen.queryByText('K7Q 2XM')).toBeNull();
    expect(screen.queryByText(/^Last update/)).toBeNull();
  });

  it('a failed check says so in red and "Check" works again', async () => {
    fakeApi.reply('GET', '/helpdesk/public/status/:token', { networkError: true }, { times: 1 });
    await showSignedOut('ComplaintStatus', 'Check my complaint');
    fireEvent.changeText(field(), 'K7Q2XM');
    await act(async () => fireEvent.press(check()));
    // Either wording will do. The `^` belongs to the first alternative only, so the second may
    // stand anywhere in the text.
    expect(await screen.findByText(/^Network Error|Could not check right now/)).toBeTruthy();
    expect(check()).toBeEnabled();

    await act(async () => fireEvent.press(check()));
    // The second lookup gets the fake's usual answer, and the old error must go away with it
    // instead of standing beside the result.
    expect(await screen.findByText('Pending')).toBeTruthy();
    expect(screen.queryByText(/^Network Error|Could not check right now/)).toBeNull();
  });
});
