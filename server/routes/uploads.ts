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
import { waitText } from '../limits';
import type { App } from '../schema';
import { say, type Said } from '../texts';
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
      throw new HttpError(422, say('photoField'), { image: say('choosePhoto') });
    }
    // Throws the 413 as soon as the stream passes the limit.
    return await file.toBuffer();
  } catch (error) {
    // The form parser's own limits carry their status; anything else it throws (no boundary,
    // a part cut short, a broken part header) is a malformed request, not a server fault.
    if (error instanceof HttpError || hasStatus(error)) throw error;
    throw new HttpError(400, say('badMultipart'));
  }
}

const hasStatus = (error: unknown) =>
  typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';

const tooMany = (message: Said, wait: number) =>
  new HttpError(429, message, undefined, { 'retry-after': String(Math.ceil(wait / 1000)) });

/** Refuses the upload with 429 when either of the user's caps is reached. */
function checkCaps(ctx: Context, userId: number) {
  const daily = dailyUploadWait(ctx, userId);
  if (daily > 0) {
    const wait = waitText(Math.ceil(daily / 1000));
    throw tooMany(say('tooManyPhotosToday', { count: UPLOADS_PER_DAY, wait }), daily);
  }
  const unused = uploadWait(ctx, userId);
  if (unused > 0) {
    throw tooMany(say('tooManyUnusedPhotos', { wait: waitText(Math.ceil(unused / 1000)) }), unused);
  }
}

export async function uploadRoutes(app: App, ctx: Context, auth: Auth) {
  app.post('/account/products/upload-image', async (request, reply) => {
    const { user } = auth.required(request);
    // Once before the photo is read, so that a refused user sends no more than the headers...
    checkCaps(ctx, user.id);
    if (!request.isMultipart()) {
      throw new HttpError(415, say('sendMultipart'));
    }
    const data = await readPhoto(request);
    const kind = sniffImage(data);
    if (!kind) {
      const notAnImage = say('notAnImage');
      throw new HttpError(415, notAnImage, { image: notAnImage });
    }
    let photo: PreparedPhoto;
    try {
      photo = await preparePhoto(data, kind);
    } catch (error) {
      const message =
        error instanceof UnreadableImage && error.tooLarge
          ? say('photoTooManyPixels', { count: MAX_INPUT_PIXELS / 1_000_000 })
          : say('photoUnreadable');
      throw new HttpError(422, message, { image: message });
    }
    // ...and again in the same step as the row is written: uploads sent side by side all passed
    // the first check while their photos were decoded, and only one at a time may take the last
    // place.
    checkCaps(ctx, user.id);
    const { name } = storePhoto(ctx, user.id, photo);
    return send(reply, 201, { url: uploadUrl(ctx, name), name }, say('photoUploaded'));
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
