/*
 * Takes the officer's diary through its two main paths: submitting the Advance Program of a month
 * already set up, and creating a new month and recording a day in it. The months and people used
 * are looked up in the seeded API data rather than written down, so the walks follow the seed and
 * the current year. Each step is confirmed on the page first, then in the request log and in the
 * data the server holds.
 */
import assert from 'node:assert/strict';

import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

/**
 * Months are numbered from 1 in the data and this array from 0, hence the "- 1" at its uses: month
 * 3 reads index 2, March.
 */
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

walk('an officer submits the Advance Program of a month', async (w) => {
  const { page, see, screen, api } = w;
  const year = new Date().getFullYear();
  const own = api.data.diaryMonths.filter((m) => m.ownerNic === OFFICER.nic && m.year === year);
  const draft = own.find((m) => !m.ap.submitted);
  const submitted = own.find((m) => m.ap.submitted);
  // Also narrows both values from possibly undefined, so the test ids below cannot be built from a
  // missing month.
  assert.ok(draft && submitted, 'the seed gives the officer a draft month and a submitted one this year');

  await signIn(w, OFFICER);
  await page.getByTestId('tab-Diary').click();
  await see('Officer inbox: check, recommend, approve');
  // Locators are looked up again at each use, so this one still works at the end of the walk,
  // after the home screen has been left and reopened.
  const draftRow = page.getByTestId(`diary-month-${draft.month}`);
  const submittedRow = page.getByTestId(`diary-month-${submitted.month}`);
  await submittedRow.getByText('Submitted (1/2)').waitFor();
  // count() does not wait. The wait on the submitted row just above ensures that the list has been
  // drawn.
  assert.equal(await draftRow.getByText('Not submitted').count(), 2);
  await screen('diary-home');

  await draftRow.click();
  await see(`${MONTH_NAMES[draft.month - 1]} ${year}`);
  await see('Approval progress');
  await screen('diary-month');

  await page.getByRole('button', { name: 'Submit the Advance Program', exact: true }).click();
  await see('Submit the Advance Program?');
  await screen('diary-submit-confirmation');
  // Without exact, "Submit" would also match "Submit the Advance Program", and a click on two
  // matches throws.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await see('Submitted (0/2)');
  await see('Cancel submission');
  await screen('diary-month-submitted');

  const sent = api.requestsTo('POST', '/diary/month/:ref/submit');
  assert.equal(sent.length, 1);
  // The ref travels as one path segment, so it is compared in its encoded form.
  assert.equal(sent[0].path, `/diary/month/${encodeURIComponent(draft.ref)}/submit`);
  // Names the one document submitted; the Work Diary of the same month has its own submission.
  assert.deepEqual(sent[0].body, { doc: 'ap' });
  assert.equal(api.data.diaryMonths.find((m) => m.ref === draft.ref)?.ap.submitted, true);

  // Back on the home (a tap on the tab goes to its first screen) the month reads the same.
  await page.getByTestId('tab-Diary').click();
  await draftRow.getByText('Submitted (0/2)').waitFor();
  await screen('diary-home-after-submit');
});

walk('an officer sets up a new month and records a day of work', async (w) => {
  const { page, see, screen, api } = w;
  const year = new Date().getFullYear();
  const taken = new Set(api.data.diaryMonths.filter((m) => m.ownerNic === OFFICER.nic && m.year === year).map((m) => m.month));
  // The lowest month without a diary this year: with 1 and 2 taken it is 3. The seed must leave at
  // least one month free, or nothing is found and the row below does not exist.
  const month = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].find((m) => !taken.has(m))!;
  const helper = api.data.officers.find((o) => o.nic !== OFFICER.nic && o.staffRoll === '')!;

  await signIn(w, OFFICER);
  await page.getByTestId('tab-Diary').click();
  const row = page.getByTestId(`diary-month-${month}`);
  await row.getByText('+ Create').waitFor();
  await row.click();
  await see(`${MONTH_NAMES[month - 1]} ${year}`);
  await see('Advance Program officers');
  // The checking and approving officers come from the officer's last month.
  const last = api.data.diaryMonths.filter((m) => m.ownerNic === OFFICER.nic).sort((a, b) => b.year * 12 + b.month - (a.year * 12 + a.month))[0];
  // The last month is the highest year * 12 + month, so December 2024 (24300) comes before January
  // 2025 (24301). It has to be read before saving, because the month created here could otherwise
  // become the last one itself.
  const checker = api.data.officers.find((o) => o.nic === last.ap.steps.check.nic)!;
  await see(checker.fullName);
  await screen('diary-set-up');

  // A recommending officer for the Advance Program, found with the staff search.
  await page.getByRole('button', { name: 'Recommending officer (optional)' }).first().click();
  // One word of the name can match several people, so the result is then chosen by NIC and
  // designation.
  await page.getByPlaceholder('Type a name or NIC (3+ letters)').fill(helper.fullName.split(' ')[0]);
  await see(`${helper.nic}  -  ${helper.designation}`);
  await screen('diary-officer-picker');
  await page.getByText(`${helper.nic}  -  ${helper.designation}`).click();
  await see(helper.fullName);
  // Copies the officers as they stand, so the recommending officer has to be chosen first. This is
  // why the request below is expected to carry the same three for ap and wd.
  await page.getByRole('button', { name: 'Use the same officers as the Advance Program' }).click();
  await screen('diary-set-up-filled');
  await page.getByRole('button', { name: 'Save month', exact: true }).click();
  await see('Approval progress');

  const [created] = api.requestsTo('POST', '/diary/months');
  // Check and approve come from the last month, recommend from the search.
  const officers = { check: { nic: checker.nic }, recommend: { nic: helper.nic }, approve: { nic: last.ap.steps.approve.nic } };
  assert.deepEqual(created.body, { year, month, ap: officers, wd: officers });
  const saved = api.data.diaryMonths.find((m) => m.ownerNic === OFFICER.nic && m.year === year && m.month === month);
  // The ref of the new month is made by the server; the saved record supplies it for the path
  // checked at the end.
  assert.ok(saved, 'the server keeps the new month');
  await see('Submit the Advance Program');
  await screen('diary-new-month');

  await page.getByRole('tab', { name: 'Work Diary' }).click();
  await see('Submit the Work Diary');
  await page.getByTestId('diary-day-1').click();
  await see('Kilometres travelled');
  await page.getByLabel('Place', { exact: true }).fill('GN Division Ampitiya');
  await page.getByLabel('Work done', { exact: true }).fill('Housing grant inspections');
  await page.getByLabel('Kilometres travelled').fill('18');
  await page.getByRole('button', { name: 'Start time' }).click();
  // The time is entered in a dialog of its own and taken over with its OK button, after which the
  // form shows it.
  const picker = page.getByRole('dialog');
  await picker.locator('input[type="time"]').fill('08:15');
  await picker.getByRole('button', { name: 'OK' }).click();
  await see('08:15');
  await screen('diary-day-filled');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await see('Housing grant inspections');
  await see('18 km   08:15');
  await screen('diary-month-with-the-day');
  const [actual] = api.requestsTo('PUT', '/diary/month/:ref/days/:day/actual');
  assert.equal(actual.path, `/diary/month/${encodeURIComponent(saved.ref)}/days/1/actual`);
  // Kilometres go as text, and fields left untouched are sent as empty strings rather than left
  // out. The comparison is strict, so an additional field would fail it.
  assert.deepEqual(actual.body, {
    place: 'GN Division Ampitiya',
    work: 'Housing grant inspections',
    km: '18',
    dev: false,
    stime: '08:15',
    etime: '',
    latitude: '',
    longitude: '',
  });
});
