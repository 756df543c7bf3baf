/*
 * Two walks follow a helpdesk request from the form to its outcome, checking what the page shows,
 * the multipart body that was sent and the ticket the fake API keeps. The first runs signed out: a
 * password-reset request with a PDF yields a token, and the token is then used to look up the
 * status. The second changes user halfway in one browser: an officer files a complaint with a
 * photo, and the administrator answers and solves it. Each ticket is found in api.data by the text
 * typed into the form, and its token is then expected on the page.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { partBytes } from '../test/fakeApi/partBytes';
import { sampleJpeg } from '../test/fakeApi/samplePicture';
import { jpegSize } from './camera';
import { walk } from './fixture';
import { acceptTerms, ADMIN, OFFICER, signIn } from './steps';

/** A small real PDF, as a phone's document picker would hand it over. */
const JOB_ID_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n' +
    'trailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/**
 * Gives a locator without waiting. Screens beneath the top one stay in the page, so hidden matches
 * are filtered out, and the text must match as a whole.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Opens a labelled picker and chooses one of its options. */
async function pick(page: Page, label: string, option: string) {
  // The picker must still be empty, for its name is the bare label only until something is chosen.
  await page.getByRole('button', { name: label, exact: true }).click();
  await shown(page, option).click();
  // The chosen value joins the name, so "District" becomes "District, Kandy". Waiting for that
  // keeps the next step from running before the choice has been taken over.
  await page.getByRole('button', { name: `${label}, ${option}`, exact: true }).waitFor();
}

/** "+ Attach", the choice sheet, then the browser's file chooser. */
async function attach(page: Page, choice: 'Choose PDF' | 'Choose photo', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: '+ Attach', exact: true }).click();
  await shown(page, 'JPG / PNG photo or PDF.').waitFor();
  // Listening starts before the click, as the chooser could otherwise open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: choice, exact: true }).click();
  // The file is handed over from memory with its name and type, so nothing has to lie on disk.
  await (await chooser).setFiles(file);
}

walk('signed out, a password-reset request goes through the cascade with a PDF and its token shows "Pending"', async (w) => {
  const { page, see, screen, api } = w;
  // This walk never signs in, so the terms are accepted on their own before the link is used.
  await acceptTerms(w);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await see('Forgot your password?');
  await screen('forgot-password');

  // The pickers are filled from the top down: station level, district, then division.
  await pick(page, 'Station level', 'Divisional Secretariat');
  await pick(page, 'District', 'Kandy');
  await pick(page, 'Divisional Secretariat', 'Pathadumbara');
  await page.getByPlaceholder('Your full name').fill('Anne Perera');
  await page.getByPlaceholder('07XXXXXXXX').fill('077 123 4567');
  await page.getByPlaceholder('12-digit number you sign in with').fill('123456789012');
  await attach(page, 'Choose PDF', { name: 'job-id.pdf', mimeType: 'application/pdf', buffer: JOB_ID_PDF });
  await see('job-id.pdf');
  await screen('forgot-password-filled');

  await page.getByRole('button', { name: 'Send request', exact: true }).click();
  await see('Request sent');
  await screen('request-sent');

  const [request] = api.requestsTo('POST', '/helpdesk/public/forgot');
  assert.ok(request, 'the request reached the server');
  // Comparing the whole list fixes the order and number of the parts. Text parts are shown by
  // their value, the file by its name. Fields left blank go as empty strings and are not dropped,
  // the mobile number loses its spaces, and the labels travel as a JSON array in one text part.
  assert.deepEqual(
    request.parts?.map((p) => [p.name, p.value ?? p.fileName]),
    [
      ['stationLevel', 'Divisional Secretariat'],
      ['district', 'Kandy'],
      ['division', 'Pathadumbara'],
      ['gn', ''],
      ['name', 'Anne Perera'],
      ['mobile', '0771234567'],
      ['orvantaId', '123456789012'],
      ['details', ''],
      ['labels', '["job_id"]'],
      ['files', 'job-id.pdf'],
    ],
  );
  const filePart = request.parts?.find((p) => p.name === 'files');
  // When the part has no bytes, the empty array stands in and fails against the PDF, so a lost
  // file cannot pass.
  assert.deepEqual(Buffer.from(partBytes(filePart!) ?? []), JOB_ID_PDF);
  const ticket = api.data.helpdesk.tickets.find((t) => t.requesterName === 'Anne Perera');
  assert.ok(ticket, 'the server filed a public ticket');
  // The page shows the token in two groups: a token K7Q2XM reads "K7Q 2XM".
  const pretty = `${ticket.token.slice(0, 3)} ${ticket.token.slice(3)}`;
  await see(pretty);

  await page.getByRole('button', { name: 'Back to sign in', exact: true }).click();
  await see('Sign in to your account');
  await page.getByRole('link', { name: 'Check my complaint status' }).click();
  await see('Check my complaint');
  // Entered in small letters and without the space, so the lookup has to accept a token that is
  // not typed as it is shown.
  await page.getByPlaceholder('K7Q 2XM').fill(ticket.token.toLowerCase());
  await page.getByRole('button', { name: 'Check', exact: true }).click();
  await see('Your request is waiting for an administrator of your office. They will call you.');
  await see('Pending');
  await see(pretty);
  await screen('complaint-status');
});

