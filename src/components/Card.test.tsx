/*
 * Renders the card with and without a press handler and checks that the handler alone decides
 * whether there is a button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Card } from './Card';

describe('Card', () => {
  it('with onPress the whole card is one named button', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} accessibilityLabel="Visit FO-12">
        <Text>Nimal Perera</Text>
        <Text>Registered</Text>
      </Card>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Visit FO-12' })).toBeTruthy();

    // The press lands on a text inside the card; `fireEvent` climbs from there to the nearest
    // press handler, which is the card's own.
    fireEvent.press(screen.getByText('Registered'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress it only holds its content', () => {
    render(
      <Card>
        <Text>Nimal Perera</Text>
      </Card>,
    );
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
