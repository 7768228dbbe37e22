import { createElement } from 'react';
import { isAssetName } from '../../assets/registry';
import { debugPrint } from '../platform/debug';
import { Dialogs, type DialogHandle } from '../platform/dialog';
import { prefetchImage } from '../platform/imageCache';
import { Snackbar, SNACKBAR_GREY } from '../platform/snackbar';
import { dm, h, r, sp, w } from '../platform/units';
import { controller } from '../service/Controller';
import { cAppbar } from './appbar';
import { uColor } from './color';
import { ctext, real } from './ctext';
import { Api, setUpdateCheck, UPDATE_CHECK_PATH } from './http';
import { img } from './img';
import { UpdateSlot, type UpdateData } from './kitViews';
import { isLaunchAllowed, launchUrls } from './launch';
import { textForm } from './textForm';
import { showTip } from './tip';
import { cbtn, dataNull } from './widgets';
import { isMap } from './json';

export type { AppbarOptions } from './appbar';
export type { CTextOptions } from './ctext';
export type { BoxFit, ImgOptions } from './img';
export type { ShowTipOptions } from './tip';
export { cAppbar, cbtn, ctext, dataNull, img, isLaunchAllowed, launchUrls, real, showTip, uColor };

/** Reloads the member record from the server. */
export function getUserInfo(type = 0): Promise<void> {
  return controller().getUserData(undefined, type);
}

const LEVELS = ['职员', '主管', '经理', '总经理', '董事长', 'BOSS'] as const;

/** The six level names, level 0 first. */
export function getLevels(): string[] {
  return [...LEVELS];
}

/** The name of "level", or of the signed-in member's level when none is given; "" outside 0 to 5. */
export function getLevel(options: { level?: number } = {}): string {
  const level = options.level ?? controller().user.level;
  return getLevels()[level] ?? '';
}

/**
 * Loads network pictures into the picture cache one after another; a picture that fails is
 * skipped. Pictures of the app's own assets are bundled and need no loading.
 */
export async function precacheImages(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    if (isAssetName(url) || url.startsWith('assets/')) continue;
    await prefetchImage(url);
  }
}

/** Closes the topmost dialog, as a button inside it would; nothing when none is open. */
export function closeDialog(result?: unknown): void {
  Dialogs.top?.handle.close(result);
}

/** The platform's notice, shown in the pop-up. */
export async function getNotice(): Promise<void> {
  await Api.get('home/notice', null, (data: unknown) => {
    if (!isMap(data)) return;
    const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : textForm(v));
    showTip(text(data.title), text(data.desc));
  });
}

/** The check in flight, if any: start-up, the user centre, code 210 and the push may all ask at once. */
let runningCheck: Promise<void> | null = null;
/** Set when someone asked, while a check ran, to be told that the app is up to date. */
let remindUpToDate = false;
/** The update dialog on screen: one is enough, however many answers say there is a new version. */
let updateDialog: DialogHandle | null = null;

/**
 * Asks whether a newer version exists and opens the update dialog when it does. One check runs at
 * a time: a call while one runs joins it. Only a check the member asked for (type 1) says that the
 * app is up to date. It takes down no overlay: whoever showed one for it does, when it settles.
 */
export function checkForUpdate(type = 0): Promise<void> {
  if (type === 1) remindUpToDate = true;
  runningCheck ??= runUpdateCheck().finally(() => {
    runningCheck = null;
    remindUpToDate = false;
  });
  return runningCheck;
}

async function runUpdateCheck(): Promise<void> {
  let hasUpdate = false;
  try {
    const result = await Api.get(UPDATE_CHECK_PATH, null, (data: unknown) => {
      if (!isMap(data)) return;
      hasUpdate = true;
      if (updateDialog) return;
      const dialog = Dialogs.show(createElement(UpdateSlot, { data: data as UpdateData }), { back: 'block', barrierDismissible: false });
      updateDialog = dialog;
      void dialog.closed.then(() => {
        if (updateDialog === dialog) updateDialog = null;
      });
    });
    if ((result.code === 0 || result.code === 200) && !hasUpdate && remindUpToDate) {
      Snackbar.show({ title: '提示', message: '已是最新版本', durationMs: 3000, position: 'top', backgroundColor: SNACKBAR_GREY });
    }
  } catch (e) {
    debugPrint('update check failed:', String(e));
  }
}

setUpdateCheck(() => checkForUpdate());

export const tool = {
  ctext,
  real,
  uColor,
  img,
  cAppbar,
  cbtn,
  dataNull,
  showTip,
  closeDialog,
  launchUrls,
  precacheImages,
  getLevels,
  getLevel,
  getNotice,
  checkForUpdate,
  getUserInfo,
  w,
  h,
  sp,
  r,
  dm,
};
