/*
 * Pins the lockout's wait table and clock text: two wrong passwords are free, then waits rise
 * through 20, 60 and 300 seconds and stay at 900.
 */
import { formatWait, waitAfter } from './lockout';

describe('waitAfter', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 20],
    [4, 60],
    [5, 300],
    [6, 900],
    [7, 900],
    [40, 900],
  ])('after %i counted wrong passwords waits %i s', (fails, seconds) => {
    expect(waitAfter(fails)).toBe(seconds);
  });
});

describe('formatWait', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [20, '0:20'],
    [59, '0:59'],
    [60, '1:00'],
    [299, '4:59'],
    [900, '15:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatWait(seconds)).toBe(text);
  });
});
