import { SEED_OFFICERS } from '../test/fakeApi/model';
import type { Walk } from './fixture';

export const OFFICER = SEED_OFFICERS.find((o) => o.staffRoll === '')!;
export const ADMIN = SEED_OFFICERS.find((o) => o.staffRoll === 'DIST_ADMIN')!;

/** The tabs every officer has, in order; administrators also have "More". */
export const OFFICER_TABS = ['Attendance', 'Leave', 'Diary', 'FOS', 'Helpdesk'];

/** From a fresh start: the terms, ticked and accepted, leave the sign-in screen. */
export async function acceptTerms({ page, see, screen }: Walk): Promise<void> {
  await see('ORVANTA - Terms and Conditions of Use');
  await screen('terms');
  await page.getByText('I have read and understood these terms, and I agree to them.').click();
  await page.getByText('I Accept', { exact: true }).click();
  await see('Sign in to your account');
  await screen('sign-in');
}

export async function typeCredentials({ page }: Walk, nic: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter your NIC number').fill(nic);
  await page.getByPlaceholder('Enter your password').fill(password);
}

/** Accepts the terms and signs in; ends on the first tab. */
export async function signIn(walk: Walk, officer: { nic: string; password: string }): Promise<void> {
  await acceptTerms(walk);
  await typeCredentials(walk, officer.nic, officer.password);
  await walk.page.getByText('Sign In', { exact: true }).click();
  await walk.page.getByTestId('tab-Attendance').waitFor();
}

/** The labels of the tab bar's buttons, in order. */
export async function tabLabels({ page }: Walk): Promise<string[]> {
  const ids = await page.locator('[data-testid^="tab-"]').evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace(/^tab-/, ''));
}

/**
 * Signs a global administrator in at a 360 px phone screen and opens the More tab's reports;
 * gives the way back from a screen of the More stack.
 */
export async function openReportsAsGlobalAdmin(walk: Walk): Promise<{ back: () => Promise<void> }> {
  const { page, see, api } = walk;
  await page.setViewportSize({ width: 360, height: 780 });
  const global = api.data.officers.find((o) => o.staffRoll === 'SUPER_ADMIN')!;
  await signIn(walk, global);
  await page.getByTestId('tab-More').click();
  const back = () => page.getByLabel(/(^Go back|, back)$/).filter({ visible: true }).first().click();
  await page.getByTestId('more-Reports').click();
  await see('Overall message process summary');
  return { back };
}
