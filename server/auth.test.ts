/*
 * Takes accounts through sign-up, the mailed code, sign-in and sign-out, and checks the refusals
 * and limits along the way. A sign-up answers with a temporary token and leaves a mail in the
 * outbox inside the server's data folder; the tests read the code from there and trade both for a
 * session token. All tests share one server and its clock, which they move forward by hand, so
 * that waits and expiries need no real time. A later test therefore starts at whatever time the
 * earlier ones left.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { latestVerificationCode, outboxDir } from './outbox';
import { english, registration, startServer, type TestServer } from './testing';
import { en } from './texts';

/**
 * The server's clock counts in milliseconds, and the waits below are multiples of this.
 */
const MINUTE = 60 * 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Expects 201, the answer when a new code is mailed. Repeating a pending sign-up within the wait
 * gives 200 or 429 instead, so a test of that case has to call the route itself. The body is
 * handed back because the address finds the mail and the password signs in.
 */
async function signUp(overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  const reply = await server.call('POST', '/register', { body });
  expect(reply.status).toBe(201);
  return { body, tempToken: reply.json.data?.temp_token as string };
}

/**
 * An undefined code drops out of the JSON body and is answered with 400 like an absent one, so a
 * mail that was not found shows up as a wrong status in the calling test.
 */
const verify = (token: string, code: string | undefined) =>
  server.call('POST', '/auth/verify-email-code', { body: { token, code } });

/** A six-digit code that is not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up, verification and sign-in', () => {
  test('the mailed code activates the account, which can then sign in and out', async () => {
    // The address is signed up in mixed case but looked up and returned in lower case below, and a
    // third spelling signs in at the end.
    const { body, tempToken } = await signUp({ email: 'Mixed.Case@Example.com' });
    // 43 base64url characters without padding are what 32 bytes encode to: 256 bits at 6 bits a
    // character, rounded up.
    expect(tempToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Not yet confirmed: the right password leads back to the code, with no session.
    const early = await server.call('POST', '/login', {
      body: { email: 'mixed.case@example.com', password: body.password },
    });
    expect(early.status).toBe(200);
    // `toEqual` and not `toMatchObject`: a session token in this reply would be an extra member
    // and must fail the test.
    expect(early.json.data).toEqual({
      temp_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      email: 'mixed.case@example.com',
    });

    const code = latestVerificationCode(server.dataDir, 'mixed.case@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // The token from the sign-up still works, although the sign-in above has given out a second
    // one.
    const verified = await verify(tempToken, code);
    expect(verified.status).toBe(200);
    expect(verified.json.data).toMatchObject({
      token: expect.any(String),
      user: { username: body.username, email: 'mixed.case@example.com', products_count: 0 },
    });
    // The temporary token served its purpose.
    expect((await verify(tempToken, code)).status).toBe(422);

    const login = await server.call('POST', '/login', {
      body: { email: 'MIXED.case@example.com', password: body.password },
    });
    expect(login.status).toBe(200);
    const token = login.json.data?.token as string;
    // Verifying and signing in each open a session of their own. The check after the logout relies
    // on having two.
    expect(token).not.toBe(verified.json.data?.token);
    expect(login.json.data?.requires_2fa).toBeUndefined();

    const profile = await server.call('GET', '/account/profile', { token });
    expect(profile.json.data?.user).toMatchObject({
      id: expect.any(Number),
      username: body.username,
    });

    expect((await server.call('POST', '/logout', { token })).status).toBe(200);
    const after = await server.call('GET', '/account/profile', { token });
    expect(after).toMatchObject({
      status: 401,
      json: { success: false, message: en.unauthenticated },
    });
    // Only the token used is revoked.
    const other = verified.json.data?.token as string;
    expect((await server.call('GET', '/account/profile', { token: other })).status).toBe(200);
  });

  /** Everything the database keeps on disk, as text to search. */
  const databaseBytes = () =>
    ['mervalo.db', 'mervalo.db-wal']
      .map((name) => readFileSync(join(server.dataDir, name)).toString('latin1'))
      .join('');

  test('the code travels only by mail; passwords, codes and tokens are stored as hashes', async () => {
    const { body, tempToken } = await signUp();
    const code = latestVerificationCode(server.dataDir, body.email) as string;
    const mails = readdirSync(outboxDir(server.dataDir)).map((name) =>
      readFileSync(join(outboxDir(server.dataDir), name), 'utf8'),
    );
    // The outbox also holds the mails of earlier tests, so the right one is picked by its
    // recipient.
    const mail = mails.find((m) => m.includes(`To: ${body.email}`)) as string;
    expect(mail).toMatch(/^From: .+\r\nTo: .+\r\nSubject: /);
    expect(mail).toContain(code);

    const session = (await verify(tempToken, code)).json.data?.token as string;
    // Read only after the code has been redeemed, so that all four secrets have passed through the
    // server. Recent writes may still be in the write-ahead log, which is why both files are
    // searched. Latin-1 turns each byte into one character, so binary data around a text cannot
    // hide it.
    const stored = databaseBytes();
    for (const secret of [body.password, code, tempToken, session])
      expect(stored).not.toContain(secret);
  });

  test('a session expires after 30 days', async () => {
    const user = await server.createUser();
    // Day 29 and then day 31 enclose the limit. The request on day 29 also shows that use does not
    // prolong a session: if it started a new 30 days, day 31 would still be signed in.
    server.clock.advance(29 * 24 * 60 * MINUTE);
    expect((await server.call('GET', '/account/profile', { token: user.token })).status).toBe(200);
    server.clock.advance(2 * 24 * 60 * MINUTE);
    expect((await server.call('GET', '/account/profile', { token: user.token })).status).toBe(401);
  });

  test('signing up again with an unconfirmed address replaces the pending account', async () => {
    const first = await signUp();
    // Without this minute the second sign-up would fall within the wait for a new code, and
    // `signUp` would not get its 201.
    server.clock.advance(MINUTE);
    const again = await signUp({ email: first.body.email, username: first.body.username });
    const code = latestVerificationCode(server.dataDir, first.body.email);
    // The code is the new one and correct; it is the first token that no longer leads to an
    // account. The next line shows the same code working with its own token.
    expect((await verify(first.tempToken, code)).status).toBe(422);
    expect((await verify(again.tempToken, code)).status).toBe(200);
  });
});

