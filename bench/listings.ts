/*
 * A marketplace's worth of listings for the search measure: the demo data, seeded as the
 * server seeds it, and many generated listings in English and Italian beside it, written
 * straight into the database (the search index's triggers take them in as they would any).
 */
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';

/**
 * Singular and plural of each noun. The title takes one of the two forms and the description ends
 * with the plural ("Selling bikes."), so the queries in SEARCH_QUERIES meet both forms in the
 * indexed text.
 */
const THINGS_EN: [string, string][] = [
  ['bike', 'bikes'],
  ['jacket', 'jackets'],
  ['lamp', 'lamps'],
  ['chair', 'chairs'],
  ['table', 'tables'],
  ['camera', 'cameras'],
  ['guitar', 'guitars'],
  ['book', 'books'],
  ['shoe', 'shoes'],
  ['phone', 'phones'],
  ['watch', 'watches'],
  ['bag', 'bags'],
  ['tent', 'tents'],
  ['helmet', 'helmets'],
  ['keyboard', 'keyboards'],
  ['sofa', 'sofas'],
];
const THINGS_IT: [string, string][] = [
  ['giacca', 'giacche'],
  ['lampada', 'lampade'],
  ['sedia', 'sedie'],
  ['tavolo', 'tavoli'],
  ['libro', 'libri'],
  ['scarpa', 'scarpe'],
  ['borsa', 'borse'],
  ['orologio', 'orologi'],
  ['bicicletta', 'biciclette'],
  ['camicia', 'camicie'],
];
const ADJECTIVES_EN = ['vintage', 'red', 'leather', 'wooden', 'small', 'large', 'classic', 'new'];
const ADJECTIVES_IT = ['rossa', 'vecchio', 'piccola', 'grande', 'nuovo', 'classica', 'usata'];
const SENTENCES_EN = [
  'Barely used and kept indoors.',
  'Some scratches on the side, works perfectly.',
  'Pick-up in town, or shipping at cost.',
  'Comes with the original box and the manual.',
  'Moving abroad, everything must go.',
];
const SENTENCES_IT = [
  'Usato poco, tenuto in casa.',
  'Qualche graffio, funziona benissimo.',
  'Ritiro in zona oppure spedizione a carico del compratore.',
  'Con scatola originale e istruzioni.',
];
const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'];
/**
 * EUR stands three times on purpose: pick draws evenly over positions, so about 60% of the
 * listings are in euros and 20% in each of the other two.
 */
const CURRENCIES = ['EUR', 'EUR', 'EUR', 'USD', 'GBP'];

/** A small fixed-seed generator, so that every run measures the same listings. */
function random(seed: number) {
  // The state stays a whole number from 0 to 2147483647, so the result is at least 0 and below 1,
  // which pick needs for its index. From seed 42 the first state is 1250496027, which gives about
  // 0.582.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Seeds `dataDir` as the server does, then adds `count` generated listings. */
export async function seedWithListings(dataDir: string, count: number) {
  // Building the server with `seed` and waiting until it is ready fills the database. It is closed
  // before the file is opened again below, and the users and photo read there come from that
  // seeding.
  const server = buildServer({ dataDir, publicUrl: 'http://127.0.0.1', seed: true });
  await server.ready();
  await server.close();
  const db = openDatabase(join(dataDir, 'mervalo.db'));
  // All choices below draw from this one sequence, so adding, removing or reordering a call to
  // next or pick changes every listing after it, and with them the search figures.
  const next = random(42);
  const pick = <T>(list: readonly T[]) => {
    const item = list[Math.floor(next() * list.length)];
    // An empty list gives index 0 and no item. With no seeded users this stops the run instead of
    // inserting a listing without a seller.
    if (item === undefined) throw new Error('bench: nothing to pick from');
    return item;
  };
  const sellers = db.prepare('SELECT id FROM users').pluck().all() as number[];
  // One seeded photo is shared by all generated listings, so no image files are made. Without any
  // seeded photo this is undefined and the listings get no image row.
  const photo = db.prepare('SELECT upload_name FROM product_images LIMIT 1').pluck().get();
  const insert = db.prepare(
    `INSERT INTO products (user_id, category_id, title, description, price, currency, condition,
       location, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
  );
  const image = db.prepare(
    'INSERT INTO product_images (product_id, position, upload_name) VALUES (?, 0, ?)',
  );
  // Creation times start 400 days ago and step one minute per listing. 10,000 listings span about
  // seven days, so none of them lies in the future.
  const now = Date.now() - 400 * 24 * 3600 * 1000;
  // One transaction for the whole loop: a commit for each row would be far slower, and an error
  // part-way leaves no generated listing behind.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // About four in ten listings are Italian. The first draw, 0.582, is not below 0.4, so the
      // first listing is English.
      const italian = next() < 0.4;
      const [one, many] = pick(italian ? THINGS_IT : THINGS_EN);
      const adjective = pick(italian ? ADJECTIVES_IT : ADJECTIVES_EN);
      // Italian puts the adjective after the noun and uses the singular; English puts it before,
      // with the plural in about a fifth of the titles ("red chairs").
      const title = italian ? `${one} ${adjective}` : `${adjective} ${next() < 0.2 ? many : one}`;
      const sentences = italian ? SENTENCES_IT : SENTENCES_EN;
      // Two to five sentences, repeats allowed. The length is drawn before the sentences are.
      const description = Array.from({ length: 2 + Math.floor(next() * 4) }, () =>
        pick(sentences),
      ).join(' ');
      const created = now + i * 60_000;
      const { lastInsertRowid } = insert.run(
        pick(sellers),
        1 + Math.floor(next() * 8),
        title.charAt(0).toUpperCase() + title.slice(1),
        `${description} ${italian ? 'Vendo' : 'Selling'} ${many}.`,
        Math.round(next() * 50000) / 100,
        pick(CURRENCIES),
        pick(CONDITIONS),
        italian ? 'Milano' : 'London',
        created,
        created,
      );
      if (photo) image.run(lastInsertRowid, photo);
    }
  })();
  db.close();
}

/** What a buyer types (words, their other forms, starts of words, phrases) and the filters. */
export const SEARCH_QUERIES: [q: string, filters: string][] = [
  ['bike', ''],
  ['bikes', ''],
  ['jackets', ''],
  ['leather jacket', ''],
  ['vintage', ''],
  ['lamp', ''],
  ['red chairs', ''],
  ['camera', ''],
  ['giacche', ''],
  ['lampada', ''],
  ['sedie rosse', ''],
  ['orologi', ''],
  ['bicicletta', ''],
  ['key', ''],
  ['cam', ''],
  ['gia', ''],
  ['"leather jacket"', ''],
  ['"giacca rossa"', ''],
  ['scratches', ''],
  ['spedizione', ''],
  ['bike', 'min_price=50&max_price=200'],
  ['chair', 'condition=good,like_new'],
  ['libri', 'sort=price_asc'],
  ['table', 'sort=price_desc&category_id=2'],
  ['shoes', 'page=3'],
];
