/* eslint-disable @typescript-eslint/no-require-imports -- each tab's stack loads when first shown */
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pictureInfoQuery } from '../api/profile';
import { appVersion } from '../app/config';
import { isAdminRole } from '../app/constants';
import { reportAcceptance } from '../app/terms';
import { useAuth } from '../auth/AuthProvider';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { useAppActive } from '../components/live';
import { setPhotoVersion } from '../components/photoVersions';
import { spacing } from '../components/theme';
import { useAttendanceSync } from '../features/attendance/useAttendanceSync';
import { getCounts } from '../features/front-office/api';
import { useFrontOfficeSync } from '../features/front-office/useFrontOfficeSync';
import { getHelpdeskCounts } from '../features/helpdesk/api';
import { useNotificationNavigation } from '../notifications/useNotificationNavigation';
import { usePushRefresh } from '../notifications/usePushRefresh';
import { usePasswordResetPrompt } from './usePasswordResetPrompt';

export const FO_BADGE_KEY = ['fo-counts', 'badge'] as const;
export const HD_BADGE_KEY = ['hd', 'counts'] as const;
const BADGE_STALE_MS = 30_000;

const Tab = createBottomTabNavigator();

export function TabIcon({ emoji }: { emoji: string }) {
  return <Text style={styles.icon}>{emoji}</Text>;
}

function icon(emoji: string) {
  return function TabBarIcon() {
    return <TabIcon emoji={emoji} />;
  };
}
const badge = (n: number | undefined) => (n && n > 0 ? n : undefined);

// React Navigation's own size. With six tabs at 360 dp a button is 60 dp wide: the label gets the
// whole width (the button has no side padding), and shrinks to fit where the phone's font scale
// would make it wider.
const TAB_LABEL_SIZE = 10;

/** React Navigation's own tab button, without the side padding that cut "Attendance" at 360 dp. */
function tabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[props.style, styles.tabButton]} />;
}

export function TabLabel({ color, children, beside }: { color: string; children: string; beside?: boolean }) {
  return (
    <Text
      style={[styles.label, beside && styles.labelBeside, { color }]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
    >
      {children}
    </Text>
  );
}

function tabLabel({ color, children, position }: { color: string; children: string; position: string }) {
  return (
    <TabLabel color={color} beside={position === 'beside-icon'}>
      {children}
    </TabLabel>
  );
}

/**
 * Each tab's stack inside its own error boundary: a render error leaves the tab bar and the other
 * tabs working, and "Try again" mounts the stack afresh (a stack that unmounts drops its state, so
 * it starts again at its first screen).
 */
function tabLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  return <ErrorBoundary testID={`tab-error-${route.name}`}>{children}</ErrorBoundary>;
}

/** Uploads, reports and badges that run for as long as an officer is signed in. */
function useSignedInWork(nic: string, admin: boolean) {
  const queryClient = useQueryClient();

  useAttendanceSync();
  useFrontOfficeSync();

  useNotificationNavigation();

  useEffect(() => {
    void reportAcceptance(nic, appVersion());
  }, [nic]);

  const picture = useQuery(pictureInfoQuery);
  useEffect(() => {
    if (picture.data?.exists) setPhotoVersion(nic, picture.data.version);
  }, [nic, picture.data]);

  const fo = useQuery({ queryKey: FO_BADGE_KEY, queryFn: () => getCounts(), retry: false, staleTime: BADGE_STALE_MS });

  const active = useAppActive();
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) {
      void queryClient.refetchQueries({ queryKey: FO_BADGE_KEY, exact: true, stale: true });
    }
    wasActive.current = active;
  }, [active, queryClient]);

  usePushRefresh();

  usePasswordResetPrompt();

  const hd = useQuery({
    queryKey: HD_BADGE_KEY,
    queryFn: getHelpdeskCounts,
    retry: false,
    staleTime: BADGE_STALE_MS,
    enabled: admin,
  });

  return { waiting: fo.data?.waiting, open: admin ? hd.data?.open : undefined };
}

export function AppTabs() {
  const { user } = useAuth();
  const nic = user?.nic ?? '';
  const admin = isAdminRole(user?.staffRoll);
  const { waiting, open } = useSignedInWork(nic, admin);

  return (
    <Tab.Navigator
      backBehavior="history"
      screenLayout={tabLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarButton: tabButton,
        tabBarLabel: tabLabel,
      })}
    >
      <Tab.Screen name="Attendance" getComponent={() => require('../features/attendance/AttendanceStack').AttendanceStack} options={{ tabBarIcon: icon('📍') }} />
      <Tab.Screen name="Leave" getComponent={() => require('../features/leave/LeaveStack').LeaveStack} options={{ tabBarIcon: icon('📅') }} />
      <Tab.Screen name="Diary" getComponent={() => require('../features/diary/DiaryStack').DiaryStack} options={{ tabBarIcon: icon('📒') }} />
      <Tab.Screen
        name="FOS"
        getComponent={() => require('../features/front-office/FOSStack').FOSStack}
        options={{ tabBarIcon: icon('\u{1F6CE}\uFE0F'), tabBarBadge: badge(waiting) }}
      />
      <Tab.Screen
        name="Helpdesk"
        getComponent={() => require('../features/helpdesk/HelpdeskStack').HelpdeskStack}
        options={{ tabBarIcon: icon('\u{1F9D1}\u200D\u{1F4BB}'), tabBarBadge: badge(open) }}
      />
      <Tab.Screen
        name="Inbox"
        getComponent={() => require('../features/messaging/InboxStack').InboxStack}
        options={{ tabBarIcon: icon('💬'), tabBarButton: () => null, tabBarItemStyle: styles.hidden }}
      />
      {admin ? <Tab.Screen name="More" getComponent={() => require('../features/admin/MoreStack').MoreStack} options={{ tabBarIcon: icon('☰') }} /> : null}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
  // Each side named: on the web the button's general padding would outrank paddingHorizontal.
  tabButton: { paddingLeft: 0, paddingRight: 0 },
  label: { fontSize: TAB_LABEL_SIZE, fontWeight: '500', textAlign: 'center' },
  labelBeside: { marginStart: spacing.md },
  hidden: { display: 'none' },
});
