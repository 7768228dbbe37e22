/*
 * Draws each glyph part as one SVG path, filled when it has no stroke width and otherwise outlined
 * with round ends; a dash list such as [4, 2] becomes the text "4 2".
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import type { GlyphProps } from './glyphTypes';

/** A one-colour glyph on the 24 by 24 grid of the Material icons. */
export function Glyph({ parts, size, color, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} color={color}>
      {parts.map((p, i) =>
        p.stroke === undefined ? (
          <Path key={i} d={p.d} fill={color} />
        ) : (
          <Path key={i} d={p.d} stroke={color} strokeWidth={p.stroke} fill="none" strokeLinecap="round" strokeLinejoin="round" strokeDasharray={p.dash?.join(' ')} />
        ),
      )}
    </Svg>
  );
}
