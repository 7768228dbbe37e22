/*
 * Draws a rounded rectangle with react-native-svg whose fill looks up the gradient by `id`, so two
 * boxes sharing an id could paint with the same gradient; `userSpaceOnUse` makes `from` and `to`
 * pixels, not fractions of the box.
 */
import React from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { GradientBoxProps } from './glyphTypes';

/** A box of the given size filled with a linear gradient. */
export function GradientBox({ id, width, height, from, to, stops, borderRadius }: GradientBoxProps) {
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={from.x} y1={from.y} x2={to.x} y2={to.y}>
          {stops.map((s, i) => (
            <Stop key={i} offset={s.offset} stopColor={s.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
    </Svg>
  );
}
