import type { FastifyInstance } from 'fastify';
import type { Mode } from '../mode';
import type { Db } from '../db/database';
import { PushHub } from './hub';
import { watchMembers } from './memberWatch';
import { watchSessions } from './sessionWatch';
import { registerPushRoutes } from './routes';

export { PUSH_PATH, PushHub, type Push } from './hub';
export { buildMessage, PUSH_TYPES, type PushMessage } from './messages';
export { pushAdminRoute } from './routes';

export interface PushSetup {
  close(): void;
}

/**
 * The push channel on the API's HTTP server: the WebSocket endpoint, the pushes of changed member
 * records and the test hooks (test mode). The command line's push route is behind the admin door.
 */
export function setUpPush(
  app: FastifyInstance,
  push: PushHub,
  options: { db: Db; mode: Mode },
): PushSetup {
  registerPushRoutes(app, { db: options.db, push, testHooks: options.mode === 'test' });
  push.attach(app.server);
  const unwatchMembers = watchMembers(options.db, push);
  const unwatchSessions = watchSessions(options.db, push);
  return {
    close() {
      push.close();
      unwatchMembers();
      unwatchSessions();
    },
  };
}
