/**
 * @jest-environment ./test/integration/environment.js
 */
/*
 * The app's own server operations and session against the real local server, started as a child
 * process on a free port with a fresh data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { drawPicture } from '../../server/images';
import { latestVerificationCode, PASSWORD_RESET_PURPOSE } from '../../server/outbox';
import { en as serverEn, it as serverIt, say, speak } from '../../server/texts';
import type { Session } from '../../src/session/AuthContext';
import { en, setLanguageChoice } from '../../src/i18n';
import { readPrice } from '../../src/lib/priceInput';
import { nth } from '../nth';

// Node's FormData cannot carry a phone's { uri, name, type } part, which only the native
// networking layer reads. Here alone the upload's file part is the file's bytes, as on the web.
jest.mock('../../src/api/imageFile', () => ({
  appendImageFile: async (
    form: FormData,
    field: string,
    uri: string,
    name: string,
    type: string,
  ) => {
    // Required inside the factory because Jest lifts jest.mock calls above the imports, where the
    // imports at the top are not yet available.
    const { readFileSync } = require('node:fs');
    form.append(field, new Blob([new Uint8Array(readFileSync(uri))], { type }), name);
  },
}));

// The origin is known only once a free port is found: the api modules are loaded after that.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiBaseUrl: process.env.MERVALO_TEST_API_URL } } },
}));

/**
 * Handed to the server in its environment, then used to sign in as its ready-made accounts (marco,
 * anna and luca).
 */
const DEMO_PASSWORD = 'integration-demo';
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

/**
 * Filled in by beforeAll. The typeof import types are erased when compiled, so naming the modules
 * here does not load them before the server's address is known.
 */
let dataDir: string;
let child: ChildProcess;
let auth: typeof import('../../src/api/auth');
let client: typeof import('../../src/api/client');
let products: typeof import('../../src/api/products');
let messages: typeof import('../../src/api/messages');
let notifications: typeof import('../../src/api/notifications');
let blocks: typeof import('../../src/api/blocks');
let session: typeof import('../../src/session/AuthContext');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the close
 * callback, once the probe has let go of the port, or the server could not bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves once the server prints that it is listening, and rejects with everything it printed if
 * it exits first. Both paths are relative, so the tests have to run from the project's root.
 */
function startServer(port: number): Promise<void> {
  child = spawn(resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MERVALO_DATA_DIR: dataDir,
      MERVALO_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    // Output is gathered across chunks because the awaited words may arrive split over two of
    // them. The listeners stay on afterwards, which keeps the pipes drained so that the child
    // never blocks on a full one.
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) done();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // After startup the promise is already settled, so the exit that afterAll causes changes
    // nothing here.
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${output}`)));
  });
}

// The order matters: the address goes into the environment before the api modules are required,
// because the expo-constants mock reads it once, when it is first loaded. The longer timeout
// leaves room for starting a process, which may take more than Jest's default five seconds.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mervalo-integration-'));
  const port = await freePort();
  process.env.MERVALO_TEST_API_URL = `http://127.0.0.1:${port}`;
  await startServer(port);
  auth = require('../../src/api/auth');
  client = require('../../src/api/client');
  products = require('../../src/api/products');
  messages = require('../../src/api/messages');
  notifications = require('../../src/api/notifications');
  blocks = require('../../src/api/blocks');
  session = require('../../src/session/AuthContext');
}, 60_000);

