/*
 * Drives the settings screen in a phone-sized browser page and checks each change from two sides:
 * what the page shows, and what the fake API received or stored. A walk sets the viewport, signs
 * in through the shared steps, reaches the settings from the gear or from a prompt, and then works
 * through the forms as an officer would. Each walk counts on starting at the terms with the seeded
 * officers, since one walk's password change would lock out the next. Changes to the API's data
 * that the app must meet at sign-in are made before signing in.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { sampleJpeg } from '../test/fakeApi/samplePicture';
import { walk } from './fixture';
import { ADMIN, OFFICER, signIn, typeCredentials } from './steps';

/**
 * The width also serves as a bound: a control whose right edge lies beyond 360 px is partly off
 * the screen.
 */
const PHONE = { width: 360, height: 780 };

walk('from the gear: hide from the staff search, change the password, then the about page and the terms', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize(PHONE);
  await signIn(w, OFFICER);
  await see('My attendance');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await see('Hide My Identity');
  await see(OFFICER.nic);
  await screen('settings');

  const hide = page.getByRole('switch', { name: 'Hide My Identity' });
  assert.equal(await hide.isChecked(), false);
  await hide.click();
  // The click does not wait for the save. Waiting for a switch that is not disabled keeps the
  // checks below from reading the state while the control is still locked.
  await page.waitForFunction(() => document.querySelector('[role="switch"][aria-label="Hide My Identity"]:not([disabled])'));
  assert.equal(await hide.isChecked(), true);
  // Comparing the whole list also fixes the number of requests: a second PATCH for the same tap
  // would fail here, even with the same body.
  assert.deepEqual(
    api.requestsTo('PATCH', '/auth/prefs').map((r) => r.body),
    [{ hidden: true }],
  );
  assert.equal(api.data.hiddenPrefs.get(OFFICER.nic), true);

  await page.getByPlaceholder('Current password').fill(OFFICER.password);
  // Placeholders match by substring and without regard to case unless exact is set, so "New
  // password" would also find "Confirm new password" and the fill would stop on two matches.
  await page.getByPlaceholder('New password', { exact: true }).fill('a-new-pass');
  await page.getByPlaceholder('Confirm new password').fill('a-new-pass');
  await screen('password-typed');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await see('Password changed');
  await screen('password-changed');
  await page.getByRole('button', { name: 'OK' }).click();
  assert.equal(await page.getByPlaceholder('New password', { exact: true }).inputValue(), '');
  assert.equal(api.data.officers.find((o) => o.nic === OFFICER.nic)?.password, 'a-new-pass');

  await page.getByRole('button', { name: 'About ORVANTA' }).click();
  await see('ORVANTA related help');
  const call = page.getByRole('button', { name: 'Call', exact: true });
  // boundingBox gives null for an element that is not visible, hence the check of box before its
  // numbers. A button at x 250 and 100 wide ends at 350 and passes; one 120 wide ends at 370 and
  // fails.
  const box = await call.boundingBox();
  assert.ok(box && box.height >= 44 && box.x + box.width <= PHONE.width, 'the call button is a whole target on the screen');
  await screen('about');

  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await see('ORVANTA - Terms and Conditions of Use');
  // The same terms text is shown at the first start with an accept button; opened from the about
  // page it must offer none. Hidden copies are left out of the count.
  assert.equal(await page.getByText('I Accept', { exact: true }).filter({ visible: true }).count(), 0);
  await screen('terms-to-read');
});

/** Waits until the settings avatar's picture is drawn and gives its natural width. */
async function shownAvatarPictureWidth(page: Page): Promise<number> {
  // The wait goes on while the function returns 0. Both conditions are needed, because a picture
  // that failed to load is also "complete", but with a natural width of 0.
  const picture = await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="avatar-image"] img');
    return img?.complete && img.naturalWidth > 0 ? img.naturalWidth : 0;
  });
  return (await picture.jsonValue()) as number;
}

walk('the profile photo: the seeded one shows, and an officer’s upload shows at once', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize(PHONE);
  await signIn(w, ADMIN);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await see('Change photo');
  assert.equal(await shownAvatarPictureWidth(page), 120, 'the seeded picture (120 × 160) shows');
  await screen('seeded-photo');

  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  // The settings' own button has the same name as the one that confirms, so the search is limited
  // to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await see('Sign in to your account');
  // The terms were accepted earlier in this walk and do not come back after a sign-out. The signIn
  // step would wait for them, so the credentials are typed directly.
  await typeCredentials(w, OFFICER.nic, OFFICER.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByTestId('tab-Attendance').waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await see('Add photo');
  assert.equal(await page.getByTestId('avatar-image').filter({ visible: true }).count(), 0, 'no picture yet: the initials');
  await screen('no-photo');

  await page.getByRole('button', { name: 'Add photo', exact: true }).click();
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg()) });
  await see('Photo updated');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await see('Change photo');
  // The 120 × 160 photo cut to its square.
  assert.equal(await shownAvatarPictureWidth(page), 120);
  // The length of the stored picture is matched with the size of the first part of the first
  // upload, which ties what the server keeps to what the app sent.
  assert.equal(api.data.profilePictures.get(OFFICER.nic)?.jpeg.length, api.requestsTo('POST', '/profile/picture')[0]?.parts?.[0]?.size);
  await screen('uploaded-photo');
});

walk('a reset password: the prompt opens the settings, and the new password signs in next time', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize(PHONE);
  // Set on the server's record before the sign-in, so that the app meets the flag on its first
  // contact with this officer.
  api.data.officers.find((o) => o.nic === OFFICER.nic)!.mustChangePassword = true;
  await signIn(w, OFFICER);

  await see('Change your password');
  await screen('prompt');
  await page.getByRole('button', { name: 'Change now' }).click();
  await see('Hide My Identity');
  await page.getByPlaceholder('Current password').fill(OFFICER.password);
  await page.getByPlaceholder('New password', { exact: true }).fill('my-own-pass');
  await page.getByPlaceholder('Confirm new password').fill('my-own-pass');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await see('Password changed');
  await page.getByRole('button', { name: 'OK' }).click();

  // The browser has no system back: the tab bar leads back.
  await page.getByTestId('tab-Attendance').click();
  await see('My attendance');
  await screen('back-on-the-tab');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await see('Are you sure you want to sign out?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await see('Sign in to your account');

  await typeCredentials(w, OFFICER.nic, 'my-own-pass');
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByTestId('tab-Attendance').waitFor();
  await see('My attendance');
  // Hidden elements count here too, so the prompt must be absent from the page altogether, not
  // merely covered by another screen.
  assert.equal(await page.getByText('Change your password').count(), 0);
});
