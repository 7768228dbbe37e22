/*
 * Checks that absent values become an empty field while 0 and false keep their text.
 */
import { fieldText } from './textForm';

describe('fieldText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['群一', '群一'],
    [12, '12'],
    [1.5, '1.5'],
    [0, '0'],
    [false, 'false'],
  ])('%p shows as %p', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
