import type { Migration } from './migration.js';

// Per commented item, the `CommentPushState` that spaces its author's comment pushes 10 minutes
// apart, and when its next step is due: the waiting comments pushed, or the state forgotten.
export const commentPushes: Migration = {
  version: 16,
  name: 'comment pushes',
  up(db) {
    db.exec(`
      CREATE TABLE comment_pushes (
        item TEXT PRIMARY KEY,
        state TEXT NOT NULL,
        due_at INTEGER NOT NULL
      );
      CREATE INDEX comment_pushes_due ON comment_pushes (due_at);
    `);
  },
};
