/*
 * Checks how many wrong passwords, wrong codes and mails the server allows, and to whom it counts
 * them. The tests send requests one after another with loop and compare the statuses with runs
 * built by times, so the exact try at which a limit sets in is visible. A fresh server for each
 * test starts the counters at zero. Groups that need several clients start a second server that
 * trusts the proxy header and name the client in it. Waiting is done by advancing the server's
 * clock.
 */
import { latestVerificationCode } from './outbox';
import { registration, startServer, type TestServer } from './testing';
import { nth } from '../test/nth';

/** The tries a script makes, in order, and the statuses it got back. */
async function loop(count: number, send: (index: number) => Promise<{ status: number }>) {
  // Each request is awaited before the next is sent, so the status at index n belongs to try n and
  // the counters rise in a known order.
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) statuses.push((await send(i)).status);
  return statuses;
}

/**
 * A run of equal statuses: times(2, 401) is [401, 401]. Runs are spread together to spell out
 * where a limit begins.
 */
const times = (count: number, status: number) => Array<number>(count).fill(status);

let server: TestServer;
// The numbers expected in this file, such as ten, twenty and thirty, hold for a limitFactor of 1.
beforeEach(async () => {
  server = await startServer({ limitFactor: 1 });
});
afterEach(() => server.close());

const login = (email: string, password: string, headers: Record<string, string> = {}) =>
  server.call('POST', '/login', { body: { email, password }, headers });

