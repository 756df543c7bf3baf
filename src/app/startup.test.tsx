/*
 * Guards the start of the app in two ways: importing it must already install the notification
 * handler, and the first screens must not load packages that only later screens need. Each mocked
 * package writes its name to `mockLoaded` when its factory runs, and the tests read that list. A
 * factory runs on first load only, so the test that opens the scanner comes last.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, quietTabBadges, renderApp, settleApp } from '../../test/appKit';
import { SEED_OFFICERS } from '../../test/fakeApi';
import { notificationsFake } from '../../test/fakes/notifications';
import { storeSignedInOfficer } from '../../test/session';

// The packages that only some screens use, each noting when it is first loaded. Nothing that the
// first screens import may reach them: on a phone each one costs its code and a native lookup at
// every cold start.
const mockLoaded: string[] = [];
/**
 * Notes the name, then builds the module and passes it through. The `mock` prefix here and on the
 * list is needed: Jest moves `jest.mock` calls above the imports and rejects factories that use
 * other outer variables.
 */
function mockLoad<T>(name: string, module: () => T): T {
  mockLoaded.push(name);
  return module();
}
// The fake is required inside the callback, so it is loaded only when something asks for the
// package.
jest.mock('expo-camera', () => mockLoad('expo-camera', () => jest.requireActual('../../test/fakes/camera').module));
jest.mock('expo-location', () => mockLoad('expo-location', () => jest.requireActual('../../test/fakes/location').module));
jest.mock('expo-image-picker', () => mockLoad('expo-image-picker', () => jest.requireActual('../../test/fakes/imagePicker').module));
jest.mock('expo-image-manipulator', () =>
  mockLoad('expo-image-manipulator', () => jest.requireActual('../../test/fakes/imageManipulator').module),
);
jest.mock('expo-document-picker', () => mockLoad('expo-document-picker', () => jest.requireActual('../../test/fakes/documentPicker').module));
jest.mock('expo-sharing', () => mockLoad('expo-sharing', () => jest.requireActual('../../test/fakes/sharing').module));
jest.mock('expo-audio', () => mockLoad('expo-audio', () => jest.requireActual('../../test/fakes/audio').module));
// Empty modules are enough from here on, since only the loading of these packages is of interest.
jest.mock('expo-print', () => mockLoad('expo-print', () => ({})));
jest.mock('expo-clipboard', () => mockLoad('expo-clipboard', () => ({})));
jest.mock('react-native-view-shot', () => mockLoad('react-native-view-shot', () => ({})));
jest.mock('react-native-svg', () => mockLoad('react-native-svg', () => ({})));

const officer = SEED_OFFICERS[0];

beforeEach(() => {
  // Emptied in place, because the factories keep writing to this same array.
  mockLoaded.length = 0;
  quietTabBadges();
});

describe('what the start keeps doing', () => {
  it('loading the app installs the notification handler before any screen shows', async () => {
    // App was imported above and nothing rendered yet.
    const handler = notificationsFake.handler;
    expect(handler).not.toBeNull();
    // Builds only the path down to `type`; the cast spares the test a complete notification
    // object.
    const push = (type: string) => ({ request: { content: { data: { type } } } }) as never;
    // Two types with opposite answers show that the handler decides by type and does not give one
    // fixed reply.
    await expect(handler!.handleNotification(push('helpdesk'))).resolves.toMatchObject({ shouldShowBanner: false });
    await expect(handler!.handleNotification(push('private'))).resolves.toMatchObject({ shouldShowBanner: true });
  });
});

describe('what the first screens load', () => {
  it('a fresh start shows the terms, then the sign-in screen, without any screen-only package', async () => {
    renderApp();
    await screen.findByText('ORVANTA - Terms and Conditions of Use');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'I Accept' }));

    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    // Checked after the sign-in screen has appeared, so the one assertion covers both screens.
    expect(mockLoaded).toEqual([]);
  });

  it("a signed-in start shows the first tab without them; the scanner's camera loads when the scanner opens", async () => {
    acceptTermsOnThisPhone([officer.nic]);
    await storeSignedInOfficer(officer.nic);
    const client = renderApp();
    fireEvent.press(await screen.findByText('📷 Scan attendance QR'));

    // The camera package is loaded as the scanner opens, which may take a moment after the press.
    await waitFor(() => expect(mockLoaded).toContain('expo-camera'));
    // Before the scanner opened, the home screen and the tab shell had loaded none of them.
    expect(mockLoaded[0]).toBe('expo-camera');
    await settleApp(client);
  });
});
