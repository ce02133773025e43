import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Context } from './context';
import { drawPicture, preparePhoto, type Rgb } from './images';
import { noticeParams, type Notice } from './notify';
import { hashPassword } from './security';
import { storePhoto } from './uploads';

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

function descriptionOf(title: string, condition: string, location: string | null) {
  const state = condition.replace('_', ' ');
  return `${title}, in ${state} condition.${location ? ` Pick-up in ${location}, or we agree on shipping.` : ''} Write me with any question.`;
}

/**
 * Demo content for a fresh database. Returns false, touching nothing, when users exist. One
 * transaction, so that a failure or a stop part-way leaves nothing and the next start seeds
 * again. The photos written by then go too: here on a failure, at the next start after a kill.
 */
export async function seed(ctx: Context, demoPassword: string): Promise<boolean> {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false;
  const hashes = await Promise.all(
    DEMO_USERS.map(() => hashPassword(demoPassword, ctx.passwordCost)),
  );
  const now = ctx.now();
  // Every picture is drawn and encoded as an upload is, before the transaction (which cannot
  // wait for the encoder), then stored in it in the order drawn.
  const pictures = await Promise.all(
    [
      ...DEMO_USERS.map((user, index) => drawPicture(160, ...user.colours, index)),
      ...LISTINGS.flatMap(([, , category, , , , , photos], index) =>
        Array.from({ length: photos }, (_, photo) =>
          drawPicture(PHOTO_SIZE, ...PALETTE[category], index + photo),
        ),
      ),
    ].map((png) => preparePhoto(png, PNG_KIND)),
  );
  const written: string[] = [];
  const store = (userId: number | null) => {
    const photo = pictures[written.length / 2];
    if (!photo) throw new Error('seed: more photos stored than drawn');
    const { name, small } = storePhoto(ctx, userId, photo);
    written.push(name, small);
    return name;
  };

  const fill = db.transaction(() => {
    const userIds: Record<string, number> = {};
    DEMO_USERS.forEach((user, index) => {
      const avatar = store(null);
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
      userIds[user.username] = Number(lastInsertRowid);
      db.prepare('UPDATE uploads SET user_id = ? WHERE name = ?').run(
        userIds[user.username],
        avatar,
      );
    });

    const productIds: Record<string, number> = {};
    LISTINGS.forEach(
      ([seller, title, category, price, currency, condition, location, photos, status], index) => {
        const sellerId = userIds[seller];
        if (sellerId === undefined) throw new Error(`seed: no demo user ${seller}`);
        const createdAt = now - (index + 1) * 5 * HOUR;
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
        productIds[title] = productId;
        for (let photo = 0; photo < photos; photo++) {
          const name = store(sellerId);
          db.prepare(
            'INSERT INTO product_images (product_id, position, upload_name) VALUES (?, ?, ?)',
          ).run(productId, photo, name);
        }
      },
    );
    const [u, p] = [userIds, productIds];
    const favourite = db.prepare(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
    );
    ['Espresso Machine', 'Acoustic Guitar', 'Film Camera', 'Leather Jacket'].forEach((title, i) =>
      favourite.run(u.marco, p[title], now - (i + 1) * 2 * HOUR),
    );
    favourite.run(u.luca, p['Vinyl Records Bundle'], now - 30 * HOUR);

    const message = db.prepare(
      'INSERT INTO messages (sender_id, receiver_id, product_id, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const thread: [string, string, string, boolean, number][] = [
      ['marco', 'anna', 'Hi Anna, is the Espresso Machine still available?', true, 26],
      ['anna', 'marco', 'Hi Marco, yes it is! It works perfectly, I just upgraded.', true, 25],
      ['marco', 'anna', 'Great. Would you take 75?', true, 24],
      ['anna', 'marco', 'Let us say 80 and it is yours.', true, 23],
      ['marco', 'anna', 'Deal! Could I pick it up on Saturday morning?', false, 3],
      ['marco', 'anna', 'Also, does the Acoustic Guitar come with a case?', false, 2],
    ];
    for (const [from, to, body, read, hoursAgo] of thread) {
      message.run(u[from], u[to], p['Espresso Machine'], body, read ? 1 : 0, now - hoursAgo * HOUR);
    }
    message.run(
      u.luca,
      u.anna,
      null,
      'Thanks for the quick reply about the records!',
      1,
      now - 40 * HOUR,
    );
    message.run(
      u.luca,
      u.marco,
      null,
      'Hello Marco, is the tennis racket strung?',
      0,
      now - 6 * HOUR,
    );

    const notification = db.prepare(
      `INSERT INTO notifications (user_id, type, params, is_read, created_at, sender_id,
         product_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The last member names what a notice is about: a message's writer, a favourite's listing.
    const notices: [string, Notice, boolean, number, About?][] = [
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
    for (const [to, notice, read, hoursAgo, about = {}] of notices) {
      const sender = about.sender === undefined ? null : u[about.sender];
      const product = about.product === undefined ? null : p[about.product];
      notification.run(
        u[to],
        notice.type,
        noticeParams(notice),
        read ? 1 : 0,
        now - hoursAgo * HOUR,
        sender,
        product,
      );
    }
  });
  try {
    fill();
  } catch (error) {
    for (const name of written) rmSync(join(ctx.uploadsDir, name), { force: true });
    throw error;
  }
  return true;
}
