/*
 * Drives the password reset from end to end: a test asks for a reset over the server's routes,
 * reads the code or link back from the mail files in the server's data directory, and posts it
 * with a new password. One server serves the first two groups, and its hand-moved clock only goes
 * forward, so those tests create accounts of their own instead of relying on what an earlier one
 * left. The limits group counts requests per client, so each of its tests gets a fresh server. A
 * code or link can be read only after the ask that mails it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { latestVerificationCode, mailsTo, PASSWORD_RESET_PURPOSE } from './outbox';
import { FORGOT_REPLY_MS, RESET_LIFETIME_MS } from './routes/passwords';
import { APP_URL, english, registration, startServer, type TestServer } from './testing';
import { nth } from '../test/nth';

const MINUTE = 60 * 1000;
const NEW_PASSWORD = 'a-brand-new-password';
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const forgot = (email: string, headers: Record<string, string> = {}) =>
  server.call('POST', '/password/forgot', { body: { email }, headers });
const reset = (body: Record<string, unknown>) => server.call('POST', '/password/reset', { body });
const login = (email: string, password: string) =>
  server.call('POST', '/login', { body: { email, password } });
const resetMails = (email: string) => mailsTo(server.dataDir, email, PASSWORD_RESET_PURPOSE);
/**
 * The cast hides the undefined that comes back when nothing was mailed, so call this only after a
 * successful ask for that address.
 */
const resetCode = (email: string) =>
  latestVerificationCode(server.dataDir, email, PASSWORD_RESET_PURPOSE) as string;
/**
 * Takes the newest mail, as `mailsTo` lists newest first. Without a mail the empty string matches
 * nothing, and the cast lets undefined through as a string.
 */
const resetToken = (email: string) =>
  /\/reset\?token=([A-Za-z0-9_-]+)/.exec(resetMails(email)[0] ?? '')?.[1] as string;
/**
 * A code sure to differ from the given one and still six digits long: 000041 gives 000042, and
 * 999999 wraps round to 000000. Without the padding, a code with leading zeros would become too
 * short.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * The random part keeps addresses apart, so that one test's asks do not count against the address
 * of another.
 */
const unknownAddress = () => `nobody${Math.random().toString(36).slice(2, 8)}@example.com`;

/**
 * Measures real elapsed time with `performance.now()`; the server's own clock moves only when a
 * test advances it and would show nothing here.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: with four times, index 2.
 */
const median = (values: number[]) =>
  nth(
    [...values].sort((a, b) => a - b),
    values.length >> 1,
  );

describe('asking for a reset', () => {
  test('known, unknown and unconfirmed addresses get the same reply after the same time', async () => {
    const known = await server.createUser();
    const unconfirmed = registration();
    expect((await server.call('POST', '/register', { body: unconfirmed })).status).toBe(201);
    const addresses = {
      known: known.email,
      unknown: unknownAddress(),
      unconfirmed: unconfirmed.email,
    };

    // Each kind gets a list of its own, filled with one time per round, so four in the end.
    const times: Record<string, number[]> = { known: [], unknown: [], unconfirmed: [] };
    // Interleaved, so that a busy moment of the machine falls on every kind alike.
    for (let round = 0; round < 4; round++) {
      for (const [kind, email] of Object.entries(addresses)) {
        // With three kinds and a minute before every ask, the same address is asked about every
        // three minutes of server time.
        server.clock.advance(MINUTE);
        // The address is sent in capitals, yet the expected message holds it as first written, so
        // the reply must not simply echo what was typed.
        const [reply, ms] = await timed(() => forgot(email.toUpperCase()));
        (times[kind] ??= []).push(ms);
        expect({ status: reply.status, json: reply.json }).toEqual({
          status: 200,
          json: { success: true, message: english('resetAsked', { email }) },
        });
      }
    }
    for (const kindTimes of Object.values(times)) {
      // Checks the fastest reply of each kind, with 5 ms of tolerance: even an ask that mails
      // nothing has to wait out the full reply time.
      expect(Math.min(...kindTimes)).toBeGreaterThanOrEqual(FORGOT_REPLY_MS - 5);
    }
    // Whatever the machine is doing, one kind is not a whole step slower than another.
    const medians = Object.values(times).map(median);
    // Compares medians, so that one slow reply among the four does not decide the result.
    expect(Math.max(...medians) - Math.min(...medians)).toBeLessThan(FORGOT_REPLY_MS / 2);

    // Only the account was mailed, each time with a fresh code.
    expect(resetMails(known.email)).toHaveLength(4);
    expect(resetMails(addresses.unknown)).toHaveLength(0);
    expect(resetMails(unconfirmed.email)).toHaveLength(0);
  });

  test('the mail is in the account’s language, with a code and a link to the app', async () => {
    const user = await server.createUser({ language: 'it' });
    await forgot(user.email);
    const [mail] = resetMails(user.email);
    // This subject is plain ASCII, so the outbox writes it as it stands. An accented letter would
    // turn it into base64 encoded words, and this match would fail.
    expect(mail).toContain('Subject: Scegli una nuova password Mervalo');
    expect(mail).toContain(`account Mervalo ${user.username}`);
    expect(resetCode(user.email)).toMatch(/^\d{6}$/);
    expect(mail).toContain(`${APP_URL}/reset?token=${resetToken(user.email)}`);
  });
});

