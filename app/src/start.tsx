import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Splash } from './pages/base/splash';
import { developerDetail, StartupError } from './pages/base/startupError';
import { debugPrint } from './platform/debug';
import { afterThisFrame } from './platform/frame';

type Shell = typeof import('./main');

/**
 * The root registered at once. Its first frame is the splash alone, drawn from this small file;
 * the rest of the app (state, navigation, the envelope, the start-up tasks) loads after that frame
 * and, once its start-up sequence has run, takes over the splash where it was.
 */
export function StartRoot() {
  const [shell, setShell] = useState<Shell | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  // A splash that ended before the app was there: its end is handed on, so the app shows what
  // follows it instead of a second splash.
  const ended = useRef(false);
  useEffect(() => {
    let live = true;
    const cancel = afterThisFrame(() => {
      import('./main').then(
        async (app) => {
          await app.main();
          if (!live) return;
          if (ended.current) app.splashDone(1);
          setShell(app);
        },
        (e: unknown) => {
          debugPrint('app not loaded:', e instanceof Error ? e.message : String(e));
          if (live) setFailure(e ?? new Error('unknown'));
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [attempt]);

  if (failure !== null) {
    const retry = () => {
      setFailure(null);
      setAttempt((n) => n + 1);
    };
    return <StartupError title="启动失败" detail={developerDetail(failure)} onRetry={retry} />;
  }
  if (shell) return <shell.Root />;
  return (
    <>
      <StatusBar style="light" />
      <Splash seconds={1} onDone={() => (ended.current = true)} />
    </>
  );
}
