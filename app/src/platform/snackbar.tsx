import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyView } from '../base/lazyView';
import type { SnackbarItem, SnackbarRequest } from './snackbarTypes';

export type { SnackbarItem, SnackbarRequest } from './snackbarTypes';

export const SNACKBAR_GREY = 'rgba(158,158,158,0.2)';

/**
 * Floating notes over the top (or bottom) of the screen; reachable from any code. One shows at a
 * time; later ones wait their turn.
 */
class SnackbarStore {
  current: SnackbarItem | null = null;
  queue: SnackbarItem[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `next` is private, so MobX's typings accept it among the overrides only when it is named in
   * the type argument.
   */
  constructor() {
    makeObservable<SnackbarStore, 'next'>(this, {
      current: observableRef,
      queue: observableShallow,
      show: action,
      dismiss: action,
      next: action,
    });
  }

  /**
   * The spread comes after the defaults and before `id`: a request with just a title and a message
   * stays 3000 ms at the top, and the number is the store's own.
   */
  show(request: SnackbarRequest): SnackbarItem {
    const item: SnackbarItem = {
      durationMs: 3000,
      position: 'top',
      backgroundColor: SNACKBAR_GREY,
      textColor: '#000000',
      ...request,
      id: this.nextId++,
    };
    this.queue.push(item);
    // Starts an idle store; with a note already showing, the item waits for that note's `dismiss`.
    if (!this.current) this.next();
    return item;
  }

  /** Ends the one on screen; the next in line follows. */
  dismiss(): void {
    // A timer left running after an early dismissal would fire during the following note and cut
    // it short.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.next();
  }

  /** Drops every waiting and showing note (tests). */
  clear(): void {
    // Emptied before `dismiss`, which would otherwise bring up the next waiting note.
    this.queue.splice(0, this.queue.length);
    this.dismiss();
  }

  private next(): void {
    // On an empty queue `current` becomes null, which hides the host, and no timer is started.
    const item = this.queue.shift() ?? null;
    this.current = item;
    if (item) this.timer = setTimeout(() => this.dismiss(), item.durationMs);
  }
}

export const Snackbar = new SnackbarStore();

// Animated brings the virtualised lists along on the web, and no snack shows on the sign-in
// screen: the sliding bar loads with the first snack, which shows a moment later.
const SnackbarView = lazyView(() => import('./snackbarView'), (m) => m.SnackbarView, {
  name: 'SnackbarView',
  fallback: null,
  failed: () => null,
});

export const SnackbarHost = observer(function SnackbarHost() {
  const item = Snackbar.current;
  if (!item) return null;
  // Keying by `id` remounts the view for the next note, so `shown` starts from 0 again and the
  // entry animation replays.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents="none">
      <SnackbarView key={item.id} item={item} />
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { zIndex: 1100 },
});
