import { reaction } from 'mobx';
import { onForeground } from '../../platform/appState';
import { debugPrint } from '../../platform/debug';
import { find, isRegistered, put, remove } from '../container';
import { sessionEnded } from '../auth_service';
import { controller } from '../Controller';
import type { ReplayStream } from './StreamTool';
import { WebsocketHelper } from '../pushChannel';

export const WEBSOCKET = 'Websocket';

/**
 * The owner of the push channel in the service registry, created by the main tabs. Its start opens
 * the channel; signing out closes it for good, so the next session opens its own.
 */
export class Websocket {
  private stopWatchingToken: (() => void) | null = null;
  private stopWatchingForeground: (() => void) | null = null;

  onStart(): void {
    this.startWebSocket();
    // Whatever was pushed while the app was away or the connection down reached no one.
    this.stopWatchingForeground = onForeground(() => void controller().resync());
    this.stopWatchingToken = reaction(
      () => controller().token,
      (token) => {
        if (token === '') WebsocketHelper.get().close();
        else WebsocketHelper.get().useToken(token);
      },
    );
  }

  startWebSocket(): void {
    const helper = WebsocketHelper.get();
    helper.initSocket(controller().token);
    helper.onReconnected = () => void controller().resync();
    helper.onSessionEnded = () => void sessionEnded();
    // A refused handshake says nothing a client can read: a request tells, and code 101 signs out.
    helper.onRefused = () => void controller().resync();
    helper.listen(
      () => undefined,
      () => undefined,
      () => undefined,
    );
  }

  /** A fresh "customerMainPage" stream: its first text is the one after this call. */
  getMessageStream(): ReplayStream<string> | null {
    const helper = WebsocketHelper.get();
    helper.setNewStreamController();
    return helper.stream('customerMainPage');
  }

  onClose(): void {
    this.stopWatchingToken?.();
    this.stopWatchingToken = null;
    this.stopWatchingForeground?.();
    this.stopWatchingForeground = null;
    WebsocketHelper.get().close();
  }
}

/** Registers a new `Websocket` (replacing one left from an earlier session) and starts it. */
export function registerWebsocket(): Websocket {
  if (isRegistered(WEBSOCKET)) {
    try {
      find<Websocket>(WEBSOCKET).onClose();
    } catch (e) {
      debugPrint('push: earlier channel owner not closed:', (e as Error).message);
    }
    remove(WEBSOCKET);
  }
  const websocket = put(WEBSOCKET, new Websocket());
  websocket.onStart();
  return websocket;
}

/** Removes the given owner, if it is still the registered one, and closes its channel. */
export function unregisterWebsocket(websocket: Websocket): void {
  websocket.onClose();
  if (isRegistered(WEBSOCKET) && find<Websocket>(WEBSOCKET) === websocket) remove(WEBSOCKET);
}
