import type { Migration } from './migration';

// A sign-up's code is bound to a salt of its own (the first token's hash, as it was bound
// before) rather than to a token, so that signing in to an unconfirmed account can hand out a
// new token for the code already mailed.
export const codeSalts: Migration = {
  name: 'code-salts',
  up(db) {
    db.exec(`
      ALTER TABLE verifications ADD COLUMN code_salt TEXT NOT NULL DEFAULT '';
      UPDATE verifications SET code_salt = token_hash;
      CREATE INDEX verifications_owner ON verifications (user_id);
    `);
  },
};