describe('password guessing', () => {
  test('an account takes ten wrong passwords in a quarter hour; then even the right one waits', async () => {
    const user = await server.createUser();
    // Forty tries go well past the limit of ten, which shows that the refusal lasts and does not
    // let one through now and then.
    const guesses = await loop(40, (i) => login(user.email, `guess-${i}`));
    expect(guesses).toEqual([...times(10, 401), ...times(30, 429)]);

    // The right password gets the same 429 as a wrong one, so a guesser at the limit cannot tell
    // from the reply that a guess was right.
    const right = await login(user.email, user.password);
    expect(right.status).toBe(429);
    expect(right.json).toEqual({ success: false, message: expect.stringMatching(/try again/i) });
    // The header counts seconds. Over 840 and at most 900 means that nearly the whole quarter hour
    // is still to wait.
    const retryAfter = Number(right.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(14 * 60);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    expect(right.headers['x-content-type-options']).toBe('nosniff');
    // The account is still in use elsewhere: its sessions are untouched.
    expect((await server.call('GET', '/account/profile', { token: user.token })).status).toBe(200);
  });

  test('a stolen session guessing at the password change or the address change shares the same counter', async () => {
    const user = await server.createUser();
    // A wrong current password gives 422 here and in the address change below, not the 401 of a
    // sign-in, so the statuses show which requests were really checked.
    const change = (current: string) =>
      server.call('PUT', '/profile', {
        token: user.token,
        body: { current_password: current, new_password: 'taken-over-1' },
      });
    const move = (current: string) =>
      server.call('POST', '/profile/update', {
        token: user.token,
        body: { username: user.username, email: `thief-${user.email}`, current_password: current },
      });
    const statuses = [
      ...(await loop(4, (i) => login(user.email, `guess-${i}`))),
      ...(await loop(3, (i) => change(`other-guess-${i}`))),
      ...(await loop(6, (i) => move(`third-guess-${i}`))),
    ];
    // Four sign-ins, three password changes and the first three address changes make ten wrong
    // passwords. The last three address changes are then refused by the limit.
    expect(statuses).toEqual([...times(4, 401), ...times(6, 422), ...times(3, 429)]);
    expect((await change(user.password)).status).toBe(429);
    expect((await move(user.password)).status).toBe(429);
    // With the counter full, sign-in is closed as well, although the last wrong passwords came
    // from other routes.
    expect((await login(user.email, 'taken-over-1')).status).toBe(429);
  });

  test('one client spraying many accounts is stopped after thirty, unknown addresses included', async () => {
    const victim = await server.createUser();
    // Every fourth guess, from 0 to 28, goes to the victim: eight in all, below the account's ten.
    // The other 22 go to unknown addresses, so only a counter of the client can reach thirty.
    const spray = await loop(30, (i) =>
      login(i % 4 ? `nobody${i}@example.com` : victim.email, `guess-${i}`),
    );
    expect(spray).toEqual(times(30, 401));
    const next = await login(`someone-else@example.com`, 'guess');
    // This address was not tried before, so the refusal can only come from the client's own
    // counter.
    expect(next.status).toBe(429);
    // A client address given in a header counts for nothing unless the server is told to trust it.
    const disguised = await login(victim.email, victim.password, {
      'x-forwarded-for': '203.0.113.7',
    });
    // The password is right and the victim has only eight wrong tries, so the client's limit is
    // what refuses this; had the header counted, the sign-in would have passed.
    expect(disguised.status).toBe(429);
  });

  test('signing in rightly, again and again, is never limited', async () => {
    const user = await server.createUser();
    // Forty is above both the account's ten and the client's thirty, so this holds only if right
    // passwords are not counted.
    expect(await loop(40, () => login(user.email, user.password))).toEqual(times(40, 200));
  });
});

describe('locking the owner out from elsewhere', () => {
  // A second server beside the shared one. It trusts the proxy header, so each request can choose
  // the client address it comes from.
  let proxied: TestServer;
  beforeEach(async () => {
    proxied = await startServer({ limitFactor: 1, trustProxy: true });
  });
  afterEach(() => proxied.close());

  const from = (address: string, email: string, password: string) =>
    proxied.call('POST', '/login', {
      body: { email, password },
      headers: { 'x-forwarded-for': address },
    });
  const HOME = '198.51.100.20';
  const strangers = (i: number) => `203.0.${Math.floor(i / 200)}.${(i % 200) + 1}`;

  test('wrong passwords from many strangers stop strangers only: the owner still signs in at home', async () => {
    const owner = await proxied.createUser();
    // This sign-in has to come first: it makes the address known to the account before the
    // guessing begins.
    expect((await from(HOME, owner.email, owner.password)).status).toBe(200);

    // An attacker with forty addresses, one guess from each.
    const guesses = await loop(40, (i) => from(strangers(i), owner.email, `guess-${i}`));
    // Each address guesses once, far from a client's limit, so the refusals from the eleventh on
    // come from a count that all strangers to this account share.
    expect(guesses).toEqual([...times(10, 401), ...times(30, 429)]);
    // Even the right password waits at an address the account never signed in from...
    expect((await from('192.0.2.99', owner.email, owner.password)).status).toBe(429);
    // ...but not at home, where the owner signed in before.
    expect((await from(HOME, owner.email, owner.password)).status).toBe(200);
  });

  test('a familiar address has an allowance of its own, which the others do not share', async () => {
    const owner = await proxied.createUser();
    const office = '198.51.100.30';
    for (const address of [HOME, office]) {
      expect((await from(address, owner.email, owner.password)).status).toBe(200);
    }
    // Ten wrong passwords use up the allowance of this one address, and the eleventh is refused
    // even though the account knows the address.
    const atHome = await loop(11, (i) => from(HOME, owner.email, `typo-${i}`));
    expect(atHome).toEqual([...times(10, 401), 429]);
    expect((await from(office, owner.email, owner.password)).status).toBe(200);
    // The typos at home were not charged to the strangers' count either, so an unknown address can
    // still sign in.
    expect((await from('192.0.2.50', owner.email, owner.password)).status).toBe(200);
  });

  test('the account keeps its ten newest addresses', async () => {
    const owner = await proxied.createUser();
    // Eleven addresses, ending in 100 to 110: one more than the account keeps.
    const addresses = Array.from({ length: 11 }, (_, i) => `198.51.100.${i + 100}`);
    for (const address of addresses) {
      // A second between the sign-ins gives each address a time of its own, so it is certain which
      // one is the oldest.
      proxied.clock.advance(1_000);
      expect((await from(address, owner.email, owner.password)).status).toBe(200);
    }
    // Uses up what strangers are allowed. From here on, a right password passes only from an
    // address that the account still remembers.
    await loop(10, (i) => from(strangers(i), owner.email, `guess-${i}`));
    // The first was forgotten and is a stranger's again; the newest ten are the owner's.
    expect((await from(nth(addresses, 0), owner.email, owner.password)).status).toBe(429);
    expect((await from(nth(addresses, 1), owner.email, owner.password)).status).toBe(200);
    expect((await from(nth(addresses, 10), owner.email, owner.password)).status).toBe(200);
  });
});

describe('behind a proxy (MERVALO_TRUST_PROXY)', () => {
  test('clients are told apart by X-Forwarded-For, so one cannot lock the others out', async () => {
    const proxied = await startServer({ limitFactor: 1, trustProxy: true });
    try {
      const user = await proxied.createUser();
      const from = (address: string) => ({ 'x-forwarded-for': address });
      const call = (email: string, password: string, address: string) =>
        proxied.call('POST', '/login', { body: { email, password }, headers: from(address) });
      // Thirty wrong passwords fill this client's allowance and the last try is refused. Each goes
      // to another unknown address, so no account's limit plays a part.
      const spray = await loop(31, (i) => call(`nobody${i}@example.com`, 'guess', '203.0.113.7'));
      expect(spray.slice(-1)).toEqual([429]);
      expect((await call(user.email, user.password, '198.51.100.20')).status).toBe(200);
      // The same account and password that just worked from the other address are refused here:
      // the limit belongs to the client and not to the account.
      expect((await call(user.email, user.password, '203.0.113.7')).status).toBe(429);
    } finally {
      // This server is started inside the test and no hook knows it, so it is closed here even
      // when an expectation fails.
      await proxied.close();
    }
  });
});

describe('code guessing and sign-up floods', () => {
  test('one client guessing codes over many sign-ups is stopped after thirty wrong codes', async () => {
    const tokens: string[] = [];
    // Eight sign-ups stay below the twenty mails an hour that one client may cause, so each of
    // them yields a token.
    for (let i = 0; i < 8; i++) {
      const reply = await server.call('POST', '/register', { body: registration() });
      tokens.push(reply.json.data?.temp_token as string);
    }
    // Five guesses per sign-up (the most its code allows), over the eight sign-ups.
    const statuses = await loop(40, (i) =>
      server.call('POST', '/auth/verify-email-code', {
        body: { token: tokens[Math.floor(i / 5)], code: String(100000 + i) },
      }),
    );
    // Five guesses on each of eight sign-ups stay within what each code allows, so without a count
    // for the client all forty would give 422. The first thirty do, and the last ten are stopped.
    expect(statuses.filter((status) => status === 422)).toHaveLength(30);
    expect(statuses.slice(30)).toEqual(times(10, 429));
  });

  test('resending the link of an address change counts with the change and the sign-ups', async () => {
    // One sign-up mail, one change (two mails, counted once), then the resends.
    const user = await server.createUser();
    const moved = await server.call('POST', '/profile/update', {
      token: user.token,
      body: {
        username: user.username,
        email: `new.${user.email}`,
        bio: '',
        current_password: user.password,
      },
    });
    expect(moved.status).toBe(200);
    const resend = () => server.call('POST', '/account/email-change/resend', { token: user.token });
    // The sign-up and the change make two, and eighteen resends fill the twenty; the last two are
    // refused.
    expect(await loop(20, resend)).toEqual([...times(18, 200), 429, 429]);
    expect((await server.call('POST', '/register', { body: registration() })).status).toBe(429);
    // Cancelling mails nothing and stays open.
    expect(
      (await server.call('DELETE', '/account/email-change', { token: user.token })).status,
    ).toBe(200);
    server.clock.advance(60 * 60 * 1000);
    expect((await server.call('POST', '/register', { body: registration() })).status).toBe(201);
  });

  test('one client gets twenty code mails an hour, sign-ups and new codes together', async () => {
    const first = registration();
    const registered = await server.call('POST', '/register', { body: first });
    // A new code may be asked for only a minute after the last one, so the clock moves on before
    // the resend.
    server.clock.advance(60_000);
    const resend = await server.call('POST', '/auth/resend-verification-code', {
      body: { token: registered.json.data?.temp_token, type: 'email' },
    });
    expect(resend.status).toBe(200);
    const flood = await loop(20, () => server.call('POST', '/register', { body: registration() }));
    // The first sign-up and the resend count as two, so eighteen more sign-ups pass and the last
    // two are refused.
    expect(flood).toEqual([...times(18, 201), 429, 429]);

    // A right code still confirms a sign-up made before the limit.
    const code = latestVerificationCode(server.dataDir, first.email);
    const verified = await server.call('POST', '/auth/verify-email-code', {
      body: { token: registered.json.data?.temp_token, code },
    });
    expect(verified.status).toBe(200);
  });
});

describe('e-mail changes mail too', () => {
  test("an address change counts with the client's sign-ups: twenty mails an hour in all", async () => {
    const user = await server.createUser();
    // The index makes every new address different, so each call is a real change that sends mail.
    const move = (index: number) =>
      server.call('POST', '/profile/update', {
        token: user.token,
        body: {
          username: user.username,
          email: `moved-${index}-${user.email}`,
          current_password: user.password,
        },
      });
    // The sign-up mailed once; nineteen changes make twenty.
    expect(await loop(19, move)).toEqual(times(19, 200));
    expect((await move(19)).status).toBe(429);
    expect((await server.call('POST', '/register', { body: registration() })).status).toBe(429);
    // Keeping the address mails nothing and is never limited.
    const kept = await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: user.username, email: user.email, bio: 'still here' },
    });
    expect(kept.status).toBe(200);
  });

  test('an hour later the client may mail again', async () => {
    const user = await server.createUser();
    // Creating the user was the first mail, so these nineteen sign-ups bring the client to exactly
    // twenty.
    const flood = await loop(19, () => server.call('POST', '/register', { body: registration() }));
    expect(flood).toEqual(times(19, 201));
    const move = () =>
      server.call('POST', '/profile/update', {
        token: user.token,
        body: {
          username: user.username,
          email: `moved-${user.email}`,
          current_password: user.password,
        },
      });
    expect((await move()).status).toBe(429);
    // Moves on by the whole hour, after which the very change that was just refused goes through.
    server.clock.advance(60 * 60 * 1000);
    expect((await move()).status).toBe(200);
  });
});

