import { debugPrint } from '../platform/debug';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A colour text ("#" and hexadecimal digits) as an opaque "#RRGGBB". Eight digits are read as they
 * are; any other count gets "FF" in front before it is read, and only the low 24 bits count. So
 * the short forms come out as the screens expect: "#0000" is red (FF0000), "#00000" a darker red
 * (F00000), "#fffff" and "#fffffff" white.
 */
export function uColor(text: string): string {
  const digits = text.slice(1);
  if (!HEX.test(digits)) {
    debugPrint('uColor: not a colour text:', text);
    return '#000000';
  }
  // The low 24 bits of the number are its last six hexadecimal digits.
  const number = `${digits.length === 8 ? '' : 'FF'}${digits}`;
  return `#${number.slice(-6).padStart(6, '0').toUpperCase()}`;
}

/** "#RRGGBB" or "#RRGGBBAA" (CSS order) as components 0..255. */
export function parseCssHex(color: string): [number, number, number, number] {
  const d = color.replace('#', '');
  const full = d.length === 3 || d.length === 4 ? [...d].map((c) => c + c).join('') : d;
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), full.length >= 8 ? n(6) : 255];
}

export function cssHex([r, g, b, a]: readonly number[]): string {
  const h = (v: number) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0').toUpperCase();
  return `#${h(r)}${h(g)}${h(b)}${a >= 255 ? '' : h(a)}`;
}

/** Straight interpolation of two colours, alpha included. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseCssHex(a);
  const y = parseCssHex(b);
  return cssHex(x.map((v, i) => v + (y[i] - v) * t));
}
