import assert from 'node:assert/strict';

import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

walk("the attendance list shows the officer's records from the server", async (w) => {
  const { page, see, screen, api } = w;
  const records = api.data.attendanceRecords.filter((r) => r.nic === OFFICER.nic);
  assert.ok(records.length > 1, 'the seed gives the officer several records');

  await signIn(w, OFFICER);
  await see('My attendance');
  for (const record of records) await see(record.eventName);
  await see(records[0].date);
  await screen('attendance-list');
  assert.equal(api.requestsTo('GET', '/attendance/my').length >= 1, true);

  // Events only: the daily register's rows go, the meeting stays.
  const daily = records.filter((r) => r.kind === 'daily');
  const events = records.filter((r) => r.kind !== 'daily');
  await page.getByText('Events', { exact: true }).click();
  await see(events[0].eventName);
  await page.getByText(daily[0].eventName).first().waitFor({ state: 'hidden' });
  await screen('attendance-events-only');
});
