// Test helper: the diary stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { loadScreensOf } from '../../../test/screens';
import { renderSignedInStack, type StackOptions } from '../../../test/stackKit';
import { DiaryStack } from './DiaryStack';
import type { DiaryStackParamList } from './routes';

loadScreensOf(DiaryStack);

export const diaryNavigation = createNavigationContainerRef<DiaryStackParamList>();

/** The diary stack at the given routes, the home beneath them (see renderSignedInStack). */
export function renderDiaryStack(options: StackOptions<DiaryStackParamList> = {}): Promise<QueryClient> {
  return renderSignedInStack(diaryNavigation, <DiaryStack />, 'DiaryHome', options);
}

export const currentDiaryRoute = () => diaryNavigation.getCurrentRoute();

export { settle } from '../../../test/stackKit';

export type AlertCall = [string, string | undefined, AlertButton[] | undefined];

/** Records every alert without showing it; `press` answers the last one with a button by its text. */
export function spyOnAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const calls = () => spy.mock.calls as unknown as AlertCall[];
  return {
    spy,
    calls,
    last: (): AlertCall | undefined => calls()[calls().length - 1],
    async press(text: string): Promise<void> {
      const last = calls()[calls().length - 1];
      const button = last?.[2]?.find((b) => b.text === text);
      if (!button) throw new Error(`The last alert has no button "${text}".`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}
