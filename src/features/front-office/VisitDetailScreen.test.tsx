/*
 * Exercises the visit page from loading to transfer against a fake API, checking what is shown,
 * what is sent and where navigation ends. Most tests register a visit answer first, then open the
 * page, which waits for the history heading unless told to wait for something else. A later answer
 * for the same route stands for a change on the server, such as a lost connection or a refusal.
 * The service and transfer tests then work inside their sheet, and read the recorded requests and
 * the stubbed alerts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { pressAlertButton, stubAlertAndLinks } from '../../../test/dialogs';
import { fakeApi } from '../../../test/fakeApi';
import { createTestQueryClient } from '../../../test/queryClient';
import type { VisitDetailReply } from './api';
import { currentFosRoute, foNavigation, renderFos, settle } from './foTestKit';
import { receiptText } from './links';

const REFNO = '20260302093005K7Q2';
/**
 * The base visit that tests override field by field. Its null rating and empty feedback stand for
 * a visit without feedback, and its entry time has seconds so that the shortened display can be
 * checked.
 */
const VISIT = {
  refno: REFNO,
  name: 'Saman Kumara',
  status: 'Process',
  service: 'Land permit',
  nic: '856781234V',
  tp: '0771234567',
  address: 'No. 5, Temple Road, Kaduwela',
  branch: 'Land',
  personName: 'Nimal Perera',
  entryAt: '2026-03-02 09:30:05',
  registeredBy: 'Ayesha Fonseka',
  rating: null as number | null,
  feedback: '',
};
/**
 * One service entry and one transfer. The transfer has an empty status and no notes, which is why
 * its card is expected without a status chip.
 */
const HISTORY = [
  { id: '1', isTransfer: false, service: 'Land permit', status: 'Process', notes: 'Deed copy received', byName: 'Ayesha Fonseka', at: '2026-03-02 10:00:00' },
  { id: '2', isTransfer: true, service: 'Transferred to Nimal Perera (Land)', status: '', notes: '', byName: 'Ayesha Fonseka', at: '2026-03-02 10:10:00' },
];

/**
 * Overrides of the visit are merged into its fields, while the second argument replaces whole
 * parts of the answer, so "history: []" empties the list and does not add to it.
 */
function reply(visit: Partial<typeof VISIT> & Record<string, unknown> = {}, extra: Partial<VisitDetailReply> = {}) {
  fakeApi.reply('GET', '/front-office/visits/:refno', {
    body: { visit: { ...VISIT, ...visit }, history: HISTORY, canService: true, canTransfer: true, viaScan: false, ...extra },
  });
}

/**
 * Returns the query client so that a test can refetch or inspect the cache. A test expecting an
 * error has to pass its own ready check, because the default one waits for a heading that the
 * error page does not have.
 */
