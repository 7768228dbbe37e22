import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { sp } from '../../platform/units';
import { uColor } from '../../tool/color';
import { ALIGN, GradientFill, type Alignment } from '../../tool/gradient';

/** Points to yuan, with exactly two decimals: 12345 points read "1.23". */
export function yuanText(points: number): string {
  return (points / 10000).toFixed(2);
}

/** The page behind the member-area screens: a top colour fading into the page colour a third down. */
export function PageGradient({ top, rest }: { top: string; rest: string }) {
  return <GradientFill colors={[top, rest, rest, rest]} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />;
}

export interface GradientButtonProps {
  label: string;
  width: number;
  height: number;
  colors: [string, string];
  begin?: Alignment;
  end?: Alignment;
  radius?: number;
  fontSize?: number;
  onPress: () => unknown;
  /** Its work runs: a screen reader says so. */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The screens' wide rounded action button, filled with a two-colour gradient (or one colour twice). */
export function GradientButton({
  label,
  width,
  height,
  colors,
  begin = ALIGN.topLeft,
  end = ALIGN.bottomRight,
  radius = 50,
  fontSize = 16,
  onPress,
  busy = false,
  testID,
  style,
}: GradientButtonProps) {
  return (
    <Pressable
      onPress={() => void onPress()}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID={testID}
      style={[styles.button, { width, height, borderRadius: Math.min(radius, height / 2) }, style]}
    >
      <GradientFill colors={colors.map((c) => uColor(c))} begin={begin} end={end} borderRadius={Math.min(radius, height / 2)} />
      <Text style={[styles.label, { fontSize: sp(fontSize) }]} allowFontScaling={false}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  label: { color: '#ffffff', fontFamily: 'PingFangSC' },
});
