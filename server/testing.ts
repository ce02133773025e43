/* Helpers for the server's tests: a server on a temp folder, a clock to move, and users. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type Timeouts } from './app';
import { drawPicture } from './images';
import { latestVerificationCode } from './outbox';
import { say, speak, type TextKey, type Value } from './texts';

export const PUBLIC_URL = 'http://mervalo.test';
/** The web app's origin the pages link back to. */
export const APP_URL = 'http://app.mervalo.test';

/** A text of the server in English, as a request that names no language of ours reads it. */
export const english = (key: TextKey, values?: Record<string, Value>) =>
  speak(say(key, values), 'en');
/**
 * The scrypt cost of test servers: the cost of older hashes, an eighth of today's, so that the
 * suites' hundreds of sign-ups stay quick. The cost itself is tested on a server at its default.
 */
export const TEST_PASSWORD_COST = 2 ** 14;
export const PNG_BYTES = drawPicture(8, [10, 20, 30], [200, 100, 50], 0);

export type Reply = {
  status: number;
  headers: Record<string, string>;
  json: {
    success?: unknown;
    message?: string;
    data?: Record<string, unknown>;
    errors?: Record<string, string>;
  };
  text: string;
};

export type CallOptions = {
  token?: string;
  body?: unknown;
  /** Sent as is, with the given headers; for malformed requests. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
};

export type TestUser = {
  id: number;
  token: string;
  email: string;
  username: string;
  password: string;
};

let counter = 0;

/** A valid sign-up body for a fresh, unique user. */
export function registration(overrides: Record<string, unknown> = {}) {
  counter += 1;
  const name = `user${counter}${Math.random().toString(36).slice(2, 6)}`;
  return {
    first_name: 'Test',
    last_name: 'User',
    birth_day: '05',
    birth_month: '04',
    birth_year: '1990',
    gender: 'other',
    username: name,
    email: `${name}@example.com`,
    password: 'secret-password',
    phone: '3331234567',
    phone_prefix: '+39',
    language: 'en',
    ...overrides,
  };
}

export type StartOptions = {
  seed?: boolean;
  start?: number;
  /**
   * Multiplies the rate limits' tries. Suites that are not about the limits send hundreds of
   * requests from one address and get room for them; the limits' own tests pass 1.
   */
  limitFactor?: number;
  trustProxy?: boolean | string;
  timeouts?: Timeouts;
  sweepEveryMs?: number;
  passwordCost?: number;
};

export async function startServer(options: StartOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-test-'));
  let now = options.start ?? Date.UTC(2026, 4, 4, 12, 0, 0);
  const app: FastifyInstance = buildServer({
    dataDir,
    publicUrl: PUBLIC_URL,
    appUrl: APP_URL,
    demoPassword: 'demo-pass',
    seed: options.seed,
    sweepEveryMs: options.sweepEveryMs,
    now: () => now,
    limitFactor: options.limitFactor ?? 1000,
    trustProxy: options.trustProxy,
    timeouts: options.timeouts,
    passwordCost: options.passwordCost ?? TEST_PASSWORD_COST,
    strictReplies: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  async function call(
    method: string,
    url: string,
    { token, body, raw, headers = {} }: CallOptions = {},
  ): Promise<Reply> {
    const sent: Record<string, string> = { ...headers };
    if (token) sent.authorization = `Bearer ${token}`;
    let payload: string | Blob | undefined =
      typeof raw === 'string' || raw === undefined ? raw : new Blob([new Uint8Array(raw)]);
    if (body !== undefined) {
      sent['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(origin + url, { method, headers: sent, body: payload });
    const text = await response.text();
    let json: Reply['json'] = {};
    try {
      json = JSON.parse(text);
    } catch {
      // Left empty: tests that expect JSON fail on their own assertions.
    }
    return { status: response.status, headers: Object.fromEntries(response.headers), json, text };
  }

  /** A multipart upload of one file part, encoded as a browser would. */
  async function upload(
    token: string | undefined,
    bytes: Buffer,
    name = 'photo.png',
    field = 'image',
    type = 'image/png',
    path = '/account/products/upload-image',
  ) {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
    const request = new Request('http://x', { method: 'POST', body: form });
    const payload = Buffer.from(await request.arrayBuffer());
    return call('POST', path, {
      token,
      raw: payload,
      headers: { 'content-type': request.headers.get('content-type') as string },
    });
  }

  /** Signs up and verifies a new user with the code from the outbox. */
  async function createUser(overrides: Record<string, unknown> = {}): Promise<TestUser> {
    const body = registration(overrides);
    const registered = await call('POST', '/register', { body });
    if (registered.status !== 201) throw new Error(`register: ${registered.text}`);
    const code = latestVerificationCode(dataDir, body.email);
    const verified = await call('POST', '/auth/verify-email-code', {
      body: { token: registered.json.data?.temp_token, code },
    });
    if (verified.status !== 200) throw new Error(`verify: ${verified.text}`);
    const user = verified.json.data?.user as unknown as { id: number };
    return {
      id: user.id,
      token: verified.json.data?.token as unknown as string,
      email: body.email,
      username: body.username,
      password: body.password,
    };
  }

  async function uploadedUrl(token: string) {
    const reply = await upload(token, PNG_BYTES);
    if (reply.status !== 201) throw new Error(`upload: ${reply.text}`);
    return reply.json.data?.url as unknown as string;
  }

  /** Publishes a listing with one fresh photo; returns its id. */
  async function createListing(
    token: string,
    overrides: Record<string, unknown> = {},
  ): Promise<number> {
    const reply = await call('POST', '/account/products/store', {
      token,
      body: {
        title: 'Blue Bicycle',
        description: 'A blue bicycle in good shape.',
        price: 100,
        currency: 'EUR',
        condition: 'good',
        images: [await uploadedUrl(token)],
        ...overrides,
      },
    });
    if (reply.status !== 201) throw new Error(`store: ${reply.text}`);
    return (reply.json.data?.product as unknown as { id: number }).id;
  }

  return {
    app,
    /** Every route the server registered, with the session it asks for. */
    routes: app.routeAccess,
    origin,
    dataDir,
    call,
    upload,
    createUser,
    uploadedUrl,
    createListing,
    clock: {
      advance: (ms: number) => {
        now += ms;
      },
      now: () => now,
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;