async function openVisit(options: { fromScan?: boolean; client?: QueryClient; ready?: () => Promise<unknown> } = {}) {
  const client = await renderFos({
    client: options.client,
    routes: [{ name: 'VisitDetail', params: { refno: REFNO, fromScan: options.fromScan } }],
    ready: options.ready ?? (() => screen.findByText('Service history')),
  });
  await settle();
  return client;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds the label, climbs two parents to the line that holds it, and returns the first text there
 * that is not the label: "Branch" gives "Land". A missing label gives null, so a hidden line does
 * not throw.
 */
const lineValue = (label: string) => {
  const node = screen.queryByText(label);
  if (!node) return null;
  const parent = node.parent?.parent;
  return parent ? within(parent).getAllByText(/.*/).map((n) => n.props.children).filter((t) => t !== label)[0] : null;
};

const { alert, openURL } = stubAlertAndLinks();

describe('the visit', () => {
  // The default answer allows both actions and is not marked as a scan, so both buttons show and
  // the banner does not.
  it('shows the card, the actions the server allows and the history in the order received', async () => {
    reply();
    await openVisit();
    expect(screen.getByText('Saman Kumara')).toBeTruthy();
    expect(screen.getByText(REFNO)).toBeTruthy();
    expect(lineValue('Service')).toBe('Land permit');
    expect(lineValue('NIC')).toBe('856781234V');
    expect(lineValue('Mobile')).toBe('0771234567');
    expect(lineValue('Address')).toBe(VISIT.address);
    expect(lineValue('Branch')).toBe('Land');
    expect(lineValue('Sent to')).toBe('Nimal Perera');
    // The stored "2026-03-02 09:30:05" is shown without its seconds, followed by the registering
    // officer.
    expect(lineValue('Registered')).toBe('02 Mar 2026 09:30 by Ayesha Fonseka');
    // A null rating with empty feedback hides the line altogether; a rating absent from the answer
    // is expected to show one, as tested below.
    expect(screen.queryByText('Feedback')).toBeNull();
    expect(button('+ Add service')).toBeTruthy();
    expect(button('Transfer')).toBeTruthy();
    expect(screen.queryByTestId('scan-banner')).toBeNull();

    // The ids are read in render order, so sorting the cards on the screen by newest first would
    // fail here.
    const cards = screen.getAllByTestId(/^history-/).map((n) => n.props.testID);
    expect(cards).toEqual(['history-1', 'history-2']);
    const transfer = within(screen.getByTestId('history-2'));
    expect(transfer.getByText('🔁 Transferred to Nimal Perera (Land)')).toBeTruthy();
    expect(transfer.queryByTestId('visit-status-chip')).toBeNull();
    expect(within(screen.getByTestId('history-1')).getByText('Deed copy received')).toBeTruthy();
    expect(within(screen.getByTestId('history-1')).getByText('Ayesha Fonseka - 02 Mar 2026 10:00')).toBeTruthy();
  });

  // The empty officer name must also take the word "by" with it, leaving the time alone.
  it('hides an address of "--", keeps "Registered" to the time without a registering officer, and hides what the server forbids', async () => {
    reply({ address: '--', registeredBy: '', personName: '' }, { canService: false, canTransfer: false, history: [] });
    await openVisit();
    expect(screen.queryByText('Address')).toBeNull();
    expect(screen.queryByText('Sent to')).toBeNull();
    expect(lineValue('Registered')).toBe('02 Mar 2026 09:30');
    expect(screen.queryByRole('button', { name: '+ Add service' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Transfer' })).toBeNull();
    expect(screen.getByText('No service has been recorded yet.')).toBeTruthy();
  });

  // Each row gives the case name, the overridden fields and the exact text expected. The leading
  // space of " Not rated" counts, because the value is compared untrimmed.
  it.each([
    ['a rating of 3 with feedback', { rating: 3, feedback: 'Quick and kind' }, '🙂 Good - Quick and kind'],
    ['a rating of 4 without feedback', { rating: 4, feedback: '' }, '😊 Excellent'],
    ['no rating in the answer at all', { rating: undefined }, ' Not rated'],
  ])('shows "Feedback" for %s', async (_case, visit, text) => {
    // The rows have different shapes, and the cast lets them all through the parameter's type.
    reply(visit as never);
    await openVisit();
    expect(lineValue('Feedback')).toBe(text);
  });

  describe('loading', () => {
    it('offline without a cached copy shows the error text and "Try again", which loads it', async () => {
      // The failure is limited to one request, so the press on "Try again" meets the normal answer
      // registered after it.
      fakeApi.reply('GET', '/front-office/visits/:refno', { networkError: true }, { times: 1 });
      await openVisit({ ready: () => screen.findByTestId('visit-error') });
      expect(screen.getByText('Network Error')).toBeTruthy();
      reply();
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Service history')).toBeTruthy();
    });

    // The first load fills the cache through a client the test holds; the failed refetch then has
    // data to fall back on. A connection failure says nothing about the visit itself, so the page
    // stays.
    it('offline with a cached copy keeps the page when a refetch fails', async () => {
      const client = createTestQueryClient();
      reply();
      await openVisit({ client });
      fakeApi.reply('GET', '/front-office/visits/:refno', { networkError: true });
      await act(async () => {
        // The key is a prefix: TanStack Query matches every cached query that starts with these
        // two parts, whatever follows them.
        await client.refetchQueries({ queryKey: ['fo-visit', REFNO] });
      });
      await settle();
      expect(screen.getByText('Service history')).toBeTruthy();
      expect(screen.queryByTestId('visit-error')).toBeNull();
    });

    // Unlike a lost connection, a 403 is an answer about this visit. The cached page must go, or
    // the officer would keep working on a visit that is no longer theirs.
    it('a refusal replaces the page, cached copy or not, with the server\'s text', async () => {
      const client = createTestQueryClient();
      reply();
      await openVisit({ client });
      fakeApi.reply('GET', '/front-office/visits/:refno', { status: 403, body: { message: 'This visit is not with you any more.' } });
      await act(async () => {
        await client.refetchQueries({ queryKey: ['fo-visit', REFNO] });
      });
      expect(await screen.findByText('This visit is not with you any more.')).toBeTruthy();
      expect(screen.queryByText('Service history')).toBeNull();
    });

    // Two fallbacks in turn: an empty 403 body leaves the client's own message, and an HTML page
    // arrives as a successful reply without a visit in it, so the screen supplies the text.
    it('a refusal without text gives the client\'s text, and a page that is not the API the screen\'s own', async () => {
      fakeApi.reply('GET', '/front-office/visits/:refno', { status: 403, body: {} });
      await openVisit({ ready: () => screen.findByTestId('visit-error') });
      expect(screen.getByText('Request failed with status code 403')).toBeTruthy();
      fakeApi.reply('GET', '/front-office/visits/:refno', { body: '<html></html>' });
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('This visit could not be opened. It may not be with you any more.')).toBeTruthy();
    });
  });

  describe('contact and receipt', () => {
    it('"WhatsApp" opens the chat with the receipt text of the visit; "Call" opens "tel:"', async () => {
      reply();
      await openVisit();
      fireEvent.press(button('WhatsApp'));
      await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
      // Parsing the link decodes its text parameter, so the comparison is with the plain receipt
      // text and not with its escaped form.
      const link = new URL(openURL.mock.calls[0][0]);
      expect(link.searchParams.get('text')).toBe(receiptText(REFNO, VISIT.name, VISIT.branch, VISIT.personName, VISIT.entryAt));
      fireEvent.press(button('Call'));
      // The WhatsApp link was the first call to openURL, so the check looks at the last one.
      expect(openURL).toHaveBeenLastCalledWith('tel:0771234567');
    });

    it('"WhatsApp" for a number without a digit says the citizen has no mobile number', async () => {
      // The number "--" is not empty, yet it has no digit to dial; a check for an empty string
      // alone would let it through.
      reply({ tp: '--' });
      await openVisit();
      fireEvent.press(button('WhatsApp'));
      expect(alert).toHaveBeenCalledWith('No mobile number', 'This citizen has no mobile number.');
      expect(openURL).not.toHaveBeenCalled();
    });

    it('"Receipt / QR / Print" opens the receipt of the visit, from the detail', async () => {
      reply();
      await openVisit();
      fireEvent.press(button('Receipt / QR / Print'));
      await waitFor(() => expect(currentFosRoute()?.name).toBe('Receipt'));
      // The receipt gets its data through the route, with the entry time passed as stored and not
      // in its display form. The flags mark it as already on the server, without an SMS, and
      // opened from the detail.
      expect(currentFosRoute()?.params).toEqual({
        refno: REFNO,
        name: VISIT.name,
        tp: VISIT.tp,
        branch: VISIT.branch,
        personName: VISIT.personName,
        service: VISIT.service,
        when: VISIT.entryAt,
        synced: true,
        sms: false,
        fromDetail: true,
      });
      await settle();
    });
  });
});

describe('opened by a scan', () => {
  // The one answer registered here serves both the first load and the refresh, and both say
  // viaScan. The sheet staying closed after the refresh shows that its opening is tied to the
  // first arrival and not to each answer.
  it('opens the service sheet by itself once: not again after closing it and pulling down', async () => {
    reply({}, { viaScan: true });
    await openVisit({ fromScan: true });
    // The route's fromScan flag becomes "scan=1" in the request, while the banner follows the
    // answer's viaScan.
    expect(fakeApi.requestsTo('GET', '/front-office/visits/:refno')[0].query).toEqual({ scan: '1' });
    expect(screen.getByTestId('add-service-sheet')).toBeTruthy();
    expect(screen.getByText('Opened by QR scan. This visit is not with you yet - saving a service makes it yours.')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('add-service-sheet')).getByTestId('sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('add-service-sheet')).toBeNull());
    await act(async () => {
      // Calls the refresh handler from the scroll view's props, in place of a pull gesture, and
      // awaits it inside act so the resulting updates are applied.
      await screen.getByTestId('visit-detail').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.queryByTestId('add-service-sheet')).toBeNull();
  });

  // Each row breaks one condition for opening the sheet by itself: the first has a finished
  // status, the second lacks the right to add a service.
  it.each([
    ['a finished visit', { status: 'Complete' }, { viaScan: true }],
    ['an officer who may not add a service', {}, { viaScan: true, canService: false }],
  ])('opens no sheet for %s', async (_case, visit, extra) => {
    reply(visit, extra);
    await openVisit({ fromScan: true });
    expect(screen.queryByTestId('add-service-sheet')).toBeNull();
  });

  // All three closing statuses are tried, since each must both hold back the sheet and appear by
  // name at the end of the banner.
  it.each(['Complete', 'Close', 'Reject'])('a scan of a visit already %s opens no sheet and says so in the banner', async (status) => {
    reply({ status }, { viaScan: true });
    await openVisit({ fromScan: true });
    expect(
      screen.getByText(`Opened by QR scan. This visit is not with you yet - saving a service makes it yours. It is already ${status}.`),
    ).toBeTruthy();
    expect(screen.queryByTestId('add-service-sheet')).toBeNull();
  });
});

describe('adding a service', () => {
  it('asks for a service, then saves it with its status and notes, closes and reloads both variants of the visit', async () => {
    const client = createTestQueryClient();
    // Seeds the scan variant of this visit and a visit list. No mounted screen uses them, so
    // invalidating marks them stale without refetching, and the mark can still be read at the end.
    client.setQueryData(['fo-visit', REFNO, true], { visit: VISIT });
    client.setQueryData(['fo-visits', 'sent'], []);
    reply();
    await openVisit({ client });
    fireEvent.press(button('+ Add service'));
    const sheet = within(screen.getByTestId('add-service-sheet'));
    // Saving with no service raises the alert and must leave the sheet open, as the next steps go
    // on in it.
    fireEvent.press(sheet.getByTestId('save-service'));
    expect(alert).toHaveBeenCalledWith('Add service', 'Choose or type the service.');

    fireEvent.press(await sheet.findByRole('button', { name: 'Birth certificate copy' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Complete' }));
    expect(sheet.getByRole('button', { name: 'Complete' }).props.accessibilityState).toMatchObject({ selected: true });
    // The surrounding spaces are there to be trimmed: the request is expected to hold "Copy
    // issued".
    fireEvent.changeText(sheet.getByPlaceholderText('Optional'), '  Copy issued  ');
    fakeApi.reply('POST', '/front-office/visits/:refno/services', { body: { ok: true } });
    fireEvent.press(sheet.getByTestId('save-service'));
    await waitFor(() => expect(fakeApi.requestsTo('POST', '/front-office/visits/:refno/services')).toHaveLength(1));

    await waitFor(() => expect(screen.queryByTestId('add-service-sheet')).toBeNull());
    expect(fakeApi.requestsTo('POST', '/front-office/visits/:refno/services')[0]).toMatchObject({
      path: `/front-office/visits/${REFNO}/services`,
      body: { service: 'Birth certificate copy', status: 'Complete', notes: 'Copy issued' },
    });
    expect(client.getQueryState(['fo-visit', REFNO, true])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['fo-visits', 'sent'])?.isInvalidated).toBe(true);
    // Two requests are the first load and the reload that follows the save.
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/front-office/visits/:refno')).toHaveLength(2));

    // The next opening starts empty.
    fireEvent.press(button('+ Add service'));
    // The sheet is looked up anew because the earlier query was bound to the one that has closed.
    // The choice of "Complete" must not carry over: the status is back at "Process".
    const again = within(screen.getByTestId('add-service-sheet'));
    expect(again.getByPlaceholderText('Type the service, or tap one below').props.value).toBe('');
    expect(again.getByRole('button', { name: 'Process' }).props.accessibilityState).toMatchObject({ selected: true });
    await settle();
  });

  // The officer can correct or retry without typing again, so the service text has to survive the
  // refusal.
  it('a failure says "Not saved" and keeps the sheet with its values', async () => {
    reply();
    await openVisit();
    fireEvent.press(button('+ Add service'));
    const sheet = within(screen.getByTestId('add-service-sheet'));
    fireEvent.changeText(sheet.getByPlaceholderText('Type the service, or tap one below'), 'Site visit');
    fakeApi.reply('POST', '/front-office/visits/:refno/services', { status: 422, body: { message: 'This visit is closed.' } });
    fireEvent.press(sheet.getByTestId('save-service'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Not saved', 'This visit is closed.'));
    expect(sheet.getByPlaceholderText('Type the service, or tap one below').props.value).toBe('Site visit');
    // The button must leave its busy state after a failure, or a second try would be impossible.
    await waitFor(() => expect(sheet.getByTestId('save-service').props.accessibilityState.busy).toBe(false));
  });
});

describe('transferring', () => {
  async function openTransfer() {
    reply();
    await openVisit();
    fireEvent.press(button('Transfer'));
    return within(screen.getByTestId('transfer-sheet'));
  }

  // The branch name is searched within the choice list, because a name such as "Land" also stands
  // on the page behind it. The wait on the selector's label makes sure the choice has reached the
  // sheet's state before the test goes on.
  async function chooseBranch(sheet: ReturnType<typeof within>, name: string) {
    fireEvent.press(sheet.getByTestId('transfer-branch'));
    fireEvent.press(await within(await screen.findByTestId('choice-list')).findByText(name));
    await waitFor(() => expect(sheet.getByTestId('transfer-branch').props.accessibilityLabel).toBe(name));
  }

  // Walks through the checks in order: no branch on confirming, no branch on opening the person
  // list, and then a branch without a person. None of them reaches the confirmation question.
  it('checks the branch and the person first', async () => {
    const sheet = await openTransfer();
    expect(sheet.getByText(/Currently with: Land\. The new branch's CMSO, or the person you choose, is notified\.$/)).toBeTruthy();
    fireEvent.press(sheet.getByTestId('transfer-confirm'));
    expect(alert).toHaveBeenLastCalledWith('Transfer', 'Choose the branch.');
    fireEvent.press(sheet.getByRole('button', { name: 'A specific person' }));
    fireEvent.press(sheet.getByTestId('transfer-person'));
    expect(alert).toHaveBeenLastCalledWith('Choose the branch first');
    await chooseBranch(sheet, 'Registration');
    fireEvent.press(sheet.getByTestId('transfer-confirm'));
    expect(alert).toHaveBeenLastCalledWith('Transfer', 'Choose the person, or transfer to the branch queue.');
  });

  it('to a person: asks with the name and the branch in parentheses, transfers, and its "OK" leaves the detail', async () => {
    const sheet = await openTransfer();
    await chooseBranch(sheet, 'Registration');
    fireEvent.press(sheet.getByRole('button', { name: 'A specific person' }));
    // The person list can open while the staff is still loading, so its title and the name are
    // awaited separately.
    fireEvent.press(sheet.getByTestId('transfer-person'));
    expect(await screen.findByText('Staff of Registration')).toBeTruthy();
    fireEvent.press(await screen.findByText('Chamari Wickrama'));
    fireEvent.changeText(sheet.getByPlaceholderText('e.g. handled by another branch'), ' Birth records ');
    fireEvent.press(sheet.getByTestId('transfer-confirm'));
    // The fourth argument, the alert's options, only has to be present; its content is left open
    // here.
    expect(alert).toHaveBeenLastCalledWith('Transfer citizen', 'Transfer Saman Kumara to Chamari Wickrama (Registration)?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Transfer', style: 'destructive' }),
    ], expect.anything());

    fakeApi.reply('POST', '/front-office/visits/:refno/transfer', { body: { to: 'Chamari Wickrama (Registration)' } });
    await pressAlertButton(alert, 'Transfer');
    // The success alert cannot be dismissed by tapping outside it, so the officer leaves through
    // "OK", which carries the navigation.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Transferred', 'The citizen was transferred to Chamari Wickrama (Registration).', expect.any(Array), { cancelable: false }));
    // The person chosen by name is sent by the id from the staff list, and the reason goes out
    // trimmed.
    expect(fakeApi.requestsTo('POST', '/front-office/visits/:refno/transfer')[0].body).toEqual({
      branch: 'Registration',
      staffId: '198755556666',
      note: 'Birth records',
    });
    expect(screen.queryByTestId('transfer-sheet')).toBeNull();

    await pressAlertButton(alert, 'OK');
    await waitFor(() => expect(currentFosRoute()?.name).toBe('FOSHome'));
    // The detail is gone from the stack, so back cannot return to a visit that has been handed
    // over.
    expect(foNavigation.getRootState()?.routes.map((r: { name: string }) => r.name)).toEqual(['FOSHome']);
    await settle();
  });

  // The mode is never changed, which shows that the queue is the default and that no person is
  // asked for in it.
  it('to the branch queue: asks with the branch and " branch queue" and sends an empty staffId', async () => {
    const sheet = await openTransfer();
    await chooseBranch(sheet, 'Pensions');
    fireEvent.press(sheet.getByTestId('transfer-confirm'));
    expect(alert).toHaveBeenLastCalledWith('Transfer citizen', 'Transfer Saman Kumara to Pensions branch queue?', expect.any(Array), expect.anything());
    fakeApi.reply('POST', '/front-office/visits/:refno/transfer', { body: { to: 'Pensions branch queue' } });
    await pressAlertButton(alert, 'Transfer');
    await waitFor(() => expect(fakeApi.requestsTo('POST', '/front-office/visits/:refno/transfer')).toHaveLength(1));
    expect(fakeApi.requestsTo('POST', '/front-office/visits/:refno/transfer')[0].body).toEqual({ branch: 'Pensions', staffId: '', note: '' });
    await settle();
  });

  it('a failure says "Not transferred" and keeps the sheet; a failed staff list says "No connection"', async () => {
    // Registered before the sheet opens, so the staff request fails as soon as a branch and "A
    // specific person" are both chosen.
    fakeApi.reply('GET', '/front-office/staff', { networkError: true });
    const sheet = await openTransfer();
    await chooseBranch(sheet, 'Land');
    fireEvent.press(sheet.getByRole('button', { name: 'A specific person' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('No connection', 'Could not load the staff list.'));
    // Going back to the queue makes the failed staff list irrelevant, and the transfer can still
    // be confirmed.
    fireEvent.press(sheet.getByRole('button', { name: 'Branch queue' }));

    fakeApi.reply('POST', '/front-office/visits/:refno/transfer', { status: 403, body: {} });
    fireEvent.press(sheet.getByTestId('transfer-confirm'));
    await pressAlertButton(alert, 'Transfer');
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Not transferred', 'Request failed with status code 403'));
    expect(screen.getByTestId('transfer-sheet')).toBeTruthy();
    // The branch is still selected after the refusal, so the officer can try again from the same
    // choices.
    expect(sheet.getByTestId('transfer-branch').props.accessibilityLabel).toBe('Land');
    await settle();
  });

  // Closing only hides the sheet, whose component keeps its state, so the clearing has to be done
  // explicitly. With no branch chosen, the selector's label falls back to its hint.
  it('closing resets the sheet', async () => {
    const sheet = await openTransfer();
    await chooseBranch(sheet, 'Land');
    fireEvent.press(sheet.getByTestId('sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('transfer-sheet')).toBeNull());
    fireEvent.press(button('Transfer'));
    expect(within(screen.getByTestId('transfer-sheet')).getByTestId('transfer-branch').props.accessibilityLabel).toBe('Choose the branch');
    await settle();
  });
});
