/*
 * Runs raw route texts through the parser: leading slashes, the bare start route, percent-encoded
 * values beside plain ones, and a key without "=", which gives an empty text.
 */
import { parseRouteName } from './navigation';

describe('parseRouteName', () => {
  it.each([
    ['download', 'download', {}],
    ['/download', 'download', {}],
    ['/', '/', {}],
    ['content?title=用户协议&type=user_agreement', 'content', { title: '用户协议', type: 'user_agreement' }],
    ['/content?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&type=privacy_policy', 'content', { title: '隐私政策', type: 'privacy_policy' }],
    ['photo?flag', 'photo', { flag: '' }],
  ])('%s', (raw, name, query) => {
    expect(parseRouteName(raw)).toEqual({ name, query });
  });
});
