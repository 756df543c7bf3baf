/*
 * Keeps one text in memory as the clipboard: `module` reads and writes it for the app, and
 * `clipboardFake` lets a test look at it or make writes go wrong.
 */
import { shared } from './shared';

const state = shared('clipboard', () => ({
  text: '',
  failures: [] as Error[],
  /** The next writes answer false, as a clipboard that refused the text. */
  refusals: 0,
}));

export enum ContentType {
  PLAIN_TEXT = 'plain-text',
  HTML = 'html',
  IMAGE = 'image',
  URL = 'url',
}

export const module = {
  ContentType,
  async setStringAsync(text: string): Promise<boolean> {
    // A queued error is thrown before any refusal is counted, and neither outcome changes the
    // stored text. With one of each queued, the first write rejects, the second answers false and
    // the third succeeds.
    const failure = state.failures.shift();
    if (failure) throw failure;
    if (state.refusals > 0) {
      state.refusals -= 1;
      return false;
    }
    state.text = String(text);
    return true;
  },
  async getStringAsync(): Promise<string> {
    return state.text;
  },
  async hasStringAsync(): Promise<boolean> {
    return state.text !== '';
  },
  // Ignores queued failures and refusals, which affect setStringAsync only.
  setString(text: string): void {
    state.text = String(text);
  },
};

export const clipboardFake = {
  /** What the app last copied. */
  get text(): string {
    return state.text;
  },
  failNext(error: Error = new Error('The clipboard is not available (fake failure)')): void {
    state.failures.push(error);
  },
  refuseNext(): void {
    state.refusals += 1;
  },
  reset(): void {
    state.text = '';
    state.failures = [];
    state.refusals = 0;
  },
};
