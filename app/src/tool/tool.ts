import { isAssetName } from '../../assets/registry';
import { Dialogs } from '../platform/dialog';
import { prefetchImage } from '../platform/imageCache';
import { dm, h, r, sp, w } from '../platform/units';
import { controller } from '../service/Controller';
import { cAppbar } from './appbar';
import { uColor } from './color';
import { ctext, real } from './ctext';
import { Api } from '../api/http';
import { img } from './img';
import { isLaunchAllowed, launchUrls } from './launch';
import { textForm } from '../base/textForm';
import { showTip } from './tip';
import { checkForUpdate } from './updateCheck';
import { cbtn, dataNull } from './widgets';
import { isMap } from '../base/json';

export type { AppbarOptions } from './appbar';
export type { CTextOptions } from './ctext';
export type { BoxFit, ImgOptions } from './img';
export type { ShowTipOptions } from './tip';
export { cAppbar, checkForUpdate, cbtn, ctext, dataNull, img, isLaunchAllowed, launchUrls, real, showTip, uColor };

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
  }, { owner: 'app' });
}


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
