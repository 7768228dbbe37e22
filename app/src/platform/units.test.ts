import { dm, h, px, r, setScreenForTest, sp, w } from './units';

describe('design-size units', () => {
  it.each([
    // A screen twice as wide as the design and as tall: every factor is 2.
    [750, 1700, { w: 20, h: 20, sp: 20, r: 20, dm: 20 }],
    // Wider than the design's proportions: the smaller factor is the height's, the larger the width's.
    [750, 850, { w: 20, h: 10, sp: 20, r: 10, dm: 20 }],
    [375, 1700, { w: 10, h: 20, sp: 10, r: 10, dm: 20 }],
  ])('on a %p × %p screen, 10 design units are %p', (width, height, expected) => {
    setScreenForTest(width, height);
    expect({ w: w(10), h: h(10), sp: sp(10), r: r(10), dm: dm(10) }).toEqual(expected);
    expect(px(10)).toBe(10);
  });
});
