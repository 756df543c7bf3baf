/*
 * Calls the chat and group functions against a fake server and checks both directions: how loose
 * or broken answers become typed values or errors, and which path, form parts and time-out a
 * request gets. An officer is signed in before each test. A test first scripts an answer with
 * `fakeApi.reply` where the fake's own will not do, then calls the function, then reads its result
 * or the recorded requests.
 */
import { BAD_ANSWER_CODE } from '../../api/answers';
import { isNetworkError } from '../../api/client';
import { fakeApi } from '../../../test/fakeApi';
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../../test/session';
import {
  deleteConversation,
  deleteMessage,
  getThread,
  listConversations,
  searchStaff,
  sendMessage,
} from './api';
import { attachmentUrl } from './attachments';
import { getGroupFeed, postGroupMessage, setGroupStatus } from './groupApi';
import { KUMARI, NIMAL } from './messagingTestKit';

const FILE = 'file:///cache/ImagePicker/site.jpg';

beforeEach(async () => {
  await storeSignedInOfficer(KUMARI.nic);
});

describe('answers are checked where they arrive', () => {
  it('keeps only messages with a usable id, in id order, each once', async () => {
    // Of the two rows with id 9 the first one wins, so "late" stays and "again" goes. "abc" and -1
    // give no positive whole id, and the sort puts 3 before 9.
    fakeApi.reply('GET', '/chat/thread', {
      body: {
        messages: [
          { id: 9, senderNic: 'X', body: 'late', mine: 1, isRead: 'true' },
          { id: 'abc', body: 'no id' },
          'junk',
          { id: 3, body: null, attachment: 7 },
          { id: 9, body: 'again' },
          { id: -1 },
        ],
        readIds: [3, 'x', '4'],
        serverTime: 42,
        hasMore: 'yes',
      },
    });
    const page = await getThread({ partnerNic: NIMAL.nic, sinceId: 0, limit: 30 });
    expect(page.messages).toEqual([
      { id: 3, senderNic: '', body: '', attachment: '7', mine: false, isRead: false, createdAt: '' },
      { id: 9, senderNic: 'X', body: 'late', attachment: '', mine: true, isRead: true, createdAt: '' },
    ]);
    expect(page.readIds).toEqual([3, 4]);
    // "yes" is not among the forms `flagOf` takes as true, so `hasMore` is false. The absent
    // `minId` and `partner` fall back to 0 and null.
    expect(page).toMatchObject({ serverTime: '42', hasMore: false, minId: 0, partner: null });
  });

  it.each([
    ['a text page', { body: 'Gateway login required' }],
    ['null', { body: null }],
    ['an array', { body: [] }],
  ])('a 2xx that is %s is no thread', async (_case, answer) => {
    // Without the check on the whole body, a text or an array would pass for a thread with no
    // messages, since its missing fields have fallbacks.
    fakeApi.reply('GET', '/chat/thread', answer);
    await expect(getThread({ partnerNic: NIMAL.nic, sinceId: 0, limit: 30 })).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  it.each([
    ['without an id', { body: { ok: true } }],
    ['with an id of 0', { body: { id: 0 } }],
    ['that is not JSON', { body: 'OK' }],
  ])('a send answer %s is no success', async (_case, answer) => {
    // `sendAnswerOf` wants a positive whole id: the first answer has none, 0 fails `id > 0`, and
    // "OK" is not a record at all.
    fakeApi.reply('POST', '/chat/send', answer);
    await expect(sendMessage(NIMAL.nic, 'hello')).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  it('a status answer without a status is no success', async () => {
    fakeApi.reply('POST', '/group/status', { body: { ok: true } });
    await expect(setGroupStatus(5, 'finished')).rejects.toMatchObject({ code: BAD_ANSWER_CODE });
  });

  it('drops conversation rows and staff hits without a NIC and repeats of one row', async () => {
    // Row c2 has a `convId` but no NIC, so its key is empty and it is dropped. The second c1 is a
    // repeat. The last row has no `convId` and takes its NIC, N2, instead; its unread "many"
    // counts as 0.
    fakeApi.reply('GET', '/chat/conversations', {
      body: {
        conversations: [
          { convId: 'c1', partnerNic: 'N1', partnerName: 'One', unread: '3' },
          { convId: 'c2', partnerName: 'No NIC' },
          { convId: 'c1', partnerNic: 'N1', partnerName: 'Twice' },
          { partnerNic: 'N2', unread: 'many' },
        ],
      },
    });
    expect(await listConversations()).toEqual([
      expect.objectContaining({ convId: 'c1', partnerName: 'One', unread: 3 }),
      expect.objectContaining({ convId: 'N2', partnerNic: 'N2', unread: 0 }),
    ]);

    fakeApi.reply('GET', '/chat/search-staff', { body: { results: [{ name: 'Nobody' }, { nic: 'N3', name: 'Three' }] } });
    expect(await searchStaff('th')).toEqual([
      { nic: 'N3', name: 'Three', designation: '', role: '', empNo: '', district: '', division: '', branch: '' },
    ]);
  });

  it('reads posts newest first with their replies, dropping replies of another post', async () => {
    // Reply 7 names post 9 and is dropped from post 4, while reply 8 names no parent and stays
    // where it was nested. Post 10 has no status and reads as pending.
    fakeApi.reply('GET', '/group/feed', {
      body: {
        posts: [
          { id: 4, status: 'processing', replies: [{ id: 6, parentId: 4 }, { id: 7, parentId: 9 }, { id: 8 }] },
          { id: 10, replies: 'none' },
        ],
        maxId: '12',
      },
    });
    const page = await getGroupFeed({ sinceId: 0, limit: 30, status: '' });
    expect(page.posts.map((p) => [p.id, p.status, p.replies.map((r) => r.id)])).toEqual([
      [10, 'pending', []],
      [4, 'processing', [6, 8]],
    ]);
    // `maxId` comes from the answer, 12, not from the highest post shown, 10.
    expect(page).toMatchObject({ maxId: 12, minId: 0, hasMore: false, newReplies: [] });
  });
});

describe('addresses', () => {
  it.each([
    ['a message id', () => deleteMessage(7), '/chat/message/7'],
    ['a NIC with a slash and a space', () => deleteConversation('85/23 V'), '/chat/conversation/85%2F23%20V'],
  ])('put %s into one path segment', async (_case, call, path) => {
    // Both routes are scripted because each row of the table calls just one of them.
    fakeApi.reply('DELETE', '/chat/message/:id', { body: { ok: true } });
    fakeApi.reply('DELETE', '/chat/conversation/:nic', { body: { ok: true } });
    await call();
    expect(fakeApi.requests.at(-1)?.path).toBe(path);
  });

  it('refuses a path step as a NIC instead of calling another address', async () => {
    // Percent-encoding leaves dots as they are, so ".." would survive it and could step up to a
    // shorter path. It has to be refused before a request goes out, which the empty request list
    // proves.
    await expect(deleteConversation('..')).rejects.toThrow();
    expect(fakeApi.requestsTo('DELETE', '/chat/conversation/:nic')).toHaveLength(0);
  });

  it('gives every carrier one attachment address', () => {
    expect(attachmentUrl(15)).toMatch(/\/mobile-api\/api\/attachments\/15$/);
    expect(attachmentUrl('1/../2')).toMatch(/\/attachments\/1%2F..%2F2$/);
  });
});

describe('sending with a file', () => {
  // The 5000 bytes come back as the size of the attachment part below.
  beforeEach(() => fileSystemFake.writeBytes(FILE, 5000));

  it('sends a chat message with a file as a form: toNic, body, then the file', async () => {
    const answer = await sendMessage(NIMAL.nic, 'Site photo', { uri: FILE, name: 'site.jpg', mimeType: 'image/jpeg' });
    const [sent] = fakeApi.requestsTo('POST', '/chat/send');
    expect(sent.parts).toEqual([
      { name: 'toNic', value: NIMAL.nic },
      { name: 'body', value: 'Site photo' },
      { name: 'attachment', fileName: 'site.jpg', type: 'image/jpeg', size: 5000 },
    ]);
    expect(answer.attachment).toMatch(/site\.jpg$/);
  });

  it('sends a reply with a file with its parent id as text before the file, and a post without one', async () => {
    // The numeric parent id must arrive as text, as form fields are strings. An empty body is
    // still sent as a field, whereas a post leaves `parentId` out altogether.
    const parent = fakeApi.data.groupPosts.find((p) => p.status === 'pending')!;
    await postGroupMessage({ mode: 'reply', body: '', parentId: parent.id }, { uri: FILE, name: 'a.jpg', mimeType: 'image/jpeg' });
    await postGroupMessage({ mode: 'post', body: 'Form' }, { uri: FILE, name: 'b.pdf', mimeType: 'application/pdf' });
    const [reply, post] = fakeApi.requestsTo('POST', '/group/post');
    expect(reply.parts?.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
      ['mode', 'reply'],
      ['body', ''],
      ['parentId', String(parent.id)],
      ['attachment', 'a.jpg'],
    ]);
    expect(post.parts?.map((p) => p.name)).toEqual(['mode', 'body', 'attachment']);
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits 90 s for a send with a file but only the usual 15 s without one', async () => {
      fakeApi.reply('POST', '/chat/send', { hang: true });
      const file = { uri: FILE, name: 'big.pdf', mimeType: 'application/pdf' };
      // The catch is attached at once: both sends fail while the clock is being advanced, before
      // anything awaits them, and would otherwise count as unhandled rejections.
      const withFile = sendMessage(NIMAL.nic, '', file).catch((e: unknown) => e);
      const plain = sendMessage(NIMAL.nic, 'hi').catch((e: unknown) => e);
      let settled = false;
      void withFile.then(() => (settled = true));

      // The async form also lets promises run, which the file send needs: it builds its form
      // before its post starts. 16 s is past the 15 s limit but far from 90 s.
      await jest.advanceTimersByTimeAsync(16_000);
      expect(isNetworkError(await plain)).toBe(true);
      expect(settled).toBe(false);

      // 16 s and 75 s make 91 s, just past the longer limit.
      await jest.advanceTimersByTimeAsync(75_000);
      expect(isNetworkError(await withFile)).toBe(true);
    });
  });
});
