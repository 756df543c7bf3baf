/*
 * Saves threads and feeds through their stores onto a fake file system and reads them back, and
 * also plants damaged files by hand to see what loading makes of them. Stored lists are capped,
 * and a save that cuts entries must also correct the fields describing the list, so hasMore and
 * oldestId are checked along with the items.
 */
import { fileSystemFake } from '../../../test/fakes/fileSystem';
import type { ChatMessage } from './api';
import type { GroupPost } from './groupApi';
import { loadGroup, saveGroup } from './groupStore';
import { sampleMessage, samplePost } from './messagingSamples';
import { loadThread, saveThread } from './threadStore';

const DIR = 'file:///cache/orvanta-data/';

/**
 * Ids climb from 1, oldest first, so the id at index i is i + 1.
 */
const messages = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => sampleMessage(i + 1, { mine: i % 2 === 0, isRead: true }));

/**
 * Ids fall by 3 from 1000, newest first: 90 posts end at 733, and the 60th is 823.
 */
const posts = (count: number): GroupPost[] => Array.from({ length: count }, (_, i) => samplePost(1000 - i * 3, { body: '' }));

describe('the stored thread', () => {
  it('keeps the newest 400 of 401 messages and says older ones exist', async () => {
    await saveThread('U1', 'P1', { messages: messages(401), partner: { nic: 'P1' }, hasMore: false, serverTime: 'T' });
    const stored = await loadThread('U1', 'P1');
    expect(stored?.messages).toHaveLength(400);
    // Only id 1 is cut, from the front. That cut is also why hasMore was saved as false but loads
    // as true.
    expect(stored?.messages[0].id).toBe(2);
    expect(stored?.messages.at(-1)?.id).toBe(401);
    expect(stored).toMatchObject({ hasMore: true, partner: { nic: 'P1' }, serverTime: 'T' });
  });

  it('keeps a list of 400 whole with the given hasMore', async () => {
    await saveThread('U1', 'P1', { messages: messages(400), partner: null, hasMore: false, serverTime: '' });
    expect(await loadThread('U1', 'P1')).toMatchObject({ hasMore: false, messages: expect.any(Array) });
    expect((await loadThread('U1', 'P1'))?.messages).toHaveLength(400);
  });

  it('is one file per user and partner, named safely', async () => {
    await saveThread('U1', '85/23 V', { messages: messages(1), partner: null, hasMore: false, serverTime: '' });
    // The slash and the space each become an underscore, so a partner key cannot add a folder
    // level to the path.
    expect(fileSystemFake.files()).toEqual([`${DIR}U1__thread__85_23_V`]);
    expect(await loadThread('U2', '85/23 V')).toBeNull();
  });

  // The rows fail at different depths: parsing, the outer shape, then the messages field.
  it.each([
    ['not JSON', '{"messages": ['],
    ['not a thread', '[1, 2]'],
    ['without messages', '{"partner": {}}'],
  ])('reads a file that is %s as no stored copy', async (_case, text) => {
    fileSystemFake.writeText(`${DIR}U1__thread__P1`, text);
    expect(await loadThread('U1', 'P1')).toBeNull();
  });

  it('drops stored messages without a usable id', async () => {
    // One bad entry costs only itself; the rest of the thread still loads.
    fileSystemFake.writeText(`${DIR}U1__thread__P1`, JSON.stringify({ messages: [{ id: 3, body: 'ok' }, { body: 'no id' }, null] }));
    expect((await loadThread('U1', 'P1'))?.messages.map((m) => m.id)).toEqual([3]);
  });

  it('ignores a failed write', async () => {
    fileSystemFake.failWrites(DIR);
    await expect(saveThread('U1', 'P1', { messages: messages(2), partner: null, hasMore: false, serverTime: '' })).resolves.toBeUndefined();
  });
});

describe('the stored feed', () => {
  it('keeps the newest 60 of 90 posts with the lowest id of those 60 and says older ones exist', async () => {
    const held = posts(90);
    await saveGroup('U1', { posts: held, latestId: 1200, oldestId: held[89].id, hasMore: false });
    const stored = await loadGroup('U1');
    expect(stored?.posts).toHaveLength(60);
    expect(stored?.posts[0].id).toBe(1000);
    // oldestId goes in as 733 and comes back as 823, the lowest id still stored. latestId stays
    // 1200 although the highest post is 1000, so it is not derived from the list.
    expect(stored).toMatchObject({ latestId: 1200, oldestId: held[59].id, hasMore: true });
  });

  it('keeps the given oldest id when no post is stored', async () => {
    await saveGroup('U1', { posts: [], latestId: 7, oldestId: 5, hasMore: false });
    expect(await loadGroup('U1')).toEqual({ posts: [], latestId: 7, oldestId: 5, hasMore: false });
  });
});
