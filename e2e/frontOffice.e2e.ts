/*
 * Two walks register a citizen at the front desk, once with the server out of reach and once
 * online. In the first, the registration waits on the phone until it is uploaded by hand; in the
 * second, it leads to a receipt, whose QR code is decoded from the drawn pixels, and then to a
 * service recorded on the visit. The refno ties the steps together: it is read from the body of
 * the first POST and then looked for on the page, in the QR address, in request paths or in the
 * fake API's data. Both walks start from a reseeded API, so the checks on posted requests see this
 * walk's own registrations.
 */
import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { e2eApiPort, localOrigin } from '../scripts/settings';
import { signedInOfficer, UNAUTHORIZED } from '../test/fakeApi/model';
import { registerVisitAnswer } from '../test/fakeApi/routes/frontOffice';
import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

walk('a citizen registered while the server is away is uploaded from the pending screen', async (w) => {
  const { page, see, screen, api } = w;
  const sentToMe = api.data.visits.filter((v) => v.staffId === OFFICER.nic);
  // The desk's "Sent to me" list would be empty without such visits, and the waits on it would
  // then fail for a reason that has nothing to do with uploading.
  assert.ok(sentToMe.length > 0, 'the seed sends the officer some citizens');

  await signIn(w, OFFICER);
  await page.getByTestId('tab-FOS').click();
  await see('Front Office System');
  await see(/^Sent to me \d+$/);
  await see('Rohan Wijesinghe');
  await screen('desk');

  await page.getByTestId('fo-tab-mine').click();
  await see(/^Registered \d+$/);
  await screen('desk-registered');

  await page.getByText('+ Register citizen', { exact: true }).click();
  await see('Register citizen');
  // Typed with a small v on purpose: the body checked further down must carry 901234567V.
  await page.getByPlaceholder('e.g. 991234567V').fill('901234567v');
  await page.getByPlaceholder('07XXXXXXXX').fill('0719876543');
  await page.getByPlaceholder('Name as per records').fill('Nuwan Walker');
  await page.getByPlaceholder('Address (optional)').fill('No. 3, Station Road, Kaduwela');
  await chooseIn(page, 'fo-branch-selector', 'Registration');
  await page.getByRole('button', { name: 'Birth certificate copy' }).click();
  await screen('register-form-filled');

  // The server is away: registrations are dropped. (A dropped post on a reused connection is
  // sent once more by the browser itself, so the drop lasts until the server is back rather than
  // for one request.)
  let away = true;
  // The answer reads the flag at each request, so setting it to false later brings the server back
  // without a new reply. From then on the fake API's own registration code runs, with its sign-in
  // check, so an uploaded visit really lands in api.data.
  api.reply('POST', '/front-office/visits', (req) => {
    if (away) return { networkError: true };
    const officer = signedInOfficer(api.data, req);
    return officer ? registerVisitAnswer(api.data, officer, req) : UNAUTHORIZED;
  });
  await page.getByTestId('fo-register').click();
  await see('Saved on this phone - it will upload automatically when there is a connection');
  const tried = api.requestsTo('POST', '/front-office/visits');
  // At least one rather than exactly one, because the browser may have repeated the dropped post
  // by itself.
  assert.ok(tried.length >= 1);
  const refno = (tried[0].body as { refno: string }).refno;
  // Fourteen digits and then four capitals or digits, 18 characters in all. No answer has come
  // from the server yet, so the number can only have been made by the app.
  assert.match(refno, /^\d{14}[A-Z0-9]{4}$/);
  assert.equal((tried[0].body as { nic: string }).nic, '901234567V');
  // Proves that the post was really lost: the visit found after the upload cannot stem from this
  // first attempt.
  assert.ok(!api.data.visits.some((v) => v.refno === refno));

  await page.getByTestId('tab-FOS').click();
  await see('1 citizen saved on this phone, waiting to upload');
  await screen('desk-with-pending-bar');

  await page.getByText('View', { exact: true }).click();
  await see('Waiting to upload');
  await see('Nuwan Walker');
  await see('Waiting for a connection');
  await screen('pending');

  // This has to come before the tap, or the upload would be dropped like the registration.
  away = false;
  await page.getByText('Upload now', { exact: true }).click();
  await see('Nothing is waiting on this phone.');
  await screen('pending-uploaded');
  const visit = api.data.visits.find((v) => v.refno === refno);
  assert.ok(visit, 'the server holds the visit under the refno made at registration');
  // Each attempt, dropped or answered, must repeat the same refno. With a new number per attempt,
  // the receipt number of the first try would not be the one on the server.
  assert.ok(api.requestsTo('POST', '/front-office/visits').every((r) => (r.body as { refno: string }).refno === refno));
  assert.equal(visit.name, 'Nuwan Walker');
  assert.equal(visit.branch, 'Registration');

  await page.getByTestId('tab-FOS').click();
  await page.getByTestId('fo-tab-mine').click();
  await see('Nuwan Walker');
  await screen('desk-registered-with-the-new-citizen');
});

/** Opens a search sheet by its selector, takes the entry and waits for the sheet to close. */
async function chooseIn(page: Page, selector: string, entry: string): Promise<void> {
  await page.getByTestId(selector).click();
  // The entry's text may also stand on the screen beneath the sheet, so the last match in the page
  // is taken.
  await page.getByText(entry, { exact: true }).last().click();
  // Without this wait the next click could hit the sheet while it is still closing.
  await page.getByPlaceholder('Type to search').waitFor({ state: 'hidden' });
}

