/*
 * Fills an empty database with demo accounts, listings, photos, favourites, messages and
 * notifications, taken from the constant tables in the upper half. seed() does the slow
 * asynchronous work first, hashing the passwords and drawing the pictures, then runs the insert
 * steps in one synchronous transaction. Users go in first and listings second, since the id maps
 * they return turn the usernames and titles of the later tables into row ids. The pictures are an
 * ordered list with no names attached, so drawing and storing must walk users and listings in the
 * same order.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Context, DB } from './context';
import { drawPicture, preparePhoto, type PreparedPhoto, type Rgb } from './images';
import { noticeParams, type Notice } from './notify';
import { hashPassword } from './security';
import { storePhoto } from './uploads';

/**
 * In milliseconds, so ctx.now() must count milliseconds too; the tables below give ages in hours
 * before it.
 */
const HOUR = 60 * 60 * 1000;

/** What a seeded notification is about, by the writer's username or the listing's title. */
type About = { sender?: string; product?: string };
const PHOTO_SIZE = 360;
const PNG_KIND = { mime: 'image/png', extension: 'png' };

type DemoUser = {
  username: string;
  first: string;
  last: string;
  bio: string;
  colours: [Rgb, Rgb];
  twoFactor?: boolean;
};

/**
 * The position in this list matters: it picks the account's password hash and avatar, and goes
 * into its birth date and phone number. Listings, favourites, messages and notices refer to
 * accounts by username, so renaming one means changing those tables too.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    username: 'anna',
    first: 'Anna',
    last: 'Rossi',
    bio: 'Road cyclist and collector of old things in Milano.',
    colours: [
      [236, 112, 99],
      [120, 40, 90],
    ],
  },
  {
    username: 'marco',
    first: 'Marco',
    last: 'Bianchi',
    bio: 'Always looking for a good deal.',
    colours: [
      [90, 170, 230],
      [30, 60, 120],
    ],
  },
  {
    username: 'luca',
    first: 'Luca',
    last: 'Verdi',
    bio: 'Books, records and the odd gadget.',
    colours: [
      [120, 200, 140],
      [30, 90, 60],
    ],
    twoFactor: true,
  },
];

export const demoEmail = (username: string) => `${username}@mervalo.example`;

// Category ids as the first migration numbers them.
const CATEGORY = {
  Electronics: 1,
  Home: 2,
  Fashion: 3,
  Sports: 4,
  Books: 5,
  Toys: 6,
  Music: 7,
  Other: 8,
} as const;
type CategoryName = keyof typeof CATEGORY;

const PALETTE: Record<CategoryName, [Rgb, Rgb]> = {
  Electronics: [
    [70, 90, 120],
    [20, 25, 40],
  ],
  Home: [
    [230, 200, 150],
    [150, 100, 60],
  ],
  Fashion: [
    [240, 150, 180],
    [130, 50, 90],
  ],
  Sports: [
    [120, 200, 120],
    [20, 90, 60],
  ],
  Books: [
    [200, 160, 110],
    [90, 60, 40],
  ],
  Toys: [
    [255, 210, 80],
    [230, 90, 60],
  ],
  Music: [
    [150, 110, 220],
    [50, 30, 100],
  ],
  Other: [
    [170, 170, 170],
    [70, 70, 80],
  ],
};

/**
 * One row of LISTINGS. The photo count is used twice, to draw the pictures and to store them, and
 * both steps read it from here. A missing status means 'active', and a null location leaves the
 * pick-up sentence out of the description.
 */
type DemoListing = [
  seller: string,
  title: string,
  category: CategoryName,
  price: number,
  currency: 'EUR' | 'USD' | 'GBP',
  condition: 'new' | 'like_new' | 'good' | 'fair' | 'poor',
  location: string | null,
  photos: number,
  status?: 'sold',
];

