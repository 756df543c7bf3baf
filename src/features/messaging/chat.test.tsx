/*
 * Drives the chat screen as an officer would, by typing, pressing and scrolling, and compares the
 * requests that reach the fake server with what the list and the composer show. Each test opens
 * the chat first and waits for its first page, then acts. The list is inverted and its data runs
 * from newest to oldest, so index 0 is the message at the bottom. Failures are arranged by
 * replacing a server answer beforehand, and a failed send can also be held open to look at the
 * composer in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { fakeApiAs } from '../../../test/fakeApi/asOfficer';
import { audioFake } from '../../../test/fakes/audio';
import { documentPickerFake } from '../../../test/fakes/documentPicker';
import { imagePickerFake } from '../../../test/fakes/imagePicker';
import type { ChatMessage } from './api';
import { appRequests, catchAlertsOnFixedClock, inboxNavigation, KUMARI, NIMAL, renderInbox, serverAnswer, settle, SUNIL } from './messagingTestKit';

const { alert, answerAlert } = catchAlertsOnFixedClock();

/** The chat as the stack's only screen, as the staff directory opens it. */
async function openChat(partnerName?: string, partnerNic = NIMAL.nic) {
  await renderInbox({ nic: KUMARI.nic, routes: [{ name: 'ChatThread', params: { partnerNic, partnerName } }] });
  // The list is there to be read only after the spinner has gone, so every test may use it right
  // after opening.
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
}

const input = () => screen.getByPlaceholderText('Type your message here...');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const sends = () => appRequests('POST', '/chat/send');
/**
 * Reads the list's data and not its rows, because a virtualized list may render only part of what
 * is loaded.
 */
const shownMessages = () => screen.getByTestId('chat-list').props.data as ChatMessage[];

/** Holds the next send until released, then fails it as a server error. */
function failNextSend(): () => void {
  // The empty function only gives the variable a value from the start. A promise runs its executor
  // at once, so the real resolve is in place before the function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  fakeApi.reply(
    'POST',
    '/chat/send',
    async () => {
      // Until the release the request stays open, which lets a test look at the composer while a
      // send is under way.
      await gate;
      return { status: 500, body: { message: 'down' } };
    },
    { times: 1 },
  );
  return release;
}

