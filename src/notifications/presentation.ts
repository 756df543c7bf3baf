/*
 * Picks the foreground presentation of a notification from its data type and registers that choice
 * with expo-notifications. "helpdesk" gives no banner, list entry or sound; another type, or
 * missing data, gives all three.
 */
import * as Notifications from 'expo-notifications';

type Behavior = Notifications.NotificationBehavior;

const SILENT: Behavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

const SHOWN: Behavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** How a notification arriving in the foreground is presented: helpdesk pushes only refresh data. */
export function foregroundBehavior(notification: Notifications.Notification): Behavior {
  const data = notification?.request?.content?.data as { type?: unknown } | null | undefined;
  return data?.type === 'helpdesk' ? SILENT : SHOWN;
}

let installed = false;

export function installForegroundPresentation(): void {
  // Repeated calls stop here, so the handler is set once per load of this module.
  if (installed) return;
  installed = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => foregroundBehavior(notification),
  });
}
