/*
 * These walks cover the way into the app: the terms, refused passwords, and the tab bar an officer
 * and an administrator get. The shared steps do the typing, while the walks check the notes on
 * screen and the requests the fake API recorded. Tabs are checked in two ways: `tabLabels` reads
 * the test ids in order, and `shownTabLabels` measures the text as drawn.
 */
import assert from 'node:assert/strict';

import { PHONE_SCREEN } from '../scripts/browser';
import { walk, type Walk } from './fixture';
import { acceptTerms, ADMIN, OFFICER, OFFICER_TABS, signIn, tabLabels, typeCredentials } from './steps';

walk('accepting the terms leads to the sign-in screen', async (w) => {
  await acceptTerms(w);
  assert.equal(await w.page.getByText('ORVANTA - Terms and Conditions of Use').count(), 0);
});

walk('two wrong passwords warn that one more brings a wait', async (w) => {
  const { page, see, screen, api } = w;
  await acceptTerms(w);
  // A locator is looked up anew at each use, so this one serves both attempts.
  const signInButton = page.getByText('Sign In', { exact: true });

  await typeCredentials(w, OFFICER.nic, 'not-the-password');
  await signInButton.click();
  await see('Login Failed');
  await screen('login-failed');
  await page.getByRole('button', { name: 'OK' }).click();
  await see('Wrong password. 2 more wrong tries before you must wait.');

  // Nothing is typed again: the second try relies on the form keeping the NIC and password after a
  // refusal.
  await signInButton.click();
  await see('Login Failed');
  await page.getByRole('button', { name: 'OK' }).click();
  await see('Wrong password. 1 more wrong try before you must wait.');
  await screen('wrong-password-note');

  assert.equal(api.requestsTo('POST', '/auth/login').length, 2);
  // A refused password signs nobody out, so no push token removal is ever sent.
  assert.equal(api.requestsTo('DELETE', '/push/register').length, 0);
});

walk('an officer signs in and sees the tabs of an officer', async (w) => {
  await signIn(w, OFFICER);
  await w.screen('officer-tabs');
  assert.deepEqual(await tabLabels(w), OFFICER_TABS);
  const login = w.api.requestsTo('POST', '/auth/login');
  // The whole list is compared, so a second login request would fail here as well.
  assert.deepEqual(login.map((r) => r.body), [{ nic: OFFICER.nic, password: OFFICER.password }]);
  // No helpdesk count is asked for an officer without an administrator role.
  assert.equal(w.api.requestsTo('GET', '/helpdesk/counts').length, 0);
});

/** Each tab button's label as shown, and whether the label box cuts its text. */
async function shownTabLabels({ page }: Walk): Promise<{ tab: string; text: string; cut: boolean }[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.locator('[data-testid^="tab-"]').evaluateAll((buttons) =>
    buttons.map((button) => {
      // `tab-Leave` gives `Leave`, which is also the text searched for among the button's
      // elements. Those are listed parents first, so reversing them meets the innermost match
      // before its wrappers.
      const tab = (button.getAttribute('data-testid') ?? '').replace(/^tab-/, '');
      // The innermost element holding the label's text.
      const label = Array.from(button.querySelectorAll('*')).reverse().find((el) => el.textContent?.trim() === tab) as HTMLElement | undefined;
      const box = label?.getBoundingClientRect();
      const outer = button.getBoundingClientRect();
      // A label counts as cut when it is missing, when its text is wider than its own box, or when
      // it sticks out of the button sideways. Half a pixel is allowed for rounding: with the
      // button ending at 72, a label ending at 72.4 passes and one at 72.6 does not.
      return {
        tab,
        text: label?.innerText.trim() ?? '',
        cut:
          !label ||
          label.scrollWidth > label.clientWidth ||
          !box ||
          box.left < outer.left - 0.5 ||
          box.right > outer.right + 0.5,
      };
    }),
  );
}

walk('an administrator signs in and also gets the More tab, every label whole at 360 px', async (w) => {
  // A precondition for the label check: this walk sets no size itself, and labels that fit a wider
  // screen would prove nothing.
  assert.deepEqual(w.page.viewportSize(), PHONE_SCREEN);
  await signIn(w, ADMIN);
  await w.screen('administrator-tabs');
  assert.deepEqual(await tabLabels(w), [...OFFICER_TABS, 'More']);
  // A missing label comes back as empty text with `cut` true, so it fails here and can't slip
  // through.
  assert.deepEqual(
    await shownTabLabels(w),
    [...OFFICER_TABS, 'More'].map((tab) => ({ tab, text: tab, cut: false })),
  );
});
