import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { assets } from '../../assets/registry';
import { FONT_FAMILY } from './ctext';
import { ImageBackdrop } from './imageBackdrop';

/** The label's text: the progress as a whole percentage. */
export function progressLabel(progress: number): string {
  return `${String(Math.round(clamp(progress) * 100))}%`;
}

/** Where the label bubble's left edge lies, from the bar's left edge. */
export function bubbleLeft(screenWidth: number, progress: number): number {
  return screenWidth * 0.8 * clamp(progress) - 25;
}

function clamp(p: number): number {
  return Number.isFinite(p) ? Math.max(0, Math.min(1, p)) : 0;
}

/** A labelled progress bar: the bar, and a bubble over it that moves with the progress. */
export function CustomProgressBar({ progress }: { progress: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.stack} testID="custom-progress-bar">
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${String(clamp(progress) * 100)}%` }]} />
      </View>
      <View style={[styles.bubble, { left: bubbleLeft(width, progress) }]}>
        <ImageBackdrop source={assets['icon/gy.webp']} resizeMode="contain" style={styles.bubbleArt} imageStyle={styles.bubbleImage}>
          <Text style={styles.label} allowFontScaling={false}>
            {progressLabel(progress)}
          </Text>
        </ImageBackdrop>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { justifyContent: 'center', overflow: 'visible' },
  track: {
    marginHorizontal: 30,
    minHeight: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(158,158,158,0.5)',
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#ff5a24', borderRadius: 20 },
  // The outer box sits 3 above the top edge and carries 3 of space at its top, so the picture
  // starts level with the edge.
  bubble: { position: 'absolute', top: -3, width: 60, height: 28, paddingTop: 3 },
  bubbleArt: { width: 60, height: 25, alignItems: 'center', justifyContent: 'center', paddingBottom: 3 },
  bubbleImage: { height: 25, top: 0 },
  label: { color: '#ffffff', fontSize: 12, fontFamily: FONT_FAMILY },
});
