/*
 * Plays out what someone with a stolen session or password can do to an account, mostly through a
 * change of e-mail address. Such a change mails a confirmation link to the new address and a
 * notice with an undo link to the old one; the helpers read those mails from the server's data
 * directory and open the links as a browser would. One server and one clock serve all tests, and
 * the clock only moves forward, so each test creates its own users. The last test reads the
 * database file directly.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { EMAIL_CHANGE_NOTICE_PURPOSE, EMAIL_CHANGE_PURPOSE, mailsTo } from './outbox';
import { EMAIL_UNDO_PATH } from './routes/account';
import {
  APP_URL,
  english,
  PUBLIC_URL,
  registration,
  startServer,
  type TestServer,
  type TestUser,
} from './testing';
import { en, say } from './texts';

/**
 * In milliseconds, the unit `server.clock.advance` is given throughout.
 */
const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Doubles as a probe for a session: 200 means the token still works, 401 that it has ended.
 */
const profile = (token: string) => server.call('GET', '/account/profile', { token });
/**
 * Hands back the reply unchecked, because many tests expect the sign-in to fail.
 */
const login = (email: string, password: string) =>
  server.call('POST', '/login', { body: { email, password } });

/**
 * Opens a further session beside the one `createUser` returned; the tests let this one play the
 * stolen session.
 */
async function signIn(user: TestUser) {
  const reply = await login(user.email, user.password);
  expect(reply.status).toBe(200);
  return reply.json.data?.token as string;
}

/**
 * Moves the account to another address with a session and, unless told otherwise, the
 * account's password (which a thief may know too).
 */
async function moveEmail(
  user: TestUser,
  token: string,
  email: string,
  password: string | null = user.password,
) {
  // A null password leaves `current_password` out of the body, while an empty string is sent as it
  // is. The default applies only when the argument is omitted, so null is not replaced by the
  // account's password.
  return server.call('POST', '/profile/update', {
    token,
    body: {
      username: user.username,
      email,
      bio: '',
      ...(password === null ? {} : { current_password: password }),
    },
  });
}

/** The link in the newest mail of a purpose to an address, as a path at this server. */
function mailedPath(email: string, purpose: string) {
  // The first entry is taken as the newest mail. Tests that cause two mails to one address must
  // read the first link before they trigger the second.
  const mail = mailsTo(server.dataDir, email, purpose)[0];
  // The match runs to the next whitespace, so the link must come first among the mail's URLs and
  // have nothing glued to its end. A missing mail becomes an empty text and ends in the error
  // below.
  const url = /https?:\/\/\S+/.exec(mail ?? '')?.[0];
  if (!url) throw new Error(`no link mailed to ${email}`);
  expect(url.startsWith(PUBLIC_URL)).toBe(true);
  // `server.call` takes paths, so the public origin is cut off and something like
  // `/account/undo-email?token=...` remains.
  return url.slice(PUBLIC_URL.length);
}

/** The confirmation link mailed to a new address. */
const linkTo = (email: string) => mailedPath(email, EMAIL_CHANGE_PURPOSE);
/** The undo link in the notice mailed to the old address. */
const undoLinkTo = (email: string) => mailedPath(email, EMAIL_CHANGE_NOTICE_PURPOSE);

