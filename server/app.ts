import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import proxyAddr from '@fastify/proxy-addr';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import { installSessions } from './access';
import type { Context } from './context';
import { openDatabase } from './db';
import {
  answerClientError,
  answerFrameworkError,
  installErrorHandling,
  noteConnectionLanguages,
} from './http';
import { makeLimits } from './limits';
import { capConnections, MAX_CONNECTIONS_PER_CLIENT } from './connections';
import { outboxDir } from './outbox';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { passwordRoutes } from './routes/passwords';
import { blockRoutes } from './routes/blocks';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { productRoutes } from './routes/products';
import { uploadRoutes } from './routes/uploads';
import { userRoutes } from './routes/users';
import { schemaRefusal, VALIDATION } from './schema';
import { replySchemas } from './replies';
import { PASSWORD_COST } from './security';
import { seed } from './seed';
import { MAX_UPLOAD_BYTES, remakeOldPhotos, sweepOrphanFiles, sweepUnusedUploads } from './uploads';

export const DEFAULT_DEMO_PASSWORD = 'mervalo-demo';

/**
 * A request must be whole within `requestMs` and its headers within `headersMs`, so that a
 * client that never finishes cannot hold connections; Node looks every `checkMs`. A connection
 * on which nothing moves for `idleMs` (a reply that the client never reads) is closed, and one
 * kept open between requests is closed after `keepAliveMs`.
 */
export type Timeouts = {
  requestMs: number;
  headersMs: number;
  checkMs: number;
  idleMs: number;
  keepAliveMs: number;
};
export const TIMEOUTS: Timeouts = {
  requestMs: 28_000,
  headersMs: 10_000,
  checkMs: 2_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

/** Where the web app runs in development (`npm start`). */
export const DEFAULT_APP_URL = 'http://localhost:8081';

/** JSON bodies are at most this big; nothing the app sends comes near it. */
export const BODY_LIMIT = 64 * 1024;

export type ServerOptions = {
  /** Holds the database, the uploaded photos and the mail outbox. */
  dataDir: string;
  /** The origin put into photo URLs, without a trailing slash. */
  publicUrl: string;
  /**
   * The web app's origin, without a trailing slash: the pages that mails link to lead back to
   * it. DEFAULT_APP_URL unless set.
   */
  appUrl?: string;
  /** The password of the demo accounts, used when the database is seeded. */
  demoPassword?: string;
  /** Seed demo content into an empty database when the server gets ready. */
  seed?: boolean;
  /** Fail a success reply that does not match its contract exactly (server/replies.ts): tests. */
  strictReplies?: boolean;
  /** The clock in milliseconds; tests move it. */
  now?: () => number;
  /** Fastify's logger; off unless asked for, and never with bodies or headers. */
  logger?: boolean;
  /** How often uploads that no listing took up are looked for and deleted; an hour. */
  sweepEveryMs?: number;
  /**
   * Whether to take the client address from X-Forwarded-For, as Fastify's `trustProxy` reads
   * it: true trusts every hop, a text only the proxies it lists (addresses or networks).
   */
  trustProxy?: boolean | string;
  /**
   * Multiplies the tries every rate limit allows, and the connections a client address may
   * hold; 1 unless a test setup needs more.
   */
  limitFactor?: number;
  /** TIMEOUTS unless a test needs shorter ones. */
  timeouts?: Timeouts;
  /** scrypt's N for new password hashes: PASSWORD_COST unless a test wants them cheap. */
  passwordCost?: number;
};

/** The peers whose X-Forwarded-For is believed, as Fastify's `trustProxy` takes them. */
function trustedProxies(setting: boolean | string): (address: string, hop: number) => boolean {
  if (setting === true) return () => true;
  if (setting === false || setting.trim() === '') return () => false;
  return proxyAddr.compile(setting.split(',').map((entry) => entry.trim()));
}

/** A folder of the server's own, for its user only, also when an older start made it open. */
function privateDir(path: string) {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

export function buildServer(options: ServerOptions): FastifyInstance {
  // The data folder is made for the server's user only; one that exists may hold other things
  // and keeps its mode, while what the server keeps in it is closed to others either way.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const uploadsDir = join(options.dataDir, 'uploads');
  privateDir(uploadsDir);
  privateDir(outboxDir(options.dataDir));

  const now = options.now ?? Date.now;
  const ctx: Context = {
    db: openDatabase(join(options.dataDir, 'mervalo.db')),
    dataDir: options.dataDir,
    uploadsDir,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    appUrl: (options.appUrl ?? DEFAULT_APP_URL).replace(/\/+$/, ''),
    now,
    limits: makeLimits(options.limitFactor ?? 1, now),
    passwordCost: options.passwordCost ?? PASSWORD_COST,
  };
  sweepOrphanFiles(ctx);
  sweepUnusedUploads(ctx);
  const sweeper = setInterval(
    () => {
      try {
        sweepUnusedUploads(ctx);
      } catch {
        // What could not go is tried again by the next sweep or start; the server keeps serving.
      }
    },
    options.sweepEveryMs ?? 60 * 60 * 1000,
  );
  sweeper.unref();
  const timeouts = options.timeouts ?? TIMEOUTS;
  // Which peers are proxies whose X-Forwarded-For is believed: every one, the listed ones, none.
  const trusted = trustedProxies(options.trustProxy ?? false);

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    trustProxy: trusted,
    ajv: VALIDATION,
    schemaErrorFormatter: schemaRefusal,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkMs,
    },
  });
  capConnections(
    app.server,
    Math.max(1, Math.round(MAX_CONNECTIONS_PER_CLIENT * (options.limitFactor ?? 1))),
    (address) => trusted(address, 0),
  );
  noteConnectionLanguages(app.server);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    ctx.db.close();
  });
  installErrorHandling(app);
  installSessions(app, ctx);

  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept'],
    maxAge: 600,
    // An OPTIONS without the preflight headers gets the same empty 204, not a text refusal.
    strictPreflight: false,
  });
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // What a signed-in caller is answered is theirs (their profile, messages, favourites, even a
    // feed without the sellers they blocked): no cache along the way keeps it.
    if (request.headers.authorization !== undefined && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  app.register(async (plain) => {
    // Before any route: every route gets its success schema from the contract.
    plain.addHook('onRoute', replySchemas({ strict: options.strictReplies }));
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    authRoutes(scope, ctx);
    accountRoutes(scope, ctx);
    passwordRoutes(scope, ctx);
    productRoutes(scope, ctx);
    messageRoutes(scope, ctx);
    blockRoutes(scope, ctx);
    userRoutes(scope, ctx);
    notificationRoutes(scope, ctx);
    await uploadRoutes(scope, ctx);
  });

  app.addHook('onReady', async () => {
    // Photos an older server stored as they were sent, then (on an empty database) the demo data.
    await remakeOldPhotos(ctx);
    if (options.seed) await seed(ctx, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  });
  return app;
}
