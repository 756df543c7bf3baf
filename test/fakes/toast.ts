import { ToastAndroid } from 'react-native';

import { shared } from './shared';

// Jest runs React Native as iOS, whose ToastAndroid only warns. The fake keeps the toasts shown.
const state = shared('toast', () => ({ shown: [] as { message: string; duration: number }[] }));

export function installToastFake(): void {
  ToastAndroid.show = (message: string, duration: number) => {
    state.shown.push({ message, duration });
  };
}

export const toastFake = {
  /** Every toast shown, oldest first. */
  get shown(): readonly { message: string; duration: number }[] {
    return state.shown;
  },
  reset(): void {
    state.shown = [];
  },
};
