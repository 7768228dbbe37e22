import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The server-to-server reward confirmation the ad network sends the platform once a rewarded
// impression was played through and the app reported its transaction id. Ed25519: the platform
// holds only the public key, so nothing it stores or leaks lets anyone mint a confirmation.

export interface RewardConfirmation {
  /** The transaction id the app made for the reward and sends to "task_do" as "trans_id". */
  trans_id: string;
  /** The member id the SDK was given when it loaded the ad. */
  user_id: string;
  /** The custom data the SDK was given: the task id. */
  custom_data: string;
  impression_id: string;
  placement_id: string;
  /** Milliseconds since the epoch at which the network signed. */
  time: number;
}

export interface SignedConfirmation extends RewardConfirmation {
  /** Base64 Ed25519 signature of `confirmationMessage`. */
  sign: string;
}

export const CONFIRMATION_LIMITS = { trans_id: 80, user_id: 64, custom_data: 256, impression_id: 64, placement_id: 64 } as const;

/** The signed bytes: the fields in a fixed order as a JSON array, so no value can bleed into another. */
export function confirmationMessage(c: RewardConfirmation): Buffer {
  return Buffer.from(JSON.stringify([c.trans_id, c.user_id, c.custom_data, c.impression_id, c.placement_id, c.time]), 'utf8');
}

export function signConfirmation(c: RewardConfirmation, privateKey: KeyObject): SignedConfirmation {
  return { ...c, sign: sign(null, confirmationMessage(c), privateKey).toString('base64') };
}

/**
 * Reads a confirmation as it arrived over HTTP: the right fields of the right types and lengths,
 * and a signature by the network's key. Anything else is undefined.
 */
export function readSignedConfirmation(body: unknown, publicKey: KeyObject): RewardConfirmation | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  for (const [name, max] of Object.entries(CONFIRMATION_LIMITS)) {
    const value = b[name];
    if (typeof value !== 'string' || value === '' || value.length > max) return undefined;
  }
  if (!Number.isSafeInteger(b.time) || typeof b.sign !== 'string' || b.sign.length > 200) return undefined;
  const c: RewardConfirmation = {
    trans_id: b.trans_id as string,
    user_id: b.user_id as string,
    custom_data: b.custom_data as string,
    impression_id: b.impression_id as string,
    placement_id: b.placement_id as string,
    time: b.time as number,
  };
  const signature = Buffer.from(b.sign, 'base64');
  if (signature.length !== 64) return undefined;
  return verify(null, confirmationMessage(c), publicKey, signature) ? c : undefined;
}

export interface NetworkKeys {
  /** PEM, PKCS#8; never leaves the network's data folder. */
  privateKey: string;
  /** PEM, SubjectPublicKeyInfo: the platform's setting that checks confirmations. */
  publicKey: string;
}

export function generateNetworkKeys(): NetworkKeys {
  return generateKeyPairSync('ed25519', {
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/** Reuses `<dir>/keys.json`, or generates the pair and writes it (owner-only) on first start. */
export function loadOrCreateNetworkKeys(dir: string): NetworkKeys {
  const file = join(dir, 'keys.json');
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<NetworkKeys>;
    if (typeof parsed.privateKey !== 'string' || typeof parsed.publicKey !== 'string') {
      throw new Error(`${file} is not a valid key file; move it away to generate new keys`);
    }
    // Fails here, at start, rather than at the first reward.
    if (createPrivateKey(parsed.privateKey).asymmetricKeyType !== 'ed25519') throw new Error(`${file} does not hold an Ed25519 key`);
    return { privateKey: parsed.privateKey, publicKey: parsed.publicKey };
  }
  const keys = generateNetworkKeys();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return keys;
}

export function publicKeyObject(pem: string): KeyObject {
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('the ad network key must be an Ed25519 public key');
  return key;
}
