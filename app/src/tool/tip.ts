import { createElement, type ReactNode } from 'react';
import { Dialogs, type DialogHandle } from '../platform/dialog';
import { TipSlot, type ShowDialogArgs } from './kitViews';

export interface ShowTipOptions {
  /** Ad slots and the countdown before the buttons. Default true. */
  ad?: boolean;
  /** Runs after the member closed the tip with its close control. */
  callback?: () => unknown;
  /** A row of buttons or other content. */
  groupBtn?: ReactNode;
}

/**
 * Opens the pop-up with a title and a text (simple HTML) and returns at once. A tap outside does
 * not close it, nor does the system back action. The handle lets a button in `groupBtn` close the
 * tip itself (that close skips the countdown and the callback, which belong to the close control).
 */
export function showTip(title: string, desc: string, options: ShowTipOptions = {}): DialogHandle {
  const args: ShowDialogArgs = { title, desc, callback: options.callback, groupBtn: options.groupBtn, ad: options.ad };
  return Dialogs.show(createElement(TipSlot, { args }), { back: 'block', barrierDismissible: false });
}

/** Closes the topmost dialog, as a button inside it would; nothing when none is open. */
export function closeDialog(result?: unknown): void {
  Dialogs.top?.handle.close(result);
}
