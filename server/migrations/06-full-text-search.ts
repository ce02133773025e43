import { SEARCH_SCHEMA } from '../search';
import type { Migration } from './migration';

// Search by words and their forms through a full-text index, kept by triggers, whose cost
// does not grow with the length of the texts as scanning them did. The listings so far go in
// at once. (A later step that rebuilds `products` drops these triggers with it and must make
// them again.) The feed sorted by price reads an index of its own.
export const fullTextSearch: Migration = {
  name: 'full-text-search',
  up(db) {
    db.exec(SEARCH_SCHEMA);
    db.exec(`
      CREATE INDEX products_cheapest ON products (status, price, created_at DESC, id DESC);
      CREATE INDEX products_dearest ON products (status, price DESC, created_at DESC, id DESC);
    `);
  },
};
