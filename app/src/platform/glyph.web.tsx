import React from 'react';
import type { GlyphProps } from './glyphTypes';

// The browser draws SVG itself: react-native-svg's web layer (about 50 KiB, on the start path
// through the sign-in screen and the dialogs) would only wrap the same element.
export function Glyph({ parts, size, color, testID }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      {parts.map((p, i) =>
        p.stroke === undefined ? (
          <path key={i} d={p.d} fill={color} />
        ) : (
          <path key={i} d={p.d} stroke={color} strokeWidth={p.stroke} fill="none" strokeLinecap="round" strokeLinejoin="round" strokeDasharray={p.dash?.join(' ')} />
        ),
      )}
    </svg>
  );
}
