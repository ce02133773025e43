/*
 * Checks how listings are published, read, changed, sold, starred and deleted, by sending requests
 * to a running test server. Most tests share one server with a seller and a buyer, so they look
 * for their own listings by id or title; those that need exact feed contents start a server of
 * their own and close it. One table of broken forms drives both publishing and updating, which
 * holds the two to the same rules. Each case starts from a valid form and spoils one thing in it,
 * so a refusal can be traced to that change.
 */
import { PUBLIC_URL, startServer, type TestServer, type TestUser } from './testing';

/**
 * The members the tests read by name, with the rest left as unknown so that whole listings can
 * still be compared.
 */
type Product = {
  id: number;
  title: string;
  user_id: number;
  images: string[];
  status: string;
} & Record<string, unknown>;

let server: TestServer;
let seller: TestUser;
let buyer: TestUser;

beforeAll(async () => {
  server = await startServer();
  seller = await server.createUser();
  buyer = await server.createUser();
});
afterAll(() => server.close());

/**
 * Takes the listings out of a feed, search, favourites or own-listings reply. A reply without them
 * reads as an empty list.
 */
const products = (reply: { json: { data?: Record<string, unknown> } }) =>
  (reply.json.data?.products ?? []) as Product[];

describe('the feed', () => {
  test('pages 20 active listings at a time, newest first', async () => {
    // A server of its own, since the totals and page contents below are exact and other tests
    // publish to the shared one.
    const fresh = await startServer();
    const user = await fresh.createUser();
    const ids: number[] = [];
    for (let i = 0; i < 22; i++) {
      // Gives each listing a later creation time than the one before, so that newest first has a
      // single right answer.
      fresh.clock.advance(1000);
      ids.push(await fresh.createListing(user.token, { title: `Item ${i}` }));
    }
    // The newest of the 22 is sold, which leaves 21 active: one more than a page holds.
    await fresh.call('PUT', `/products/${ids[21]}/status`, {
      token: user.token,
      body: { status: 'sold' },
    });

    const first = await fresh.call('GET', '/products');
    // Indexes 1 to 20 in reverse, so the page runs from ids[20] down to ids[1]. The sold ids[21]
    // is absent and ids[0], the oldest, falls to page 2.
    expect(products(first).map((p) => p.id)).toEqual(ids.slice(1, 21).reverse());
    expect(first.json.data?.pagination).toMatchObject({
      current_page: 1,
      per_page: 20,
      total: 21,
      last_page: 2,
    });
    const second = await fresh.call('GET', '/products?page=2');
    expect(products(second).map((p) => p.id)).toEqual([ids[0]]);
    // A page past the last is an empty list, not an error.
    expect(products(await fresh.call('GET', '/products?page=3'))).toEqual([]);
    await fresh.close();
  });

  // A page must be written as a plain whole number from 1 up. The last two guard against lenient
  // parsing: parseInt would read 1.5 as 1, and Number would read 1e3 as 1000.
  test.each(['0', '-1', 'abc', '1.5', '1e3'])('refuses page=%s', async (page) => {
    const reply = await server.call('GET', `/products?page=${page}`);
    expect(reply.status).toBe(422);
    expect(reply.json.errors?.page).toEqual(expect.any(String));
  });

  test('a listing carries what the cards and the detail read, with numeric ids and price', async () => {
    // Title and location are sent with spaces around them and are expected back trimmed. The
    // category goes in as the id 2 and comes back by name.
    const id = await server.createListing(seller.token, {
      title: '  Red Kettle ',
      price: 12.5,
      currency: 'GBP',
      condition: 'like_new',
      category_id: 2,
      location: ' Roma ',
    });
    const { json } = await server.call('GET', `/products/${id}`, { token: buyer.token });
    // is_favorite stands beside the product, not in it, because it depends on who is asking; here
    // that is the buyer, who has not starred this listing.
    expect(json.data).toMatchObject({
      is_favorite: false,
      product: {
        id,
        user_id: seller.id,
        title: 'Red Kettle',
        price: 12.5,
        currency: 'GBP',
        condition: 'like_new',
        category_name: 'Home',
        location: 'Roma',
        status: 'active',
        seller_name: seller.username,
        images: [expect.stringMatching(new RegExp(`^${PUBLIC_URL}/uploads/[a-f0-9]{32}\\.jpg$`))],
      },
    });
  });

  // The id must be a number as a whole: 1;DROP may not be read as listing 1. Malformed ids get the
  // same 404 as an id that does not exist.
  test.each(['/products/999999', '/products/abc', '/products/1;DROP', '/products/0'])(
    '%s is an unknown listing',
    async (path) => {
      const reply = await server.call('GET', path);
      expect(reply).toMatchObject({ status: 404, json: { success: false } });
    },
  );
});

