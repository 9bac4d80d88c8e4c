import type { Migration } from './migration.js';

// A browser's Web Push subscription, beside the registration token its tab holds: what reaches
// the browser while no tab has the message stream open. It follows its token through a refresh
// and goes with it.
export const webPushSubscriptions: Migration = {
  version: 14,
  name: 'web push subscriptions of messaging tokens',
  up(db) {
    db.exec(`
      CREATE TABLE web_push_subscriptions (
        token TEXT PRIMARY KEY
          REFERENCES messaging_tokens (token) ON UPDATE CASCADE ON DELETE CASCADE,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
