import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { lazyView } from '../tool/lazyView';
import type { ToastKind } from './toastIcon';

export type { ToastKind } from './toastIcon';
export type MaskType = 'none' | 'black' | 'dark';

export interface LoadingLook {
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  fontSize: number;
  indicator: 'wave';
}

const TOAST_MS = 2000;

/**
 * The one loading overlay of the app, with its toasts. Reachable from any code without a view
 * context; the root view draws it above every page.
 */
class LoadingStore {
  look: LoadingLook = {
    backgroundColor: '#f3790f',
    indicatorColor: '#ffffff',
    textColor: '#ffffff',
    fontSize: 14,
    indicator: 'wave',
  };
  visible = false;
  status = '';
  mask: MaskType = 'none';
  toast: { kind: ToastKind; text: string } | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<LoadingStore, 'toastTimer'>(this, { toastTimer: false });
  }

  configure(look: Partial<LoadingLook>): void {
    this.look = { ...this.look, ...look };
  }

  show(status = '', mask: MaskType = 'none'): void {
    this.clearToast();
    this.visible = true;
    this.status = status;
    this.mask = mask;
  }

  dismiss(): void {
    this.visible = false;
    this.status = '';
    this.mask = 'none';
    this.clearToast();
  }

  showSuccess(text: string): void {
    this.showToast('success', text);
  }

  showError(text: string): void {
    this.showToast('error', text);
  }

  showInfo(text: string): void {
    this.showToast('info', text);
  }

  private showToast(kind: ToastKind, text: string): void {
    this.visible = false;
    this.mask = 'none';
    this.clearToast();
    this.toast = { kind, text };
    this.toastTimer = setTimeout(() => this.endToast(), TOAST_MS);
  }

  endToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toast = null;
    this.toastTimer = null;
  }

  private clearToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = null;
  }

  /** True while a mask keeps taps away from the page below. */
  get blocking(): boolean {
    return this.visible && this.mask !== 'none';
  }
}

export const Loading = new LoadingStore();

const WAVE_PERIOD_MS = 1200;
const WAVE_BARS = 5;
const INDICATOR_SIZE = 40;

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

function Wave({ color }: { color: string }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: WAVE_PERIOD_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  const barWidth = (INDICATOR_SIZE * 1.25) / WAVE_BARS - 2;
  return (
    <View style={[styles.wave, { width: INDICATOR_SIZE * 1.25, height: INDICATOR_SIZE }]} accessibilityRole="progressbar">
      {Array.from({ length: WAVE_BARS }, (_, i) => {
        const scaleY = value.interpolate({ inputRange: waveInputRange(i), outputRange: WAVE_OUTPUT_RANGE, extrapolate: 'clamp' });
        return (
          <Animated.View
            key={i}
            style={[styles.bar, { width: barWidth, height: INDICATOR_SIZE, backgroundColor: color, transform: [{ scaleY }] }]}
          />
        );
      })}
    </View>
  );
}

// react-native-svg is not needed for the first frame (the splash), so the toast's glyph loads with
// the first toast; until then the box keeps the glyph's room empty.
const ToastIcon = lazyView(() => import('./toastIcon'), (m) => m.ToastIcon, {
  name: 'ToastIcon',
  fallback: <View style={{ width: INDICATOR_SIZE, height: INDICATOR_SIZE }} />,
  failed: () => <View style={{ width: INDICATOR_SIZE, height: INDICATOR_SIZE }} />,
});

export const LoadingOverlay = observer(function LoadingOverlay() {
  const { look, visible, status, mask, toast } = Loading;
  if (!visible && !toast) return null;
  const maskColor = mask === 'black' ? 'rgba(0,0,0,0.5)' : mask === 'dark' ? 'rgba(0,0,0,0.3)' : 'transparent';
  const text = visible ? status : (toast?.text ?? '');
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: visible ? maskColor : 'transparent' }]}
      pointerEvents={visible && mask !== 'none' ? 'auto' : 'none'}
      testID="loading-overlay"
    >
      <View style={[styles.box, { backgroundColor: look.backgroundColor }]}>
        {visible ? <Wave color={look.indicatorColor} /> : toast ? <ToastIcon kind={toast.kind} color={look.indicatorColor} size={INDICATOR_SIZE} /> : null}
        {text ? (
          <Text
            style={[styles.text, { color: look.textColor, fontSize: look.fontSize }]}
            allowFontScaling={false}
          >
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { maxWidth: 280, borderRadius: 5, paddingVertical: 15, paddingHorizontal: 20, alignItems: 'center' },
  wave: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { borderRadius: 1 },
  text: { marginTop: 10, textAlign: 'center', fontFamily: 'PingFangSC' },
});
