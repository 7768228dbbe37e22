/*
 * Creates the ledger and copies each nonzero member balance into it as an opening row, so it needs
 * the members table and must create its own table before the inserts.
 */
import type { Migration } from '../migration';

/**
 * A member with amount_cents 1250, reserve_amount_cents 0 and create_time 1700000000 gets one
 * 'amount' row of 1250 at 1700000000000, as seconds become milliseconds.
 */
export const migration: Migration = {
  version: 5,
  name: 'amount ledger',
  // Every balance change from here on is one row; the opening rows make existing balances add up.
  sql: `
      CREATE TABLE amount_ledger (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id),
        balance TEXT NOT NULL CHECK (balance IN ('amount', 'reserve_amount')),
        amount_cents INTEGER NOT NULL,
        kind TEXT NOT NULL,
        "desc" TEXT NOT NULL,
        ref TEXT,
        create_time_ms INTEGER NOT NULL
      );
      CREATE INDEX amount_ledger_member ON amount_ledger (member_id, balance, create_time_ms);

      INSERT INTO amount_ledger (member_id, balance, amount_cents, kind, "desc", ref, create_time_ms)
        SELECT id, 'amount', amount_cents, 'opening', '期初余额', NULL, create_time * 1000 FROM members WHERE amount_cents <> 0;
      INSERT INTO amount_ledger (member_id, balance, amount_cents, kind, "desc", ref, create_time_ms)
        SELECT id, 'reserve_amount', reserve_amount_cents, 'opening', '期初余额', NULL, create_time * 1000
          FROM members WHERE reserve_amount_cents <> 0;
    `,
};
