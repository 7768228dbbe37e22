import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { assets } from '../../../assets/registry';
import { px, h, w } from '../../platform/units';

const FRAME_MS = 16;
/** The size of bg/zlkpy.png: change it with the picture. */
const PICTURE = { width: 375, height: 850 };

/**
 * Where a picture covering an area lies, anchored at the top edge: a taller picture is cut at the
 * bottom, a wider one on both sides.
 */
export function coverTop(area: { width: number; height: number }, picture: { width: number; height: number }) {
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  return { width, height: picture.height * scale, left: (area.width - width) / 2, top: 0 };
}

/** "加载中,进度 " with the progress as a whole percentage, rounded down. */
export function progressText(value: number): string {
  return `加载中,进度 ${Math.floor(value * 100)}%`;
}

/**
 * The splash run under way: the start's own splash and the one of the start view are two elements
 * but one run, so the one drawn second goes on where the first one was.
 */
let run: { start: number; duration: number } | null = null;

const progressOf = (r: { start: number; duration: number }) => Math.min(1, (Date.now() - r.start) / r.duration);

export function resetSplashRunForTest(): void {
  run = null;
}

/**
 * The progress screen before the login screen (1 second) or the main tabs (5 seconds). The
 * animation keeps the duration it started with; `onDone` gets the duration current at its end,
 * which decides what follows. A splash drawn anew while a run is under way continues that run.
 */
export function Splash({ seconds, onDone }: { seconds: number; onDone: (seconds: number) => void }) {
  const [value, setValue] = useState(() => (run ? progressOf(run) : 0));
  const current = useRef(seconds);
  const done = useRef(onDone);
  // React Native's own Image placed by hand, as expo-image is kept out of the start file; sized
  // from the window, not a layout pass, so the picture is there in the first frame.
  const cover = coverTop(useWindowDimensions(), PICTURE);
  current.current = seconds;
  done.current = onDone;

  useEffect(() => {
    run ??= { start: Date.now(), duration: current.current * 1000 };
    const mine = run;
    let finish: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      const v = progressOf(mine);
      setValue(v);
      if (v >= 1) {
        clearInterval(timer);
        // One more frame, so that the full bar and "100%" are seen before the next screen.
        finish = setTimeout(() => {
          if (run === mine) run = null;
          done.current(current.current);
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
      <View style={styles.background}>
        <Image source={assets['bg/zlkpy.png']} resizeMode="stretch" style={[styles.picture, cover]} />
      </View>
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
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#d2321e' },
  background: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  picture: { position: 'absolute' },
  content: { width: '100%' },
  track: { width: '100%', backgroundColor: '#e0e0e0', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#ff0000' },
  text: { color: '#ffffff', fontFamily: 'PingFangSC' },
});
