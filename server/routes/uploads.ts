import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';

import { callerOf, signedIn } from '../access';
import type { Context } from '../context';
import { HttpError, send } from '../http';
import {
  MAX_INPUT_PIXELS,
  preparePhoto,
  sniffImage,
  UnreadableImage,
  type PreparedPhoto,
} from '../images';
import { waitText } from '../limits';
import type { App, Handler } from '../schema';
import { say, type Said } from '../texts';
import { toUser, type UserRow } from '../users';
import {
  dailyUploadWait,
  releaseUploads,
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

/**
 * A photo sent as the one part "image", checked and made again as every upload is (upright, at
 * most 2048 px, no metadata, with its small copy), and recorded as the user's upload.
 */
async function receivePhoto(ctx: Context, request: FastifyRequest, userId: number) {
  // Once before the photo is read, so that a refused user sends no more than the headers...
  checkCaps(ctx, userId);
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
  checkCaps(ctx, userId);
  return storePhoto(ctx, userId, photo).name;
}

/** What the upload handlers share: the change of an account's picture. */
function makePictures(ctx: Context) {
  const { db } = ctx;
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const setPicture = db.prepare<[string | null, number]>(
    'UPDATE users SET profile_image = ? WHERE id = ?',
  );

  /** Puts `name` (or none) as the user's picture; the picture before it is deleted. */
  function changePicture(userId: number, name: string | null) {
    const before = db.transaction(() => {
      const held = userById.get(userId)?.profile_image ?? null;
      setPicture.run(name, userId);
      return held;
    })();
    if (before && before !== name) releaseUploads(ctx, [before]);
    return toUser(ctx, userById.get(userId) as UserRow);
  }

  return { ctx, changePicture };
}
type Pictures = ReturnType<typeof makePictures>;

const uploadPhoto =
  ({ ctx }: Pictures): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const name = await receivePhoto(ctx, request, user.id);
    return send(reply, 201, { url: uploadUrl(ctx, name), name }, say('photoUploaded'));
  };

// The account's picture, under the same checks and caps as a listing's photos.
const setProfilePhoto =
  ({ ctx, changePicture }: Pictures): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const name = await receivePhoto(ctx, request, user.id);
    return send(reply, 200, { user: changePicture(user.id, name) }, say('profilePhotoSaved'));
  };

const removeProfilePhoto =
  ({ changePicture }: Pictures): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    return send(reply, 200, { user: changePicture(user.id, null) }, say('profilePhotoRemoved'));
  };

export async function uploadRoutes(app: App, ctx: Context) {
  const pictures = makePictures(ctx);
  app.post('/account/products/upload-image', signedIn({}), uploadPhoto(pictures));
  app.post('/profile/photo', signedIn({}), setProfilePhoto(pictures));
  app.delete('/profile/photo', signedIn({}), removeProfilePhoto(pictures));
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
