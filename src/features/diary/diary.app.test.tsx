/*
 * Walks one officer's decision path through the whole rendered app: from the Diary tab to the
 * inbox, into another officer's month, on to a day's comments and back. Screens are checked by
 * route name and by text, the request and the stored comment through the fake API's data. The
 * steps depend on each other, since the count of 1 at the end needs the comment sent earlier.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { acceptTermsOnThisPhone, currentRouteName as route, quietTabBadges, renderApp } from '../../../test/appKit';
import { stubAlerts } from '../../../test/dialogs';
import { fakeApi, SEED_OFFICERS } from '../../../test/fakeApi';
import { storeSignedInOfficer } from '../../../test/session';
import { navigationRef } from '../../navigation/navigationRef';

const [NIMAL, , , AYESHA] = SEED_OFFICERS;

const alertSpy = stubAlerts();
beforeEach(() => {
  acceptTermsOnThisPhone([NIMAL.nic]);
  quietTabBadges();
});

it('the checking officer opens a waiting month from the inbox, comments on a day, and the month counts it', async () => {
  // The month must be submitted with its check step still at 0, or it would not be waiting for the
  // checking officer.
  const ayesha = fakeApi.data.diaryMonths.find((m) => m.ownerNic === AYESHA.nic && m.ap.submitted && m.ap.steps.check.status === 0)!;
  const day = ayesha.days.find((d) => d.dayNo !== null)!.day;
  await storeSignedInOfficer(NIMAL.nic);
  renderApp();

  fireEvent.press(await screen.findByTestId('tab-Diary'));
  const inbox = await screen.findByRole('button', { name: 'Officer inbox: check, recommend, approve' });
  // Ayesha's two documents wait for Nimal's check.
  expect(within(await screen.findByTestId('diary-inbox-badge')).getByText('2')).toBeTruthy();
  fireEvent.press(inbox);
  await waitFor(() => expect(route()).toBe('DiaryInbox'));

  fireEvent.press(await screen.findByTestId(`diary-inbox-${ayesha.ref}`));
  await waitFor(() => expect(route()).toBe('Month'));
  expect(await screen.findByText('As check officer')).toBeTruthy();
  // A function, not a stored element, so each use queries the tree as it is then, including after
  // the return from the comments.
  const counter = () => screen.getByTestId(`diary-day-${day}-comments`);
  expect(within(counter()).getByText('💬 0')).toBeTruthy();

  fireEvent.press(counter());
  await waitFor(() => expect(route()).toBe('DiaryComments'));
  expect(await screen.findByText('No comments on this day yet.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Correction' }));
  fireEvent.changeText(screen.getByPlaceholderText('Write a comment...'), 'Name the GN division you visited.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  expect(await screen.findByText('Name the GN division you visited.')).toBeTruthy();
  expect(fakeApi.requestsTo('POST', '/diary/month/:ref/comments').map((r) => r.body)).toEqual([
    { doc: 'ap', day, type: 'Correction', text: 'Name the GN division you visited.' },
  ]);
  // `ayesha` was taken from the fake's own data, so the new comment can be read on it.
  expect(ayesha.comments.at(-1)).toMatchObject({ byNic: NIMAL.nic, type: 'Correction' });

  act(() => navigationRef.goBack());
  await waitFor(() => expect(route()).toBe('Month'));
  // `findByText` waits, because the new count may arrive after the route has changed.
  expect(await within(counter()).findByText('💬 1')).toBeTruthy();
  expect(alertSpy).not.toHaveBeenCalled();
});
