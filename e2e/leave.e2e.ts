/*
 * Three browser walks cover leave: applying for one, attaching documents to one, and opening a
 * picture on a request that waits for the officer. They sign in as the seeded officer, act on the
 * page, then compare what it shows with the requests the fake API recorded and the data it holds
 * in `api.data`. The records to look for are picked from that data before signing in, so the walks
 * depend on the seed and stop early with a message when nothing fits. Recorded requests are read
 * after the page shows its result, so the call has been made by then.
 */
import assert from 'node:assert/strict';

import { partBytes } from '../test/fakeApi/partBytes';
import { sampleJpeg } from '../test/fakeApi/samplePicture';
import { jpegSize } from './camera';
import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

/**
 * Pads to two digits: 3 becomes `03`, while 12 stays `12`.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar fields, because `toISOString` gives the UTC date, which can be the
 * day before or after near midnight. `getMonth` counts from 0, so 5 January 2025 needs the `+ 1`
 * to come out as `2025-01-05`.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

walk('an officer applies for leave and sees it in the list', async (w) => {
  const { page, see, screen, api } = w;
  const year = new Date().getFullYear();
  // Start dates are strings beginning with the year, so a prefix test is enough to pick this
  // year's leave. The list is taken before the walk applies, so `own[0]` is a seeded leave and not
  // the new one.
  const own = api.data.leaves.filter((l) => l.applicantNic === OFFICER.nic && l.start.startsWith(`${year}-`));
  assert.ok(own.length > 0, 'the seed gives the officer some leave this year');

  await signIn(w, OFFICER);
  await page.getByTestId('tab-Leave').click();
  await see(`My leave in ${year}`);
  await see(`Ref: ${own[0].code}`);
  await screen('leave-home');

  await page.getByText('+ Apply for leave', { exact: true }).click();
  await see('Leave type');
  await screen('apply-for-leave');

  // A day's casual leave from today: the start picker opens at today, and the return date and
  // the days follow from it.
  await page.getByRole('button', { name: 'Casual', exact: true }).click();
  await page.getByTestId('leave-start').click();
  const picker = page.getByRole('dialog');
  await picker.locator('input[type="date"]').waitFor();
  await screen('date-picker');
  // Accepts the date the picker opened with; none is typed. The start checked below is therefore
  // the form's own default.
  await picker.getByRole('button', { name: 'OK' }).click();
  const start = localDate(new Date());
  await see(start);
  await page.getByPlaceholder('Reason for the leave').fill('Attending a family wedding');
  await page.getByPlaceholder('Address').fill('No. 8, Lake Road, Kandy');
  // The head of department comes from the server's defaults.
  const defaults = api.data.officers.find((o) => o.nic !== OFFICER.nic && o.staffRoll === 'DIVISIONAL_ADMIN')!;
  // The name must appear without being typed. The lookup above takes the first other officer with
  // that roll, so it has to agree with the one the server offers as default.
  await see(defaults.fullName);
  await screen('leave-form-filled');

  // `exact` matters because Playwright otherwise matches names by substring, and `+ Apply for
  // leave` on the list contains this one.
  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  await see('Leave applied');
  await screen('leave-applied');

  const applied = api.requestsTo('POST', '/leave/apply');
  // Exactly one request: a form that sent twice would fail here, even though the page looks the
  // same.
  assert.equal(applied.length, 1);
  const body = applied[0].body as Record<string, unknown>;
  assert.equal(body.type, 'Casual');
  assert.equal(body.start, start);
  assert.equal(body.days, 1);
  assert.equal(body.reason, 'Attending a family wedding');
  // Under strict assert this compares the whole object, so sending more of the approving officer
  // than the `nic` fails too.
  assert.deepEqual(body.approving, { nic: defaults.nic });
  // The reason serves as the key to find the new leave, so it must differ from the seeded reasons.
  // The record is needed for its `code`, which the walk did not choose and looks for in the list
  // below.
  const created = api.data.leaves.find((l) => l.reason === 'Attending a family wedding');
  assert.ok(created, 'the server keeps the application');

  await page.getByRole('button', { name: 'OK' }).click();
  await see(`My leave in ${year}`);
  await see(`Ref: ${created.code}`);
  await screen('leave-home-with-the-new-leave');
});

/** A small real PDF, as a phone's document picker would hand it over. */
const CIRCULAR_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n' +
    'trailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

