import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRouteParams } from '../../platform/useRouteParams';
import { cAppbar } from '../../tool/appbar';

/**
 * A screen of a later release. Its route already works, and it says plainly on screen that the
 * feature is not here yet, so nobody mistakes it for a broken page.
 */
export function placeholder(name: string, title: string): React.ComponentType {
  function Placeholder() {
    const { query } = useRouteParams();
    return (
      <View style={styles.frame} testID={`placeholder-${name}`}>
        {cAppbar(query.title ?? title, { color: '#000000', backgroundColor: '#ffffff' })}
        <View style={styles.page}>
          <Text style={styles.title}>{query.title ?? title}</Text>
          <Text style={styles.note}>该功能正在建设中，敬请期待</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
  title: { fontSize: 18, color: '#333333', marginBottom: 12, fontFamily: 'PingFangSC' },
  note: { fontSize: 14, color: '#999999', fontFamily: 'PingFangSC' },
});
