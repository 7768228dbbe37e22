/*
 * Draws one snackbar note and animates it into place at the top or bottom edge. A single animated
 * value running from 0 to 1 drives both opacity and slide, while the item supplies texts, colours
 * and edge; how long the note stays is decided by the store.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SnackbarItem } from './snackbarTypes';

/** One note, sliding in from its edge. */
export function SnackbarView({ item }: { item: SnackbarItem }) {
  const insets = useSafeAreaInsets();
  // Kept in a ref so a re-render does not restart the slide; the host keys the view by item id, so
  // each note begins at 0.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(shown, { toValue: 1, duration: 250, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [shown]);
  const top = item.position === 'top';
  // A top note starts 80 above its place, a bottom one 80 below: at 0.5 a top note is 40 too high
  // and half opaque.
  const offset = shown.interpolate({ inputRange: [0, 1], outputRange: [top ? -80 : 80, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.bar,
        top ? { top: insets.top + 10 } : { bottom: insets.bottom + 10 },
        { backgroundColor: item.backgroundColor, opacity: shown, transform: [{ translateY: offset }] },
      ]}
      testID="snackbar"
    >
      <Text style={[styles.title, { color: item.textColor }]} allowFontScaling={false}>
        {item.title}
      </Text>
      <Text style={[styles.message, { color: item.textColor }]} allowFontScaling={false}>
        {item.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 10, right: 10, borderRadius: 15, paddingVertical: 14, paddingHorizontal: 16 },
  title: { fontSize: 16, fontWeight: '600', marginBottom: 4, fontFamily: 'PingFangSC' },
  message: { fontSize: 14, fontFamily: 'PingFangSC' },
});
