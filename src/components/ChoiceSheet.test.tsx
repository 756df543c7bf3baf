/*
 * Asks questions through the hook as a screen would and checks the promise each one returns: the
 * tapped key for a choice, null for a dismissal or for being replaced by a newer question. A small
 * host component renders the sheet and hands `choose` out to the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useChoiceSheet } from './ChoiceSheet';

type Choose = ReturnType<typeof useChoiceSheet>['choose'];

/**
 * A hook runs only inside a component, so the host copies `choose` onto this handle as it renders.
 * The first render replaces the initial stub before the handle is returned.
 */
function renderSheet(): { choose: Choose } {
  const handle: { choose: Choose } = { choose: () => Promise.resolve(null) };
  function Host() {
    const { choose, sheet } = useChoiceSheet();
    handle.choose = choose;
    return sheet;
  }
  render(<Host />);
  return handle;
}

const CHOICES = [
  { key: 'camera', label: 'Take photo' },
  { key: 'library', label: 'Choose photo' },
  { key: 'pdf', label: 'Choose PDF', selected: true },
  { key: 'voice', label: 'Voice note', destructive: true },
] as const;

describe('useChoiceSheet', () => {
  it('answers with the key tapped and closes', async () => {
    const sheet = renderSheet();
    let answer: Promise<string | null> = Promise.resolve(null);
    // `act` applies the state update that opens the sheet. The promise is kept and not awaited
    // here, as it settles only after a tap.
    act(() => {
      answer = sheet.choose({ title: 'Attach', choices: CHOICES });
    });
    expect(screen.getByText('Attach')).toBeTruthy();
    expect(screen.getByRole('button', { name: '✓ Choose PDF', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Choose photo'));
    await expect(answer).resolves.toBe('library');
    expect(screen.queryByText('Choose photo')).toBeNull();
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('choice-sheet-backdrop'))],
  ])('answers null for %s', async (_case, dismiss) => {
    const sheet = renderSheet();
    // Starting from "unset" means a null can only have come from `choose`.
    let answer: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      answer = sheet.choose({ choices: CHOICES });
    });
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('a new question answers the open one with null, and each is answered once', async () => {
    const sheet = renderSheet();
    let first: Promise<string | null> = Promise.resolve('unset');
    let second: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      first = sheet.choose({ title: 'First', choices: CHOICES });
    });
    act(() => {
      second = sheet.choose({ title: 'Second', choices: CHOICES });
    });
    // The first promise settles without any tap, just because the second question was asked.
    await expect(first).resolves.toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    fireEvent.press(screen.getByText('Take photo'));
    await expect(second).resolves.toBe('camera');
  });
});
