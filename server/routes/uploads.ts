import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';

import type { Auth, Context } from '../context';
import { HttpError, send } from '../http';
import { sniffImage } from '../images';
import type { App } from '../schema';
import { say } from '../texts';
import { storeUpload, UPLOAD_NAME, uploadUrl, uploadWait } from '../uploads';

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

export async function uploadRoutes(app: App, ctx: Context, auth: Auth) {
  app.post('/account/products/upload-image', async (request, reply) => {
    const { user } = auth.required(request);
    const wait = uploadWait(ctx, user.id);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      const inMinutes = minutes === 1 ? say('waitMinute') : say('waitMinutes', { count: minutes });
      throw new HttpError(429, say('tooManyUnusedPhotos', { wait: inMinutes }), undefined, {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
    }
    if (!request.isMultipart()) {
      throw new HttpError(415, say('sendMultipart'));
    }
    const data = await readPhoto(request);
    const kind = sniffImage(data);
    if (!kind) {
      const notAnImage = say('notAnImage');
      throw new HttpError(415, notAnImage, { image: notAnImage });
    }
    const name = storeUpload(ctx, user.id, data, kind.extension, kind.mime);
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
