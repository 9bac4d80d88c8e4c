import type { Migration } from './migration.js';

export const pushBudgets: Migration = {
  version: 10,
  name: 'push budgets',
  up(db) {
    // One row per resident: their `PushBudget` as JSON, as Firebase keeps it in `pushBudgets/{uid}`.
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_budgets (
        uid TEXT PRIMARY KEY,
        budget TEXT NOT NULL
      );
    `);
  },
};
