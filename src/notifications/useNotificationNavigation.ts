import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { navigateToTab } from '../navigation/navigationRef';
import { pushDataOf, pushIdOf, pushTypeOf, refnoOf, ticketIdOf, type PushData, type PushNotification } from './pushData';

/** The screen a tapped notification opens: a tab, a screen of its stack and its parameters. */
export type PushRoute = { tab: string; screen: string; params?: Record<string, unknown> };

export const TAP_RETRY_MS = 300;
export const TAP_RETRIES = 25;

/** Where a tap on a notification with this data leads, or null when it only opens the app. */
export function pushRouteOf(data: PushData): PushRoute | null {
  switch (pushTypeOf(data)) {
    case 'front_office': {
      const refno = refnoOf(data);
      return refno ? { tab: 'FOS', screen: 'VisitDetail', params: { refno } } : null;
    }
    case 'helpdesk': {
      const id = ticketIdOf(data);
      return id ? { tab: 'Helpdesk', screen: 'TicketDetail', params: { id } } : null;
    }
    case 'attendance_reminder':
      return { tab: 'Attendance', screen: 'ScanQr' };
    default:
      return null;
  }
}

// The response last acted on, for the whole run of the app: the tap that launched it is still the
// "last response" after a sign-out and the next sign-in, and must not open its screen again.
let lastActedId: string | null = null;

/** For tests: forget the response last acted on. */
export function resetLastActedResponse(): void {
  lastActedId = null;
}

type Response = { notification?: PushNotification } | null | undefined;

/** Opens the screen of each tapped notification, including the tap that launched the app. */
export function useNotificationNavigation(): void {
  useEffect(() => {
    // Retries stop with the tab shell: after a sign-out nothing navigates in the signed-out stack.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let mounted = true;

    const open = (route: PushRoute) => {
      let tries = 0;
      const attempt = () => {
        if (!mounted) return;
        if (navigateToTab(route.tab, route.screen, route.params, { initial: false })) return;
        if (tries >= TAP_RETRIES) return; // never ready: the tap is dropped
        tries += 1;
        const timer = setTimeout(() => {
          timers.delete(timer);
          attempt();
        }, TAP_RETRY_MS);
        timers.add(timer);
      };
      attempt();
    };

    const handle = (response: Response) => {
      const notification = response?.notification;
      const id = pushIdOf(notification);
      if (id !== '' && id === lastActedId) return;
      const route = pushRouteOf(pushDataOf(notification));
      if (!route) return;
      lastActedId = id;
      open(route);
    };

    const subscription = Notifications.addNotificationResponseReceivedListener(handle);
    try {
      handle(Notifications.getLastNotificationResponse());
    } catch {
      // No last response to be had: the app was opened some other way.
    }

    return () => {
      mounted = false;
      subscription.remove();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
}
