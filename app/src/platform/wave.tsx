import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const WAVE_PERIOD_MS = 1200;
const WAVE_BARS = 5;

/**
 * The "wave" indicator: five bars stretching in turn, each 0.1 s (1/12 of the period) behind the
 * one before it; a bar is at 0.4 of its height except for a peak a fifth of the period after its
 * start.
 */
export function waveInputRange(bar: number): number[] {
  const lag = bar / 12;
  return [0, lag, lag + 0.2, lag + 0.4, 1];
}
export const WAVE_OUTPUT_RANGE = [0.4, 0.4, 1, 0.4, 0.4];

export function Wave({ color, size }: { color: string; size: number }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: WAVE_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  const barWidth = (size * 1.25) / WAVE_BARS - 2;
  return (
    <View style={[styles.wave, { width: size * 1.25, height: size }]} accessibilityRole="progressbar">
      {Array.from({ length: WAVE_BARS }, (_, i) => {
        const scaleY = value.interpolate({ inputRange: waveInputRange(i), outputRange: WAVE_OUTPUT_RANGE, extrapolate: 'clamp' });
        return (
          <Animated.View
            key={i}
            style={[styles.bar, { width: barWidth, height: size, backgroundColor: color, transform: [{ scaleY }] }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wave: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { borderRadius: 1 },
});