// Newest first: the first one is the top of the feed.
const LISTINGS: DemoListing[] = [
  ['anna', 'Vintage Road Bike', 'Sports', 240, 'EUR', 'good', 'Milano', 2],
  ['anna', 'Espresso Machine', 'Home', 85, 'EUR', 'like_new', 'Milano', 2],
  ['marco', 'Noise-Cancelling Headphones', 'Electronics', 120, 'USD', 'like_new', 'Torino', 1],
  ['anna', 'Leather Jacket', 'Fashion', 95, 'EUR', 'good', 'Milano', 2],
  ['anna', 'Acoustic Guitar', 'Music', 150, 'EUR', 'fair', 'Milano', 3],
  ['luca', 'Paperback Crime Novels (set of 10)', 'Books', 18, 'GBP', 'good', 'London', 1],
  ['anna', 'Wooden Train Set', 'Toys', 30, 'EUR', 'good', 'Monza', 1],
  ['anna', 'Mechanical Keyboard', 'Electronics', 70, 'USD', 'like_new', 'Milano', 2],
  ['marco', 'Tennis Racket', 'Sports', 45, 'EUR', 'fair', 'Torino', 1],
  ['anna', 'Table Lamp', 'Home', 25, 'EUR', 'new', 'Milano', 1],
  ['anna', 'Running Shoes, size 39', 'Fashion', 40, 'EUR', 'good', 'Milano', 2],
  ['anna', 'Vinyl Records Bundle', 'Music', 60, 'GBP', 'good', 'Milano', 2],
  ['anna', 'Camping Tent for Two', 'Sports', 75, 'EUR', 'like_new', 'Bergamo', 2],
  ['marco', 'Board Game Collection', 'Toys', 55, 'EUR', 'good', 'Torino', 1],
  ['anna', 'Film Camera', 'Electronics', 130, 'EUR', 'fair', 'Milano', 3],
  ['anna', 'Italian Cookbook', 'Books', 12, 'EUR', 'like_new', 'Milano', 1],
  ['anna', 'Ceramic Vase', 'Home', 22, 'EUR', 'new', 'Como', 1],
  ['luca', 'Portable Record Player', 'Music', 80, 'GBP', 'good', 'London', 2],
  ['anna', 'Wool Scarf', 'Fashion', 15, 'EUR', 'new', 'Milano', 1],
  ['anna', 'Yoga Mat', 'Sports', 10, 'EUR', 'good', 'Milano', 1],
  ['marco', 'Smartphone Tripod', 'Electronics', 20, 'USD', 'new', 'Torino', 1],
  ['anna', "Children's Picture Books", 'Books', 14, 'EUR', 'good', 'Milano', 1],
  ['anna', 'Desk Chair', 'Home', 65, 'EUR', 'fair', 'Milano', 2],
  ['anna', 'Electric Keyboard', 'Music', 110, 'EUR', 'good', 'Milano', 2],
  ['marco', 'Ski Helmet', 'Sports', 35, 'EUR', 'like_new', 'Torino', 1],
  ['anna', 'Picnic Basket', 'Other', 28, 'EUR', 'good', 'Milano', 1],
  ['anna', 'Handmade Puzzle', 'Toys', 18, 'EUR', 'new', 'Milano', 1],
  ['anna', 'Tablet 10 inch', 'Electronics', 160, 'USD', 'good', 'Milano', 2],
  ['marco', 'Old Postcards', 'Other', 8, 'GBP', 'poor', null, 1],
  ['anna', 'City Bike Lights', 'Sports', 12, 'EUR', 'new', 'Milano', 1, 'sold'],
  ['anna', 'Coffee Table', 'Home', 50, 'EUR', 'fair', 'Milano', 1, 'sold'],
];

/**
 * replace() with a string changes the first underscore only, which is enough for 'like_new'. Old
 * Postcards, poor and without a location, becomes "Old Postcards, in poor condition. Write me with
 * any question."
 */
function descriptionOf(title: string, condition: string, location: string | null) {
  const state = condition.replace('_', ' ');
  return `${title}, in ${state} condition.${location ? ` Pick-up in ${location}, or we agree on shipping.` : ''} Write me with any question.`;
}

/** Favourites: who, which listing, how many hours ago. */
const FAVOURITES: [string, string, number][] = [
  ['marco', 'Espresso Machine', 2],
  ['marco', 'Acoustic Guitar', 4],
  ['marco', 'Film Camera', 6],
  ['marco', 'Leather Jacket', 8],
  ['luca', 'Vinyl Records Bundle', 30],
];

/** Messages: from, to, about which listing, the text, whether read, how many hours ago. */
const MESSAGES: [string, string, string | null, string, boolean, number][] = [
  [
    'marco',
    'anna',
    'Espresso Machine',
    'Hi Anna, is the Espresso Machine still available?',
    true,
    26,
  ],
  [
    'anna',
    'marco',
    'Espresso Machine',
    'Hi Marco, yes it is! It works perfectly, I just upgraded.',
    true,
    25,
  ],
  ['marco', 'anna', 'Espresso Machine', 'Great. Would you take 75?', true, 24],
  ['anna', 'marco', 'Espresso Machine', 'Let us say 80 and it is yours.', true, 23],
  ['marco', 'anna', 'Espresso Machine', 'Deal! Could I pick it up on Saturday morning?', false, 3],
  [
    'marco',
    'anna',
    'Espresso Machine',
    'Also, does the Acoustic Guitar come with a case?',
    false,
    2,
  ],
  ['luca', 'anna', null, 'Thanks for the quick reply about the records!', true, 40],
  ['luca', 'marco', null, 'Hello Marco, is the tennis racket strung?', false, 6],
];

