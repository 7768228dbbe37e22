import { Nav } from '../../../platform/navigation';
import { sendMoneyRequest } from '../../../service/moneyRequestSender';
import { textForm } from '../../../base/textForm';
import { showTip } from '../../../tool/tip';

/**
 * Sends one money request under the loading overlay. The platform's answer shows in a tip whose
 * close leaves the screen; its refusal in a tip of the same title, on the screen.
 */
export async function postMoneyRequest(
  path: string,
  data: Record<string, unknown>,
  title: string,
  place: { what: string; where: string },
  status = '处理中',
): Promise<void> {
  await sendMoneyRequest({
    path,
    data,
    status,
    title,
    ...place,
    success: (text: unknown) => {
      showTip(title, textForm(text), { callback: () => Nav.back() });
    },
    error: (msg) => {
      showTip(title, msg);
    },
  });
}
