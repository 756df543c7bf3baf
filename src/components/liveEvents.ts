/** What a live event carries: the push data of the notification that woke it, or an empty record. */
export type LiveEventPayload = Record<string, unknown>;
export type LiveEventHandler = (payload: LiveEventPayload) => unknown;

// One process-wide table; a Set keeps subscription order and ignores a second subscription.
const handlers = new Map<string, Set<LiveEventHandler>>();

/** Subscribes a handler to an event name; returns the unsubscribe. */
export function onLiveEvent(name: string, handler: LiveEventHandler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler);
  return () => {
    const current = handlers.get(name);
    if (!current) return;
    current.delete(handler);
    if (current.size === 0) handlers.delete(name);
  };
}

/** Calls every handler of the name at once, in subscription order; one failing handler stops none of the others. */
export function emitLiveEvent(name: string, payload: object = {}): void {
  const set = handlers.get(name);
  if (!set) return;
  // A copy: handlers may unsubscribe (or subscribe others) while we go through them.
  for (const handler of [...set]) {
    try {
      const result = handler(payload as LiveEventPayload);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch(() => undefined);
      }
    } catch {
      // A wake-up is best effort; the other screens still get theirs.
    }
  }
}
