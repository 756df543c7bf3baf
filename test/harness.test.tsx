import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

// A timer that is already due when a test ends (as a list's batched render often is on a busy
// machine) must be cleared by the unmount, not fire outside act before it.
function UpdatesSoon() {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setTicks(1), 0);
    return () => clearTimeout(timer);
  }, []);
  return <Text>ticks {ticks}</Text>;
}

const errors: unknown[][] = [];
let errorSpy: jest.SpyInstance | undefined;

describe('the end of a test', () => {
  it('leaves a timer due and ends where the next loop turn runs timers first', async () => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
    // Continue from a setImmediate callback, as every waitFor and findBy does.
    await new Promise((resolve) => setImmediate(resolve));
    render(<UpdatesSoon />);
    expect(screen.getByText('ticks 0')).toBeTruthy();
    const dueAt = Date.now() + 5;
    while (Date.now() < dueAt) {
      // let the timer fall due without yielding
    }
  });

  afterAll(() => {
    errorSpy?.mockRestore();
    expect(errors).toEqual([]);
  });
});

describe('a failed expectation on an element', () => {
  it('prints the element as its JSX, not the fiber graph behind it', () => {
    render(
      <View testID="card">
        <Text>Hello</Text>
      </View>,
    );
    let message = '';
    try {
      expect(screen.getByTestId('card')).toBeNull();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/<View[^>]*testID="card"/);
    expect(message).toContain('Hello');
    expect(message).not.toContain('_fiber');
  });
});
