import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { assets } from '../../../assets/registry';
import { px, h, w } from '../../platform/units';
import { controller } from '../../service/Controller';

const FRAME_MS = 16;

/** "加载中,进度 " with the progress as a whole percentage, rounded down. */
export function progressText(value: number): string {
  return `加载中,进度 ${Math.floor(value * 100)}%`;
}

/**
 * The progress screen before the login screen (1 second) or the main tabs (5 seconds). The
 * animation keeps the duration it started with; the duration current at its end decides which
 * flag it clears.
 */
export const Splash = observer(function Splash({ seconds }: { seconds: number }) {
  const [value, setValue] = useState(0);
  const current = useRef(seconds);
  current.current = seconds;

  useEffect(() => {
    const duration = current.current * 1000;
    const start = Date.now();
    let finish: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      const v = Math.min(1, (Date.now() - start) / duration);
      setValue(v);
      if (v >= 1) {
        clearInterval(timer);
        // One more frame, so that the full bar and "100%" are seen before the next screen.
        finish = setTimeout(() => {
          if (current.current > 1) controller().setSplash();
          else controller().setSplashLogin();
        }, FRAME_MS);
      }
    }, FRAME_MS);
    return () => {
      clearInterval(timer);
      if (finish) clearTimeout(finish);
    };
  }, []);

  return (
    <View style={styles.page} testID="splash">
      <Image source={assets['bg/zlkpy.png']} contentFit="cover" contentPosition="top" style={styles.background} />
      <View style={[styles.content, { paddingHorizontal: w(30), paddingBottom: h(150) }]}>
        <View style={{ height: h(80) }} />
        <View style={[styles.track, { height: px(5) }]}>
          <View style={[styles.bar, { width: `${value * 100}%` }]} />
        </View>
        <View style={{ height: h(20) }} />
        <Text style={styles.text}>{progressText(value)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#d2321e' },
  // Covers the screen from the top edge down; a taller picture is cut at the bottom.
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: '100%' },
  content: { width: '100%' },
  track: { width: '100%', backgroundColor: '#e0e0e0', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#ff0000' },
  text: { color: '#ffffff', fontFamily: 'PingFangSC' },
});
