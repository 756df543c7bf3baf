/*
 * Runs the signed-in app against a fake API and fake notifications, and judges a push mostly by
 * the requests it causes: a test waits for the first load, delivers the push, then expects the
 * count for an endpoint to rise by one. Other tests tap a notification and check the route that
 * opens. Settling the query client between steps keeps late requests of one step from being
 * counted in the next.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, settleApp as settle, startSignedIn } from '../../test/appKit';
import { stubAlerts } from '../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { notificationsFake } from '../../test/fakes/notifications';
import { navigateToTab, navigationRef } from '../navigation/navigationRef';
import { resetPasswordPromptMarker } from '../navigation/usePasswordResetPrompt';
import { resetLastActedResponse } from './useNotificationNavigation';

/**
 * Officers are picked by position, so reordering the seed list changes who these tests sign in as.
 */
const NIMAL = SEED_OFFICERS[0];
const KUMARI = SEED_OFFICERS[1]; // a district administrator with seeded chats
const SUNIL = SEED_OFFICERS[2];

const currentRoute = () => navigationRef.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;
/**
 * Counts thread requests for one partner only, so a fetch for another chat cannot pass for this
 * one.
 */
const threadPolls = (partnerNic: string) => fakeApi.requestsTo('GET', '/chat/thread').filter((r) => r.query.partnerNic === partnerNic);

stubAlerts();
// Without accepted terms the root shows the terms screen instead of the tabs. The prompt marker is
// a module-level variable that would otherwise carry over from one test to the next, so it is
// cleared here along with the last acted response.
beforeEach(() => {
  acceptTermsOnThisPhone();
  resetPasswordPromptMarker();
  resetLastActedResponse();
});

