/*
 * Checks the AES-128-CBC code against published test vectors and against node:crypto, then against
 * input it has to refuse. A cipher from `cbc` is bound to one key and one vector and starts from
 * that vector on every call, so the same object can seal a text and open it again.
 */
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import { cbc } from './envelopeCiphers';

const bytes = (hexText: string) => new Uint8Array(Buffer.from(hexText, 'hex'));
const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');
const ZERO_IV = new Uint8Array(16);

describe('AES-128-CBC/PKCS#7', () => {
  // With a zero vector the first sealed block is the bare block cipher's output.
  it.each([
    ['FIPS-197 C.1', '000102030405060708090a0b0c0d0e0f', '00112233445566778899aabbccddeeff', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['FIPS-197 B', '2b7e151628aed2a6abf7158809cf4f3c', '3243f6a8885a308d313198a2e0370734', '3925841d02dc09fbdc118597196a0b32'],
    ['all-zero key and block', '00000000000000000000000000000000', '00000000000000000000000000000000', '66e94bd4ef8a2c3b884cfa59ca342b2e'],
  ])('gives the %s cipher block and opens it again', (_name, key, plain, sealed) => {
    const aes = cbc(bytes(key), ZERO_IV);
    const out = aes.encrypt(bytes(plain));
    // PKCS#7 always adds padding, so a plaintext of exactly one block gets a whole second block:
    // 16 bytes become 32.
    expect(out).toHaveLength(32);
    expect(hexOf(out.subarray(0, 16))).toBe(sealed);
    expect(hexOf(aes.decrypt(out))).toBe(plain);
  });

  it('chains blocks as SP 800-38A F.2.1 does', () => {
    const aes = cbc(bytes('2b7e151628aed2a6abf7158809cf4f3c'), bytes('000102030405060708090a0b0c0d0e0f'));
    const plain = '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51';
    // Only the first two blocks are compared, because the third is padding, which the published
    // example does not have.
    expect(hexOf(aes.encrypt(bytes(plain)).subarray(0, 32))).toBe('7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b2');
  });

  it('matches node:crypto both ways on random keys, vectors and lengths', () => {
    for (let run = 0; run < 300; run++) {
      const key = randomBytes(16);
      const iv = randomBytes(16);
      // The first 40 runs take the lengths 0 to 39, which covers the empty text and every position
      // within a block. The others are random, up to 599 bytes.
      const plain = randomBytes(run < 40 ? run : randomInt(0, 600));
      const node = createCipheriv('aes-128-cbc', key, iv);
      const expected = Buffer.concat([node.update(plain), node.final()]);
      const aes = cbc(new Uint8Array(key), new Uint8Array(iv));
      expect(hexOf(aes.encrypt(new Uint8Array(plain)))).toBe(expected.toString('hex'));
      expect(hexOf(aes.decrypt(new Uint8Array(expected)))).toBe(plain.toString('hex'));
    }
  });

  it('leaves its vector and input untouched, so one cipher seals the same way twice', () => {
    const iv = randomBytes(16);
    const ivCopy = Buffer.from(iv);
    const plain = new Uint8Array(randomBytes(40));
    const plainCopy = plain.slice();
    const aes = cbc(new Uint8Array(iv), new Uint8Array(iv));
    // Chaining that wrote back into the stored vector would make the second result differ from the
    // first.
    expect(hexOf(aes.encrypt(plain))).toBe(hexOf(aes.encrypt(plain)));
    expect(Buffer.from(iv).equals(ivCopy)).toBe(true);
    expect(plain).toEqual(plainCopy);
  });

  describe('refuses', () => {
    const key = randomBytes(16);
    const iv = randomBytes(16);
    // Raw blocks (no padding of node's own) whose decrypted last bytes are chosen.
    const sealedWithTail = (tail: number[]) => {
      // Two blocks of filler with the tail laid over the end. With node's padding switched off,
      // the decrypted text ends in exactly these bytes.
      const block = Buffer.alloc(32, 0x41);
      Buffer.from(tail).copy(block, 32 - tail.length);
      const node = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
      return new Uint8Array(Buffer.concat([node.update(block), node.final()]));
    };

    // The last byte says how many pad bytes there are, and all of them must hold that number. In
    // [3, 2, 3] the middle one does not, and in the last row only the first of 16 is wrong, so a
    // check that stopped early would miss it.
    it.each<[string, number[]]>([
      ['a zero pad byte', [0]],
      ['a pad byte over 16', [17]],
      ['pad bytes that disagree', [3, 2, 3]],
      ['a full block of pad bytes with one wrong', [0x0f, ...Array<number>(15).fill(0x10)]],
    ])('%s', (_name, tail) => {
      expect(() => cbc(new Uint8Array(key), new Uint8Array(iv)).decrypt(sealedWithTail(tail))).toThrow(/padding/);
    });

    // Zero is refused as well, since even an empty text seals to one full block.
    it.each([[0], [15], [17]])('%d sealed bytes', (n) => {
      expect(() => cbc(new Uint8Array(key), new Uint8Array(iv)).decrypt(new Uint8Array(n))).toThrow(/whole number of blocks/);
    });

    // 24 bytes is a valid AES key length in general, but this cipher takes 16 only. The refusal
    // comes from `cbc` itself, before anything is sealed.
    it.each([[15], [24]])('a key or vector of %d bytes', (n) => {
      expect(() => cbc(new Uint8Array(n), new Uint8Array(16))).toThrow(/16-byte key/);
      expect(() => cbc(new Uint8Array(16), new Uint8Array(n))).toThrow(/16-byte vector/);
    });

    it('accepts what node:crypto accepts at the padding edges', () => {
      // The shortest padding, one byte, leaves 31 bytes of text, and the longest, a full block,
      // leaves 16.
      for (const tail of [[1], [2, 2], Array<number>(16).fill(16)]) {
        const sealed = sealedWithTail(tail);
        const node = createDecipheriv('aes-128-cbc', key, iv);
        const expected = Buffer.concat([node.update(sealed), node.final()]);
        expect(hexOf(cbc(new Uint8Array(key), new Uint8Array(iv)).decrypt(sealed))).toBe(expected.toString('hex'));
      }
    });
  });
});