/**
 * Uploads a new photo on each call, because a listing may use just the photos its own author
 * uploaded. The token must therefore belong to the user who will send the form.
 */
const validListing = async (token = seller.token) => ({
  title: 'Lamp',
  description: 'A lamp.',
  price: 10,
  currency: 'EUR',
  condition: 'good',
  images: [await server.uploadedUrl(token)],
});

/**
 * Takes a valid form and returns it with one rule broken. It may be asynchronous, as one case has
 * to upload a photo as another user first. In the table a member left out gives 400, while one
 * that is present but unacceptable gives 422.
 */
type Change = (
  body: Record<string, unknown>,
) => Promise<Record<string, unknown>> | Record<string, unknown>;

/** Each rule of the listing form: what breaks it, and the status and field of its refusal. */
const REFUSALS: [string, Change, number, string][] = [
  ['a missing title', ({ title, ...rest }) => rest, 400, 'title'],
  ['missing photos', ({ images, ...rest }) => rest, 400, 'images'],
  ['a blank description', (b) => ({ ...b, description: '   ' }), 422, 'description'],
  [
    'a null price (the app sends null for an unreadable price)',
    (b) => ({ ...b, price: null }),
    422,
    'price',
  ],
  ['a price given as a text', (b) => ({ ...b, price: '10' }), 422, 'price'],
  ['a negative price', (b) => ({ ...b, price: -3 }), 422, 'price'],
  ['an unknown currency', (b) => ({ ...b, currency: 'BTC' }), 422, 'currency'],
  ['an unknown condition', (b) => ({ ...b, condition: 'broken' }), 422, 'condition'],
  ['an unknown category', (b) => ({ ...b, category_id: 99 }), 422, 'category_id'],
  ['a category id given as a text', (b) => ({ ...b, category_id: '2' }), 422, 'category_id'],
  ['a location of 101 characters', (b) => ({ ...b, location: 'x'.repeat(101) }), 422, 'location'],
  ['no photos', (b) => ({ ...b, images: [] }), 422, 'images'],
  [
    'seven photos',
    (b) => ({ ...b, images: Array(7).fill((b.images as string[])[0]) }),
    422,
    'images',
  ],
  [
    'a photo from elsewhere',
    (b) => ({ ...b, images: ['https://evil.example/x.png'] }),
    422,
    'images',
  ],
  [
    'a photo name this server never issued',
    (b) => ({ ...b, images: [`${PUBLIC_URL}/uploads/${'0'.repeat(32)}.png`] }),
    422,
    'images',
  ],
  [
    'a photo another user uploaded',
    async (b) => ({
      ...b,
      images: [...(b.images as string[]), await server.uploadedUrl(buyer.token)],
    }),
    422,
    'images',
  ],
  [
    'a path that climbs out of the uploads',
    (b) => ({ ...b, images: [`${PUBLIC_URL}/uploads/../mervalo.db`] }),
    422,
    'images',
  ],
  ['a title of 101 characters', (b) => ({ ...b, title: 'x'.repeat(101) }), 422, 'title'],
  ['a member the form does not have', (b) => ({ ...b, user_id: buyer.id }), 422, 'user_id'],
];

