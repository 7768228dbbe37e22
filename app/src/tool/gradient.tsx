import React, { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GradientBox } from '../platform/gradientBox';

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
        <GradientBox
          id={id}
          width={size.width}
          height={size.height}
          from={{ x: begin.x * size.width, y: begin.y * size.height }}
          to={{ x: end.x * size.width, y: end.y * size.height }}
          stops={colors.map((color, i) => ({ offset: stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1)), color }))}
          borderRadius={borderRadius}
        />
      ) : null}
    </View>
  );
}
