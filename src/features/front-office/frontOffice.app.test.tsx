/*
 * Runs the whole app on a fake clock against the fake Mobile API and follows a citizen's
 * registration from the desk through the form to the receipt, the pending bar and the later
 * upload. The tests press what is on screen, move time on by hand with `pass`, and then compare
 * the current route, the visible texts and what the fake API received or holds. Scripted replies
 * are set before the press that sends the request. The last suite checks instead that a half-typed
 * service stays with its own visit when a notification opens another one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  acceptTermsOnThisPhone,
  currentRoute,
  currentRouteName as routeName,
  startAppOnFakeClock,
  tabStack,
} from '../../../test/appKit';
import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { notificationsFake } from '../../../test/fakes/notifications';
import { registerVisitAnswer } from '../../../test/fakeApi/routes/frontOffice';
import { storeSignedInOfficer } from '../../../test/session';
import { navigationRef } from '../../navigation/navigationRef';
import { resetLastActedResponse } from '../../notifications/useNotificationNavigation';
import type { VisitInput } from './api';

const OFFICER = SEED_OFFICERS[0];
/**
 * The async advance lets promises settle between timers, and `act` applies the state updates they
 * cause before the next check.
 */
const pass = (ms = 100) => act(() => jest.advanceTimersByTimeAsync(ms));
const posts = () => fakeApi.requestsTo('POST', '/front-office/visits');

const alert = stubAlerts();
beforeEach(async () => {
  jest.useFakeTimers();
  // Seeded against this test's clock, so the desk's periods hold the seeded visits.
  fakeApi.reset();
  // The accepted terms and the stored session must be in place before a test calls `start`, so
  // that the app opens with its tabs at hand.
  acceptTermsOnThisPhone([OFFICER.nic], new Date().toISOString());
  fakeApi.reply('GET', '/helpdesk/counts', { body: { open: 0 } });
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
  await storeSignedInOfficer(OFFICER.nic);
  resetLastActedResponse();
});
afterEach(() => {
  jest.useRealTimers();
});

const start = startAppOnFakeClock;

/** From the desk: opens the registration form and fills it for a citizen of the Registration branch. */
async function fillRegistration(name: string) {
  // Must start at the desk: the lookup throws when the register button is not on screen.
  fireEvent.press(screen.getByRole('button', { name: '+ Register citizen' }));
  await pass(300);
  expect(routeName()).toBe('RegisterVisitor');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 991234567V'), '901234567V');
  fireEvent.changeText(screen.getByPlaceholderText('07XXXXXXXX'), '0719876543');
  fireEvent.changeText(screen.getByPlaceholderText('Name as per records'), name);
  // The branch is chosen before the service, and time passes after each press so that the next
  // element has rendered when it is looked up.
  fireEvent.press(screen.getByTestId('fo-branch-selector'));
  await pass();
  fireEvent.press(screen.getByText('Registration'));
  await pass();
  fireEvent.press(screen.getByRole('button', { name: 'Birth certificate copy' }));
}

/** The FOS tab at its desk, under "mine" (where the officer's own registrations show). */
async function openDeskMine() {
  fireEvent.press(screen.getByTestId('tab-FOS'));
  await pass(300);
  fireEvent.press(screen.getByTestId('fo-tab-mine'));
  await pass(300);
}