walk('documents attached from the browser reach the server as file parts', async (w) => {
  const { page, see, screen, api } = w;
  // The walk holds on to this object and reads its `docs` again at the end, when the two uploads
  // must have been added to it.
  const leave = api.data.leaves.find((l) => l.applicantNic === OFFICER.nic && l.docs.length === 0);
  assert.ok(leave, 'the seed gives the officer a leave without documents');
  // A function and not a stored list, so each call sees the uploads made so far: the PDF at index
  // 0, the photo at index 1. The path uses `refNo`, while the page shows `code`.
  const uploads = () => api.requestsTo('POST', `/leave/${leave.refNo}/docs`);

  await signIn(w, OFFICER);
  await page.getByTestId('tab-Leave').click();
  await page.getByText(`Ref: ${leave.code}`, { exact: true }).click();
  await see('No documents attached.');

  // A PDF from the document picker.
  await page.getByRole('button', { name: '+ Attach' }).click();
  await see('JPG, PNG photo or PDF (1 MB max).');
  await screen('attach-choices');
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited here it would hang, since nothing has opened the chooser yet.
  const pdfChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose PDF' }).click();
  await (await pdfChooser).setFiles({ name: 'circular.pdf', mimeType: 'application/pdf', buffer: CIRCULAR_PDF });
  await see('PDF document');
  await screen('pdf-attached');

  const [pdfUpload] = uploads();
  assert.equal(pdfUpload.parts?.length, 1);
  const [pdfPart] = pdfUpload.parts ?? [];
  assert.deepEqual(pdfPart, { name: 'file', fileName: 'circular.pdf', type: 'application/pdf', size: CIRCULAR_PDF.length });
  // An equal size does not prove equal content, so the bytes are compared as well. When there are
  // none, `?? []` gives an empty buffer and the comparison fails, where `Buffer.from` would throw
  // on undefined.
  assert.deepEqual(Buffer.from(partBytes(pdfPart) ?? []), CIRCULAR_PDF);

  // A photo from the library, made smaller as on the phone before it goes.
  await page.getByRole('button', { name: '+ Attach' }).click();
  // `waitForEvent` resolves for one event, so the second chooser needs a wait of its own.
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo' }).click();
  await (await photoChooser).setFiles({ name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) });
  await see('Photo');
  await screen('photo-attached');

  // With no second upload this is undefined, and the type check on the next line fails. That check
  // is what makes the later `photoPart!` hold.
  const photoPart = uploads()[1]?.parts?.[0];
  assert.equal(photoPart?.type, 'image/jpeg');
  // The picked name is not kept: `doc_17.jpg` would pass, `letter.jpg` would not.
  assert.match(photoPart?.fileName ?? '', /^doc_\d+\.jpg$/);
  // The width is read from the JPEG bytes that were sent, so it proves the picture itself was
  // resized.
  assert.equal(jpegSize(partBytes(photoPart!) ?? new Uint8Array())?.width, 1600, 'the photo is sent at the first width of the ladder');
  assert.deepEqual(
    leave.docs.map((d) => d.type),
    ['application/pdf', 'image/jpeg'],
  );
});

walk('a picture document opens in the viewer', async (w) => {
  const { page, see, screen, api } = w;
  // `flatMap` puts the documents of the matching leaves into one list, since the walk needs the
  // picture's name and not the leave it belongs to.
  const picture = api.data.leaves
    .filter((l) => l.acting.nic === OFFICER.nic && l.acting.status === 'PENDING')
    .flatMap((l) => l.docs)
    .find((d) => d.type === 'image/jpeg');
  assert.ok(picture, 'the seed asks the officer to act on a leave with a picture');

  await signIn(w, OFFICER);
  await page.getByTestId('tab-Leave').click();
  await page.getByText('Leave requests', { exact: true }).click();
  // Playwright refuses to click a locator with several matches, so the seed may show just one
  // request labelled with a single document.
  await page.getByText('View documents (1)', { exact: true }).click();
  await see('Photo');
  await page.getByText('Photo', { exact: true }).click();

  // The downloaded picture shows: the page decoded it at its own size.
  const shown = page.getByTestId('doc-viewer-image').locator('img');
  // `naturalWidth` is 0 until the picture has loaded, and undefined here while there is no `img`.
  // Both differ from 120, so the wait goes on until the picture is decoded.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="doc-viewer-image"] img') as HTMLImageElement | null)?.naturalWidth === 120,
  );
  assert.equal(await shown.evaluate((img: HTMLImageElement) => img.naturalHeight), 160);
  assert.equal(await page.getByText('Could not open the document').count(), 0);
  await screen('picture-viewer');
  assert.equal(api.requestsTo('GET', `/leave/docs/${picture.name}`).length, 1);

  await page.getByRole('button', { name: 'Close' }).click();
  // Waits for the viewer to leave the DOM, not merely to be hidden, before looking at the list
  // beneath.
  await page.getByTestId('doc-viewer-image').waitFor({ state: 'detached' });
  await see('Photo');
});
