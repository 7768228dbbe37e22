import { BackHandler } from 'react-native';

/** The system back action; the handler returns true when it used it. Returns the unsubscribe. */
export function onSystemBack(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => {
    sub.remove();
  };
}

export function exitApp(): void {
  BackHandler.exitApp();
}
