import assert from 'node:assert/strict';

import type { PreviewPush } from '../web/notifications';
import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

// The page's hand-delivery of notifications (web/notifications.ts); pushes never reach a browser.
type PreviewNotifications = { receive(push: PreviewPush): string; tap(push: PreviewPush): void };
type PreviewPage = typeof globalThis & { previewNotifications: PreviewNotifications };

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 100) {
    if (waited >= 5000) assert.fail(what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

walk('a front-office push shows the banner, and a tap on that notification opens the visit', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize({ width: 360, height: 780 });
  const visit = api.data.visits.find((v) => v.staffId === OFFICER.nic && v.status === 'Waiting');
  assert.ok(visit, 'the seed sends a waiting citizen to the officer');

  await signIn(w, OFFICER);
  await see('My attendance');
  await until(() => api.requestsTo('GET', '/front-office/counts').length > 0, 'the "FOS" badge asked for its count');
  const counts = api.requestsTo('GET', '/front-office/counts').length;

  const push: PreviewPush = {
    title: 'Citizen waiting',
    body: `${visit.name} was sent to you.`,
    data: { type: 'front_office', refno: visit.refno },
  };
  const identifier = await page.evaluate((p) => (globalThis as PreviewPage).previewNotifications.receive(p), push);
  const banner = page.getByTestId('push-banner');
  await banner.waitFor({ state: 'visible' });
  await see(`${visit.name} was sent to you.`);
  // It springs down from above the screen into its place.
  await page.waitForFunction(() => {
    const card = document.querySelector('[data-testid="push-banner"]');
    return !!card && card.getBoundingClientRect().top >= 0;
  });
  await screen('banner');
  const box = await banner.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= 360, 'the banner stays on a 360 px screen');
  await until(() => api.requestsTo('GET', '/front-office/counts').length > counts, 'the arrival refetched the "FOS" count');

  // Tapped in the notification list, not on the banner.
  await page.evaluate((id) => (globalThis as PreviewPage).previewNotifications.tap({ identifier: id }), identifier);
  // The banner's text names the citizen too: the visit's own line is the whole name.
  await page.getByText(visit.name, { exact: true }).filter({ visible: true }).first().waitFor();
  await screen('visit-opened');
  await until(() => api.requestsTo('GET', `/front-office/visits/${visit.refno}`).length > 0, 'the visit was fetched');

  // The banner goes by itself, and the desk lies beneath the visit.
  await banner.waitFor({ state: 'detached', timeout: 6000 });
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await see('Front Office System');
  await screen('desk-beneath');
});
