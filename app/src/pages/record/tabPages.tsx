import React, { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How long the pages must rest before the one in view counts as chosen. */
const SETTLE_MS = 120;

export interface TabPagesControl {
  index: number;
  /** Counts the presses on labels, so a press on the label already chosen still brings its page back. */
  request: number;
  onIndex: (i: number) => void;
}

/**
 * The chosen tab of a tab bar over `TabPages`: `select` is a press on a label, which always scrolls
 * the pages to it; the pages report the page a swipe settled on through `pager.onIndex`.
 */
export function useTabPages(): { index: number; select: (i: number) => void; pager: TabPagesControl } {
  const [state, setState] = useState({ index: 0, request: 0 });
  const select = useCallback((i: number) => setState((s) => ({ index: i, request: s.request + 1 })), []);
  const follow = useCallback((i: number) => setState((s) => (s.index === i ? s : { index: i, request: s.request })), []);
  return { index: state.index, select, pager: { index: state.index, request: state.request, onIndex: follow } };
}

/**
 * The pages of a tab bar side by side, swiped one at a time. A page is drawn when it is first
 * shown (chosen on the bar, or swiped into view), not with the screen, so opening the screen costs
 * one page; once drawn it stays mounted, so each tab keeps its own list and scroll position while
 * another is shown. The page a swipe rests on becomes the chosen tab: the browser reports no end
 * of a fling, so the pages settle once their scrolling has paused, on every platform alike.
 */
export function TabPages({ index, request, onIndex, pages }: TabPagesControl & { pages: ReactElement[] }) {
  const { width } = useWindowDimensions();
  const ref = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  const show = (i: number) => setShown((s) => (s.has(i) || i < 0 || i >= pages.length ? s : new Set(s).add(i)));
  if (!shown.has(index)) show(index);
  const report = useRef(onIndex);
  useEffect(() => {
    report.current = onIndex;
  }, [onIndex]);
  useEffect(() => {
    ref.current?.scrollTo({ x: index * width, animated: true });
  }, [index, request, width]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const settle = useCallback(() => {
    timer.current = null;
    const i = Math.round(offset.current / width);
    if (i >= 0 && i < pages.length) report.current(i);
  }, [pages.length, width]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    // A swipe draws the page coming into view while it slides in, before it settles.
    show(Math.floor(offset.current / width));
    show(Math.ceil(offset.current / width));
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };
  return (
    <ScrollView
      ref={ref}
      horizontal
      pagingEnabled
      focusable
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.fill}
      testID="tab-pages"
      contentContainerStyle={{ width: width * pages.length }}
    >
      {pages.map((page, i) => (
        <View key={i} style={{ width }} testID={`tab-page-${String(i)}`}>
          {shown.has(i) ? page : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
