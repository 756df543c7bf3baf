/*
 * Opens the receipt route inside the front-office stack and checks what an officer sees and can do
 * there. Capture, sharing and printing go to fakes that record their calls and can be told to fail
 * or to wait, while alerts and opened links go to stubs. The usual path is to arrange a fake, call
 * `openReceipt`, press a button by its title, then wait for the recorded call or alert. Holding a
 * fake open is how the tests look at the screen in the middle of an action.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { stubAlertAndLinks } from '../../../test/dialogs';
import { printFake } from '../../../test/fakes/print';
import { sharingFake } from '../../../test/fakes/sharing';
import { viewShotFake } from '../../../test/fakes/viewShot';
import { currentFosRoute, foNavigation, renderFos, settle } from './foTestKit';
import { receiptText } from './links';
import { receiptHtml } from './receipt';
import type { ReceiptParams } from './routes';

/**
 * A registration that reached the server, with an SMS and no person to meet; tests override single
 * fields. `when` is in UTC: 04:00:05Z is 09:30:05 at +05:30, the same time as the digits 093005 in
 * `refno`.
 */
const PARAMS: ReceiptParams = {
  refno: '20260302093005K7Q2',
  name: 'Saman Kumara',
  tp: '0771234567',
  branch: 'Land',
  personName: '',
  service: 'Land permit',
  when: '2026-03-02T04:00:05.000Z',
  synced: true,
  sms: true,
  fromDetail: false,
};

/**
 * `params` is spread last, so it wins over PARAMS, and an empty string counts as an override too.
 * The card must be on screen before a test goes on, since the capture needs its view.
 */
async function openReceipt(params: Partial<ReceiptParams> = {}) {
  await renderFos({ routes: [{ name: 'Receipt', params: { ...PARAMS, ...params } }], ready: () => screen.findByTestId('receipt-card') });
  await settle();
}

/**
 * `getByRole` throws when nothing matches, so merely calling this proves the button is there.
 * Tests for an absent button use `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Whether the stack's header hides its back button on the receipt. */
const backHidden = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props?.title === 'Receipt' && 'hideBackButton' in n.props)[0]?.props
    .hideBackButton;
/**
 * Route names from the bottom of the stack to the top.
 */
const stackRoutes = () => foNavigation.getRootState()?.routes.map((r: { name: string }) => r.name);

const { alert, openURL } = stubAlertAndLinks();