afterAll(async () => {
  // When setup failed before the spawn there is no child, and one that exited by itself has an
  // exit code. Waiting for either would never end.
  if (child && child.exitCode === null) {
    await new Promise((done) => {
      // The folder is removed only after the server has gone, so it cannot write into it
      // meanwhile. The listener is attached before the signal is sent so that the exit is not
      // missed.
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

// The shared setup fakes fetch before each test; these tests talk to the real server.
/**
 * Node has no XMLHttpRequest, which the photo upload sends with (for its progress): here one
 * over Node's fetch, with the parts of it the upload uses.
 */
class NodeXMLHttpRequest {
  status = 0;
  responseText = '';
  /**
   * Present so that the upload can assign its handler; this class reports no progress.
   */
  upload = { onprogress: null as null | ((event: ProgressEvent) => void) };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};

  open(method: string, url: string) {
    [this.method, this.url] = [method, url];
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  abort() {
    this.onabort?.();
  }

  /**
   * As with a real XMLHttpRequest, an answer with any status, even 422, ends in onload, and only a
   * failed connection ends in onerror. The text and status are set before onload because the
   * handler reads them.
   */
  send(body: BodyInit) {
    nodeFetch(this.url, { method: this.method, headers: this.headers, body }).then(
      async (response) => {
        this.responseText = await response.text();
        this.status = response.status;
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}

// Jest runs beforeEach hooks in the order they were registered, so this one comes after the shared
// setup's and has the last word.
beforeEach(() => {
  global.fetch = nodeFetch;
  global.XMLHttpRequest = NodeXMLHttpRequest as unknown as typeof XMLHttpRequest;
});

/**
 * The latest session value, copied out of the component so that a test can call its functions
 * directly. The effect has no dependency list, so it runs after every render and the copy does not
 * go stale.
 */
let current: Session;
function Probe() {
  const value = session.useAuth();
  useEffect(() => {
    current = value;
  });
  // The session's state as text a test can look for: "Restoring" while it loads, "User giulia"
  // when signed in, "User -" when nobody is.
  return <Text>{value.isLoading ? 'Restoring' : `User ${value.user?.username ?? '-'}`}</Text>;
}

/**
 * Returns only when the session has finished restoring, so a test does not act on a half-loaded
 * one. AuthProvider is taken from the module here, since beforeAll loads it.
 */
async function startSession() {
  const { AuthProvider } = session;
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Restoring')).toBeNull());
}

const newUser = {
  first_name: 'Giulia',
  last_name: 'Neri',
  birth_day: '05',
  birth_month: '03',
  birth_year: '1994',
  gender: 'female' as const,
  username: 'giulia',
  email: 'giulia@example.com',
  password: 'giulia-secret',
  phone: '3401234567',
  phone_prefix: '+39',
  language: 'it' as const,
};
/**
 * Handed from test to test: the sign-up sets the token, the publishing test the listing's id and
 * the message test Anna's id. The tests therefore need their order, and a later one fails when run
 * alone.
 */
let giuliaToken: string;
let annaId: number;
let listingId: number;

/**
 * Signs in through the api modules alone, with no session rendered. The stored token decides whose
 * requests follow, until the next setToken.
 */
const signInAs = async (email: string, password: string) => {
  const reply = await auth.login(email, password);
  await client.setToken(reply.data?.token);
  return reply;
};

test('a new user signs up, confirms the mailed code and is signed in by the session', async () => {
  const registered = await auth.register(newUser);
  const tempToken = registered.data?.temp_token as string;
  // The catch turns the rejection into a value, so that both its class and its status can be
  // checked. Had the call succeeded, the reply would fail the class check.
  const refused = await auth.verifyEmailCode(tempToken, '12345').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(client.ApiError);
  expect((refused as InstanceType<typeof client.ApiError>).status).toBe(422);

  await startSession();
  // Read after the refused attempt, so this also shows that one wrong code does not spoil the
  // sign-up.
  const code = latestVerificationCode(dataDir, newUser.email) as string;
  const verified = await auth.verifyEmailCode(tempToken, code);
  await act(() => current.setSessionToken(verified.data?.token));
  expect(await screen.findByText('User giulia')).toBeTruthy();
  // The session has stored its token where the client reads it; later tests become Giulia again by
  // setting this one.
  giuliaToken = (await client.getToken()) as string;
});

test('a sign-up left at its code: the session’s sign-in gives it back, and its code finishes it', async () => {
  const later = { ...newUser, username: 'rosa', email: 'rosa@example.com' };
  await auth.register(later);
  await startSession();
  let pending: Awaited<ReturnType<Session['login']>>;
  await act(async () => {
    pending = await current.login(later.email, later.password);
  });
  expect(pending!).toEqual({ tempToken: expect.any(String), email: later.email });
  expect(await client.getToken()).toBeNull();
  const code = latestVerificationCode(dataDir, later.email) as string;
  const verified = await auth.verifyEmailCode(pending!.tempToken, code);
  await act(() => current.setSessionToken(verified.data?.token));
  expect(await screen.findByText('User rosa')).toBeTruthy();
});

test('a forgotten password: the mailed code and a new password sign in through the session', async () => {
  const asked = await auth.forgotPassword('rosa@example.com');
  expect(asked.success).toBe(true);
  const code = latestVerificationCode(dataDir, 'rosa@example.com', PASSWORD_RESET_PURPOSE);
  const reply = await auth.resetPassword(
    { email: 'rosa@example.com', code: code as string },
    'rosa-new-secret',
  );
  await startSession();
  await act(() => current.setSessionToken(auth.sessionTokenOf(reply)));
  expect(await screen.findByText('User rosa')).toBeTruthy();
  await act(() => current.logout());
  await act(() => current.login('rosa@example.com', 'rosa-new-secret'));
  expect(await screen.findByText('User rosa')).toBeTruthy();
});

// Only the e-mail address differs from the first sign-up, so the username is the field that
// clashes.
test('a refused sign-up carries the server’s field errors', async () => {
  const error = await auth
    .register({ ...newUser, email: 'other@example.com' })
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(client.ApiError);
  expect(error).toMatchObject({ status: 422, errors: { username: expect.any(String) } });
});

test('the session signs in with a password and refuses a two-factor account', async () => {
  await startSession();
  await act(() => current.login(newUser.email, newUser.password));
  expect(await screen.findByText('User giulia')).toBeTruthy();
  await act(() => current.logout());
  expect(await screen.findByText('User -')).toBeTruthy();
  // The rejection is awaited inside act so that the state changes of the failed attempt are
  // finished before the screen is checked. The "User -" that follows shows that no half-made
  // session remains.
  await act(() =>
    expect(current.login('luca@mervalo.example', DEMO_PASSWORD)).rejects.toThrow(
      en.twoFactorNotSupported,
    ),
  );
  expect(await screen.findByText('User -')).toBeTruthy();
});

test('a listing is published with an uploaded photo', async () => {
  await client.setToken(giuliaToken);
  const photo = join(dataDir, 'IMG_1.PNG');
  writeFileSync(photo, drawPicture(64, [200, 50, 50], [20, 20, 80], 0));
  const url = await products.uploadImage(photo);
  expect(url.startsWith(`${process.env.MERVALO_TEST_API_URL}/uploads/`)).toBe(true);

  const categories = (await products.getCategories()).data?.categories ?? [];
  await products.createProduct({
    title: 'Ceramic Teapot',
    description: 'Hand-made, never used.',
    price: readPrice('32,50', 'en'),
    currency: 'EUR',
    category_id: categories.find((c) => c.name === 'Home')?.id,
    condition: 'new',
    images: [url],
  });
  const mine = (await products.getMyProducts()).data?.products ?? [];
  expect(mine).toEqual([
    expect.objectContaining({
      title: 'Ceramic Teapot',
      price: 32.5,
      images: [url],
      thumbnails: [url.replace('.jpg', '-small.jpg')],
      category_name: 'Home',
    }),
  ]);
  listingId = nth(mine, 0).id as number;
  // The server serves its own JPEG of the PNG it was sent.
  const served = await nodeFetch(url);
  expect(served.headers.get('content-type')).toBe('image/jpeg');

  const found = (await products.searchProducts('teapot')).data?.products ?? [];
  expect(found.map((p) => p.id)).toEqual([listingId]);
});

test('a favourite is kept for its user and tells the seller', async () => {
  await signInAs('marco@mervalo.example', DEMO_PASSWORD);
  await products.addFavorite(listingId);
  expect((await products.getProduct(listingId)).data?.is_favorite).toBe(true);
  expect((await products.getFavorites()).data?.products?.map((p) => p.id)).toContain(listingId);

  await client.setToken(giuliaToken);
  expect((await products.getProduct(listingId)).data?.is_favorite).toBe(false);
  const notices = (await notifications.getNotifications()).data?.notifications ?? [];
  expect(notices[0]).toMatchObject({ title: serverEn.noticeFavoriteTitle, is_read: false });
  expect(nth(notices, 0).created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}Z$/);
  // The app's reader keeps the listing it is about, in the id's own type.
  const read = nth(notifications.notificationsOf(await notifications.getNotifications()), 0);
  expect(read).toMatchObject({ title: serverEn.noticeFavoriteTitle, product_id: listingId });
  expect(read.sender_id).toBeUndefined();
});

test('a message reaches the seller, who reads it and the notifications', async () => {
  await client.setToken(giuliaToken);
  const feed = (await products.getProducts()).data?.products ?? [];
  const bike = feed.find((p) => p.title === 'Vintage Road Bike');
  annaId = bike?.user_id as number;
  await messages.sendMessage(annaId, 'Is the bike still available?');

  await signInAs('anna@mervalo.example', DEMO_PASSWORD);
  const profile = (await auth.getProfile()).data?.user;
  expect(profile?.id).toBe(annaId);
  const conversations = (await messages.getConversations()).data?.conversations ?? [];
  expect(conversations[0]).toMatchObject({
    username: 'giulia',
    unread_count: 1,
    has_unread: true,
    last_message: 'Is the bike still available?',
  });

  const thread = (await messages.getConversation(nth(conversations, 0).id)).data?.messages ?? [];
  expect(thread.map((m) => m.message)).toEqual(['Is the bike still available?']);
  expect(nth(thread, 0).sender_id).toBe(nth(conversations, 0).id);
  const after = (await messages.getConversations()).data?.conversations ?? [];
  expect(after[0]).toMatchObject({ unread_count: 0, has_unread: false });

  const list = async () => (await notifications.getNotifications()).data?.notifications ?? [];
  const notice = nth(await list(), 0);
  expect(notice).toMatchObject({
    title: speak(say('noticeMessageTitle', { sender: 'giulia' }), 'en'),
    is_read: false,
  });
  const read = nth(notifications.notificationsOf(await notifications.getNotifications()), 0);
  expect(read).toMatchObject({ id: notice.id, sender_id: nth(conversations, 0).id });
  await notifications.markRead(notice.id);
  expect(nth(await list(), 0).is_read).toBe(true);
  await notifications.markAllRead();
  expect((await list()).every((n) => n.is_read)).toBe(true);
});

test('a block stops the other’s messages until it is undone, and is listed meanwhile', async () => {
  await client.setToken(giuliaToken);
  // Giulia's id is read from her own profile, since Anna needs it to block her.
  const giuliaId = (await auth.getProfile()).data?.user?.id as number;
  await signInAs('anna@mervalo.example', DEMO_PASSWORD);
  await blocks.blockUser(giuliaId);
  // toEqual treats an undefined property like an absent one, so this holds whether or not
  // profile_image is present.
  expect(blocks.blockedUsersOf(await blocks.getBlockedUsers())).toEqual([
    { id: giuliaId, username: 'giulia', profile_image: undefined },
  ]);

  await client.setToken(giuliaToken);
  const refused = await messages.sendMessage(annaId, 'Hello?').catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(client.ApiError);
  expect((refused as InstanceType<typeof client.ApiError>).status).toBe(403);

  await signInAs('anna@mervalo.example', DEMO_PASSWORD);
  await blocks.unblockUser(giuliaId);
  expect(blocks.blockedUsersOf(await blocks.getBlockedUsers())).toEqual([]);
  await client.setToken(giuliaToken);
  // No expect is needed: a refusal would reject and fail the test.
  await messages.sendMessage(annaId, 'Hello again');
});

test('a new e-mail address needs the current password; the name alone does not', async () => {
  await client.setToken(giuliaToken);
  // Called without the fourth argument, the current password, so the changed address is refused
  // with an error on that field.
  const moved = await auth
    .updateProfile('giulia', 'giulia@elsewhere.example', '')
    .catch((e: unknown) => e);
  expect(moved).toMatchObject({ status: 422, errors: { current_password: expect.any(String) } });
  const asked = await auth.updateProfile(
    'giulia',
    'giulia@elsewhere.example',
    '',
    newUser.password,
  );
  expect(auth.confirmationOf(asked)).toMatch(/giulia@elsewhere\.example/);
  // Goes through without a password because the address is the registered one: the request above
  // has only asked for the move, not made it.
  await auth.updateProfile('giulia', 'giulia@example.com', 'Ciao');
});

test('an app set to Italian reads the server in Italian: refusals, notifications, categories', async () => {
  setLanguageChoice('it');
  const refused = await auth.login(newUser.email, 'not-the-password').catch((e: unknown) => e);
  expect(refused).toMatchObject({ status: 401, message: serverIt.wrongCredentials });

  await client.setToken(giuliaToken);
  const form = await products
    .createProduct({
      title: ' ',
      description: 'Nuova.',
      price: 5,
      currency: 'EUR',
      condition: 'new',
      images: [],
    })
    .catch((e: unknown) => e);
  const required = speak(say('required', { label: say('labelTitle') }), 'it');
  expect(form).toMatchObject({ status: 422, errors: { title: required } });

  const categories = (await products.getCategories()).data?.categories ?? [];
  expect(categories.map((c) => c.name)).toContain(serverIt.categoryHome);
  const listing = (await products.getProduct(listingId)).data?.product;
  expect(listing?.category_name).toBe(serverIt.categoryHome);

  await signInAs('anna@mervalo.example', DEMO_PASSWORD);
  const newest = nth(notifications.notificationsOf(await notifications.getNotifications()), 0);
  expect(newest.title).toBe(speak(say('noticeMessageTitle', { sender: 'giulia' }), 'it'));
});
