/*
 * Keeps an in-memory key-value store and serves it through both the promise-based and the
 * synchronous calls of `module`. Those calls go through one reader, one writer and one remover,
 * which check their arguments, then the failure switches, and touch the map last.
 * `secureStoreFake` works on the same state from the test's side, seeding values and setting the
 * switches. A switch stays on until it is turned off or `reset` runs.
 */
import { shared } from './shared';

type Options = Record<string, unknown>;

const state = shared('secureStore', () => ({
  values: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  failDeletes: false,
  available: true,
}));

// The real module rejects keys outside [A-Za-z0-9._-] and non-string values before touching storage.
function ensureValidKey(key: unknown): asserts key is string {
  // `\w` covers letters, digits and the underscore, and `+` refuses the empty string:
  // "auth.token-1" passes, "a b" and "" throw.
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function ensureValidValue(value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
}

function read(key: unknown): string | null {
  ensureValidKey(key);
  // The key check runs first, so a malformed key gives the key error even while reads are set to
  // fail.
  if (state.failReads) throw new Error(`SecureStore: could not read "${key}" (fake failure)`);
  return state.values.get(key) ?? null;
}

function write(key: unknown, value: unknown): void {
  ensureValidKey(key);
  ensureValidValue(value);
  if (state.failWrites) throw new Error(`SecureStore: could not write "${key}" (fake failure)`);
  // Reached only after the failure check, so a failed write leaves the earlier value in place.
  state.values.set(key, value);
}

function remove(key: unknown): void {
  ensureValidKey(key);
  if (state.failWrites || state.failDeletes) throw new Error(`SecureStore: could not delete "${key}" (fake failure)`);
  state.values.delete(key);
}

export const module = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: async (): Promise<boolean> => state.available,
  // Being `async`, these wrappers turn a throw into a rejected promise; `getItem` and `setItem`
  // below throw straight at the caller.
  getItemAsync: async (key: string, _options?: Options): Promise<string | null> => read(key),
  setItemAsync: async (key: string, value: string, _options?: Options): Promise<void> => write(key, value),
  deleteItemAsync: async (key: string, _options?: Options): Promise<void> => remove(key),
  getItem: (key: string, _options?: Options): string | null => read(key),
  setItem: (key: string, value: string, _options?: Options): void => write(key, value),
  canUseBiometricAuthentication: (): boolean => false,
};

export const secureStoreFake = {
  /** Live view of what is stored. */
  get values(): ReadonlyMap<string, string> {
    return state.values;
  },
  get(key: string): string | null {
    return state.values.get(key) ?? null;
  },
  set(key: string, value: string): void {
    // Skips the key check and the failure switches, so a test can seed a value while writes are
    // set to fail.
    state.values.set(key, value);
  },
  failReads(on = true): void {
    state.failReads = on;
  },
  /** Also makes deletes fail. */
  failWrites(on = true): void {
    state.failWrites = on;
  },
  /** Only deletes fail: what is stored stays. */
  failDeletes(on = true): void {
    state.failDeletes = on;
  },
  setAvailable(on: boolean): void {
    state.available = on;
  },
  reset(): void {
    // The map is emptied, not replaced, so a reference taken earlier from `values` goes on showing
    // the current contents.
    state.values.clear();
    state.failReads = false;
    state.failWrites = false;
    state.failDeletes = false;
    state.available = true;
  },
};
