/* eslint-disable @typescript-eslint/no-require-imports -- each tab's stack loads when first shown */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pictureInfoQuery } from '../api/profile';
import { appVersion } from '../app/config';
import { isAdminRole } from '../app/constants';
import { reportAcceptance } from '../app/terms';
import { useAuth } from '../auth/AuthProvider';
import { useAppActive } from '../components/live';
import { setPhotoVersion } from '../components/photoVersions';
import { useAttendanceSync } from '../features/attendance/useAttendanceSync';
import { getCounts } from '../features/front-office/api';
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

/** Uploads, reports and badges that run for as long as an officer is signed in. */
function useSignedInWork(nic: string, admin: boolean) {
  const queryClient = useQueryClient();

  useAttendanceSync();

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
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tab.Screen name="Attendance" getComponent={() => require('../features/attendance/AttendanceStack').AttendanceStack} options={{ tabBarIcon: icon('📍') }} />
      <Tab.Screen name="Leave" getComponent={() => require('../features/leave/LeaveStack').LeaveStack} options={{ tabBarIcon: icon('📅') }} />
      <Tab.Screen name="Diary" getComponent={() => require('../features/diary/DiaryStack').DiaryStack} options={{ tabBarIcon: icon('📒') }} />
      <Tab.Screen
        name="FOS"
        getComponent={() => require('./stacks').FOSStack}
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
  hidden: { display: 'none' },
});
