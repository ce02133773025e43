import type { Migration } from './migration';

// The limit on a user's unused uploads and the sweep of old ones look uploads up by owner
// and time, and ask whether a listing uses them.
export const uploadIndexes: Migration = {
  name: 'upload-indexes',
  up(db) {
    db.exec(`
      CREATE INDEX uploads_owner ON uploads (user_id, created_at);
      CREATE INDEX uploads_age ON uploads (created_at);
      CREATE INDEX product_images_upload ON product_images (upload_name);
    `);
  },
};
