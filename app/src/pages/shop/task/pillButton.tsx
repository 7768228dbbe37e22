import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialog } from '../../../platform/dialog';
import { h, w } from '../../../platform/units';
import { AlipayLogin } from '../../../service/alipayLogin';
import { ALIGN, GradientFill } from '../../../tool/gradient';
import { showTip } from '../../../tool/tip';

/** A rounded pill inside the pop-up; its tap gets the routine that closes that pop-up. */
export function PillButton({
  label,
  width,
  colors,
  spaceBelow = 0,
  onPress,
}: {
  label: string;
  width: number;
  colors: [string, string];
  spaceBelow?: number;
  onPress: (close: () => void) => void;
}) {
  const dialog = useDialog();
  const height = h(35);
  // Fully rounded ends: a radius over half the height would draw an ellipse.
  const radius = Math.min(50, height / 2);
  return (
    <View style={[styles.row, { marginBottom: spaceBelow }]}>
      <Pressable onPress={() => onPress(() => dialog.close())} style={[styles.pill, { width, height, borderRadius: radius }]} accessibilityRole="button" accessibilityLabel={label}>
        <GradientFill colors={colors} begin={{ x: 0, y: 0 }} end={ALIGN.bottomRight} borderRadius={radius} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  pill: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontFamily: 'PingFangSC' },
});

export interface PillAction {
  label: string;
  width: number;
  colors: [string, string];
  spaceBelow?: number;
  /** Runs after the tip is closed. */
  action: () => void;
}

/** A tip whose one button is a pill that closes the tip and then does what it says. */
export function showPillTip(title: string, desc: string, { action, ...pill }: PillAction): void {
  showTip(title, desc, {
    groupBtn: (
      <PillButton
        {...pill}
        onPress={(close) => {
          close();
          action();
        }}
      />
    ),
  });
}

/** "实名认证": what a member without real-name verification sees; its pill starts Alipay's authorization. */
export function showRealNameTip(colors: [string, string] = ['#fb8322', '#fb8322']): void {
  showPillTip('实名认证', '请先实名认证!', { label: '去实名', width: w(80), colors, spaceBelow: w(10), action: () => AlipayLogin.aliPayLogin() });
}
