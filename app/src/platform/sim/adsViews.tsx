/*
 * Draws an ad as a row of ordinary React Native views and reports to the ad simulator what happens
 * to it. The placement ID picked out of the creation parameters selects the creative and
 * accompanies each report: shown from an effect, clicked from the outer press, closed from the
 * cross. The one piece of state kept here is whether the member closed the ad.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { adSimulator } from './ads';

export type EmbeddedAdViewType = 'at_banner_platform_view' | 'at_native_platform_view';

interface Props {
  viewType: EmbeddedAdViewType;
  creationParams: Record<string, unknown>;
  /** The slot's size, as a native view gets it. */
  style?: StyleProp<ViewStyle>;
}

/** The simulated SDK's banner or native ad, drawn where the native view would be. */
export function SimulatedAdView({ viewType, creationParams, style }: Props) {
  const kind = viewType === 'at_banner_platform_view' ? 'banner' : 'native';
  // The parameters arrive untyped; a missing or non-text ID becomes '', which draws nothing below.
  const placementID = typeof creationParams.placementID === 'string' ? creationParams.placementID : '';
  const [closed, setClosed] = useState(false);
  const sim = adSimulator();

  // Reports once per mount and again when the kind or placement changes, not on every render of
  // the parent.
  useEffect(() => {
    sim.viewShown(kind, placementID);
  }, [sim, kind, placementID]);

  // Has to stay below the hooks, since React needs the same hooks to run on each render. Once
  // closed, the slot stays empty until the view is mounted anew, even if it is given another
  // placement.
  if (closed || placementID === '') return null;
  const creative = sim.creativeFor(placementID);
  const close = () => {
    setClosed(true);
    sim.viewClosed(kind, placementID);
  };

  // The caller's style comes last, so its size wins over the default height of 80 or 120. The
  // cross is a Pressable of its own and takes its press, so closing does not also count as a
  // click.
  return (
    <Pressable
      style={[styles.box, kind === 'banner' ? styles.banner : styles.native, style]}
      onPress={() => sim.viewClicked(kind, placementID)}
      testID={`sim-ad-${kind}`}
      accessibilityLabel={`${kind === 'banner' ? '横幅' : '信息流'}广告：${creative.title}`}
    >
      <View style={[styles.icon, { backgroundColor: creative.color }]}>
        <Text style={styles.iconText}>{creative.title.slice(0, 1)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {creative.title}
        </Text>
        <Text style={styles.desc} numberOfLines={kind === 'banner' ? 1 : 2}>
          {creative.desc}
        </Text>
      </View>
      <View style={[styles.cta, { backgroundColor: creative.color }]}>
        <Text style={styles.ctaText}>{creative.cta}</Text>
      </View>
      <Text style={styles.badge}>广告</Text>
      <Pressable onPress={close} hitSlop={8} style={styles.close} accessibilityLabel="关闭广告">
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', paddingHorizontal: 12 },
  banner: { height: 80 },
  native: { height: 120 },
  icon: { width: 50, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  iconText: { color: '#ffffff', fontSize: 22, fontWeight: 'bold', fontFamily: 'PingFangSC' },
  body: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 15, color: '#222222', fontFamily: 'PingFangSC' },
  desc: { fontSize: 12, color: '#777777', marginTop: 4, fontFamily: 'PingFangSC' },
  cta: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  ctaText: { color: '#ffffff', fontSize: 12, fontFamily: 'PingFangSC' },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    fontSize: 9,
    color: '#ffffff',
    backgroundColor: 'rgba(0,0,0,0.35)',
    paddingHorizontal: 3,
    borderRadius: 2,
  },
  close: { position: 'absolute', right: 4, top: 2 },
  closeText: { fontSize: 14, color: '#999999' },
});
