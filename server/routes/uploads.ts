import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';

import type { Auth, Context } from '../context';
import { HttpError, send } from '../http';
import {
  MAX_INPUT_PIXELS,
  preparePhoto,
  sniffImage,
  UnreadableImage,
  type PreparedPhoto,
} from '../images';
import type { App } from '../schema';
import {
  dailyUploadWait,
  storePhoto,
  UPLOAD_NAME,
  UPLOADS_PER_DAY,
  uploadUrl,
  uploadWait,
} from '../uploads';

/** The bytes of the one file part "image". */
async function readPhoto(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file();
    if (!file || file.fieldname !== 'image') {
      throw new HttpError(422, 'Send the photo in the field "image".', {
        image: 'Choose a photo.',
      });
    }
    // Throws the 413 as soon as the stream passes the limit.
    return await file.toBuffer();
  } catch (error) {
    // The form parser's own limits carry their status; anything else it throws (no boundary,
    // a part cut short, a broken part header) is a malformed request, not a server fault.
    if (error instanceof HttpError || hasStatus(error)) throw error;
    throw new HttpError(400, 'The photo upload is not a valid multipart form.');
  }
}

const hasStatus = (error: unknown) =>
  typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';

/** "3 hours", "25 minutes": how long until a cap lifts. */
function waitText(ms: number) {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes < 120) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

const tooMany = (message: string, wait: number) =>
  new HttpError(429, message, undefined, { 'retry-after': String(Math.ceil(wait / 1000)) });

/** Refuses the upload with 429 when either of the user's caps is reached. */
function checkCaps(ctx: Context, userId: number) {
  const daily = dailyUploadWait(ctx, userId);
  if (daily > 0) {
    throw tooMany(
      `You have uploaded ${UPLOADS_PER_DAY} photos today. Try again in ${waitText(daily)}.`,
      daily,
    );
  }
  const unused = uploadWait(ctx, userId);
  if (unused > 0) {
    throw tooMany(
      `You have uploaded many photos that are not in a listing. Try again in ${waitText(unused)}.`,
      unused,
    );
  }
}

export async function uploadRoutes(app: App, ctx: Context, auth: Auth) {
  app.post('/account/products/upload-image', async (request, reply) => {
    const { user } = auth.required(request);
    // Once before the photo is read, so that a refused user sends no more than the headers...
    checkCaps(ctx, user.id);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Send the photo as multipart/form-data.');
    }
    const data = await readPhoto(request);
    const kind = sniffImage(data);
    if (!kind) {
      const message = 'The file is not a JPEG, PNG, GIF or WebP image.';
      throw new HttpError(415, message, { image: message });
    }
    let photo: PreparedPhoto;
    try {
      photo = await preparePhoto(data, kind);
    } catch (error) {
      const message =
        error instanceof UnreadableImage && error.tooLarge
          ? `The photo may have at most ${MAX_INPUT_PIXELS / 1_000_000} megapixels.`
          : 'The photo could not be read.';
      throw new HttpError(422, message, { image: message });
    }
    // ...and again in the same step as the row is written: uploads sent side by side all passed
    // the first check while their photos were decoded, and only one at a time may take the last
    // place.
    checkCaps(ctx, user.id);
    const { name } = storePhoto(ctx, user.id, photo);
    return send(reply, 201, { url: uploadUrl(ctx, name), name }, 'The photo was uploaded.');
  });

  // Photos only, by the names this server gives: nothing else in the folder can be reached.
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // A name is never reused for other content.
    maxAge: '365d',
    immutable: true,
    allowedPath: (pathName) => UPLOAD_NAME.test(pathName.replace(/^\//, '')),
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
}
