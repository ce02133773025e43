import type { Migration } from './migration';

// Photos are served re-encoded, each with a small copy for cards (made at the next start for
// uploads stored before, see remakeOldPhotos), and every upload of a user is counted for a
// day, deleted or not, for the daily cap.
export const photoCopies: Migration = {
  name: 'photo-copies',
  up(db) {
    db.exec(`
      ALTER TABLE uploads ADD COLUMN small_name TEXT;
      CREATE TABLE upload_log (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX upload_log_owner ON upload_log (user_id, created_at);
      CREATE INDEX upload_log_age ON upload_log (created_at);
    `);
  },
};
