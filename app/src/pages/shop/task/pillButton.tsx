import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialog } from '../../../platform/dialog';
import { h } from '../../../platform/units';
import { ALIGN, GradientFill } from '../../../tool/gradient';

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
  return (
    <View style={[styles.row, { marginBottom: spaceBelow }]}>
      <Pressable onPress={() => onPress(() => dialog.close())} style={[styles.pill, { width, height: h(35) }]} accessibilityRole="button">
        <GradientFill colors={colors} begin={{ x: 0, y: 0 }} end={ALIGN.bottomRight} borderRadius={50} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  pill: { borderRadius: 50, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontFamily: 'PingFangSC' },
});
