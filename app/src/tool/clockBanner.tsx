import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { clockNotice } from './clockNotice';

/** Drawn over the top of every screen while the platform refuses the phone's clock. */
export const ClockBanner = observer(function ClockBanner() {
  const insets = useSafeAreaInsets();
  if (!clockNotice.visible) return null;
  return (
    <View style={[styles.banner, { paddingTop: insets.top + 8 }]} accessibilityRole="alert" testID="clock-banner">
      <Text style={styles.text}>{clockNotice.text}</Text>
      <Pressable
        style={styles.button}
        onPress={() => void clockNotice.tryAgain()}
        accessibilityRole="button"
        accessibilityLabel="重试"
        accessibilityState={{ busy: clockNotice.retrying }}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: '#fff4e5',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f0b36b',
  },
  text: { flex: 1, color: '#8a4b00', fontSize: 14, fontFamily: 'PingFangSC' },
  button: { marginLeft: 10, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: '#ef6722' },
  buttonText: { color: '#ffffff', fontSize: 14, fontFamily: 'PingFangSC' },
});
