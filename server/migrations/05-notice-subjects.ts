import type { Migration } from './migration';

// A notification names what it is about, so that the app can open it: the writer of a
// message, the listing of a favourite. Either goes back to none when its record is deleted.
export const noticeSubjects: Migration = {
  name: 'notice-subjects',
  up(db) {
    db.exec(`
      ALTER TABLE notifications ADD COLUMN sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
      ALTER TABLE notifications ADD COLUMN product_id INTEGER
        REFERENCES products(id) ON DELETE SET NULL;
    `);
  },
};
