import React, { type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

export interface TextShadow {
  color: string;
  blurRadius: number;
  offsetX?: number;
  offsetY?: number;
}

export function shadowStyle(s: TextShadow): TextStyle {
  return {
    textShadowColor: s.color,
    textShadowRadius: s.blurRadius,
    textShadowOffset: { width: s.offsetX ?? 0, height: s.offsetY ?? 0 },
  };
}

const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
  'aria-hidden': true,
};

/**
 * A text view takes one shadow; several are drawn as copies of the same text laid exactly over
 * each other, one shadow each. The copies lay out identically, so the glyphs coincide and only
 * the shadows add up. Copies after the first are hidden from accessibility.
 */
export function ShadowLayers({ shadows, render }: { shadows: readonly TextShadow[]; render: (shadow: TextStyle) => ReactNode }) {
  if (shadows.length <= 1) return <>{render(shadows[0] ? shadowStyle(shadows[0]) : {})}</>;
  const [first, ...rest] = shadows;
  return (
    <View>
      {render(shadowStyle(first))}
      {rest.map((s, i) => (
        <View key={i} style={StyleSheet.absoluteFill} pointerEvents="none" {...hidden}>
          {render(shadowStyle(s))}
        </View>
      ))}
    </View>
  );
}
