/*
 * Drives downloadAndInstall with react-native-blob-util mocked, and judges each run by the events
 * its listener collects and the calls the mock recorded. A test first loads blob.config with a
 * fake request, one that settles or one that hangs, then starts the download. The module's busy
 * flag outlives a test, so a run left unsettled would make later downloads return without an
 * event. Only the stall and limit cases use fake timers, which let minutes of waiting pass at
 * once.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { addDownloadListener, downloadAndInstall, type DownloadEvent } from './installer';
import { DOWNLOAD_LIMIT_MS, DOWNLOAD_STALL_MS } from './installer.native';

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  android: { actionViewIntent: jest.Mock };
};

/** A download answered by the native side: `status` and the file, or `fail`; `hang` never answers. */
function fakeDownload(path: string, progress: [number, number][], fail?: Error, status = 200) {
  const fetch = jest.fn(() => ({
    cancel: jest.fn(),
    progress: (_opts: unknown, onProgress: (received: number, total: number) => void) => {
      // Progress is reported synchronously, before the promise is returned, so the downloading
      // events precede installing or failed and the tests can compare exact lists.
      for (const [r, t] of progress) onProgress(r, t);
      return fail ? Promise.reject(fail) : Promise.resolve({ path: () => path, info: () => ({ status }) });
    },
  }));
  blob.config.mockReturnValue({ fetch });
  return fetch;
}

/** A download whose native side sends the given progress (when told to) and never answers. */
function hangingDownload() {
  const request = {
    cancel: jest.fn(),
    // Does nothing until the code calls progress(), which puts its own callback here; a report
    // sent earlier would reach nobody.
    onProgress: (_r: number, _t: number) => undefined as void,
    progress(_opts: unknown, onProgress: (received: number, total: number) => void) {
      request.onProgress = onProgress;
      return new Promise(() => undefined);
    },
  };
  blob.config.mockReturnValue({ fetch: jest.fn(() => request) });
  return request;
}

let events: DownloadEvent[];
let stop: () => void;
beforeEach(() => {
  // Clears the recorded calls but keeps mocked return values, so call counts start from zero in
  // each test.
  jest.clearAllMocks();
  events = [];
  // The listener pushes into whatever array `events` holds at that moment; if afterEach did not
  // remove it, the next test would see each event twice.
  stop = addDownloadListener((e) => events.push(e));
});
afterEach(() => stop());

describe('downloadAndInstall', () => {
  it('downloads into the app cache and hands the package to the installer', async () => {
    const fetch = fakeDownload('/downloads/new.apk', [[10, 100], [100, 100]]);
    await downloadAndInstall({ url: 'https://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' });
    // The download is aimed at the cache directory plus the file name, while the installer gets
    // the path the response reports; the differing paths tell the two apart.
    expect(blob.config).toHaveBeenCalledWith(expect.objectContaining({ path: '/cache/new.apk' }));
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
      progress: () => new Promise((resolve) => (finish = () => resolve({ path: () => '/downloads/new.apk', info: () => ({ status: 200 }) }))),
    }));
    blob.config.mockReturnValue({ fetch });
    const task = { url: 'https://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' };
    const first = downloadAndInstall(task);
    // The busy flag is set before the first await, so this call returns without configuring a
    // request.
    await downloadAndInstall(task);
    // Lets the first run pass its awaited file check and call progress(), which is what assigns
    // `finish`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetch).toHaveBeenCalledTimes(1);
    finish();
    await first;
    fakeDownload('/downloads/new.apk', []);
    await downloadAndInstall(task);
    // Two, not three: the first run and the last one.
    expect(blob.config).toHaveBeenCalledTimes(2);
  });

  // The address check wants http or https followed by a host, so the empty string is refused as
  // well.
  it.each(['file:///sdcard/evil.apk', 'content://downloads/1', 'javascript:alert(1)', 'ftp://x/a.apk', ''])(
    'refuses %p before any download',
    async (url) => {
      await downloadAndInstall({ url, fileName: 'new.apk', iconName: 'ic_launcher' });
      expect(blob.config).not.toHaveBeenCalled();
      expect(events).toEqual([{ status: 'failed', message: 'refused address' }]);
    },
  );

  describe('every download settles, and the next one starts afresh', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const task = { url: 'https://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' };

    it.each([
      ['one that never sends a byte', [] as [number, number][], DOWNLOAD_STALL_MS],
      ['one that stops sending', [[10, 100]] as [number, number][], DOWNLOAD_STALL_MS],
      ['one of no announced length that stops sending', [[10, -1]] as [number, number][], DOWNLOAD_STALL_MS],
    ])('%s is cancelled and reported failed', async (_case, progress, after) => {
      const request = hangingDownload();
      const run = downloadAndInstall(task);
      // Flushes the awaited file check without moving the clock, so the stall and limit timers
      // start at 0 and onProgress is connected.
      await jest.advanceTimersByTimeAsync(0);
      for (const [r, t] of progress) request.onProgress(r, t);
      // Reports re-arm the stall timer while the clock is still at 0, so the deadline stays at
      // 60,000 ms: nothing has failed at 59,999, and one more millisecond ends the run.
      await jest.advanceTimersByTimeAsync(after - 1);
      expect(events.map((e) => e.status)).not.toContain('failed');
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(request.cancel).toHaveBeenCalled();
      expect(events.at(-1)).toMatchObject({ status: 'failed' });
      // The 15-minute limit timer was running too, and has to be cleared when the stall ends the
      // run.
      expect(jest.getTimerCount()).toBe(0);
      fakeDownload('/cache/new.apk', []);
      await downloadAndInstall(task);
      // The one call belongs to the second download: the busy flag was released, and the cancelled
      // run opened nothing.
      expect(blob.android.actionViewIntent).toHaveBeenCalledTimes(1);
    });

    it('one that keeps trickling ends at the overall limit', async () => {
      const request = hangingDownload();
      const run = downloadAndInstall(task);
      await jest.advanceTimersByTimeAsync(0);
      // Reports come every 30,000 ms, half the stall time, so the stall timer never runs out. The
      // 30th step brings the clock to 900,000 ms, where the limit fires.
      for (let t = 0; t < DOWNLOAD_LIMIT_MS; t += DOWNLOAD_STALL_MS / 2) {
        request.onProgress(t, -1);
        await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS / 2);
      }
      await run;
      expect(request.cancel).toHaveBeenCalled();
      expect(events.at(-1)).toEqual({ status: 'failed', message: 'Error: download took too long' });
    });
  });

  it('reports an error page as a failure and installs nothing', async () => {
    // The request itself resolves; it is the check for status 200 that turns the answer into a
    // failure, after progress was already reported.
    fakeDownload('/cache/new.apk', [[5, 5]], undefined, 404);
    await downloadAndInstall({ url: 'http://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' });
    expect(events.at(-1)).toEqual({ status: 'failed', message: 'Error: HTTP 404' });
    expect(blob.android.actionViewIntent).not.toHaveBeenCalled();
  });

  it('reports a failed download and installs nothing', async () => {
    fakeDownload('/downloads/new.apk', [[5, 100]], new Error('network'));
    await downloadAndInstall({ url: 'http://d.example/app.apk', fileName: 'new.apk', iconName: 'ic_launcher' });
    expect(events.map((e) => e.status)).toEqual(['downloading', 'failed']);
    expect(blob.android.actionViewIntent).not.toHaveBeenCalled();
  });
});