walk('an officer files a complaint with a photo; the district administrator answers and solves it', async (w) => {
  const { page, see, screen, api } = w;
  await signIn(w, OFFICER);
  await page.getByTestId('tab-Helpdesk').click();
  await see('App closes when I open Attendance');
  await screen('helpdesk-home-officer');

  await page.getByRole('button', { name: '+ New complaint', exact: true }).click();
  await see('Send complaint');
  await pick(page, 'Type of problem', 'Other');
  await page.getByPlaceholder('Short title of the problem').fill('Receipt printer shows E-04');
  await page
    .getByPlaceholder('Describe the problem. You can write in Tamil, Sinhala or English.')
    .fill('The receipt printer at the front desk shows E-04 since this morning.');
  await attach(page, 'Choose photo', { name: 'printer.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) });
  // The photo is listed under a name made by the app, not as printer.jpg.
  await see(/^helpdesk_\d+\.jpg$/);
  await screen('new-complaint-filled');

  await page.getByRole('button', { name: 'Send complaint', exact: true }).click();
  await see('Complaint registered');
  await screen('complaint-registered');
  const ticket = api.data.helpdesk.tickets.find((t) => t.subject === 'Receipt printer shows E-04');
  assert.ok(ticket, 'the server keeps the complaint');
  const [create] = api.requestsTo('POST', '/helpdesk/tickets');
  const photo = create.parts?.find((p) => p.name === 'files');
  assert.equal(photo?.type, 'image/jpeg');
  // The width is read from the JPEG's own frame header. Missing bytes become an empty array, for
  // which jpegSize gives null, and the comparison with 1600 then fails.
  assert.equal(jpegSize(partBytes(photo!) ?? new Uint8Array())?.width, 1600, 'the photo goes at the first width of the ladder');
  assert.equal(create.parts?.find((p) => p.name === 'labels')?.value, '["job_id"]');
  const pretty = `${ticket.token.slice(0, 3)} ${ticket.token.slice(3)}`;
  await see(pretty);

  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await see('Receipt printer shows E-04');
  await see(pretty);
  await screen('my-complaints-with-the-new-one');

  // The administrator signs in on the same phone.
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  await signIn(w, ADMIN);
  await page.getByTestId('tab-Helpdesk').click();
  await see('Receipt printer shows E-04');
  await page.getByRole('button', { name: 'Forwarded', exact: true }).waitFor();
  // The seed's complaint waiting five days stands out.
  await see('5 days');
  await screen('helpdesk-home-admin');

  await shown(page, 'Receipt printer shows E-04').click();
  await see('Conversation');
  await page.getByPlaceholder('Write a message...').fill('A technician will come tomorrow.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await see('A technician will come tomorrow.');
  await screen('ticket-answered');

  // A quick double tap asks once and closes the complaint once.
  await page.getByRole('button', { name: 'Solved', exact: true }).dblclick();
  await see('Mark as solved');
  // count() does not wait, so it comes after the dialog's text has been seen; a second dialog from
  // the double tap would make it 2.
  assert.equal(await page.getByRole('alertdialog').count(), 1);
  // The button on the ticket is called "Solved" as well, so the press is aimed at the one in the
  // dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Solved', exact: true }).click();
  // "Reopen" appears once the change has gone through; reading the status earlier could still find
  // the old value.
  await page.getByRole('button', { name: 'Reopen', exact: true }).waitFor();
  // This is the object taken from api.data after filing. It shows the change only because the fake
  // API updates the ticket in place.
  assert.equal(ticket.status, 'solved');
  assert.equal(api.requestsTo('POST', '/helpdesk/tickets/:id/status').length, 1);
  await see(/^Marked solved - /);
  await screen('ticket-solved');
});
