/*
 * Compares the app's MD5 with node:crypto's over the same bytes and pins two published digests.
 */
import { createHash } from 'node:crypto';
import { hex, md5 } from './md5';
import { utf8Bytes } from './encryptUtils';

describe('md5', () => {
  // Lengths around the padding's edges (55, 56, 63, 64 bytes) and past one block.
  it.each([
    ['', 0],
    ['a', 0],
    ['1.0.0abcdefghijklmnopqr10001_1700000000.123com.earn.app', 0],
    ['x', 55],
    ['x', 56],
    ['x', 63],
    ['x', 64],
    ['任务', 40],
    ['y', 1000],
  ])('of %j repeated %d times matches node:crypto', (text, times) => {
    // A count of 0 means the text is used once, as it stands.
    const input = times ? text.repeat(times) : text;
    const bytes = utf8Bytes(input);
    // Both sides hash the one byte array, so a mismatch points to md5 or hex, not to the text
    // encoding.
    expect(hex(md5(bytes))).toBe(createHash('md5').update(Buffer.from(bytes)).digest('hex'));
  });

  it('gives the RFC 1321 digests', () => {
    expect(hex(md5(utf8Bytes('')))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(hex(md5(utf8Bytes('message digest')))).toBe('f96b697d7cb7938d525a2f31aaf161d0');
  });
});
