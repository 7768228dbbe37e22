import React from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { h, r, sp } from '../../../platform/units';
import { ctext } from '../../../tool/ctext';

/** One labelled single-line field of the account forms: a 60-pixel light row, the label at the left. */
export function FieldRow({ label, labelWidth, letterSpacing, ...input }: { label: string; labelWidth: number; letterSpacing?: number } & TextInputProps) {
  return (
    <View style={styles.row}>
      <View style={{ width: labelWidth, alignItems: 'center' }}>{ctext(label, { color: '#000000', letterSpacing, textAlign: 'center' })}</View>
      <TextInput style={styles.input} placeholderTextColor="#999999" autoCorrect={false} accessibilityLabel={input.placeholder} {...input} />
    </View>
  );
}

/**
 * flex 1 with minWidth 0 gives the input whatever width the label leaves.
 */
const styles = StyleSheet.create({
  row: {
    height: 60,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 10,
    padding: 10,
    backgroundColor: '#fdfdfd',
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, minWidth: 0, padding: 10, fontSize: sp(14), color: '#212121', fontFamily: 'PingFangSC', borderRadius: r(10), height: h(50) },
});
