import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { debugPrint } from '../../platform/debug';
import { useDialog } from '../../platform/dialog';
import { advert } from '../../service/advert';
import { controller } from '../../service/controller';
import { uColor } from '../../tool/color';
import { ctext } from '../../tool/ctext';
import { ALIGN, GradientFill } from '../../tool/gradient';
import { CloseIcon } from '../../tool/icons';
import { launchUrls } from '../../tool/launch';
import { lazyView } from '../../base/lazyView';
import { ShadowLayers, type TextShadow } from '../../tool/shadows';
import { CountdownTimer } from '../../tool/countdown';
import type { ShowDialogArgs } from '../../tool/kitViews';
import { BANNER_AD_SLOT, NATIVE_AD_SLOT } from '../../turboSdk/turboSdk';

/** The arguments of the pop-up; an absent key takes its default. */
export type { ShowDialogArgs };

/**
 * Counted in ticks of `TICK_MS`, so it equals seconds only while a tick lasts 1000 ms.
 */
export const COUNTDOWN_SECONDS = 2;
const TICK_MS = 1000;

/**
 * The one thing the state needs of its dialog, so a plain object with a `close` method can take
 * the dialog's place.
 */
export interface DialogCloser {
  close(): void;
}

/**
 * The pop-up's state: a countdown of 2 seconds in 1-second ticks (2 at once, then 1, then 0) and
 * the close rule that waits for it.
 */
export class ShowDialogState {
  readonly title: string;
  readonly desc: string;
  readonly callback: () => unknown;
  readonly groupBtn: ReactNode;
  readonly ad: boolean;
  count = COUNTDOWN_SECONDS;
  private readonly timer = new CountdownTimer(COUNTDOWN_SECONDS * 1000, TICK_MS, (ms) => this.tick(ms));

  constructor(
    args: ShowDialogArgs,
    private readonly dialog: DialogCloser,
  ) {
    // `??` replaces only null and undefined, so an explicit `ad: false` or an empty title is kept.
    this.title = args.title ?? '';
    this.desc = args.desc ?? '';
    this.callback = args.callback ?? (() => undefined);
    this.groupBtn = args.groupBtn ?? null;
    this.ad = args.ad ?? true;
    // `tick` is private, so its name has to be passed as a type argument for MobX to accept it.
    // The getters need no entry: they read `count`, which is enough for an observer to follow
    // them.
    makeObservable<ShowDialogState, 'tick'>(this, { count: observable, start: action, tick: action });
  }

  start(): void {
    this.timer.start();
  }

  private tick(remainingMs: number): void {
    this.count = Math.round(remainingMs / TICK_MS);
  }

  stop(): void {
    this.timer.cancel();
  }

  /**
   * False before `start` as well, since the count begins at 2.
   */
  get closable(): boolean {
    return this.count < 1;
  }

  /**
   * With ads the buttons appear together with the close icon; without ads they are there from the
   * first frame.
   */
  get showsButtons(): boolean {
    return this.count < 1 || !this.ad;
  }

  /** The close control: ignored while counting; then the dialog closes and the callback runs. */
  close(): void {
    if (!this.closable) return;
    this.dialog.close();
    try {
      const result = this.callback();
      if (result instanceof Promise) result.catch((e: unknown) => debugPrint('dialog callback failed:', String(e)));
    } catch (e) {
      debugPrint('dialog callback failed:', String(e));
    }
  }
}

const CARD_COLORS = ['rgb(243,121,15)', 'rgb(238,144,56)', '#ffffff', '#ffffff', '#ffffff'];
const BODY_SHADOWS: TextShadow[] = ['#ef6722', '#ef6722', '#ef6722', '#00000'].map((c) => ({ color: uColor(c), blurRadius: 5 }));
/**
 * The card's margins and the body's padding take 10 points on each side, 40 in all, which leaves
 * images in the text 300 of the 340.
 */
export const DIALOG_WIDTH = 340;

// The HTML renderer (htmlparser2 and its entity tables) is not needed to draw the start screen;
// it loads with the first dialog, or earlier through `preloadDialogText`.
const HtmlText = lazyView(() => import('../../tool/htmlText'), (m) => m.HtmlText, {
  name: 'HtmlText',
  fallback: null,
  // Stands in for the text when the renderer could not be loaded; a press tries again, while the
  // countdown goes on regardless.
  failed: (retry) => (
    <Pressable onPress={retry} accessibilityRole="button" accessibilityLabel="加载失败，点击重试" testID="dialog-text-failed">
      <Text style={styles.failed}>加载失败，点击重试</Text>
    </Pressable>
  ),
});

