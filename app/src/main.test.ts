/**
 * Runs the real `main` against mocked collaborators that push labels into the shared `calls`
 * array, so one comparison checks which of these steps ran and in what order.
 */
const calls: string[] = [];

jest.mock('./platform/loading', () => ({
  Loading: { configure: (look: { backgroundColor: string }) => calls.push(`look ${look.backgroundColor}`) },
  LoadingOverlay: () => null,
}));
jest.mock('./api/envelope/encryptUtils', () => ({
  EncryptUtils: {
    initAes: async () => calls.push('initAes'),
    initRsa: async () => calls.push('initRsa'),
  },
}));
jest.mock('./service/controller', () => ({
  registerController: () => {
    calls.push('register');
    return {
      setAppInfo: () => {
        calls.push('setAppInfo');
        // This promise never settles, so a `main` that awaited it would never reach the locale
        // step.
        return new Promise(() => undefined);
      },
    };
  },
  controller: () => ({ appName: '' }),
}));
jest.mock('./platform/locale', () => ({
  initDateFormatting: async (locale: string) => calls.push(`locale ${locale}`),
}));

import { boot, main } from './main';

it('runs the start-up steps in order without waiting for the package information', async () => {
  await main();
  expect(calls).toEqual(['look #f3790f', 'initAes', 'initRsa', 'register', 'setAppInfo', 'locale zh_CN']);
  // `main` catches its own errors and still resolves, so readiness has to be checked separately.
  expect(boot.ready).toBe(true);
});
