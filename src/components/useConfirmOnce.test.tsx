/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { recordAlerts } from '../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../test/fakeApi';
import { settle } from '../../test/stackKit';
import { renderMoreStack } from '../features/admin/adminTestKit';
import { renderDiaryStack } from '../features/diary/diaryTestKit';
import { renderFos } from '../features/front-office/foTestKit';
import { renderTicket } from '../features/helpdesk/helpdeskTestKit';
import { START_YEAR } from '../features/leave/LeaveHomeScreen';
import { renderLeaveStack } from '../features/leave/leaveTestKit';
import type { ChatMessage } from '../features/messaging/api';
import { renderInbox } from '../features/messaging/messagingTestKit';
import { renderSettings } from '../features/settings/settingsTestKit';

// Jest hoists this call above the imports, so the screens they load get the fake date picker; the
// factory has to require it because imported names are not ready yet.
jest.mock('@react-native-community/datetimepicker', () => require('../../test/fakes/datetimepicker').module);

/**
 * Taken by position: reordering the seed list would change which officer each name stands for.
 */
const [NIMAL, KUMARI, SUNIL] = SEED_OFFICERS;
/**
 * Each recorded call is the argument list of an alert: title, message, buttons, options. The tests
 * below read it by index.
 */
const alerts = recordAlerts();

/**
 * Tells `wait` which clock is running. It has to change together with the Jest timers, or `wait`
 * would use the wrong way of letting time pass.
 */
let fakeClock = false;
afterEach(() => {
  jest.useRealTimers();
  fakeClock = false;
});

/** The messaging screens poll on timers: they run on a fake clock, moved by hand. */
async function onFakeClock(open: () => Promise<unknown>): Promise<void> {
  // Months count from 0, so this is 5 March 2026, 9:00 local time. The clock is faked before the
  // screen opens, so timers started while it renders are already under the test's control.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) });
  fakeClock = true;
  await open();
}

/**
 * Lets pending work finish: 200 ms moved by hand on the fake clock, inside `act` so that state
 * updates are applied, or a short real pause otherwise.
 */
const wait = async () => {
  if (fakeClock) await act(() => jest.advanceTimersByTimeAsync(200));
  else await settle(150);
};

/**
 * One confirmed action. The shared test opens the screen, taps the returned control twice, finds
 * the dialog by its exact `title`, presses the button labelled `confirm` and counts requests with
 * `sent`.
 */
type Row = {
  button: string;
  /** Shows the screen and gives the control the officer taps twice. */
  open: () => Promise<ReactTestInstance>;
  title: string;
  confirm: string;
  /** What reached the server because of a confirmation. */
  sent: () => number;
  /** A chat row and a message bubble ask on a long press. */
  longPress?: boolean;
};

