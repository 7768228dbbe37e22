/*
 * Checks `coverTop` with the screen's shape equal to, wider than and taller than the picture's.
 */
import { coverTop } from './splash';

describe('the splash picture covers the screen from the top edge', () => {
  // On 750 x 1200 the scale is max(2, 1.41) = 2, so 500 of the 1700 points fall below the edge.
  const picture = { width: 375, height: 850 };
  it.each([
    ['the picture\'s own shape', { width: 375, height: 850 }, { width: 375, height: 850, left: 0, top: 0 }],
    ['a wider screen: cut at the bottom', { width: 750, height: 1200 }, { width: 750, height: 1700, left: 0, top: 0 }],
    ['a taller screen: cut on both sides', { width: 375, height: 1700 }, { width: 750, height: 1700, left: -187.5, top: 0 }],
  ])('%s', (_name, area, placed) => {
    expect(coverTop(area, picture)).toEqual(placed);
  });
});
