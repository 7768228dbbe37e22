import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { Suspense, use, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeApp } from '../platform/appExit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageLoadFailed } from '../config/lazyPage';
import { Routers } from '../config/router';
import { debugPrint } from '../platform/debug';
import { Dialogs } from '../platform/dialog';
import { whenIdle } from '../platform/idle';
import { Loading } from '../platform/loading';
import { TabVisibility } from '../platform/screenFocus';
import { advert, endAdvertWork } from '../service/advert';
import { auth_service } from '../service/auth_service';
import { controller } from '../service/Controller';
import type { Subscription } from '../service/websocket/StreamTool';
import { registerWebsocket, unregisterWebsocket, type Websocket } from '../service/websocket/Websocket';
import { textForm } from '../tool/textForm';
import { LoadBoundary } from '../tool/lazyView';
import { tool } from '../tool/tool';
import { Icon, type IconName } from './login/icons';
import { isMap } from '../tool/json';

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

class MessageError extends Error {}

/** An optional text field: absent (undefined or null) or a text; any other kind fails the message. */
function optionalText(message: Record<string, unknown>, key: string): string | undefined {
  const value = message[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MessageError(`"${key}" is not a text`);
  return value;
}

/** The main frame's state: the selected tab, the push channel it owns and the pushed messages. */
export class IndexState {
  currentIndex = 0;
  websocket: Websocket | null = null;
  private messages: Subscription | null = null;
  private shown = false;

  constructor() {
    makeAutoObservable<IndexState, 'messages' | 'shown'>(this, { websocket: false, messages: false, shown: false });
  }

  /** When the frame is created: a new channel owner, whose start opens the push channel. */
  create(): void {
    this.websocket = registerWebsocket();
  }

  /** When the frame is first shown. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    advert.loadSplashAd().catch((e: unknown) => debugPrint('splash ad:', String(e)));
    tool.getNotice().catch((e: unknown) => debugPrint('notice:', String(e)));
    this.getMessageStream();
  }

  select(index: number): void {
    if (index >= 0 && index < TABS.length) this.currentIndex = index;
  }

  getMessageStream(): void {
    try {
      const stream = this.websocket?.getMessageStream();
      if (!stream) return;
      this.messages?.cancel();
      this.messages = stream.listen((text) => {
        void this.receivedMessage(text);
      });
    } catch (e) {
      debugPrint('push: not subscribed:', (e as Error).message);
    }
  }

  /** Acts on one pushed message by its "type"; a message that cannot be read fails on its own. */
  async receivedMessage(text: string): Promise<void> {
    try {
      const message: unknown = JSON.parse(text);
      if (!isMap(message)) return;
      const c = controller();
      switch (message.type) {
        case 'userinfo':
          await c.getUserData(message.data);
          break;
        case 'user_amount':
          c.setUserAmount(message.amount);
          break;
        case 'update':
          await tool.checkForUpdate();
          break;
        case 'exit':
          this.exit();
          break;
        case 'login':
          await auth_service.sessionEnded();
          break;
        case 'ad':
          await advert.setAdSwitch();
          break;
        case 'pop_up':
          Loading.showInfo(textForm(message.msg));
          break;
        case 'notice': {
          const title = optionalText(message, 'title');
          const desc = optionalText(message, 'desc');
          if (title !== undefined && desc !== undefined) tool.showTip(title, desc);
          else await tool.getNotice();
          break;
        }
        default:
          break;
      }
    } catch (e) {
      debugPrint('push: message dropped:', (e as Error).message);
    }
  }

  /** The platform asks the app to close: the session's work ends with it, the session itself stays. */
  exit(): void {
    closeApp(() => {
      this.dispose();
      endAdvertWork();
      Dialogs.closeAll();
      Loading.dismissAll();
    });
  }

  dispose(): void {
    this.messages?.cancel();
    this.messages = null;
    if (this.websocket) unregisterWebsocket(this.websocket);
    this.websocket = null;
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

/** The main frame of a signed-in member: five tabs, all created at once and kept alive. */
export const Index = observer(function Index() {
  const [state] = useState(() => new IndexState());
  const insets = useSafeAreaInsets();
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
              {TABS.map((tab, i) => {
                const Screen = tabScreen(tab.route);
                const selected = i === state.currentIndex;
                return (
                  <View
                    key={tab.route}
                    style={[StyleSheet.absoluteFill, !selected && styles.hidden]}
                    testID={`tab-screen-${String(i)}`}
                    accessibilityElementsHidden={!selected}
                    importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
                  >
                    <TabVisibility.Provider value={selected}>
                      <Screen />
                    </TabVisibility.Provider>
                  </View>
                );
              })}
            </TabScreens>
          </Suspense>
        </LoadBoundary>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="bottom-bar">
        {TABS.map((tab, i) => (
          <Pressable
            key={tab.route}
            style={styles.itemButton}
            onPress={() => state.select(i)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: i === state.currentIndex }}
            testID={`tab-${String(i)}`}
          >
            {bottomBarItemView(tab.label, tab.icon, i === state.currentIndex)}
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  screens: { flex: 1 },
  hidden: { display: 'none' },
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
