/*
 * Drives the leave detail through the real leave stack against the fake API, from the shown texts
 * to the deletion and its effect on the home list. Tests arrive in one of two ways: by tapping a
 * row of the home list, which also covers what the row hands over, or by opening the detail with a
 * hand-made record for states the seeded leaves may not have. Dialogs are only recorded by the
 * alert stub, so a test answers one by calling the handler of a recorded button. Requests kept by
 * the fake API then show what reached the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import type { LeaveRecord } from './api';
import { START_YEAR } from './LeaveHomeScreen';
import { currentLeaveRoute, leaveNavigation, renderLeaveStack } from './leaveTestKit';

const [NIMAL, KUMARI, SUNIL] = SEED_OFFICERS;
const YEAR = START_YEAR;

const alertSpy = stubAlerts();

/**
 * Reads the newest dialog at the time of the call, so it must be called again after each press
 * that opens another one.
 */
const lastAlert = (): [string, string | undefined, AlertButton[] | undefined] =>
  alertSpy.mock.calls[alertSpy.mock.calls.length - 1];

/** Opens the home of an officer and taps the row of one leave, as the officer would. */
async function openFromHome(refText: string, nic = NIMAL.nic) {
  // The row comes from the list request, so the stack counts as ready only once the reference text
  // shows; pressing earlier would find no row.
  const client = await renderLeaveStack({ nic, ready: () => screen.findByText(refText) });
  fireEvent.press(screen.getByText(refText));
  await waitFor(() => expect(currentLeaveRoute()).toBe('LeaveDetail'));
  return client;
}

/**
 * Skips the home list's row and passes the record straight in as route parameter, so the server
 * need not know the leave.
 */
function openRecord(leave: LeaveRecord) {
  return renderLeaveStack({ routes: [{ name: 'LeaveDetail', params: { leave } }], ready: () => screen.findByText('Approval progress') });
}

/**
 * Each gap drives one fallback: no code and no applied time drop their lines, the empty acting NIC
 * reads as not chosen, the supervising officer has a NIC but no name, and the empty reason and
 * address become dashes.
 */
const RECORD: LeaveRecord = {
  refNo: '4321',
  code: '',
  type: 'Other',
  days: 2,
  start: `${YEAR}-08-03`,
  end: `${YEAR}-08-05`,
  appliedAt: '',
  reason: '',
  address: '',
  docCount: 0,
  acting: { nic: '', name: '', status: '' },
  supervising: { nic: KUMARI.nic, name: '', status: 'RECOMMENDED' },
  approving: { nic: SUNIL.nic, name: SUNIL.fullName, status: 'REJECT' },
};