const ROWS: Row[] = [
  {
    button: 'diary "Submit"',
    // Runs inside the test, not while the table is built, so the month's ref is read from the fake
    // server's data at that time.
    open: async () => {
      await renderDiaryStack({
        routes: [{ name: 'Month', params: { ref: fakeApi.data.diaryMonths[1].ref } }],
        ready: () => screen.findByText('Approval progress'),
      });
      return screen.getByRole('button', { name: 'Submit the Advance Program' });
    },
    title: 'Submit the Advance Program?',
    confirm: 'Submit',
    sent: () => fakeApi.requestsTo('POST', '/diary/month/:ref/submit').length,
  },
  {
    button: 'diary "Cancel submission"',
    // The month is marked as submitted before the screen renders, so that it loads in the state
    // where a submission can be cancelled.
    open: async () => {
      const draft = fakeApi.data.diaryMonths[1];
      draft.wd.submitted = true;
      draft.wd.submittedAt = '2031-05-02 09:00:00';
      await renderDiaryStack({
        routes: [{ name: 'Month', params: { ref: draft.ref, doc: 'wd' } }],
        ready: () => screen.findByText('Approval progress'),
      });
      return screen.getByRole('button', { name: 'Cancel submission' });
    },
    title: 'Cancel the submission?',
    confirm: 'Cancel submission',
    sent: () => fakeApi.requestsTo('POST', '/diary/month/:ref/cancel').length,
  },
  {
    button: 'a diary decision',
    open: async () => {
      await renderDiaryStack({
        routes: [{ name: 'Month', params: { ref: fakeApi.data.diaryMonths[2].ref } }],
        ready: () => screen.findByText('Approval progress'),
      });
      // The search is limited to the decision block, so the same label elsewhere on the screen
      // cannot make the match ambiguous.
      return within(screen.getByTestId('diary-decision-check')).getByRole('button', { name: 'Check' });
    },
    title: 'Check?',
    confirm: 'Check',
    sent: () => fakeApi.requestsTo('POST', '/diary/month/:ref/decision').length,
  },
  {
    button: 'leave "Delete this request"',
    open: async () => {
      // Built from the screen's own start year, so the reference looked for follows that constant.
      const row = `Ref: LV/${START_YEAR}/0002`;
      await renderLeaveStack({ ready: () => screen.findByText(row) });
      fireEvent.press(screen.getByText(row));
      return screen.findByRole('button', { name: 'Delete this request' });
    },
    title: 'Delete this leave request?',
    confirm: 'Delete',
    sent: () => fakeApi.requestsTo('DELETE', '/leave/:refNo').length,
  },
  {
    button: 'a leave decision',
    open: async () => {
      await renderLeaveStack({
        nic: SUNIL.nic,
        routes: [{ name: 'LeaveRequests' }],
        ready: () => waitFor(() => expect(screen.queryByTestId('leave-requests-loading')).toBeNull()),
      });
      fireEvent.press(screen.getByTestId('leave-role-approved'));
      // This returns the label's text element; a press fired on it travels up to the nearest
      // parent that handles presses.
      return within(await screen.findByTestId('leave-request-1002')).getByText('Approve');
    },
    title: 'Approve?',
    confirm: 'Approve',
    sent: () => fakeApi.requestsTo('POST', '/leave/:refNo/decision').length,
  },
  {
    button: 'front-office "Transfer"',
    open: async () => {
      const refno = '20260302093005K7Q2';
      const visit = { refno, name: 'Saman Kumara', status: 'Process', service: 'Land permit', nic: '856781234V', tp: '0771234567', branch: 'Land' };
      // The canned reply must be in place before the render, because the screen asks for this
      // visit when it opens.
      fakeApi.reply('GET', '/front-office/visits/:refno', { body: { visit, history: [], canService: true, canTransfer: true, viaScan: false } });
      await renderFos({ routes: [{ name: 'VisitDetail', params: { refno } }], ready: () => screen.findByText('Service history') });
      fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
      const sheet = within(screen.getByTestId('transfer-sheet'));
      fireEvent.press(sheet.getByTestId('transfer-branch'));
      // The choice list is looked up from the whole screen rather than inside the sheet, and
      // awaited because it appears after the press.
      fireEvent.press(await within(await screen.findByTestId('choice-list')).findByText('Pensions'));
      // The confirm button is handed over only once the field shows the chosen branch, so the
      // double tap does not run ahead of the selection.
      await waitFor(() => expect(sheet.getByTestId('transfer-branch').props.accessibilityLabel).toBe('Pensions'));
      return sheet.getByTestId('transfer-confirm');
    },
    title: 'Transfer citizen',
    confirm: 'Transfer',
    sent: () => fakeApi.requestsTo('POST', '/front-office/visits/:refno/transfer').length,
  },
  {
    button: 'helpdesk "Solved"',
    open: async () => {
      await renderTicket(101, KUMARI.nic);
      return screen.getByRole('button', { name: 'Solved' });
    },
    title: 'Mark as solved',
    confirm: 'Solved',
    sent: () => fakeApi.requestsTo('POST', '/helpdesk/tickets/:id/status').length,
  },
  {
    button: 'staff record "Reset Password"',
    open: async () => {
      await renderMoreStack({ routes: [{ name: 'StaffAdminEdit', params: { nic: NIMAL.nic, name: NIMAL.fullName } }] });
      await screen.findByTestId('account-status');
      return screen.getByRole('button', { name: 'Reset Password' });
    },
    title: 'Reset Password',
    confirm: 'Reset',
    sent: () => fakeApi.requestsTo('POST', '/admin/staff/:nic/reset-password').length,
  },
  {
    button: 'staff record "Deactivate"',
    open: async () => {
      await renderMoreStack({ routes: [{ name: 'StaffAdminEdit', params: { nic: NIMAL.nic, name: NIMAL.fullName } }] });
      await screen.findByTestId('account-status');
      return screen.getByRole('button', { name: 'Deactivate' });
    },
    title: 'Deactivate Account',
    confirm: 'Deactivate',
    sent: () => fakeApi.requestsTo('POST', '/admin/staff/:nic/status').length,
  },
  {
    button: 'inbox "Delete chat"',
    open: async () => {
      await onFakeClock(() => renderInbox({ nic: KUMARI.nic }));
      return screen.findByTestId(`conversation-${NIMAL.nic}`);
    },
    title: 'Delete chat',
    confirm: 'Delete',
    sent: () => fakeApi.requestsTo('DELETE', '/chat/conversation/:nic').length,
    longPress: true,
  },
  {
    button: 'chat "Delete message"',
    open: async () => {
      await onFakeClock(() => renderInbox({ nic: KUMARI.nic, routes: [{ name: 'ChatThread', params: { partnerNic: NIMAL.nic } }] }));
      await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
      // Takes the first item of the list's data as the message to delete, so the row does not
      // depend on a fixed message id.
      const [newest] = screen.getByTestId('chat-list').props.data as ChatMessage[];
      return screen.getByTestId(`message-${newest.id}`);
    },
    title: 'Delete message',
    confirm: 'Delete',
    sent: () => fakeApi.requestsTo('DELETE', '/chat/message/:id').length,
    longPress: true,
  },
];