describe('a sign-up finished later', () => {
  const login = (email: string, password: string) =>
    server.call('POST', '/login', { body: { email, password } });
  const resend = (token: string) =>
    server.call('POST', '/auth/resend-verification-code', { body: { token, type: 'email' } });

  test('signing in with its password leads to the code already mailed, and resends work', async () => {
    const { body, tempToken } = await signUp();
    const code = latestVerificationCode(server.dataDir, body.email) as string;

    // A pending account gives a temporary token only for the right password. A wrong one gets the
    // 401 of any failed sign-in.
    expect((await login(body.email, `${body.password}-wrong`)).status).toBe(401);
    const resumed = await login(body.email, body.password);
    expect(resumed.json).toEqual({
      success: true,
      message: english('finishSignUp', { email: body.email }),
      data: { temp_token: expect.any(String), email: body.email },
    });
    const token = resumed.json.data?.temp_token as string;
    expect(token).not.toBe(tempToken);

    // A new code asked for on the new token replaces the first one for every token.
    server.clock.advance(MINUTE);
    expect((await resend(token)).status).toBe(200);
    const renewed = latestVerificationCode(server.dataDir, body.email) as string;
    // Two codes can be equal by chance, and then the old one would rightly be accepted, so the
    // refusal is checked only when they differ.
    if (renewed !== code) expect((await verify(tempToken, code)).status).toBe(422);
    // The older token takes the code that was requested through the newer one: the code belongs to
    // the pending sign-up, not to a token. Once it is redeemed, the other token is spent as well,
    // as the 422 below shows.
    const verified = await verify(tempToken, renewed);
    expect(verified.status).toBe(200);
    expect((await verify(token, renewed)).status).toBe(422);
    expect((await login(body.email, body.password)).json.data?.token).toEqual(expect.any(String));
  });

  test('the code already mailed works with the token a sign-in gave', async () => {
    const { body } = await signUp();
    const token = (await login(body.email, body.password)).json.data?.temp_token as string;
    const verified = await verify(token, latestVerificationCode(server.dataDir, body.email));
    expect(verified.status).toBe(200);
    expect(verified.json.data?.token).toEqual(expect.any(String));
  });

  // The clock stands still here, so the second sign-up falls within the wait. Unchanged data can
  // go on with the code already sent, and the language does not count as a change. Another
  // password or name would need a new code, which the wait forbids, hence 429.
  test.each<[string, Record<string, unknown>, number]>([
    ['the same data', {}, 200],
    ['the same data in another language', { language: 'it' }, 200],
    ['another password', { password: 'another-password-1' }, 429],
    ['another name', { first_name: 'Other' }, 429],
  ])('signing up again within the wait with %s', async (_, change, status) => {
    const { body, tempToken } = await signUp();
    const code = latestVerificationCode(server.dataDir, body.email);
    const again = await server.call('POST', '/register', { body: { ...body, ...change } });
    expect(again.status).toBe(status);
    // Going on sends nothing new: the first code finishes the sign-up.
    expect(latestVerificationCode(server.dataDir, body.email)).toBe(code);
    if (status === 200) {
      expect(again.json.message).toBe(english('signUpWaiting', { email: body.email }));
      expect((await verify(again.json.data?.temp_token as string, code)).status).toBe(200);
    } else {
      // The refused attempt must leave the first sign-up whole: its token and code still finish
      // it.
      expect((await verify(tempToken, code)).status).toBe(200);
    }
  });
});

