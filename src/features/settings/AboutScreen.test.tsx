/*
 * Renders the settings screens on the About route and checks what they show for a given
 * configuration and what the contact buttons and the terms link do. Cases that need particular
 * values set the constants fake before rendering, because the screen reads its configuration while
 * it renders. Alerts and link opening are stubbed once for the whole module, so a case can check
 * the address handed to the system and the text of a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stubAlertAndLinks } from '../../../test/dialogs';
import { constantsFake } from '../../../test/fakes/constants';
import { TERMS_TITLE } from '../../app/terms';
import { currentSettingsRoute, renderSettings, settle } from './settingsTestKit';

const { alert, openURL } = stubAlertAndLinks();

describe('the about page', () => {
  it('shows the product word, the version, who made it and the support number as set', async () => {
    constantsFake.set({ version: '1.4.2', extra: { supportPhone: '+94 81 222 3344', organisationName: 'the Kandy District Secretariat' } });
    await renderSettings({ route: 'About' });

    expect(screen.getByText('ORVANTA')).toBeTruthy();
    expect(screen.getByText('Version 1.4.2')).toBeTruthy();
    expect(screen.getByText('About ORVANTA')).toBeTruthy();
    expect(screen.getByText('the ORVANTA development team')).toBeTruthy();
    expect(screen.getByText(/^It was built for the Kandy District Secretariat,/)).toBeTruthy();
    expect(screen.getByText('+94 81 222 3344')).toBeTruthy();
  });

  it('without a version in the configuration leaves the version line out', async () => {
    constantsFake.set({ version: null });
    await renderSettings({ route: 'About' });

    // The pattern would also catch a "Version " left standing with nothing behind it.
    expect(screen.queryByText(/^Version /)).toBeNull();
    expect(screen.getByText('ORVANTA related help')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
  });

  it.each([
    ['Call', 'tel:0812223344'],
    ['WhatsApp', 'https://wa.me/94812223344?text=ORVANTA%20help%3A%20'],
  ])('"%s" opens %s', async (button, url) => {
    // One configured number gives two forms: the dialler gets 0812223344, with 0 in place of the
    // country code, while the chat link keeps 94 and drops the plus sign and the blanks.
    constantsFake.set({ extra: { supportPhone: '+94 81 222 3344' } });
    await renderSettings({ route: 'About' });

    fireEvent.press(screen.getByRole('button', { name: button }));

    expect(openURL).toHaveBeenCalledWith(url);
    // A failed open raises its alert only after the promise rejects, so pending work gets time
    // before the absence of an alert is checked.
    await settle();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['Call', 'This phone cannot make calls.'],
    ['WhatsApp', 'WhatsApp is not available on this phone.'],
  ])('a "%s" the phone cannot open says "Could not open" with its own text and the page stays', async (button, text) => {
    // The alert must carry the button's own text, not the message of this error.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderSettings({ route: 'About' });

    fireEvent.press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not open', text));
    expect(currentSettingsRoute()).toBe('About');
    expect(screen.getByText('ORVANTA related help')).toBeTruthy();
  });

  it('without a support number shows no contact actions', async () => {
    constantsFake.set({ extra: { supportPhone: '' } });
    await renderSettings({ route: 'About' });

    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('"Terms and Conditions" opens the terms to read, without the accept controls', async () => {
    await renderSettings({ route: 'About' });

    fireEvent.press(screen.getByRole('button', { name: 'Terms and Conditions' }));

    expect(await screen.findByText(TERMS_TITLE)).toBeTruthy();
    expect(currentSettingsRoute()).toBe('Terms');
    // The terms are already on screen here, so the missing button cannot be a matter of rendering
    // too early.
    expect(screen.queryByText('I Accept')).toBeNull();
  });
});