describe('IPv6 clients behind a proxy', () => {
  let proxied: TestServer;
  beforeEach(async () => {
    proxied = await startServer({ limitFactor: 1, trustProxy: true });
  });
  afterEach(() => proxied.close());

  // Every guess names another account, so no account comes near its own limit and only the
  // client's count matters.
  const guess = (address: string, i: number) =>
    proxied.call('POST', '/login', {
      body: { email: `nobody${i}@example.com`, password: 'guess' },
      headers: { 'x-forwarded-for': address },
    });
  // One machine holds a whole /64 and can pick any address in it.
  const inNetwork = (i: number) => `2001:db8:aa:bb:${(i + 1).toString(16)}::${i + 7}`;

  // Each row gives the address of the thirty-first guess and its status: 429 if it falls to the
  // client that is already at its limit, 401 if it counts as a new one.
  test.each<[string, string, number]>([
    ['an address of the same /64 is the same client', '2001:db8:aa:bb:ffff:ffff:ffff:ffff', 429],
    [
      'the same /64 written in full is the same client',
      '2001:0db8:00aa:00bb:0000:0000:0000:0001',
      429,
    ],
    ['the next /64 is another client', '2001:db8:aa:bc::1', 401],
    ['an IPv4 client is another client', '203.0.113.7', 401],
  ])('thirty wrong passwords from addresses of one /64: %s', async (_, next, status) => {
    // The thirty addresses run from 2001:db8:aa:bb:1::7 to 2001:db8:aa:bb:1e::36. Their first four
    // groups, the /64, are the same, so the guesses add up to one client's count.
    const spray = await loop(30, (i) => guess(inNetwork(i), i));
    expect(spray).toEqual(times(30, 401));
    expect((await guess(next, 30)).status).toBe(status);
  });

  test('an IPv4 address written as IPv6 is the IPv4 client', async () => {
    expect(await loop(30, (i) => guess('203.0.113.9', i))).toEqual(times(30, 401));
    // Both spellings must lead to one counter; otherwise a client could get a second allowance by
    // changing how its address is written.
    expect((await guess('::ffff:203.0.113.9', 30)).status).toBe(429);
  });
});
