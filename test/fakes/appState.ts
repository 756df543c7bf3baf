import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

// React Native's jest mock of AppState never reports "active" and never emits; this one starts in
// the foreground and lets a test move the app to the background and back.
type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();
let current: AppStateStatus = 'active';

export function installAppStateFake(): void {
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  (AppState as { addEventListener: unknown }).addEventListener = (type: string, listener: Listener) => {
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
}

export const appStateFake = {
  get current(): AppStateStatus {
    return current;
  },
  /** Moves the app to a state and tells every listener, inside act. */
  set(state: AppStateStatus): void {
    current = state;
    act(() => {
      for (const listener of [...listeners]) listener(state);
    });
  },
  reset(): void {
    current = 'active';
    listeners.clear();
  },
};
