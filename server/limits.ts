import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

import { HttpError } from './http';

const MINUTE_MS = 60 * 1000;

export type LimitRule = { max: number; windowMs: number };

/**
 * How many tries each limit allows in its window. Counters live in the server process (they
 * start again on a restart) and are shared by every route that names them.
 */
export const LIMIT_RULES = {
  /** Wrong passwords for one account, at sign-in and at a password change together. */
  accountPasswords: { max: 10, windowMs: 15 * MINUTE_MS },
  /** Wrong passwords from one client address, whatever the account. */
  clientPasswords: { max: 30, windowMs: 15 * MINUTE_MS },
  /** Wrong sign-up codes from one client address, whatever the sign-up. */
  clientCodes: { max: 30, windowMs: 15 * MINUTE_MS },
  /** Sign-ups, new codes and e-mail changes from one client address: each one mails. */
  clientMails: { max: 20, windowMs: 60 * MINUTE_MS },
} as const satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof LIMIT_RULES;

type Check = ReturnType<FastifyRequest['server']['createRateLimit']>;

/** "42 seconds", "3 minutes": how long until a refusal lifts. */
export function waitText(seconds: number) {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export const tooManyAttempts = (seconds: number) => {
  const wait = Math.max(1, seconds);
  return new HttpError(
    429,
    `Too many attempts. Please try again in ${waitText(wait)}.`,
    undefined,
    {
      'retry-after': String(wait),
    },
  );
};

/**
 * One limit: `take` counts a try and refuses it with 429 once the window's tries are spent;
 * `giveBack` returns the try of a request that turned out right, so only failures add up and
 * concurrent tries cannot slip past a check made before counting. Without a key the client
 * address counts (an IPv6 client by its /64 network, as one machine usually holds it).
 */
export class Limit {
  private check: Check | undefined;
  // The key of the request under way; the limiter reads it back through its key generator.
  private readonly keys = new WeakMap<FastifyRequest, string>();

  constructor(
    private readonly rule: LimitRule,
    private readonly factor: number,
  ) {}

  private run(request: FastifyRequest, key: string | undefined, refund: boolean) {
    this.keys.set(request, key === undefined ? `ip:${normalizeIP(request.ip)}` : `key:${key}`);
    // Made on first use, when the plugin's decorator is at hand; one store per limit.
    this.check ??= request.server.createRateLimit({
      max: Math.max(1, Math.round(this.rule.max * this.factor)),
      timeWindow: this.rule.windowMs,
      keyGenerator: (req: FastifyRequest) => this.keys.get(req) as string,
      // Room for many keys: an evicted counter would start again from nothing.
      cache: 100_000,
    } as Parameters<FastifyRequest['server']['createRateLimit']>[0]);
    return this.check(request, refund ? { refund: true } : undefined);
  }

  async take(request: FastifyRequest, key?: string) {
    const result = await this.run(request, key, false);
    if (!result.isAllowed && result.isExceeded) throw tooManyAttempts(result.ttlInSeconds);
  }

  async giveBack(request: FastifyRequest, key?: string) {
    await this.run(request, key, true);
  }
}

export type Limits = Record<LimitName, Limit>;

/** The server's limits; `factor` multiplies every limit's tries (for load tests). */
export function makeLimits(factor = 1): Limits {
  return Object.fromEntries(
    Object.entries(LIMIT_RULES).map(([name, rule]) => [name, new Limit(rule, factor)]),
  ) as Limits;
}
