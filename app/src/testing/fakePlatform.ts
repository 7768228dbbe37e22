// Test support only: `Api` over a transport that answers as a test says, for tests that need
// answers the local platform would not give (a refusal of a given code, an answer held back, none).
// Real timers only: under jest's fake timers `setImmediate` would wait for the fake clock.
import { setImmediate as nextTurn } from 'node:timers';
import { openEnvelope, sealEnvelope } from '../../../server/src/crypto/envelope';
import { generateKeyMaterial, type KeyMaterial } from '../../../server/src/index';
import type { Transport, TransportRequest } from '../platform/httpTransport';
import { EncryptUtils } from '../api/envelope/encryptUtils';
import { Api } from '../api/http';

/** One request as the platform reads it: its path below the API base and its opened fields. */
export interface FakeRequest {
  path: string;
  method: 'GET' | 'POST';
  data: Record<string, unknown> | null;
  /** The form of a multipart upload, as it was sent. */
  form: FormData | null;
  headers: Record<string, string>;
}

/**
 * The platform's answer: a result envelope (`{ code, data, msg }`, sent with status 200), an HTTP
 * error status with the fields its sealed body holds, or `'no answer'` (the network fails).
 */
export type FakeAnswer =
  | { code: number | null; data?: unknown; msg?: string | null }
  | { status: number; envelope?: unknown; reason?: string }
  /** A body sent as it stands with status 200 (the platform's "NULL", say). */
  | { body: string }
  | 'no answer';

export type Answering = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakePlatform {
  /** Every request sent since the fake was installed or last cleared. */
  readonly requests: FakeRequest[];
  /** Replaces how the platform answers. */
  answer(next: Answering): void;
  /** Answers every request with this. */
  answerAll(answer: FakeAnswer): void;
  /**
   * Holds back the answer to each request `which` picks (every one by default) until the test
   * gives it; the others are answered as before.
   */
  hold(which?: (request: FakeRequest) => boolean): HeldAnswers;
}

export interface HeldAnswers {
  /** The held requests, in the order they came, answered or not. */
  readonly requests: FakeRequest[];
  /** Resolves once `count` requests have been held; fails when they do not come. */
  arrived(count?: number): Promise<void>;
  /** Answers the held request `index` (the first by default). */
  give(answer: FakeAnswer, index?: number): void;
}

const BASE = 'http://127.0.0.1:9/';
let keys: KeyMaterial | null = null;

function read(request: TransportRequest, k: KeyMaterial): FakeRequest {
  const url = new URL(request.url);
  const path = url.pathname.slice(1);
  let data: Record<string, unknown> | null = null;
  if (request.method === 'GET') {
    if ([...url.searchParams.keys()].length > 0) data = Object.fromEntries(url.searchParams);
  } else if (typeof request.body === 'string') {
    const { encrypt } = JSON.parse(request.body) as { encrypt: string };
    data = openEnvelope(encrypt, k.serverPrivateKey, k.aesKey) as Record<string, unknown> | null;
  }
  const form = request.body instanceof FormData ? request.body : null;
  return { path, method: request.method, data, form, headers: request.headers };
}

/** Points `Api` at a fake platform; call in `beforeEach`, before the code under test sends. */
export async function installFakePlatform(answering: Answering = () => ({ code: 0, data: null, msg: '' })): Promise<FakePlatform> {
  keys ??= generateKeyMaterial();
  const k = keys;
  EncryptUtils.configure(k);
  await EncryptUtils.initAes();
  await EncryptUtils.initRsa();
  Api.configure({ baseUrl: BASE, platform: k.platform, signSalt: k.signSalt });
  let current = answering;
  const requests: FakeRequest[] = [];
  const transport: Transport = async (request) => {
    const seen = read(request, k);
    requests.push(seen);
    const answer = await current(seen);
    if (answer === 'no answer') throw new Error('ECONNREFUSED');
    if ('body' in answer) return { status: 200, statusText: 'OK', text: async () => answer.body };
    if ('status' in answer) {
      const body = sealEnvelope(JSON.stringify(answer.envelope ?? null), k.clientPublicKey, k.aesKey);
      return { status: answer.status, statusText: answer.reason ?? '', text: async () => body };
    }
    const body = JSON.stringify({ code: answer.code, data: answer.data ?? null, msg: answer.msg ?? '' });
    return { status: 200, statusText: 'OK', text: async () => body };
  };
  Api.setTransport(transport);
  return {
    requests,
    answer(next) {
      current = next;
    },
    answerAll(answer) {
      current = () => answer;
    },
    hold(which = () => true) {
      const before = current;
      const held: FakeRequest[] = [];
      const gives: ((answer: FakeAnswer) => void)[] = [];
      current = (request) => {
        if (!which(request)) return before(request);
        held.push(request);
        return new Promise<FakeAnswer>((resolve) => gives.push(resolve));
      };
      return {
        requests: held,
        async arrived(count = 1) {
          for (let turn = 0; held.length < count; turn++) {
            if (turn === 100) throw new Error(`${held.length} of ${count} held requests came`);
            await settle(1);
          }
        },
        give(answer, index = 0) {
          const give = gives[index];
          if (give === undefined) throw new Error(`no held request ${index}`);
          give(answer);
        },
      };
    },
  };
}

/** Lets the requests under way reach the fake and their answers come back, under fake timers too. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => nextTurn(r));
}
