/* The edges of the server's rules: the last value each accepts and the first it refuses. */
import { registration, startServer, type TestServer, type TestUser } from './testing';

/**
 * Shared by every block below; a test that needs another clock starts a server of its own.
 */
let server: TestServer;
let seller: TestUser;

// The test clock starts on 4 May 2026 at noon, UTC.
beforeAll(async () => {
  server = await startServer();
  seller = await server.createUser();
});
afterAll(() => server.close());

describe('sign-up', () => {
  // With the clock at 4 May 2026, a birth date of 4 May 2008 makes the person 18 that very day,
  // while 5 May is one day short. The 4 June row has a matching day but a later month, so a check
  // that compared years and days alone would wrongly let it in.
  test.each<[string, Record<string, unknown>, number]>([
    ['a password of 6 characters', { password: 'abcdef' }, 201],
    ['a password of 5 characters', { password: 'abcde' }, 422],
    ['18 today', { birth_day: '4', birth_month: '5', birth_year: '2008' }, 201],
    ['18 tomorrow', { birth_day: '5', birth_month: '5', birth_year: '2008' }, 422],
    ['18 yesterday', { birth_day: '3', birth_month: '5', birth_year: '2008' }, 201],
    [
      '18 next month, on the same day',
      { birth_day: '4', birth_month: '6', birth_year: '2008' },
      422,
    ],
  ])('%s: %i', async (_, overrides, status) => {
    const reply = await server.call('POST', '/register', { body: registration(overrides) });
    expect(reply.status).toBe(status);
  });

  // Born on 29 February: the eighteenth birthday of a common year falls on 1 March.
  test.each<[string, number, number]>([
    ['on 28 February', Date.UTC(2026, 1, 28, 23, 59), 422],
    ['on 1 March', Date.UTC(2026, 2, 1, 0, 0), 201],
  ])('born on 29 February 2008, signing up %s: %i', async (_, start, status) => {
    // The shared server's clock stands in May, so each row starts its own. `Date.UTC` counts
    // months from 0: 1 is February and 2 is March, which puts the two instants one minute apart.
    const fresh = await startServer({ start });
    const reply = await fresh.call('POST', '/register', {
      body: registration({ birth_day: '29', birth_month: '2', birth_year: '2008' }),
    });
    // Closed before the assertion, so that a failed expectation does not leave this server
    // running.
    await fresh.close();
    expect(reply.status).toBe(status);
  });
});

describe('a listing holds 1 to 6 photos', () => {
  // Uploads one photo and repeats its URL, so the limit is tested on the number of entries, not of
  // distinct photos.
  const photos = async (count: number) => {
    const url = await server.uploadedUrl(seller.token);
    return Array<string>(count).fill(url);
  };
  const listing = async (count: number) => ({
    title: 'Lamp',
    description: 'A lamp.',
    price: 10,
    currency: 'EUR',
    condition: 'good',
    images: await photos(count),
  });

  test.each<[number, number]>([
    [6, 201],
    [7, 422],
  ])('published with %i photos: %i', async (count, status) => {
    const reply = await server.call('POST', '/account/products/store', {
      token: seller.token,
      body: await listing(count),
    });
    expect(reply.status).toBe(status);
  });

  test.each<[number, number]>([
    [6, 200],
    [7, 422],
  ])('edited to %i photos: %i', async (count, status) => {
    // Each row edits a fresh listing, so neither depends on what the other left behind.
    const id = await server.createListing(seller.token);
    // An update sends the whole listing, as publishing does.
    const reply = await server.call('PUT', `/products/${id}`, {
      token: seller.token,
      body: await listing(count),
    });
    expect(reply.status).toBe(status);
  });
});

describe('signing in finds an address in any case, also beyond ASCII', () => {
  // "Élodie" with a composed É; the decomposed form is E and a combining acute accent.
  const composed = 'Élodie';
  // Written as an escape because both forms look alike on screen: this one has 7 UTF-16 units, the
  // composed one 6. SQLite's NOCASE folds ASCII letters only, so the column's collation alone
  // would not match É with é.
  const decomposed = 'E\u0301lodie';
  let email: string;
  let password: string;

  beforeAll(async () => {
    const user = await server.createUser({
      email: `${composed}.${Date.now()}@Exemple.fr`,
    });
    email = user.email;
    password = user.password;
  });

  // The accent is replaced before capitals are applied: `ÉLODIE` no longer contains `Élodie`, so
  // in the other order `replace` would change nothing.
  test.each<[string, (address: string) => string]>([
    ['as signed up', (a) => a],
    ['in lower case', (a) => a.toLowerCase()],
    ['in capitals', (a) => a.toUpperCase()],
    ['with a decomposed accent', (a) => a.replace(composed, decomposed)],
    ['in capitals with a decomposed accent', (a) => a.replace(composed, decomposed).toUpperCase()],
  ])('%s', async (_, spell) => {
    const reply = await server.call('POST', '/login', {
      body: { email: spell(email), password },
    });
    expect(reply.status).toBe(200);
  });

  test('the stored address is one spelling, so a second sign-up with another is refused', async () => {
    const again = await server.call('POST', '/register', {
      body: registration({ email: email.replace(composed, decomposed).toUpperCase() }),
    });
    expect(again.status).toBe(422);
    // The status alone could come from another field; an error under `email` ties the refusal to
    // the address.
    expect(again.json.errors?.email).toEqual(expect.any(String));
  });
});
