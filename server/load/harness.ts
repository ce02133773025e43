/*
 * Real server processes for the load and crash tests: `server/main.ts` in a node process of its
 * own (so that a kill reaches the server itself, not a wrapper), on a port the OS picks, with a
 * data folder of its own. Every start is bounded in time and every process is stopped, also when
 * a test fails half-way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { drawPicture } from '../images';
import { latestVerificationCode } from '../outbox';

/** The origin put into photo URLs; `served` swaps in the running server's origin. */
export const PUBLIC_URL = 'http://mervalo.load';
export const PHOTO = drawPicture(8, [30, 90, 160], [220, 180, 40], 1);

const ROOT = resolve(__dirname, '../..');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
// Long enough for a machine under load; a reply slower than this is a fault in itself.
const REQUEST_TIMEOUT_MS = 20_000;

const running = new Set<ChildProcess>();
// Last line of defence: no server outlives the test run, whatever happened in it.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function makeDataDir(label: string) {
  return mkdtempSync(join(tmpdir(), `mervalo-${label}-`));
}

export function removeDataDir(dir: string | undefined) {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

export type ServerProcess = {
  origin: string;
  /** Sends the signal and waits until the process is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
  /** SIGTERM, then SIGKILL if it has not ended after a few seconds. */
  stop(): Promise<void>;
};

/** `server/main.ts` on the folder, as it is started by hand; tracked so that none outlives us. */
export function spawnServer(dataDir: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MERVALO_DATA_DIR: dataDir,
      MERVALO_PUBLIC_URL: PUBLIC_URL,
      // Every client of these tests names its own address, as devices behind a proxy would
      // come, so that the per-client limits see fifty clients, not one.
      MERVALO_TRUST_PROXY: 'true',
      // Fifty clients sign in more often than people do: room for six hashes at once, not two.
      UV_THREADPOOL_SIZE: '8',
      // And each sends a message or publishes far faster than a person: the per-account limits
      // (messages a minute, listings an hour) get room, so that the clients run unslowed.
      MERVALO_LIMIT_FACTOR: '1000',
      // Sign-ins are a fifteenth of the traffic: at the full cost of a hash (half a second), the
      // rest would wait behind them and the test would measure scrypt, not the server.
      MERVALO_PASSWORD_COST: String(2 ** 14),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

export async function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawnServer(dataDir);
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      running.delete(child);
      done();
    }),
  );
  const alive = () => child.exitCode === null && child.signalCode === null;
  const kill = async (signal: NodeJS.Signals) => {
    if (alive()) child.kill(signal);
    await exited;
  };

  let output = '';
  const origin = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`The server did not start in ${START_TIMEOUT_MS} ms: ${output}`)),
      START_TIMEOUT_MS,
    );
    // Read all along, also after the start, so that a full pipe never blocks the server.
    const collect = (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString();
      const listening = /listening on (http:\/\/\S+) /.exec(output);
      if (listening) {
        clearTimeout(timer);
        done(listening[1]!); // the pattern's one group is required
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`The server ended (${code ?? signal}) before listening: ${output}`));
    });
  }).catch(async (error: unknown) => {
    await kill('SIGKILL');
    throw error;
  });

  return {
    origin,
    kill,
    async stop() {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await kill('SIGTERM');
      clearTimeout(timer);
    },
  };
}

/** Ends every server still running; for afterAll, whatever state a failed test left. */
export async function stopAll() {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((done) => {
          child.once('exit', () => done());
          child.kill('SIGKILL');
        }),
    ),
  );
}

export type Envelope = {
  success?: unknown;
  message?: unknown;
  data?: Record<string, unknown>;
  errors?: unknown;
};
export type Reply = { status: number; type: string; json: Envelope; text: string };

/** The request got no reply at all: the connection was refused or cut, or it timed out. */
export class NoReply extends Error {
  name = 'NoReply';
}

export async function call(
  origin: string,
  method: string,
  path: string,
  {
    token,
    body,
    form,
    client,
  }: { token?: string; body?: unknown; form?: FormData; client?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (client) headers['x-forwarded-for'] = client;
  let payload: string | FormData | undefined = form;
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let status: number;
  let type: string;
  let text: string;
  try {
    const response = await fetch(origin + path, {
      method,
      headers,
      body: payload,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    status = response.status;
    type = response.headers.get('content-type') ?? '';
    text = await response.text();
  } catch (error) {
    const cause = error instanceof Error ? ((error.cause as Error | undefined) ?? error) : error;
    throw new NoReply(`${method} ${path}: ${cause instanceof Error ? cause.message : cause}`);
  }
  let json: Envelope = {};
  try {
    json = JSON.parse(text) as Envelope;
  } catch {
    // Left empty: callers check the status, the type and the envelope.
  }
  return { status, type, json, text };
}

export const isEnvelope = (reply: Reply) =>
  reply.type.startsWith('application/json') && typeof reply.json.success === 'boolean';

/** A photo URL as the server hands it out, made fetchable at the running server. */
export const served = (origin: string, url: string) => url.replace(PUBLIC_URL, origin);

export function uploadPhoto(origin: string, token: string) {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(PHOTO)], { type: 'image/png' }), 'photo.png');
  return call(origin, 'POST', '/account/products/upload-image', { token, form });
}

export type Account = {
  id: number;
  email: string;
  password: string;
  token: string;
  /** The client address this account's device sends from. */
  client: string;
};

let clients = 0;

/** Signs up and confirms a fresh account with the code from the outbox, from its own address. */
export async function signUp(origin: string, dataDir: string, name: string): Promise<Account> {
  clients += 1;
  const client = `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
  const username = `${name}${Math.random().toString(36).slice(2, 8)}`;
  const email = `${username}@load.example`;
  const password = `pw-${username}`;
  const registered = await call(origin, 'POST', '/register', {
    body: {
      first_name: 'Load',
      last_name: 'Tester',
      birth_day: '01',
      birth_month: '02',
      birth_year: '1990',
      gender: 'other',
      username,
      email,
      password,
      phone: '3331234567',
      phone_prefix: '+39',
      language: 'en',
    },
    client,
  });
  if (registered.status !== 201) throw new Error(`register: ${registered.text}`);
  const verified = await call(origin, 'POST', '/auth/verify-email-code', {
    body: {
      token: registered.json.data?.temp_token,
      code: latestVerificationCode(dataDir, email),
    },
    client,
  });
  if (verified.status !== 200) throw new Error(`verify: ${verified.text}`);
  const { token, user } = verified.json.data as { token: string; user: { id: number } };
  return { id: user.id, email, password, token, client };
}

/** Runs `task` for 0..count-1, at most `width` at a time, and keeps the results in order. */
export async function inBatches<T>(
  count: number,
  width: number,
  task: (index: number) => Promise<T>,
) {
  const results: T[] = new Array(count);
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await task(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, lane));
  return results;
}

/** A read-only look at a server's database file, closed again after `read`. */
export function readDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'mervalo.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export const pick = <T>(items: readonly T[]) => {
  const item = items[Math.floor(Math.random() * items.length)];
  if (item === undefined) throw new Error('load: nothing to pick from');
  return item;
};
export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
