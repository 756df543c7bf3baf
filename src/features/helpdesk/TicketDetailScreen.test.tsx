/*
 * Checks the ticket screen by rendering it inside the helpdesk navigation against a fake API, then
 * reading the screen, the recorded alerts and the recorded requests. Tests about what is shown
 * script the whole answer with answerTicket. Tests about a change mostly use the fake's own
 * tickets, such as 101 and 104, so that a stored change comes back in the next load. Scripts and
 * picked files must be set before the step that uses them. The viewer is chosen by NIC: KUMARI
 * acts as an administrator and NIMAL as a requester.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { recordAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { clipboardFake } from '../../../test/fakes/clipboard';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { toastFake } from '../../../test/fakes/toast';
import { getTicket } from './api';
import {
  helpdeskNavigation,
  KUMARI,
  NIMAL,
  pressWhenShown,
  renderHelpdesk,
  renderTicket,
  settle,
} from './helpdeskTestKit';
import { resetTranslateHint } from './TicketDetailScreen';
import { QUICK_REPLIES } from './vocabulary';

/**
 * Each recorded alert is read as title, message and buttons, in that order. press() stands for the
 * user tapping the named button, so a test can go on past a confirmation.
 */
const alerts = recordAlerts();
let share: jest.SpyInstance;
// The translation hint is remembered outside the component, so without the reset a test's result
// would depend on which tests ran before it.
beforeEach(() => {
  // Resolves as if the user had shared, so no native sheet is needed. A test that wants a failure
  // queues one rejection on top.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  resetTranslateHint();
});
// Takes the spy off again, so calls and queued rejections do not reach the next test.
afterEach(() => {
  share.mockRestore();
});

/**
 * By default a pending public request about a password, with a matching account and no rating. The
 * given fields are spread last and win, even when the value is undefined, which the rating test
 * uses.
 */
const ticket = (fields: Record<string, unknown> = {}) => ({
  id: 900,
  token: 'ABC123',
  status: 'pending',
  subject: 'Cannot sign in after the holidays',
  category: 'password_reset',
  requesterName: 'W. A. Jayasinghe',
  isPublic: true,
  division: 'Kandy Four Gravets',
  district: 'Kandy',
  createdAt: '2026-03-01 09:05:00',
  updatedAt: '2026-03-02 10:00:00',
  body: 'I forgot my password.',
  attachments: [],
  rating: null,
  requesterOrvantaId: '123456789012',
  requesterMobile: '071 234 5678',
  requesterNic: '',
  matchedNic: NIMAL.nic,
  ...fields,
});

/**
 * All rights are off unless a test names them, so each case shows just the flags that its expected
 * controls depend on.
 */
const flags = (fields: Record<string, unknown> = {}) => ({
  isRequester: false,
  canAct: false,
  canForward: false,
  forwardTo: 'Helpdesk',
  canReopen: false,
  canRate: false,
  ...fields,
});

/**
 * Not the viewer's own entry, so it can offer "Translate". There is just one by default because
 * the queryByText in the table below throws when two elements match.
 */
const OTHERS_ENTRY = { id: 1, kind: 'message', body: 'Any news?', senderName: 'W. A. Jayasinghe', createdAt: '2026-03-01 10:00:00', mine: false };

/**
 * The path pattern fits any id and the script has no limit on its uses, so a refetch gets the same
 * ticket again.
 */
function answerTicket(t: Record<string, unknown>, f: Record<string, unknown>, messages: unknown[] = [OTHERS_ENTRY]) {
  fakeApi.reply('GET', '/helpdesk/tickets/:id', { body: { ticket: t, messages, flags: f } });
}

