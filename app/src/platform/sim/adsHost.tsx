/*
 * Turns the simulator's current overlays into React Native views, with AdSimHost choosing a
 * component by each overlay's kind. Those components share Creative for the ad body and
 * CloseControl for leaving it. No state is kept here: presses go back to the simulator as a click
 * or a close carrying the overlay's kind, and the mobx observers redraw when observable fields
 * they read change.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adSimulator, type SimOverlay } from './ads';

/**
 * While `closable` is false the press is disabled and the control drops to half opacity, but it
 * keeps its place and label. Closing goes by kind, not by overlay id.
 */
const CloseControl = observer(function CloseControl({ overlay, label }: { overlay: SimOverlay; label: string }) {
  const sim = adSimulator();
  return (
    <Pressable
      onPress={() => sim.close(overlay.kind)}
      disabled={!overlay.closable}
      style={[styles.control, !overlay.closable && styles.controlWaiting]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`sim-ad-close-${overlay.kind}`}
    >
      <Text style={styles.controlText}>{label}</Text>
    </Pressable>
  );
});

/**
 * A plain function, so it redraws along with the observer that renders it. The whole area is one
 * click target; the close control is drawn later, as a sibling on top, so pressing it does not
 * also count as an ad click.
 */
function Creative({ overlay, big }: { overlay: SimOverlay; big: boolean }) {
  const { creative } = overlay;
  return (
    <Pressable onPress={() => adSimulator().click(overlay.kind)} style={[styles.creative, { backgroundColor: creative.color }]}>
      <Text style={[styles.creativeTitle, big && styles.creativeTitleBig]}>{creative.title}</Text>
      <Text style={styles.creativeDesc}>{creative.desc}</Text>
      <View style={styles.cta}>
        <Text style={[styles.ctaText, { color: creative.color }]}>{creative.cta}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The close control is mounted from the start and follows `closable`, while `ended` alone decides
 * the status text and the warning. With `remainingS` 12 and `ended` false it reads "12 秒后可获得奖励"
 * with the hint below; once ended, the hint goes.
 */
const RewardVideo = observer(function RewardVideo({ overlay }: { overlay: SimOverlay }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.video]} testID="sim-ad-rewarded">
      <Creative overlay={overlay} big />
      <View style={styles.topBar}>
        <Text style={styles.status}>
          {overlay.ended ? '已获得奖励' : `${String(overlay.remainingS)} 秒后可获得奖励`}
        </Text>
        <CloseControl overlay={overlay} label="关闭" />
      </View>
      {!overlay.ended ? <Text style={styles.hint}>提前关闭将无法获得奖励</Text> : null}
      <Text style={styles.badge}>广告</Text>
    </View>
  );
});

/**
 * Unlike the reward video, this mounts the close control only once `closable` is true, and the
 * countdown turns blank at that moment. The empty Text must stay: with `space-between`, a lone
 * control would move to the left edge.
 */
const Interstitial = observer(function Interstitial({ overlay }: { overlay: SimOverlay }) {
  // Only 'fullscreen' fills the screen on black with the large title; any other kind reaching here
  // gets a 300 by 420 card centred on a dimmed backdrop.
  const full = overlay.kind === 'fullscreen';
  return (
    <View style={[StyleSheet.absoluteFill, full ? styles.video : styles.dim]} testID={`sim-ad-${overlay.kind}`}>
      <View style={full ? StyleSheet.absoluteFill : styles.card}>
        <Creative overlay={overlay} big={full} />
        <View style={styles.topBar}>
          <Text style={styles.status}>{overlay.closable ? '' : `${String(overlay.remainingS)} 秒`}</Text>
          {overlay.closable ? <CloseControl overlay={overlay} label="关闭" /> : null}
        </View>
        <Text style={styles.badge}>广告</Text>
      </View>
    </View>
  );
});

/**
 * The countdown sits in the control's own label, so `remainingS` 3 reads "跳过 3", also for
 * accessibility. The empty status Text keeps the control on the right.
 */
const Splash = observer(function Splash({ overlay }: { overlay: SimOverlay }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.video]} testID="sim-ad-splash">
      <Creative overlay={overlay} big />
      <View style={styles.topBar}>
        <Text style={styles.status} />
        <CloseControl overlay={overlay} label={`跳过 ${String(overlay.remainingS)}`} />
      </View>
      <Text style={styles.badge}>广告</Text>
    </View>
  );
});

/**
 * Draws what the simulated ad SDK shows over the whole app: reward videos, interstitials,
 * full-screen and splash ads. Draws nothing while no simulated ad is up (always, on a device
 * with the real SDK).
 */
export const AdSimHost = observer(function AdSimHost() {
  // Read during render, before the early return, so that mobx can track the list even while it is
  // empty.
  const { overlays } = adSimulator();
  if (overlays.length === 0) return null;
  // Overlays later in the list are drawn over earlier ones. Keying by `id` gives a new overlay of
  // the same kind a fresh component.
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]}>
      {overlays.map((o) =>
        o.kind === 'rewarded' ? (
          <RewardVideo key={o.id} overlay={o} />
        ) : o.kind === 'splash' ? (
          <Splash key={o.id} overlay={o} />
        ) : (
          <Interstitial key={o.id} overlay={o} />
        ),
      )}
    </View>
  );
});

/**
 * `topBar` and `badge` are absolute because the creative's `flex: 1` takes all the room.
 */
const styles = StyleSheet.create({
  // Above the dialogs and the loading overlay: the SDK's ads cover the whole app.
  host: { zIndex: 2000 },
  video: { backgroundColor: '#000000' },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 300, height: 420, borderRadius: 12, overflow: 'hidden' },
  creative: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  creativeTitle: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', fontFamily: 'PingFangSC' },
  creativeTitleBig: { fontSize: 32 },
  creativeDesc: { color: '#ffffff', fontSize: 16, marginTop: 12, fontFamily: 'PingFangSC' },
  cta: { marginTop: 32, backgroundColor: '#ffffff', borderRadius: 22, paddingHorizontal: 28, paddingVertical: 10 },
  ctaText: { fontSize: 16, fontWeight: 'bold', fontFamily: 'PingFangSC' },
  topBar: {
    position: 'absolute',
    top: 36,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  status: { color: '#ffffff', fontSize: 14, fontFamily: 'PingFangSC' },
  control: { backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  controlWaiting: { opacity: 0.5 },
  controlText: { color: '#ffffff', fontSize: 13, fontFamily: 'PingFangSC' },
  hint: { position: 'absolute', bottom: 48, alignSelf: 'center', color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  badge: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    color: '#ffffff',
    fontSize: 10,
    backgroundColor: 'rgba(0,0,0,0.4)',
    paddingHorizontal: 4,
    borderRadius: 2,
  },
});
