import { Loading } from '../../../platform/loading';
import { Nav } from '../../../platform/navigation';
import { Api } from '../../../tool/http';
import { textForm } from '../../../tool/textForm';
import { tool } from '../../../tool/tool';
import { settled } from '../../../tool/completion';

/**
 * Sends one money request under the loading overlay. The platform's answer shows in a tip whose
 * close leaves the screen; its refusal in a tip of the same title, on the screen.
 */
export async function postMoneyRequest(path: string, data: Record<string, unknown>, title: string, status = '处理中'): Promise<void> {
  Loading.show(status, 'black');
  await settled(() =>
    Api.post(
      path,
      data,
      (text: unknown) => {
        tool.showTip(title, textForm(text), { callback: () => Nav.back() });
      },
      (msg) => {
        tool.showTip(title, msg);
      },
    ),
  );
  Loading.dismiss();
}
