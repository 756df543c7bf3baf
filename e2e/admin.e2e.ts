/*
 * Two walks drive the administrator's screens at phone width, and each checks the page against the
 * requests the fake Mobile API recorded. The first goes from search to editor to saving and
 * deactivating one account; the second goes from the reports through the staff directory into a
 * chat. The steps build on each other: a picker, dialog or tab left by one step is the starting
 * point of the next. The exact request counts rest on walk() reseeding the API before each body
 * runs.
 */
import assert from 'node:assert/strict';

import { walk } from './fixture';
import { ADMIN, openReportsAsGlobalAdmin, signIn } from './steps';

const PHONE = { width: 360, height: 780 };

walk('at 360 px an administrator finds a staff record, saves a new mobile number and deactivates the account', async (w) => {
  const { page, see, screen, api } = w;
  // walk() has already loaded the page by now, so the size is changed before sign-in and every
  // later screen is laid out at 360 px.
  await page.setViewportSize(PHONE);
  await signIn(w, ADMIN);

  await page.getByTestId('tab-More').click();
  await see('Citizens, services and ratings per staff member');
  await screen('more-menu');

  await page.getByTestId('more-StaffAdminSearch').click();
  // An unfiltered list has to be up before the search: waiting for "hidden" also passes for a row
  // that was never there, so the check below would prove nothing on an empty page.
  await see('Nimal Perera');
  await page.getByPlaceholder('Search by name or NIC (3+ characters)').fill('Ayesha');
  // The search answers with Ayesha alone.
  await page.getByTestId('staff-199012345678').waitFor({ state: 'hidden' });
  const row = page.getByTestId('staff-852345678V');
  await row.waitFor();
  await screen('staff-search');
  // some() leaves room for searches sent with another query.
  assert.ok(api.requestsTo('GET', '/admin/staff/search').some((r) => r.query.q === 'Ayesha'));
  await row.click();

  await see('Account Active');
  await see('Basic Details');
  const mobile = page.getByRole('textbox', { name: 'Mobile', exact: true });
  // Only the digits may stay in the field: "077-444 5566x" loses the dash, the space and the x and
  // becomes the ten digits 0774445566.
  await mobile.fill('077-444 5566x');
  assert.equal(await mobile.inputValue(), '0774445566');
  await screen('staff-editor');

  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  const saved = page.getByRole('alertdialog', { name: 'Saved' });
  await saved.getByText('The staff profile has been updated.').waitFor();
  await screen('saved');
  const put = api.requestsTo('PUT', '/admin/staff/:nic');
  // A second PUT would mean that one press saved twice.
  assert.equal(put.length, 1);
  assert.equal(put[0].path, '/admin/staff/852345678V');
  const body = put[0].body as { basic: Record<string, unknown>; appointment: Record<string, unknown>; workStation: Record<string, unknown> };
  assert.equal(body.basic.mobile, '0774445566');
  assert.equal(body.basic.firstName, 'Ayesha');
  // Fields the editor does not show go back as they came.
  assert.equal(body.basic.title, 'Ms.');
  assert.equal(body.appointment.appointedOn, '2015-01-02');
  // The confirmation below is looked up as an alertdialog without a name, so this dialog is closed
  // first to leave one candidate.
  await saved.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Deactivate', exact: true }).click();
  const confirm = page.getByRole('alertdialog');
  await confirm.getByText('Deactivate the account for Ayesha Fonseka?').waitFor();
  // The editor's own button has the same name, hence the search inside the dialog.
  await confirm.getByRole('button', { name: 'Deactivate' }).click();
  await see('Account Inactive');
  // Without exact, "Activate" would also match "Deactivate", as Playwright compares names by
  // substring and ignores case.
  await page.getByRole('button', { name: 'Activate', exact: true }).waitFor();
  await screen('account-inactive');
  // Comparing the whole list checks the body and also that the status was posted once.
  assert.deepEqual(api.requestsTo('POST', '/admin/staff/:nic/status').map((r) => r.body), [{ active: false }]);

  // Every button of the editor is a 44-point target at this width.
  for (const name of ['Save Changes', 'Reset Password', 'Activate', 'Call', 'WhatsApp']) {
    // boundingBox() gives null for a button that is not visible, which fails the assertion too.
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(box && box.height >= 44 && box.width >= 44, `"${name}" is ${box?.width} x ${box?.height}`);
  }
});

walk('at 360 px a global administrator reads both reports and reaches staff in the directory', async (w) => {
  const { page, see, screen, api } = w;
  const { back } = await openReportsAsGlobalAdmin(w);
  await see('By workstation (district / division / branch)');
  await page.getByRole('button', { name: 'Kandy', exact: true }).click();
  await see('Harispattuwa');
  await screen('message-status-report');
  // The work-station rows are the screen's list, below the two short tables.
  const lastRow = page.getByText('Registration', { exact: true }).filter({ visible: true }).last();
  await lastRow.scrollIntoViewIfNeeded();
  await screen('message-status-by-workstation');
  assert.ok(api.requestsTo('GET', '/admin/report-summary').some((r) => r.query.district === 'Kandy'));
  await back();

  await page.getByTestId('more-StaffReport').click();
  await see('Choose a district to see the staff report of its District Secretariat, or of one of its Divisional Secretariats.');
  // Nothing may be fetched until a district is chosen.
  assert.equal(api.requestsTo('GET', '/front-office/reports/staff').length, 0);
  await page.getByRole('button', { name: 'District', exact: true }).click();
  await page.getByText('Kandy', { exact: true }).click();
  // The button's name carries its current value: after the district is picked, the office stands
  // at "District Secretariat".
  await page.getByRole('button', { name: 'Office, District Secretariat' }).click();
  await page.getByText('Gangawata Korale', { exact: true }).click();
  await see(/^Gangawata Korale Divisional Secretariat, Kandy - /);
  await see('Nimal Perera');
  await page.getByTestId('choice-list').waitFor({ state: 'hidden' });
  await screen('staff-service-report');
  const asked = api.requestsTo('GET', '/front-office/reports/staff');
  // Choosing the district may already have asked for a report, so the last request is the one that
  // must carry both choices.
  assert.deepEqual({ district: asked[asked.length - 1].query.district, division: asked[asked.length - 1].query.division }, { district: 'Kandy', division: 'Gangawata Korale' });
  await back();

  await page.getByTestId('more-StaffDirectory').click();
  await page.getByRole('button', { name: 'District', exact: true }).click();
  await page.getByText('Kandy', { exact: true }).click();
  await page.getByRole('button', { name: 'Divisional Secretariat', exact: true }).click();
  await page.getByText('District Secretariat', { exact: true }).click();
  await see('Kumari Silva');
  await screen('staff-directory');
  await page.getByTestId('directory-198512345679').getByRole('button', { name: 'Message' }).click();
  // The chat opens in the hidden Inbox tab, titled with the person's name.
  await page.getByRole('heading', { name: 'Kumari Silva' }).filter({ visible: true }).waitFor();
  await screen('chat-from-the-directory');
});