describe('claiming an address without reading its mail', () => {
  const mailsTo = (email: string) =>
    readdirSync(outboxDir(server.dataDir)).filter((name) =>
      readFileSync(join(outboxDir(server.dataDir), name), 'utf8').includes(`To: ${email}\r\n`),
    ).length;

  test('signing up again renews neither the code attempts nor the wait, and mails stop at five an hour', async () => {
    const target = registration();
    // Sends the very same body each time. Changed data would be refused with 429 during the wait,
    // and the reply would bring no token to go on with.
    const register = () => server.call('POST', '/register', { body: target });
    const first = await register();
    expect(first.status).toBe(201);
    const mailedCode = latestVerificationCode(server.dataDir, target.email) as string;

    // The attacker's loop: spend the attempts, sign up again for fresh ones, guess on.
    let token = first.json.data?.temp_token as string;
    const answers: number[] = [];
    const signUps: number[] = [];
    for (let round = 0; round < 12; round++) {
      // Seven tries are two more than a code allows, so a round with a fresh code gives five 422
      // and two 429. Round and guess form the number, for example 100034 for round 3 and guess 4,
      // so no number comes twice.
      for (let guess = 0; guess < 7; guess++) {
        // Every guess but the mailed code; the attacker does not know it.
        const code = String(100000 + round * 10 + guess);
        answers.push((await verify(token, code === mailedCode ? wrong(code) : code)).status);
      }
      const again = await register();
      signUps.push(again.status);
      // Too soon for a new code, the same sign-up goes on with the code already mailed.
      expect([200, 201]).toContain(again.status);
      // Replies with 200 and with 201 both carry a token, and the next round guesses with the
      // latest one.
      token = again.json.data?.temp_token as string;
      // Without a wait, then a minute apart, as a patient script would.
      if (round % 2 === 0) server.clock.advance(MINUTE);
    }
    // At once again: no new code; a minute apart: at most five codes in the hour, then none.
    expect(signUps.slice(0, 2)).toEqual([200, 201]);
    // The clock moves after the even rounds, so rounds 1, 3, 5 and 7 each get a new code. Rounds 9
    // and 11 are also a minute on, but the hour's five mails are used up by then. The first
    // sign-up, made before the loop, is the fifth mail counted below.
    expect(signUps.filter((status) => status === 201)).toHaveLength(4);
    expect(signUps.slice(-1)).toEqual([200]);
    expect(mailsTo(target.email)).toBe(5);
    // Five wrong codes per mailed code, not per sign-up: 25 guesses in the hour, no more.
    expect(answers.filter((status) => status === 422)).toHaveLength(25);
    // Codes are fresh in rounds 0, 2, 4, 6 and 8, which gives 5 times 5 wrong answers out of 84
    // guesses. The other 59 must be refused for the limit.
    expect(answers.filter((status) => status !== 422).every((status) => status === 429)).toBe(true);

    // An hour after the first mail the owner may ask again, and the new code works.
    server.clock.advance(60 * MINUTE);
    // The clock is now 66 minutes past the first mail and 62 past the fifth, so none of them
    // counts toward the hour any more.
    const owner = await register();
    expect(owner.status).toBe(201);
    const code = latestVerificationCode(server.dataDir, target.email);
    expect((await verify(owner.json.data?.temp_token as string, code)).status).toBe(200);
  });

  test('the resend counts toward the same wait and the same five mails', async () => {
    const { body, tempToken } = await signUp();
    const resend = (token: string) =>
      server.call('POST', '/auth/resend-verification-code', { body: { token, type: 'email' } });
    const statuses: number[] = [];
    // The sign-up sent the first mail, so the resends at minutes 1 to 4 bring the total to five,
    // and those at minutes 5 and 6 are refused although the one-minute wait is over.
    for (let i = 0; i < 6; i++) {
      server.clock.advance(MINUTE);
      statuses.push((await resend(tempToken)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Another sign-up with the address gets no sixth mail either.
    const again = await server.call('POST', '/register', { body: { ...body, last_name: 'Other' } });
    // The changed last name keeps this from simply going on with the pending sign-up at 200. It
    // needs a mail of its own and so meets the same limit.
    expect(again.status).toBe(429);
    // The text has a placeholder, so only the part before its first brace is compared.
    expect(again.json.message).toMatch(new RegExp(`^${en.tooManyCodeMails.split('{')[0]}`));
    // At minute 6 the first mail is still about 54 minutes, or 3240 seconds, from leaving the
    // hour. Asking for more than 1800 tells this limit from the one-minute wait.
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(30 * 60);
  });

  test('an unconfirmed sign-up frees its username and address after a day', async () => {
    const squatter = await signUp();
    // Shares only the username with the pending account, so the 422 comes from the name. The
    // address is tried separately below.
    const claim = registration({ username: squatter.body.username });
    expect((await server.call('POST', '/register', { body: claim })).status).toBe(422);

    // Exactly a day, with nothing added: the hold on the name has ended at 24 hours, not just
    // after them.
    server.clock.advance(24 * 60 * MINUTE);
    expect((await server.call('POST', '/register', { body: claim })).status).toBe(201);
    const address = registration({ email: squatter.body.email });
    expect((await server.call('POST', '/register', { body: address })).status).toBe(201);
    const stale = latestVerificationCode(server.dataDir, squatter.body.email);
    // The latest mail to this address is by now that of the new sign-up, so the code is a current
    // one. The refusal is due to the old temporary token.
    expect((await verify(squatter.tempToken, stale)).status).toBe(422);
  });
});

describe('register refuses', () => {
  // A missing member gives 400, one with an unusable value 422. An undefined override drops out of
  // the JSON body and so counts as missing. The date is judged as a whole and reported under
  // `birth_day`, even when the year is wrong. 1900 was no leap year, as it divides by 100 but not
  // by 400.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a missing member', { phone: undefined }, 400, 'phone'],
    ['a member of the wrong type', { birth_day: 5 }, 422, 'birth_day'],
    ['an empty first name', { first_name: '   ' }, 422, 'first_name'],
    ['an e-mail address without a domain', { email: 'anna@' }, 422, 'email'],
    ['a username with blanks', { username: 'a b c' }, 422, 'username'],
    ['a short password', { password: '12345' }, 422, 'password'],
    ['a 31st of April', { birth_day: '31', birth_month: '4' }, 422, 'birth_day'],
    [
      '29 February 1900',
      { birth_day: '29', birth_month: '2', birth_year: '1900' },
      422,
      'birth_day',
    ],
    ['a two-digit year', { birth_year: '99' }, 422, 'birth_day'],
    ['a minor', { birth_year: '2015' }, 422, 'birth_day'],
    ['an unknown gender', { gender: 'x' }, 422, 'gender'],
    ['an unknown language', { language: 'de' }, 422, 'language'],
    ['a malformed phone prefix', { phone_prefix: '39; DROP' }, 422, 'phone_prefix'],
  ])('%s', async (_, overrides, status, field) => {
    const reply = await server.call('POST', '/register', { body: registration(overrides) });
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
    expect(typeof reply.json.errors?.[field]).toBe('string');
    // Each row breaks a single member, so the message shown to the user can be that member's own
    // error.
    expect(reply.json.message).toBe(reply.json.errors?.[field]);
  });

  test('an empty phone prefix is accepted', async () => {
    const reply = await server.call('POST', '/register', {
      body: registration({ phone_prefix: '' }),
    });
    expect(reply.status).toBe(201);
  });

  test('a username or e-mail address taken by another account, in any case', async () => {
    const taken = await server.createUser();
    const reply = await server.call('POST', '/register', {
      body: registration({
        username: taken.username.toUpperCase(),
        email: taken.email.toUpperCase(),
      }),
    });
    expect(reply.status).toBe(422);
    // Both conflicts come in one reply, so a user need not repair one to learn of the other.
    expect(Object.keys(reply.json.errors ?? {}).sort()).toEqual(['email', 'username']);
  });
});

describe('verification refuses', () => {
  test('a wrong code counts down five attempts, after which even the right code is refused', async () => {
    const { body, tempToken } = await signUp();
    const code = latestVerificationCode(server.dataDir, body.email) as string;
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await verify(tempToken, wrong(code));
      expect(reply.status).toBe(422);
      messages.push(reply.json.errors?.code as string);
    }
    // The first wrong code leaves 4 of 5 attempts and the fourth leaves 1, where the wording turns
    // singular. After the fifth, the right code gets 429 and not 422, because the attempts are
    // used up.
    expect(messages[0]).toMatch(/4 attempts left/);
    expect(messages[3]).toMatch(/1 attempt left/);
    expect((await verify(tempToken, code)).status).toBe(429);
  });

  test('a code expires after 15 minutes; a new one replaces it, at most once a minute', async () => {
    const { body, tempToken } = await signUp();
    const first = latestVerificationCode(server.dataDir, body.email) as string;
    const resend = () =>
      server.call('POST', '/auth/resend-verification-code', {
        body: { token: tempToken, type: 'email' },
      });

    const tooSoon = await resend();
    expect(tooSoon.status).toBe(429);
    // The mail of the sign-up itself starts the wait, and the clock has not moved since, so the
    // full 60 seconds remain.
    expect(tooSoon.headers['retry-after']).toBe('60');

    // One millisecond past the limit. This is also well beyond the one-minute wait, so the resend
    // below is allowed, and it shows that the temporary token outlives its code.
    server.clock.advance(15 * MINUTE + 1);
    const expired = await verify(tempToken, first);
    expect(expired.status).toBe(422);
    expect(expired.json.errors?.code).toBe(en.codeExpired);

    expect((await resend()).status).toBe(200);
    const second = latestVerificationCode(server.dataDir, body.email) as string;
    if (second !== first) expect((await verify(tempToken, first)).status).toBe(422);
    expect((await verify(tempToken, second)).status).toBe(200);
  });

  test.each<[string, string, Record<string, unknown>, number]>([
    [
      'an unknown temporary token',
      '/auth/verify-email-code',
      { token: 'nope', code: '123456' },
      422,
    ],
    ['an absent temporary token', '/auth/verify-email-code', { code: '123456' }, 400],
    ['an absent code', '/auth/verify-email-code', { token: 'x' }, 400],
    [
      'a resend of an unknown type',
      '/auth/resend-verification-code',
      { token: 'x', type: 'fax' },
      422,
    ],
    [
      'a resend for an unknown token',
      '/auth/resend-verification-code',
      { token: 'x', type: 'email' },
      422,
    ],
    [
      'a phone code for an unknown token',
      '/auth/verify-phone-code',
      { token: 'x', code: '1' },
      422,
    ],
  ])('%s', async (_, path, body, status) => {
    const reply = await server.call('POST', path, { body });
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
  });
});

