/*
 * Renders the chip, the tag and the count pill and checks them as a user or a screen reader meets
 * them: by role, name, selected state, drawn colours and touch target. The chip holds no selection
 * of its own, so a small host component keeps the choice in state and hands it back as `selected`.
 * The count pill runs through a table of counts, caps and expected texts, where null stands for
 * nothing drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Chip, CountPill, Tag } from './Chip';

describe('Chip', () => {
  function Filters() {
    const [chosen, setChosen] = useState('All');
    return (
      <>
        {['All', 'Events'].map((label) => (
          <Chip key={label} label={label} selected={label === chosen} onPress={() => setChosen(label)} />
        ))}
      </>
    );
  }

  it('tells the screen reader which chip is selected, and moves with a press', () => {
    render(<Filters />);
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Events', selected: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Events' }));
    expect(screen.getByRole('button', { name: 'Events', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All', selected: false })).toBeTruthy();
  });

  it('a disabled chip ignores presses', () => {
    const onPress = jest.fn();
    render(<Chip label="Casual" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Casual' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a chip of its own colour draws its border and text in it, and fills with it when selected', () => {
    const { rerender } = render(<Chip label="Reject" color="#dc2626" onPress={() => undefined} />);
    // The drawn pill: the nearest host view around the label.
    const pill = () => {
      // `parent` also steps through component instances, whose `type` is not a string; only host
      // views have a string there. The walk therefore ends at the inner pill, which carries the
      // colours, and not at the pressable around it.
      let node = screen.getByText('Reject').parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return node!;
    };
    expect(pill()).toHaveStyle({ borderColor: '#dc2626', backgroundColor: '#fff' });
    expect(screen.getByText('Reject')).toHaveStyle({ color: '#dc2626' });

    rerender(<Chip label="Reject" color="#dc2626" selected onPress={() => undefined} />);
    expect(pill()).toHaveStyle({ borderColor: '#dc2626', backgroundColor: '#dc2626' });
    expect(screen.getByText('Reject')).toHaveStyle({ color: '#fff' });
    expect(screen.getByRole('button', { name: 'Reject', selected: true })).toBeTruthy();
  });

  it('keeps a 44 × 44 target around a short label', () => {
    render(<Chip label="A" onPress={() => undefined} />);
    // The size is checked on the button, the outer pressable, since the pill inside may be
    // smaller.
    expect(screen.getByRole('button', { name: 'A' })).toHaveStyle({ minHeight: 44, minWidth: 44 });
  });

  it('a tag only labels: it is no button', () => {
    render(<Tag label="Daily attendance" />);
    expect(screen.getByText('Daily attendance')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CountPill', () => {
  // NaN has a row of its own because it is of type number and `NaN <= 0` is false, so only the
  // finite check stops it. With a cap of 99, 99 still shows as "99", while 120 becomes "99+".
  it.each([
    ['nothing for 0', 0, undefined, null],
    ['nothing for a negative count', -2, undefined, null],
    ['nothing for a count that is no number', Number.NaN, undefined, null],
    ['nothing without a count', undefined, undefined, null],
    ['the count', 7, undefined, '7'],
    ['the count at the cap', 99, 99, '99'],
    ['the cap and "+" above it', 120, 99, '99+'],
  ])('shows %s', (_case, count, cap, text) => {
    render(<CountPill count={count} cap={cap} testID="pill" />);
    if (text === null) expect(screen.queryByTestId('pill')).toBeNull();
    else expect(screen.getByTestId('pill')).toHaveTextContent(text, { exact: true });
  });
});
