import type { FastifyInstance } from 'fastify';
import type { Mode } from '../mode';
import type { Db } from '../db/database';
import { PushHub } from './hub';
import { watchMembers } from './memberWatch';
import { watchSessions } from './sessionWatch';
import { createAdminToken, removeAdminFile, writeAdminFile } from '../adminDoor';
import { registerPushRoutes } from './routes';

export { PUSH_PATH, PushHub, type Push } from './hub';
export { buildMessage, PUSH_TYPES, type PushMessage } from './messages';

export interface PushSetup {
  /** Call once the server listens at `url`. */
  started(url: string): void;
  close(): void;
  /** The secret of the command line's routes (with a data folder only); other admin routes check it too. */
  adminToken?: string;
}

/**
 * The push channel on the API's HTTP server: the WebSocket endpoint, the pushes of changed member
 * records, the test hooks (test mode) and the command line's route (with a data folder, which is
 * where the command line finds the address and the secret).
 */
export function setUpPush(
  app: FastifyInstance,
  push: PushHub,
  options: { db: Db; mode: Mode; dataDir?: string },
): PushSetup {
  const adminToken = options.dataDir ? createAdminToken() : undefined;
  registerPushRoutes(app, { db: options.db, push, testHooks: options.mode === 'test', adminToken });
  push.attach(app.server);
  const unwatchMembers = watchMembers(options.db, push);
  const unwatchSessions = watchSessions(options.db, push);
  return {
    adminToken,
    started(url) {
      if (options.dataDir && adminToken) writeAdminFile(options.dataDir, { url, token: adminToken });
    },
    close() {
      push.close();
      unwatchMembers();
      unwatchSessions();
      if (options.dataDir && adminToken) removeAdminFile(options.dataDir, adminToken);
    },
  };
}
