import React, { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A point of a box: 0,0 is the top left, 1,1 the bottom right. */
export interface Alignment {
  x: number;
  y: number;
}

export const ALIGN = {
  topLeft: { x: 0, y: 0 },
  topCenter: { x: 0.5, y: 0 },
  topRight: { x: 1, y: 0 },
  centerLeft: { x: 0, y: 0.5 },
  center: { x: 0.5, y: 0.5 },
  centerRight: { x: 1, y: 0.5 },
  bottomLeft: { x: 0, y: 1 },
  bottomCenter: { x: 0.5, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const;

interface GradientProps {
  colors: readonly string[];
  /** Default: evenly spaced. */
  stops?: readonly number[];
  begin: Alignment;
  end: Alignment;
  borderRadius?: number;
}

/**
 * Fills its parent with a linear gradient. Coordinates are the box's own pixels (not the unit
 * square), so the colour bands stay perpendicular to the gradient line in a box of any shape.
 */
export function GradientFill({ colors, stops, begin, end, borderRadius = 0 }: GradientProps) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View style={[StyleSheet.absoluteFill, { borderRadius, overflow: 'hidden' }]} onLayout={onLayout} pointerEvents="none">
      {size ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={begin.x * size.width}
              y1={begin.y * size.height}
              x2={end.x * size.width}
              y2={end.y * size.height}
            >
              {colors.map((c, i) => (
                <Stop key={i} offset={stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1))} stopColor={c} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}
