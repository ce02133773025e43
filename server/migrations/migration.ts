import type { DB } from '../context';

/** A step of the schema, named for what it brings. */
export type Migration = { name: string; up: (db: DB) => void };
