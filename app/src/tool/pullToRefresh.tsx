import React, { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { PanResponder, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useWheelPull } from '../platform/wheelPull';

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed';

export const REFRESH_TEXTS: Record<Exclude<RefreshPhase, 'idle'>, string> = {
  pulling: '下拉刷新',
  armed: '释放以刷新',
  refreshing: '正在刷新...',
  done: '刷新成功',
  failed: '刷新失败',
};

/**
 * Header heights, compared with half the finger's travel: a drag of 120 arms the refresh, and
 * beyond 200 the header stops growing.
 */
const TRIGGER = 60;
const MAX_PULL = 100;
const RESULT_MS = 600;

export interface ScrollProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

/**
 * Pull-to-refresh with a text header. The platform's refresh control has no texts on Android and
 * does nothing on the web, so the pull is read from the touches themselves (or a mouse drag) while
 * the list is at its top, and in the browser from the mouse wheel turned up there too.
 * `onRefresh` resolves true for success.
 */
export function PullToRefresh({
  onRefresh,
  textColor = '#333333',
  children,
}: {
  onRefresh: () => Promise<boolean>;
  textColor?: string;
  children: (scrollProps: ScrollProps) => ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const atTop = useRef(true);
  const busy = useRef(false);
  // The gesture handlers are made once; a pull must run the screen's current refresh.
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  const finish = (ok: boolean) => {
    setPhase(ok ? 'done' : 'failed');
    setTimeout(() => {
      setPhase('idle');
      setPull(0);
      busy.current = false;
    }, RESULT_MS);
  };

  // One pull at a time, whether a finger, a mouse drag or the wheel moves it: `distance` is the
  // pull's length before it is halved, as a finger's travel is.
  const pulled = useRef(0);
  const moveTo = (distance: number) => {
    pulled.current = distance;
    const shown = Math.max(0, Math.min(MAX_PULL, distance / 2));
    setPull(shown);
    setPhase(shown >= TRIGGER ? 'armed' : 'pulling');
  };
  const letGo = (distance: number) => {
    pulled.current = 0;
    if (busy.current) return;
    if (distance / 2 < TRIGGER) {
      setPull(0);
      setPhase('idle');
      return;
    }
    busy.current = true;
    setPull(TRIGGER);
    setPhase('refreshing');
    refresh.current().then(finish, () => finish(false));
  };
  const gesture = useRef({ moveTo, letGo });
  useLayoutEffect(() => {
    gesture.current = { moveTo, letGo };
  });

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => atTop.current && !busy.current && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => gesture.current.moveTo(g.dy),
      onPanResponderRelease: (_e, g) => gesture.current.letGo(g.dy),
      onPanResponderTerminate: () => {
        if (busy.current) return;
        pulled.current = 0;
        setPull(0);
        setPhase('idle');
      },
    }),
  ).current;

  const box = useRef<ComponentRef<typeof View>>(null);
  useWheelPull(box, {
    atTop: () => atTop.current && !busy.current,
    pull: (dy) => {
      if (!busy.current) gesture.current.moveTo(Math.min(pulled.current + dy, MAX_PULL * 2));
    },
    release: () => gesture.current.letGo(pulled.current),
  });

  const scrollProps: ScrollProps = {
    onScroll: (e) => {
      atTop.current = e.nativeEvent.contentOffset.y <= 0;
    },
    scrollEventThrottle: 16,
  };

  return (
    <View ref={box} style={styles.box} {...responder.panHandlers}>
      <View style={[styles.header, { height: pull }]}>
        {phase !== 'idle' ? <Text style={[styles.text, { color: textColor }]}>{REFRESH_TEXTS[phase]}</Text> : null}
      </View>
      {children(scrollProps)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  text: { fontSize: 14, paddingBottom: 10, fontFamily: 'PingFangSC' },
});
