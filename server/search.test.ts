/*
 * Drives a running server over HTTP and checks what comes back from the listing search and the
 * plain feed: which words match, in what order, with which filters, and how fast. Each describe
 * block starts its own server and closes it at the end, so listings never leak from one block to
 * another. Within a block they do add up, and some tests count on listings that the setup or an
 * earlier test stored. Replies are read through `listed`, and through `allPages` where the full
 * list and its total matter.
 */
import { startServer, type Reply, type TestServer, type TestUser } from './testing';
import { nth } from '../test/nth';

/**
 * The fields of a listing that the tests read. Replies are cast to it, so nothing checks at run
 * time that a field is there.
 */
type Listing = {
  id: number;
  title: string;
  price: number;
  condition: string;
  category_id: number | null;
};

/**
 * A reply without data or products gives an empty list, so a refused request looks the same as a
 * search that found nothing. Check the status as well wherever an empty list is the expected
 * answer.
 */
const listed = (reply: Reply) => (reply.json.data?.products ?? []) as Listing[];

/** Every page of a list, in order, with the total that the first page gave. */
async function allPages(server: TestServer, path: string) {
  // The page number joins a query string that may already be there: `/search?q=lamp` continues
  // with `&page=2`, a bare path with `?page=2`.
  const join = path.includes('?') ? '&' : '?';
  const first = await server.call('GET', path);
  expect(first.status).toBe(200);
  const { total, last_page } = first.json.data?.pagination as { total: number; last_page: number };
  const rows = listed(first);
  // Page 1 is already in `rows`, so the loop starts at 2 and does not run at all when everything
  // fits on one page.
  for (let page = 2; page <= last_page; page++) {
    const reply = await server.call('GET', `${path}${join}page=${page}`);
    expect(reply.status).toBe(200);
    rows.push(...listed(reply));
  }
  // `total` is the server's own count, not `rows.length`, so a caller can hold one against the
  // other.
  return { total, rows };
}

