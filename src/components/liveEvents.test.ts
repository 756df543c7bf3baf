/*
 * Checks delivery of named events to their subscribers: order, failures, double subscription and
 * changes made during delivery. The handler table belongs to the module and outlives a test, so
 * the tests remove what they subscribe; a leftover handler would also be called by later ones.
 */
import { emitLiveEvent, onLiveEvent } from './liveEvents';

describe('live events', () => {
  it('calls every handler of the name at once, in subscription order, with the payload', () => {
    const calls: string[] = [];
    const offA = onLiveEvent('private', (p) => calls.push(`a:${String(p.partnerNic)}`));
    const offB = onLiveEvent('private', (p) => calls.push(`b:${String(p.partnerNic)}`));
    const offOther = onLiveEvent('group', () => calls.push('group'));

    emitLiveEvent('private', { type: 'private', partnerNic: '199012345678' });
    expect(calls).toEqual(['a:199012345678', 'b:199012345678']);
    offA();
    offB();
    offOther();
  });

  it('goes on past a handler that throws', () => {
    const later = jest.fn();
    const offBad = onLiveEvent('group', () => {
      throw new Error('broken screen');
    });
    // A rejected promise gets past try/catch, so the emitter attaches its own catch to the result.
    const offRejecting = onLiveEvent('group', () => Promise.reject(new Error('failed poll')));
    const offLater = onLiveEvent('group', later);

    expect(() => emitLiveEvent('group')).not.toThrow();
    // An emit without a payload hands over an empty record.
    expect(later).toHaveBeenCalledWith({});
    offBad();
    offRejecting();
    offLater();
  });

  // Both subscriptions share one Set entry, so a single unsubscribe removes it.
  it('calls a handler subscribed twice once, and not after unsubscribing', () => {
    const handler = jest.fn();
    const off1 = onLiveEvent('group', handler);
    onLiveEvent('group', handler);
    emitLiveEvent('group', { type: 'group_post' });
    expect(handler).toHaveBeenCalledTimes(1);

    off1();
    emitLiveEvent('group', { type: 'group_post' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // `off` is assigned before the first emit calls it. `second` runs in both rounds, so the removal
  // skips nobody.
  it('lets a handler unsubscribe itself while the event is going round', () => {
    const second = jest.fn();
    const off = onLiveEvent('private', () => off());
    const offSecond = onLiveEvent('private', second);
    emitLiveEvent('private');
    emitLiveEvent('private');
    expect(second).toHaveBeenCalledTimes(2);
    offSecond();
  });

  it('does nothing without subscribers', () => {
    expect(() => emitLiveEvent('nobody-listens', { x: 1 })).not.toThrow();
  });
});
