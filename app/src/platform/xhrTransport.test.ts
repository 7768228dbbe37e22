/*
 * Drives the XMLHttpRequest transport by hand against a fake, with no network. The fake stands in
 * for the global class during the suite; the transport creates its own instance, and the `start`
 * helper picks it up through `FakeXhr.last`. The cases then fire progress, head, body, error or
 * abort themselves and check when the two promises, the response and its text, settle.
 */
import { xhrTransport } from './xhrTransport';

/** Plays XMLHttpRequest's event surface, as React Native and browsers drive it. */
class FakeXhr {
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  headers: Record<string, string> = {};
  opened: [string, string] | null = null;
  sentBody: unknown;
  aborted = false;
  upload: { onprogress?: (e: Partial<ProgressEvent>) => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sentBody = body;
  }
  /**
   * Calls `onabort` synchronously, so the transport has already failed its promise when `abort()`
   * returns.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * The status is stored before the event fires because the transport ignores a state change while
   * the status is 0. An omitted `statusText` stays undefined, which the transport turns into an
   * empty string.
   */
  head(status: number, statusText?: string) {
    this.status = status;
    this.statusText = statusText as string;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  done(text: string) {
    this.responseText = text;
    this.readyState = 4;
    // This second state change after `head` must have no effect: the transport has already taken
    // the head and reported the request out.
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
});

/**
 * A promise's executor runs at once, so `FakeXhr.last` is already this request's instance when it
 * is read below. Leaving out the body gives a GET, for which the transport sets no upload
 * handlers.
 */
function start(body?: string) {
  const abort = new AbortController();
  const onSent = jest.fn();
  const onProgress = jest.fn();
  const response = xhrTransport({
    url: 'http://h/api/home/upload',
    method: body === undefined ? 'GET' : 'POST',
    headers: { token: 't' },
    body,
    signal: abort.signal,
    onSent,
    onProgress,
  });
  return { response, abort, onSent, onProgress, xhr: FakeXhr.last };
}

describe('xhrTransport', () => {
  it('reports each step of the body going out, the request out once, then the answer', async () => {
    const { response, onSent, onProgress, xhr } = start('body');
    expect(xhr.opened).toEqual(['POST', 'http://h/api/home/upload']);
    expect(xhr.headers).toEqual({ token: 't' });
    expect(xhr.sentBody).toBe('body');
    // Progress counts only when it grows: 0 is not above the starting 0, the first 40 is, the
    // repeated 40 is not, so three events make one `onProgress`.
    xhr.progress(0, 100);
    xhr.progress(40, 100);
    xhr.progress(40, 100);
    expect(onProgress).toHaveBeenCalledTimes(1);
    expect(onSent).not.toHaveBeenCalled();
    // 100 of 100 marks the request as out; the upload's load event and later the head find that
    // already reported.
    xhr.progress(100, 100);
    xhr.upload.onload?.();
    expect(onProgress).toHaveBeenCalledTimes(2);
    expect(onSent).toHaveBeenCalledTimes(1);
    xhr.head(200);
    const head = await response;
    expect(head).toMatchObject({ status: 200, statusText: '' });
    xhr.done('{"code":0}');
    await expect(head.text()).resolves.toBe('{"code":0}');
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('counts the request as out when the answer\'s head comes without upload events', async () => {
    const { response, onSent, xhr } = start();
    expect(xhr.sentBody).toBeNull();
    xhr.head(404, 'Not Found');
    await expect(response).resolves.toMatchObject({ status: 404, statusText: 'Not Found' });
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('aborts the request when the signal fires, before or after the head', async () => {
    const before = start('b');
    before.abort.abort();
    expect(before.xhr.aborted).toBe(true);
    await expect(before.response).rejects.toThrow('aborted');

    const after = start('b');
    after.xhr.head(200, 'OK');
    const head = await after.response;
    after.abort.abort();
    // The head has already resolved the response, so the abort can only reach the caller through
    // the text promise.
    await expect(head.text()).rejects.toThrow('aborted');
  });

  it('fails on a network error', async () => {
    const { response, xhr } = start('b');
    xhr.readyState = 4;
    xhr.onerror?.();
    await expect(response).rejects.toThrow('network error');
  });
});