describe('a confirmation opens once', () => {
  it.each(ROWS)('a double tap on $button shows one dialog, and confirming sends once', async ({ open, title, confirm, sent, longPress }) => {
    const control = await open();
    const tap = () => (longPress ? fireEvent(control, 'longPress') : fireEvent.press(control));
    // Work left over from opening the screen finishes first, so that only the taps can add to the
    // count taken next.
    await wait();
    const before = alerts.calls().length;

    // Both taps land before the dialog shows, as a quick double tap does on a phone.
    tap();
    // No wait separates the two presses. `confirmGate` sets its flag during the first call, so a
    // second call finds it set without needing a render in between.
    tap();
    const asked = alerts.calls().slice(before).filter(([shown]) => shown === title);
    expect(asked).toHaveLength(1);

    // Confirming every dialog that opened is what sent twice.
    for (const [, , buttons] of asked) {
      // If no button carries the expected label, nothing is pressed here and the request count
      // below fails the test.
      await act(async () => buttons?.find((b) => b.text === confirm)?.onPress?.());
    }
    // This passes as soon as the count reaches 1, which a late second request could still follow.
    // The pause and the repeated check catch that: a count of 2 would fail there.
    await waitFor(() => expect(sent()).toBe(1));
    await wait();
    expect(sent()).toBe(1);
  });

  describe('once closed, the button asks again', () => {
    // Counts every recorded sign-out question, so in the test below it stays at 1 after a double
    // tap and reaches 2 once the dialog may open again.
    const signOutQuestions = () => alerts.calls().filter(([title]) => title === 'Sign Out');

    // The gate reopens along two separate paths, a pressed button and the system's dismissal, so
    // each gets its own case. Dismissal has no button to press; the test calls `onDismiss` from
    // the alert's fourth argument, index 3.
    it.each([
      ['its "Cancel" is pressed', () => alerts.press('Cancel')],
      ['it is dismissed (back or a tap outside)', () => act(async () => (alerts.spy.mock.calls.at(-1)?.[3] as { onDismiss?: () => void })?.onDismiss?.())],
    ])('after %s', async (_how, close) => {
      await renderSettings();
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(signOutQuestions()).toHaveLength(1);

      await close();
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(signOutQuestions()).toHaveLength(2);
      // Closes the second question, so the test does not end with a dialog open.
      await alerts.press('Cancel');
    });

    it('after a confirmation ran, the next card asks for its own', async () => {
      // Reuses the table row only to reach the screen; the returned control is ignored. The lookup
      // is by the `button` text, so renaming that row breaks this test.
      await ROWS.find((row) => row.button === 'a leave decision')!.open();
      fireEvent.press(within(screen.getByTestId('leave-request-1002')).getByText('Approve'));
      await alerts.press('Approve');
      // The first decision must have reached the server before the next card is pressed.
      await waitFor(() => expect(fakeApi.requestsTo('POST', '/leave/:refNo/decision')).toHaveLength(1));
      fireEvent.press(within(screen.getByTestId('leave-request-1004')).getByText('Reject'));
      // Had the gate stayed shut after the approval, the last recorded title would still be
      // "Approve?".
      expect(alerts.last()?.[0]).toBe('Reject?');
      await settle(150);
    });
  });
});
