import React from 'react';
import type { GradientBoxProps } from './glyphTypes';

// The browser's own SVG element, as in glyph.web.tsx: the pop-ups drawn at start need no
// react-native-svg.
export function GradientBox({ id, width, height, from, to, stops, borderRadius }: GradientBoxProps) {
  return (
    <svg width={width} height={height} style={{ display: 'block' }} aria-hidden="true">
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={from.x} y1={from.y} x2={to.x} y2={to.y}>
          {stops.map((s, i) => (
            <stop key={i} offset={s.offset} stopColor={s.color} />
          ))}
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={width} height={height} rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
    </svg>
  );
}
