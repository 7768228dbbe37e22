import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { FastifyServerOptions } from 'fastify';

/** How long the HTTP server waits on a client before it drops the connection. */
export interface HttpTimeouts {
  /** A connection that sends nothing for this long is closed: a stalled body, a silent client. */
  idleMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /**
   * The whole request, body included. Generous, because a 5 MB picture on a slow uplink takes
   * long; a body that stops coming is caught by `idleMs` much sooner.
   */
  requestMs: number;
  /** A kept-alive connection with no request in flight is closed after this. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = {
  // Above the longest an endpoint takes to answer: the socket is idle while the server works too.
  idleMs: 15_000,
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 5_000,
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Fastify options for an HTTP server with these time-outs. Node checks the header and request
 * limits on an interval (30 s unless told), so the interval is made to fit the limits.
 */
export function timeoutOptions(timeouts: HttpTimeouts): Pick<FastifyServerOptions, 'serverFactory'> {
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  return {
    serverFactory: (handler: Handler): Server => {
      const server = createServer(
        {
          headersTimeout: headersMs,
          requestTimeout: timeouts.requestMs,
          connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersMs / 4))),
        },
        handler,
      );
      server.keepAliveTimeout = timeouts.keepAliveMs;
      server.setTimeout(timeouts.idleMs);
      return server;
    },
  };
}
