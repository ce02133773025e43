import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Context } from './context';

export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Where a stored photo is served, under the public origin. */
export const uploadUrl = (ctx: Context, name: string | null) =>
  name ? `${ctx.publicUrl}/uploads/${name}` : null;

const HOUR = 60 * 60 * 1000;
/** Photos a user may hold unused, uploaded within the last hour. */
export const UNUSED_UPLOADS_PER_HOUR = 30;
/** An upload that no listing uses by then is deleted. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * HOUR;

// In use: a listing shows it, or an account has it as its picture.
const UNUSED = `NOT EXISTS (SELECT 1 FROM product_images i WHERE i.upload_name = uploads.name)
  AND NOT EXISTS (SELECT 1 FROM users WHERE users.profile_image = uploads.name)`;

/** Stores image bytes under a fresh random name and records who uploaded them. */
export function storeUpload(
  ctx: Context,
  userId: number | null,
  data: Buffer,
  extension: string,
  mime: string,
) {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  writeFileSync(join(ctx.uploadsDir, name), data, { flag: 'wx', mode: 0o600 });
  ctx.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, userId, mime, data.length, ctx.now());
  return name;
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

const removeFiles = (ctx: Context, names: string[]) => {
  for (const name of names) rmSync(join(ctx.uploadsDir, name), { force: true });
};

/**
 * Deletes those of the given uploads that nothing uses any more, rows first, then files: a stop
 * in between leaves a file without a row, which the next start removes.
 */
export function releaseUploads(ctx: Context, names: string[]) {
  const remove = ctx.db.prepare<[string], string>(
    `DELETE FROM uploads WHERE name = ? AND ${UNUSED} RETURNING name`,
  );
  const removed = ctx.db.transaction(() => names.flatMap((name) => remove.pluck().all(name)))();
  removeFiles(ctx, removed);
}

/** Deletes uploads that no listing took up within their lifetime. */
export function sweepUnusedUploads(ctx: Context) {
  const removed = ctx.db
    .prepare<[number], string>(
      `DELETE FROM uploads WHERE created_at < ? AND ${UNUSED} RETURNING name`,
    )
    .pluck()
    .all(ctx.now() - UNUSED_UPLOAD_LIFETIME_MS);
  removeFiles(ctx, removed);
}

/**
 * Deletes photo files that have no row: a stop between writing a file and recording it, or
 * between deleting a row and its file. Only at start, while no upload is half-way.
 */
export function sweepOrphanFiles(ctx: Context) {
  const known = new Set(ctx.db.prepare<[], string>('SELECT name FROM uploads').pluck().all());
  removeFiles(
    ctx,
    readdirSync(ctx.uploadsDir).filter((name) => UPLOAD_NAME.test(name) && !known.has(name)),
  );
}
