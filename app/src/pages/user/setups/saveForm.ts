import { debugPrint } from '../../../platform/debug';
import { Loading } from '../../../platform/loading';
import { Nav } from '../../../platform/navigation';
import { Api } from '../../../api/http';
import { textForm } from '../../../base/textForm';
import { showTip } from '../../../tool/tip';
import { getUserInfo } from '../../../service/member';
import { failureText, isDone, settled } from '../../../api/completion';
import { answerOf } from '../../../api/result';

/**
 * Saves fields of the member record under "保存中"; the answer's text shows under "处理结果"
 * (`backOnClose`: closing it leaves the screen). A refusal shows the platform's text under
 * "处理结果" as the other settings forms do, and the screen stays so the member can correct it.
 * After a success the member record is read again, as the other screens read the fields from it.
 */
export async function saveUserFields(path: string, data: Record<string, unknown>, backOnClose: boolean): Promise<void> {
  const overlay = Loading.show('保存中', 'black');
  const result = await settled(() => Api.post(path, data));
  overlay.dismiss();
  if (isDone(result)) {
    // A code 0 answer without data brings no text to show; the save is still done.
    const text = answerOf(result);
    if (text !== undefined && backOnClose) showTip('处理结果', textForm(text), { callback: () => Nav.back() });
    else if (text !== undefined) showTip('处理结果', textForm(text));
    getUserInfo().catch((e: unknown) => debugPrint('user record:', String(e)));
    return;
  }
  const text = failureText(result);
  if (text !== null) showTip('处理结果', text);
}

/**
 * Sends a settings form under the overlay: a success shows `doneText` under "处理结果!" and closing
 * it leaves the screen; a refusal shows the platform's text under "处理结果".
 */
export async function submitSettings(path: string, data: Record<string, unknown>, status: string, doneText: string): Promise<void> {
  const overlay = Loading.show(status, 'black');
  const result = await settled(() => Api.post(path, data));
  if (isDone(result)) showTip('处理结果!', doneText, { callback: () => Nav.back() });
  else {
    const text = failureText(result);
    if (text !== null) showTip('处理结果', text);
  }
  overlay.dismiss();
}
