/*
 * Drives the push banner inside the rendered app shell, on a clock the tests move by hand. Each
 * test delivers a notification through the fake, advances time by set amounts and looks the card
 * up by its testID. The waits are measured against the banner's 4000 ms stay and 200 ms slide-out,
 * so changing either constant means reworking the numbers here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withTimedNativeAnimations } from '../../test/fakes/nativeAnimated';
import { notificationsFake } from '../../test/fakes/notifications';
import { BANNER_FALLBACK_TITLE } from './PushBanner';
import { advance, currentRoute, freshShellOnFakeClock, moveTo, renderShell } from './pushTestKit';

const chat = { title: 'Kumari Perera', body: 'Shall I bring a printed copy?', data: { type: 'private', partnerNic: '198512345679' } };

async function receive(input: Parameters<typeof notificationsFake.receive>[0]) {
  await notificationsFake.receive(input);
  await advance();
}

/**
 * Queries the current tree on every call and gives null when the card is absent, so it can assert
 * absence as well as presence.
 */
const banner = () => screen.queryByTestId('push-banner');

withTimedNativeAnimations();

freshShellOnFakeClock();

describe('the in-app banner', () => {
  it('shows an arriving notification for 4 s, then slides away and is removed', async () => {
    await renderShell();
    expect(banner()).toBeNull();

    await receive(chat);
    expect(screen.getByText('Kumari Perera')).toBeTruthy();
    expect(screen.getByText('Shall I bring a printed copy?')).toBeTruthy();

    // One millisecond short of the hide timer, so the card must still be there.
    await advance(3999);
    expect(banner()).not.toBeNull();
    // The hide starts at 4 s and takes 200 ms to slide up.
    await advance(1);
    expect(banner()).not.toBeNull();
    // The 200 ms slide plus 50 ms to spare. The card is unmounted only when the slide-out has run
    // to its end.
    await advance(250);
    expect(banner()).toBeNull();
  });

  it.each([
    ['an empty title', { title: '', body: 'Visit 2026… waiting', data: { type: 'front_office' } }, BANNER_FALLBACK_TITLE, 'Visit 2026… waiting'],
    ['no title and no body', { title: null, body: null, data: {} }, BANNER_FALLBACK_TITLE, null],
    ['a reminder', { title: 'Time to sign out', body: '', data: { type: 'attendance_reminder', key: 'k' } }, 'Time to sign out', null],
    ['an unknown server type', { title: 'Leave approved', body: 'Your leave was approved.', data: { type: 'leave' } }, 'Leave approved', 'Your leave was approved.'],
  ])('with %s shows its title (or "New notification") and only a body it has', async (_name, input, title, body) => {
    await renderShell();
    await receive(input);
    const card = screen.getByTestId('push-banner');
    expect(screen.getByText(title)).toBeTruthy();
    // With no body the label is the bare title, without the ". " that would otherwise join the
    // two.
    expect(card.props.accessibilityLabel).toBe(body ? `${title}. ${body}` : title);
    if (body) expect(screen.getByText(body)).toBeTruthy();
  });

  it('shows no banner for a helpdesk notification', async () => {
    await renderShell();
    await receive({ title: 'Complaint answered', body: 'An administrator replied.', data: { type: 'helpdesk', ticketId: 12 } });
    expect(banner()).toBeNull();
    // The text is checked too, so the content cannot have appeared outside the card either.
    expect(screen.queryByText('Complaint answered')).toBeNull();
  });

  it('a second notification 3 s after the first replaces it and stays 4 s from its own arrival', async () => {
    await renderShell();
    await receive(chat);
    await advance(3000);
    await receive({ title: 'Group', body: 'A new post in the group feed', data: { type: 'group_post' } });
    expect(screen.queryByText('Kumari Perera')).toBeNull();
    expect(screen.getByText('A new post in the group feed')).toBeTruthy();

    // The first one's hide (at 4 s) no longer applies.
    await advance(3990);
    // Now 6990 ms after the first arrival, far past its 4000 ms, but only 3990 ms after the
    // second. The card survives because the second arrival cleared the first timer.
    expect(banner()).not.toBeNull();
    await advance(10 + 250);
    expect(banner()).toBeNull();
  });

  it('one arriving while the previous slides away is shown for its full 4 s', async () => {
    await renderShell();
    await receive(chat);
    await advance(4100); // halfway through the slide-out
    expect(banner()).not.toBeNull();

    // Starting the new slide stops the old one, which then reports that it did not finish, so the
    // step that would remove the card is skipped.
    await receive({ title: 'Visit transferred', body: '', data: { type: 'front_office', refno: '20261002091500ABCD' } });
    // Where the interrupted slide would have ended, and then some.
    await advance(3800);
    expect(screen.getByText('Visit transferred')).toBeTruthy();
    // 3800 + 200 reaches the second notification's own 4000 ms; the other 250 covers its
    // slide-out.
    await advance(200 + 250);
    expect(banner()).toBeNull();
  });

  it('a tap on the banner hides it at once and opens nothing', async () => {
    await renderShell();
    await receive({ title: 'Visit waiting', body: '', data: { type: 'front_office', refno: '20261002091500ABCD' } });

    fireEvent.press(screen.getByTestId('push-banner'));
    await advance(250);
    expect(banner()).toBeNull();
    expect(currentRoute()?.name).toBe('AttendanceList');

    // Its hide timer is gone with it: a later notification stays its own 4 s.
    await receive(chat);
    // A timer left over from the tapped banner would fire about 3750 ms into this one (4000 less
    // the 250 already spent), so 3900 is late enough to expose it.
    await advance(3900);
    expect(banner()).not.toBeNull();
  });

  it('goes with the tabs at sign-out: a banner sliding away or waiting to hide touches nothing after', async () => {
    // The spy watches for errors logged when a timer or animation acts on the unmounted banner.
    const error = jest.spyOn(console, 'error');
    await renderShell();
    await receive(chat);
    // 100 ms into the slide-out, so sign-out unmounts the banner while an animation is running.
    await advance(4100);

    await moveTo('signedOut');
    expect(banner()).toBeNull();
    await advance(10_000);
    // Nothing arriving while signed out shows.
    await receive(chat);
    // Unmounting removed the listener, and the banner is rendered only while a user is signed in.
    expect(banner()).toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
