/*
 * Checks the crop and the shrink size that squarePlan gives for tall, wide, square and odd-sized
 * pictures.
 */
import { squarePlan } from './photoSquare';

describe('squarePlan', () => {
  // For 480 by 485 the excess is 5, half of it is 2.5, and the floor gives an originY of 2. A null
  // means that step is skipped.
  it.each([
    ['a tall picture is cut from 100 px down, then shrunk', 1000, 1200, { originX: 0, originY: 100, width: 1000, height: 1000 }, 600],
    ['a wide picture is cut from 100 px in', 1200, 1000, { originX: 100, originY: 0, width: 1000, height: 1000 }, 600],
    ['an odd excess rounds the offset down', 601, 600, { originX: 0, originY: 0, width: 600, height: 600 }, null],
    ['an odd excess on a tall one', 480, 485, { originX: 0, originY: 2, width: 480, height: 480 }, null],
    ['a large square is only shrunk', 800, 800, null, 600],
    ['a small square is left as it is', 480, 480, null, null],
    ['exactly 600 is not shrunk', 600, 600, null, null],
  ])('%s', (_case, width, height, crop, resizeTo) => {
    expect(squarePlan(width, height)).toEqual({ crop, resizeTo });
  });
});
