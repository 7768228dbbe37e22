import type { Transport, TransportResponse } from './httpTransport';

const HEADERS_RECEIVED = 2;

/**
 * The HTTP stack under `Api`, on XMLHttpRequest: unlike fetch it reports how far the request body
 * has gone out (upload progress), so a large picture on a slow uplink is bounded by stalls rather
 * than by one fixed limit for the whole body. React Native's XMLHttpRequest sends the
 * `{ uri, name, type }` file parts of its FormData; a browser's sends Blob parts.
 *
 * `onProgress` runs whenever more of the body has gone out, `onSent` once the whole request is out
 * (the last progress event, the upload's load event, or at the latest the answer's head).
 */
export const xhrTransport: Transport = ({ url, method, headers, body, signal, onSent, onProgress }) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let headIn = false;
    let sentReported = false;
    let resolveText: (text: string) => void = () => undefined;
    let rejectText: (e: Error) => void = () => undefined;
    const text = new Promise<string>((ok, fail) => {
      resolveText = ok;
      rejectText = fail;
    });
    text.catch(() => undefined);

    const sent = () => {
      if (sentReported) return;
      sentReported = true;
      onSent?.();
    };
    const fail = (message: string) => {
      const error = new Error(message);
      if (headIn) rejectText(error);
      else reject(error);
    };
    const onAbort = () => xhr.abort();

    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (body !== undefined) {
      let loaded = 0;
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.loaded > loaded) {
          loaded = e.loaded;
          onProgress?.();
        }
        if (e.lengthComputable && e.total > 0 && e.loaded >= e.total) sent();
      };
      xhr.upload.onload = sent;
    }
    xhr.onreadystatechange = () => {
      if (headIn || xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
      headIn = true;
      sent();
      resolve({ status: xhr.status, statusText: xhr.statusText ?? '', text: () => text });
    };
    xhr.onload = () => {
      signal.removeEventListener('abort', onAbort);
      resolveText(typeof xhr.responseText === 'string' ? xhr.responseText : '');
    };
    xhr.onerror = () => fail('network error');
    xhr.ontimeout = () => fail('time-out');
    xhr.onabort = () => fail('aborted');

    if (signal.aborted) {
      reject(new Error('aborted'));
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
xhrTransport.reportsProgress = true;