describe('words and their forms', () => {
  let server: TestServer;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    server = await startServer();
    const seller = await server.createUser();
    // The tables below depend on this exact set. "bike" must find the road bike but neither Biker
    // Boots nor Motorbike Helmet, which hold the same letters, so a new listing with any of the
    // searched words changes the expected results.
    for (const [title, description] of [
      ['Leather Jacket', 'Brown, worn twice.'],
      ['Vintage Road Bike', 'Steel frame, rides well.'],
      ['Biker Boots', "A biker's boots, size 42."],
      ['Motorbike Helmet', 'Full face.'],
      ['Running Shoes', 'Light trainers.'],
      ['Two Table Lamps', 'Batteries included.'],
      ['Kitchen Knives', 'A set of three.'],
      ['Yoga Mat', 'Non-slip.'],
      ['Giacca di pelle', 'Nera, taglia M.'],
      ['Scarpe da corsa', 'Usate poche volte.'],
      ['Libri di cucina', 'Tre libri in ottimo stato.'],
      ['Camicia bianca', 'Cotone, maniche lunghe.'],
      ['Orologio da polso', 'Funziona perfettamente.'],
      ['Macchina del caffè', 'Per un buon espresso.'],
    ] as const) {
      ids[title] = await server.createListing(seller.token, { title, description });
    }
  });
  afterAll(() => server.close());

  // Titles come back in alphabetical order, so these tests say nothing about rank, and the
  // expected lists must be written alphabetically too. Only the first page is read.
  const titlesFound = async (q: string) => {
    // Without the encoding, characters such as `%`, `&` and `#` in a query would be taken as part
    // of the URL.
    const reply = await server.call('GET', `/search?q=${encodeURIComponent(q)}`);
    expect(reply.status).toBe(200);
    return listed(reply)
      .map((p) => p.title)
      .sort();
  };

  // Two ways of matching meet here. "knife" finds Knives because the irregular plural is taken
  // back to "knife" before stemming. "bik" is held in no form, so it is tried as the start of a
  // title word and reaches "bike" and "biker". "mate" finds nothing: its Italian stem is "mat",
  // but the three-letter "mat" has no Italian stem to meet it, and no title word starts with
  // "mate".
  test.each<[string, string[]]>([
    // English: plurals and other forms, whole words only.
    ['jackets', ['Leather Jacket']],
    ['JACKET', ['Leather Jacket']],
    ['bike', ['Vintage Road Bike']],
    ['bikes', ['Vintage Road Bike']],
    ['biking', ['Vintage Road Bike']],
    ['bikers', ['Biker Boots']],
    ['motorbike', ['Motorbike Helmet']],
    ['run', ['Running Shoes']],
    ['shoe', ['Running Shoes']],
    ['lamp', ['Two Table Lamps']],
    ['battery', ['Two Table Lamps']],
    ['knife', ['Kitchen Knives']],
    ['mats', ['Yoga Mat']],
    ['mate', []],
    ['bicycle', []],
    // The start of a word that no listing holds as a whole.
    ['jack', ['Leather Jacket']],
    ['bik', ['Biker Boots', 'Vintage Road Bike']],
    ['runn', ['Running Shoes']],
    ['acket', []],
    ['ike', []],
    // Italian: singular and plural, masculine and feminine, accents or none.
    ['giacca', ['Giacca di pelle']],
    ['giacche', ['Giacca di pelle']],
    ['scarpa', ['Scarpe da corsa']],
    ['usato', ['Scarpe da corsa']],
    ['libro', ['Libri di cucina']],
    ['camicie', ['Camicia bianca']],
    ['bianche', ['Camicia bianca']],
    ['manica', ['Camicia bianca']],
    ['orologi', ['Orologio da polso']],
    ['caffe', ['Macchina del caffè']],
    ['CAFFÈ', ['Macchina del caffè']],
    ['macchine', ['Macchina del caffè']],
    ['scarpone', []],
    ['giac', ['Giacca di pelle']],
    // Every word must be found, in the title or the description.
    ['leather brown', ['Leather Jacket']],
    ['leather boots', []],
    ['lunghe camicia', ['Camicia bianca']],
  ])('%j finds %j', async (q, titles) => {
    expect(await titlesFound(q)).toEqual(titles);
  });

  // `"vintage bike"` fails because "road" stands between the two words. `"biker s"` and the
  // unquoted `biker's` become the same part, the words "biker" and "s" in a row, since the
  // apostrophe cuts the word. In the last case the word is found in the title and the phrase in
  // the description.
  test.each<[string, string[]]>([
    ['"road bike"', ['Vintage Road Bike']],
    // A phrase takes the forms of its words, in the same order.
    ['"road bikes"', ['Vintage Road Bike']],
    ['"bike road"', []],
    ['"vintage bike"', []],
    ['"giacche di pelle"', ['Giacca di pelle']],
    ['"biker s"', ['Biker Boots']],
    ["biker's", ['Biker Boots']],
    // A quote never closed is no phrase: its words count one by one, as while it is typed.
    ['"bike vintage', ['Vintage Road Bike']],
    ['leather "worn twice"', ['Leather Jacket']],
  ])('the phrase %j finds %j', async (q, titles) => {
    expect(await titlesFound(q)).toEqual(titles);
  });

  // Several of these hold no letter or digit, so they yield no query parts at all, and the route
  // must still answer 200. The others break into plain words: `bike OR jacket` asks for "bike",
  // "or" and "jacket" together.
  test.each([
    '*',
    '%',
    '_',
    '\\',
    '"',
    '""',
    '^bike',
    '-bike',
    'bike*',
    'title:bike',
    '{title}: bike',
    'NEAR(bike jacket)',
    'bike OR jacket',
    'bike AND NOT jacket',
    "'); DROP TABLE products;--",
    'bike\u0000',
  ])('%j is read as words, never as the index’s own syntax', async (q) => {
    const reply = await server.call('GET', `/search?q=${encodeURIComponent(q)}`);
    expect(reply.status).toBe(200);
    const titles = listed(reply).map((p) => p.title);
    // Leather Jacket is the telltale: it would turn up if OR worked as an operator, or if a query
    // without words listed everything.
    expect(titles).not.toContain('Leather Jacket');
  });

  test('an edit is found by its new words only, and a deleted listing not at all', async () => {
    const seller = await server.createUser();
    const id = await server.createListing(seller.token, {
      title: 'Wooden Stool',
      description: 'Oak.',
    });
    const edited = await server.call('PUT', `/products/${id}`, {
      token: seller.token,
      body: {
        title: 'Metal Stool',
        description: 'Steel.',
        price: 10,
        currency: 'EUR',
        condition: 'good',
        images: [await server.uploadedUrl(seller.token)],
      },
    });
    expect(edited.status).toBe(200);
    // With "wooden" gone from the main index, the word is tried as the start of a title word, so
    // this also fails if the update left the old title in `product_title_words`.
    expect(await titlesFound('wooden')).toEqual([]);
    expect(await titlesFound('metal stools')).toEqual(['Metal Stool']);
    await server.call('DELETE', `/products/${id}`, { token: seller.token });
    // This checks the delete, whose own status is not looked at, and confirms that the extra
    // listing no longer shows in searches.
    expect(await titlesFound('metal')).toEqual([]);
  });
});

