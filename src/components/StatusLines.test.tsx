/*
 * Checks that an error line offers a retry button only when given a callback, and that an empty
 * line offers none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyLine, ErrorLine } from './StatusLines';

describe('ErrorLine', () => {
  it('shows the message and its retry, which calls back', () => {
    const onRetry = jest.fn();
    // No retryLabel is passed, so the button must carry the default "Try again".
    render(<ErrorLine message="Could not get your GPS location." onRetry={onRetry} />);
    expect(screen.getByText('Could not get your GPS location.')).toBeTruthy();

    // Found by role and name, which also proves that the screen reader gets a button with that
    // label.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('names its retry as the screen asks', () => {
    const onRetry = jest.fn();
    // The given label replaces the default and still leads to the same callback.
    render(<ErrorLine message="Could not load." onRetry={onRetry} retryLabel="Reload" />);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers no retry where the screen has none', () => {
    render(<ErrorLine message="Could not load history. Pull down to retry." />);
    expect(screen.getByText('Could not load history. Pull down to retry.')).toBeTruthy();
    // Without onRetry the button is left out altogether, not just disabled.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyLine', () => {
  it('shows its text and offers nothing to press', () => {
    render(<EmptyLine text="No visits today." />);
    expect(screen.getByText('No visits today.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