describe('publishing', () => {
  // Each refused form leaves an unused photo behind: a seller of its own keeps the table under
  // the cap on those.
  let author: TestUser;
  beforeAll(async () => {
    author = await server.createUser();
  });

  // The change is applied inside the test, as the table is built before the server and the users
  // exist.
  test.each(REFUSALS)('refuses %s', async (_, change, status, field) => {
    const mine = async () =>
      products(await server.call('GET', '/account/products', { token: author.token }));
    // Counted before and after, so that a form which is refused but stored all the same would be
    // noticed.
    const before = (await mine()).length;
    const reply = await server.call('POST', '/account/products/store', {
      token: author.token,
      body: await change(await validListing(author.token)),
    });
    expect(reply.status).toBe(status);
    // The refusal must name the field at fault; its wording is left open.
    expect(reply.json.errors?.[field]).toEqual(expect.any(String));
    expect(await mine()).toHaveLength(before);
  });

  test('keeps the photos in order, and a blank location as none', async () => {
    const images = [await server.uploadedUrl(seller.token), await server.uploadedUrl(seller.token)];
    // The images given here replace the one that validListing uploads. A price of 0 is accepted,
    // unlike the negative one in the table.
    const reply = await server.call('POST', '/account/products/store', {
      token: seller.token,
      body: { ...(await validListing()), images, location: '   ', price: 0 },
    });
    expect(reply.status).toBe(201);
    expect(reply.json.data?.product).toMatchObject({
      images,
      location: null,
      price: 0,
      category_id: null,
    });
  });
});

describe('owner-only changes', () => {
  test('status and deletion by the seller; others get 403 and change nothing', async () => {
    const id = await server.createListing(seller.token);
    const asBuyer = await server.call('PUT', `/products/${id}/status`, {
      token: buyer.token,
      body: { status: 'sold' },
    });
    // The buyer is signed in, so this is 403 for lack of ownership and not 401.
    expect(asBuyer.status).toBe(403);
    expect((await server.call('DELETE', `/products/${id}`, { token: buyer.token })).status).toBe(
      403,
    );

    // Sent by the owner, so that the unknown status is the one thing left to refuse.
    const bad = await server.call('PUT', `/products/${id}/status`, {
      token: seller.token,
      body: { status: 'gone' },
    });
    expect(bad.status).toBe(422);
    const sold = await server.call('PUT', `/products/${id}/status`, {
      token: seller.token,
      body: { status: 'sold' },
    });
    expect(sold.json.data?.product).toMatchObject({ status: 'sold' });
    // A sold listing leaves the feed but stays in the seller's list and opens by its id.
    expect(products(await server.call('GET', '/products')).map((p) => p.id)).not.toContain(id);
    expect(
      products(await server.call('GET', '/account/products', { token: seller.token })).map(
        (p) => p.id,
      ),
    ).toContain(id);

    // Comes after the buyer's failed attempt, so success here also shows that the listing was
    // still there.
    expect((await server.call('DELETE', `/products/${id}`, { token: seller.token })).status).toBe(
      200,
    );
    expect((await server.call('GET', `/products/${id}`)).status).toBe(404);
    // Deleting it again finds nothing: 404 even for the former owner.
    expect((await server.call('DELETE', `/products/${id}`, { token: seller.token })).status).toBe(
      404,
    );
  });

  test('an update replaces the listing as publishing would make it, by the seller only', async () => {
    // Starts with a category and a location, so that their removal by the update can be seen.
    const id = await server.createListing(seller.token, {
      title: 'Old',
      price: 5,
      category_id: 2,
      location: 'Roma',
    });
    const photos = [await server.uploadedUrl(seller.token), await server.uploadedUrl(seller.token)];
    // Built from a valid form without category or location, and with a padded title that should
    // come back trimmed.
    const update = { ...(await validListing()), title: ' New ', price: 7, images: photos };
    // The buyer sends the very form that the seller succeeds with next, so ownership is the one
    // difference between the two requests.
    expect(
      (await server.call('PUT', `/products/${id}`, { token: buyer.token, body: update })).status,
    ).toBe(403);
    const reply = await server.call('PUT', `/products/${id}`, {
      token: seller.token,
      body: update,
    });
    expect(reply.status).toBe(200);
    // Category and location left out are taken away, as on publishing; photos keep their order.
    const changed = {
      title: 'New',
      price: 7,
      category_id: null,
      location: null,
      images: photos,
      user_id: seller.id,
      status: 'active',
    };
    expect(reply.json.data?.product).toMatchObject(changed);
    // Read again on its own, so that the change is known to be stored and not merely echoed in the
    // reply.
    const { json } = await server.call('GET', `/products/${id}`);
    expect(json.data?.product).toMatchObject(changed);
  });

  test('a sold listing cannot be edited (409) until it is active again', async () => {
    const id = await server.createListing(seller.token, { title: 'Sold lamp', price: 30 });
    await server.call('PUT', `/products/${id}/status`, {
      token: seller.token,
      body: { status: 'sold' },
    });
    // A valid form with a lower price: the sold status is the reason for the 409, and the price
    // would show if the edit had slipped through.
    const cheaper = { ...(await validListing()), title: 'Sold lamp', price: 1 };
    const refused = await server.call('PUT', `/products/${id}`, {
      token: seller.token,
      body: cheaper,
    });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toMatch(/sold listing cannot be edited/);
    // Still at 30 and still sold, so the refused edit left no trace.
    expect((await server.call('GET', `/products/${id}`)).json.data?.product).toMatchObject({
      price: 30,
      status: 'sold',
    });
    await server.call('PUT', `/products/${id}/status`, {
      token: seller.token,
      body: { status: 'active' },
    });
    // Builds a new form with a new photo. Apart from that it is the edit refused above, now let
    // through because the listing is active.
    const edited = await server.call('PUT', `/products/${id}`, {
      token: seller.token,
      body: { ...(await validListing()), title: 'Sold lamp', price: 1 },
    });
    expect(edited.status).toBe(200);
  });
});

