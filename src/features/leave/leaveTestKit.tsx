// Test helper: the leave stack on its own, signed in against the fake Mobile API.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';

import { loadScreensOf } from '../../../test/screens';
import { renderSignedInStack, type StackOptions } from '../../../test/stackKit';
import { LeaveStack, type LeaveStackParamList } from './LeaveStack';

loadScreensOf(LeaveStack);

export const leaveNavigation = createNavigationContainerRef<LeaveStackParamList>();

/** The leave stack at the given routes, the home beneath them (see renderSignedInStack). */
export function renderLeaveStack(options: StackOptions<LeaveStackParamList> = {}): Promise<QueryClient> {
  return renderSignedInStack(leaveNavigation, <LeaveStack />, 'LeaveHome', options);
}

export const currentLeaveRoute = () => leaveNavigation.getCurrentRoute()?.name;

export { settle } from '../../../test/stackKit';
