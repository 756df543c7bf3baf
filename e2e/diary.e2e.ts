import assert from 'node:assert/strict';

import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

walk('an officer submits the Advance Program of a month', async (w) => {
  const { page, see, screen, api } = w;
  const year = new Date().getFullYear();
  const own = api.data.diaryMonths.filter((m) => m.ownerNic === OFFICER.nic && m.year === year);
  const draft = own.find((m) => !m.ap.submitted);
  const submitted = own.find((m) => m.ap.submitted);
  assert.ok(draft && submitted, 'the seed gives the officer a draft month and a submitted one this year');

  await signIn(w, OFFICER);
  await page.getByTestId('tab-Diary').click();
  await see('Officer inbox: check, recommend, approve');
  const draftRow = page.getByTestId(`diary-month-${draft.month}`);
  const submittedRow = page.getByTestId(`diary-month-${submitted.month}`);
  await submittedRow.getByText('Submitted (1/2)').waitFor();
  assert.equal(await draftRow.getByText('Not submitted').count(), 2);
  await screen('diary-home');

  await draftRow.click();
  await see(`${MONTH_NAMES[draft.month - 1]} ${year}`);
  await see('Approval progress');
  await screen('diary-month');

  await page.getByRole('button', { name: 'Submit the Advance Program', exact: true }).click();
  await see('Submit the Advance Program?');
  await screen('diary-submit-confirmation');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await see('Submitted (0/2)');
  await see('Cancel submission');
  await screen('diary-month-submitted');

  const sent = api.requestsTo('POST', '/diary/month/:ref/submit');
  assert.equal(sent.length, 1);
  assert.equal(sent[0].path, `/diary/month/${encodeURIComponent(draft.ref)}/submit`);
  assert.deepEqual(sent[0].body, { doc: 'ap' });
  assert.equal(api.data.diaryMonths.find((m) => m.ref === draft.ref)?.ap.submitted, true);

  // Back on the home (a tap on the tab goes to its first screen) the month reads the same.
  await page.getByTestId('tab-Diary').click();
  await draftRow.getByText('Submitted (0/2)').waitFor();
  await screen('diary-home-after-submit');
});
