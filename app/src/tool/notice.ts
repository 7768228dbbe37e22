/*
 * Fetches the home notice and passes its title and description to `showTip`, ending quietly when
 * `mapOf` yields nothing.
 */
import { Api } from '../api/http';
import { mapOf } from '../api/result';
import { textForm } from '../base/textForm';
import { showTip } from './tip';

/** The platform's notice, shown in the pop-up. */
export async function getNotice(): Promise<void> {
  const notice = mapOf(await Api.get('home/notice', null, { owner: 'app' }));
  if (!notice) return;
  // A missing or null field becomes an empty string.
  const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : textForm(v));
  showTip(text(notice.title), text(notice.desc));
}