/** The undo page's form, posted as a browser posts it. */
function postUndo(link: string, password: string, repeat = password) {
  // The link is a bare path, which `URL` can parse only with a base. The base has no influence on
  // the token.
  const token = new URL(link, PUBLIC_URL).searchParams.get('token') ?? '';
  return server.call('POST', EMAIL_UNDO_PATH, {
    raw: new URLSearchParams({ token, password, repeat }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * No session is sent: the token in the link is all these pages get to go by.
 */
const open = (path: string) => server.call('GET', path);
const EMAIL_CHANGE_PATH_PREFIX = '/account/confirm-email';

describe('a stolen session', () => {
  test('ends with a password change, while the session that made it stays', async () => {
    const user = await server.createUser();
    const stolen = await signIn(user);
    // With `user.token` the account now has three sessions. The password is changed through
    // `user.token`, so the other two are the ones that must end.
    const third = await signIn(user);
    const changed = await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: user.password, new_password: 'fresh-password-1' },
    });
    expect(changed.status).toBe(200);
    expect((await profile(user.token)).status).toBe(200);
    for (const token of [stolen, third]) {
      expect((await profile(token)).status).toBe(401);
      // The answer is 401 and not a 422 about the password, so the ended session is noticed before
      // the body is judged.
      expect((await moveEmail(user, token, 'thief@example.net')).status).toBe(401);
    }
  });

  test('cannot move the e-mail address without the password', async () => {
    const user = await server.createUser();
    const stolen = await signIn(user);
    // Built from the username, so the mailbox belongs to this test alone although all tests share
    // one mail directory.
    const thief = `thief.${user.username}@example.net`;
    // A missing, a wrong and an empty password must all be refused with the same single error.
    for (const guess of [null, 'guess-1', '']) {
      const moved = await moveEmail(user, stolen, thief, guess);
      expect(moved.status).toBe(422);
      expect(Object.keys(moved.json.errors ?? {})).toEqual(['current_password']);
    }
    // A refused request must leave no trace in either mailbox: no link for the thief and no false
    // alarm for the owner.
    expect(mailsTo(server.dataDir, thief, EMAIL_CHANGE_PURPOSE)).toEqual([]);
    expect(mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE)).toEqual([]);
    // The name and the bio need no password: only the address is what an account is won back by.
    const renamed = await server.call('POST', '/profile/update', {
      token: stolen,
      body: { username: `${user.username}r`, email: user.email.toUpperCase(), bio: 'Hi' },
    });
    // The address was sent in capitals and without a password. Success shows that a difference in
    // case does not count as a change of address.
    expect(renamed.status).toBe(200);
  });

  test('knowing the password, still cannot move the address: the change waits for the new address, the old one is told', async () => {
    const user = await server.createUser();
    const stolen = await signIn(user);
    const thief = `thief.${user.username}@example.net`;
    const moved = await moveEmail(user, stolen, thief);
    expect(moved.status).toBe(200);
    expect(moved.json.message).toBe(english('profileSavedEmailPending', { email: thief }));
    expect(moved.json.data?.user).toMatchObject({ email: user.email });

    // The old address stays in force, and hears of the change.
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
    // The password is right here, so the refusal is due to the address, which is not yet the
    // account's.
    expect((await login(thief, user.password)).status).toBe(401);
    expect((await login(user.email, user.password)).status).toBe(200);
    const notice = mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE);
    expect(notice).toHaveLength(1);
    expect(notice[0]).toContain(thief);
    // The notice carries the link that undoes the change, never the one that confirms it.
    expect(notice[0]).not.toContain(EMAIL_CHANGE_PATH_PREFIX);
    // The token is 43 characters from an alphabet that needs no escaping in a URL, so it can be
    // pasted into the link as it is.
    expect(undoLinkTo(user.email)).toMatch(/^\/account\/undo-email\?token=[A-Za-z0-9_-]{43}$/);

    // The owner changes the password: the thief's session and the pending change end together.
    const link = linkTo(thief);
    await server.call('PUT', '/profile', {
      token: user.token,
      body: { current_password: user.password, new_password: 'fresh-password-2' },
    });
    const opened = await open(link);
    // The link was opened well within its day, so 410 comes from the password change and not from
    // its age.
    expect(opened.status).toBe(410);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
  });
});

