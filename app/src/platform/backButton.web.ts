import { Nav } from './navigation';

// A browser has no back button for the page to take: its Back reaches the app as a history move
// (see linking.web.ts), which runs the same back action a phone's button does, through these.
const handlers: (() => boolean)[] = [];

/** The system back action; the handler returns true when it used it. Returns the unsubscribe. */
export function onSystemBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/**
 * The phone's back action: the newest handler first (a mask, then the topmost pop-up), then the top
 * page closes. False at the start view with nothing to take it: the phone would leave the app.
 */
export function systemBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  if (Nav.depth() > 1) {
    Nav.back();
    return true;
  }
  return false;
}

export function exitApp(): void {
  // A page cannot close its own tab.
}
