/*
 * Pins down how colour texts of regular and odd lengths are read, and how two colours blend
 * channel by channel.
 */
import { lerpColor, uColor } from './color';

describe('uColor', () => {
  it.each([
    ['#ef6722', '#EF6722'],
    ['#EF6722', '#EF6722'],
    ['#fffffff', '#FFFFFF'],
    ['#9999999', '#999999'],
    ['#fffff', '#FFFFFF'],
    ['#00000', '#F00000'],
    ['#0000', '#FF0000'],
    ['#000000', '#000000'],
    ['#80ff5a24', '#FF5A24'],
  ])('%s is %s, opaque', (text, color) => {
    expect(uColor(text)).toBe(color);
  });

  it('falls back to black for a text that is not a colour text', () => {
    expect(uColor('#zz1122')).toBe('#000000');
    expect(uColor('')).toBe('#000000');
  });
});

describe('lerpColor', () => {
  it('blends every channel, alpha included', () => {
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    // A colour without an alpha pair counts as alpha 255, so half way from 0 is 127.5, rounded to
    // 128, or "80".
    expect(lerpColor('#FF000000', '#FF0000', 0.5)).toBe('#FF000080');
  });
});