describe('choosing the new password', () => {
  test('with the code: it signs in, ends every other session and the pending address change', async () => {
    const user = await server.createUser();
    // A second session beside the one `createUser` gave, to show that the reset ends sessions
    // other than the newest too.
    const other = (await login(user.email, user.password)).json.data?.token as string;
    // Leaves an address change pending: its link is mailed to the new address and is deliberately
    // not opened before the reset.
    const change = await server.call('POST', '/profile/update', {
      token: user.token,
      body: {
        username: user.username,
        email: `moved${user.email}`,
        current_password: user.password,
      },
    });
    expect(change.status).toBe(200);
    // Keeps only the path and query of the mailed link, which is what `server.call` takes.
    const changeLink = /\/account\/confirm-email\?token=\S+/.exec(
      nth(mailsTo(server.dataDir, `moved${user.email}`, 'email-change'), 0),
    )?.[0] as string;

    server.clock.advance(MINUTE);
    await forgot(user.email);
    const done = await reset({
      email: user.email,
      code: resetCode(user.email),
      new_password: NEW_PASSWORD,
    });
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({
      message: english('passwordReset'),
      data: { token: expect.any(String), user: { email: user.email } },
    });

    for (const token of [user.token, other]) {
      expect((await server.call('GET', '/account/profile', { token })).status).toBe(401);
    }
    const fresh = done.json.data?.token as unknown as string;
    expect((await server.call('GET', '/account/profile', { token: fresh })).status).toBe(200);
    // The link was never used, so the 410 comes from the reset having cancelled the change.
    expect((await server.call('GET', changeLink)).status).toBe(410);
    expect((await login(user.email, user.password)).status).toBe(401);
    expect((await login(user.email, NEW_PASSWORD)).status).toBe(200);
  });

  test('a code takes five wrong tries, then not even the right one', async () => {
    const user = await server.createUser();
    await forgot(user.email);
    const code = resetCode(user.email);
    const answers = [];
    // The same wrong code is sent each time, so a repeated guess has to cost a try like a new one.
    // The replies count down 4, 3, 2, then use separate texts for one left and none left.
    for (let i = 0; i < 5; i++) {
      const reply = await reset({
        email: user.email,
        code: wrong(code),
        new_password: NEW_PASSWORD,
      });
      answers.push([reply.status, reply.json.errors?.code]);
    }
    expect(answers).toEqual([
      [422, english('wrongCodeLeft', { count: 4 })],
      [422, english('wrongCodeLeft', { count: 3 })],
      [422, english('wrongCodeLeft', { count: 2 })],
      [422, english('wrongCodeOneLeft')],
      [422, english('wrongCodeNoneLeft')],
    ]);
    const spent = await reset({ email: user.email, code, new_password: NEW_PASSWORD });
    expect(spent.status).toBe(429);
    // The old password still signs in, so the refused right code changed nothing.
    expect((await login(user.email, user.password)).status).toBe(200);

    // A new ask starts afresh, and the old code is gone with it.
    server.clock.advance(MINUTE);
    await forgot(user.email);
    expect(resetCode(user.email)).not.toBe(code);
    const renewed = await reset({
      email: user.email,
      code: resetCode(user.email),
      new_password: NEW_PASSWORD,
    });
    expect(renewed.status).toBe(200);
  });

  // The proofs are functions because this table is built while the file loads, before the server
  // runs or any mail exists.
  test.each([
    ['the code', (email: string) => ({ email, code: resetCode(email) })],
    ['the link', (email: string) => ({ token: resetToken(email) })],
  ])('%s works for 30 minutes, and once', async (_, proof) => {
    const late = await server.createUser();
    await forgot(late.email);
    const stale = proof(late.email);
    // One millisecond past the lifetime. The second half uses another account and stops a minute
    // short of it, so the two together bracket the limit.
    server.clock.advance(RESET_LIFETIME_MS + 1);
    const expired = await reset({ ...stale, new_password: NEW_PASSWORD });
    expect(expired.status).toBe(422);
    expect(expired.json.message).toBe(english('resetGone'));

    const user = await server.createUser();
    await forgot(user.email);
    const given = proof(user.email);
    server.clock.advance(RESET_LIFETIME_MS - MINUTE);
    expect((await reset({ ...given, new_password: NEW_PASSWORD })).status).toBe(200);
    const again = await reset({ ...given, new_password: 'yet-another-password' });
    expect(again.status).toBe(422);
    // The first new password still holds, so the refused second use did not overwrite it.
    expect((await login(user.email, NEW_PASSWORD)).status).toBe(200);
  });

  test.each<[string, Record<string, unknown>, number, string]>([
    ['no code and no link', { email: 'a@example.com' }, 400, 'code'],
    [
      'a common password',
      { token: 'x'.repeat(43), new_password: 'password1' },
      422,
      'new_password',
    ],
    ['a short password', { token: 'x'.repeat(43), new_password: 'abc' }, 422, 'new_password'],
    ['an unknown link', { token: 'x'.repeat(43) }, 422, 'token'],
    ['an address with no reset', { email: unknownAddress(), code: '123456' }, 422, 'code'],
  ])('refuses %s', async (_, body, status, field) => {
    // The row's body is spread last, so a row with its own `new_password` replaces the valid
    // default and the others fail only for the reason they name.
    const reply = await reset({ new_password: NEW_PASSWORD, ...body });
    expect(reply.status).toBe(status);
    expect(Object.keys(reply.json.errors ?? {})).toContain(field);
  });

  test('a reset mailed to the address an account then leaves no longer works', async () => {
    const user = await server.createUser();
    await forgot(user.email);
    const moved = `moved${user.email}`;
    await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: user.username, email: moved, current_password: user.password },
    });
    const link = /\/account\/confirm-email\?token=\S+/.exec(
      nth(mailsTo(server.dataDir, moved, 'email-change'), 0),
    )?.[0] as string;
    // Opening the link completes the move. The clock has not been advanced since the ask, so the
    // refusal below cannot come from expiry.
    expect((await server.call('GET', link)).status).toBe(200);
    const stale = await reset({ token: resetToken(user.email), new_password: NEW_PASSWORD });
    expect(stale.status).toBe(422);
    expect((await login(moved, user.password)).status).toBe(200);
  });

  test('a two-factor account gets its new password, not a session', async () => {
    const user = await server.createUser();
    const db = new Database(join(server.dataDir, 'mervalo.db'));
    // Sets the flag directly in the server's database file through a second connection, which
    // skips the two-factor setup.
    db.prepare('UPDATE users SET two_factor_enabled = 1 WHERE id = ?').run(user.id);
    db.close();
    await forgot(user.email);
    const done = await reset({ token: resetToken(user.email), new_password: NEW_PASSWORD });
    expect(done.status).toBe(200);
    // An exact match, so a session token beside the flag would fail the test. The old session must
    // end all the same.
    expect(done.json.data).toEqual({ requires_2fa: true });
    expect((await server.call('GET', '/account/profile', { token: user.token })).status).toBe(401);
  });
});

