/*
 * Drives the complaint form as an officer would, against a fake server: pick a type, write,
 * attach, send. Each test opens the form with `showForm`, fills it through the helpers and then
 * looks at three places: the alerts raised, the requests the server received and the text on
 * screen. Together they cover refusal before sending, a new complaint, a duplicate and a failed
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { currentHelpdeskRoute, NIMAL, pressWhenShown, renderHelpdesk, settle } from './helpdeskTestKit';

/**
 * The last alert is read as its argument list, with the title first and the message second.
 */
const alerts = recordAlerts();

const creates = () => fakeApi.requestsTo('POST', '/helpdesk/tickets');

async function showForm() {
  await renderHelpdesk({ nic: NIMAL.nic, routes: [{ name: 'NewComplaint' }], ready: () => screen.findByText('Send complaint') });
}

/**
 * The button's label begins the same way before and after a choice, so matching its start finds it
 * in either state. The search for the option stays inside the open list, and waiting for the list
 * to close keeps the next step from acting on a form still covered.
 */
async function chooseType(label: string) {
  fireEvent.press(screen.getAllByRole('button').find((b) => String(b.props.accessibilityLabel).startsWith('Type of problem'))!);
  fireEvent.press(await within(await screen.findByTestId('choice-list')).findByText(label));
  await waitFor(() => expect(screen.queryByTestId('choice-list')).toBeNull());
}

function write(subject: string, details: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Short title of the problem'), subject);
  fireEvent.changeText(screen.getByPlaceholderText('Describe the problem. You can write in Tamil, Sinhala or English.'), details);
}

/**
 * The async `act` lets the work started by the press run on before the checks read the alerts and
 * requests.
 */
const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send complaint' })));

describe('a new complaint', () => {
  // The home beneath refetches after a complaint; let its list draw before the screen goes.
  afterEach(() => settle(80));

  // Blanks at the ends do not count: "  ab  " is two characters, one short of the three needed,
  // and "  abcd " is four, still too few. The first case has a valid subject and details, so only
  // the missing type can stop it.
  it.each([
    ['no type', 'Choose the type', 'Select the type of problem first.', null, 'Camera', 'It shows black.'],
    ['a subject of two characters after trimming', 'Add a subject', 'Write a short subject (at least 3 characters).', 'Other', '  ab  ', 'It shows black.'],
    ['details of four characters after trimming', 'Describe the problem', 'Write a few words about the problem.', 'Other', 'Camera', '  abcd '],
  ])('with %s it says "%s" before anything is sent', async (_what, title, text, type, subject, details) => {
    await showForm();
    if (type) await chooseType(type);
    write(subject, details);
    await send();
    expect(alerts.last()?.slice(0, 2)).toEqual([title, text]);
    expect(creates()).toHaveLength(0);
  });

  it('counts the details in characters as people see them: an emoji counts once', async () => {
    await showForm();
    expect(screen.getByText('0/4000')).toBeTruthy();
    // H, i, the blank and the emoji make 4; the string's `length` would say 5, as the emoji takes
    // two code units.
    write('Camera', 'Hi 😀');
    expect(screen.getByText('4/4000')).toBeTruthy();
  });

  it('sends the trimmed complaint with its copies and shows the token; "Done" goes back to the home', async () => {
    await showForm();
    await chooseType('Password reset');
    write('  Locked out  ', '  I typed the wrong password five times.  ');
    documentPickerFake.pick({ name: 'job-id.pdf', size: 1000 });
    fireEvent.press(screen.getByText('+ Attach'));
    await pressWhenShown(screen.findByText('Choose PDF'));
    await screen.findByText('job-id.pdf');
    await send();

    expect(await screen.findByText('Complaint registered')).toBeTruthy();
    expect(
      screen.getByText('Keep this token. An administrator of your office will look at it. You will get a notification when there is a reply.'),
    ).toBeTruthy();
    // The newest ticket on the fake server, taken from the end of its list, shows what was stored
    // after trimming.
    const created = fakeApi.data.helpdesk.tickets[fakeApi.data.helpdesk.tickets.length - 1];
    expect(created).toMatchObject({ category: 'password_reset', subject: 'Locked out', body: 'I typed the wrong password five times.' });
    // The card splits the six-character token into two groups of three.
    expect(screen.getByTestId('token-card-token').props.children).toBe(`${created.token.slice(0, 3)} ${created.token.slice(3)}`);
    // The order of the form parts is checked as well as their names.
    expect(creates()[0].parts?.map((p) => p.name)).toEqual(['category', 'subject', 'body', 'labels', 'files']);

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(currentHelpdeskRoute()).toBe('HelpdeskHome'));
    // Finding the subject here shows that the home list fetched again and now includes the new
    // complaint.
    expect(await screen.findByText('Locked out')).toBeTruthy();
  });

  // The officer already has an open installation complaint in the fake data. The new subject and
  // details differ from it, yet the type alone makes this a duplicate, and the older token is
  // shown.
  it('a complaint of a type already open shows that complaint’s token under the duplicate heading', async () => {
    await showForm();
    await chooseType('Installation problem');
    write('Still crashing', 'The app still closes on Attendance.');
    await send();

    expect(await screen.findByText('You already have an open complaint of this type')).toBeTruthy();
    expect(screen.getByText('Nothing new was created. Use this token to follow that complaint.')).toBeTruthy();
    expect(screen.getByTestId('token-card-token').props.children).toBe('K7Q 2XM');
  });

  it('a failed complaint says "Not sent" and keeps the form', async () => {
    fakeApi.reply('POST', '/helpdesk/tickets', { networkError: true });
    await showForm();
    await chooseType('Other');
    write('Printer', 'The office printer does not print receipts.');
    await send();

    await waitFor(() => expect(alerts.last()?.[0]).toBe('Not sent'));
    expect(screen.getByPlaceholderText('Short title of the problem').props.value).toBe('Printer');
    // The chosen type is part of the button's accessible name, so this proves that the choice
    // survived the failure along with the subject.
    expect(screen.getByRole('button', { name: 'Type of problem, Other' })).toBeTruthy();
    expect(screen.queryByText('Complaint registered')).toBeNull();
  });
});
