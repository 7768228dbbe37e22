import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';
import { debugPrint } from '../platform/debug';

/** What the pop-up shows; every key may be absent, and the pop-up has its own default for each. */
export interface ShowDialogArgs {
  title?: string;
  /** Simple HTML. */
  desc?: string;
  /** Runs after the member closed the dialog with its close control. */
  callback?: () => unknown;
  /** Buttons or other content below the text. */
  groupBtn?: ReactNode;
  /** Whether the ad slots show and the buttons wait for the countdown. Default true. */
  ad?: boolean;
}

/** The update check's answer, as the update dialog reads it. */
export interface UpdateData {
  version?: unknown;
  upgrade_point?: unknown;
  type?: unknown;
  state?: unknown;
  url?: unknown;
  ff_url?: unknown;
}

export interface KitViewSet {
  tip: ComponentType<{ args: ShowDialogArgs }>;
  update: ComponentType<{ data: UpdateData }>;
}

/**
 * The two dialogs the kit opens but does not draw: the pop-up and the update dialog are screens'
 * work (they show ads and download packages), so the app's start provides them. A dialog opened
 * before they are there is drawn as soon as they are.
 */
class KitViews {
  tip: KitViewSet['tip'] | null = null;
  update: KitViewSet['update'] | null = null;
  private loader: (() => Promise<unknown>) | null = null;
  private loading: Promise<unknown> | null = null;

  constructor() {
    makeObservable<KitViews, 'loader' | 'loading'>(this, { tip: observableRef, update: observableRef, provide: action, loader: false, loading: false });
  }

  /** How to load the module that provides the views; `ensure` runs it (again after a failure). */
  setLoader(load: () => Promise<unknown>): void {
    this.loader = load;
  }

  ensure(): void {
    if (this.tip || this.loading || !this.loader) return;
    this.loading = this.loader()
      .catch((e: unknown) => debugPrint('dialog views not loaded:', String(e)))
      .finally(() => {
        this.loading = null;
      });
  }

  provide(views: KitViewSet): void {
    this.tip = views.tip;
    this.update = views.update;
  }
}

export const kitViews = new KitViews();

function useViewsLoaded(): void {
  useEffect(() => kitViews.ensure(), []);
}

export const TipSlot = observer(function TipSlot({ args }: { args: ShowDialogArgs }) {
  useViewsLoaded();
  return kitViews.tip ? createElement(kitViews.tip, { args }) : null;
});

export const UpdateSlot = observer(function UpdateSlot({ data }: { data: UpdateData }) {
  useViewsLoaded();
  return kitViews.update ? createElement(kitViews.update, { data }) : null;
});