describe('the confirmation link', () => {
  test('confirms the change once, with a page in the app’s look', async () => {
    const user = await server.createUser();
    const next = `next.${user.email}`;
    await moveEmail(user, user.token, next);
    const link = linkTo(next);
    expect(link).toMatch(/^\/account\/confirm-email\?token=[A-Za-z0-9_-]{43}$/);

    const opened = await open(link);
    expect(opened.status).toBe(200);
    expect(opened.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page shows a personal address, so caches are told not to keep it.
    expect(opened.headers['cache-control']).toBe('no-store');
    // With `default-src 'none'` the browser loads nothing that the policy does not allow by name.
    expect(opened.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(opened.text).toContain('#543B92');
    expect(opened.text).toContain(next);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: next });
    expect((await login(next, user.password)).status).toBe(200);

    // Single use.
    expect((await open(link)).status).toBe(410);
    // A visit without any token gets the same answer as a spent link, not a validation error.
    expect((await open('/account/confirm-email')).status).toBe(410);
  });

  test('leaves the new address free until then: whoever signs up with it first keeps it', async () => {
    const user = await server.createUser();
    const wanted = `wanted.${user.email}`;
    await moveEmail(user, user.token, wanted);
    // This sign-up comes after the change was requested, so it succeeds only if the request did
    // not reserve the address.
    const other = await server.createUser({ email: wanted });
    expect(other.email).toBe(wanted);

    const opened = await open(linkTo(wanted));
    // The conflict shows up when the link is opened, since the address was still free when the
    // change was requested.
    expect(opened.status).toBe(409);
    expect(opened.text).toContain('taken');
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
    expect((await profile(other.token)).json.data?.user).toMatchObject({ email: wanted });
  });

  test('wins over a sign-up with the address that was never confirmed', async () => {
    const user = await server.createUser();
    const wanted = `pending.${user.email}`;
    // Registered but never confirmed, unlike the account in the test above, so this sign-up does
    // not hold the address against a confirmed change.
    const squatter = await server.call('POST', '/register', {
      body: registration({ email: wanted }),
    });
    expect(squatter.status).toBe(201);
    await moveEmail(user, user.token, wanted);
    expect((await open(linkTo(wanted))).status).toBe(200);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: wanted });
  });

  test('expires after a day; a newer request replaces an older one', async () => {
    const user = await server.createUser();
    await moveEmail(user, user.token, `first.${user.email}`);
    // The two requests go to different addresses, so each link can be looked up by its own
    // mailbox.
    const first = linkTo(`first.${user.email}`);
    await moveEmail(user, user.token, `second.${user.email}`);
    const second = linkTo(`second.${user.email}`);
    // Checked before the clock moves, so the 410 is caused by the newer request and not by expiry.
    expect((await open(first)).status).toBe(410);
    // One millisecond past the day that the second link is valid.
    server.clock.advance(DAY + 1);
    expect((await open(second)).status).toBe(410);
    expect((await profile(user.token)).json.data?.user).toMatchObject({ email: user.email });
  });
});