describe('login refuses', () => {
  test('a wrong password and an unknown address alike, without telling which', async () => {
    const user = await server.createUser();
    const wrongPassword = await server.call('POST', '/login', {
      body: { email: user.email, password: 'nope-nope' },
    });
    const unknown = await server.call('POST', '/login', {
      body: { email: 'nobody@example.com', password: 'nope-nope' },
    });
    expect(wrongPassword.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The two replies are compared with each other and not with a fixed text, so the wording may
    // change as long as it stays the same for both.
    expect(wrongPassword.json.message).toBe(unknown.json.message);
  });

  test('an unknown address takes as long to refuse as a known one', async () => {
    const user = await server.createUser();
    const timed = async (email: string) => {
      const started = performance.now();
      const reply = await server.call('POST', '/login', { body: { email, password: 'nope-nope' } });
      // Any other answer, such as a quick 429, must fail the test and not enter the readings as a
      // fast sign-in.
      expect(reply.status).toBe(401);
      return performance.now() - started;
    };
    // The check below compares the fastest of twelve readings each: if a known address takes 40 ms
    // at best, an unknown one has to take more than 20 ms. It looks one way only, so a slower
    // unknown address passes.
    const known: number[] = [];
    const unknown: number[] = [];
    // Alternated, so that the machine's moods fall on both alike.
    for (let i = 0; i < 12; i++) {
      known.push(await timed(user.email));
      unknown.push(await timed(`nobody${i}@example.com`));
    }
    // The fastest of each: a busy machine only ever adds time, so the minimum is the steadiest
    // reading. Without the dummy check an unknown address took a fiftieth of a known one.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) * 0.5);
  });

  test('a password is not trimmed', async () => {
    const user = await server.createUser({ password: ' spaced ' });
    const trimmed = await server.call('POST', '/login', {
      body: { email: user.email, password: 'spaced' },
    });
    const exact = await server.call('POST', '/login', {
      body: { email: user.email, password: ' spaced ' },
    });
    // The pair rules out trimming on either side. Trimming only at sign-up would give 200 and 401,
    // only at sign-in 401 twice, and at both 200 twice.
    expect([trimmed.status, exact.status]).toEqual([401, 200]);
  });
});
