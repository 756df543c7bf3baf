/*
 * Runs the whole app against the fake server as a signed-in district administrator and walks
 * through the More tab: its menu, the staff editor, the directory and a link from outside. The
 * setup before each test stores the accepted terms and the session, which must exist before
 * startApp renders. Tests then press what is on screen and check three things: the current route,
 * the requests sent, and the records the fake server holds afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { acceptTermsOnThisPhone, renderApp, settleApp } from '../../../test/appKit';
import { pressAlertButton, stubAlerts } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { storeSignedInOfficer } from '../../../test/session';
import { navigateToTab, navigationRef } from '../../navigation/navigationRef';
import { DIST_ADMIN } from './adminTestKit';

const route = () => navigationRef.getCurrentRoute() as { name?: string; params?: Record<string, unknown> } | undefined;
/**
 * Finds picker buttons by the start of their accessibility label, which carries the chosen value
 * after a comma. "District" matches "District" and "District, Kandy" but not "District
 * Secretariat". The label becomes part of a pattern, so characters special to regular expressions
 * keep their meaning.
 */
const pickers = (label: string) =>
  screen.queryAllByRole('button').filter((node) => new RegExp(`^${label}(, |$)`).test(String(node.props.accessibilityLabel ?? '')));

const alert = stubAlerts();
beforeEach(async () => {
  acceptTermsOnThisPhone([DIST_ADMIN.nic], '2026-03-01T08:00:00.000Z');
  fakeApi.reply('GET', '/profile/picture', { body: { exists: false } });
  await storeSignedInOfficer(DIST_ADMIN.nic);
});

/**
 * Waits for the More tab button, because the session is read asynchronously and the tabs are not
 * there on the first render.
 */
async function startApp(): Promise<QueryClient> {
  const client = renderApp();
  await screen.findByTestId('tab-More');
  return client;
}

describe('the More tab', () => {
  it('is a menu of four cards, each opening its screen', async () => {
    const client = await startApp();
    fireEvent.press(screen.getByTestId('tab-More'));
    const cards = await screen.findAllByTestId(/^more-/);
    // toEqual also fixes the order of the cards and fails on a fifth one.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Reports. Message and group summaries',
      'Staff service report. Citizens, services and ratings per staff member',
      'Staff Directory. Find staff by district, division or GN and call them',
      'Staff Admin. Edit staff details, reset password, lock account',
    ]);
    for (const [card, name, title] of [
      ['more-Reports', 'Reports', 'Overall message process summary'],
      ['more-StaffReport', 'StaffReport', 'Show staff with no activity'],
      ['more-StaffDirectory', 'StaffDirectory', 'Clear filters'],
    ] as const) {
      fireEvent.press(screen.getByTestId(card));
      await waitFor(() => expect(route()?.name).toBe(name));
      if (name === 'StaffDirectory') await screen.findByText('Choose a divisional secretariat, a branch, or type a name to see staff.');
      else await screen.findByText(new RegExp(title));
      // The next round presses a card of the menu, so each screen has to be left first.
      await act(async () => navigationRef.goBack());
    }
    await settleApp(client, 350);
  });

  it('an administrator searches, edits a mobile number and saves, then deactivates the account', async () => {
    const client = await startApp();
    fireEvent.press(screen.getByTestId('tab-More'));
    fireEvent.press(await screen.findByTestId('more-StaffAdminSearch'));
    fireEvent.changeText(await screen.findByPlaceholderText('Search by name or NIC (3+ characters)'), 'Ayesha');
    fireEvent.press(await screen.findByTestId('staff-852345678V'));

    await screen.findByText('Account Active');
    expect(route()).toMatchObject({ name: 'StaffAdminEdit', params: { nic: '852345678V', name: 'Ayesha Fonseka' } });
    // Several nodes can carry the label "Mobile"; the one with an onChangeText handler is the
    // input that can be typed into.
    const mobile = screen.getAllByLabelText('Mobile').find((node) => typeof node.props.onChangeText === 'function')!;
    fireEvent.changeText(mobile, '0774445566');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved', 'The staff profile has been updated.'));
    const put = fakeApi.requestsTo('PUT', '/admin/staff/:nic');
    // Comparing the full list of paths also proves that exactly one save was sent.
    expect(put.map((r) => r.path)).toEqual(['/admin/staff/852345678V']);
    // Only the mobile number was typed here. The name and the title "Ms." show that untouched
    // fields travel with the save.
    expect((put[0].body as { basic: Record<string, unknown> }).basic).toMatchObject({ firstName: 'Ayesha', mobile: '0774445566', title: 'Ms.' });
    expect(fakeApi.data.adminStaff.find((r) => r.nic === '852345678V')!.basic.mobile).toBe('0774445566');

    fireEvent.press(screen.getByRole('button', { name: 'Deactivate' }));
    // The first press only raises a question; the account changes once the alert's own
    // "Deactivate" button is pressed.
    await pressAlertButton(alert, 'Deactivate');
    expect(await screen.findByText('Account Inactive')).toBeTruthy();
    expect(fakeApi.data.adminStaff.find((r) => r.nic === '852345678V')!.basic.active).toBe(false);
    await settleApp(client, 350);
  });

  it('"Message" in the directory opens the chat in the Inbox tab, and back returns to the directory', async () => {
    const client = await startApp();
    fireEvent.press(screen.getByTestId('tab-More'));
    fireEvent.press(await screen.findByTestId('more-StaffDirectory'));
    // The district arrives from the server after the screen opens, so the test waits for Kandy to
    // be preset before it types a name.
    await waitFor(() => expect(pickers('District')[0]?.props.accessibilityLabel).toBe('District, Kandy'));
    fireEvent.changeText(screen.getByPlaceholderText('Name or NIC (optional, 3+ characters)'), 'Sunil');
    const row = await screen.findByTestId('directory-197712345670');
    fireEvent.press(within(row).getByRole('button', { name: 'Message' }));

    await waitFor(() => expect(route()).toMatchObject({ name: 'ChatThread', params: { partnerNic: '197712345670', partnerName: 'Sunil Fernando' } }));
    const inbox = navigationRef.getRootState()!.routes.find((r) => r.name === 'Inbox')!;
    // The Inbox stack holds the chat alone, with no list beneath it. Going back therefore has
    // nothing to pop there and leaves the tab for the directory.
    expect(inbox.state!.routes.map((r) => r.name)).toEqual(['ChatThread']);

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(route()?.name).toBe('StaffDirectory'));
    // The row found by the search is still shown, so the directory kept its state while the chat
    // was open.
    expect(screen.getByTestId('directory-197712345670')).toBeTruthy();
    await settleApp(client, 350);
  });

  it('a link from another tab opens the editor with the menu beneath it', async () => {
    const client = await startApp();
    await act(async () => {
      // `initial: false` makes React Navigation put the stack's first screen beneath the target.
      // Without it the editor could be the only route in a stack not opened before, and going back
      // would not reach MoreHome.
      navigateToTab('More', 'StaffAdminEdit', { nic: '199012345678', name: 'Nimal Perera' }, { initial: false });
    });
    await screen.findByText('Account Active');
    expect(route()?.name).toBe('StaffAdminEdit');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(route()?.name).toBe('MoreHome'));
    await settleApp(client, 350);
  });
});
