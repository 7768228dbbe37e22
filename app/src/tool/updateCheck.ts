import { createElement } from 'react';
import { debugPrint } from '../platform/debug';
import { Dialogs, type DialogHandle } from '../platform/dialog';
import { Snackbar, SNACKBAR_GREY } from '../platform/snackbar';
import { Api, setUpdateCheck, UPDATE_CHECK_PATH } from '../api/http';
import { isDone, mapOf } from '../api/result';
import { UpdateSlot, type UpdateData } from './kitViews';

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
  try {
    // The app asks, not a member: the answer holds when the stored session is taken up meanwhile.
    const result = await Api.get(UPDATE_CHECK_PATH, null, { owner: 'app' });
    const update = mapOf(result);
    if (update) showUpdate(update as UpdateData);
    else if (isDone(result) && remindUpToDate) {
      Snackbar.show({ title: '提示', message: '已是最新版本', durationMs: 3000, position: 'top', backgroundColor: SNACKBAR_GREY });
    }
  } catch (e) {
    debugPrint('update check failed:', String(e));
  }
}

/** Opens the update dialog, unless one is on screen already. */
function showUpdate(data: UpdateData): void {
  if (updateDialog) return;
  const dialog = Dialogs.show(createElement(UpdateSlot, { data }), { back: 'block', barrierDismissible: false });
  updateDialog = dialog;
  void dialog.closed.then(() => {
    if (updateDialog === dialog) updateDialog = null;
  });
}

setUpdateCheck(() => checkForUpdate());