// The last member names what a notice is about: a message's writer, a favourite's listing.
const NOTICES: [string, Notice, boolean, number, About?][] = [
  [
    'anna',
    {
      type: 'message',
      sender: 'marco',
      preview: 'Also, does the Acoustic Guitar come with a case?',
    },
    false,
    2,
    { sender: 'marco' },
  ],
  [
    'anna',
    {
      type: 'message',
      sender: 'marco',
      preview: 'Deal! Could I pick it up on Saturday morning?',
    },
    false,
    3,
    { sender: 'marco' },
  ],
  [
    'anna',
    { type: 'favorite', who: 'marco', listing: 'Espresso Machine' },
    false,
    8,
    { product: 'Espresso Machine' },
  ],
  [
    'anna',
    { type: 'favorite', who: 'luca', listing: 'Vinyl Records Bundle' },
    true,
    30,
    { product: 'Vinyl Records Bundle' },
  ],
  ['anna', { type: 'welcome' }, true, 400 * 24],
  [
    'marco',
    { type: 'message', sender: 'luca', preview: 'Hello Marco, is the tennis racket strung?' },
    false,
    6,
    { sender: 'luca' },
  ],
  ['marco', { type: 'welcome' }, true, 300 * 24],
  ['luca', { type: 'welcome' }, true, 200 * 24],
];

/** What every step of the fill shares: the database, the time of the seed, the photo store. */
type Fill = { db: DB; now: number; store: (userId: number | null) => string };
/** The demo accounts' ids by username and the listings' ids by title. */
type Ids = { users: Record<string, number>; products: Record<string, number> };

/**
 * Every picture, drawn and encoded as an upload is, before the transaction (which cannot wait
 * for the encoder): the avatars, then each listing's photos, in the order they are stored.
 */
function drawPictures(): Promise<PreparedPhoto[]> {
  // Promise.all gives its results in the order of its input, whichever picture is ready first, and
  // store() relies on that. The last argument differs between the photos of one listing: the
  // Acoustic Guitar, at index 4 with three photos, gets 4, 5 and 6. The present tables make 3
  // avatars and 46 photos, 49 pictures in all.
  return Promise.all(
    [
      ...DEMO_USERS.map((user, index) => drawPicture(160, ...user.colours, index)),
      ...LISTINGS.flatMap(([, , category, , , , , photos], index) =>
        Array.from({ length: photos }, (_, photo) =>
          drawPicture(PHOTO_SIZE, ...PALETTE[category], index + photo),
        ),
      ),
    ].map((png) => preparePhoto(png, PNG_KIND)),
  );
}