describe('an update is held to the rules of publishing', () => {
  let author: TestUser;
  let id: number;
  let before: unknown;
  beforeAll(async () => {
    // An author apart from the one used for publishing: each case here leaves unused photos too,
    // and together the two runs would count towards one user's cap.
    author = await server.createUser();
    id = await server.createListing(author.token, { title: 'Kept', category_id: 3 });
    // The record as it stood before any refused update. The cases all compare with it, so none of
    // them may change the listing.
    before = (await server.call('GET', `/products/${id}`)).json.data?.product;
  });

  test.each(REFUSALS)('refuses %s with the refusal of publishing', async (_, change, status) => {
    const body = await change(await validListing(author.token));
    // Both requests send the same body, one after the other, so any difference between the replies
    // comes from the route and not from the form.
    const [updated, published] = [
      await server.call('PUT', `/products/${id}`, { token: author.token, body }),
      await server.call('POST', '/account/products/store', { token: author.token, body }),
    ];
    expect(updated.status).toBe(status);
    // Compares the whole replies, messages included, and not just the field at fault.
    expect(updated.json).toEqual(published.json);
    // A refused update must not be applied in part, so the whole listing has to equal the one read
    // at the start.
    expect((await server.call('GET', `/products/${id}`)).json.data?.product).toEqual(before);
  });
});

describe('favourites', () => {
  test('are idempotent, per user, and tell the seller once', async () => {
    const id = await server.createListing(seller.token, { title: 'Wanted Chair' });
    // The seller is shared and may have notifications about other listings, so these are narrowed
    // to the title used in this test.
    const notifications = async () =>
      (
        (await server.call('GET', '/account/notifications', { token: seller.token })).json.data
          ?.notifications as { message: string }[]
      ).filter((n) => n.message.includes('Wanted Chair'));

    // Starring twice succeeds both times, yet the seller is told once.
    for (let i = 0; i < 2; i++) {
      const reply = await server.call('POST', `/products/${id}/favorite`, { token: buyer.token });
      expect(reply.status).toBe(200);
    }
    expect(await notifications()).toHaveLength(1);
    // Reads the flag as a given user sees it: the buyer who starred the listing gets true, while
    // its seller gets false.
    const detail = async (token: string) =>
      (await server.call('GET', `/products/${id}`, { token })).json.data?.is_favorite;
    expect([await detail(buyer.token), await detail(seller.token)]).toEqual([true, false]);
    const favourites = products(
      await server.call('GET', '/account/favorites', { token: buyer.token }),
    );
    // An exact list, which relies on the buyer having starred nothing else on the shared server.
    expect(favourites.map((p) => p.id)).toEqual([id]);

    // Removing the star twice also succeeds both times, the second time with nothing left to
    // remove.
    for (let i = 0; i < 2; i++) {
      expect(
        (await server.call('DELETE', `/products/${id}/favorite`, { token: buyer.token })).status,
      ).toBe(200);
    }
    expect(await detail(buyer.token)).toBe(false);
    expect(
      products(await server.call('GET', '/account/favorites', { token: buyer.token })),
    ).toEqual([]);
    expect(
      (await server.call('POST', '/products/424242/favorite', { token: buyer.token })).status,
    ).toBe(404);
  });
});

