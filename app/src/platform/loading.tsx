import { action, makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { lazyView } from '../base/lazyView';
import { onSystemBack } from './backButton';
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

/** What `Loading.show` gives its caller: the only way to take that overlay down again. */
export interface OverlayHandle {
  /** Takes down this overlay; the second call, and a call after a newer one took over, do nothing to others. */
  dismiss(): void;
  readonly shown: boolean;
}

interface OverlayEntry {
  id: number;
  status: string;
  mask: MaskType;
}

/**
 * The one loading overlay of the app, with its toasts. Reachable from any code without a view
 * context; the root view draws it above every page. Each `show` has an owner holding its handle:
 * no one else can take it down, and a toast shows above a mask without lifting it.
 */
class LoadingStore {
  look: LoadingLook = {
    backgroundColor: '#f3790f',
    indicatorColor: '#ffffff',
    textColor: '#ffffff',
    fontSize: 14,
    indicator: 'wave',
  };
  /** The overlays up, the newest last; the newest one's text is shown. */
  entries: OverlayEntry[] = [];
  toast: { kind: ToastKind; text: string } | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable<LoadingStore, 'toastTimer' | 'nextId' | 'remove'>(this, { toastTimer: false, nextId: false, remove: action });
  }

  configure(look: Partial<LoadingLook>): void {
    this.look = { ...this.look, ...look };
  }

  show(status = '', mask: MaskType = 'none'): OverlayHandle {
    const entry = { id: this.nextId++, status, mask };
    // The owner's news replaces an older toast; a toast shown later still comes above.
    this.clearToast();
    this.entries.push(entry);
    let shown = true;
    return {
      dismiss: () => {
        if (!shown) return;
        shown = false;
        this.remove(entry.id);
      },
      get shown() {
        return shown;
      },
    };
  }

  private remove(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) this.entries.splice(i, 1);
  }

  get visible(): boolean {
    return this.entries.length > 0;
  }

  get status(): string {
    return this.entries[this.entries.length - 1]?.status ?? '';
  }

  /** The darkest mask of the overlays up: a lighter one shown later does not lift it. */
  get mask(): MaskType {
    if (this.entries.some((e) => e.mask === 'black')) return 'black';
    if (this.entries.some((e) => e.mask === 'dark')) return 'dark';
    return 'none';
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

  /** Takes everything down, whoever showed it: for the end of all work ("exit"), and tests. */
  dismissAll(): void {
    this.entries.splice(0);
    this.clearToast();
  }

  resetForTest(): void {
    this.dismissAll();
  }

  /** True while a mask keeps taps (and the system back action) away from the page below. */
  get blocking(): boolean {
    return this.mask !== 'none';
  }
}

export const Loading = new LoadingStore();

const INDICATOR_SIZE = 40;

// The wave is drawn with Animated, which on the web brings the virtualised lists along; the sign-in
// screen draws no overlay, so it loads with the first one. Until then its box stays empty.
const Wave = lazyView(() => import('./wave'), (m) => m.Wave, {
  name: 'Wave',
  fallback: <View style={{ width: INDICATOR_SIZE * 1.25, height: INDICATOR_SIZE }} />,
  failed: () => <View style={{ width: INDICATOR_SIZE * 1.25, height: INDICATOR_SIZE }} />,
});

// react-native-svg is not needed for the first frame (the splash), so the toast's glyph loads with
// the first toast; until then the box keeps the glyph's room empty.
const ToastIcon = lazyView(() => import('./toastIcon'), (m) => m.ToastIcon, {
  name: 'ToastIcon',
  fallback: <View style={{ width: INDICATOR_SIZE, height: INDICATOR_SIZE }} />,
  failed: () => <View style={{ width: INDICATOR_SIZE, height: INDICATOR_SIZE }} />,
});

/** While a mask is up, the system back action does nothing: the page below must not be left. */
function BackBlock() {
  // Subscribed when the mask goes up, so it is asked before the navigation and the dialogs.
  useEffect(() => onSystemBack(() => true), []);
  return null;
}

export const LoadingOverlay = observer(function LoadingOverlay() {
  const { look, visible, status, mask, toast, blocking } = Loading;
  if (!visible && !toast) return null;
  const maskColor = mask === 'black' ? 'rgba(0,0,0,0.5)' : mask === 'dark' ? 'rgba(0,0,0,0.3)' : 'transparent';
  // A toast is shown above the overlays without taking them down.
  const text = toast ? toast.text : status;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: visible ? maskColor : 'transparent' }]}
      pointerEvents={blocking ? 'auto' : 'none'}
      testID="loading-overlay"
    >
      {blocking ? <BackBlock /> : null}
      <View style={[styles.box, { backgroundColor: look.backgroundColor }]}>
        {toast ? <ToastIcon kind={toast.kind} color={look.indicatorColor} size={INDICATOR_SIZE} /> : <Wave color={look.indicatorColor} size={INDICATOR_SIZE} />}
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
  text: { marginTop: 10, textAlign: 'center', fontFamily: 'PingFangSC' },
});
