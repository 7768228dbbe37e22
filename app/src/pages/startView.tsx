import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { controller } from '../service/Controller';
import { preloadDialogText } from './base/showDialog';
import { Splash } from './base/splash';
import { Index, preloadTabScreens } from './index';
import { Login } from './login/login';

export type StartScreen = { kind: 'splash'; seconds: 1 | 5 } | { kind: 'login' } | { kind: 'index' };

/** Which screen the root shows; a pure function of the session state. */
export function startScreen(token: string, splashLogin: boolean, splash: boolean): StartScreen {
  if (token === '') return splashLogin ? { kind: 'splash', seconds: 1 } : { kind: 'login' };
  return splash ? { kind: 'splash', seconds: 5 } : { kind: 'index' };
}

/**
 * The page of the route "/". Both splashes share one element position and key, so a splash that
 * is on screen when the other one becomes due stays mounted and keeps running.
 */
export const StartView = observer(function StartView() {
  const c = controller();
  const screen = startScreen(c.token, c.splashLogin, c.splash);
  const signedIn = c.token !== '';
  useEffect(() => {
    if (!signedIn) return;
    // A failed load shows in the tab frame, which asks again; here it only must not go unheard.
    preloadTabScreens().catch(() => undefined);
    // The tab frame opens with the platform notice.
    preloadDialogText();
  }, [signedIn]);
  switch (screen.kind) {
    case 'splash':
      return <Splash key="splash" seconds={screen.seconds} />;
    case 'login':
      return <Login key="login" />;
    case 'index':
      return <Index key="index" />;
  }
});