describe('a change waiting for its confirmation', () => {
  // Reads the user from the profile, where `pending_email` is null when no change is waiting.
  const pendingOf = async (token: string) =>
    (await profile(token)).json.data?.user as { email?: string; pending_email?: unknown };
  const resend = (token: string) => server.call('POST', '/account/email-change/resend', { token });
  const cancel = (token: string) => server.call('DELETE', '/account/email-change', { token });

  test('shows in the profile beside the address in force, and a save that keeps the address keeps it', async () => {
    const user = await server.createUser();
    expect(await pendingOf(user.token)).toMatchObject({ email: user.email, pending_email: null });
    const next = `next.${user.email}`;
    const moved = await moveEmail(user, user.token, next);
    expect(moved.json.data?.user).toMatchObject({ email: user.email, pending_email: next });
    // The form sends the address in force, not the waiting one, and no password. Such a save must
    // neither cancel the change nor count as a new one.
    const renamed = await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: user.username, email: user.email, bio: 'New bio' },
    });
    expect(renamed.json.data?.user).toMatchObject({ email: user.email, pending_email: next });
    expect((await open(linkTo(next))).status).toBe(200);
    expect(await pendingOf(user.token)).toMatchObject({ email: next, pending_email: null });
  });

  test('resend mails a new link to the new address only, and the old link stops working', async () => {
    const user = await server.createUser();
    const next = `again.${user.email}`;
    await moveEmail(user, user.token, next);
    const first = linkTo(next);
    // Counted before the resend and compared after it: the old address was told once and must not
    // get a second notice.
    const notices = mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE).length;
    // Late in the first link's day: the new one has a whole day of its own.
    server.clock.advance(DAY - 60_000);
    const resent = await resend(user.token);
    expect(resent.status).toBe(200);
    expect(resent.json.message).toBe(english('emailChangeResent', { email: next }));
    expect(resent.json.data?.user).toMatchObject({ email: user.email, pending_email: next });
    const second = linkTo(next);
    expect(second).not.toBe(first);
    expect(mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE)).toHaveLength(notices);
    // The first link still has about a minute of its day left here, so it fails because it was
    // replaced and not because it expired.
    expect((await open(first)).status).toBe(410);
    // An hour later, 24 hours and 59 minutes have passed since the first request. The second link
    // is one hour old and works, so its day is counted from the resend.
    server.clock.advance(60 * 60_000);
    expect((await open(second)).status).toBe(200);
    expect(await pendingOf(user.token)).toMatchObject({ email: next, pending_email: null });
  });

  test('cancel ends the change: the link stops working and the address stays', async () => {
    const user = await server.createUser();
    const next = `cancelled.${user.email}`;
    await moveEmail(user, user.token, next);
    const link = linkTo(next);
    const cancelled = await cancel(user.token);
    expect(cancelled.status).toBe(200);
    expect(cancelled.json.message).toBe(en.emailChangeCancelled);
    expect(cancelled.json.data?.user).toMatchObject({ email: user.email, pending_email: null });
    // The link was taken from the mail before the cancellation, so this shows that a mail already
    // delivered loses its effect.
    expect((await open(link)).status).toBe(410);
    expect(await pendingOf(user.token)).toMatchObject({ email: user.email, pending_email: null });
    // Nothing left to resend; cancelling again is no failure.
    const nothing = await resend(user.token);
    // Resending needs a waiting change and answers 404 without one, whereas cancelling may be
    // repeated and still answers 200.
    expect(nothing.status).toBe(404);
    expect(nothing.json.message).toBe(en.noEmailChange);
    expect((await cancel(user.token)).status).toBe(200);
  });

  test('an expired change is no longer waiting', async () => {
    const user = await server.createUser();
    await moveEmail(user, user.token, `late.${user.email}`);
    server.clock.advance(DAY + 1);
    // Nobody cancelled this change; its age alone makes the profile show null and the resend
    // answer 404.
    expect(await pendingOf(user.token)).toMatchObject({ pending_email: null });
    expect((await resend(user.token)).status).toBe(404);
  });

  test('needs a session, and touches only its own account', async () => {
    const [user, other] = [await server.createUser(), await server.createUser()];
    await moveEmail(user, user.token, `mine.${user.email}`);
    expect((await resend('')).status).toBe(401);
    expect((await server.call('DELETE', '/account/email-change')).status).toBe(401);
    // The other account has no change waiting, so its cancel succeeds without effect, and the
    // check after it shows that the first user's change survived.
    expect((await cancel(other.token)).status).toBe(200);
    expect(await pendingOf(user.token)).toMatchObject({ pending_email: `mine.${user.email}` });
  });
});