describe('limits', () => {
  let limited: TestServer;
  beforeEach(async () => {
    limited = await startServer({ limitFactor: 1 });
  });
  afterEach(() => limited.close());

  test('an address, known or not, is mailed once a minute and five times an hour', async () => {
    const user = await limited.createUser();
    for (const email of [user.email, unknownAddress()]) {
      const statuses = [];
      for (let i = 0; i < 7; i++) {
        statuses.push((await limited.call('POST', '/password/forgot', { body: { email } })).status);
        // The clock stands still after the first ask only, so the second falls in the same minute
        // and gets 429. The next four come a minute apart and pass, making five; the seventh is
        // refused by the hourly limit. The early refusal uses up none of the five, or the sixth
        // ask would fail.
        if (i > 0) limited.clock.advance(MINUTE);
      }
      expect(statuses).toEqual([200, 429, 200, 200, 200, 200, 429]);
    }
    expect(mailsTo(limited.dataDir, user.email, PASSWORD_RESET_PURPOSE)).toHaveLength(5);
  });

  test('asks count with the sign-ups of the same client', async () => {
    for (let i = 0; i < 20; i++) {
      const signedUp = await limited.call('POST', '/register', { body: registration() });
      expect(signedUp.status).toBe(201);
    }
    // The address is new, so its own allowance is untouched: the refusal comes from the client's
    // twenty sign-ups.
    const refused = await limited.call('POST', '/password/forgot', {
      body: { email: unknownAddress() },
    });
    expect(refused.status).toBe(429);
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('wrong codes and links from one client stop at 30, and a right one counts nothing', async () => {
    const user = await limited.createUser();
    await limited.call('POST', '/password/forgot', { body: { email: user.email } });
    const code = latestVerificationCode(limited.dataDir, user.email, PASSWORD_RESET_PURPOSE);
    const statuses = [];
    for (let i = 0; i < 29; i++) {
      // A new address each time, so that no limit on a single address can be the one that is
      // reached.
      const body = { email: unknownAddress(), code: '123456', new_password: NEW_PASSWORD };
      statuses.push((await limited.call('POST', '/password/reset', { body })).status);
    }
    expect(new Set(statuses)).toEqual(new Set([422]));
    const right = { email: user.email, code, new_password: NEW_PASSWORD };
    expect((await limited.call('POST', '/password/reset', { body: right })).status).toBe(200);
    const links = [];
    for (let i = 0; i < 2; i++) {
      const body = { token: 'x'.repeat(43), new_password: NEW_PASSWORD };
      links.push((await limited.call('POST', '/password/reset', { body })).status);
    }
    // After 29 wrong codes, the first wrong link is the 30th failure and still gets 422; the next
    // gets 429. Had the right code in between counted, the first link would already be refused.
    expect(links).toEqual([422, 429]);
  });
});
