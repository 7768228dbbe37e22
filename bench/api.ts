// Prints the cost of the app's envelope (BigInt RSA, the own AES and MD5) beside node:crypto doing the
// same work, the same envelope step on a Hermes VM, and the round trip of a signed `Api.post` to
// the local platform beside a plain unsigned fetch of the same endpoint. Run: npx tsx bench/api.ts
// (or npm run bench api).
//   hermes_encrypt_ms   `encryptAes` of 1 KiB on Hermes, median
//   hermes_decrypt_ms   `decryptAes` of that envelope on Hermes, median
//   hermes_encrypt_cold_ms  the first `encryptAes` after the keys are read, in a new Hermes VM, median of VMs
//   hermes_decrypt_cold_ms  the first `decryptAes` after the keys are read, in a new Hermes VM, median of VMs
//   api_post_ratio      signed `Api.post` round trip ÷ plain fetch of the same endpoint, medians
//
// The app's modules are imported as they are; the few device modules they reach (random source,
// package info, storage, navigation) are replaced by the stand-ins in bench/stubs/.
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { coldEnvelopeOnHermes, envelopeOnHermes } from './hermes/run';

const STUBS: Record<string, string> = {
  'expo-crypto': 'expo-crypto.mjs',
  'expo-application': 'expo-application.mjs',
  '@react-navigation/native': 'react-navigation-native.mjs',
  '@react-native-async-storage/async-storage': 'memory-store.mjs',
  'expo-secure-store': 'memory-store.mjs',
};

registerHooks({
  resolve(specifier, context, nextResolve) {
    const stub = STUBS[specifier];
    if (stub) return { url: pathToFileURL(join(__dirname, 'stubs', stub)).href, format: 'module', shortCircuit: true };
    return nextResolve(specifier, context);
  },
});

const QUICK = process.env.BENCH_QUICK === '1';
const CRYPTO_RUNS = QUICK ? 20 : 400;
const HERMES_RUNS = QUICK ? 3 : 31;
const HERMES_COLD_VMS = QUICK ? 2 : 7;
const API_RUNS = QUICK ? 20 : 300;
const WARM_UP = QUICK ? 3 : 30;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function row(label: string, app: number, reference: number, referenceLabel: string): void {
  console.log(`${label}: app ${ms(app)}, ${referenceLabel} ${ms(reference)}, ratio ${(app / reference).toFixed(1)}×`);
}

/** A JSON payload of exactly `bytes` UTF-8 bytes, mixed Chinese and ASCII like real requests. */
function payloadOf(bytes: number): string {
  const head = '{"note":"';
  let body = '';
  while (Buffer.byteLength(head + body + '"}') + 7 <= bytes) body += '任务a';
  while (Buffer.byteLength(head + body + '"}') < bytes) body += 'b';
  return head + body + '"}';
}

