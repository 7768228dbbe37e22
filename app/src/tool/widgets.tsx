import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ctext } from './ctext';
import { ALIGN, GradientFill } from './gradient';
import { img } from './img';

/** The standard confirm button "确认": a rounded gradient pill, centred in its row. */
export function cbtn(onTap: () => unknown): ReactElement {
  return (
    <View style={styles.row}>
      <Pressable onPress={() => void onTap()} style={styles.button} accessibilityRole="button" accessibilityLabel="确认" testID="cbtn">
        <GradientFill colors={['#80deea', '#64b5f6']} begin={ALIGN.centerLeft} end={ALIGN.bottomRight} borderRadius={50} />
        {ctext('确认', { color: '#ffffff', fontSize: 14 })}
      </Pressable>
    </View>
  );
}

/** The empty-list view: the empty picture above "暂无数据", centred in the height it is given. */
export function dataNull(): ReactElement {
  return (
    <View style={styles.empty} testID="data-null">
      {img('icon/fs.webp', { width: 150, height: 150 })}
      {ctext('暂无数据', { fontSize: 14, color: '#75767a' })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  button: { paddingHorizontal: 30, paddingVertical: 5, borderRadius: 50, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
