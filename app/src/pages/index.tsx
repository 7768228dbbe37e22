import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { memo, Suspense, use, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageLoadFailed } from '../base/lazyPage';
// eslint-disable-next-line import-x/no-restricted-paths -- the tabs draw the pages of the route table (loaded lazily, so no circle)
import { Routers } from '../config/router';
import { debugPrint } from '../platform/debug';
import { whenIdle } from '../platform/idle';
import { TabVisibility } from '../platform/screenFocus';
import { useTabPane } from '../platform/tabPane';
import { advert } from '../service/advert';
import { openPushChannel, type PushChannel } from '../service/pushChannel';
import { LoadBoundary } from '../base/lazyView';
import { getNotice } from '../tool/notice';
import { Icon, type IconName } from './login/icons';

export interface TabItem {
  label: string;
  icon: IconName;
  /** The tab's screen is the one of this route. */
  route: string;
}

export const TABS: readonly TabItem[] = [
  { label: '首页悬赏', icon: 'home', route: 'home' },
  { label: '福利红包', icon: 'textSnippet', route: 'task' },
  { label: '发布任务', icon: 'shoppingBag', route: 'add_project' },
  { label: '试玩', icon: 'addCircle', route: 'game' },
  { label: '个人中心', icon: 'accountCircle', route: 'user' },
];

/**
 * The routes that a tap on one of the tab screens opens. Their code is fetched once the tabs are
 * drawn and idle, so a first open draws as fast as a later one instead of showing a white page.
 */
export const TAB_TARGETS: readonly string[] = [
  'goods_search', 'project_detail', 'invitation_code', 'task_record', 'download', 'withdraw', 'vip_pay',
  'setting', 'invitedetails', 'gift', 'profitrecord', 'alipaybd', 'direct_ranking', 'contact_customer',
  'open_group', 'my_project', 'project_approval', 'addmore_project',
];

export const ICON_SIZE = 25;
export const ICON_COLOR = '#cdcdcd';
export const SELECTED_COLOR = 'rgb(241,129,55)';

/** The main frame's state: the selected tab and the push channel it opens for the session. */
export class IndexState {
  currentIndex = 0;
  channel: PushChannel | null = null;
  private shown = false;

  constructor() {
    makeAutoObservable<IndexState, 'shown'>(this, { channel: false, shown: false });
  }

  /** When the frame is created: the session's push channel opens. */
  create(): void {
    this.channel = openPushChannel();
  }

