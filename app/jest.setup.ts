import { webcrypto } from 'node:crypto';

// jest-expo's expo-crypto mock returns nothing; tests need real randomness.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    // Fills the caller's array in place and returns that same array, which the envelope's default
    // random source hands on as its result.
    getRandomValues: <T extends NodeJS.ArrayBufferView>(array: T) => nodeCrypto.randomFillSync(array),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore mock of jest-expo keeps nothing; an in-memory one behaves like the device.
jest.mock('expo-secure-store', () => {
  // Made once when the factory runs, so a value stored by one test is still there for the next
  // unless it is deleted or cleared through `__store`.
  const store = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => store.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => {
      store.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      store.delete(k);
    },
    __store: store,
  };
});

// Fills a gap only: an engine that already has getRandomValues keeps its own.
if (!globalThis.crypto?.getRandomValues) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

// Jest has no network: the simulated ad SDK takes its reward videos from an in-process ad network.
jest.mock('./src/platform/sim/adsNetwork', () => ({
  ...jest.requireActual<typeof import('./src/platform/sim/adsNetwork')>('./src/platform/sim/adsNetwork'),
  networkImpressionSource: () =>
    jest.requireActual<typeof import('./src/platform/sim/adsLocalNetwork')>('./src/platform/sim/adsLocalNetwork').localImpressionSource(),
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Native views and modules without a jest binding of their own.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = (props: Record<string, unknown>) => React.createElement(View, { ...props, testID: props.testID as string });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-view-shot', () => ({
  __esModule: true,
  captureRef: jest.fn(async () => 'file:///tmp/capture.png'),
  releaseCapture: jest.fn(),
}));

jest.mock('react-native-blob-util', () => {
  // Each config() call returns a new object with its own fetch mock.
  const config = jest.fn(() => ({ fetch: jest.fn() }));
  const blobUtil = {
    config,
    fetch: jest.fn(),
    fs: { dirs: { DownloadDir: '/downloads', CacheDir: '/cache' }, exists: jest.fn(async () => false), unlink: jest.fn(async () => undefined) },
    android: { actionViewIntent: jest.fn() },
  };
  return { __esModule: true, default: blobUtil, ...blobUtil };
});
