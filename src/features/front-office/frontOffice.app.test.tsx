/*
 * Walks the started app through one registration whose upload fails, from the FOS tab to the
 * receipt and back to the desk, until the background upload delivers it. A signed-in officer and
 * the accepted terms are put on the phone before the start, so the app opens past sign-in. The
 * fake clock drives every delay, and the requests logged by fakeApi show what was sent and when.
 * The steps build on each other: the refno read from the failed request identifies the citizen in
 * all later checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName as routeName, startAppOnFakeClock } from '../../../test/appKit';
import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { storeSignedInOfficer } from '../../../test/session';
import type { VisitInput } from './api';

const OFFICER = SEED_OFFICERS[0];
const pass = (ms = 100) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Reads the request log anew on each call, so a later call also holds the uploads made since.
 */
const posts = () => fakeApi.requestsTo('POST', '/front-office/visits');

const alert = stubAlerts();
beforeEach(async () => {
  jest.useFakeTimers();
  // Seeded against this test's clock, so the desk's periods hold the seeded visits.
  fakeApi.reset();
  acceptTermsOnThisPhone([OFFICER.nic], new Date().toISOString());
  fakeApi.reply('GET', '/helpdesk/counts', { body: { open: 0 } });
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
  await storeSignedInOfficer(OFFICER.nic);
});
afterEach(() => {
  jest.useRealTimers();
});

const start = startAppOnFakeClock;

describe('registering a citizen from the FOS tab', () => {
  it('offline: queued, the bar shows it, and the minute upload sends it once the server is back', async () => {
    await start();
    fireEvent.press(screen.getByTestId('tab-FOS'));
    await pass(300);
    expect(routeName()).toBe('FOSHome');
    expect(await screen.findByText('Rohan Wijesinghe')).toBeTruthy();
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '+ Register citizen' }));
    await pass(300);
    expect(routeName()).toBe('RegisterVisitor');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 991234567V'), '901234567V');
    fireEvent.changeText(screen.getByPlaceholderText('07XXXXXXXX'), '0719876543');
    fireEvent.changeText(screen.getByPlaceholderText('Name as per records'), 'Nuwan Offline');
    fireEvent.press(screen.getByTestId('fo-branch-selector'));
    await pass();
    fireEvent.press(screen.getByText('Registration'));
    await pass();
    fireEvent.press(screen.getByRole('button', { name: 'Birth certificate copy' }));

    // Fails one POST and no more: the registration's own request uses the failure up, and the
    // later upload gets the fake server's normal answer.
    fakeApi.reply('POST', '/front-office/visits', { networkError: true }, { times: 1 });
    fireEvent.press(screen.getByTestId('fo-register'));
    await pass(300);
    expect(routeName()).toBe('Receipt');
    // The failed request is logged with its body, which is where the number made on the phone can
    // be read.
    const refno = (posts()[0].body as VisitInput).refno;

    // The tab's own button leads back to the desk, where the bar counts the queued citizen.
    fireEvent.press(screen.getByTestId('tab-FOS'));
    await pass(300);
    expect(routeName()).toBe('FOSHome');
    expect(await screen.findByText('1 citizen saved on this phone, waiting to upload')).toBeTruthy();
    expect(fakeApi.data.visits.some((v) => v.refno === refno)).toBe(false);

    // The server is back; the upload hook's minute timer sends it with the same refno.
    await pass(60_000);
    await pass(300);

    // Two requests with one number: the retry must reuse the refno, as the receipt already carries
    // it and a new one would register the citizen under another number.
    expect(posts().map((r) => (r.body as VisitInput).refno)).toEqual([refno, refno]);
    expect(fakeApi.data.visits.find((v) => v.refno === refno)).toMatchObject({ name: 'Nuwan Offline', registeredBy: OFFICER.nic });
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('fo-tab-mine'));
    await pass(300);
    expect(screen.getByText('Nuwan Offline')).toBeTruthy();
    // Being offline is no error to the officer here: the receipt and the bar are the whole notice,
    // with no dialog.
    expect(alert).not.toHaveBeenCalled();
  });
});
