import { randomBytes } from 'crypto';

import { shared } from './shared';

// expo-crypto's random bytes: Node's own unless a test scripts the next bytes.
const state = shared('crypto', () => ({ scripted: [] as number[], requests: [] as number[] }));

function getRandomBytes(byteCount: number): Uint8Array {
  state.requests.push(byteCount);
  const out = new Uint8Array(byteCount);
  const fresh = randomBytes(byteCount);
  for (let i = 0; i < byteCount; i += 1) out[i] = state.scripted.length > 0 ? (state.scripted.shift() as number) : fresh[i];
  return out;
}

export const module = {
  getRandomBytes,
  getRandomBytesAsync: async (byteCount: number) => getRandomBytes(byteCount),
  randomUUID: () => {
    const b = randomBytes(16).toString('hex');
    return `${b.slice(0, 8)}-${b.slice(8, 12)}-4${b.slice(13, 16)}-a${b.slice(17, 20)}-${b.slice(20, 32)}`;
  },
};

export const cryptoFake = {
  /** The next bytes handed out, in order, before Node's random ones. */
  scriptBytes(bytes: number[]): void {
    state.scripted.push(...bytes);
  },
  /** The byte counts asked for, in order. */
  get requests(): readonly number[] {
    return state.requests;
  },
  reset(): void {
    state.scripted = [];
    state.requests = [];
  },
};