describe('the chat screen', () => {
  it('works as the only screen of the stack, titled "Chat" without a name, newest message at the bottom', async () => {
    await openChat();
    expect((inboxNavigation.getCurrentOptions() as { title?: string } | undefined)?.title).toBe('Chat');
    const data = shownMessages();
    expect(data[0].body).toBe('Shall I bring a printed copy?');
    // Newest first in the data, together with the inverted list, puts the newest message at the
    // bottom.
    expect(data[0].id).toBeGreaterThan(data[1].id);
    expect(screen.getByTestId('chat-list').props.inverted).toBe(true);
  });

  it('is titled by the partner name when one is given', async () => {
    await openChat('Nimal Perera');
    expect((inboxNavigation.getCurrentOptions() as { title?: string } | undefined)?.title).toBe('Nimal Perera');
  });

  it('shows "No messages yet. Say hello!" for an empty thread', async () => {
    await openChat('Ruwan Jayasinghe', '198834567812');
    expect(screen.getByText('No messages yet. Say hello!')).toBeTruthy();
  });

  it('a chat opened over another, with another partner, is a screen of its own: the draft for the first never goes to the second', async () => {
    await openChat('Nimal Perera');
    fireEvent.changeText(input(), 'For Nimal only');
    // Going to a route name that is already open could reuse that screen with new params. The
    // draft would then stand in the chat with the other partner, so a new partner must open a new
    // screen.
    await act(async () => inboxNavigation.navigate('ChatThread', { partnerNic: SUNIL.nic, partnerName: 'Sunil Fernando' }));
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    expect((inboxNavigation.getCurrentOptions() as { title?: string } | undefined)?.title).toBe('Sunil Fernando');
    expect(input().props.value).toBe('');
    expect(sendButton()).toBeDisabled();
    expect(shownMessages().every((m) => m.senderNic === SUNIL.nic || m.senderNic === KUMARI.nic)).toBe(true);

    // The first screen stayed alive under the second, so going back finds its draft unchanged and
    // nothing sent.
    await act(async () => inboxNavigation.goBack());
    await settle(10);
    expect((inboxNavigation.getCurrentOptions() as { title?: string } | undefined)?.title).toBe('Nimal Perera');
    expect(input().props.value).toBe('For Nimal only');
    expect(sends()).toHaveLength(0);
  });

  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('keeps "Send" disabled with %s typed and no file', async (_case, typed) => {
    await openChat();
    fireEvent.changeText(input(), typed);
    expect(sendButton()).toBeDisabled();
  });

  it('sends the trimmed text, clears the composer at once and shows the message with one tick', async () => {
    await openChat();
    fireEvent.changeText(input(), '  See you at 2.  ');
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    // Checked right after the press with no waiting: the composer empties on sending, not when the
    // server answers.
    expect(input().props.value).toBe('');
    await waitFor(() => expect(sends()).toHaveLength(1));
    // Without a file the message goes as a plain body. With one it goes as separate parts, as the
    // image test shows.
    expect(sends()[0].body).toEqual({ toNic: NIMAL.nic, body: 'See you at 2.' });
    const bubble = await screen.findByText('See you at 2.');
    expect(bubble).toBeTruthy();
    const id = shownMessages()[0].id;
    expect(within(screen.getByTestId(`message-${id}`)).getByText(/✓$/)).toBeTruthy();
    // The pattern for one tick also matches the end of "✓✓", so the double tick has to be ruled
    // out separately.
    expect(within(screen.getByTestId(`message-${id}`)).queryByText(/✓✓$/)).toBeNull();
  });

  it('shows "✓✓" once the partner has read the message', async () => {
    await openChat();
    fireEvent.changeText(input(), 'Read me');
    fireEvent.press(sendButton());
    await screen.findByText('Read me');
    const id = shownMessages()[0].id;

    jest.setSystemTime(new Date(2026, 2, 5, 9, 1));
    // The partner's fetching of the thread is what marks the message as read; no other call is
    // made for it.
    await fakeApiAs(NIMAL.nic).get('/chat/thread', { partnerNic: KUMARI.nic, sinceId: 0, limit: 30 });
    // The open chat is not told of the reading directly. A minute passes so that it can ask the
    // server again and learn of it.
    await settle(60_000);
    await waitFor(() => expect(within(screen.getByTestId(`message-${id}`)).getByText(/✓✓$/)).toBeTruthy());
  });

  it('sends a picked image alone with an empty body', async () => {
    await openChat();
    imagePickerFake.pick({ fileName: 'site.jpg', fileSize: 40_000 });
    fireEvent.press(screen.getByLabelText('Attach an image'));
    expect(await screen.findByTestId('attachment-preview-image')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    await waitFor(() => expect(sends()).toHaveLength(1));
    // The body part is sent even when it is empty, and the file comes last.
    expect(sends()[0].parts).toEqual([
      { name: 'toNic', value: NIMAL.nic },
      { name: 'body', value: '' },
      { name: 'attachment', fileName: 'site.jpg', type: 'image/jpeg', size: 40_000 },
    ]);
    expect(screen.queryByTestId('attachment-preview')).toBeNull();
    // Only the end of the stored name is compared, so the server may put something in front of it.
    await waitFor(() => expect(shownMessages()[0]).toMatchObject({ body: '', attachment: expect.stringMatching(/site\.jpg$/) }));
    await settle(10);
  });

  it('records a voice note with the microphone button and sends it', async () => {
    await openChat();
    fireEvent.press(screen.getByLabelText('Record a voice message'));
    await settle(10);
    // The stop sign is searched for among hidden elements too, since the button is announced by
    // its label and not by the glyph.
    expect(screen.getByText('⏹', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Stop recording'));
    await settle(10);
    expect(within(screen.getByTestId('attachment-preview')).getByText('Voice message')).toBeTruthy();
    expect(audioFake.recorders.length).toBeGreaterThan(0);
    fireEvent.press(sendButton());
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(sends()[0].parts?.at(-1)).toMatchObject({ name: 'attachment', type: 'audio/m4a', fileName: expect.stringMatching(/^voice_\d+\.m4a$/) });
    await settle(10);
  });

  describe('a failed send', () => {
    it('puts the text and the file back, with no alert', async () => {
      await openChat();
      documentPickerFake.pick({ name: 'plan.pdf', size: 1000 });
      fireEvent.press(screen.getByLabelText('Attach a PDF'));
      await screen.findByText('plan.pdf');
      fireEvent.changeText(input(), 'The plan');
      // The failing answer must be in place before the press, or the send would get the server's
      // normal one.
      const release = failNextSend();
      fireEvent.press(sendButton());
      expect(input().props.value).toBe('');
      expect(screen.queryByText('plan.pdf')).toBeNull();
      // The composer is empty while the send is open, so there is nothing to send a second time.
      expect(sendButton()).toBeDisabled();

      release();
      await waitFor(() => expect(input().props.value).toBe('The plan'));
      expect(screen.getByText('plan.pdf')).toBeTruthy();
      expect(sendButton()).toBeEnabled();
      expect(alert).not.toHaveBeenCalled();
      // Text queries do not look at the value of an input, so this finds only a bubble: the failed
      // message must leave none in the list.
      expect(screen.queryByText('The plan', { exact: true })).toBeNull();
    });

    it('never overwrites what was typed meanwhile', async () => {
      await openChat();
      fireEvent.changeText(input(), 'First try');
      const release = failNextSend();
      fireEvent.press(sendButton());
      // Typed while the first send is still open. Whether to put the old text back must be decided
      // by what the composer holds at the failure, not at the press.
      fireEvent.changeText(input(), 'Something new');
      release();
      // The right outcome is that nothing changes, so there is no event to wait for and time is
      // let pass instead.
      await settle(100);
      expect(input().props.value).toBe('Something new');
      expect(sendButton()).toBeEnabled();
    });
  });

  describe('deleting a message', () => {
    it('asks, then removes it for this user only', async () => {
      await openChat();
      const [newest] = shownMessages();
      fireEvent(screen.getByTestId(`message-${newest.id}`), 'longPress');
      expect(alert).toHaveBeenCalledWith(
        'Delete message',
        'Delete this message for you only? The other person will still see it.',
        [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Delete', style: 'destructive' })],
        expect.anything(),
      );
      await answerAlert('Delete');
      await waitFor(() => expect(screen.queryByTestId(`message-${newest.id}`)).toBeNull());
      expect(fakeApi.requestsTo('DELETE', '/chat/message/:id')[0].path).toBe(`/chat/message/${newest.id}`);
      // The message itself stays stored. Only the officer's own number is added to its deletedFor
      // list, so the partner still sees it.
      expect(fakeApi.data.chatMessages.find((m) => m.id === newest.id)?.deletedFor).toEqual([KUMARI.nic]);
    });

    it('keeps it and says so when the server refuses', async () => {
      fakeApi.reply('DELETE', '/chat/message/:id', { status: 500 });
      await openChat();
      const [newest] = shownMessages();
      fireEvent(screen.getByTestId(`message-${newest.id}`), 'longPress');
      await answerAlert('Delete');
      // The question was the first alert, so the failure is looked for in the last one.
      expect(alert).toHaveBeenLastCalledWith('Could not delete message. Try again.');
      expect(screen.getByTestId(`message-${newest.id}`)).toBeTruthy();
    });
  });

  it('loads older messages at the top, and a failed older page says nothing', async () => {
    await openChat();
    expect(shownMessages()).toHaveLength(30);
    const oldest = shownMessages().at(-1)!.id;
    fakeApi.reply('GET', '/chat/thread', { status: 500 }, { times: 1 });
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
    await settle(10);
    // The older page is asked for by the smallest id loaded so far. It is compared as text because
    // query values arrive as text.
    expect(appRequests('GET', '/chat/thread').at(-1)?.query).toMatchObject({ beforeId: String(oldest) });
    expect(alert).not.toHaveBeenCalled();

    const answer = serverAnswer('GET', '/chat/thread');
    fakeApi.reply('GET', '/chat/thread', answer, { times: 1 });
    // The failed page must not count as the end of the history: the same scroll asks again and now
    // gets its page.
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
    // The first page had 30 messages and the older one adds the remaining 8.
    await waitFor(() => expect(shownMessages()).toHaveLength(38));
    fireEvent(screen.getByTestId('chat-list'), 'endReached');
    await settle(10);
    // Nothing older is left, so no further call.
    expect(appRequests('GET', '/chat/thread').filter((r) => r.query.beforeId)).toHaveLength(2);
  });
});