describe('the banner', () => {
  // The pair `synced: false, sms: true` is left out because the register form sets `sms` to false
  // whenever the visit was not synced.
  it.each([
    [{ synced: true, sms: true }, 'Registered - SMS sent to the citizen'],
    [{ synced: true, sms: false }, 'Registered - no SMS was sent'],
    [{ synced: false, sms: false }, 'Saved on this phone - it will upload automatically when there is a connection'],
  ])('after a registration %j reads %j, with "Register another" and "Done"', async (params, text) => {
    await openReceipt(params);
    expect(within(screen.getByTestId('receipt-banner')).getByText(text)).toBeTruthy();
    expect(button('Register another')).toBeTruthy();
    expect(button('Done')).toBeTruthy();
    // ReceiptScreen changes the header only for `fromDetail`, so the hidden button seen here comes
    // from the options the route already has.
    expect(backHidden()).toBe(true);
  });

  it('is not there when opened from the visit, nor the two links', async () => {
    // This `when` has neither a "T" nor a zone, unlike the ISO instant in PARAMS, and the expected
    // 09:30 shows that its hour is not shifted.
    await openReceipt({ fromDetail: true, when: '2026-03-02 09:30:05' });
    expect(screen.queryByTestId('receipt-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Register another' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(backHidden()).toBe(false);
    // The time is the server's registration time as it stands.
    expect(screen.getByText('02 Mar 2026 09:30')).toBeTruthy();
  });
});

describe('the card', () => {
  it('shows the rows, "To meet" only with a person, and the QR of the check page', async () => {
    await openReceipt({ personName: 'Ruwan Jayasinghe' });
    const card = within(screen.getByTestId('receipt-card'));
    // `getByText` compares the whole text and throws on a second match, so 'Service' finds the row
    // label and not the heading 'Service receipt'.
    for (const text of ['ORVANTA', 'Service receipt', 'Ref no', PARAMS.refno, 'Name', 'Saman Kumara', 'Mobile', 'Branch', 'To meet', 'Ruwan Jayasinghe', 'Service']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    expect(card.getByTestId('receipt-qr')).toBeTruthy();
    expect(card.getByText('Show this QR at the office. Scan it to rate our service.')).toBeTruthy();
    expect(screen.getByTestId('receipt-card').props.collapsable).toBe(false);
  });

  it('has five rows without a person and a service', async () => {
    await openReceipt({ personName: '', service: '' });
    const card = within(screen.getByTestId('receipt-card'));
    expect(card.queryByText('To meet')).toBeNull();
    // The heading 'Service receipt' is still on the card; only whole-text matching keeps it from
    // being found here.
    expect(card.queryByText('Service')).toBeNull();
  });
});

describe('sending the card as a picture', () => {
  it('captures it as a PNG file and hands it to the share sheet', async () => {
    await openReceipt();
    fireEvent.press(button('Send by WhatsApp (details + QR)'));
    // The capture, the availability check and the share are awaited one after another, so the call
    // appears some time after the press.
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));

    const [capture] = viewShotFake.captures;
    expect(capture.options).toEqual({ format: 'png', quality: 1, result: 'tmpfile' });
    // The shared address must be the one the capture returned, which ties the two steps together.
    expect(sharingFake.calls[0]).toEqual({ url: capture.uri, options: { mimeType: 'image/png', dialogTitle: `Receipt ${PARAMS.refno}` } });
    // The share is recorded before `run` reaches its `finally`, so the buttons come free slightly
    // later and need their own wait.
    await waitFor(() => expect(button('Print').props.accessibilityState.disabled).toBe(false));
    expect(alert).not.toHaveBeenCalled();
  });

  // The cases fail at different steps (capture, availability check, share sheet), yet all end in
  // the one `catch` of `run`. An empty message is falsy, so `failureText` falls back to "Please
  // try again.".
  it.each([
    ['the capture\'s own text', () => viewShotFake.failNext(new Error('Out of memory')), 'Out of memory'],
    ['"Please try again." for a failure without text', () => viewShotFake.failNext(new Error('')), 'Please try again.'],
    ['that sharing is not there', () => sharingFake.setAvailable(false), 'Sharing is not available on this phone.'],
    ['the share sheet\'s failure', () => sharingFake.failNext(new Error('No app can take it')), 'No app can take it'],
  ])('a failure says "Could not share" with %s', async (_case, arrange, text) => {
    arrange();
    await openReceipt();
    fireEvent.press(button('Send by WhatsApp (details + QR)'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not share', text));
    // The missing sharing service is noticed before `shareAsync`, so nothing may be recorded. The
    // check is tied to this case because the share sheet's own failure does reach that call.
    if (text === 'Sharing is not available on this phone.') expect(sharingFake.calls).toEqual([]);
    await waitFor(() => expect(button('Send by WhatsApp (details + QR)').props.accessibilityState.busy).toBe(false));
  });

  it('while the picture is made, "Print" does nothing; the other buttons still work', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // The capture stays pending until `release` is called, which keeps the screen in its 'image'
    // state for the checks below.
    const release = viewShotFake.hold();
    await openReceipt();
    fireEvent.press(button('Send by WhatsApp (details + QR)'));
    await settle(20);
    expect(button('Send by WhatsApp (details + QR)').props.accessibilityState.busy).toBe(true);
    expect(button('Print').props.accessibilityState.disabled).toBe(true);

    fireEvent.press(button('Print'));
    // This second press must be dropped, not queued; the single capture counted at the end proves
    // it.
    fireEvent.press(button('Send by WhatsApp (details + QR)'));
    fireEvent.press(button('Share text (SMS, other apps)'));
    await settle(20);
    expect(printFake.printed).toEqual([]);
    expect(share).toHaveBeenCalledTimes(1);

    // Releasing lets `run` finish and set state, so it happens inside `act`.
    await act(async () => release());
    await waitFor(() => expect(sharingFake.calls).toHaveLength(1));
    expect(viewShotFake.captures).toHaveLength(1);
    share.mockRestore();
  });
});

describe('printing', () => {
  it('prints the receipt of the parameters, one print at a time', async () => {
    // Keeps the print promise open, so the busy state can be seen and a second press can be tried
    // against it.
    const close = printFake.holdDialog();
    await openReceipt({ personName: 'Ruwan Jayasinghe' });
    fireEvent.press(button('Print'));
    await settle(20);
    expect(button('Print').props.accessibilityState.busy).toBe(true);
    expect(button('Send by WhatsApp (details + QR)').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button('Print'));
    await act(async () => close());
    await waitFor(() => expect(button('Print').props.accessibilityState.busy).toBe(false));

    const { refno, name, tp, branch, service, when } = PARAMS;
    // A list of exactly one entry shows that the second press printed nothing. The HTML is
    // compared with `receiptHtml` for the same fields, so this checks which data is printed, not
    // how it is laid out.
    expect(printFake.printed).toEqual([{ html: receiptHtml({ refno, name, tp, branch, personName: 'Ruwan Jayasinghe', service, when }) }]);
  });

  // Printing shares `run` with the picture; only the alert's title differs.
  it('says "Could not print" when printing fails', async () => {
    printFake.failNext(new Error('No printer found'));
    await openReceipt();
    fireEvent.press(button('Print'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not print', 'No printer found'));
  });
});

describe('chat, text and call', () => {
  it('opens the citizen\'s chat with the receipt text', async () => {
    await openReceipt({ personName: 'Ruwan Jayasinghe' });
    fireEvent.press(button("Open the citizen's WhatsApp chat (text)"));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    // Parsing the link decodes its query, so the text can be compared with the plain receipt text.
    const link = new URL(openURL.mock.calls[0][0]);
    // The local number 0771234567 loses its leading 0 and gains 94.
    expect(link.pathname).toBe('/94771234567');
    expect(link.searchParams.get('text')).toBe(receiptText(PARAMS.refno, PARAMS.name, PARAMS.branch, 'Ruwan Jayasinghe', PARAMS.when));
  });

  it('says so when WhatsApp cannot be opened', async () => {
    openURL.mockRejectedValue(new Error('No app'));
    await openReceipt();
    fireEvent.press(button("Open the citizen's WhatsApp chat (text)"));
    // The alert has a fixed text here; the error's own 'No app' is not shown.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('WhatsApp', 'Could not open WhatsApp on this phone.'));
  });

  it('a number without a digit gives "No mobile number"; "Call the citizen" still opens "tel:" with it', async () => {
    await openReceipt({ tp: 'none' });
    fireEvent.press(button("Open the citizen's WhatsApp chat (text)"));
    // There is no `waitFor`: the alert must come within the press itself, before anything
    // asynchronous.
    expect(alert).toHaveBeenCalledWith('No mobile number', 'This citizen has no mobile number.');
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(button('Call the citizen'));
    // The call uses the number just as it is stored, with no check for digits.
    expect(openURL).toHaveBeenCalledWith('tel:none');
  });

  it('shares the receipt text with any app, and a failed call or share says nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    openURL.mockRejectedValue(new Error('No dialer'));
    await openReceipt();
    fireEvent.press(button('Share text (SMS, other apps)'));
    expect(share).toHaveBeenCalledWith({ message: receiptText(PARAMS.refno, PARAMS.name, PARAMS.branch, '', PARAMS.when) });
    fireEvent.press(button('Call the citizen'));
    // Gives both rejected promises time to reach their handlers; without it the check for no alert
    // could pass too early.
    await settle(20);
    expect(alert).not.toHaveBeenCalled();
    share.mockRestore();
  });
});

describe('leaving', () => {
  it('"Done" returns to the desk with the receipt closed', async () => {
    await openReceipt();
    fireEvent.press(button('Done'));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('FOSHome'));
    // The receipt is gone from the stack, not merely covered, so going back cannot reopen it.
    expect(stackRoutes()).toEqual(['FOSHome']);
    await settle();
  });

  it('"Register another" opens an empty form in the receipt\'s place', async () => {
    await openReceipt();
    fireEvent.press(button('Register another'));
    await waitFor(() => expect(currentFosRoute()?.name).toBe('RegisterVisitor'));
    // The form took the receipt's place, so back from it leads to the desk.
    expect(stackRoutes()).toEqual(['FOSHome', 'RegisterVisitor']);
    expect((await screen.findByPlaceholderText('Name as per records')).props.value).toBe('');
    await settle();
  });
});
