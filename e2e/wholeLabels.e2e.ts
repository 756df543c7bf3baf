// At 360 px every short label, number, date and code reads whole, and the ways back and on work.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { walk } from './fixture';
import { ADMIN, OFFICER, openReportsAsGlobalAdmin, signIn } from './steps';

/**
 * Both the viewport of the walks and the right-hand limit that assertOneRow measures against.
 */
const PHONE = { width: 360, height: 780 };

/**
 * Screens left behind can stay in the page, so hidden matches are dropped first. Taking the first
 * of the rest avoids Playwright's error for an action on several matches.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The words (runs between ordinary spaces) drawn across two lines or more inside the element. */
async function brokenWords(root: Locator): Promise<string[]> {
  // The function runs inside the browser, so it can use only its argument and the page's globals,
  // and it hands back plain strings.
  return root.evaluate((element) => {
    const broken: string[] = [];
    // Text nodes are visited one by one, so a word put together from two nodes is checked as two
    // separate pieces.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Only a space, a line feed or a tab ends a word. A no-break space does not, so "12 May"
      // joined by one is a single word here and is reported if it wraps between the number and the
      // month.
      for (const match of (node.textContent ?? '').matchAll(/[^ \n\t]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives one rectangle for each line it touches. Tops of 100.2 and 100.4 both round
        // to 100 and count as one line; tops of 100 and 118 count as two, and the word is
        // reported. Rectangles without width draw nothing and are left out.
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** The texts inside the element cut short with "…". */
async function cutTexts(root: Locator): Promise<string[]> {
  // Looks at the descendants and not at the element itself, so a caller that wants a label checked
  // passes its parent. The extra pixel allows for rounding: with 100 px visible, content of 101 px
  // passes and content of 102 px is reported as cut.
  return root.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>('*'))
      .filter((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent ?? ''),
  );
}

/** The chips of a row stand on one line, none cut. */
async function assertOneRow(row: Locator, labels: readonly string[]) {
  const tops = await row.getByRole('button').evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().top)));
  // Just the number of labels is compared; their wording serves the failure message.
  assert.equal(tops.length, labels.length, `the row holds ${labels.join(', ')}`);
  assert.equal(new Set(tops).size, 1, `one line: tops ${tops.join(', ')}`);
  assert.deepEqual(await cutTexts(row), []);
  // The chips may run past the edge as long as the row that holds them does not. Half a pixel is
  // allowed for fractional layout, so a right edge of 360.4 passes and 361 fails.
  const box = await row.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width + 0.5, 'the row stays inside the screen and scrolls');
}

/** The entry stands between the top of the screen and the composer. */
async function assertAboveComposer(page: Page, entry: Locator) {
  // The row of reply languages stands for the top edge of the composer. Both boxes are measured
  // once, without retries, so callers let the conversation settle first.
  const box = await entry.boundingBox();
  const composer = await byTestId(page, 'reply-languages').boundingBox();
  assert.ok(box && composer, 'the entry and the composer show');
  // With the composer at 500, an entry from 420 to 480 passes. One from 470 to 530 is partly
  // covered and fails, as does one scrolled above the top, with a negative y.
  assert.ok(box.y >= 0 && box.y + box.height <= composer.y, `the entry (${box.y}-${box.y + box.height}) shows above the composer (${composer.y})`);
}

walk('at 360 px the helpdesk tabs, the summary periods and the ticket read whole; a sent reply and note show above the composer', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize(PHONE);
  // A conversation longer than the screen above the composer.
  const ticket = api.data.helpdesk.tickets.find((t) => t.id === 101)!;
  const [first] = ticket.entries;
  // Ten copies of the first entry get the ids 9001 to 9010 and a text of their own. They are added
  // before the sign-in, so the app loads the long conversation from the start.
  for (let i = 1; i <= 10; i += 1) {
    ticket.entries.push({ ...first, id: 9000 + i, body: `Earlier message ${i} about the phone and the app.` });
  }
  await signIn(w, ADMIN);

  await page.getByTestId('tab-Helpdesk').click();
  await see('App closes when I open Attendance');
  const tabs = byTestId(page, 'helpdesk-tabs');
  // The labels are read from the row that is then checked, so the count agrees by itself. Looking
  // for one known tab shows that the list holds the real tabs.
  const tabLabels = await tabs.getByRole('button').allTextContents();
  assert.ok(tabLabels.includes('My complaints'), `the tabs: ${tabLabels.join(', ')}`);
  await assertOneRow(tabs, tabLabels);
  await screen('helpdesk-tabs-on-one-row');

  await page.getByRole('button', { name: 'Summary', exact: true }).click();
  await see('All time');
  await assertOneRow(byTestId(page, 'summary-periods'), await byTestId(page, 'summary-periods').getByRole('button').allTextContents());
  await screen('summary-periods-on-one-row');
  // Matches a label that is exactly "Go back" or one that ends in ", back", so the same search
  // works whichever of the two forms the header uses.
  await page.getByLabel(/(^Go back|, back)$/).filter({ visible: true }).first().click();

  await shown(page, 'App closes when I open Attendance').click();
  await see('Conversation');
  await assertOneRow(byTestId(page, 'reply-languages'), ['English', 'தமிழ்', 'සිංහල']);
  const canned = byTestId(page, 'canned-replies');
  // Just the line is checked for these chips, by comparing their rounded tops; the width of the
  // row and cut texts are left to the rows that go through assertOneRow.
  const cannedTops = await canned.getByRole('button').evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().top)));
  assert.equal(new Set(cannedTops).size, 1, 'the canned replies stand on one line');
  await screen('ticket');

  await page.getByPlaceholder('Write a message...').fill('Please send a photo of the error screen.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = await see('Please send a photo of the error screen.');
  // The position is measured a single time below, so the list is given a moment to bring the new
  // entry into view. Measured at once, the entry could still be under the composer.
  await page.waitForTimeout(600);
  await assertAboveComposer(page, reply);
  await screen('ticket-reply-shown');

  // The box changes the composer's placeholder, and the next step finds the field by that new
  // text; filling it first would wait for a field that does not exist yet.
  await page.getByRole('checkbox', { name: /Internal note/ }).click();
  await page.getByPlaceholder('Write an internal note...').fill('Asked for a photo; check the app version next.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const note = await see('Asked for a photo; check the app version next.');
  await page.waitForTimeout(600);
  await assertAboveComposer(page, note);
  await screen('ticket-note-shown');
});

