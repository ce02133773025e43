import { noticeParams } from '../notify';
import type { Migration } from './migration';

type EnglishNotice = { id: number; type: string; title: string; message: string };

/**
 * A notification as the server wrote it in English before this step, read back into its kind; one
 * whose words are not of those kinds keeps its texts as they are.
 */
function noticeOf({ type, title, message }: EnglishNotice) {
  const sender = /^New message from (.+)$/s.exec(title)?.[1];
  if (type === 'message' && sender !== undefined) {
    return { type, sender, preview: message } as const;
  }
  const [, who, listing] = /^(.+) added "(.*)" to their favourites\.$/s.exec(message) ?? [];
  if (
    type === 'favorite' &&
    title === 'New favourite' &&
    who !== undefined &&
    listing !== undefined
  ) {
    return { type, who: who === 'Someone' ? null : who, listing } as const;
  }
  if (type === 'welcome' && title === 'Welcome to Mervalo') return { type } as const;
  return { type, title, message };
}

// A notification is stored once as its kind and what fills its words, so that each reader
// reads it in their own language; the English title and text stored so far become that.
export const noticesInEveryLanguage: Migration = {
  name: 'notices-in-every-language',
  up(db) {
    db.exec(`ALTER TABLE notifications ADD COLUMN params TEXT NOT NULL DEFAULT '{}'`);
    const stored = db.prepare<[], EnglishNotice>(
      'SELECT id, type, title, message FROM notifications',
    );
    const update = db.prepare('UPDATE notifications SET type = ?, params = ? WHERE id = ?');
    for (const row of stored.all()) {
      const notice = noticeOf(row);
      update.run(notice.type, noticeParams(notice), row.id);
    }
    db.exec(`
      ALTER TABLE notifications DROP COLUMN title;
      ALTER TABLE notifications DROP COLUMN message;
    `);
  },
};
