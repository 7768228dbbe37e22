import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { clockNotice } from '../api/clockNotice';

/**
 * Drawn over every screen while the platform refuses the phone's clock: low on the screen, above
 * the tab bar, so no page's title bar or its controls are covered.
 */
export const ClockBanner = observer(function ClockBanner() {
  const insets = useSafeAreaInsets();
  if (!clockNotice.visible) return null;
  return (
    <View style={[styles.banner, { bottom: insets.bottom + TAB_BAR_CLEARANCE }]} accessibilityRole="alert" testID="clock-banner">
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

/** The main tabs' bottom bar and a little air. */
const TAB_BAR_CLEARANCE = 64;

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#fff4e5',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#f0b36b',
    boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
  },
  text: { flex: 1, color: '#8a4b00', fontSize: 14, fontFamily: 'PingFangSC' },
  button: { marginLeft: 10, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: '#ef6722' },
  buttonText: { color: '#ffffff', fontSize: 14, fontFamily: 'PingFangSC' },
});