walk('at 360 px the report tables and the staff report keep every word whole', async (w) => {
  const { page, see, screen } = w;
  const { back } = await openReportsAsGlobalAdmin(w);
  // Waits for a role code from the tables, so that the words are measured with the figures loaded.
  await see('DIVISIONAL_ADMIN');
  for (const table of ['table-overall', 'table-roles']) {
    const root = byTestId(page, table);
    assert.deepEqual(await brokenWords(root), [], `no word of ${table} breaks`);
    // Short labels stay on one line: "Forward to Developer" is as tall as "Pending".
    const heights = await root.getByText(/^(Forward to Developer|Pending)$/).evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().height));
    // At least two cells are required, as a comparison of one height with itself would prove
    // nothing. Heights of 20 and 20 pass; a label wrapped to 40 beside one of 20 differs by 20 and
    // fails.
    assert.ok(heights.length >= 2 && Math.max(...heights) - Math.min(...heights) < 1, `one line each: ${heights.join(', ')}`);
  }
  for (const code of ['DIVISIONAL_ADMIN', 'SUPER_ADMIN']) {
    const cell = page.getByText(code, { exact: true }).filter({ visible: true });
    // A code that the report does not show is passed over, so this check does not depend on which
    // roles have rows.
    if ((await cell.count()) > 0) assert.deepEqual(await brokenWords(cell.first()), [], `${code} stays whole`);
  }
  await screen('message-status-report');
  const rows = page.getByTestId('table-row').filter({ visible: true });
  // Covers everything in the page, including screens kept beneath this one. Text that is not laid
  // out gives no rectangles and therefore counts as whole.
  assert.deepEqual(await brokenWords(page.locator('body')), [], 'no word of the report breaks');
  assert.ok((await rows.count()) > 3);
  await rows.last().scrollIntoViewIfNeeded();
  await screen('message-status-by-workstation');
  await back();

  await page.getByTestId('more-StaffReport').click();
  await page.getByRole('button', { name: 'District', exact: true }).click();
  await page.getByText('Kandy', { exact: true }).click();
  await page.getByRole('button', { name: 'Office, District Secretariat' }).click();
  await page.getByText('Gangawata Korale', { exact: true }).click();
  const scope = await see(/^Gangawata Korale Divisional Secretariat, Kandy - /);
  // The scope line can appear while the list of choices is still closing; waiting for the list to
  // go keeps it out of the measurement and the screenshot.
  await page.getByTestId('choice-list').waitFor({ state: 'hidden' });
  assert.deepEqual(await brokenWords(scope), [], 'the dates of the scope line stay whole');
  await screen('staff-service-report');
});

