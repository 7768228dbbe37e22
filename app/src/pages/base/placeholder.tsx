import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Nav } from '../../platform/navigation';
import { useRouteParams } from '../../platform/useRouteParams';
import { cAppbar } from '../../tool/appbar';

/**
 * A screen of a later release. Its route already works, and it says plainly on screen that the
 * feature is not here yet, so nobody mistakes it for a broken page. Opened as a route it has a
 * back arrow; as a main tab (the only page on the stack) there is nowhere to go back to.
 */
export function placeholder(name: string, title: string): React.ComponentType {
  function Placeholder() {
    const { query } = useRouteParams();
    const shown = query.title ?? title;
    return (
      <View style={styles.frame} testID={`placeholder-${name}`}>
        {cAppbar(shown, { color: '#000000', backgroundColor: '#ffffff', isleading: Nav.depth() > 1 })}
        <View style={styles.page}>
          <Text style={styles.title}>{shown}</Text>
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, color: '#333333', marginBottom: 12, fontFamily: 'PingFangSC' },
  note: { fontSize: 14, color: '#999999', fontFamily: 'PingFangSC' },
});