async function main(): Promise<void> {
  const { startServer } = await import('../server/src/index');
  const envelope = await import('../server/src/crypto/envelope');
  const { EncryptUtils } = await import('../app/src/api/envelope/encryptUtils');
  const { Api } = await import('../app/src/api/http');
  const { fetchTransport } = await import('../app/src/platform/httpTransport');
  const { controller } = await import('../app/src/service/controller');

  const server = await startServer({ mode: 'test', dbFile: ':memory:', log: false });
  const { keys } = server;
  try {
    // The envelope: sealed and opened with one key pair, so one side's output feeds its own input.
    const payload = payloadOf(1024);
    EncryptUtils.configure({ aesKey: keys.aesKey, serverPublicKey: keys.clientPublicKey, clientPrivateKey: keys.clientPrivateKey });
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
    await EncryptUtils.loadCiphers();
    const appSamples: number[] = [];
    const nodeSamples: number[] = [];
    for (let i = 0; i < WARM_UP + CRYPTO_RUNS; i++) {
      let t = performance.now();
      const appValue = EncryptUtils.decryptAes(EncryptUtils.encryptAes(payload));
      const appMs = performance.now() - t;
      t = performance.now();
      const nodeValue = envelope.openEnvelope(
        envelope.sealEnvelope(payload, keys.clientPublicKey, keys.aesKey),
        keys.clientPrivateKey,
        keys.aesKey,
      );
      const nodeMs = performance.now() - t;
      if (JSON.stringify(appValue) !== payload || JSON.stringify(nodeValue) !== payload) throw new Error('round trip lost the payload');
      if (i >= WARM_UP) {
        appSamples.push(appMs);
        nodeSamples.push(nodeMs);
      }
    }
    console.log(`envelope of a ${Buffer.byteLength(payload)}-byte payload, median of ${CRYPTO_RUNS}`);
    row('  encryptAes + decryptAes', median(appSamples), median(nodeSamples), 'node:crypto');
    const sealed = EncryptUtils.encryptAes(payload);
    const sealSamples: number[] = [];
    const openSamples: number[] = [];
    for (let i = 0; i < CRYPTO_RUNS; i++) {
      let t = performance.now();
      EncryptUtils.encryptAes(payload);
      sealSamples.push(performance.now() - t);
      t = performance.now();
      EncryptUtils.decryptAes(sealed);
      openSamples.push(performance.now() - t);
    }
    console.log(`  of which encryptAes ${ms(median(sealSamples))} (every request), decryptAes ${ms(median(openSamples))} (error bodies only)`);

    // The same step, payload and keys on Hermes, the engine of the Android app.
    const hermes = await envelopeOnHermes(
      { aesKey: keys.aesKey, serverPublicKey: keys.clientPublicKey, clientPrivateKey: keys.clientPrivateKey },
      payload,
      HERMES_RUNS,
      5,
    );
    if (typeof hermes === 'string') {
      console.log(`envelope on Hermes: not measured (${hermes})`);
    } else {
      console.log(`envelope on Hermes (hermes-engine-cli, -O), median of ${String(HERMES_RUNS)} batches`);
      console.log(`  encryptAes ${ms(hermes.encryptMs)}, decryptAes ${ms(hermes.decryptMs)}`);
      console.log(`hermes_encrypt_ms ${hermes.encryptMs.toFixed(3)}`);
      console.log(`hermes_decrypt_ms ${hermes.decryptMs.toFixed(3)}`);
    }
    const cold = await coldEnvelopeOnHermes(
      { aesKey: keys.aesKey, serverPublicKey: keys.clientPublicKey, clientPrivateKey: keys.clientPrivateKey },
      payload,
      envelope.sealEnvelope(payload, keys.clientPublicKey, keys.aesKey),
      HERMES_COLD_VMS,
    );
    if (typeof cold === 'string') {
      console.log(`envelope on Hermes, cold: not measured (${cold})`);
    } else {
      console.log(`envelope on Hermes, first call after the keys are read in a new VM, median of ${String(HERMES_COLD_VMS)} VMs`);
      console.log(`  encryptAes ${ms(cold.encryptColdMs)}, decryptAes ${ms(cold.decryptColdMs)}`);
      console.log(`hermes_encrypt_cold_ms ${cold.encryptColdMs.toFixed(3)}`);
      console.log(`hermes_decrypt_cold_ms ${cold.decryptColdMs.toFixed(3)}`);
    }

    // The request: the app's client against the real server. Its default transport is
    // XMLHttpRequest, which Node lacks; the app's own fetch transport stands in, the same HTTP
    // stack as the plain fetch it is compared with.
    Api.setTransport(fetchTransport);
    EncryptUtils.configure(keys);
    await EncryptUtils.initAes();
    await EncryptUtils.initRsa();
    await EncryptUtils.loadCiphers();
    Api.configure({ baseUrl: server.apiBase, platform: keys.platform, signSalt: keys.signSalt });
    await controller().setAppInfo();
    const path = 'login/get_code';
    // An unregistered phone, answered as a member's: the first request is "sent", every later one
    // refused as too soon, each after the server has opened the envelope and checked the sign.
    const data = { phone: '13900000000' };
    const apiSamples: number[] = [];
    const plainSamples: number[] = [];
    for (let i = 0; i < WARM_UP + API_RUNS; i++) {
      let t = performance.now();
      const result = await Api.post(path, data);
      const apiMs = performance.now() - t;
      const expected =
        i === 0
          ? result.kind === 'done' && result.text === '验证码已发送'
          : result.kind === 'refused' && result.code === 100 && result.text.startsWith('验证码发送过于频繁');
      if (!expected) throw new Error(`unexpected answer ${JSON.stringify(result)}`);
      t = performance.now();
      const response = await fetch(server.apiBase + path, { method: 'POST', body: JSON.stringify(data) });
      await response.text();
      const plainMs = performance.now() - t;
      if (i >= WARM_UP) {
        apiSamples.push(apiMs);
        plainSamples.push(plainMs);
      }
    }
    console.log(`round trip of "${path}" to the local platform, median of ${API_RUNS}`);
    row('  Api.post', median(apiSamples), median(plainSamples), 'plain unsigned fetch');
    console.log(`api_post_ratio ${(median(apiSamples) / median(plainSamples)).toFixed(3)}`);
    console.log('  (the unsigned fetch is refused at the timestamp check, before the server opens anything)');
    console.log('  (the signed call also costs the server its envelope opening and its search of the sign');
    console.log('   over the second\'s 1000 milliseconds)');

    // The app's own share: the same call over a transport that answers at once.
    Api.setTransport(async () => ({ status: 200, statusText: 'OK', text: async () => '{"code":100,"msg":"x"}' }));
    const ownSamples: number[] = [];
    for (let i = 0; i < WARM_UP + API_RUNS; i++) {
      const t = performance.now();
      await Api.post(path, data);
      if (i >= WARM_UP) ownSamples.push(performance.now() - t);
    }
    Api.setTransport(null);
    console.log(`  of which the app's own work (headers, sign, envelope, routing): ${ms(median(ownSamples))}`);
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
