/*
 * Drives the whole app through the life of one leave request, from the leave tab to the form, the
 * stored record, the detail screen and its deletion. The steps build on one another: the record
 * found in the fake API after sending supplies the reference that the later screens are searched
 * for. Alerts are caught by a spy, so the test answers a dialog by calling the handler of one of
 * its buttons. Both the screen and the fake's data are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { acceptTermsOnThisPhone, currentRouteName as route, quietTabBadges, renderApp } from '../../../test/appKit';
import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { dateTimePickerFake } from '../../../test/fakes/datetimepicker';
import { storeSignedInOfficer } from '../../../test/session';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('@react-native-community/datetimepicker', () => require('../../../test/fakes/datetimepicker').module);

const [NIMAL, KUMARI, SUNIL, AYESHA] = SEED_OFFICERS;
/**
 * Read once, so the picked dates, the expected record and the references in the list all use the
 * same year.
 */
const YEAR = new Date().getFullYear();

const alertSpy = stubAlerts();
beforeEach(() => {
  dateTimePickerFake.reset();
  acceptTermsOnThisPhone([NIMAL.nic]);
  quietTabBadges();
});

/**
 * The newest alert as title, message and buttons. Before the first alert this is undefined and
 * indexing it throws, which waitFor treats as not yet and tries again.
 */
const lastAlert = (): [string, string | undefined, AlertButton[] | undefined] =>
  alertSpy.mock.calls[alertSpy.mock.calls.length - 1];

/**
 * The result is awaited because it shows up only after the search text is entered; the search must
 * have at least three letters.
 */
async function chooseOfficer(field: string, search: string, name: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.changeText(screen.getByPlaceholderText('Type a name or NIC (3+ letters)'), search);
  fireEvent.press(await screen.findByText(name));
}

it('an officer applies for leave with a chain, finds it on the leave home, opens it and deletes it', async () => {
  await storeSignedInOfficer(NIMAL.nic);
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-Leave'));
  expect(await screen.findByText(`My leave in ${YEAR}`)).toBeTruthy();
  expect(await screen.findByText(`Ref: LV/${YEAR}/0002`)).toBeTruthy();

  fireEvent.press(screen.getByText('+ Apply for leave'));
  await waitFor(() => expect(route()).toBe('ApplyLeave'));
  fireEvent.press(await screen.findByText('Vacation'));
  // The start comes before the return, since chooseReturn ignores a return date while there is no
  // start.
  fireEvent.press(screen.getByTestId('leave-start'));
  dateTimePickerFake.pick(`${YEAR}-11-09`);
  fireEvent.press(screen.getByTestId('leave-return'));
  dateTimePickerFake.pick(`${YEAR}-11-14`);
  // The comma is deliberate: normaliseDaysText turns 4,5 into 4.5. The dates are 5 days apart, so
  // 4.5 is a valid half-day step within the gap.
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 2 or 0.5 for a half day'), '4,5');
  fireEvent.changeText(screen.getByPlaceholderText('Reason for the leave'), 'Sister’s wedding in Galle');
  fireEvent.changeText(screen.getByPlaceholderText('Address'), 'No. 3, Lighthouse Street, Galle');
  // The defaults bring Ayesha as acting officer and Sunil as head; Kumari is added to supervise.
  expect(await screen.findByText(AYESHA.fullName)).toBeTruthy();
  await chooseOfficer('Supervising officer (optional)', 'Kumari', KUMARI.fullName);
  expect(screen.getByText(SUNIL.fullName)).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Apply for leave' }));
  });
  await waitFor(() => expect(lastAlert()[0]).toBe('Leave applied'));
  const created = fakeApi.data.leaves.find((l) => l.reason === 'Sister’s wedding in Galle')!;
  // A partial match: fields not listed here, such as code and refNo, are not compared.
  expect(created).toMatchObject({
    applicantNic: NIMAL.nic,
    type: 'Vacation',
    days: 4.5,
    start: `${YEAR}-11-09`,
    end: `${YEAR}-11-14`,
    acting: { nic: AYESHA.nic, status: 'PENDING' },
    supervising: { nic: KUMARI.nic, status: 'PENDING' },
    approving: { nic: SUNIL.nic, status: 'PENDING' },
  });
  await act(async () => lastAlert()[2]?.[0].onPress?.());
  await waitFor(() => expect(route()).toBe('LeaveHome'));

  // The home list was invalidated by the application and now shows it.
  const row = await screen.findByText(`Ref: ${created.code}`);
  fireEvent.press(row);
  await waitFor(() => expect(route()).toBe('LeaveDetail'));
  expect(screen.getByText('Vacation leave')).toBeTruthy();
  expect(screen.getByText('4.5 day(s)')).toBeTruthy();
  expect(screen.getByText(`Reference: ${created.code}`)).toBeTruthy();
  expect(screen.getByText(KUMARI.fullName)).toBeTruthy();
  expect(await screen.findByText('No documents attached.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Delete this request' }));
  expect(lastAlert()[0]).toBe('Delete this leave request?');
  await act(async () => lastAlert()[2]?.[1].onPress?.());
  await waitFor(() => expect(route()).toBe('LeaveHome'));
  // queryByText gives null for a missing row where getByText would throw, so the disappearance can
  // be waited for.
  await waitFor(() => expect(screen.queryByText(`Ref: ${created.code}`)).toBeNull());
  expect(fakeApi.data.leaves.some((l) => l.refNo === created.refNo)).toBe(false);
  // The other request is still listed, so the deletion took away just the new one.
  expect(screen.getByText(`Ref: LV/${YEAR}/0002`)).toBeTruthy();
});