describe('the confirmation page leads back into the app', () => {
  const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';
  // Finds only anchors written exactly as `<a class="link" href="...">`. If the page puts its
  // attributes in another order, the result is empty.
  const hrefs = (html: string) =>
    [...html.matchAll(/<a class="link" href="([^"]*)"/g)].map((m) => m[1]);

  // Order matters in the expected lists: a phone is offered the link that opens the app first and
  // the web page second, a desktop browser just the web page.
  test.each([
    ['a desktop browser', DESKTOP, [`${APP_URL}/profile/edit`]],
    ['a phone', PHONE, ['mervalo://profile/edit', `${APP_URL}/profile/edit`]],
  ])('in %s, after the change and when the link is gone', async (_, agent, links) => {
    const user = await server.createUser();
    const next = `back.${user.email}`;
    await moveEmail(user, user.token, next);
    const link = linkTo(next);
    const headers = { 'user-agent': agent };
    // The same link is opened twice. The first visit completes the change and the second finds it
    // spent, so both pages are checked with one mail.
    const done = await server.call('GET', link, { headers });
    expect(done.status).toBe(200);
    expect(hrefs(done.text)).toEqual(links);
    const gone = await server.call('GET', link, {
      headers: { ...headers, 'accept-language': 'it' },
    });
    expect(gone.status).toBe(410);
    expect(hrefs(gone.text)).toEqual(links);
    // The second visit asked for Italian, so the text of the way back must follow the language of
    // the request.
    expect(gone.text).toContain('Vai a Mervalo');
  });
});

