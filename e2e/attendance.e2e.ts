/*
 * Checks the officer's attendance list against the seeded records, then takes one attendance from
 * QR scan to stored record. For the scan, the seeded meeting is turned into the QR code that the
 * fake camera plays, and the same meeting later supplies the texts and values expected on the page
 * and on the server. meetingOf() joins the two ends, so both must read the same freshly seeded
 * API.
 */
import assert from 'node:assert/strict';

import { isLoopbackUrl } from '../scripts/browser';
import type { FakeMobileApi } from '../test/fakeApi/core';
import { jpegSize } from './camera';
import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

walk("the attendance list shows the officer's records from the server", async (w) => {
  const { page, see, screen, api } = w;
  const records = api.data.attendanceRecords.filter((r) => r.nic === OFFICER.nic);
  assert.ok(records.length > 1, 'the seed gives the officer several records');

  await signIn(w, OFFICER);
  await see('My attendance');
  // see() takes the first visible match, so records that share an event name are satisfied by one
  // row.
  for (const record of records) await see(record.eventName);
  await see(records[0].date);
  await screen('attendance-list');
  assert.equal(api.requestsTo('GET', '/attendance/my').length >= 1, true);

  // Events only: the daily register's rows go, the meeting stays.
  const daily = records.filter((r) => r.kind === 'daily');
  // Both groups need at least one record, as the first of each is used below.
  const events = records.filter((r) => r.kind !== 'daily');
  await page.getByText('Events', { exact: true }).click();
  await see(events[0].eventName);
  // The meeting was already visible before the filter, so the daily row going away is what proves
  // the filter worked. first() is needed because several daily rows can carry one name.
  await page.getByText(daily[0].eventName).first().waitFor({ state: 'hidden' });
  await screen('attendance-events-only');
});

/** The officer's office, as the phone's location reports it. */
const AT_THE_OFFICE = { latitude: 6.9271, longitude: 79.9612, accuracy: 12 };

walk(
  'an officer scans the sheet shown to the camera, takes the selfie, and the server receives both',
  {
    // The meeting's arrival code: the seed has no record of it today.
    cameraQr: async (api) => {
      // Runs after the API is reseeded and before the browser opens, because the camera video has
      // to exist when the browser starts.
      const { fakeAttendanceQr } = await import('../test/fakeApi/routes/attendance');
      return fakeAttendanceQr(meetingOf(api), 'a');
    },
    location: AT_THE_OFFICE,
  },
  async (w) => {
    const { page, see, screen, api, refused } = w;
    const meeting = meetingOf(api);
    // The listener is attached before the scanner opens; a decoder loaded earlier than that would
    // be missed and the list would stay empty.
    const decoders: string[] = [];
    page.on('request', (request) => {
      if (/\.wasm(\?|$)/.test(request.url())) decoders.push(request.url());
    });

    await signIn(w, OFFICER);
    await page.getByText('📷 Scan attendance QR', { exact: true }).click();
    // The code is read from the camera and the capture screen takes its place.
    await see('Event attendance');
    await see(/Location found \(accuracy 12 m\)/);
    await screen('capture-form');

    await page.getByRole('button', { name: 'Take selfie' }).click();
    await see('Look at the front camera and take your selfie');
    // A missing shutter also passes this test, since undefined is not 'true'. The prompt awaited
    // above is what guarantees the camera screen is up.
    await page.waitForFunction(() => document.querySelector('[data-testid="selfie-shutter"]')?.getAttribute('aria-disabled') !== 'true');
    await screen('selfie-camera');
    await page.getByTestId('selfie-shutter').click();
    await page.getByTestId('selfie-preview').waitFor();
    await see('Retake selfie');
    await screen('selfie-taken');

    await page.getByRole('button', { name: 'Submit attendance' }).click();
    await see('Attendance recorded');
    // The 18 m follows from AT_THE_OFFICE and the venue's seeded position; moving either changes
    // this text.
    await see(`Arrival - ${meeting.loc} (18 m from venue)`);
    await screen('attendance-recorded');

    const scans = api.data.attendanceScans;
    assert.equal(scans.length, 1);
    const [scan] = scans;
    assert.equal(scan.nic, OFFICER.nic);
    assert.match(scan.qr, new RegExp(`${meeting.code},${meeting.id},,,a$`));
    // The scan's fields are kept as text, so coordinates are converted before comparing and mocked
    // is compared with the string 'false'.
    assert.equal(Number(scan.lat), AT_THE_OFFICE.latitude);
    assert.equal(Number(scan.lon), AT_THE_OFFICE.longitude);
    assert.equal(scan.mocked, 'false');
    assert.equal(scan.photo?.type, 'image/jpeg');
    const bytes = scan.photo?.bytes ?? new Uint8Array();
    assert.equal(bytes.length, scan.photo?.size);
    assert.deepEqual(jpegSize(bytes), { width: 160, height: 160 }, 'the selfie arrives as the 160 × 160 JPEG');
    // The decoder came with the app; nothing was asked of the internet.
    assert.ok(decoders.length > 0 && decoders.every((url) => isLoopbackUrl(url)), decoders.join(', '));
    assert.deepEqual(refused, []);

    await page.getByRole('button', { name: 'Done' }).click();
    await see('Today');
    await see(meeting.name);
    // The time comes from the clock of the run, so its shape alone is checked.
    await see(/✓ In \d\d:\d\d/);
    await screen('attendance-list-with-the-scan');
  },
);

/**
 * Gives the first seeded sheet of kind 'event'. The assertion stops the walk with a clear message
 * when there is none and narrows the type for the callers.
 */
function meetingOf(api: FakeMobileApi) {
  const meeting = api.data.attendanceEvents.find((e) => e.kind === 'event');
  assert.ok(meeting, 'the seed has a meeting sheet');
  return meeting;
}
