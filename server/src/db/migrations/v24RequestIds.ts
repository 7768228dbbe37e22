import type { Migration } from '../migration';

export const migration: Migration = {
  version: 24,
  name: 'request ids of money requests with their answers',
  // Written in the transaction of the money move it answers, so a stored id and its move are
  // never apart. No foreign key: the rows age out by themselves (request_ids_time).
  sql: `
      CREATE TABLE request_ids (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL,
        path TEXT NOT NULL,
        request_id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at_ms INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX request_ids_key ON request_ids (member_id, path, request_id);
      CREATE INDEX request_ids_member_time ON request_ids (member_id, created_at_ms);
      CREATE INDEX request_ids_time ON request_ids (created_at_ms);
    `,
};
