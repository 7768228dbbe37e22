import React, { type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { lazyView, type LazyView } from './lazyView';

/** What a screen shows when its code could not be loaded; a tap loads again. */
export function pageLoadFailed(retry: () => void): React.ReactElement {
  return (
    <Pressable style={[styles.page, styles.centre]} onPress={retry} accessibilityRole="button" accessibilityLabel="页面加载失败，点击重试" testID="page-load-failed">
      <Text style={styles.text}>页面加载失败，点击重试</Text>
    </Pressable>
  );
}

/**
 * A screen of the route table that loads when it is first opened. Until then the page is plain
 * white, as a screen's own background is before its first answer arrives.
 */
export function lazyPage<M>(name: string, load: () => Promise<M>, pick: (module: M) => ComponentType): LazyView<object> {
  return lazyView(load, pick, {
    name,
    fallback: <View style={styles.page} testID="page-loading" />,
    failed: pageLoadFailed,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#999999', fontFamily: 'PingFangSC' },
});