describe('notifications in the signed-in app', () => {
  it('a chat push shows the banner, refetches the inbox beneath the chat and wakes only the chat with its sender', async () => {
    const client = await startSignedIn(KUMARI.nic);
    await act(async () => {
      // initial: false keeps the inbox list mounted beneath the chat. That is why the
      // conversations request is expected as well as the thread request, and why the list is there
      // to refetch on a push.
      navigateToTab('Inbox', 'ChatThread', { partnerNic: NIMAL.nic, partnerName: NIMAL.fullName }, { initial: false });
    });
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/chat/conversations')).toHaveLength(1));
    await waitFor(() => expect(threadPolls(NIMAL.nic)).toHaveLength(1));
    await settle(client);

    // From someone else: the inbox refetches, the open chat does not.
    await act(() => notificationsFake.receive({ title: SUNIL.fullName, body: 'Are you in the office today?', data: { type: 'private', partnerNic: SUNIL.nic } }));
    expect(await screen.findByText('Are you in the office today?')).toBeTruthy();
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/chat/conversations')).toHaveLength(2));
    await settle(client);
    // Checked after settling, so a thread request that came late would have been counted. It stays
    // at 1 while the conversations went from 1 to 2.
    expect(threadPolls(NIMAL.nic)).toHaveLength(1);

    // From the partner of the open chat: it fetches at once.
    await act(() => notificationsFake.receive({ title: NIMAL.fullName, body: 'Shall I bring a printed copy?', data: { type: 'private', partnerNic: NIMAL.nic } }));
    expect(await screen.findByText('Shall I bring a printed copy?')).toBeTruthy();
    // This sender matches the open chat, so both counts move: the thread from 1 to 2 and the
    // conversations from 2 to 3.
    await waitFor(() => expect(threadPolls(NIMAL.nic)).toHaveLength(2));
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/chat/conversations')).toHaveLength(3));
    await settle(client);
  });

  it('a helpdesk push refetches the administrator\'s helpdesk badge and shows no banner', async () => {
    const client = await startSignedIn(KUMARI.nic);
    // The badge query is enabled only for an administrator role, so this test has to sign in as
    // one. The first request is the badge's own load.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/helpdesk/counts')).toHaveLength(1));
    await settle(client);

    await act(() => notificationsFake.receive({ title: 'Complaint answered', body: 'An administrator replied.', data: { type: 'helpdesk', ticketId: '3' } }));
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/helpdesk/counts')).toHaveLength(2));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    await settle(client);
  });

  it('a front-office push refetches the "FOS" badge', async () => {
    const client = await startSignedIn(NIMAL.nic);
    // Unlike the helpdesk badge, this query runs for any signed-in officer, so no administrator is
    // needed.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/front-office/counts')).toHaveLength(1));
    await settle(client);

    await act(() => notificationsFake.receive({ title: 'Citizen waiting', body: '', data: { type: 'front_office', refno: '20261002091500ABCD' } }));
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/front-office/counts')).toHaveLength(2));
    // The banner shows as well: only helpdesk pushes are kept from it.
    expect(screen.getByText('Citizen waiting')).toBeTruthy();
    await settle(client);
  });

  it('a reminder tapped while the app runs opens the attendance scanner', async () => {
    const client = await startSignedIn(NIMAL.nic);
    await settle(client);
    await act(async () => {
      notificationsFake.tap({ title: 'Time to sign out', body: '', data: { type: 'attendance_reminder', key: `${NIMAL.nic}|2026-10-02|7` } });
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('ScanQr'));
    await settle(client);
  });
});

describe('a notification that launched the app', () => {
  it('a front-office push opens its visit once the tabs are ready, with the desk beneath; the same tap never opens it again; a chat push then shows the banner and refetches the inbox', async () => {
    // Relies on the seed data holding a waiting visit for this officer; without one, reading refno
    // below throws.
    const visit = fakeApi.data.visits.find((v) => v.staffId === NIMAL.nic && v.status === 'Waiting')!;
    const launch = { identifier: 'launch-tap', title: 'Citizen waiting', body: '', data: { type: 'front_office', refno: visit.refno } };
    // Set before the app starts, so the response is already there when the signed-in shell first
    // mounts.
    notificationsFake.setLaunchResponse(launch);
    const client = await startSignedIn(NIMAL.nic);

    expect(await screen.findByText(visit.name)).toBeTruthy();
    expect(currentRoute()).toMatchObject({ name: 'VisitDetail', params: { refno: visit.refno } });
    // Asks for at least one request rather than an exact number, since the point is only that the
    // visit was fetched.
    await waitFor(() => expect(fakeApi.requestsTo('GET', `/front-office/visits/${visit.refno}`).length).toBeGreaterThan(0));
    await settle(client);

    // Going back proves that the desk's home screen lies beneath the visit.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('FOSHome'));
    await settle(client);

    // Delivered again (the service repeats the last response): nothing opens.
    await act(async () => {
      // The same object, and so the same identifier, as at launch; that makes it a repeat and not
      // a new tap.
      notificationsFake.tap(launch);
    });
    await settle(client);
    // Settling first gives a wrongly repeated navigation time to show before the route is read.
    expect(currentRoute()?.name).toBe('FOSHome');

    // The inbox, opened by a link, refetches when a chat push arrives; the banner shows it.
    await act(async () => {
      navigateToTab('Inbox', 'InboxList');
    });
    // The inbox had not been opened in this test until now, so its first load is request 1 and the
    // refetch after the push is request 2.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/chat/conversations')).toHaveLength(1));
    await settle(client);
    await act(() => notificationsFake.receive({ title: SUNIL.fullName, body: 'The visitor is at the desk.', data: { type: 'private', partnerNic: SUNIL.nic } }));
    // Title and body are separate text nodes, so the card's text content runs them together with
    // no space between.
    expect(await screen.findByTestId('push-banner')).toHaveTextContent(`${SUNIL.fullName}The visitor is at the desk.`);
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/chat/conversations')).toHaveLength(2));
    await settle(client);
  });
});
