/*
 * Follows a tapped notification from its data to the screen it opens, first through pushRouteOf
 * alone and then through the whole tab shell of the test kit. Shell tests tap through the
 * notifications fake, move the fake clock by multiples of the retry interval and read the current
 * route or a tab's stack. The shell's stage decides whether navigation is ready, which is how late
 * readiness and a sign-out during the retries are played out. Attendance is the first tab, so
 * landing on AttendanceList means that nothing was opened.
 */
import { act } from '@testing-library/react-native';

import { notificationsFake } from '../../test/fakes/notifications';
import { navigationRef } from '../navigation/navigationRef';
import { advance, currentRoute, freshShellOnFakeClock, moveTo, renderShell, stackOf } from './pushTestKit';
import { pushRouteOf, TAP_RETRIES, TAP_RETRY_MS } from './useNotificationNavigation';

const REFNO = '20261002091500ABCD';
const visitPush = { title: 'Citizen waiting', body: 'A citizen was sent to you.', data: { type: 'front_office', refno: REFNO } };

// Registers the hooks for the whole file. Without the reset of the last acted response, a tap
// handled in one test could count as already done in the next.
freshShellOnFakeClock();

describe('where a tapped notification leads', () => {
  it.each([
    ['a visit by its reference number', { type: 'front_office', refno: REFNO }, { tab: 'FOS', screen: 'VisitDetail', params: { refno: REFNO } }],
    ['a visit whose reference number came as a number', { type: 'front_office', refno: 2026 }, { tab: 'FOS', screen: 'VisitDetail', params: { refno: '2026' } }],
    ['a ticket by a number', { type: 'helpdesk', ticketId: 12 }, { tab: 'Helpdesk', screen: 'TicketDetail', params: { id: 12 } }],
    ['a ticket by a numeric text', { type: 'helpdesk', ticketId: '12' }, { tab: 'Helpdesk', screen: 'TicketDetail', params: { id: 12 } }],
    ['a departure reminder', { type: 'attendance_reminder', key: '1990|2026-10-02|7' }, { tab: 'Attendance', screen: 'ScanQr' }],
  ])('%s', (_name, data, route) => {
    // Types are settled here too: refno 2026 has to come out as the text "2026", and ticketId "12"
    // as the number 12. toEqual ignores undefined properties, so the reminder's route may lack
    // params.
    expect(pushRouteOf(data)).toEqual(route);
  });

  it.each([
    ['a chat push', { type: 'private', partnerNic: '198512345679' }],
    ['a group post', { type: 'group_post' }],
    ['a group reply', { type: 'group_reply' }],
    ['a front-office push without a refno', { type: 'front_office' }],
    ['a front-office push with an empty refno', { type: 'front_office', refno: '  ' }],
    ['a front-office push whose refno is no text', { type: 'front_office', refno: { x: 1 } }],
    ['a helpdesk push with ticketId "0"', { type: 'helpdesk', ticketId: '0' }],
    ['a helpdesk push with ticketId ""', { type: 'helpdesk', ticketId: '' }],
    ['a helpdesk push with ticketId "abc"', { type: 'helpdesk', ticketId: 'abc' }],
    ['a helpdesk push with a negative ticketId', { type: 'helpdesk', ticketId: -4 }],
    ['a helpdesk push with ticketId true', { type: 'helpdesk', ticketId: true }],
    ['a helpdesk push without a ticketId', { type: 'helpdesk' }],
    ['a push of another type', { type: 'leave', id: 3 }],
    ['a push without data', {}],
  ])('%s opens nothing', (_name, data) => {
    // A known type isn't enough: without a usable refno or ticket number there is no route at all,
    // not even to the tab's home screen.
    expect(pushRouteOf(data)).toBeNull();
  });
});

