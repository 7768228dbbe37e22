import type { SocketLike } from '../service/pushChannel';

/** A push connection whose server side the test plays: it opens, pushes and drops when told to. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  sent: string[] = [];
  closedByApp = false;

  constructor(readonly url = '') {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closedByApp = true;
    this.readyState = 3;
  }

  // The server's side.
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  push(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** Ends the connection from the server's side; a close code when the server closed it with one. */
  drop(code?: number): void {
    this.readyState = 3;
    if (code === undefined) this.onerror?.({});
    this.onclose?.(code === undefined ? {} : { code });
  }
}
