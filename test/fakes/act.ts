import { act } from 'react';

function actEnvironment(): boolean {
  return !!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
}

/** Runs a native-event callback inside act() when a React test renderer is in use. */
export function deliver(fn: () => void): void {
  if (actEnvironment()) act(fn);
  else fn();
}

export async function deliverAsync<T>(fn: () => Promise<T>): Promise<T> {
  if (!actEnvironment()) return fn();
  let result!: T;
  await act(async () => {
    result = await fn();
  });
  return result;
}