  /** When the frame is first shown. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    advert.loadSplashAd().catch((e: unknown) => debugPrint('splash ad:', String(e)));
    getNotice().catch((e: unknown) => debugPrint('notice:', String(e)));
  }

  select(index: number): void {
    if (index >= 0 && index < TABS.length) this.currentIndex = index;
  }

  dispose(): void {
    this.channel?.close();
    this.channel = null;
  }
}

/** The screen shown by a tab: the one of its route in the route table. */
function tabScreen(route: string): React.ComponentType {
  const entry = Routers.route.find((e) => e.url === route);
  if (!entry) throw new Error(`no route "${route}" for a tab`);
  return entry.page;
}

type Preloadable = React.ComponentType & { preload?: () => Promise<void>; loaded?: boolean };

let tabsLoading: Promise<void> | null = null;

/**
 * Loads the five tab screens (routed screens load lazily). The start view calls this as soon as a
 * session exists, so they load while the splash runs and the tab frame appears with all five at
 * once. A failed load is asked again on the next call.
 */
export function preloadTabScreens(): Promise<void> {
  tabsLoading ??= Promise.all(TABS.map((tab) => (tabScreen(tab.route) as Preloadable).preload?.())).then(
    () => undefined,
    (e: unknown) => {
      tabsLoading = null;
      throw e;
    },
  );
  return tabsLoading;
}

/**
 * Fetches the code of the tab screens' targets one at a time, each in idle time, so it never holds up
 * a tap. A failed fetch is left for the screen's own open to retry. The function returned stops it.
 */
export function prefetchTabTargets(idle: (task: () => void) => () => void = whenIdle): () => void {
  let cancelIdle: () => void = () => undefined;
  let stopped = false;
  const pages = TAB_TARGETS.flatMap((name) => {
    const page = Routers.route.find((e) => e.url === name)?.page as Preloadable | undefined;
    return page?.preload && !page.loaded ? [page] : [];
  });
  const next = (i: number): void => {
    const page = pages[i];
    if (stopped || !page) return;
    cancelIdle = idle(() => {
      void page.preload?.().catch((e: unknown) => debugPrint('prefetch:', String(e))).finally(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelIdle();
  };
}

/** Draws the tab screens only when all five are loaded; then fetches what their taps open. */
function TabScreens({ children }: { children: React.ReactNode }) {
  const loaded = TABS.every((tab) => (tabScreen(tab.route) as Preloadable).loaded ?? true);
  // Only while loading: React suspends on the first sight of any promise, even a settled one.
  if (!loaded) use(preloadTabScreens());
  useEffect(() => prefetchTabTargets(), []);
  return children;
}

/** One item of the bottom bar. */
export function bottomBarItemView(label: string, icon: IconName, selected: boolean): React.ReactElement {
  return (
    <View style={styles.item}>
      <Icon name={icon} size={ICON_SIZE} color={selected ? SELECTED_COLOR : ICON_COLOR} />
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>{label}</Text>
    </View>
  );
}

/**
 * One tab's screen, created once and kept mounted. A switch draws again only the two panes whose
 * `shown` changed, and not the screens inside them.
 */
const TabPane = memo(function TabPane({ index, route, shown }: { index: number; route: string; shown: boolean }) {
  const Screen = tabScreen(route);
  const screen = useMemo(() => <Screen />, [Screen]);
  const pane = useTabPane(shown);
  return (
    <View {...pane} style={[StyleSheet.absoluteFill, pane.style]} testID={`tab-screen-${String(index)}`}>
      <TabVisibility.Provider value={shown}>{screen}</TabVisibility.Provider>
    </View>
  );
});

const TabPanes = observer(function TabPanes({ state }: { state: IndexState }) {
  return TABS.map((tab, i) => <TabPane key={tab.route} index={i} route={tab.route} shown={i === state.currentIndex} />);
});

const TabButton = memo(function TabButton({ state, index, selected }: { state: IndexState; index: number; selected: boolean }) {
  const tab = TABS[index];
  return (
    <Pressable
      style={styles.itemButton}
      onPress={() => state.select(index)}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      testID={`tab-${String(index)}`}
    >
      {bottomBarItemView(tab.label, tab.icon, selected)}
    </Pressable>
  );
});

const TabBar = observer(function TabBar({ state }: { state: IndexState }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="bottom-bar">
      {TABS.map((tab, i) => (
        <TabButton key={tab.route} state={state} index={i} selected={i === state.currentIndex} />
      ))}
    </View>
  );
});

/**
 * The main frame of a signed-in member: five tabs, all created at once and kept alive. The frame
 * itself follows neither the selected tab (the bar and the panes do, each on its own) nor the
 * stack's moves, which draw the start view around it again.
 */
export const Index = memo(function Index() {
  const [state] = useState(() => new IndexState());
  useEffect(() => {
    state.create();
    state.show();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page} testID="index-page">
      <View style={styles.screens}>
        <LoadBoundary failed={pageLoadFailed}>
          <Suspense fallback={null}>
            <TabScreens>
              <TabPanes state={state} />
            </TabScreens>
          </Suspense>
        </LoadBoundary>
      </View>
      <TabBar state={state} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  screens: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  itemButton: { flex: 1 },
  item: { alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  label: { fontSize: 12, marginTop: 2, fontFamily: 'PingFangSC' },
  labelSelected: { color: SELECTED_COLOR },
  labelUnselected: { color: '#000000' },
});