describe('ranking', () => {
  let server: TestServer;
  let seller: TestUser;

  beforeAll(async () => {
    server = await startServer();
    seller = await server.createUser();
  });
  afterAll(() => server.close());

  const publish = async (title: string, description: string) => {
    // The clock moves a minute before each listing, so no two share a creation time and the order
    // of publishing is the order of age.
    server.clock.advance(60_000);
    return server.createListing(seller.token, { title, description });
  };

  // Title and description matches are published in turn, the last one being a description match,
  // so sorting by age alone would put Side Table first and fail.
  test('title matches come first, newest first among equals, then description matches', async () => {
    const olderTitle = await publish('Desk Lamp', 'Bright.');
    const olderDescription = await publish('Reading Chair', 'Comes with a lamp.');
    const newerTitle = await publish('Floor Lamp', 'Tall.');
    const newestDescription = await publish('Side Table', 'Lamps not included.');
    const { rows } = await allPages(server, '/search?q=lamp');
    expect(rows.map((p) => p.id)).toEqual([
      newerTitle,
      olderTitle,
      newestDescription,
      olderDescription,
    ]);
  });

  // Both listings hold both words, but the newer one has "bench" only in its description. Age
  // would put it first; one title match against two puts it second.
  test('a title that holds more of the words ranks higher, whatever its age', async () => {
    const both = await publish('Oak Bench', 'Garden use.');
    const one = await publish('Oak Shelf', 'For a bench or a garden.');
    const { rows } = await allPages(server, '/search?q=oak%20bench');
    expect(rows.map((p) => p.id)).toEqual([both, one]);
  });

  // Reads the four lamp listings that the first test of this block published, so it cannot run by
  // itself. The oak listings do not hold the word.
  test('sort=newest puts age over rank', async () => {
    const { rows } = await allPages(server, '/search?q=lamp&sort=newest');
    expect(rows.map((p) => p.title)).toEqual([
      'Side Table',
      'Floor Lamp',
      'Reading Chair',
      'Desk Lamp',
    ]);
  });
});

