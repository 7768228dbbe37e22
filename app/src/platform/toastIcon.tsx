import React from 'react';
import { Glyph } from './glyph';
import { circlePath, type GlyphPart } from './glyphTypes';

export type ToastKind = 'success' | 'error' | 'info';

const PARTS: Record<ToastKind, readonly GlyphPart[]> = {
  success: [{ d: 'M5 12.5l4.5 4.5L19 7.5', stroke: 2.2 }],
  error: [{ d: 'M6.5 6.5l11 11M17.5 6.5l-11 11', stroke: 2.2 }],
  info: [{ d: circlePath(12, 12, 9), stroke: 2 }, { d: 'M12 11v6', stroke: 2.2 }, { d: circlePath(12, 7.6, 1.3) }],
};

/** The glyph of a toast: a check, a cross, or an "i" in a ring. */
export function ToastIcon({ kind, color, size }: { kind: ToastKind; color: string; size: number }) {
  return <Glyph parts={PARTS[kind]} size={size} color={color} testID={`toast-${kind}`} />;
}
