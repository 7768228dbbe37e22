/*
 * Checks the indicator's arithmetic without rendering: a painter turns a label rectangle into a
 * stroke, and blending two indicators gives a third. The expected numbers follow from one label
 * rectangle shared by the geometry tests.
 */
import { lerpColor } from '../../tool/color';
import {
  CustomTabIndicator,
  GIFT_RECORD_INDICATOR,
  TASK_RECORD_INDICATOR,
  paintColorAt,
  type BorderSide,
} from './customTabIndicator';

/**
 * The label spans x 100 to 160 and y 0 to 46.
 */
const label = { offset: { x: 100, y: 0 }, size: { width: 60, height: 46 } };
const paint = (d: CustomTabIndicator, textDirection: 'ltr' | 'rtl' = 'ltr') =>
  d.createBoxPainter().paint(label.offset, { size: label.size, textDirection });

describe('indicator geometry', () => {
  it('draws the task-record line white, 40 long and 4 thick, centred on the bottom of the label', () => {
    // The line is centred by (60 - 40) / 2 = 10, giving 110 to 150; half the thickness, 2, then
    // comes off each end and off the bottom.
    const s = paint(TASK_RECORD_INDICATOR);
    // Round ends of half the thickness make the visible line run from 110 to 150.
    expect(s).toMatchObject({ x1: 112, x2: 148, y1: 44, y2: 44, strokeWidth: 4, strokeCap: 'round' });
    expect(s.x1 - s.strokeWidth / 2).toBe(110);
    expect(s.x2 + s.strokeWidth / 2).toBe(150);
    expect(s.paint).toEqual({ kind: 'solid', color: '#FFFFFF' });
  });

  it('draws the gift-record line 20 long with the middle of the label-wide gradient', () => {
    const s = paint(GIFT_RECORD_INDICATOR);
    expect(s).toMatchObject({ x1: 122, x2: 138, strokeWidth: 4 });
    expect(s.paint).toEqual({ kind: 'gradient', from: '#ef6722', to: '#fd9721', x0: 100, x1: 160 });
    // The visible line runs from 120 to 140, that is 20 and 40 units into a gradient 60 wide, so
    // neither end shows a pure end colour.
    const left = paintColorAt(s.paint, s.x1 - 2);
    const right = paintColorAt(s.paint, s.x2 + 2);
    expect(left).toBe(lerpColor('#EF6722', '#FD9721', 20 / 60));
    expect(right).toBe(lerpColor('#EF6722', '#FD9721', 40 / 60));
    expect(paintColorAt(s.paint, 100)).toBe('#EF6722');
  });

  it('takes the insets off the tab first, resolving start and end by the text direction', () => {
    const side: BorderSide = { color: '#000000', width: 2, style: 'solid' };
    // Left to right, the inset tab is 120 to 160, so the 10-long line covers 135 to 145 and loses
    // 1 at each end. Right to left, the tab is 100 to 140 and everything moves 20 to the left. The
    // bottom inset puts y at 46 - 6 - 1 = 39.
    const d = new CustomTabIndicator(side, { start: 20, top: 0, end: 0, bottom: 6 }, 10, 0);
    expect(paint(d, 'ltr')).toMatchObject({ x1: 136, x2: 144, y1: 39 });
    expect(paint(d, 'rtl')).toMatchObject({ x1: 116, x2: 124, y1: 39 });
  });
});

describe('indicator interpolation', () => {
  const a = new CustomTabIndicator({ color: '#000000', width: 2, style: 'solid' }, { left: 0, top: 0, right: 0, bottom: 0 }, 40, 1);
  // Widths 40 and 60 and type 1 differ from the fixed results, so a blended or copied value would
  // show.
  const b = new CustomTabIndicator({ color: '#FFFFFF', width: 6, style: 'solid' }, { left: 10, top: 0, right: 10, bottom: 4 }, 60, 1);

  it('blends the line and the insets and fixes width 20, type 0 and round ends', () => {
    // The argument of `lerpFrom` is the starting point, so this runs from a to b: thickness 2 + (6
    // - 2) * 0.5 = 4.
    const mid = b.lerpFrom(a, 0.5);
    expect(mid).toBeInstanceOf(CustomTabIndicator);
    expect(mid).toMatchObject({
      borderSide: { color: '#808080', width: 4, style: 'solid' },
      insets: { left: 5, top: 0, right: 5, bottom: 2 },
      width: 20,
      type: 0,
      strokeCap: 'round',
    });
    expect(a.lerpTo(b, 0.25)).toMatchObject({ borderSide: { width: 3 }, width: 20, type: 0 });
  });

  it('gives none with another kind of decoration, so the tab bar uses its own rule', () => {
    // The check is by class, so an object that merely has a colour does not count.
    expect(a.lerpFrom({ color: 'red' }, 0.5)).toBeNull();
    expect(a.lerpTo(null, 0.5)).toBeNull();
  });
});
