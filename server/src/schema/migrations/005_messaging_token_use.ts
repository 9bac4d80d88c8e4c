import type { Migration } from './migration.js';

// Who asked for a token and whether a device ever used it, so that registrations can be bounded
// per client address and the never-used ones expire. Tokens from before were in use.
export const messagingTokenUse: Migration = {
  version: 5,
  name: 'client address and first use of messaging tokens',
  up(db) {
    db.exec(`
      ALTER TABLE messaging_tokens ADD COLUMN client_address TEXT;
      ALTER TABLE messaging_tokens ADD COLUMN used_at INTEGER;
      UPDATE messaging_tokens SET used_at = created_at;
      CREATE INDEX messaging_tokens_client ON messaging_tokens (client_address, created_at);
      CREATE INDEX messaging_tokens_unused ON messaging_tokens (created_at) WHERE used_at IS NULL;
    `);
  },
};
