/**
 * Runs read-change-write steps on one file strictly one after another. A failed step rejects to
 * its own caller only; the next step still runs.
 */
export function createSerialChain() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(step: () => Promise<T> | T): Promise<T> {
    const result = tail.then(step, step);
    tail = result.catch(() => undefined);
    return result;
  };
}

export type SerialChain = ReturnType<typeof createSerialChain>;

/**
 * Shares one in-progress run between callers: while a run is going every call gets its promise;
 * the mark clears when it settles, whether it succeeded or failed.
 */
export function singleFlight<A extends unknown[], T>(run: (...args: A) => Promise<T>) {
  let current: Promise<T> | null = null;
  return (...args: A): Promise<T> => {
    if (current) return current;
    const started = (async () => run(...args))();
    current = started;
    const clear = () => {
      if (current === started) current = null;
    };
    started.then(clear, clear);
    return started;
  };
}
