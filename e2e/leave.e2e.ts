import assert from 'node:assert/strict';

import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

const two = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

walk('an officer applies for leave and sees it in the list', async (w) => {
  const { page, see, screen, api } = w;
  const year = new Date().getFullYear();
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
  await picker.getByRole('button', { name: 'OK' }).click();
  const start = localDate(new Date());
  await see(start);
  await page.getByPlaceholder('Reason for the leave').fill('Attending a family wedding');
  await page.getByPlaceholder('Address').fill('No. 8, Lake Road, Kandy');
  // The head of department comes from the server's defaults.
  const defaults = api.data.officers.find((o) => o.nic !== OFFICER.nic && o.staffRoll === 'DIVISIONAL_ADMIN')!;
  await see(defaults.fullName);
  await screen('leave-form-filled');

  await page.getByRole('button', { name: 'Apply for leave', exact: true }).click();
  await see('Leave applied');
  await screen('leave-applied');

  const applied = api.requestsTo('POST', '/leave/apply');
  assert.equal(applied.length, 1);
  const body = applied[0].body as Record<string, unknown>;
  assert.equal(body.type, 'Casual');
  assert.equal(body.start, start);
  assert.equal(body.days, 1);
  assert.equal(body.reason, 'Attending a family wedding');
  assert.deepEqual(body.approving, { nic: defaults.nic });
  const created = api.data.leaves.find((l) => l.reason === 'Attending a family wedding');
  assert.ok(created, 'the server keeps the application');

  await page.getByRole('button', { name: 'OK' }).click();
  await see(`My leave in ${year}`);
  await see(`Ref: ${created.code}`);
  await screen('leave-home-with-the-new-leave');
});