walk('at 360 px the terms, the settings, the desk and an attached file read whole; back from the settings returns to the tab', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize(PHONE);
  // The terms are only read here and must not be accepted, because signIn below expects to find
  // them still open.
  await see('ORVANTA - Terms and Conditions of Use');
  const support = await see(/^For help with the app, call support on /);
  await support.scrollIntoViewIfNeeded();
  assert.deepEqual(await brokenWords(support), [], 'the support number stays whole');
  await screen('terms-support-number');
  await signIn(w, OFFICER);

  await page.getByTestId('tab-Leave').click();
  await see('+ Apply for leave');
  await page.getByTestId('settings-gear').filter({ visible: true }).last().click();
  await see('Hide My Identity');
  await screen('settings-with-back');
  // With the settings open the Leave tab is not selected. That makes the wait for its selected
  // state below a real sign of the return, not a leftover from before.
  assert.equal(await page.getByTestId('tab-Leave').getAttribute('aria-selected'), 'false');
  await byTestId(page, 'settings-back').click();
  // Back on the Leave tab (the other tabs stay in the page beneath it).
  await page.locator('[data-testid="tab-Leave"][aria-selected="true"]').waitFor();
  await see('+ Apply for leave');

  await page.getByTestId('tab-FOS').click();
  await see('Front Office System');
  // A citizen sent on to another officer of Social Services: the branch and the officer share the row.
  const moved = api.data.visits.find((v) => v.name === 'Priyanka Jayawardena')!;
  const row = byTestId(page, `visit-${moved.refno}`);
  await row.scrollIntoViewIfNeeded();
  const pill = row.getByText('Social Services', { exact: true });
  // The parent is passed because cutTexts skips the element it is given; with the pill itself, a
  // cut label would go unseen.
  assert.deepEqual(await cutTexts(pill.locator('..')), [], 'the branch pill is whole');
  await screen('desk-branch-pill');

  await page.getByTestId('tab-Helpdesk').click();
  await page.getByRole('button', { name: '+ New complaint', exact: true }).click();
  await see('Send complaint');
  await page.getByRole('button', { name: '+ Attach', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose PDF', exact: true }).click();
  // Long enough to be cut at this width, which is the case where the name could run into the
  // button beside it.
  const name = 'transfer-letter-from-the-divisional-secretariat-2026.pdf';
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1') });
  const file = await see(name);
  const remove = page.getByRole('button', { name: `Remove ${name}` });
  // The word "Remove" is measured and not its button, so the button's inner space counts towards
  // the gap. A name ending at 260 needs the word to start at 268 or later.
  const [fileBox, removeText] = [await file.boundingBox(), await remove.getByText('Remove').boundingBox()];
  assert.ok(fileBox && removeText && removeText.x - (fileBox.x + fileBox.width) >= 8, 'a gap between the cut name and "Remove"');
  await screen('attached-file-remove');

  // A browser without a camera for the page answers "denied" and never asks: refused for good.
  await page.getByTestId('tab-Attendance').click();
  await page.getByText('📷 Scan attendance QR', { exact: true }).click();
  await see('Camera access is needed to scan the attendance QR code.');
  const forGood = page.getByText("The phone will not ask again: allow it in the app's settings.");
  // Headless, the browser may report the camera denied before it is asked.
  if (!(await forGood.isVisible())) await page.getByRole('button', { name: 'Allow camera', exact: true }).click();
  await forGood.waitFor();
  await screen('scanner-camera-refused-for-good');
  // The same button now leads to the site settings dialog, since asking again would bring no
  // answer from the browser.
  await page.getByRole('button', { name: 'Allow camera', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Site settings' }).waitFor();
  await screen('scanner-site-settings');
});

walk('at 360 px the diary day row and the decision card read whole', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize(PHONE);
  // Nimal's month, its Advance Program checked by the administrator; a day of work with a file.
  const month = api.data.diaryMonths.find((m) => m.ownerNic === OFFICER.nic && m.ap.submitted && m.ap.steps.check.nic === ADMIN.nic)!;
  assert.ok(month && month.ap.steps.check.status === 1, 'the seed has the checked month');
  // Entries without a day number are skipped, so the work and the file land on an actual day of
  // the month.
  const day = month.days.find((d) => d.dayNo !== null)!;
  Object.assign(day, { place: 'GN Division Ampitiya', work: 'Housing grant inspections', km: '18', stime: '08:15', etime: '16:30' });
  day.docs.push({ id: 9901, name: 'site-visit.pdf', addedAt: '2026-01-02 10:00:00', size: 2048, type: 'application/pdf' });

  await signIn(w, ADMIN);
  await page.getByTestId('tab-Diary').click();
  await page.getByRole('button', { name: 'Officer inbox: check, recommend, approve' }).click();
  await byTestId(page, 'diary-inbox-role-check').click();
  // The month is already checked, so it is looked for under that filter. The number in the
  // brackets is left open, as it depends on the data.
  await page.getByRole('button', { name: /^Checked \(/ }).filter({ visible: true }).first().click();
  await byTestId(page, `diary-inbox-${month.ref}`).click();
  const card = byTestId(page, 'diary-decision-card');
  await card.waitFor();
  await card.getByRole('button', { name: 'Back to pending', exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  const back = card.getByRole('button', { name: 'Back to pending', exact: true });
  const [buttonBox, labelBox] = [await back.boundingBox(), await back.getByText('Back to pending').boundingBox()];
  // The label is measured and not the button, whose height includes its padding. A label 20 px
  // high passes as one line; one of 40 px has wrapped and fails.
  assert.ok(buttonBox && labelBox && labelBox.height < 24, `"Back to pending" on one line (${labelBox?.height} high)`);
  await screen('diary-decision-card');

  await page.getByRole('tab', { name: 'Work Diary' }).click();
  const files = await see(/file\(s\)$/);
  await files.scrollIntoViewIfNeeded();
  assert.deepEqual(await brokenWords(files), [], '"1 file(s)" stays whole');
  await screen('diary-day-with-a-file');
});
