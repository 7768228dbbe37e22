import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Routers } from './config/router';
import { developerDetail, StartupBoundary, StartupError } from './pages/base/startupError';
import { StartView } from './pages/startView';
// The start root hands on a splash that ended before the app was loaded.
export { splashDone } from './pages/startView';
import { debugPrint } from './platform/debug';
import { DialogHost } from './platform/dialog';
import { initDateFormatting } from './platform/locale';
import { Loading, LoadingOverlay } from './platform/loading';
import { START_ROUTE, navigationRef, onNavigationStateChange, registerRouteNames } from './platform/navigation';
import type { RootParamList } from './platform/navigation';
import { navigationLinking } from './platform/linking';
import { SnackbarHost } from './platform/snackbar';
import { controller, registerController } from './service/Controller';
// Binds the sign-out that code 101 runs on any request, before the first request goes out.
import './service/auth_service';
import { runStartupTasks } from './service/startup';
import { EncryptUtils } from './tool/EncryptUtils';
import { kitViews } from './tool/kitViews';
import { lazyView } from './tool/lazyView';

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
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
    const c = registerController();
    void c.setAppInfo().catch(() => undefined);
    await initDateFormatting(LOCALE);
    boot.markReady();
  } catch (e) {
    debugPrint('start-up failed:', e instanceof Error ? e.message : String(e));
    boot.fail(e);
  }
}

const Stack = createNativeStackNavigator<RootParamList>();

// The simulated ads' drawing layer has nothing to draw before the first ad is asked for.
const SimulatorHost = lazyView(() => import('./platform/simulators'), (m) => m.SimulatorHost, {
  name: 'SimulatorHost',
  fallback: null,
  failed: () => null,
});

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#ffffff', card: '#ffffff' },
};

/** The whole app frame: status bar, navigation with every named route, the loading overlay. */
export function App() {
  const title = controller().appName || Constants.expoConfig?.name || '';
  useLayoutEffect(() => {
    registerRouteNames(Routers.route.map((e) => e.url));
  }, []);
  return (
    <SafeAreaProvider>
      {/* Edge-to-edge is always on: the status bar is transparent over the page, icons light. */}
      <StatusBar style="light" />
      <View style={styles.frame}>
        <NavigationContainer
          ref={navigationRef}
          linking={navigationLinking}
          theme={theme}
          documentTitle={{ formatter: () => title }}
          onReady={afterFirstFrame}
          onStateChange={onNavigationStateChange}
        >
          <Stack.Navigator
            initialRouteName={START_ROUTE}
            screenOptions={{ headerShown: false, headerTitleAlign: 'center', animation: 'slide_from_right' }}
          >
            <Stack.Screen name={START_ROUTE} component={StartView} />
            {Routers.router.map((p) => (
              <Stack.Screen key={p.name} name={p.name.slice(1)} component={p.builder()} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <LoadingOverlay />
        <SnackbarHost />
        <SimulatorHost />
      </View>
    </SafeAreaProvider>
  );
}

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
