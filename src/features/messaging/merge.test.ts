/*
 * Runs the two delta folds on small hand-built lists and checks the outcome by value and by object
 * identity. Most inputs are deep-frozen first, so a fold that wrote to them would throw instead of
 * passing unnoticed. Where an item or list must come back untouched the tests use toBe, since
 * toEqual would also accept an equal copy.
 */
import { mergeGroupDelta, mergeThreadDelta } from './merge';
import { sampleMessage as msg, samplePost as post, sampleReply as reply } from './messagingSamples';

/**
 * Freezes the outer value, then descends, so nested reply arrays are locked as well. Expects a
 * plain tree: a cycle would recurse without end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
};

describe('mergeThreadDelta', () => {
  it('adds the new messages in id order and moves lastId to the highest new one', () => {
    const held = deepFreeze([msg(1), msg(3)]);
    // Arriving as 5 then 2 exercises both the sort and the maximum: 5 lifts lastId from 3, and 2
    // after it must not pull it back.
    const incoming = deepFreeze([msg(5), msg(2)]);
    const result = mergeThreadDelta(held, incoming, [], 3);
    expect(result.messages.map((m) => m.id)).toEqual([1, 2, 3, 5]);
    expect(result.lastId).toBe(5);
    expect(result.changed).toBe(true);
    // Untouched messages keep their identity.
    expect(result.messages[0]).toBe(held[0]);
  });

  it('ignores incoming messages already held, even with other fields, and leaves lastId where it was', () => {
    const held = deepFreeze([msg(1), msg(7, { mine: true })]);
    // The passed lastId of 4 is below the held id 7, so counting a skipped message would show up
    // as 7.
    const result = mergeThreadDelta(held, deepFreeze([msg(7, { body: 'changed' })]), [], 4);
    expect(result).toEqual({ messages: held, lastId: 4, changed: false });
    expect(result.messages).toBe(held);
    expect(result.messages[1].body).toBe('m7');
  });

  it('marks held unread messages named in readIds as read', () => {
    const held = deepFreeze([msg(1, { mine: true }), msg(2, { mine: true }), msg(3, { mine: true, isRead: true })]);
    const result = mergeThreadDelta(held, [], [2, 3], 3);
    expect(result.changed).toBe(true);
    expect(result.messages.map((m) => m.isRead)).toEqual([false, true, true]);
    expect(result.messages[0]).toBe(held[0]);
    expect(result.messages[2]).toBe(held[2]);
  });

  // Id 3 is held but already read, 40 and 41 match nothing, and the empty list skips the marking
  // pass.
  it.each([
    ['naming messages already read', [3]],
    ['naming messages not held', [40, 41]],
    ['that are empty', []],
  ])('readIds %s change nothing', (_case, readIds) => {
    const held = deepFreeze([msg(1), msg(3, { isRead: true })]);
    const result = mergeThreadDelta(held, [], readIds, 3);
    expect(result.changed).toBe(false);
    expect(result.messages).toBe(held);
  });

  it('reads a message that arrives in the same delta', () => {
    // Works because read ids are applied to the merged list, after message 2 has joined it.
    const result = mergeThreadDelta([msg(1)], [msg(2, { mine: true })], [2], 1);
    expect(result.messages[1]).toMatchObject({ id: 2, isRead: true });
    expect(result.lastId).toBe(2);
  });

  it('takes a message the delta repeats only once', () => {
    const result = mergeThreadDelta([], [msg(4), msg(4, { body: 'again' })], [], 0);
    expect(result.messages).toEqual([msg(4)]);
  });
});

describe('mergeGroupDelta', () => {
  it('adds new posts newest first and never replaces a held post', () => {
    const held = deepFreeze([post(5, { status: 'pending' }), post(2)]);
    const result = mergeGroupDelta(held, deepFreeze([post(9), post(5, { status: 'finished', body: 'edited' }), post(3)]), []);
    expect(result.map((p) => p.id)).toEqual([9, 5, 3, 2]);
    expect(result[1]).toBe(held[0]);
    expect(result[1].status).toBe('pending');
  });

  it('gives the same list back when nothing is new', () => {
    const held = deepFreeze([post(5), post(2, { replies: [reply(3, 2)] })]);
    expect(mergeGroupDelta(held, [post(5)], [reply(3, 2)])).toBe(held);
  });

  it('appends new replies to their held posts in the order they came, and drops replies to posts not held', () => {
    const held = deepFreeze([post(8), post(4, { replies: [reply(5, 4)] })]);
    // Reply 5 is already held and 99 names no held post. Replies are not sorted, so 12 stays ahead
    // of 10.
    const result = mergeGroupDelta(held, [], deepFreeze([reply(12, 4), reply(10, 4), reply(5, 4), reply(11, 99)]));
    expect(result[0]).toBe(held[0]);
    expect(result[1].replies.map((r) => r.id)).toEqual([5, 12, 10]);
    expect(held[1].replies).toHaveLength(1);
  });

  it('gives a new post of the same delta its replies', () => {
    // The new post's id joins the held set before replies are grouped, so reply 7 finds its
    // parent.
    const result = mergeGroupDelta([post(1)], [post(6)], [reply(7, 6)]);
    expect(result.map((p) => [p.id, p.replies.map((r) => r.id)])).toEqual([
      [6, [7]],
      [1, []],
    ]);
  });
});
