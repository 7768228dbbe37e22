// The HTTP stacks. `Api` runs on XMLHttpRequest (xhrTransport.ts), which reports upload progress;
// fetch stays for clients that only send small bodies. React Native's own fetch is used rather
// than expo/fetch: expo/fetch cannot send the `{ uri, name, type }` file parts of React Native's
// FormData.

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
  /** Called once the request is fully written, by a transport that can tell. */
  onSent?: () => void;
  /** Called whenever more of the request body has gone out, by a transport that can tell. */
  onProgress?: () => void;
}

export interface TransportResponse {
  status: number;
  /** The HTTP reason phrase; may be "" where the stack does not keep it (HTTP/2). */
  statusText: string;
  text(): Promise<string>;
}

export interface Transport {
  (request: TransportRequest): Promise<TransportResponse>;
  /** True when the transport calls `onSent` (and `onProgress`) for a request with a body. */
  reportsProgress?: boolean;
}

export const fetchTransport: Transport = async ({ url, method, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  return {
    status: response.status,
    statusText: response.statusText,
    text: () => response.text(),
  };
};
