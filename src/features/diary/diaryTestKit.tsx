// Test helper: the diary stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';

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
