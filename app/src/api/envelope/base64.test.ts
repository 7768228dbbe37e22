/*
 * Checks the codec against Node's Buffer for lengths that leave every remainder of 3, and checks
 * that decoding refuses anything but padded standard Base64.
 */
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 16, 128])('agrees with Buffer both ways for %d bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff);
    const text = Buffer.from(bytes).toString('base64');
    expect(encodeBase64(bytes)).toBe(text);
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each(['QQ', 'QQ=', 'Q===', 'QQ==\n', 'QQ-_', ' QQ=='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
