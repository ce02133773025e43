import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import type { DB } from './context';
import { MIGRATIONS } from './migrations';
import { registerSearchFunctions } from './search';

export type { DB };
export { MIGRATIONS };

/**
 * Opens (or creates) the database file and brings its schema up to date. The file is the
 * server's user's only (it holds the accounts and their password hashes); SQLite gives its journal files
 * the database file's mode.
 */
export function openDatabase(file: string): DB {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // Before any write: the search index's triggers call it.
  registerSearchFunctions(db);
  migrate(db);
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Runs the steps a database has not had yet. Foreign keys are off meanwhile (SQLite ignores the
 * switch inside a transaction, and a rebuilt table would cascade its drop), so each step proves
 * before it commits that every reference still holds.
 */
function migrate(db: DB) {
  db.pragma('foreign_keys = OFF');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      // In range: the loop runs over the list's own length.
      const migration = MIGRATIONS[step]!;
      migration.up(db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0)
        throw new Error(
          `Migration ${step + 1} (${migration.name}) broke ${broken.length} references.`,
        );
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
