/*
 * Checks each ready-made field filter with a table of typed and kept texts, covering dropped
 * characters and the length limits.
 */
import { filters } from './inputFilter';

describe('input filters', () => {
  // Columns are the test title, the filter, the raw text and the text expected to remain. The
  // "counts only" row has 23 characters: two points go, and the 21 left just fit.
  it.each([
    ['WeChat ID drops characters outside [A-Za-z0-9_-]', filters.wx, 'wx.id_01', 'wxid_01'],
    ['WeChat ID keeps a hyphen', filters.wx, 'a-b c', 'a-bc'],
    ['WeChat ID takes no 22nd character', filters.wx, 'abcdefghij0123456789XY', 'abcdefghij0123456789X'],
    ['WeChat ID counts only the characters it keeps', filters.wx, '..abcdefghij0123456789X', 'abcdefghij0123456789X'],
    ['QQ drops letters', filters.qq, '12ab34', '1234'],
    ['QQ takes no 13th digit', filters.qq, '1234567890123', '123456789012'],
    ['digits-only fields drop a letter and a point', filters.digits, '12a.5', '125'],
    ['digits-only fields drop a pasted minus', filters.digits, '-3', '3'],
    ['digits-only fields keep leading zeros', filters.digits, '007', '007'],
    ['passwords drop spaces and punctuation', filters.password, 'ab c!1.2_', 'abc12'],
    ['passwords drop characters outside ASCII letters', filters.password, '密码abc', 'abc'],
  ])('%s', (_name, filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});