// Every control of the visibility table, by what the officer finds on the screen.
const CONTROLS: Record<string, () => unknown> = {
  'ORVANTA ID': () => screen.queryByText('ORVANTA ID: 123456789012'),
  'match line': () => screen.queryByText(/ORVANTA ID (works|in this district)/),
  // Each entry is a function, so the search runs against the screen as it is when called, not when
  // the table is built.
  Call: () => screen.queryByRole('button', { name: 'Call' }),
  WhatsApp: () => screen.queryByRole('button', { name: 'WhatsApp' }),
  'Translate to English': () => screen.queryByRole('button', { name: 'Translate to English' }),
  // A string must match the whole text, so this finds the small link on an entry and not
  // "Translate to English".
  Translate: () => screen.queryByText('Translate'),
  // Asks for the button role because the status label of a closed ticket also reads "Solved".
  Solved: () => screen.queryByRole('button', { name: 'Solved' }),
  'Forward to Helpdesk': () => screen.queryByRole('button', { name: 'Forward to Helpdesk' }),
  // The whole name must match, so the requester's "Not solved - reopen" does not count as this
  // one.
  Reopen: () => screen.queryByRole('button', { name: 'Reopen' }),
  'reset shortcut': () => screen.queryByRole('button', { name: 'Open staff record to reset the password' }),
  'solved card': () => screen.queryByText('This complaint is solved'),
  // Matches the rating button alone; "Your rating: 👍" is a longer text and is not found.
  rating: () => screen.queryByText('👍'),
  'Not solved - reopen': () => screen.queryByRole('button', { name: 'Not solved - reopen' }),
  // Send stands for the whole composer, since it is there for messages and notes alike.
  composer: () => screen.queryByRole('button', { name: 'Send' }),
  'language chips': () => screen.queryByRole('button', { name: 'English' }),
  'canned replies': () => screen.queryByText(/^Please send a clear copy/),
  'note toggle': () => screen.queryByRole('checkbox'),
  'notes-only hint': () => screen.queryByText(/could not sign in and cannot read replies/),
  clip: () => screen.queryByRole('button', { name: 'Attach a file' }),
};
/**
 * Names come out in the order of the table, so the expected lists must keep that order too.
 */
const visibleControls = () => Object.keys(CONTROLS).filter((name) => CONTROLS[name]());

