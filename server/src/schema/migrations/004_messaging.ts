import type { Migration } from './migration.js';

export const messaging: Migration = {
  version: 4,
  name: 'messaging tokens and outbox',
  up(db) {
    // An outbox row follows its token through a refresh and goes with it when it is removed.
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_tokens (
        token TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS messaging_outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL REFERENCES messaging_tokens (token) ON UPDATE CASCADE ON DELETE CASCADE,
        message TEXT NOT NULL,
        queued_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messaging_outbox_token ON messaging_outbox (token, seq);
      CREATE INDEX IF NOT EXISTS messaging_outbox_queued_at ON messaging_outbox (queued_at);
    `);
  },
};
