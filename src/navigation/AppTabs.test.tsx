/*
 * Runs the whole app to check how the tabs hold up when the user goes back from the settings and
 * when a screen throws while rendering. Three screens are replaced by wrappers that throw while
 * their name is in a shared set, so a test breaks a screen by adding its name and repairs it by
 * deleting it before pressing "Try again". Console errors are collected during each test, and
 * afterwards any that do not come from a deliberate break fail it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName as currentRoute, quietTabBadges, renderApp, settleApp as settle } from '../../test/appKit';
import { stubAlerts } from '../../test/dialogs';
import { SEED_OFFICERS } from '../../test/fakeApi';
import { storeSignedInOfficer } from '../../test/session';
import { RENDER_ERROR_MESSAGE } from '../components/ErrorBoundary';
import { navigationRef } from './navigationRef';

// Screens that fail to render while their name is in the set; the real screen otherwise.
const mockBroken = new Set<string>();
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * if these begin with "mock". As a function declaration this exists by then, and it requires what
 * it needs itself instead of relying on the imports.
 */
function mockBreakable(path: string, name: string) {
  const actual = jest.requireActual(path);
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // The set is read on each render, not when the module is mocked, so a change to it takes
    // effect at the screen's next render.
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

/**
 * Hidden elements are left out because tabs visited earlier stay mounted with gears of their own;
 * a plain lookup could find several and throw.
 */
const shownGear = () => screen.getByTestId('settings-gear', { includeHiddenElements: false });

stubAlerts();
let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockBroken.clear();
  acceptTermsOnThisPhone([officer.nic]);
  // React reports each error a boundary catches; only the screens broken on purpose may.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  quietTabBadges();
});
afterEach(() => {
  // A logged argument may be an Error or some other value, so both are brought down to text before
  // the match.
  const broke = (arg: unknown) => /could not render/.test(arg instanceof Error ? arg.message : String(arg));
  // One matching argument clears the whole call: a component stack logged beside "LeaveScreen
  // could not render" is not counted as unexpected.
  const unexpected = consoleError.mock.calls.filter((call: unknown[]) => !call.some(broke));
  // Restored before the expectation, since a failing one throws and would leave console.error
  // silenced.
  consoleError.mockRestore();
  expect(unexpected).toEqual([]);
});

describe('back from the settings', () => {
  it.each([
    ['Leave', 'LeaveHome'],
    ['Diary', 'DiaryHome'],
    ['FOS', 'FOSHome'],
  ])('opened from the %s tab returns to that tab', async (tab, home) => {
    // The stored session must be in place before the app renders, so that it opens on the tabs
    // without the sign-in form.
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
    // Added only after the Leave tab is open: the tab's home has to render normally for its button
    // to be pressed.
    mockBroken.add('ApplyLeaveScreen');
    fireEvent.press(await screen.findByText('+ Apply for leave'));
    const failed = await screen.findByTestId('tab-error-Leave');
    expect(within(failed).getByText(RENDER_ERROR_MESSAGE)).toBeTruthy();

    // Another tab works, and the broken one keeps its message meanwhile.
    fireEvent.press(screen.getByTestId('tab-Attendance'));
    expect(await screen.findByText('My attendance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Leave'));
    // Read without waiting: the message must still be there on return, with no new attempt to
    // render the screen.
    expect(screen.getByTestId('tab-error-Leave')).toBeTruthy();

    // Repaired before the retry, as a screen still in the set would throw again. The retry lands
    // on LeaveHome and not on the form that failed, which shows that the stack was started afresh.
    mockBroken.delete('ApplyLeaveScreen');
    fireEvent.press(within(screen.getByTestId('tab-error-Leave')).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(currentRoute()).toBe('LeaveHome'));
    expect(await screen.findByText('+ Apply for leave')).toBeTruthy();
    expect(screen.queryByTestId('tab-error-Leave')).toBeNull();
    await settle(client);
  });

  it('in the first tab at sign-in leaves the other tabs reachable', async () => {
    // Broken before the app renders, because Attendance is the tab shown first and would otherwise
    // have rendered already.
    mockBroken.add('AttendanceScreen');
    await storeSignedInOfficer(officer.nic);
    const client = renderApp();

    expect(await screen.findByTestId('tab-error-Attendance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Leave'));
    expect(await screen.findByText('+ Apply for leave')).toBeTruthy();

    // Repaired while another tab is in front; the Attendance tab still shows its message until its
    // own "Try again" is pressed.
    mockBroken.delete('AttendanceScreen');
    fireEvent.press(screen.getByTestId('tab-Attendance'));
    fireEvent.press(within(screen.getByTestId('tab-error-Attendance')).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('My attendance')).toBeTruthy();
    await settle(client);
  });

  it('in the signed-out stack shows the message, and "Try again" brings the sign-in screen back', async () => {
    // No officer is stored here, so the app opens on the signed-out stack and meets the broken
    // sign-in screen at once.
    mockBroken.add('LoginScreen');
    renderApp();

    expect(await screen.findByText(RENDER_ERROR_MESSAGE)).toBeTruthy();
    mockBroken.delete('LoginScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
  });
});
