import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

import { HttpError } from './http';
import { say, type Said, type TextKey } from './texts';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A limit's tries per window, and what its refusal says ("{wait}": how long until it lifts). */
export type LimitRule = { max: number; windowMs: number; refusal?: TextKey };

const TOO_MANY_MESSAGES = 'tooManyMessages';
const TOO_MANY_LISTINGS = 'tooManyListings';

/**
 * How many tries each limit allows in its window. Counters live in the server process (they
 * start again on a restart) and are shared by every route that names them.
 */
export const LIMIT_RULES = {
  /**
   * Wrong passwords for one account from addresses it has not signed in from, at sign-in and at
   * every check of the current password together.
   */
  accountPasswords: { max: 10, windowMs: 15 * MINUTE_MS },
  /** Wrong passwords for one account from one address it has signed in from before. */
  familiarPasswords: { max: 10, windowMs: 15 * MINUTE_MS },
  /** Wrong passwords from one client address, whatever the account. */
  clientPasswords: { max: 30, windowMs: 15 * MINUTE_MS },
  /** Wrong sign-up and reset codes (and reset links) from one client address. */
  clientCodes: { max: 30, windowMs: 15 * MINUTE_MS },
  /** Sign-ups, new codes, e-mail changes and password resets from one client address: each mails. */
  clientMails: { max: 20, windowMs: 60 * MINUTE_MS },
  /**
   * Password reset mails asked for one e-mail address, known or not (so that a refusal tells
   * nothing of the address): one a minute, five an hour, as the sign-up codes.
   */
  addressResetWait: { max: 1, windowMs: MINUTE_MS, refusal: 'codeWait' },
  addressResets: { max: 5, windowMs: 60 * MINUTE_MS, refusal: 'tooManyCodeMails' },
  /** Messages one account sends, a minute and a day. */
  senderMessages: { max: 30, windowMs: MINUTE_MS, refusal: TOO_MANY_MESSAGES },
  senderMessagesDaily: { max: 500, windowMs: DAY_MS, refusal: TOO_MANY_MESSAGES },
  /** Listings one account publishes, an hour and a day. */
  sellerListings: { max: 20, windowMs: 60 * MINUTE_MS, refusal: TOO_MANY_LISTINGS },
  sellerListingsDaily: { max: 100, windowMs: DAY_MS, refusal: TOO_MANY_LISTINGS },
} as const satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof LIMIT_RULES;

/** "42 seconds", "3 minutes", "5 hours": how long until a refusal lifts. */
export function waitText(seconds: number): Said {
  if (seconds < 60)
    return seconds === 1 ? say('waitSecond') : say('waitSeconds', { count: seconds });
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120)
    return minutes === 1 ? say('waitMinute') : say('waitMinutes', { count: minutes });
  return say('waitHours', { count: Math.ceil(minutes / 60) });
}

export const tooManyAttempts = (seconds: number, refusal: TextKey = 'tooManyAttempts') => {
  const wait = Math.max(1, seconds);
  return new HttpError(429, say(refusal, { wait: waitText(wait) }), undefined, {
    'retry-after': String(wait),
  });
};

/** The address a client is counted by: an IPv6 client by its /64 network, as one machine usually holds it. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip);

// Room for many keys: an evicted counter would start again from nothing.
const MAX_KEYS = 100_000;

type Window = { count: number; startedAt: number };

/**
 * One limit: `take` counts a try and refuses it with 429 once the window's tries are spent;
 * `giveBack` returns the try of a request that turned out right, so only failures add up and
 * concurrent tries cannot slip past a check made before counting. Without a key the client
 * address counts. A window starts with its first try and lasts the rule's time, by the
 * server's clock; the counters are kept in the process, the least recently used going first
 * when there are very many.
 */
export class Limit {
  private readonly windows = new Map<string, Window>();
  private readonly max: number;

  constructor(
    private readonly rule: LimitRule,
    factor: number,
    private readonly now: () => number,
  ) {
    this.max = Math.max(1, Math.round(rule.max * factor));
  }

  private window(request: FastifyRequest, key: string | undefined): [string, Window | undefined] {
    const id = key === undefined ? `ip:${clientAddress(request)}` : `key:${key}`;
    const window = this.windows.get(id);
    if (window && window.startedAt + this.rule.windowMs <= this.now()) {
      this.windows.delete(id);
      return [id, undefined];
    }
    return [id, window];
  }

  async take(request: FastifyRequest, key?: string) {
    const [id, found] = this.window(request, key);
    const window = found ?? { count: 0, startedAt: this.now() };
    window.count += 1;
    // Last used goes last, so that the first in the map is the one to let go.
    this.windows.delete(id);
    this.windows.set(id, window);
    if (this.windows.size > MAX_KEYS)
      this.windows.delete(this.windows.keys().next().value as string);
    if (window.count > this.max) {
      const left = window.startedAt + this.rule.windowMs - this.now();
      throw tooManyAttempts(Math.ceil(left / 1000), this.rule.refusal);
    }
  }

  async giveBack(request: FastifyRequest, key?: string) {
    const [, window] = this.window(request, key);
    if (window && window.count > 0) window.count -= 1;
  }
}

export type Limits = Record<LimitName, Limit>;

/** The server's limits on its clock; `factor` multiplies every limit's tries (for load tests). */
export function makeLimits(factor = 1, now: () => number = Date.now): Limits {
  return Object.fromEntries(
    Object.entries(LIMIT_RULES).map(([name, rule]) => [name, new Limit(rule, factor, now)]),
  ) as Limits;
}
