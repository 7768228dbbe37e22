// The HTTP stack under `Api`. React Native's own fetch is used on the device as well as on the web:
// expo/fetch cannot send the `{ uri, name, type }` file parts of React Native's FormData, which the
// image upload needs.

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
  /** Called once the request is fully written, by a transport that can tell. */
  onSent?: () => void;
}

export interface TransportResponse {
  status: number;
  /** The HTTP reason phrase; may be "" where the stack does not keep it (HTTP/2). */
  statusText: string;
  text(): Promise<string>;
}

export interface Transport {
  (request: TransportRequest): Promise<TransportResponse>;
  /** True when the transport calls `onSent`. */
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
