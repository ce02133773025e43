/*
 * Throws random replies and random transport failures at request and compares the result with a
 * small model of the rules. The function outcome flattens what the client did into a plain object,
 * expected derives the same object from the raw reply, and the two must be equal. An error of
 * another class comes back under the key foreign, which the model never produces, so it fails the
 * property.
 */
import * as fc from 'fast-check';

import { FUZZ_RUNS, fuzzParameters, fuzzTimeout } from '../../test/fuzz';
import { en } from '../i18n';
import { ApiError, request } from './client';

const NETWORK = en.offline;
const UNEXPECTED = en.unexpectedResponse;
const GENERIC = en.requestFailed;

type Reply = { status: number; headers: Record<string, string>; body: string; bodyFails: boolean };

/**
 * JSON has no NaN or infinity: JSON.stringify writes them as null, so some of the doubles reach
 * the client as null.
 */
const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { maxKeys: 3 }),
);

// Envelope-like objects whose members take values of every JSON type.
const envelope = fc.record(
  {
    success: anyValue,
    message: anyValue,
    data: anyValue,
    errors: anyValue,
    extra: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/**
 * The cut is always shorter than the text, so the closing brace is lost and the body cannot parse.
 * The bracket runs nest up to 40 * 50 = 2000 levels deep.
 */
const body = fc.oneof(
  fc.constant(''),
  envelope.map((e) => JSON.stringify(e)),
  envelope
    .map((e) => JSON.stringify(e))
    .chain((text) =>
      fc.nat({ max: Math.max(0, text.length - 1) }).map((cut) => text.slice(0, cut)),
    ),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom(
    '<!doctype html><h1>502 Bad Gateway</h1>',
    'null',
    '[]',
    '"ok"',
    '42',
    'true',
    ' {"success":true} ',
  ),
  fc.string(),
  fc.nat({ max: 40 }).map((depth) => '['.repeat(depth * 50) + ']'.repeat(depth * 50)),
  fc.constant(JSON.stringify({ success: true, data: { blob: 'x'.repeat(200_000) } })),
);

/**
 * The narrow range is drawn about half the time; from 100 to 599 alone, successes would be too
 * rare.
 */
const reply: fc.Arbitrary<Reply> = fc.record({
  status: fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 100, max: 599 })),
  headers: fc.dictionary(fc.constantFrom('content-type', 'x-any', 'content-length'), fc.string(), {
    maxKeys: 3,
  }),
  body,
  bodyFails: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
});

/** What the client must do with a reply, worked out independently of it. */
function expected(
  r: Reply,
): { envelope: unknown } | { message: string; status: number; errors: unknown } {
  // An unreadable body outweighs even a 200, but the status is kept.
  if (r.bodyFails) return { message: UNEXPECTED, status: r.status, errors: undefined };
  let json: unknown;
  try {
    json = JSON.parse(r.body);
  } catch {
    return { message: UNEXPECTED, status: r.status, errors: undefined };
  }
  // Null, lists and bare values count as an envelope without members, so a 200 with [] ends in the
  // generic message.
  const env = (
    json !== null && typeof json === 'object' && !Array.isArray(json) ? json : {}
  ) as Record<string, unknown>;
  if (r.status >= 200 && r.status <= 299 && env.success) return { envelope: json };
  const message = typeof env.message === 'string' && env.message !== '' ? env.message : GENERIC;
  // Only null is turned into undefined; values such as 0 or false pass through unchanged.
  return { message, status: r.status, errors: env.errors ?? undefined };
}

async function outcome() {
  try {
    return { envelope: await request('/fuzz') };
  } catch (error) {
    if (!(error instanceof ApiError)) return { foreign: error };
    return { message: error.message, status: error.status, errors: error.errors };
  }
}

test(
  'every reply ends as the whole envelope or the right ApiError',
  async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        global.fetch = jest.fn(async () => ({
          status: r.status,
          ok: r.status >= 200 && r.status <= 299,
          headers: new Headers(r.headers),
          text: async () => {
            if (r.bodyFails) throw new TypeError('body stream aborted');
            return r.body;
          },
        })) as unknown as typeof fetch;
        expect(await outcome()).toEqual(expected(r));
      }),
      fuzzParameters(),
    );
  },
  fuzzTimeout(FUZZ_RUNS, 2),
);

test(
  'every transport failure ends as the network ApiError',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (thrown) => {
        // The thrown value need not be an Error; it can be undefined or a plain number.
        global.fetch = jest.fn(async () => {
          throw thrown;
        }) as unknown as typeof fetch;
        expect(await outcome()).toEqual({ message: NETWORK, status: 0, errors: undefined });
      }),
      fuzzParameters(),
    );
  },
  fuzzTimeout(FUZZ_RUNS, 1),
);
