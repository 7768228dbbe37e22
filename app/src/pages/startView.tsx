import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterThisFrame } from '../platform/frame';
import { takeStartAddress } from '../platform/linking';
import { Nav } from '../platform/navigation';
import { controller } from '../service/controller';
import { lazyView } from '../base/lazyView';
import { pageLoadFailed } from '../base/lazyPage';
// eslint-disable-next-line import-x/no-restricted-paths -- an address the app was opened with is checked against the route table
import { opensFromAddress } from '../config/router';
import { Splash } from './base/splash';

export type StartScreen = { kind: 'splash'; seconds: 1 | 5 } | { kind: 'login' } | { kind: 'index' };

/** What follows a splash that ran for `seconds` (the duration current at its end). */
export function splashDone(seconds: number): void {
  if (seconds > 1) controller().setSplash();
  else controller().setSplashLogin();
}

/** Which screen the root shows; a pure function of the session state. */
export function startScreen(token: string, splashLogin: boolean, splash: boolean): StartScreen {
  if (token === '') return splashLogin ? { kind: 'splash', seconds: 1 } : { kind: 'login' };
  return splash ? { kind: 'splash', seconds: 5 } : { kind: 'index' };
}

// The sign-in screen and the tab frame (with all they bring: dialogs, ads, the push channel) load
// behind the splash, started just after the frame that first draws this view.
const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#ffffff' } });
const startScreenOptions = (name: string) => ({
  name,
  fallback: <View style={styles.waiting} />,
  failed: pageLoadFailed,
});
const Login = lazyView(() => import('./login/login'), (m) => m.Login, startScreenOptions('Login'));
const Index = lazyView(() => import('./index'), (m) => m.Index, startScreenOptions('Index'));

/** The tab frame and what it opens with: its five screens and the notice dialog's renderer. */
async function preloadSignedIn(): Promise<void> {
  await Index.preload();
  const [{ preloadTabScreens }, { preloadDialogText }] = await Promise.all([import('./index'), import('./base/showDialog')]);
  preloadDialogText();
  await preloadTabScreens();
}

/**
 * The page of the route "/". Both splashes share one element position and key, so a splash that
 * is on screen when the other one becomes due stays mounted and keeps running.
 */
export const StartView = observer(function StartView() {
  const c = controller();
  const screen = startScreen(c.token, c.splashLogin, c.splash);
  const signedIn = c.token !== '';
  // A failed load shows on the screen that needed it, which asks again; here it only must not go
  // unheard.
  useEffect(() => afterThisFrame(() => void Login.preload().catch(() => undefined)), []);
  useEffect(() => {
    if (!signedIn) return undefined;
    return afterThisFrame(() => void preloadSignedIn().catch(() => undefined));
  }, [signedIn]);
  // Once the start is done, the page an address typed into the web preview's bar named, if this
  // member may see it.
  const started = screen.kind !== 'splash';
  useEffect(() => {
    if (!started) return;
    const address = takeStartAddress();
    if (address !== null && opensFromAddress(address, signedIn)) void Nav.toNamed(address);
  }, [started, signedIn]);
  switch (screen.kind) {
    case 'splash':
      return <Splash key="splash" seconds={screen.seconds} onDone={splashDone} />;
    case 'login':
      return <Login key="login" />;
    case 'index':
      return <Index key="index" />;
  }
});
