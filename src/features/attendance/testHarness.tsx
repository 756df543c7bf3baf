// Shared by the attendance screen tests; never imported by the app.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { SEED_ATTENDANCE_EVENTS } from '../../../test/fakeApi/routes/attendance';
import { createTestQueryClient } from '../../../test/queryClient';
import { loadScreensOf } from '../../../test/screens';
import { storeSignedInOfficer } from '../../../test/session';
import { AuthProvider } from '../../auth/AuthProvider';
import { AttendanceStack } from './AttendanceStack';
import type { AttendanceStackParamList } from './routes';

loadScreensOf(AttendanceStack);

export const OFFICER_NIC = SEED_OFFICERS[0].nic;
export const SCAN_BUTTON = '📷 Scan attendance QR';

/**
 * Puts the officer's record of the daily meeting on `date` first on the fake server: arrived at
 * 08:02:33 and not yet departed, unless `fields` say otherwise.
 */
export function addServerRecord(date: string, fields: Partial<(typeof fakeApi.data.attendanceRecords)[number]> = {}): void {
  const [daily] = SEED_ATTENDANCE_EVENTS;
  fakeApi.data.attendanceRecords.unshift({
    nic: OFFICER_NIC,
    date,
    meetingId: daily.id,
    eventName: daily.name,
    kind: 'daily',
    status: 'Arrived Only',
    arrivalTime: `${date} 08:02:33`,
    departureTime: '',
    ...fields,
  });
}

export const attendanceNav = createNavigationContainerRef<AttendanceStackParamList>();

export function currentRoute(): { name?: string; params?: Record<string, unknown> } | undefined {
  return attendanceNav.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;
}

/** Lets promises, fake-server answers and timers of a few milliseconds run (the tests' timers are fake). */
export async function settle(ms = 20): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The attendance stack alone, signed in as the first seeded officer, on its list. */
export async function renderAttendance(
  options: { client?: QueryClient; nic?: string } = {},
): Promise<{ client: QueryClient }> {
  const client = options.client ?? createTestQueryClient();
  await storeSignedInOfficer(options.nic ?? OFFICER_NIC);
  render(
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <NavigationContainer ref={attendanceNav}>
            <AttendanceStack />
          </NavigationContainer>
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText(SCAN_BUTTON);
  // The officer's own queries have answered once the office-hours bar shows.
  await screen.findByTestId('office-hours-bar');
  return { client };
}

/** From the list, opens the capture screen for a scanned text as the scanner would. */
export async function openCapture(qr: string): Promise<void> {
  await act(async () => {
    attendanceNav.navigate('Capture', { qr });
  });
  await screen.findByText('1. Your location');
}