/** Loads the dialog's text renderer ahead of the first dialog that needs it. */
export function preloadDialogText(): void {
  // A failed early load is dropped here without a message, as the dialog has its own retry control
  // for that case.
  HtmlText.preload().catch(() => undefined);
}

const NativeAdSlot = observer(function NativeAdSlot() {
  const c = controller();
  const items = c.adNativeItems;
  if (items.length === 0) return null;
  return (
    <View style={styles.nativeAd} testID="dialog-native-ad">
      {items[items.length - 1]}
    </View>
  );
});

const BannerAdSlot = observer(function BannerAdSlot() {
  const c = controller();
  const items = c.adBannerItems;
  if (items.length === 0) return null;
  return (
    <View style={styles.bannerAd} testID="dialog-banner-ad">
      {items[items.length - 1]}
    </View>
  );
});

/** The app's one pop-up: a tip with ad slots above and below, closable after a short countdown. */
export const ShowDialog = observer(function ShowDialog({ args }: { args: ShowDialogArgs }) {
  const dialog = useDialog();
  // Created at the first render only, so a redraw keeps the running count, and arguments changed
  // later are not picked up.
  const [state] = useState(() => new ShowDialogState(args, dialog));

  useEffect(() => {
    // The ads load beside the countdown. A failure is logged and leaves a slot without a new ad;
    // it does not delay closing. Both are requested even when `ad` is false.
    advert.loadBannerAd().catch((e: unknown) => debugPrint('banner ad failed:', String(e)));
    advert.loadNativeAd().catch((e: unknown) => debugPrint('native ad failed:', String(e)));
    state.start();
    // Without this an interval would go on changing the state of a dialog that is no longer shown.
    return () => state.stop();
  }, [state]);

  // Reading `count` through the state during this render is what makes the observer redraw at each
  // tick.
  return (
    <View style={styles.column} testID="show-dialog">
      {state.ad ? <NativeAdSlot /> : null}
      <View style={styles.card}>
        <GradientFill colors={CARD_COLORS} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} borderRadius={20} />
        <View style={styles.header}>
          <View style={styles.spacer} />
          <View style={styles.titleBox}>{state.title !== '' ? ctext(state.title, { color: '#ffffff', fontSize: 20, textAlign: 'center' }) : null}</View>
          <View style={styles.spacer} />
        </View>
        {state.desc !== '' ? (
          <View style={styles.body}>
            <ShadowLayers
              shadows={BODY_SHADOWS}
              render={(shadow) => (
                <HtmlText
                  html={state.desc}
                  textStyle={{ color: '#ffffff', ...shadow }}
                  maxImageWidth={DIALOG_WIDTH - 40}
                  onLinkPress={(href) => void launchUrls(href)}
                />
              )}
            />
          </View>
        ) : null}
        <View style={{ height: 20 }} />
        {state.showsButtons ? (
          <>
            {state.groupBtn}
            <View style={{ height: 20 }} />
          </>
        ) : null}
      </View>
      <Pressable
        onPress={() => state.close()}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={state.closable ? '关闭' : String(state.count)}
        accessibilityState={{ disabled: !state.closable }}
        testID="dialog-close"
      >
        {state.count >= 1 ? (
          <Text style={styles.count} allowFontScaling={false}>
            {String(state.count)}
          </Text>
        ) : (
          <CloseIcon size={18} color="#ffffff" testID="dialog-close-icon" />
        )}
      </Pressable>
      {state.ad ? <BannerAdSlot /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  failed: { color: '#ffffff', fontSize: 14, textAlign: 'center', fontFamily: 'PingFangSC' },
  column: { width: DIALOG_WIDTH, alignItems: 'center' },
  nativeAd: { ...NATIVE_AD_SLOT, borderRadius: 10, overflow: 'hidden' },
  card: { alignSelf: 'stretch', margin: 10, borderRadius: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  spacer: { width: 30, height: 30 },
  titleBox: { flex: 1, alignItems: 'center' },
  body: { paddingHorizontal: 10, paddingVertical: 20 },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontSize: 16, fontFamily: 'PingFangSC' },
  bannerAd: { ...BANNER_AD_SLOT, borderRadius: 10, backgroundColor: '#ffffff', overflow: 'hidden', marginTop: 10 },
});