function insertUsers({ db, now, store }: Fill, hashes: string[]): Ids['users'] {
  const users: Ids['users'] = {};
  DEMO_USERS.forEach((user, index) => {
    // The avatar is stored before its owner exists, because the users row names the file in
    // profile_image. It starts with no owner and gets one below, once the insert has given an id.
    const avatar = store(null);
    // Birth date and phone number are built from the index, so they differ between accounts:
    // marco, at index 1, gets 1991-04-11 and 3331234510. The pattern gives a well-formed date up
    // to index 6; beyond that the month would have three digits.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (username, email, password_hash, first_name, last_name, birth_date, gender,
           phone, phone_prefix, language, bio, profile_image, email_verified_at, two_factor_enabled, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'other', ?, '+39', 'en', ?, ?, ?, ?, ?)`,
      )
      .run(
        user.username,
        demoEmail(user.username),
        hashes[index],
        user.first,
        user.last,
        `199${index}-0${index + 3}-1${index}`,
        `33312345${index}0`,
        user.bio,
        avatar,
        now - 400 * 24 * HOUR,
        user.twoFactor ? 1 : 0,
        now - 400 * 24 * HOUR,
      );
    users[user.username] = Number(lastInsertRowid);
    db.prepare('UPDATE uploads SET user_id = ? WHERE name = ?').run(users[user.username], avatar);
  });
  return users;
}

function insertListings({ db, now, store }: Fill, users: Ids['users']): Ids['products'] {
  const products: Ids['products'] = {};
  LISTINGS.forEach(
    ([seller, title, category, price, currency, condition, location, photos, status], index) => {
      // Neighbours are five hours apart, which makes the newest-first order: the first listing is
      // 5 hours old, the 31st and last 155 hours.
      const createdAt = now - (index + 1) * 5 * HOUR;
      const sellerId = users[seller];
      if (sellerId === undefined) throw new Error(`seed: no demo user ${seller}`);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO products (user_id, category_id, title, description, price, currency, condition,
             location, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sellerId,
          CATEGORY[category],
          title,
          descriptionOf(title, condition, location),
          price,
          currency,
          condition,
          location,
          status ?? 'active',
          createdAt,
          createdAt,
        );
      const productId = Number(lastInsertRowid);
      // A second listing with the same title would overwrite this id, and favourites, messages and
      // notices naming that title would all point to the later one. Titles therefore have to be
      // unique.
      products[title] = productId;
      // Positions start at 0. Each turn takes the next drawn picture, so the number of turns must
      // match what drawPictures() made for this listing, or the listings after it would get the
      // wrong photos.
      for (let photo = 0; photo < photos; photo++) {
        const name = store(sellerId);
        db.prepare(
          'INSERT INTO product_images (product_id, position, upload_name) VALUES (?, ?, ?)',
        ).run(productId, photo, name);
      }
    },
  );
  return products;
}

/**
 * Names in FAVOURITES are looked up in the two id maps, so they must be spelt exactly as in
 * DEMO_USERS and LISTINGS. The same goes for the messages and notices below.
 */
function insertFavourites({ db, now }: Fill, { users, products }: Ids) {
  const favourite = db.prepare(
    'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  for (const [who, title, hoursAgo] of FAVOURITES) {
    favourite.run(users[who], products[title], now - hoursAgo * HOUR);
  }
}

function insertMessages({ db, now }: Fill, { users, products }: Ids) {
  const message = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, product_id, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [from, to, about, body, read, hoursAgo] of MESSAGES) {
    // Null stands for a message about no listing and is stored as null; both of luca's messages
    // are of this kind.
    const product = about === null ? null : products[about];
    // SQLite has no boolean type and better-sqlite3 refuses to bind one, so the flag is turned
    // into 1 or 0.
    message.run(users[from], users[to], product, body, read ? 1 : 0, now - hoursAgo * HOUR);
  }
}

function insertNotifications({ db, now }: Fill, { users, products }: Ids) {
  const notification = db.prepare(
    `INSERT INTO notifications (user_id, type, params, is_read, created_at, sender_id,
       product_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Welcome notices have no fifth member, and the empty default makes both lookups below give null
  // for them. A message notice fills only sender_id, a favourite only product_id.
  for (const [to, notice, read, hoursAgo, about = {}] of NOTICES) {
    const sender = about.sender === undefined ? null : users[about.sender];
    const product = about.product === undefined ? null : products[about.product];
    notification.run(
      users[to],
      notice.type,
      noticeParams(notice),
      read ? 1 : 0,
      now - hoursAgo * HOUR,
      sender,
      product,
    );
  }
}

/**
 * Demo content for a fresh database. Returns false, touching nothing, when users exist. One
 * transaction, so that a failure or a stop part-way leaves nothing and the next start seeds
 * again. The photos written by then go too: here on a failure, at the next start after a kill.
 */
export async function seed(ctx: Context, demoPassword: string): Promise<boolean> {
  const { db } = ctx;
  // Only the users table is asked, so a single account, demo or not, is enough to skip the seed.
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false;
  // Hashing is asynchronous, so it too has to be finished before the transaction opens. Each
  // account is hashed separately and gets its own salt, though the password is the same.
  const hashes = await Promise.all(
    DEMO_USERS.map(() => hashPassword(demoPassword, ctx.passwordCost)),
  );
  const pictures = await drawPictures();
  // The photos are stored in the order drawn; each leaves a file and its small copy.
  const written: string[] = [];
  const fill: Fill = {
    db,
    now: ctx.now(),
    store: (userId) => {
      // Each stored photo adds two names to written, so half its length is the index of the next
      // picture. No names give picture 0; six names, after the three avatars, give picture 3, the
      // first photo of the first listing.
      const picture = pictures[written.length / 2];
      // Reached when the insert steps ask for more pictures than were drawn, a sign that the two
      // walks no longer agree. Asking for too few raises no error.
      if (!picture) throw new Error('seed: more photos stored than drawn');
      const { name, small } = storePhoto(ctx, userId, picture);
      written.push(name, small);
      return name;
    },
  };
  try {
    // transaction() only wraps the function; the () at the end runs it. A throw inside rolls back
    // every row and then reaches the catch below. The function has to stay synchronous, since work
    // done after an await would fall outside the transaction.
    db.transaction(() => {
      const users = insertUsers(fill, hashes);
      const ids: Ids = { users, products: insertListings(fill, users) };
      insertFavourites(fill, ids);
      insertMessages(fill, ids);
      insertNotifications(fill, ids);
    })();
  } catch (error) {
    // The rollback covers rows and not the disk, so the files are deleted by name. With force, a
    // file that is already gone raises no error that would take the place of the original one.
    for (const name of written) rmSync(join(ctx.uploadsDir, name), { force: true });
    throw error;
  }
  return true;
}
