import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { Alert } from 'react-native';

import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { createTestQueryClient } from '../../test/queryClient';
import { storeSignedInOfficer } from '../../test/session';
import { App } from '../app/App';
import { TERMS_VERSION } from '../app/terms';
import { RENDER_ERROR_MESSAGE } from '../components/ErrorBoundary';
import { navigationRef } from './navigationRef';

// Screens that fail to render while their name is in the set; the real screen otherwise.
const mockBroken = new Set<string>();
function mockBreakable(path: string, name: string) {
  const actual = jest.requireActual(path);
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    [name]: function Breakable(props: object) {
      if (mockBroken.has(name)) throw new Error(`${name} could not render`);
      return createElement(actual[name], props);
    },
  };
}
jest.mock('../features/leave/ApplyLeaveScreen', () => mockBreakable('../features/leave/ApplyLeaveScreen', 'ApplyLeaveScreen'));
jest.mock('../features/attendance/AttendanceScreen', () => mockBreakable('../features/attendance/AttendanceScreen', 'AttendanceScreen'));
jest.mock('../auth/LoginScreen', () => mockBreakable('../auth/LoginScreen', 'LoginScreen'));

const officer = SEED_OFFICERS[0];

function acceptTermsOnThisPhone() {
  fileSystemFake.writeText(
    'file:///document/terms/accepted.json',
    JSON.stringify({ version: TERMS_VERSION, acceptedAt: '2026-10-01T08:00:00.000Z', reportedFor: [officer.nic] }),
  );
}

function renderApp(): QueryClient {
  const client = createTestQueryClient();
  render(<App queryClient={client} />);
  return client;
}

// The tab screens' first fetches and the tab bar's timers end inside act, not after the test.
async function settle(client: QueryClient) {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

const currentRoute = () => (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;
const shownGear = () => screen.getByTestId('settings-gear', { includeHiddenElements: false });

let alert: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockBroken.clear();
  acceptTermsOnThisPhone();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // React reports each error a boundary catches; only the screens broken on purpose may.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeApi.reply('GET', '/front-office/counts', { body: { counts: { waiting: 0 } } });
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
});
afterEach(() => {
  const broke = (arg: unknown) => /could not render/.test(arg instanceof Error ? arg.message : String(arg));
  const unexpected = consoleError.mock.calls.filter((call: unknown[]) => !call.some(broke));
  consoleError.mockRestore();
  alert.mockRestore();
  expect(unexpected).toEqual([]);
});

describe('back from the settings', () => {
  it.each([
    ['Leave', 'LeaveHome'],
    ['Diary', 'DiaryHome'],
    ['FOS', 'FOSHome'],
  ])('opened from the %s tab returns to that tab', async (tab, home) => {
    await storeSignedInOfficer(officer.nic);
    const client = renderApp();
    fireEvent.press(await screen.findByTestId(`tab-${tab}`));
    await waitFor(() => expect(currentRoute()).toBe(home));

    fireEvent.press(shownGear());
    await waitFor(() => expect(currentRoute()).toBe('Settings'));

    // What Android's back button and the header's back arrow do.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe(home));
    await settle(client);
  });
});

describe('a screen that fails to render', () => {
  it("shows the message in its tab only; the tab bar still works and \"Try again\" starts that tab's stack afresh", async () => {
    await storeSignedInOfficer(officer.nic);
    const client = renderApp();
    fireEvent.press(await screen.findByTestId('tab-Leave'));
    mockBroken.add('ApplyLeaveScreen');
    fireEvent.press(await screen.findByText('+ Apply for leave'));
    const failed = await screen.findByTestId('tab-error-Leave');
    expect(within(failed).getByText(RENDER_ERROR_MESSAGE)).toBeTruthy();

    // Another tab works, and the broken one keeps its message meanwhile.
    fireEvent.press(screen.getByTestId('tab-Attendance'));
    expect(await screen.findByText('My attendance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Leave'));
    expect(screen.getByTestId('tab-error-Leave')).toBeTruthy();

    mockBroken.delete('ApplyLeaveScreen');
    fireEvent.press(within(screen.getByTestId('tab-error-Leave')).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(currentRoute()).toBe('LeaveHome'));
    expect(await screen.findByText('+ Apply for leave')).toBeTruthy();
    expect(screen.queryByTestId('tab-error-Leave')).toBeNull();
    await settle(client);
  });

  it('in the first tab at sign-in leaves the other tabs reachable', async () => {
    mockBroken.add('AttendanceScreen');
    await storeSignedInOfficer(officer.nic);
    const client = renderApp();

    expect(await screen.findByTestId('tab-error-Attendance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Leave'));
    expect(await screen.findByText('+ Apply for leave')).toBeTruthy();

    mockBroken.delete('AttendanceScreen');
    fireEvent.press(screen.getByTestId('tab-Attendance'));
    fireEvent.press(within(screen.getByTestId('tab-error-Attendance')).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('My attendance')).toBeTruthy();
    await settle(client);
  });

  it('in the signed-out stack shows the message, and "Try again" brings the sign-in screen back', async () => {
    mockBroken.add('LoginScreen');
    renderApp();

    expect(await screen.findByText(RENDER_ERROR_MESSAGE)).toBeTruthy();
    mockBroken.delete('LoginScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
  });
});
