/*
 * Renders the terms screen in both of its modes, read-only without onAccept and as a gate with it,
 * and checks the text, the tick-then-accept sequence and the way out. Alert and BackHandler are
 * replaced by spies in the decline test, so the dialog's buttons can be examined and pressed from
 * code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { unbroken } from '../components/format';
import { TERMS_CONFIRMATION, TERMS_INTRO, TERMS_SECTIONS, TERMS_TITLE } from './terms';
import { TermsScreen } from './TermsScreen';

/**
 * Written out here instead of being taken from the terms, so that a renamed, moved, added or
 * dropped section fails the test.
 */
const SECTION_TITLES = [
  '1. Official use only',
  '2. No personal content',
  '3. Monitoring and recording',
  '4. Location, camera and device information',
  '5. Your account',
  '6. Accurate records',
  '7. Protecting personal information',
  '8. Changes to these terms',
  '9. Help and support',
];

describe('TermsScreen', () => {
  it('shows the title, the version, the intro with the organisation and the nine sections in order', () => {
    render(<TermsScreen />);

    expect(screen.getByText(TERMS_TITLE)).toBeTruthy();
    // A literal on purpose of comparison: a change of TERMS_VERSION has to be repeated here.
    expect(screen.getByText('Version 2026-09-20')).toBeTruthy();
    expect(TERMS_INTRO).toContain('the District Secretariat');
    expect(screen.getByText(TERMS_INTRO)).toBeTruthy();
    expect(TERMS_SECTIONS.map((section) => section.title)).toEqual(SECTION_TITLES);
    expect(TERMS_SECTIONS[8].body).toContain(unbroken('+94 11 000 0000'));
    for (const section of TERMS_SECTIONS) expect(screen.getByText(section.body)).toBeTruthy();
  });

  it('read-only, it has no accept controls', () => {
    render(<TermsScreen />);
    // queryByText gives null for missing text, where getByText would throw.
    expect(screen.queryByText('I Accept')).toBeNull();
    expect(screen.queryByText('I do not accept')).toBeNull();
  });

  it('the tick box tells the screen reader whether it is ticked, and only a ticked box lets "I Accept" through', async () => {
    const onAccept = jest.fn();
    render(<TermsScreen onAccept={onAccept} />);
    // These are functions so that each use looks the element up again after a press has changed
    // the screen.
    const box = () => screen.getByRole('checkbox', { name: TERMS_CONFIRMATION });
    const accept = () => screen.getByRole('button', { name: 'I Accept' });

    expect(box()).not.toBeChecked();
    expect(screen.queryByText('✓')).toBeNull();
    // Pressing before the tick must have no effect.
    fireEvent.press(accept());
    expect(onAccept).not.toHaveBeenCalled();

    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(screen.getByText('✓')).toBeTruthy();
    expect(accept()).toBeEnabled();

    // Taking the tick away must lock the button again, not just the first time round.
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    expect(accept()).toBeDisabled();

    fireEvent.press(box());
    // The async act waits for the state change that follows the awaited onAccept, when the busy
    // state ends.
    await act(async () => {
      fireEvent.press(accept());
    });
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('"I do not accept" offers to go back or close the app', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<TermsScreen onAccept={jest.fn()} />);

    fireEvent.press(screen.getByText('I do not accept'));

    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(['Terms and Conditions', 'You cannot use ORVANTA unless you accept the terms.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Go back', 'cancel'],
      ['Close the app', 'destructive'],
    ]);
    // The mocked alert shows nothing, so the second button's handler is called by hand.
    buttons?.[1].onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);
    alert.mockRestore();
    exit.mockRestore();
  });
});
