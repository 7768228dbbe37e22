import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { onSystemBack } from './backButton';
import { onStackReset } from './navigation';

export interface DialogOptions {
  /** What the system back action does while this dialog is on top: nothing (default), or close it. */
  back?: 'block' | 'close';
  /** A tap on the dimmed area around the dialog closes it (default false). */
  barrierDismissible?: boolean;
  /** The dimmed area's colour. */
  barrierColor?: string;
  /** Lay the content out over the whole screen instead of centring it. */
  fullScreen?: boolean;
}

export interface DialogHandle<T = unknown> {
  readonly id: number;
  /** Closes this dialog; `result` goes to whoever waits on `closed`. Closing twice does nothing. */
  close(result?: T): void;
  /** Settles when the dialog has been closed. */
  readonly closed: Promise<T | undefined>;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  options: Required<DialogOptions>;
  handle: DialogHandle<unknown>;
}

const DEFAULTS: Required<DialogOptions> = {
  back: 'block',
  barrierDismissible: false,
  barrierColor: 'rgba(0,0,0,0.54)',
  fullScreen: false,
};

/**
 * The app's modal dialogs, stacked above every page and reachable from any code without a view
 * context. The newest one is on top and receives the system back action.
 */
class DialogStore {
  entries: DialogEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<DialogStore, 'remove'>(this, { entries: observableShallow, remove: action, push: action });
  }

  show<T = unknown>(content: ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const id = this.nextId++;
    let settle: (value: T | undefined) => void = () => undefined;
    const closed = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    let open = true;
    const handle: DialogHandle<T> = {
      id,
      closed,
      close: (result?: T) => {
        if (!open) return;
        open = false;
        this.remove(id);
        settle(result);
      },
    };
    this.push({ id, content, options: { ...DEFAULTS, ...options }, handle: handle as DialogHandle<unknown> });
    return handle;
  }

  push(entry: DialogEntry): void {
    this.entries.push(entry);
  }

  private remove(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) this.entries.splice(i, 1);
  }

  get top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Closes every dialog (logout, tests). */
  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.handle.close();
  }

  /** The system back action: true when a dialog took it. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.back === 'close') top.handle.close();
    return true;
  }
}

export const Dialogs = new DialogStore();

onStackReset(() => Dialogs.closeAll());

const DialogContext = createContext<DialogHandle<unknown> | null>(null);

/** The dialog a view is drawn in; its `close` closes exactly that dialog. */
export function useDialog<T = unknown>(): DialogHandle<T> {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error('useDialog outside a dialog');
  return handle as DialogHandle<T>;
}

function BackGuard() {
  useEffect(() => {
    return onSystemBack(() => Dialogs.handleBack());
  }, []);
  return null;
}

/**
 * The shade behind a dialog. It closes the dialog only for a press that began on it: the press
 * that opened the dialog (a finger held on a card) ends over the shade, and the browser ends a
 * touch with a click where the finger lifts, which must not close what the touch just opened.
 */
function Barrier({ color, onDismiss }: { color: string | undefined; onDismiss: (() => void) | undefined }) {
  const began = useRef(false);
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPressIn={() => {
        began.current = true;
      }}
      onPress={
        onDismiss
          ? () => {
              if (began.current) onDismiss();
              began.current = false;
            }
          : undefined
      }
      accessible={false}
      testID="dialog-barrier"
    />
  );
}

/** Draws the open dialogs; the root view places it above the pages. */
export const DialogHost = observer(function DialogHost() {
  const { entries } = Dialogs;
  if (entries.length === 0) return null;
  return (
    <>
      <BackGuard />
      {entries.map((e) => (
        <View key={e.id} style={[StyleSheet.absoluteFill, styles.layer]} testID={`dialog-${String(e.id)}`}>
          <Barrier color={e.options.barrierColor} onDismiss={e.options.barrierDismissible ? () => e.handle.close() : undefined} />
          <View style={e.options.fullScreen ? styles.full : styles.center} pointerEvents="box-none">
            <DialogContext.Provider value={e.handle}>{e.content}</DialogContext.Provider>
          </View>
        </View>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  layer: { zIndex: 900 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  full: { flex: 1 },
});
