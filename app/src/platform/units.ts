import { Dimensions, type ScaledSize } from 'react-native';

// Layouts are written in units of a 375 × 850 design and scaled to the screen.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 850;

let screen = Dimensions.get('window');
Dimensions.addEventListener?.('change', ({ window }: { window: ScaledSize }) => {
  screen = window;
});

export function scaleWidth(): number {
  return screen.width / DESIGN_WIDTH;
}

export function scaleHeight(): number {
  return screen.height / DESIGN_HEIGHT;
}

/** Width units. */
export const w = (size: number): number => size * scaleWidth();
/** Height units. */
export const h = (size: number): number => size * scaleHeight();
/** Text sizes follow the width scale. */
export const sp = (size: number): number => size * scaleWidth();
/** Radius units: the smaller of the two scales, so round things stay round. */
export const r = (size: number): number => size * Math.min(scaleWidth(), scaleHeight());
/** Diameter units: the larger of the two scales. */
export const dm = (size: number): number => size * Math.max(scaleWidth(), scaleHeight());
/** Unscaled logical pixels, for the few sizes given in pixels rather than design units. */
export const px = (pixels: number): number => pixels;

/** For tests: pretend the window has this size. */
export function setScreenForTest(width: number, height: number): void {
  screen = { ...screen, width, height };
}