describe('the leave detail', () => {
  it('shows the leave, its chain, its texts and its documents as the row handed them over', async () => {
    await openFromHome(`Ref: LV/${YEAR}/0002`);
    expect(screen.getByText('Vacation leave')).toBeTruthy();
    expect(screen.getByText(`${YEAR}-06-02 → ${YEAR}-06-05`)).toBeTruthy();
    // The match is on the whole text, so it also proves that a leave without a start time gets no
    // times after its days.
    expect(screen.getByText('3 day(s)')).toBeTruthy();
    expect(screen.getByText(`Reference: LV/${YEAR}/0002`)).toBeTruthy();
    expect(screen.getByText(`Applied: ${YEAR}-05-20 14:02`)).toBeTruthy();
    expect(screen.getByText('Ayesha Fonseka')).toBeTruthy();
    expect(screen.getByText('Not chosen')).toBeTruthy();
    expect(screen.getByText('Sunil Fernando')).toBeTruthy();
    // Three officers but two chips: the one not chosen has no status to show.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    expect(screen.getByText('Pilgrimage to Anuradhapura')).toBeTruthy();
    expect(screen.getByText('No. 12, Temple Road, Kandy')).toBeTruthy();
    expect(await screen.findByText('No documents attached.')).toBeTruthy();
    expect(screen.getByText('+ Attach')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete this request' })).toBeTruthy();
    // Shown as handed over: nothing asks for the leave again.
    expect(fakeApi.requestsTo('GET', '/leave/my')).toHaveLength(1);
  });

  it('another leave opened over one gets a screen of its own; back returns to the first', async () => {
    await openRecord(RECORD);
    // The same route name with another record must push a second screen instead of swapping the
    // parameters of the open one, or back would lead to the home and lose the first leave.
    act(() => leaveNavigation.navigate('LeaveDetail', { leave: { ...RECORD, refNo: '9876' } }));
    await waitFor(() => expect(leaveNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['LeaveHome', 'LeaveDetail', 'LeaveDetail']));
    act(() => leaveNavigation.goBack());
    await waitFor(() => expect(leaveNavigation.getCurrentRoute()?.params).toEqual({ leave: RECORD }));
  });

  it('short leave shows its times', async () => {
    await openFromHome(`Ref: LV/${YEAR}/0004`, KUMARI.nic);
    expect(screen.getByText('1 day(s)   ·   09:00 - 11:30')).toBeTruthy();
    expect(await screen.findByText('No documents attached.')).toBeTruthy();
  });

  it('an empty name shows the NIC, empty texts a dash, and a leave rejected by the head can be deleted', async () => {
    await openRecord(RECORD);
    expect(screen.getByText('2 day(s)')).toBeTruthy();
    expect(screen.getByText(KUMARI.nic)).toBeTruthy();
    // One dash stands for the empty reason and one for the empty address.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/^Reference: /)).toBeNull();
    expect(screen.queryByText(/^Applied: /)).toBeNull();
    // Rejected by the head of department: it may still be deleted.
    expect(screen.getByText('Rejected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete this request' })).toBeTruthy();
    // The server does not know this leave.
    expect(await screen.findByText('Could not load documents.')).toBeTruthy();
  });

  it('approved leave cannot be deleted', async () => {
    await openFromHome(`Ref: LV/${YEAR}/0001   ·   1 document(s)`);
    expect(screen.getByText('Approved leave cannot be deleted.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete this request' })).toBeNull();
    expect(await screen.findByText('PDF document')).toBeTruthy();
  });
});

describe('deleting', () => {
  it('asks first, deletes, goes back, and the home list no longer shows the leave', async () => {
    await openFromHome(`Ref: LV/${YEAR}/0002`);
    fireEvent.press(screen.getByRole('button', { name: 'Delete this request' }));
    const [title, text, buttons] = lastAlert();
    expect([title, text]).toEqual(['Delete this leave request?', 'This cannot be undone.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);

    // The screen gives Cancel no action of its own, so answering with it must leave the server
    // without a DELETE.
    await act(async () => buttons?.[0].onPress?.());
    expect(fakeApi.requestsTo('DELETE', '/leave/:refNo')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Delete this request' }));
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    await waitFor(() => expect(currentLeaveRoute()).toBe('LeaveHome'));
    // The request names the leave by its reference number 1002, not by the LV code shown on the
    // row.
    expect(fakeApi.requestsTo('DELETE', '/leave/:refNo').map((r) => r.path)).toEqual(['/leave/1002']);
    await waitFor(() => expect(screen.queryByText(`Ref: LV/${YEAR}/0002`)).toBeNull());
    expect(screen.getByText(`Ref: LV/${YEAR}/0001   ·   1 document(s)`)).toBeTruthy();
    // The first request filled the home; a further one proves that deleting made the summary stale
    // as well as the list.
    expect(fakeApi.requestsTo('GET', '/leave/summary').length).toBeGreaterThan(1);
  });

  it('a refusal is shown, the screen stays and the button works again', async () => {
    // The scripted refusal is set before the screen opens, and its message must reach the dialog
    // in place of a general text.
    fakeApi.reply('DELETE', '/leave/:refNo', { status: 409, body: { message: 'The head of department has just approved it.' } });
    await openFromHome(`Ref: LV/${YEAR}/0002`);
    fireEvent.press(screen.getByRole('button', { name: 'Delete this request' }));
    await act(async () => lastAlert()[2]?.[1].onPress?.());

    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Could not delete', 'The head of department has just approved it.']));
    expect(currentLeaveRoute()).toBe('LeaveDetail');
    // The button is released after the alert is raised, in a later render, so the check has to
    // wait for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete this request' })).toBeEnabled());
  });
});
