import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Context } from './context';
import { preparePhoto, sniffImage, type PreparedPhoto } from './images';

// A stored photo, and its small copy beside it ("-small" before the extension).
export const UPLOAD_NAME = /^[a-f0-9]{32}(-small)?\.(jpg|png|gif|webp)$/;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Where a stored photo is served, under the public origin. */
export const uploadUrl = (ctx: Context, name: string | null) =>
  name ? `${ctx.publicUrl}/uploads/${name}` : null;

const HOUR = 60 * 60 * 1000;
/** Photos a user may hold unused, uploaded within the last hour. */
export const UNUSED_UPLOADS_PER_HOUR = 30;
/** Photos a user may upload within a day, used or not. */
export const UPLOADS_PER_DAY = 200;
export const UPLOAD_DAY_MS = 24 * HOUR;
/** An upload that no listing uses by then is deleted. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * HOUR;

// In use: a listing shows it, or an account has it as its picture.
const UNUSED = `NOT EXISTS (SELECT 1 FROM product_images i WHERE i.upload_name = uploads.name)
  AND NOT EXISTS (SELECT 1 FROM users WHERE users.profile_image = uploads.name)`;

const freshName = () => randomBytes(16).toString('hex');

/**
 * Writes a prepared photo and its small copy under a fresh random name and records who uploaded
 * them. Synchronous from the caps' check to the row, so that uploads finishing together are
 * counted one after another.
 */
export function storePhoto(ctx: Context, userId: number | null, photo: PreparedPhoto) {
  const base = freshName();
  const name = `${base}.${photo.full.extension}`;
  const small = `${base}-small.${photo.small.extension}`;
  const write = (file: string, data: Buffer) =>
    writeFileSync(join(ctx.uploadsDir, file), data, { flag: 'wx', mode: 0o600 });
  // Files first: a stop before the row leaves files without a row, which the next start removes.
  write(name, photo.full.data);
  write(small, photo.small.data);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO uploads (name, user_id, mime, size, created_at, small_name)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(name, userId, photo.full.mime, photo.full.data.length, ctx.now(), small);
    if (userId !== null) {
      ctx.db
        .prepare('INSERT INTO upload_log (user_id, created_at) VALUES (?, ?)')
        .run(userId, ctx.now());
    }
  })();
  return { name, small };
}

/**
 * Milliseconds until the user may upload again, or 0 when they may now: uploads that no listing
 * uses are limited, so that one account cannot fill the disk with photos nobody sees.
 */
export function uploadWait(ctx: Context, userId: number): number {
  const since = ctx.now() - HOUR;
  const unused = ctx.db
    .prepare<[number, number, number], number>(
      `SELECT created_at FROM uploads WHERE user_id = ? AND created_at > ? AND ${UNUSED}
       ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(userId, since, UNUSED_UPLOADS_PER_HOUR - 1);
  return unused === undefined ? 0 : Math.max(1, unused + HOUR - ctx.now());
}

/**
 * Milliseconds until the user's uploads of the last day fall below the daily cap, or 0. Every
 * upload counts, also one deleted since, so that uploading and deleting cannot go round it.
 */
export function dailyUploadWait(ctx: Context, userId: number): number {
  const oldest = ctx.db
    .prepare<[number, number, number], number>(
      `SELECT created_at FROM upload_log WHERE user_id = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(userId, ctx.now() - UPLOAD_DAY_MS, UPLOADS_PER_DAY - 1);
  return oldest === undefined ? 0 : Math.max(1, oldest + UPLOAD_DAY_MS - ctx.now());
}

const removeFiles = (ctx: Context, names: (string | null)[]) => {
  for (const name of names) if (name) rmSync(join(ctx.uploadsDir, name), { force: true });
};

type Removed = { name: string; small_name: string | null };

/**
 * Deletes those of the given uploads that nothing uses any more, rows first, then both files: a
 * stop in between leaves files without a row, which the next start removes.
 */
export function releaseUploads(ctx: Context, names: string[]) {
  const remove = ctx.db.prepare<[string], Removed>(
    `DELETE FROM uploads WHERE name = ? AND ${UNUSED} RETURNING name, small_name`,
  );
  const removed = ctx.db.transaction(() => names.flatMap((name) => remove.all(name)))();
  removeFiles(
    ctx,
    removed.flatMap((row) => [row.name, row.small_name]),
  );
}

/** Deletes uploads that no listing took up within their lifetime, and old upload counts. */
export function sweepUnusedUploads(ctx: Context) {
  const removed = ctx.db
    .prepare<[number], Removed>(
      `DELETE FROM uploads WHERE created_at < ? AND ${UNUSED} RETURNING name, small_name`,
    )
    .all(ctx.now() - UNUSED_UPLOAD_LIFETIME_MS);
  removeFiles(
    ctx,
    removed.flatMap((row) => [row.name, row.small_name]),
  );
  ctx.db.prepare('DELETE FROM upload_log WHERE created_at <= ?').run(ctx.now() - UPLOAD_DAY_MS);
}

/**
 * Deletes photo files that have no row: a stop between writing a file and recording it, or
 * between deleting a row and its files. Only at start, while no upload is half-way.
 */
export function sweepOrphanFiles(ctx: Context) {
  const known = new Set(
    ctx.db
      .prepare<[], Removed>('SELECT name, small_name FROM uploads')
      .all()
      .flatMap((row) => [row.name, row.small_name]),
  );
  removeFiles(
    ctx,
    readdirSync(ctx.uploadsDir).filter((name) => UPLOAD_NAME.test(name) && !known.has(name)),
  );
}

type OldUpload = { name: string; user_id: number | null; created_at: number };

/**
 * Photos stored before the server re-encoded uploads are served as they were sent, EXIF and all,
 * and have no small copy. Each is made again, as an upload is now, under a new name (a name never
 * changes its content: browsers keep photos for a year), and the listings and accounts that show
 * it move to the new name. A file that cannot be read keeps its name and stands in as its own
 * small copy. Runs at start, before the server answers.
 */
export async function remakeOldPhotos(ctx: Context) {
  const old = ctx.db
    .prepare<[], OldUpload>(
      'SELECT name, user_id, created_at FROM uploads WHERE small_name IS NULL',
    )
    .all();
  for (const row of old) {
    let photo: PreparedPhoto | undefined;
    try {
      const data = readFileSync(join(ctx.uploadsDir, row.name));
      const kind = sniffImage(data);
      if (kind) photo = await preparePhoto(data, kind);
    } catch {
      // Missing or unreadable: it stays as it is.
    }
    if (!photo) {
      ctx.db.prepare('UPDATE uploads SET small_name = name WHERE name = ?').run(row.name);
      continue;
    }
    const base = freshName();
    const name = `${base}.${photo.full.extension}`;
    const small = `${base}-small.${photo.small.extension}`;
    writeFileSync(join(ctx.uploadsDir, name), photo.full.data, { flag: 'wx', mode: 0o600 });
    writeFileSync(join(ctx.uploadsDir, small), photo.small.data, { flag: 'wx', mode: 0o600 });
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO uploads (name, user_id, mime, size, created_at, small_name)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(name, row.user_id, photo.full.mime, photo.full.data.length, row.created_at, small);
      ctx.db
        .prepare('UPDATE product_images SET upload_name = ? WHERE upload_name = ?')
        .run(name, row.name);
      ctx.db
        .prepare('UPDATE users SET profile_image = ? WHERE profile_image = ?')
        .run(name, row.name);
      ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(row.name);
    })();
    removeFiles(ctx, [row.name]);
  }
}
