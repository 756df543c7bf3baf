import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { emitLiveEvent } from '../components/liveEvents';
import { pushDataOf, pushTypeOf, type PushData } from './pushData';

// Invalidating a key marks every query under it stale and refetches those a mounted screen shows.
const invalidate = (queryClient: QueryClient, key: string) => void queryClient.invalidateQueries({ queryKey: [key] });

/** What a notification arriving while the app runs refreshes or wakes. */
export function refreshForPush(queryClient: QueryClient, data: PushData): void {
  switch (pushTypeOf(data)) {
    case 'private':
      invalidate(queryClient, 'conversations');
      emitLiveEvent('private', data);
      break;
    case 'group_post':
    case 'group_reply':
      emitLiveEvent('group', data);
      break;
    case 'front_office':
      invalidate(queryClient, 'fo-counts');
      invalidate(queryClient, 'fo-visits');
      break;
    case 'helpdesk':
      invalidate(queryClient, 'hd');
      break;
    default:
      break;
  }
}

/** While mounted, arriving notifications refresh the data they concern and wake the chat screens. */
export function usePushRefresh(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      refreshForPush(queryClient, pushDataOf(notification));
    });
    return () => subscription.remove();
  }, [queryClient]);
}
