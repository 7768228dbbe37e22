import React, { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * The pages of a tab bar side by side, swiped one at a time. Every page stays mounted, so each
 * tab keeps its own list and scroll position while another is shown.
 */
export function TabPages({ index, onIndex, pages }: { index: number; onIndex: (i: number) => void; pages: ReactElement[] }) {
  const { width } = useWindowDimensions();
  const ref = useRef<ComponentRef<typeof ScrollView>>(null);
  useEffect(() => {
    ref.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== index && i >= 0 && i < pages.length) onIndex(i);
  };
  return (
    <ScrollView
      ref={ref}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={settle}
      style={styles.fill}
      contentContainerStyle={{ width: width * pages.length }}
    >
      {pages.map((page, i) => (
        <View key={i} style={{ width }} testID={`tab-page-${String(i)}`}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
