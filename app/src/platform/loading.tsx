import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

export type MaskType = 'none' | 'black' | 'dark';
export type ToastKind = 'success' | 'error' | 'info';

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

function Wave({ color }: { color: string }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  const bars = [0, 1, 2, 3, 4];
  return (
    <View style={styles.wave} accessibilityRole="progressbar">
      {bars.map((i) => {
        const phase = i / bars.length;
        const scaleY = value.interpolate({
          inputRange: [0, phase, Math.min(1, phase + 0.2), Math.min(1, phase + 0.4), 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[styles.bar, { backgroundColor: color, transform: [{ scaleY }] }]} />;
      })}
    </View>
  );
}

const TOAST_MARK: Record<ToastKind, string> = { success: '✓', error: '✕', info: 'i' };

export const LoadingOverlay = observer(function LoadingOverlay() {
  const { look, visible, status, mask, toast } = Loading;
  if (!visible && !toast) return null;
  const maskColor = mask === 'black' ? 'rgba(0,0,0,0.5)' : mask === 'dark' ? 'rgba(0,0,0,0.3)' : 'transparent';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: visible ? maskColor : 'transparent' }]}
      pointerEvents={visible && mask !== 'none' ? 'auto' : 'none'}
      testID="loading-overlay"
    >
      <View style={[styles.box, { backgroundColor: look.backgroundColor }]}>
        {visible ? (
          <Wave color={look.indicatorColor} />
        ) : toast ? (
          <Text style={[styles.mark, { color: look.indicatorColor }]}>{TOAST_MARK[toast.kind]}</Text>
        ) : null}
        {(visible ? status : toast?.text) ? (
          <Text style={[styles.text, { color: look.textColor, fontSize: look.fontSize }]}>
            {visible ? status : toast?.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { minWidth: 100, maxWidth: 260, borderRadius: 8, paddingVertical: 14, paddingHorizontal: 18, alignItems: 'center' },
  wave: { flexDirection: 'row', height: 36, alignItems: 'center', gap: 4 },
  bar: { width: 5, height: 30, borderRadius: 2 },
  mark: { fontSize: 28, lineHeight: 34, fontWeight: 'bold' },
  text: { marginTop: 8, textAlign: 'center', fontFamily: 'PingFangSC' },
});
