import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * scrypt's cost for new hashes: N = 2^17 with r = 8 takes 128 MiB and about half a second, which
 * is what a guess at a stolen hash costs too. Older hashes of a lower N are made again at the
 * account's next sign-in.
 */
export const PASSWORD_COST = 2 ** 17;
/** The lowest cost a setting may choose (the cost hashes had before): for test setups only. */
export const MIN_PASSWORD_COST = 2 ** 14;
const SCRYPT = { r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

// scrypt runs on Node's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
// file reads share: a flood of sign-ins must leave two threads free to serve the photos.
export const MAX_HASHING = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2);
let hashing = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < MAX_HASHING) hashing += 1;
  else await new Promise<void>((go) => waiting.push(go));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number) {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** "scrypt$N$r$p$salt$key", so that the cost can rise without breaking stored hashes. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, SCRYPT.r, SCRYPT.p);
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(N),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The N of a stored hash, or 0 for one this server cannot read. */
export function hashCost(stored: string): number {
  const [scheme, N] = stored.split('$');
  return scheme === 'scrypt' && /^\d+$/.test(N ?? '') ? Number(N) : 0;
}

const dummies = new Map<number, Promise<string>>();

/**
 * A hash that no password matches, made once per process for each cost: checked in place of a
 * missing account's, so that an unknown address takes as long as a known one.
 */
export function dummyHash(cost = PASSWORD_COST): Promise<string> {
  let dummy = dummies.get(cost);
  if (!dummy) {
    dummy = hashPassword(randomBytes(32).toString('hex'), cost);
    dummies.set(cost, dummy);
  }
  return dummy;
}

/** 256 random bits, URL-safe. */
export const randomToken = () => randomBytes(32).toString('base64url');

/** Tokens and codes are kept only as hashes, so a copy of the database signs nobody in. */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const sixDigitCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** A code's hash is bound to its verification's token hash, so equal codes hash differently. */
export const codeHash = (tokenHash: string, code: string) => sha256(`${tokenHash}:${code}`);

export function sameHash(a: string, b: string) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The bearer token of an Authorization header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header ?? '');
  return match?.[1];
}
