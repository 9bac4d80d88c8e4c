import type { Migration } from './migration.js';

// The resident whose profile last named a token, so that the registration goes with their
// account; and the alert a kept message is about, so that it goes with the alert. Tokens from
// before are bound when their resident's profile is next written.
export const messagingTokenResidents: Migration = {
  version: 12,
  name: 'residents of messaging tokens and alerts of kept messages',
  up(db) {
    db.exec(`
      ALTER TABLE messaging_tokens ADD COLUMN uid TEXT;
      CREATE INDEX messaging_tokens_uid ON messaging_tokens (uid) WHERE uid IS NOT NULL;
      CREATE INDEX messaging_outbox_alert
        ON messaging_outbox (json_extract(message, '$.data.alertId'));
    `);
  },
};