/** The pixels of a PNG, read by the page's own canvas. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  // The function runs inside the page, where an image decoder and a canvas are at hand, and takes
  // the PNG as a data URL because its argument has to be serialised on the way.
  const picture = await page.evaluate(async (dataUrl) => {
    const image = new Image();
    image.src = dataUrl;
    // Until the image is decoded its width and height cannot be relied on, and the canvas takes
    // its size from them.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    // Four numbers per pixel (red, green, blue, alpha), so a 100 x 100 picture gives 40,000. They
    // cross to Node as a plain array and are turned back into the clamped bytes that jsQR reads.
    return { data: Array.from(context.getImageData(0, 0, image.width, image.height).data), width: image.width, height: image.height };
  }, `data:image/png;base64,${png.toString('base64')}`);
  return { data: Uint8ClampedArray.from(picture.data), width: picture.width, height: picture.height };
}

walk('a citizen registered online gets a receipt whose QR opens the check page, and a service is recorded on the visit', async (w) => {
  const { page, see, screen, api } = w;
  await signIn(w, OFFICER);
  await page.getByTestId('tab-FOS').click();
  await see('Front Office System');

  await page.getByText('+ Register citizen', { exact: true }).click();
  await page.getByPlaceholder('e.g. 991234567V').fill('912345670V');
  await page.getByPlaceholder('07XXXXXXXX').fill('0761112233');
  await page.getByPlaceholder('Name as per records').fill('Dilshan Online');
  await chooseIn(page, 'fo-branch-selector', 'Land');
  await page.getByRole('button', { name: 'Land permit' }).click();
  // Sent to the officer, so the visit is theirs to serve.
  await page.getByRole('button', { name: 'A specific person' }).click();
  await chooseIn(page, 'fo-person-selector', OFFICER.fullName);
  await page.getByTestId('fo-register').click();

  await see('Registered - SMS sent to the citizen');
  const posted = api.requestsTo('POST', '/front-office/visits');
  // Online, one press must send one post; here no dropped connection excuses a repeat.
  assert.equal(posted.length, 1);
  const refno = (posted[0].body as { refno: string }).refno;
  await see(refno);
  await screen('receipt');

  // The QR code as the page draws it decodes to the check page of that refno.
  const qr = page.getByTestId('receipt-card').locator('svg').first();
  // The size comes from the screenshot itself and not from the svg's attributes, so it fits the
  // pixels whatever the scale of the screen.
  const { data, width, height } = await pixelsOf(page, await qr.screenshot());
  const decoded = jsQR(data, width, height);
  // jsQR gives null when it finds no code; the optional chaining turns that into undefined, which
  // fails the comparison.
  assert.equal(decoded?.data, `${localOrigin(e2eApiPort())}/fos/check.php?refno=${refno}`);

  // The browser cannot call: a dialog says what a phone would dial, and the receipt stays.
  const receiptPage = page.url();
  await page.getByRole('button', { name: 'Call the citizen', exact: true }).click();
  await see('The browser cannot make calls. On a phone this dials 0761112233.');
  await screen('call-the-citizen');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  assert.equal(page.url(), receiptPage);
  await see(refno);
  // The chat opens in a window of its own (its address is off this machine, so refused there).
  const chat = page.context().waitForEvent('page');
  await page.getByRole('button', { name: "Open the citizen's WhatsApp chat (text)", exact: true }).click();
  await (await chat).close();
  assert.equal(page.url(), receiptPage);
  // Calling once more shows that the receipt still responds after the chat window has come and
  // gone.
  await page.getByRole('button', { name: 'Call the citizen', exact: true }).click();
  await see('The browser cannot make calls. On a phone this dials 0761112233.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await page.getByText('Done', { exact: true }).click();
  await see('Front Office System');
  await page.getByTestId('fo-tab-mine').click();
  await page.getByText('Dilshan Online').click();
  await see('Citizen');
  await see('Service history');
  await see('No service has been recorded yet.');
  await screen('visit');

  await page.getByText('+ Add service', { exact: true }).click();
  await see('Add service');
  // The lookups stay inside the sheet, because the visit beneath can carry the same words, such as
  // the service chosen at registration.
  const sheet = page.getByTestId('add-service-sheet');
  await sheet.getByRole('button', { name: 'Land permit' }).click();
  await sheet.getByRole('button', { name: 'Complete' }).click();
  await sheet.getByPlaceholder('Optional').fill('Permit application received');
  await screen('add-service');
  await sheet.getByText('Save service', { exact: true }).click();

  // Once the sheet's own field is gone, the note seen next is the one on the visit.
  await page.getByPlaceholder('Type the service, or tap one below').waitFor({ state: 'hidden' });
  await see('Permit application received');
  await see(`${OFFICER.fullName} - `);
  const saved = api.requestsTo('POST', '/front-office/visits/:refno/services');
  assert.equal(saved.length, 1);
  assert.equal(saved[0].path, `/front-office/visits/${refno}/services`);
  // deepEqual also fails on an extra field, so this fixes the whole body the service route
  // receives.
  assert.deepEqual(saved[0].body, { service: 'Land permit', status: 'Complete', notes: 'Permit application received' });
  await screen('visit-with-service');
});