describe('registering a citizen from the FOS tab', () => {
  it('offline: queued, the bar shows it, and the minute upload sends it once the server is back', async () => {
    await start();
    fireEvent.press(screen.getByTestId('tab-FOS'));
    await pass(300);
    expect(routeName()).toBe('FOSHome');
    expect(await screen.findByText('Rohan Wijesinghe')).toBeTruthy();
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();

    await fillRegistration('Nuwan Offline');

    // Fails one post only; the next one falls through to the fake server's own handler, which
    // records the visit.
    fakeApi.reply('POST', '/front-office/visits', { networkError: true }, { times: 1 });
    fireEvent.press(screen.getByTestId('fo-register'));
    await pass(300);
    expect(routeName()).toBe('Receipt');
    // The app makes up the number itself, so the test takes it from the first request to recognise
    // the same citizen later.
    const refno = (posts()[0].body as VisitInput).refno;

    // The tab's own button leads back to the desk, where the bar counts the queued citizen.
    fireEvent.press(screen.getByTestId('tab-FOS'));
    await pass(300);
    expect(routeName()).toBe('FOSHome');
    expect(await screen.findByText('1 citizen saved on this phone, waiting to upload')).toBeTruthy();
    expect(fakeApi.data.visits.some((v) => v.refno === refno)).toBe(false);

    // The server is back; the upload hook's minute timer sends it with the same refno.
    await pass(60_000);
    // Leaves room after the timer for the upload's answer and the redraw that follows it.
    await pass(300);

    // Exactly two posts under one number: the failed try and the upload. A second upload or a
    // newly made number would show here.
    expect(posts().map((r) => (r.body as VisitInput).refno)).toEqual([refno, refno]);
    expect(fakeApi.data.visits.find((v) => v.refno === refno)).toMatchObject({ name: 'Nuwan Offline', registeredBy: OFFICER.nic });
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('fo-tab-mine'));
    await pass(300);
    expect(screen.getByText('Nuwan Offline')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a server that takes the citizen and answers with no body', () => {
  it.each([204, 200] as const)('an empty %i at registration: the receipt says registered, and nothing is kept or posted again', async (status) => {
    // With this set the fake server records the visit but answers with the given status and an
    // empty body.
    fakeApi.data.foRegisteredEmpty = status;
    await start();
    await openDeskMine();
    await fillRegistration('Nuwan Quiet');
    fireEvent.press(screen.getByTestId('fo-register'));
    await pass(300);
    expect(routeName()).toBe('Receipt');
    // An empty body carries no word of an SMS, so the receipt reads it as none sent.
    expect(screen.getByText('Registered - no SMS was sent')).toBeTruthy();

    // One full turn of the minute upload: a citizen wrongly kept in the queue would be posted a
    // second time here.
    await pass(60_000);
    await pass(300);
    expect(posts()).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([204, 200] as const)('an empty %i to the upload: the queued citizen leaves the bar and is posted once', async (status) => {
    await start();
    await openDeskMine();
    await fillRegistration('Nuwan Quiet');
    fakeApi.reply('POST', '/front-office/visits', { networkError: true }, { times: 1 });
    fireEvent.press(screen.getByTestId('fo-register'));
    await pass(300);
    fireEvent.press(screen.getByTestId('tab-FOS'));
    await pass(300);
    expect(screen.getByText('1 citizen saved on this phone, waiting to upload')).toBeTruthy();

    // Set after the failed registration, so the empty answer is the one the upload gets.
    fakeApi.data.foRegisteredEmpty = status;
    // Three turns of the minute timer: an entry left in the queue would bring the posts to 1 + 3 =
    // 4 instead of 2.
    for (let run = 0; run < 3; run += 1) {
      await pass(60_000);
      await pass(300);
    }
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();
    // The desk is still under "mine", chosen before the form was opened, so the uploaded citizen's
    // row shows.
    expect(screen.getByText('Nuwan Quiet')).toBeTruthy();
    // The failed try at registration, then the one upload.
    expect(posts()).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('back pressed while a registration is on its way', () => {
  // Far longer than the 400 ms that pass around the Back press, so the answer is still outstanding
  // when the form closes.
  const SLOW_MS = 5000;

  it('the server takes the citizen: the desk shows them, with no receipt and nothing kept on the phone', async () => {
    await start();
    await openDeskMine();
    expect(screen.queryByText('Nuwan Patient')).toBeNull();
    await fillRegistration('Nuwan Patient');
    // The handler runs when the request arrives and its answer is held back for 5 s, so the visit
    // exists on the server before the phone knows of it.
    fakeApi.reply('POST', '/front-office/visits', (req) => ({ ...registerVisitAnswer(fakeApi.data, OFFICER, req), delayMs: SLOW_MS }), { times: 1 });
    fireEvent.press(screen.getByTestId('fo-register'));
    await pass();
    await act(async () => navigationRef.goBack());
    await pass(300);
    expect(routeName()).toBe('FOSHome');

    await pass(SLOW_MS);
    await pass(300);
    // The late answer must not pull the officer from the desk to a receipt.
    expect(routeName()).toBe('FOSHome');
    expect(screen.getByText('Nuwan Patient')).toBeTruthy();
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();
    expect(posts()).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('no answer comes: the desk shows the bar of the citizen kept on the phone', async () => {
    await start();
    await openDeskMine();
    await fillRegistration('Nuwan Patient');
    fakeApi.reply('POST', '/front-office/visits', { networkError: true, delayMs: SLOW_MS }, { times: 1 });
    fireEvent.press(screen.getByTestId('fo-register'));
    await pass();
    await act(async () => navigationRef.goBack());
    await pass(300);
    // While the post has no outcome nothing is queued; the bar may appear only once the failure is
    // known.
    expect(screen.queryByTestId('fo-pending-bar')).toBeNull();

    await pass(SLOW_MS);
    await pass(300);
    expect(routeName()).toBe('FOSHome');
    expect(screen.getByText('1 citizen saved on this phone, waiting to upload')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a tapped notification for another visit', () => {
  // The name must be among the seeded visits; an unknown one throws here.
  const refnoOf = (name: string) => fakeApi.data.visits.find((v) => v.name === name)!.refno;
  const tapVisit = (refno: string) => notificationsFake.tap({ title: 'Citizen waiting', body: '', data: { type: 'front_office', refno } });
  const serviceField = () => screen.getByPlaceholderText('Type the service, or tap one below');
  // The pattern matches the services of whichever visit was posted to, and `path` holds the real
  // number, so a post to the wrong visit would be seen.
  const servicePosts = () => fakeApi.requestsTo('POST', '/front-office/visits/:refno/services').map((r) => r.path);

  it('opens that visit over the one being served; Back finds the first with its sheet and text, and nothing reaches the second', async () => {
    const first = refnoOf('Rohan Wijesinghe');
    const second = refnoOf('Chathura Peiris');
    await start();
    tapVisit(first);
    await pass(400);
    expect(await screen.findByText('Rohan Wijesinghe')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '+ Add service' }));
    await pass();
    fireEvent.changeText(serviceField(), 'Site visit report');

    tapVisit(second);
    await pass(400);
    expect(currentRoute()).toMatchObject({ name: 'VisitDetail', params: { refno: second } });
    // The second visit is pushed as a screen of its own. Changing the parameters of the first
    // screen instead would leave one entry here and nothing for Back to return to.
    expect(tabStack('FOS')).toEqual(['FOSHome', 'VisitDetail', 'VisitDetail']);
    expect(await screen.findByText('Chathura Peiris')).toBeTruthy();
    // The second visit opens without a sheet, and the first one's sheet (a modal, which would
    // cover every screen) is not shown over it.
    expect(screen.queryByTestId('add-service-sheet', { includeHiddenElements: true })).toBeNull();

    await act(async () => navigationRef.goBack());
    await pass(300);
    expect(currentRoute()?.params).toMatchObject({ refno: first });
    // The text had not been saved anywhere on the server; it is here because the first visit's
    // screen stayed in the stack beneath the second.
    expect(serviceField().props.value).toBe('Site visit report');
    fireEvent.press(screen.getByTestId('save-service'));
    await pass(300);

    expect(servicePosts()).toEqual([`/front-office/visits/${first}/services`]);
    expect(fakeApi.data.visits.find((v) => v.refno === first)?.history.at(-1)).toMatchObject({ service: 'Site visit report' });
    expect(screen.queryByTestId('add-service-sheet')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