describe('tapping a notification', () => {
  it('a front-office push that launched the app opens the visit once the tabs are ready, with the desk beneath', async () => {
    // Set before the shell renders, because a launch tap is already waiting when the hooks mount
    // rather than arriving as an event.
    notificationsFake.setLaunchResponse(visitPush);
    await renderShell();
    await advance(TAP_RETRY_MS);

    expect(currentRoute()).toMatchObject({ name: 'VisitDetail', params: { refno: REFNO } });
    // The home screen has to lie beneath the detail; with VisitDetail alone in the stack, going
    // back would not lead to the desk.
    expect(stackOf('FOS')).toEqual(['FOSHome', 'VisitDetail']);
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('FOSHome');
  });

  it('the same response again does nothing, also after a sign-out and the next sign-in', async () => {
    // A fixed identifier lets the test deliver the very same response a second time.
    notificationsFake.setLaunchResponse({ ...visitPush, identifier: 'launch-1' });
    await renderShell();
    await advance(TAP_RETRY_MS);
    expect(currentRoute()?.name).toBe('VisitDetail');

    // Leaves the visit first, so that a wrongly repeated navigation would show as a change of
    // screen.
    await act(async () => navigationRef.navigate('Attendance' as never));
    notificationsFake.tap({ ...visitPush, identifier: 'launch-1' });
    await advance(TAP_RETRY_MS * 3);
    expect(currentRoute()?.name).toBe('AttendanceList');

    // The last response is still the launch tap when the tabs mount again.
    await moveTo('signedOut');
    await moveTo('tabs');
    // Three intervals leave room for a delayed retry to show itself before the route is checked.
    await advance(TAP_RETRY_MS * 3);
    expect(currentRoute()?.name).toBe('AttendanceList');
  });

  it.each([
    ['a ticket number', { type: 'helpdesk', ticketId: '12' }, 'Helpdesk', ['HelpdeskHome', 'TicketDetail'], { id: 12 }],
    ['a departure reminder', { type: 'attendance_reminder', key: 'k' }, 'Attendance', ['AttendanceList', 'ScanQr'], undefined],
  ])('a tap while the app runs opens %s with the tab home beneath', async (_name, data, tab, stack, params) => {
    await renderShell();
    // Starts from a different tab than the one the tap leads to, so the tap has to switch tabs as
    // well as open the screen.
    await act(async () => navigationRef.navigate('FOS' as never));
    notificationsFake.tap({ title: 't', body: '', data });
    await advance();

    // For the reminder params is undefined, and the route must carry none; objectContaining leaves
    // the route's generated key out of the comparison.
    expect(currentRoute()).toEqual(expect.objectContaining({ name: stack[1], params }));
    expect(stackOf(tab)).toEqual(stack);
  });

  it.each([
    ['a helpdesk push with ticketId "0"', { type: 'helpdesk', ticketId: '0' }],
    ['a helpdesk push without a ticketId', { type: 'helpdesk' }],
    ['a chat push', { type: 'private', partnerNic: '198512345679' }],
  ])('a tap on %s opens nothing', async (_name, data) => {
    await renderShell();
    notificationsFake.tap({ title: 't', body: '', data });
    await advance(TAP_RETRY_MS * 3);
    expect(currentRoute()?.name).toBe('AttendanceList');
    // An empty stack means that the Helpdesk tab was never opened, not even in the background.
    expect(stackOf('Helpdesk')).toEqual([]);
  });

  // The two cases lie 100 ms either side of the full retry time, TAP_RETRIES times TAP_RETRY_MS:
  // just before it one try is still to come, just after it the tap has been given up.
  it.each([
    ['ready at the last try: opens the visit', TAP_RETRIES * TAP_RETRY_MS - 100, 'VisitDetail'],
    ['never ready within 25 tries: the tap is dropped without an error', TAP_RETRIES * TAP_RETRY_MS + 100, 'AttendanceList'],
  ])('navigation %s', async (_name, readyAfter, shown) => {
    // The spy lets calls through and just records them, so an error logged by navigating too early
    // would fail the test.
    const error = jest.spyOn(console, 'error');
    // In this stage the hooks run but no navigation container is mounted, so the tap can't be
    // carried out yet.
    await renderShell({ stage: 'starting' });
    notificationsFake.tap(visitPush);
    await advance(readyAfter);

    await moveTo('tabs');
    // Gives a try that is still pending time to run; in the second case none should be left.
    await advance(TAP_RETRY_MS * 2);
    expect(currentRoute()?.name).toBe(shown);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a sign-out during the retries navigates nowhere', async () => {
    const error = jest.spyOn(console, 'error');
    const navigate = jest.spyOn(navigationRef, 'navigate');
    await renderShell({ stage: 'starting' });
    notificationsFake.tap(visitPush);
    await advance(TAP_RETRY_MS * 2);

    // The tabs went away and the signed-out stack came, its container ready.
    await moveTo('signedOut');
    // Covers the full retry time again after the sign-out, so a retry that had survived would have
    // fired by now.
    await advance(TAP_RETRIES * TAP_RETRY_MS);
    // Login being the current route proves that the container is ready. A leftover retry would
    // therefore not be held back by readiness, and the navigate spy would catch it.
    expect(currentRoute()?.name).toBe('Login');
    expect(navigate).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    navigate.mockRestore();
    error.mockRestore();
  });

  it('two taps in quick succession each run their own retries; the later one ends on top', async () => {
    await renderShell({ stage: 'starting' });
    notificationsFake.tap(visitPush);
    // The 100 ms gap sets the two retry series apart, so the visit's try comes before the ticket's
    // once navigation is ready.
    await advance(100);
    notificationsFake.tap({ data: { type: 'helpdesk', ticketId: 9 } });
    await advance(TAP_RETRY_MS * 2);

    await moveTo('tabs');
    await advance(TAP_RETRY_MS);
    // The later tap must not cancel the earlier one: the visit stays open in its own tab while the
    // ticket's tab is in front.
    expect(stackOf('FOS')).toEqual(['FOSHome', 'VisitDetail']);
    expect(currentRoute()).toMatchObject({ name: 'TicketDetail', params: { id: 9 } });
  });

  it('a failing request for the last response is ignored; later taps still open their screens', async () => {
    // Makes the lookup of the launch tap fail, while taps delivered as events go on working; the
    // two ways in must not depend on each other.
    notificationsFake.failLastResponse();
    await renderShell();
    notificationsFake.tap(visitPush);
    await advance();
    expect(currentRoute()?.name).toBe('VisitDetail');
  });
});
