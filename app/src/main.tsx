import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Routers } from './config/router';
import { developerDetail, StartupBoundary, StartupError } from './pages/base/startupError';
import { StartView } from './pages/startView';
// The start root hands on a splash that ended before the app was loaded.
export { splashDone } from './pages/startView';
import { debugPrint } from './platform/debug';
import { DialogHost } from './platform/dialog';
import { followBrowserHistory } from './platform/linking';
import { initDateFormatting } from './platform/locale';
import { Loading, LoadingOverlay } from './platform/loading';
import { registerRouteNames, setNavigatorLoader } from './platform/navigation';
import { SnackbarHost } from './platform/snackbar';
import { controller, registerController } from './service/controller';
// Binds the sign-out that code 101 runs on any request, before the first request goes out.
import './service/authService';
import { runStartupTasks } from './service/startup';
import { EncryptUtils } from './api/envelope/encryptUtils';
import { kitViews } from './tool/kitViews';
import { ClockBanner } from './tool/clockBanner';
import { clockNotice } from './api/clockNotice';
import { lazyView } from './base/lazyView';

export const LOCALE = 'zh_CN';

// The pop-up and the update dialog load with the start-up tasks, after the first frame.
kitViews.setLoader(() => import('./config/kitViews'));

function afterFirstFrame(): void {
  kitViews.ensure();
  runStartupTasks();
}

export const LOADING_LOOK = {
  backgroundColor: '#f3790f',
  indicatorColor: '#ffffff',
  textColor: '#ffffff',
  fontSize: 14,
  indicator: 'wave',
} as const;

class Boot {
  ready = false;
  /** Why the start-up sequence stopped; null while it runs or once it has run. */
  failure: unknown = null;
  constructor() {
    makeAutoObservable(this);
  }
  markReady(): void {
    this.ready = true;
  }
  fail(error: unknown): void {
    this.failure = error ?? new Error('unknown');
  }
  reset(): void {
    this.failure = null;
  }
}

export const boot = new Boot();

/**
 * The start-up sequence; the root view appears when it has run. A step that fails (keys that do
 * not load, no secure random source) stops it, and the root shows the start-up error page.
 */
export async function main(): Promise<void> {
  try {
    Loading.configure(LOADING_LOOK);
    followBrowserHistory();
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
    const c = registerController();
    void c.setAppInfo().catch(() => undefined);
    clockNotice.setRetry(() => c.checkClock());
    await initDateFormatting(LOCALE);
    boot.markReady();
  } catch (e) {
    debugPrint('start-up failed:', e instanceof Error ? e.message : String(e));
    boot.fail(e);
  }
}

type NavigatorModule = typeof import('./navigator');

// The sign-in screen and the splashes before it are drawn without the navigator; its code loads
// and it is drawn when a session exists or a page is opened.
const frame = observable.box<NavigatorModule | null>(null, { deep: false });

async function drawNavigator(): Promise<void> {
  const m = await import('./navigator');
  runInAction(() => frame.set(m));
}
setNavigatorLoader(drawNavigator);

// The simulated ads' drawing layer has nothing to draw before the first ad is asked for.
const SimulatorHost = lazyView(() => import('./platform/simulators'), (m) => m.SimulatorHost, {
  name: 'SimulatorHost',
  fallback: null,
  failed: () => null,
});

/**
 * The whole app frame: status bar, the start view (inside the navigator with every named route
 * once that is drawn), the loading overlay.
 */
export const App = observer(function App() {
  const c = controller();
  const title = c.appName || Constants.expoConfig?.name || '';
  const signedIn = c.token !== '';
  const Loaded = frame.get();
  useLayoutEffect(() => {
    registerRouteNames(Routers.route.map((e) => e.url));
  }, []);
  useEffect(afterFirstFrame, []);
  useEffect(() => {
    if (signedIn && !frame.get()) void drawNavigator().catch(() => undefined);
  }, [signedIn]);
  return (
    <SafeAreaProvider>
      {/* Edge-to-edge is always on: the status bar is transparent over the page, icons light. */}
      <StatusBar style="light" />
      <View style={styles.frame}>
        {Loaded ? <Loaded.Navigator title={title} /> : <StartView />}
        <DialogHost />
        <ClockBanner />
        <LoadingOverlay />
        <SnackbarHost />
        <SimulatorHost />
      </View>
    </SafeAreaProvider>
  );
});

/** Drawn by the start root (`start.tsx`) once the start-up sequence has run: the app, or why it stopped. */
export const Root = observer(function Root() {
  if (boot.failure !== null) {
    const retry = () => {
      boot.reset();
      void main();
    };
    return <StartupError title="启动失败" detail={developerDetail(boot.failure)} onRetry={retry} />;
  }
  return boot.ready ? (
    <StartupBoundary>
      <App />
    </StartupBoundary>
  ) : null;
});

const styles = StyleSheet.create({ frame: { flex: 1 } });
