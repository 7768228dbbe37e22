import { Nav } from '../../../platform/navigation';
import { sendMoneyRequest } from '../../../service/moneyRequestSender';
import { textForm } from '../../../base/textForm';
import { showTip } from '../../../tool/tip';

/**
 * Sends one money request under the loading overlay. The platform's answer shows in a tip whose
 * close leaves the screen; its refusal in a tip of the same title, on the screen. No answer and an
 * HTTP refusal the sender has told already; a sign-out, an update and an answer of a session that
 * is over are the API client's.
 */
export async function postMoneyRequest(
  path: string,
  data: Record<string, unknown>,
  title: string,
  place: { what: string; where: string },
  status = '处理中',
): Promise<void> {
  const result = await sendMoneyRequest({ path, data, status, title, ...place });
  switch (result.kind) {
    case 'data':
      if (result.data !== null && result.data !== '') showTip(title, textForm(result.data), { callback: () => Nav.back() });
      break;
    case 'done':
      showTip(title, textForm(result.text), { callback: () => Nav.back() });
      break;
    case 'refused':
      showTip(title, result.text);
      break;
    case 'noAnswer':
    case 'httpError':
    case 'signedOut':
    case 'updateRequired':
    case 'dropped':
    case 'empty':
      break;
  }
}
