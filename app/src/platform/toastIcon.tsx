import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export type ToastKind = 'success' | 'error' | 'info';

/** The glyph of a toast: a check, a cross, or an "i" in a ring. */
export function ToastIcon({ kind, color, size: s }: { kind: ToastKind; color: string; size: number }) {
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24" testID={`toast-${kind}`}>
      {kind === 'success' ? (
        <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      ) : kind === 'error' ? (
        <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      ) : (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M12 11v6" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={12} cy={7.6} r={1.3} fill={color} />
        </>
      )}
    </Svg>
  );
}