describe('the ticket screen', () => {
  // A list draws its further cells a moment after an answer; let that land before the screen goes.
  afterEach(() => settle(80));

  describe('who sees what', () => {
    // Each case lists the full set of controls. The acting administrator of a public request gets
    // the notes-only hint and no clip, chips or note toggle, while on an officer's complaint those
    // appear and the match line goes. An administrator who raised the ticket gets only what a
    // requester gets.
    it.each([
      {
        viewer: 'an administrator who may act on a public request',
        nic: KUMARI.nic,
        answer: [ticket(), flags({ canAct: true, canForward: true })],
        shows: ['ORVANTA ID', 'match line', 'Call', 'WhatsApp', 'Translate to English', 'Translate', 'Solved', 'Forward to Helpdesk', 'reset shortcut', 'composer', 'notes-only hint'],
      },
      {
        viewer: 'an administrator who raised the ticket',
        nic: KUMARI.nic,
        answer: [ticket(), flags({ isRequester: true })],
        shows: ['composer', 'clip'],
      },
      {
        viewer: 'an administrator who may act on an officer’s complaint',
        nic: KUMARI.nic,
        answer: [ticket({ isPublic: false, requesterNic: NIMAL.nic, category: 'installation' }), flags({ canAct: true })],
        shows: ['ORVANTA ID', 'Call', 'WhatsApp', 'Translate to English', 'Translate', 'Solved', 'composer', 'language chips', 'canned replies', 'note toggle', 'clip'],
      },
      {
        viewer: 'an administrator who may reopen a solved complaint',
        nic: KUMARI.nic,
        answer: [ticket({ status: 'solved', isPublic: false, requesterOrvantaId: '', requesterMobile: '' }), flags({ canReopen: true })],
        shows: ['Translate to English', 'Translate', 'Reopen', 'reset shortcut'],
      },
      {
        viewer: 'a requester of an open complaint without canAct',
        nic: NIMAL.nic,
        answer: [ticket({ isPublic: false }), flags({ isRequester: true })],
        shows: ['composer', 'clip'],
      },
      {
        viewer: 'a requester of a solved complaint who may rate and reopen',
        nic: NIMAL.nic,
        answer: [ticket({ isPublic: false, status: 'solved' }), flags({ isRequester: true, canRate: true, canReopen: true })],
        shows: ['solved card', 'rating', 'Not solved - reopen'],
      },
    ])('$viewer', async ({ nic, answer: [t, f], shows }) => {
      // Scripted before rendering, because the screen asks for the ticket as soon as it opens.
      answerTicket(t, f);
      await renderTicket(900, nic);
      // Compares whole lists, so a control that appears without the right to it fails the case
      // just as a missing one does.
      expect(visibleControls()).toEqual(shows);
    });

    // No rights are granted, so these lines must show to a viewer who can do nothing. The token is
    // split for reading, "ABC123" as "ABC 123", and the time loses its seconds, 09:05:00 as 09:05.
    it('the header names the ticket, the requester and the place; a public one "could not sign in"', async () => {
      answerTicket(ticket(), flags());
      await renderTicket(900, NIMAL.nic);
      expect(screen.getByText('ABC 123')).toBeTruthy();
      expect(screen.getByText('Pending')).toBeTruthy();
      expect(screen.getByText('Cannot sign in after the holidays')).toBeTruthy();
      expect(screen.getByText('Password reset - W. A. Jayasinghe (could not sign in)')).toBeTruthy();
      expect(screen.getByText('Kandy Four Gravets, Kandy')).toBeTruthy();
      expect(screen.getByText('Raised 2026-03-01 09:05')).toBeTruthy();
    });

    it.each([
      [{ matchedNic: NIMAL.nic }, 'An account with this ORVANTA ID works in this district.'],
      [{ matchedNic: '' }, 'No account matched this ORVANTA ID in this district - check by phone.'],
    ])('the account-match line for %j', async (fields, line) => {
      // The line needs both the public ticket of the defaults and canAct; matchedNic then picks
      // which of the two sentences is shown.
      answerTicket(ticket(fields), flags({ canAct: true }));
      await renderTicket(900, KUMARI.nic);
      expect(screen.getByText(line)).toBeTruthy();
    });

    // The shortcut needs the password category and a NIC from either field. The last row has a NIC
    // but the wrong category, and so shows nothing.
    it.each([
      ['requesterNic', { requesterNic: '198012345678', matchedNic: NIMAL.nic, category: 'password_reset' }, true],
      ['matchedNic', { requesterNic: '', matchedNic: NIMAL.nic, category: 'password_reset' }, true],
      ['no NIC', { requesterNic: '', matchedNic: '', category: 'password_reset' }, false],
      ['another category', { requesterNic: NIMAL.nic, category: 'installation' }, false],
    ])('the reset shortcut with %s: %s', async (_what, fields, shown) => {
      answerTicket(ticket(fields), flags({ canAct: true }));
      await renderTicket(900, KUMARI.nic);
      // The query gives null when nothing is found, so comparing with null turns it into the true
      // or false of the row.
      expect(CONTROLS['reset shortcut']() !== null).toBe(shown);
    });

    // A rating of 0 is a real answer, thumbs down, and must not be taken for "not rated". Only
    // null and undefined leave the question and its buttons on the screen.
    it.each([
      [0, 'Your rating: 👎', false],
      [1, 'Your rating: 👍', false],
      [null, null, true],
      [undefined, null, true],
    ])('a solved ticket rated %j shows %j', async (rating, line, buttons) => {
      answerTicket(ticket({ status: 'solved', isPublic: false, rating }), flags({ isRequester: true, canRate: true }));
      await renderTicket(900, NIMAL.nic);
      // The unrated rows look for any text starting with "Your rating", so a line with an odd
      // value after it would fail too.
      if (line) expect(screen.getByText(line)).toBeTruthy();
      else expect(screen.queryByText(/^Your rating/)).toBeNull();
      expect(screen.queryByText('Was it solved well?') !== null).toBe(buttons);
    });

    // One entry of each kind. The event becomes a single line of body, name and time, with the
    // time cut rather than rounded: 11:30:45 reads 11:30.
    it('shows event lines, own entries as "You" and internal notes with their heading', async () => {
      answerTicket(ticket({ isPublic: false }), flags({ canAct: true }), [
        { id: 1, kind: 'status', body: 'Marked solved', senderName: 'Kumari Silva', createdAt: '2026-03-02 11:30:45', mine: true },
        { id: 2, kind: 'note', body: 'Called him.', senderName: 'Kumari Silva', createdAt: '2026-03-02 11:31:00', mine: true },
        { id: 3, kind: 'message', body: 'Thank you', senderName: 'W. A. Jayasinghe', createdAt: '2026-03-02 12:00:00', mine: false },
      ]);
      await renderTicket(900, KUMARI.nic);
      expect(screen.getByText('Marked solved - Kumari Silva, 2026-03-02 11:30')).toBeTruthy();
      expect(screen.getByText('Internal note - You')).toBeTruthy();
      // Matches the sender's name above the message only, since the header has the same name
      // inside a longer line.
      expect(screen.getByText('W. A. Jayasinghe')).toBeTruthy();
      // Only the entry of someone else offers "Translate".
      expect(screen.getAllByText('Translate')).toHaveLength(1);
    });

    // The empty list takes the place of the default entry, which would otherwise count as a reply.
    it('an empty conversation says so', async () => {
      answerTicket(ticket(), flags(), []);
      await renderTicket(900, NIMAL.nic);
      expect(screen.getByText('No replies yet.')).toBeTruthy();
    });
  });

  describe('opening the ticket', () => {
    // Three loads in a row: the 404 scripted last answers first with its own message, then the
    // answer without a ticket gives the fallback text. With both used up, the third load reaches
    // the fake's stored ticket 101.
    it('a failed load shows the server message or the fallback, and "Try again" asks again', async () => {
      // The newest script answers first.
      fakeApi.reply('GET', '/helpdesk/tickets/:id', { body: { messages: [] } }, { times: 1 });
      fakeApi.reply('GET', '/helpdesk/tickets/:id', { status: 404, body: { message: 'Complaint not found.' } }, { times: 1 });
      await renderHelpdesk({
        routes: [{ name: 'TicketDetail', params: { id: 101 } }],
        // Waits for the error line, because the first load of this test never brings a ticket to
        // wait for.
        ready: () => screen.findByText('Complaint not found.'),
      });

      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('This complaint could not be opened.')).toBeTruthy();
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('App closes when I open Attendance')).toBeTruthy();
    });

    it('another complaint opened in its place (a tapped notification) starts with an empty reply and no files', async () => {
      const client = await renderTicket(101, KUMARI.nic);
      // Puts ticket 102 in the cache under the key its query uses, so it can be drawn at once. A
      // loading state in between could clear the reply by itself and hide a draft carried over.
      await act(() => client.prefetchQuery({ queryKey: ['hd', 'ticket', 102], queryFn: () => getTicket(102) }));
      // The file is set before the picker opens; pressing "Choose PDF" then returns it.
      documentPickerFake.pick({ name: 'steps.pdf', size: 10 });
      fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
      await pressWhenShown(screen.findByText('Choose PDF'));
      await screen.findByText('steps.pdf');
      fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'Reinstall from the store.');

      // The same route name with another id, as when a notification is tapped while a complaint is
      // open.
      await act(async () => helpdeskNavigation.navigate('TicketDetail', { id: 102 }));
      // This event belongs to ticket 102, so finding it proves that the checks below look at the
      // new complaint.
      expect(await screen.findByText('Moved to the Kandy Four Gravets office')).toBeTruthy();
      expect(screen.getByPlaceholderText('Write a message...').props.value).toBe('');
      expect(screen.queryByText('steps.pdf')).toBeNull();
      expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    });
  });

  describe('the composer', () => {
    // "Dear sir," must be gone after the first press, which shows that the reply replaces the text
    // and is not added to it.
    it('a canned reply replaces the text in the chosen language; its chip shows 34 characters and "..."', async () => {
      await renderTicket(101, KUMARI.nic);
      const reply = QUICK_REPLIES[0];
      const input = screen.getByPlaceholderText('Write a message...');
      fireEvent.changeText(input, 'Dear sir,');

      // The label is the first 34 characters and three dots, 37 in all, while the field gets the
      // full text.
      fireEvent.press(screen.getByText(`${reply.en.slice(0, 34)}...`));
      expect(input.props.value).toBe(reply.en);
      // Chips keep their English labels in each language; only the text put in the field changes.
      // A different reply is pressed each time, so text left from the press before cannot pass.
      fireEvent.press(screen.getByRole('button', { name: 'தமிழ்' }));
      fireEvent.press(screen.getByText(`${QUICK_REPLIES[4].en.slice(0, 34)}...`));
      expect(input.props.value).toBe(QUICK_REPLIES[4].ta);
      fireEvent.press(screen.getByRole('button', { name: 'සිංහල' }));
      fireEvent.press(screen.getByText(`${QUICK_REPLIES[3].en.slice(0, 34)}...`));
      expect(input.props.value).toBe(QUICK_REPLIES[3].si);
    });

    it('sends a trimmed message with its file, then clears both and shows the reply', async () => {
      await renderTicket(101, NIMAL.nic);
      documentPickerFake.pick({ name: 'phone-model.pdf', size: 900 });
      fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
      await pressWhenShown(screen.findByText('Choose PDF'));
      expect(await screen.findByText('phone-model.pdf')).toBeTruthy();
      // One file is the limit here: the button goes once a file is chosen and is back after
      // sending.
      expect(screen.queryByRole('button', { name: 'Attach a file' })).toBeNull();

      const send = screen.getByRole('button', { name: 'Send' });
      // A file alone is not enough to send; Send waits for text.
      expect(send).toBeDisabled();
      fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), '  It is a Galaxy A12.  ');
      await act(async () => fireEvent.press(send));

      expect(await screen.findByText('It is a Galaxy A12.')).toBeTruthy();
      const [sent] = fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages');
      // A file part has no value, so its name is taken instead. The order is body, kind, labels
      // and file, and the body has lost the spaces typed around it.
      expect(sent.parts?.map((p) => p.value ?? p.fileName)).toEqual(['It is a Galaxy A12.', 'message', '["other"]', 'phone-model.pdf']);
      expect(screen.getByPlaceholderText('Write a message...').props.value).toBe('');
      expect(screen.queryByText('phone-model.pdf')).toBeNull();
      expect(screen.getByRole('button', { name: 'Attach a file' })).toBeTruthy();
    });

    it('a failed reply says "Not sent" and keeps the text and the file', async () => {
      // Not limited in uses, so the reply would fail however often it was sent.
      fakeApi.reply('POST', '/helpdesk/tickets/:id/messages', { status: 500, body: { message: 'Server is busy.' } });
      await renderTicket(101, NIMAL.nic);
      documentPickerFake.pick({ name: 'model.pdf', size: 10 });
      fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
      await pressWhenShown(screen.findByText('Choose PDF'));
      fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'Galaxy A12');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));

      // Only the title and message are compared; the buttons of the alert are left out.
      await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Not sent', 'Server is busy.']));
      expect(screen.getByPlaceholderText('Write a message...').props.value).toBe('Galaxy A12');
      expect(screen.getByText('model.pdf')).toBeTruthy();
    });

    // The file is chosen before the toggle is pressed, so the test covers a file already waiting
    // when the reply turns into a note.
    it('with the note toggle on, the chosen files are hidden and not sent, and are gone after the note', async () => {
      await renderTicket(101, KUMARI.nic);
      documentPickerFake.pick({ name: 'log.pdf', size: 10 });
      fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
      await pressWhenShown(screen.findByText('Choose PDF'));
      expect(await screen.findByText('log.pdf')).toBeTruthy();

      fireEvent.press(screen.getByRole('checkbox'));
      expect(screen.getByText('☑ Internal note (only admins see it)')).toBeTruthy();
      // The file is only out of sight at this point. The request below shows that it is not sent
      // along either.
      expect(screen.queryByText('log.pdf')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Attach a file' })).toBeNull();
      fireEvent.changeText(screen.getByPlaceholderText('Write an internal note...'), 'Asked him for the model.');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));

      expect(await screen.findByText('Internal note - You')).toBeTruthy();
      const [note] = fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages');
      // Three parts and no fourth, so the hidden file stayed behind.
      expect(note.parts?.map((p) => p.name)).toEqual(['body', 'kind', 'labels']);
      expect(note.parts?.[1].value).toBe('note');
      // The toggle was still on after sending, so this press turns it off. The attach button
      // coming back confirms that, and the missing file name shows that sending cleared the file.
      fireEvent.press(screen.getByRole('checkbox'));
      expect(screen.queryByText('log.pdf')).toBeNull();
      expect(screen.getByRole('button', { name: 'Attach a file' })).toBeTruthy();
    });

    // The toggle is not pressed: ticket 104 is a public request, so the field asks for an internal
    // note from the start and the kind sent is "note".
    it('on a public request every text goes as a note', async () => {
      await renderTicket(104, KUMARI.nic);
      fireEvent.changeText(screen.getByPlaceholderText('Write an internal note...'), 'Called her back.');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
      await waitFor(() => expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages')).toHaveLength(1));
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages')[0].parts?.[1]).toEqual({ name: 'kind', value: 'note' });
      expect(await screen.findByText('Called her back.')).toBeTruthy();
    });

    it('while a reply is on its way, Send and the actions wait', async () => {
      // The 300 ms delay leaves time to look at the screen between the press and the answer.
      fakeApi.reply('POST', '/helpdesk/tickets/:id/messages', { delayMs: 300, body: { ok: true } });
      await renderTicket(101, KUMARI.nic);
      fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'One moment');
      // Pressed without waiting for the call to end, so that the next checks see the screen while
      // the reply is still under way.
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));

      await waitFor(() => expect(screen.getByRole('button', { name: 'Solved' })).toBeDisabled());
      expect(screen.getByRole('button', { name: 'Forward to Helpdesk' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState.busy).toBe(true);
      // Shows that the lock ends again and is not left on after the answer.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Solved' })).toBeEnabled());
    });

    // Waiting for the refetch as well would keep the composer locked on a slow connection although
    // the change is already stored. Each row makes one kind of change and gives the path it posts
    // to.
    describe('busy ends with the call, not with the refetch behind it', () => {
      // A function, so each check reads the button as it is now and not an element from an earlier
      // render.
      const sendButton = () => screen.getByRole('button', { name: 'Send' });

      it.each([
        {
          change: 'a reply',
          posts: '/helpdesk/tickets/:id/messages',
          act: async () => {
            fireEvent.changeText(screen.getByPlaceholderText('Write a message...'), 'Please reinstall.');
            await act(async () => fireEvent.press(sendButton()));
          },
        },
        {
          change: 'an internal note',
          posts: '/helpdesk/tickets/:id/messages',
          act: async () => {
            fireEvent.press(screen.getByRole('checkbox'));
            fireEvent.changeText(screen.getByPlaceholderText('Write an internal note...'), 'Asked for the model.');
            await act(async () => fireEvent.press(sendButton()));
          },
        },
        {
          change: 'a forward',
          posts: '/helpdesk/tickets/:id/forward',
          // Needs two presses: the button on the screen only opens the dialog, and the dialog's
          // own "Forward" makes the call.
          act: async () => {
            fireEvent.press(screen.getByRole('button', { name: 'Forward to Helpdesk' }));
            const dialog = within(await screen.findByTestId('forward-dialog'));
            await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Forward' })));
          },
        },
        {
          change: 'a status change',
          posts: '/helpdesk/tickets/:id/status',
          // The call starts from the confirmation, so the alert has to be answered before a
          // request can be expected.
          act: async () => {
            fireEvent.press(screen.getByRole('button', { name: 'Solved' }));
            await alerts.press('Solved');
          },
        },
      ])('after $change is stored, Send and the actions are free while the lists and the ticket still load', async ({ posts, act: change }) => {
        await renderTicket(101, KUMARI.nic);
        // Opening the ticket has already made requests, so the count is taken here and compared
        // later instead of expecting a fixed number.
        const asked = fakeApi.requestsTo('GET', '/helpdesk/tickets/:id').length;
        // From here the ticket, the list and the counts get no answer until released, so if busy
        // waited for any of them it could not end.
        const releases = ['/helpdesk/tickets/:id', '/helpdesk/tickets', '/helpdesk/counts'].map((path) => fakeApi.hold('GET', path));

        // The row's act is renamed to change, which keeps the library's act usable further down in
        // this test.
        await change();
        await waitFor(() => expect(fakeApi.requestsTo('POST', posts)).toHaveLength(1));
        // An idle button may carry false or no busy value at all, and both pass.
        await waitFor(() => expect(sendButton().props.accessibilityState.busy).toBeFalsy());
        // The refetch was asked for and has no answer yet.
        expect(fakeApi.requestsTo('GET', '/helpdesk/tickets/:id').length).toBeGreaterThan(asked);
        expect(screen.getByRole('button', { name: 'Solved' })).toBeEnabled();
        expect(screen.getByRole('button', { name: 'Forward to Helpdesk' })).toBeEnabled();

        // The next reply goes at once.
        const input = screen.getByPlaceholderText(/^Write an? (message|internal note)\.\.\.$/);
        // An editable prop that is not set also means the field can be typed in, so only false
        // fails. The search accepts either placeholder because the note row leaves its toggle on.
        expect(input.props.editable).not.toBe(false);
        fireEvent.changeText(input, 'One more thing.');
        await act(async () => fireEvent.press(sendButton()));
        // Looks for the text among all posts, since the reply and note rows have already sent one
        // to this path.
        await waitFor(() => expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/messages').map((r) => r.parts?.[0].value)).toContain('One more thing.'));

        // Lets the held answers go and gives them 100 ms to land, so they do not arrive after the
        // test has ended.
        for (const release of releases) release();
        await settle(100);
      });
    });
  });

  describe('the actions', () => {
    // Ticket 101 was raised by an officer, who is told of the closing, and the question says so.
    // Ticket 104 is a public request and gets the shorter question.
    it.each([
      [101, 'Close complaint K7Q2XM? The person is told it is solved.'],
      [104, 'Close complaint H6C4VE?'],
    ])('"Solved" on ticket %d asks "%s" and closes it', async (id, question) => {
      await renderTicket(id, KUMARI.nic);
      fireEvent.press(screen.getByRole('button', { name: 'Solved' }));
      // The press has only asked so far; the status call is made after "Solved" is chosen in the
      // alert.
      expect(alerts.last()?.slice(0, 2)).toEqual(['Mark as solved', question]);
      expect(alerts.last()?.[2]?.map((b) => b.text)).toEqual(['Cancel', 'Solved']);
      await alerts.press('Solved');

      expect(await screen.findByText('Solved')).toBeTruthy();
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/status')[0].body).toEqual({ status: 'solved' });
      // "Reopen" is offered on a solved ticket only, so its appearance shows that the new status
      // has reached the screen.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Reopen' })).toBeTruthy());
    });

    it('a refused close says "Could not close"', async () => {
      // The server can refuse a close that the screen offered, and its own message is then shown
      // under the title.
      fakeApi.reply('POST', '/helpdesk/tickets/:id/status', { status: 403, body: { message: 'Not yours.' } });
      await renderTicket(101, KUMARI.nic);
      fireEvent.press(screen.getByRole('button', { name: 'Solved' }));
      await alerts.press('Solved');
      await waitFor(() => expect(alerts.last()?.slice(0, 2)).toEqual(['Could not close', 'Not yours.']));
    });

    it('the administrator\'s "Reopen" sets the status back to pending', async () => {
      // Changes the fake's stored ticket before it is loaded, so the screen opens on a solved
      // complaint. Scripting an answer instead would keep it solved after the reopening.
      fakeApi.data.helpdesk.tickets.find((t) => t.id === 101)!.status = 'solved';
      await renderTicket(101, KUMARI.nic);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reopen' })));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Solved' })).toBeTruthy());
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/status')[0].body).toEqual({ status: 'pending' });
      // The administrator and the requester reopen by different calls; this makes sure the
      // requester's one is not used here.
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/reopen')).toHaveLength(0);
    });

    // Runs on one ticket from rating to reopening, so the second half starts from a complaint that
    // is solved and already rated.
    it('the requester rates 👍 and then sees the rating; "Not solved - reopen" uses the reopen call', async () => {
      await renderTicket(103, NIMAL.nic);
      await act(async () => fireEvent.press(screen.getByText('👍')));
      expect(await screen.findByText('Your rating: 👍')).toBeTruthy();
      // Thumbs up is sent as 1; the stored rating of 0 is the one shown as thumbs down.
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/rate')[0].body).toEqual({ value: 1 });
      expect(screen.queryByText('Was it solved well?')).toBeNull();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not solved - reopen' })));
      // A solved ticket has no composer for the requester, so the message field coming back shows
      // that the complaint is open again.
      expect(await screen.findByPlaceholderText('Write a message...')).toBeTruthy();
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/reopen')).toHaveLength(1);
      expect(screen.queryByText('This complaint is solved')).toBeNull();
    });

    it('a failed rating says "Not saved"', async () => {
      // No answer arrives at all, so there is no server message to expect and only the title is
      // checked.
      fakeApi.reply('POST', '/helpdesk/tickets/:id/rate', { networkError: true });
      await renderTicket(103, NIMAL.nic);
      await act(async () => fireEvent.press(screen.getByText('👎')));
      await waitFor(() => expect(alerts.last()?.[0]).toBe('Not saved'));
      // The buttons must stay after a failure, so that the rating can be given again.
      expect(screen.getByText('👎')).toBeTruthy();
    });
  });

  describe('forwarding', () => {
    // Returns queries limited to the dialog, because "Forward to Helpdesk" is the text of the
    // button on the screen and also the title inside.
    async function openDialog() {
      fireEvent.press(screen.getByRole('button', { name: 'Forward to Helpdesk' }));
      return within(await screen.findByTestId('forward-dialog'));
    }

    it('"Cancel" keeps the note; "Forward" sends it, and a failed forward keeps it for another try', async () => {
      await renderTicket(101, KUMARI.nic);
      // Assigned again at each opening, as queries bound to a closed dialog would search an
      // element that is gone.
      let dialog = await openDialog();
      expect(dialog.getByText('Forward to Helpdesk')).toBeTruthy();
      expect(dialog.getByText('Add an internal note for them (what you tried). The person raising it does not see the note.')).toBeTruthy();
      fireEvent.changeText(dialog.getByPlaceholderText('Internal note (optional)'), 'Reinstalled twice.');
      fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
      // Waits until the dialog is gone; otherwise the next opening could find the old one and
      // prove nothing about the kept note.
      await waitFor(() => expect(screen.queryByTestId('forward-dialog')).toBeNull());

      // Fails once only, so the second "Forward" reaches the fake's own handling. The empty body
      // carries no message, which is why only the title is checked below.
      fakeApi.reply('POST', '/helpdesk/tickets/:id/forward', { status: 500, body: {} }, { times: 1 });
      dialog = await openDialog();
      expect(dialog.getByPlaceholderText('Internal note (optional)').props.value).toBe('Reinstalled twice.');
      await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Forward' })));
      await waitFor(() => expect(alerts.last()?.[0]).toBe('Could not forward'));

      dialog = await openDialog();
      expect(dialog.getByPlaceholderText('Internal note (optional)').props.value).toBe('Reinstalled twice.');
      await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Forward' })));

      expect(await screen.findByText('With Helpdesk')).toBeTruthy();
      // Both tries must carry the same note: the failed one neither lost it nor changed it.
      expect(fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/forward').map((r) => r.body)).toEqual([
        { note: 'Reinstalled twice.' },
        { note: 'Reinstalled twice.' },
      ]);
      // The note sent with the forward also becomes an entry in the conversation.
      expect(screen.getByText('Reinstalled twice.')).toBeTruthy();
    });
  });

  describe('copy, translate and contact', () => {
    it('copies the details and says "Copied"; a failing clipboard says how to copy by hand', async () => {
      await renderTicket(101, NIMAL.nic);
      // The first "Copy" belongs to the complaint's own details and the second, used below, to an
      // entry of the conversation.
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Copy' })[0]));
      expect(clipboardFake.text).toBe('Since yesterday the app closes as soon as I open the Attendance tab. I reinstalled it once.');
      expect(toastFake.shown.map((t) => t.message)).toEqual(['Copied']);

      // Only the next copy is refused, so the first one has already shown its toast.
      clipboardFake.refuseNext();
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Copy' })[1]));
      expect(alerts.last()?.slice(0, 2)).toEqual(['Could not copy', 'Press and hold the text to select and copy it.']);
      // Still the one toast from before: a refused copy must not say "Copied".
      expect(toastFake.shown).toHaveLength(1);
    });

    it('explains the translation once per run, then opens the share sheet at once', async () => {
      // Adds a message from NIMAL before the ticket loads, so that KUMARI has an entry of someone
      // else to translate.
      fakeApi.data.helpdesk.tickets[0].entries.push({
        id: 9001,
        kind: 'message',
        body: 'It is a Galaxy A12.',
        senderNic: NIMAL.nic,
        senderName: NIMAL.fullName,
        createdAt: '2026-03-02 10:00:00',
        attachments: [],
      });
      await renderTicket(101, KUMARI.nic);
      fireEvent.press(screen.getByRole('button', { name: 'Translate to English' }));
      expect(alerts.last()?.[0]).toBe('Translate to English');
      expect(alerts.last()?.[1]).toContain('Choose "Translate" (Google Translate).');
      // Cancelling does not count as having read the explanation, so the next press must show it
      // again.
      await alerts.press('Cancel');
      expect(share).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Translate to English' }));
      await alerts.press('Continue');
      // Matches only the start, which is enough to tell that the complaint's details were shared.
      expect(share).toHaveBeenLastCalledWith({ message: expect.stringMatching(/^Since yesterday/) });

      // After "Continue" the entry's link goes straight to the share sheet, although the
      // explanation was given for the details and not for this entry.
      fireEvent.press(screen.getByText('Translate'));
      await waitFor(() => expect(share).toHaveBeenLastCalledWith({ message: 'It is a Galaxy A12.' }));
      // The two explanations so far, one cancelled and one continued; the entry's link added none.
      expect(alerts.calls()).toHaveLength(2);

      // Queued for one call. The user is then pointed to the Copy button, which does not need the
      // share sheet.
      share.mockRejectedValueOnce(new Error('No share sheet'));
      await act(async () => fireEvent.press(screen.getByText('Translate')));
      expect(alerts.last()?.slice(0, 2)).toEqual([
        'Could not open the list',
        'Use the Copy button instead, then paste the text into Google Translate.',
      ]);
    });

    it('calls the requester and opens WhatsApp with the international number; a failure says so', async () => {
      // Two successes are queued, one for the call and one for WhatsApp, so that nothing on the
      // machine is opened.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
      try {
        await renderTicket(104, KUMARI.nic);
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
        // The call uses the local number, while WhatsApp needs the country code in place of the
        // leading 0: 0712345678 becomes 94712345678.
        expect(open.mock.calls).toEqual([['tel:0712345678'], ['https://wa.me/94712345678']]);

        // Queued in the order of the presses below, so each failure meets its own button and
        // message.
        open.mockRejectedValueOnce(new Error('No dialler')).mockRejectedValueOnce(new Error('No WhatsApp'));
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
        // Compares all alerts of the test, so it also shows that the two successful openings
        // raised none.
        expect(alerts.calls().map((a) => a.slice(0, 2))).toEqual([
          ['Could not open', 'This phone cannot make calls.'],
          ['Could not open', 'WhatsApp is not available on this phone.'],
        ]);
      } finally {
        // In a finally block so that a failed check above does not leave Linking replaced for
        // later tests.
        open.mockRestore();
      }
    });
  });
});