describe('filters and sort, on the feed and on a search, page by page', () => {
  let server: TestServer;
  // What was stored, kept on the test's side so that expected results are worked out without the
  // server. A higher `order` means a newer listing.
  const fixture: (Listing & { order: number })[] = [];
  const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'];

  beforeAll(async () => {
    server = await startServer();
    const seller = await server.createUser();
    const photo = await server.uploadedUrl(seller.token);
    // 45 listings, so that each filtered list still spans pages; a few share a price.
    for (let i = 0; i < 45; i++) {
      server.clock.advance(1000);
      // The different divisors mix title, price, condition and category. Adding `i % 2` splits
      // prices further: 30 falls on seven listings (2, 10, 16, 24, 30, 38, 44) and 31 on six, so
      // exact bounds and ties are both exercised.
      const listing = {
        title: i % 3 === 0 ? `Red Chair ${i}` : `Blue Table ${i}`,
        description: 'Solid wood.',
        price: nth([5, 12.5, 30, 30, 99.99, 250, 1000], i % 7) + (i % 2),
        currency: 'EUR',
        condition: nth(CONDITIONS, i % 5),
        category_id: (i % 4) + 1,
        images: [photo],
      };
      // Posted one at a time, because the clock step before each listing must apply to that
      // listing alone.
      const reply = await server.call('POST', '/account/products/store', {
        token: seller.token,
        body: listing,
      });
      expect(reply.status).toBe(201);
      fixture.push({ ...listing, id: (reply.json.data?.product as Listing).id, order: i });
    }
  });
  afterAll(() => server.close());

  // `keep` says in plain code what `query` asks of the server. The two must be changed together.
  type Case = [
    query: string,
    keep: (p: Listing) => boolean,
    order: 'newest' | 'price_asc' | 'price_desc',
  ];
  // Bounds are inclusive, and listings sit right on 12.5, 30 and 31 to prove it. In the last case
  // category and condition leave listings 0, 8, 20, 28 and 40; 0 and 28 cost 5 and drop out, so
  // the order by price is 8, 40, 20. None of these is a chair, so the same case on the search
  // expects an empty list and a total of 0.
  const CASES: Case[] = [
    ['', () => true, 'newest'],
    ['min_price=30', (p) => p.price >= 30, 'newest'],
    ['max_price=30', (p) => p.price <= 30, 'newest'],
    ['min_price=12.5&max_price=31', (p) => p.price >= 12.5 && p.price <= 31, 'newest'],
    ['min_price=30&max_price=30', (p) => p.price === 30, 'newest'],
    ['condition=good', (p) => p.condition === 'good', 'newest'],
    ['condition=good,like_new', (p) => ['good', 'like_new'].includes(p.condition), 'newest'],
    ['category_id=2', (p) => p.category_id === 2, 'newest'],
    ['sort=newest', () => true, 'newest'],
    ['sort=price_asc', () => true, 'price_asc'],
    ['sort=price_desc', () => true, 'price_desc'],
    [
      'min_price=10&condition=new,fair&category_id=1&sort=price_asc',
      (p) => p.price >= 10 && ['new', 'fair'].includes(p.condition) && p.category_id === 1,
      'price_asc',
    ],
  ];

  // At equal price the newer listing comes first, as it does in the plain feed.
  const sorted = (rows: typeof fixture, order: Case[2]) =>
    [...rows].sort((a, b) => {
      const byPrice = order === 'price_asc' ? a.price - b.price : b.price - a.price;
      // A difference of 0 is falsy, so equal prices, and the whole of "newest", fall through to
      // the newer listing first: of two at 30, listing 44 comes before listing 2.
      return (order === 'newest' ? 0 : byPrice) || b.order - a.order;
    });

  test.each(CASES)('/products?%s', async (query, keep, order) => {
    const { total, rows } = await allPages(server, `/products?${query}`);
    const expected = sorted(fixture.filter(keep), order).map((p) => p.id);
    // Comparing the joined pages as one list also catches a listing that is repeated or skipped
    // where one page ends and the next begins.
    expect(rows.map((p) => p.id)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  test.each(CASES)('/search?q=chair&%s', async (query, keep, order) => {
    const { total, rows } = await allPages(server, `/search?q=chair&${query}`);
    // Every chair matches in its title, so the best matches are the newest.
    const chairs = fixture.filter((p) => p.title.startsWith('Red Chair') && keep(p));
    const expected = sorted(chairs, order).map((p) => p.id);
    expect(rows.map((p) => p.id)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  test('a page past the end is empty, with the same total', async () => {
    // "poor" falls on every fifth listing, nine of the 45. The page number 9 and the total 9 are
    // equal by chance.
    const reply = await server.call('GET', '/products?condition=poor&page=9');
    expect(listed(reply)).toEqual([]);
    expect(reply.json.data?.pagination).toMatchObject({ current_page: 9, total: 9, last_page: 1 });
  });
});

describe('bad filter values are refused with the field’s message', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The second entry is the field that must carry the error. When the bounds cross, that is
  // `max_price`. A repeated parameter is refused rather than one value picked, and values are
  // taken strictly: no trailing space, no capitals, no empty item in a list.
  test.each<[string, string]>([
    ['min_price=abc', 'min_price'],
    ['min_price=-1', 'min_price'],
    ['min_price=1e3', 'min_price'],
    ['min_price=12,50', 'min_price'],
    ['min_price=', 'min_price'],
    ['max_price=1000000001', 'max_price'],
    ['min_price=50&max_price=20', 'max_price'],
    ['min_price=1&min_price=2', 'min_price'],
    ['condition=mint', 'condition'],
    ['condition=good,,fair', 'condition'],
    ['condition=good%20', 'condition'],
    ['condition=', 'condition'],
    ['sort=cheapest', 'sort'],
    ['sort=PRICE_ASC', 'sort'],
    ['category_id=abc', 'category_id'],
    ['category_id=0', 'category_id'],
    ['page=0', 'page'],
  ])('%s', async (query, field) => {
    // Both routes must refuse the same values, so each case runs on the feed and on a search.
    for (const path of [`/products?${query}`, `/search?q=chair&${query}`]) {
      const reply = await server.call('GET', path);
      expect(reply.status).toBe(422);
      expect(reply.json.success).toBe(false);
      // Needed before the next check, which would also pass if both messages were missing.
      expect(reply.json.errors?.[field]).toEqual(expect.any(String));
      expect(reply.json.message).toBe(reply.json.errors?.[field]);
    }
  });

  test('an empty search refuses bad filters too, rather than pass them in silence', async () => {
    expect((await server.call('GET', '/search?q=&sort=cheapest')).status).toBe(422);
  });
});

describe('one account’s flood of long listings', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('leaves an anonymous search of 200 characters fast', async () => {
    const flooder = await server.createUser();
    const photo = await server.uploadedUrl(flooder.token);
    // Texts as long as a listing allows, of the very words the searcher then asks for, as a
    // phrase, so that every text matches and every place of every word is looked at.
    const words = Array.from({ length: 10 }, (_, i) => `${'abcdefghij'[i]}`.repeat(19));
    const q = `"${words.join(' ')}"`.slice(0, 200);
    // Ten words of 19 letters with a space after each make 200 characters, and 25 rounds of that
    // make exactly 5000, so each text holds each word 25 times.
    const description = `${words.join(' ')} `.repeat(25).slice(0, 5000);
    // The requests all start at once rather than one after another, so the listings may be stored
    // in any order; nothing below depends on it.
    const posts = Array.from({ length: 1200 }, (_, i) =>
      server.call('POST', '/account/products/store', {
        token: flooder.token,
        body: {
          title: `Flood ${i}`,
          description,
          price: 1,
          currency: 'EUR',
          condition: 'good',
          images: [photo],
        },
      }),
    );
    for (const reply of await Promise.all(posts)) expect(reply.status).toBe(201);

    expect(q.length).toBeLessThanOrEqual(200);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const reply = await server.call('GET', `/search?q=${encodeURIComponent(q)}`);
      times.push(performance.now() - started);
      // A quick answer counts only if it found all 1200 listings. The check comes after the time
      // is taken, so it adds nothing to the measurement.
      expect(reply.json.data?.pagination).toMatchObject({ total: 1200 });
    }
    // The compare function is needed because a plain sort orders numbers as text, putting 10
    // before 9. The middle of five times is then at index 2, so one or two slow runs do not fail
    // the test.
    times.sort((a, b) => a - b);
    // Scanning the texts took 1.9 s a search; through the index it takes milliseconds.
    expect(times[2]).toBeLessThan(150);
  }, 60_000);

  test('gives the start of a word only the titles’ words to reach, however many the texts hold', async () => {
    const flooder = await server.createUser();
    const photo = await server.uploadedUrl(flooder.token);
    // 400 words that begin alike in every text, none of which a title holds.
    const description = Array.from({ length: 400 }, (_, i) => `zq${i.toString(36)}x`)
      .join(' ')
      .slice(0, 5000);
    const posts = Array.from({ length: 300 }, (_, i) =>
      server.call('POST', '/account/products/store', {
        token: flooder.token,
        body: {
          title: `Spam ${i}`,
          description,
          price: 1,
          currency: 'EUR',
          condition: 'good',
          images: [photo],
        },
      }),
    );
    for (const reply of await Promise.all(posts)) expect(reply.status).toBe(201);
    // No text holds "zq" as a whole word, so it is tried as the start of a word, and that index
    // knows only titles such as "Spam 7".
    const reply = await server.call('GET', '/search?q=zq');
    expect(reply.json.data?.pagination).toMatchObject({ total: 0 });
    // "zq1x" is the word for `i` = 1 and stands whole in all 300 texts. Finding it shows that the
    // descriptions are indexed, so the zero above comes from the rule for word starts.
    const whole = await server.call('GET', '/search?q=zq1x');
    expect(whole.json.data?.pagination).toMatchObject({ total: 300 });
  }, 60_000);
});
