import { Api } from '../api/http';
import { isMap } from '../base/json';
import { textForm } from '../base/textForm';
import { showTip } from './tip';

/** The platform's notice, shown in the pop-up. */
export async function getNotice(): Promise<void> {
  await Api.get('home/notice', null, (data: unknown) => {
    if (!isMap(data)) return;
    const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : textForm(v));
    showTip(text(data.title), text(data.desc));
  }, { owner: 'app' });
}
