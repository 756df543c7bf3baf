/*
 * Checks how a button answers presses and what it tells assistive technology when it is idle, busy
 * or disabled. Buttons are found by role and accessible name, so losing either fails a test just
 * as a lost press does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Button } from './Button';

describe('Button', () => {
  it('calls back on a press and is named by its title', () => {
    const onPress = jest.fn();
    render(<Button title="Upload now" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a busy button shows its spinner, says it is busy and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Button title="Submit attendance" onPress={onPress} busy spinnerTestID="submitting">
        <Text>3</Text>
      </Button>,
    );
    // Finding it by name already proves that the title stays the spoken name while the spinner
    // replaces the visible text.
    const button = screen.getByRole('button', { name: 'Submit attendance' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('submitting')).toBeTruthy();
    expect(screen.queryByText('Submit attendance')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('ignores the second press once the first has made it busy', () => {
    const sent: number[] = [];
    // Keeps the busy flag in state, as a screen does. fireEvent runs inside act, so the busy
    // render is finished before the second press; two presses within one render are not covered
    // here.
    function Screen() {
      const [busy, setBusy] = useState(false);
      return (
        <Button
          title="Apply for leave"
          busy={busy}
          onPress={() => {
            sent.push(sent.length + 1);
            setBusy(true);
          }}
        />
      );
    }
    render(<Screen />);
    fireEvent.press(screen.getByRole('button', { name: 'Apply for leave' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply for leave' }));
    // Each accepted press appends the next number, so a second one getting through would give [1,
    // 2].
    expect(sent).toEqual([1]);
  });

  it('a disabled button ignores presses and says so, without claiming to be busy', () => {
    const onPress = jest.fn();
    render(<Button title="Sign In" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    // Disabled and busy are separate states: a screen reader should not announce work in progress
    // for a button that is merely unavailable.
    expect(button.props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes a spoken label and a link role where the screen gives them', () => {
    render(
      <>
        <Button title="Remove" accessibilityLabel="Remove Sunil Perera" onPress={jest.fn()} />
        <Button title="Forgot password?" accessibilityRole="link" onPress={jest.fn()} />
      </>,
    );
    // The label replaces the title as the accessible name, so several "Remove" buttons can be told
    // apart.
    expect(screen.getByRole('button', { name: 'Remove Sunil Perera' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Forgot password?' })).toBeTruthy();
  });
});
