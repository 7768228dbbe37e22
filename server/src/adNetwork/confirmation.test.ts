/*
 * Checks that the network's key pair survives a reload from disk, signs confirmations its public
 * key accepts, and is refused when the file is malformed.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadOrCreateNetworkKeys, readSignedConfirmation, signConfirmation } from './confirmation';

describe("the ad network's key pair", () => {
  let dir: string;
  beforeEach(() => {
    // The subfolder does not exist yet, so the first load has to create it.
    dir = join(mkdtempSync(join(tmpdir(), 'network-')), 'ad-network');
  });
  afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

  it('is made on first start, kept owner-only and reused; its signatures check with the public key', () => {
    const first = loadOrCreateNetworkKeys(dir);
    expect(loadOrCreateNetworkKeys(dir)).toEqual(first);
    // Masks the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(join(dir, 'keys.json')).mode & 0o077).toBe(0);
    const c = { trans_id: 't', user_id: '1', custom_data: '2', impression_id: 'i', placement_id: 'p', time: 5 };
    const signed = signConfirmation(c, createPrivateKey(first.privateKey));
    expect(readSignedConfirmation(signed, createPublicKey(first.publicKey))).toEqual(c);
  });

  it('refuses a key file that holds something else', () => {
    loadOrCreateNetworkKeys(dir);
    // Valid JSON with a wrong type, so the field check rejects it, not the parser.
    writeFileSync(join(dir, 'keys.json'), '{"privateKey": 1}');
    expect(() => loadOrCreateNetworkKeys(dir)).toThrow('is not a valid key file');
  });
});