describe('the undo link in the notice to the old address', () => {
  test('wins the account back after the thief confirmed the address and changed the password', async () => {
    const owner = await server.createUser();
    const thiefAddress = `thief.${owner.username}@example.net`;
    const stolen = await signIn(owner);
    expect((await moveEmail(owner, stolen, thiefAddress)).status).toBe(200);
    // From here on the account carries the thief's address, and the owner can no longer sign in
    // with the old one.
    expect((await open(linkTo(thiefAddress))).status).toBe(200);
    const changed = await server.call('PUT', '/profile', {
      token: stolen,
      body: { current_password: owner.password, new_password: 'thief-password-1' },
    });
    expect(changed.status).toBe(200);
    // A second session for the thief, opened under the new address and password, so the undo has
    // more than the stolen token to end.
    const thiefDevice = await login(thiefAddress, 'thief-password-1');
    expect(thiefDevice.status).toBe(200);

    // Opening the link changes nothing yet (mail scanners open links too): it asks for a password.
    const link = undoLinkTo(owner.email);
    const page = await open(link);
    // The undo link outlives both the confirmation and the thief's password change. A waiting
    // confirmation link, by contrast, ends with a password change.
    expect(page.status).toBe(200);
    // This directive lets the form post to its own server only, so the password typed there cannot
    // be sent elsewhere.
    expect(page.headers['content-security-policy']).toMatch(/form-action 'self'/);
    expect(page.text).toContain(owner.email);
    expect(page.text).toMatch(/<form method="post" action="\/account\/undo-email">/);
    // The thief's session still works, which shows that merely opening the page had no effect.
    expect((await profile(stolen)).status).toBe(200);

    // Two passwords that differ, or a common one, get the form again with the reason.
    for (const [password, repeat, reason] of [
      ['owner-password-2', 'owner-password-3', en.undoDifferent],
      ['password1', 'password1', en.commonPassword],
      ['short', 'short', english('tooShort', { label: say('labelThePassword'), min: 6 })],
    ] as const) {
      // One case for each reason: the two entries differ, the password is too common, or it is too
      // short, as `short` has 5 characters and the minimum is 6.
      const refused = await postUndo(link, password, repeat);
      expect(refused.status).toBe(422);
      expect(refused.text).toContain(reason);
      // The form has to carry the token again, or the next attempt from this page would have
      // nothing to identify the change.
      expect(refused.text).toContain('name="token"');
    }
    expect((await profile(stolen)).status).toBe(200);

    // The same link is used after three refusals, so a rejected password must not spend it.
    const undone = await postUndo(link, 'owner-password-2');
    expect(undone.status).toBe(200);
    expect(undone.text).toContain(owner.email);
    // Every session ends, the address is the owner's again, and only the new password signs in.
    for (const token of [stolen, owner.token, thiefDevice.json.data?.token as string]) {
      // The owner's own old token is in the list too: nobody stays signed in, and the owner has to
      // use the new password.
      expect((await profile(token)).status).toBe(401);
    }
    expect((await login(thiefAddress, 'thief-password-1')).status).toBe(401);
    expect((await login(owner.email, 'thief-password-1')).status).toBe(401);
    // The original password must fail as well, because the thief knew it.
    expect((await login(owner.email, owner.password)).status).toBe(401);
    const back = await login(owner.email, 'owner-password-2');
    expect(back.status).toBe(200);
    expect(back.json.data?.user).toMatchObject({ id: owner.id, email: owner.email });
    // Single use.
    expect((await postUndo(link, 'owner-password-4')).status).toBe(410);
    expect((await open(link)).status).toBe(410);
  });

  test('before the change took effect, cancels it and every other change and undo link', async () => {
    const owner = await server.createUser();
    const stolen = await signIn(owner);
    await moveEmail(owner, stolen, `first.${owner.email}`);
    // Read before the second request, because both notices go to the same old address and the
    // helper returns the newest.
    const firstUndo = undoLinkTo(owner.email);
    await moveEmail(owner, stolen, `second.${owner.email}`);
    const pending = linkTo(`second.${owner.email}`);
    expect((await postUndo(undoLinkTo(owner.email), 'owner-password-5')).status).toBe(200);
    // Neither confirmation link was ever opened, so the address never changed; the undo must still
    // end the waiting change.
    expect((await open(pending)).status).toBe(410);
    // The undo was made with the second notice's link, yet the link from the first notice ends
    // with it.
    expect((await open(firstUndo)).status).toBe(410);
    expect((await login(owner.email, 'owner-password-5')).status).toBe(200);
  });

  test('works for 7 days', async () => {
    const owner = await server.createUser();
    await moveEmail(owner, owner.token, `later.${owner.email}`);
    const link = undoLinkTo(owner.email);
    // One minute short of the limit the link still works. The next step brings the total to 7 *
    // DAY, and from then on it is refused.
    server.clock.advance(7 * DAY - 60_000);
    expect((await open(link)).status).toBe(200);
    server.clock.advance(60_000);
    expect((await open(link)).status).toBe(410);
    expect((await postUndo(link, 'owner-password-6')).status).toBe(410);
    // The session is as old as the link and still works, so the two have separate lifetimes, and
    // the refused form did not end it.
    expect((await profile(owner.token)).status).toBe(200);
  });

  test('a form body is read on this page alone: other routes still want JSON', async () => {
    const reply = await server.call('POST', '/login', {
      raw: 'email=a%40b.example&password=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // 415 refuses the content type itself, before the address or password in the body could
    // matter.
    expect(reply.status).toBe(415);
  });
});

test('expired sessions and undo links are deleted, not kept', async () => {
  const user = await server.createUser();
  await signIn(user);
  await moveEmail(user, user.token, `kept.${user.email}`);
  // Far enough to outlast both the undo link, good for 7 days, and the sessions opened above.
  server.clock.advance(31 * DAY);
  // Another user is active after the jump and the first one is not, so the old rows must disappear
  // without any request from their own account.
  const fresh = await server.createUser();
  await signIn(fresh);
  // Read straight from the file, because a row that is expired and one that is deleted look the
  // same through the endpoints. The read-only handle keeps the test from altering the running
  // server's data.
  const db = new Database(join(server.dataDir, 'mervalo.db'), { readonly: true });
  try {
    const left = db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')
      .get(user.id) as { n: number };
    // Not limited to one user, so it also counts what earlier tests left on this shared server.
    const expired = db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?')
      .get(server.clock.now()) as { n: number };
    const undos = db
      .prepare('SELECT COUNT(*) AS n FROM email_undos WHERE expires_at <= ?')
      .get(server.clock.now()) as { n: number };
    // Compared in one go, so a failure shows all three counts together.
    expect([left.n, expired.n, undos.n]).toEqual([0, 0, 0]);
  } finally {
    // Runs even when the comparison above fails, so the file handle is released before the server
    // shuts down.
    db.close();
  }
});
