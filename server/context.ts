import type Database from 'better-sqlite3';

import type { Limits } from './limits';

/** The server's database. */
export type DB = Database.Database;

/**
 * What every route needs: the database, where files live, the public origin, the clock, the
 * limits and the cost of password hashes. A type of its own, imported by every room and
 * importing none of them back, so that no module of the server leads round to itself.
 */
export type Context = {
  db: DB;
  dataDir: string;
  uploadsDir: string;
  publicUrl: string;
  /** The web app's origin: pages link back into it, and reset mails' links open its screen. */
  appUrl: string;
  now: () => number;
  limits: Limits;
  /** scrypt's N for new password hashes (PASSWORD_COST unless a test sets a cheaper one). */
  passwordCost: number;
};
