import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  previewNotifications,
} from './notifications';

describe('the browser stand-in of notifications', () => {
  it('delivers an arrival to the listeners and a later tap on that same notification', () => {
    const arrivals: unknown[] = [];
    const taps: unknown[] = [];
    const a = addNotificationReceivedListener((n) => arrivals.push(n));
    const t = addNotificationResponseReceivedListener((r) => taps.push(r));

    const data = { type: 'front_office', refno: '20261002091500ABCD' };
    const id = previewNotifications.receive({ title: 'Citizen waiting', body: 'Sent to you', data });
    expect(arrivals).toEqual([
      expect.objectContaining({ request: expect.objectContaining({ identifier: id, content: expect.objectContaining({ title: 'Citizen waiting', body: 'Sent to you', data }) }) }),
    ]);

    // Only the identifier is given, so the title and data in the expected response can come only
    // from the notification kept by `receive`.
    previewNotifications.tap({ identifier: id });
    expect(taps).toEqual([{ notification: arrivals[0], actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' }]);
    expect(getLastNotificationResponse()).toEqual(taps[0]);

    a.remove();
    t.remove();
    // Both calls still build a notification, but the counts of one show that `remove` took effect.
    previewNotifications.receive({ title: 'after' });
    previewNotifications.tap({ title: 'after' });
    expect(arrivals).toHaveLength(1);
    expect(taps).toHaveLength(1);
  });

  it('a tap on a notification it never delivered makes one from what it is given', () => {
    const taps: { notification: { request: { identifier: string; content: { data: unknown } } } }[] = [];
    const t = addNotificationResponseReceivedListener((r) => taps.push(r));
    previewNotifications.tap({ data: { type: 'attendance_reminder', key: 'k' } });
    expect(taps[0].notification.request.content.data).toEqual({ type: 'attendance_reminder', key: 'k' });
    // Only the prefix is matched, because the number depends on how many notifications were built
    // earlier in the run.
    expect(taps[0].notification.request.identifier).toMatch(/^web-push-/);
    t.remove();
  });
});
