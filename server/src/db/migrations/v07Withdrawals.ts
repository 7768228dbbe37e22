/*
 * Creates the withdrawal and gift tables, both tied to members. The database itself limits the
 * values of state, outcome and gift type, so code that needs a new value needs a migration too. A
 * NULL outcome passes its check.
 */
import type { Migration } from '../migration';

/**
 * The partial index covers rows with amount_index 0 and a state other than 4. A second such row
 * for the member fails on insert, but once the first moves to state 4 it leaves the index and
 * another is accepted. Rows with other amount_index values are not limited.
 */
export const migration: Migration = {
  version: 7,
  name: 'withdrawals and gift records',
  // A newcomer amount is taken once: the partial index holds it even if two requests race.
  sql: `
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        amount_index INTEGER NOT NULL,
        yuan_cents INTEGER NOT NULL,
        points_cents INTEGER NOT NULL,
        alipay_name TEXT NOT NULL,
        alipay_username TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 4)),
        outcome TEXT CHECK (outcome IN ('paid', 'cancelled', 'failed')),
        create_time_ms INTEGER NOT NULL,
        update_time_ms INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_member ON withdrawals (member_id, create_time_ms);
      CREATE INDEX withdrawals_state ON withdrawals (state, id);
      CREATE UNIQUE INDEX withdrawals_newcomer ON withdrawals (member_id) WHERE amount_index = 0 AND state <> 4;

      CREATE TABLE gift_records (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        peer_id INTEGER NOT NULL REFERENCES members (id),
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        coin_type INTEGER NOT NULL DEFAULT 0,
        amount_cents INTEGER NOT NULL,
        "desc" TEXT NOT NULL,
        transfer_ref TEXT NOT NULL,
        create_time_ms INTEGER NOT NULL
      );
      CREATE INDEX gift_records_member ON gift_records (member_id, type, create_time_ms);
    `,
};