describe('sold listings', () => {
  // Each case on a fresh server: a sold listing, a buyer who starred it before the sale.
  async function soldListing() {
    // The caller gets the running server and must close it, which is why the tests below use try
    // and finally.
    const fresh = await startServer();
    const owner = await fresh.createUser();
    const fan = await fresh.createUser();
    const id = await fresh.createListing(owner.token, { title: 'Walnut sideboard' });
    // Has to come before the sale, since the tests are about a star that already exists when the
    // listing is sold.
    await fresh.call('POST', `/products/${id}/favorite`, { token: fan.token });
    const sold = await fresh.call('PUT', `/products/${id}/status`, {
      token: owner.token,
      body: { status: 'sold' },
    });
    // Stops here if the sale did not go through, as the feed checks would otherwise be made on a
    // listing that is still active.
    expect(sold.status).toBe(200);
    return { fresh, owner, fan, id };
  }

  test('leave the feed and search, for guests and signed-in viewers alike', async () => {
    const { fresh, owner, fan, id } = await soldListing();
    try {
      // An undefined token stands for a guest. The owner is included because being the seller must
      // not bring the sold listing back into the feed or search.
      for (const token of [undefined, fan.token, owner.token]) {
        for (const address of ['/products', '/search?q=sideboard', '/search?q=walnut&page=1']) {
          const ids = products(await fresh.call('GET', address, { token })).map((p) => p.id);
          // Address and token are part of both sides so that a failure inside the loops says which
          // combination it was.
          expect({ address, token, ids }).toEqual({ address, token, ids: [] });
        }
      }
      // Its own address still opens, for anyone, saying that it is sold.
      const page = await fresh.call('GET', `/products/${id}`);
      expect(page.status).toBe(200);
      expect(page.json.data?.product).toMatchObject({ id, status: 'sold' });
    } finally {
      await fresh.close();
    }
  });

  test("stay in the buyer's favourites and the seller's listings, marked sold", async () => {
    const { fresh, owner, fan, id } = await soldListing();
    try {
      const favourites = products(
        await fresh.call('GET', '/account/favorites', { token: fan.token }),
      );
      // Exactly one entry, so the listing is neither lost nor doubled by the sale.
      expect(favourites).toEqual([expect.objectContaining({ id, status: 'sold' })]);
      const mine = products(await fresh.call('GET', '/account/products', { token: owner.token }));
      expect(mine).toEqual([expect.objectContaining({ id, status: 'sold' })]);

      // Available again: back in the feed and search.
      await fresh.call('PUT', `/products/${id}/status`, {
        token: owner.token,
        body: { status: 'active' },
      });
      // The server holds one listing, so an exact list shows that it has returned to both places.
      for (const address of ['/products', '/search?q=sideboard']) {
        expect(products(await fresh.call('GET', address)).map((p) => p.id)).toEqual([id]);
      }
    } finally {
      await fresh.close();
    }
  });

  // The last value says whether to send the other account's token; undefined sends none, which
  // makes the request a guest's. The statuses differ accordingly: 401 for not being signed in, 403
  // for not being the owner.
  test.each([
    ['a guest', 401, undefined],
    ['another account', 403, 'fan'],
  ] as const)('%s cannot mark it available (%i)', async (_, status, who) => {
    const { fresh, fan, id } = await soldListing();
    try {
      const reply = await fresh.call('PUT', `/products/${id}/status`, {
        token: who ? fan.token : undefined,
        body: { status: 'active' },
      });
      expect(reply.status).toBe(status);
      // The listing is the only one on this server, so an empty feed shows that it is still sold
      // after the refusal.
      expect(products(await fresh.call('GET', '/products'))).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
