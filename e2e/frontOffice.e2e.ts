import assert from 'node:assert/strict';

import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

walk('a citizen registered while the server is away is uploaded from the pending screen', async (w) => {
  const { page, see, screen, api } = w;
  const sentToMe = api.data.visits.filter((v) => v.staffId === OFFICER.nic);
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
  await page.getByPlaceholder('e.g. 991234567V').fill('901234567v');
  await page.getByPlaceholder('07XXXXXXXX').fill('0719876543');
  await page.getByPlaceholder('Name as per records').fill('Nuwan Walker');
  await page.getByPlaceholder('Address (optional)').fill('No. 3, Station Road, Kaduwela');
  await page.getByTestId('fo-branch-selector').click();
  await page.getByText('Registration', { exact: true }).last().click();
  await page.getByPlaceholder('Type to search').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Birth certificate copy' }).click();
  await screen('register-form-filled');

  // The registration's post is dropped once: the citizen is kept on the phone.
  api.reply('POST', '/front-office/visits', { networkError: true }, { times: 1 });
  await page.getByTestId('fo-register').click();
  await see('Receipt');
  const tried = api.requestsTo('POST', '/front-office/visits');
  assert.equal(tried.length, 1);
  const refno = (tried[0].body as { refno: string }).refno;
  assert.match(refno, /^\d{14}[A-Z0-9]{4}$/);
  assert.equal((tried[0].body as { nic: string }).nic, '901234567V');
  assert.ok(!api.data.visits.some((v) => v.refno === refno));

  await page.getByTestId('tab-FOS').click();
  await see('1 citizen saved on this phone, waiting to upload');
  await screen('desk-with-pending-bar');

  await page.getByText('View', { exact: true }).click();
  await see('Waiting to upload');
  await see('Nuwan Walker');
  await see('Waiting for a connection');
  await screen('pending');

  await page.getByText('Upload now', { exact: true }).click();
  await see('Nothing is waiting on this phone.');
  await screen('pending-uploaded');
  const visit = api.data.visits.find((v) => v.refno === refno);
  assert.ok(visit, 'the server holds the visit under the refno made at registration');
  assert.equal(visit.name, 'Nuwan Walker');
  assert.equal(visit.branch, 'Registration');

  await page.getByTestId('tab-FOS').click();
  await page.getByTestId('fo-tab-mine').click();
  await see('Nuwan Walker');
  await screen('desk-registered-with-the-new-citizen');
});
