/*
 * Runs the device installer against a mocked react-native-blob-util, so nothing is really
 * downloaded or installed. A listener added before each test records the emitted events, which are
 * then compared in order, next to the calls made on the mock. The listener set and the
 * one-download-at-a-time flag live at module level and outlast a test, so the listener is removed
 * after each one and a started download must be awaited to its end.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { addDownloadListener, downloadAndInstall, type DownloadEvent } from './installer';

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  android: { actionViewIntent: jest.Mock };
};

/**
 * Plays the `config().fetch().progress()` chain: the progress step replays the given pairs
 * synchronously, then resolves with the file's path, or rejects with `fail` when one is given.
 */
function fakeDownload(path: string, progress: [number, number][], fail?: Error) {
  const fetch = jest.fn(() => ({
    progress: (_opts: unknown, onProgress: (received: number, total: number) => void) => {
      for (const [r, t] of progress) onProgress(r, t);
      return fail ? Promise.reject(fail) : Promise.resolve({ path: () => path });
    },
  }));
  blob.config.mockReturnValue({ fetch });
  return fetch;
}

let events: DownloadEvent[];
let stop: () => void;
beforeEach(() => {
  // Forgets recorded calls but keeps values set with `mockReturnValue`, so a test that downloads
  // sets up its own.
  jest.clearAllMocks();
  events = [];
  stop = addDownloadListener((e) => events.push(e));
});
afterEach(() => stop());

describe('downloadAndInstall', () => {
  it('downloads with the system download manager and hands the package to the installer', async () => {
    const fetch = fakeDownload('/downloads/new.apk', [[10, 100], [100, 100]]);
    await downloadAndInstall({ url: 'https://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' });
    expect(blob.config).toHaveBeenCalledWith({
      addAndroidDownloads: expect.objectContaining({
        useDownloadManager: true,
        notification: true,
        mime: 'application/vnd.android.package-archive',
        path: '/downloads/new.apk',
      }),
    });
    expect(fetch).toHaveBeenCalledWith('GET', 'https://d.example/app.apk');
    expect(events).toEqual([
      { status: 'downloading', progress: 10, total: 100 },
      { status: 'downloading', progress: 100, total: 100 },
      { status: 'installing' },
    ]);
    expect(blob.android.actionViewIntent).toHaveBeenCalledWith('/downloads/new.apk', 'application/vnd.android.package-archive');
  });

  it('ignores a second download while one runs, and takes one again once it has ended', async () => {
    let finish!: () => void;
    const fetch = jest.fn(() => ({
      progress: () => new Promise((resolve) => (finish = () => resolve({ path: () => '/downloads/new.apk' }))),
    }));
    blob.config.mockReturnValue({ fetch });
    const task = { url: 'https://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' };
    const first = downloadAndInstall(task);
    // Returns at once: the first call raised the flag synchronously, before its first await.
    await downloadAndInstall(task);
    // The first download awaits the file check before it reaches `fetch`; one turn of the event
    // loop lets it get there, and only then is `finish` assigned.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetch).toHaveBeenCalledTimes(1);
    finish();
    await first;
    fakeDownload('/downloads/new.apk', []);
    await downloadAndInstall(task);
    // Two, not three: the first and the last download reached `config`, the ignored one did not.
    expect(blob.config).toHaveBeenCalledTimes(2);
  });

  it.each(['file:///sdcard/evil.apk', 'content://downloads/1', 'javascript:alert(1)', 'ftp://x/a.apk', ''])(
    'refuses %p before any download',
    async (url) => {
      await downloadAndInstall({ url, fileName: 'new.apk', iconName: 'ic_launcher' });
      expect(blob.config).not.toHaveBeenCalled();
      expect(events).toEqual([{ status: 'failed', message: 'refused address' }]);
    },
  );

  it('reports a failed download and installs nothing', async () => {
    fakeDownload('/downloads/new.apk', [[5, 100]], new Error('network'));
    await downloadAndInstall({ url: 'http://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' });
    // The progress pair is reported before the rejection, which becomes a `failed` event; the
    // awaited call itself still resolves.
    expect(events.map((e) => e.status)).toEqual(['downloading', 'failed']);
    expect(blob.android.actionViewIntent).not.toHaveBeenCalled();
  });
});
