import type { FastifyInstance, FastifyRequest } from 'fastify';

import { uploadUrl, wireTime, type Auth, type Context } from '../context';
import { asBody, Form } from '../form';
import { forbidden, HttpError, notFound, send } from '../http';
import { notify, preview } from '../notify';
import { releaseUploads } from '../uploads';
import { AVAILABLE_CURRENCIES } from './account';

export const PAGE_SIZE = 20;
export const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'] as const;
export const STATUSES = ['active', 'sold'] as const;
export const MAX_IMAGES = 6;
export const MAX_PRICE = 1_000_000_000;

type ProductRow = {
  id: number;
  user_id: number;
  category_id: number | null;
  category_name: string | null;
  title: string;
  description: string;
  price: number;
  currency: string;
  condition: string;
  location: string | null;
  status: string;
  created_at: number;
  updated_at: number;
  seller_name: string;
  seller_image: string | null;
  images_json: string;
};

const SELECT_PRODUCT = `
  SELECT p.*, c.name AS category_name, u.username AS seller_name, u.profile_image AS seller_image,
    (SELECT json_group_array(upload_name)
       FROM (SELECT upload_name FROM product_images WHERE product_id = p.id ORDER BY position)
    ) AS images_json
  FROM products p
  JOIN users u ON u.id = p.user_id
  LEFT JOIN categories c ON c.id = p.category_id`;

/** A whole number from a path or query segment; anything else is no such record. */
export function idParam(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}

/** The page of a listing query: 1 when absent, refused when it is not a positive whole number. */
export function pageParam(request: FastifyRequest): number {
  const { page } = (request.query ?? {}) as Record<string, unknown>;
  if (page === undefined) return 1;
  if (typeof page !== 'string' || !/^[1-9]\d{0,8}$/.test(page)) {
    throw new HttpError(422, 'The page must be a positive whole number.', {
      page: 'The page must be a positive whole number.',
    });
  }
  return Number(page);
}

export const pagination = (page: number, total: number) => ({
  current_page: page,
  per_page: PAGE_SIZE,
  total,
  last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
});

/** LIKE treats % and _ as wildcards and \ as our escape: the user's text matches only itself. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function productRoutes(app: FastifyInstance, ctx: Context, auth: Auth) {
  const { db } = ctx;

  const toProduct = (row: ProductRow) => ({
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    description: row.description,
    price: row.price,
    currency: row.currency,
    condition: row.condition,
    category_id: row.category_id,
    category_name: row.category_name,
    location: row.location,
    status: row.status,
    images: (JSON.parse(row.images_json) as string[]).map((name) => uploadUrl(ctx, name)),
    seller_name: row.seller_name,
    seller_image: uploadUrl(ctx, row.seller_image),
    created_at: wireTime(row.created_at),
    updated_at: wireTime(row.updated_at),
  });

  const productById = db.prepare<[number], ProductRow>(`${SELECT_PRODUCT} WHERE p.id = ?`);
  type Page = { limit: number; offset: number };
  const feed = db.prepare<[{ category: number | null } & Page], ProductRow>(
    `${SELECT_PRODUCT} WHERE p.status = 'active' AND (@category IS NULL OR p.category_id = @category)
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  const feedCount = db.prepare<[{ category: number | null }], { total: number }>(
    `SELECT COUNT(*) AS total FROM products p
     WHERE p.status = 'active' AND (@category IS NULL OR p.category_id = @category)`,
  );
  // Every word must occur in the title or the description; the words come as one JSON list.
  const SEARCH_WHERE = `p.status = 'active' AND NOT EXISTS (
      SELECT 1 FROM json_each(@patterns) w
      WHERE NOT (p.title LIKE w.value ESCAPE '\\' OR p.description LIKE w.value ESCAPE '\\'))`;
  const search = db.prepare<[{ patterns: string } & Page], ProductRow>(
    `${SELECT_PRODUCT} WHERE ${SEARCH_WHERE}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  const searchCount = db.prepare<[{ patterns: string }], { total: number }>(
    `SELECT COUNT(*) AS total FROM products p WHERE ${SEARCH_WHERE}`,
  );
  const ownProducts = db.prepare<[number], ProductRow>(
    `${SELECT_PRODUCT} WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC`,
  );
  const favorites = db.prepare<[number], ProductRow>(
    `${SELECT_PRODUCT} JOIN favorites f ON f.product_id = p.id AND f.user_id = ?
     ORDER BY f.created_at DESC, p.id DESC`,
  );
  const isFavorite = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM favorites WHERE user_id = ? AND product_id = ?',
  );
  const categoryExists = db.prepare<[number], { one: number }>(
    'SELECT 1 AS one FROM categories WHERE id = ?',
  );
  const ownUpload = db.prepare<[string, number], { one: number }>(
    'SELECT 1 AS one FROM uploads WHERE name = ? AND user_id = ?',
  );
  const imagesOf = db.prepare<[number], string>(
    'SELECT upload_name FROM product_images WHERE product_id = ?',
  );

  function product(id: number): ProductRow {
    const row = productById.get(id);
    if (!row) throw notFound('This listing does not exist.');
    return row;
  }

  function ownProduct(request: FastifyRequest): ProductRow {
    const { user } = auth.required(request);
    const row = product(idParam((request.params as Record<string, unknown>).id));
    if (row.user_id !== user.id) throw forbidden('Only the seller can change this listing.');
    return row;
  }

  /**
   * The upload behind a URL that this server issued to the seller, or undefined for any other
   * URL: a listing shows only photos its own seller uploaded, never another seller's.
   */
  function sellersUpload(url: unknown, sellerId: number): string | undefined {
    if (typeof url !== 'string') return undefined;
    const prefix = `${ctx.publicUrl}/uploads/`;
    if (!url.startsWith(prefix)) return undefined;
    const name = url.slice(prefix.length);
    return ownUpload.get(name, sellerId) ? name : undefined;
  }

  /** The members of a listing form of a seller; with `partial`, only those sent are read. */
  function readListing(form: Form, sellerId: number, partial: boolean) {
    // A member that is sent must be valid; with `partial`, one that is not sent stays as it is.
    const present = (name: string) => !partial || form.has(name);
    const fields: Record<string, unknown> = {};
    if (present('title')) fields.title = form.text('title', 'Title', { max: 100, lines: 'many' });
    if (present('description')) {
      fields.description = form.text('description', 'Description', { max: 5000, lines: 'many' });
    }
    if (present('price')) {
      const price = form.body.price;
      if (price === undefined) form.text('price', 'Price');
      else if (typeof price !== 'number' || !Number.isFinite(price)) {
        form.refuse('price', 'Price must be a number.');
      } else if (price < 0 || price > MAX_PRICE) {
        form.refuse('price', `Price must be between 0 and ${MAX_PRICE}.`);
      } else fields.price = price;
    }
    if (present('currency'))
      fields.currency = form.choice('currency', 'Currency', AVAILABLE_CURRENCIES);
    if (present('condition')) fields.condition = form.choice('condition', 'Condition', CONDITIONS);
    if (form.has('category_id')) {
      // null takes the category away; any other value must name one of ours.
      if (form.body.category_id === null) fields.category_id = null;
      else {
        const id = form.id('category_id', 'Category');
        if (id !== undefined && !categoryExists.get(id))
          form.refuse('category_id', 'Choose one of the categories.');
        else fields.category_id = id;
      }
    } else if (!partial) fields.category_id = null;
    if (form.has('location') || !partial) {
      const location = form.text('location', 'Location', {
        required: false,
        max: 100,
        lines: 'many',
      });
      fields.location = location || null;
    }
    if (present('images')) {
      const images = form.body.images;
      if (images === undefined) form.text('images', 'Photos');
      else if (!Array.isArray(images) || images.length < 1 || images.length > MAX_IMAGES) {
        form.refuse('images', `Add 1 to ${MAX_IMAGES} photos.`);
      } else {
        const names = images.map((url) => sellersUpload(url, sellerId));
        if (names.some((name) => name === undefined)) {
          form.refuse('images', 'Every photo must be uploaded to Mervalo first.');
        } else fields.images = names;
      }
    }
    form.check();
    return fields;
  }

  const saveImages = (productId: number, names: string[]) => {
    db.prepare('DELETE FROM product_images WHERE product_id = ?').run(productId);
    const insert = db.prepare(
      'INSERT INTO product_images (product_id, position, upload_name) VALUES (?, ?, ?)',
    );
    names.forEach((name, position) => insert.run(productId, position, name));
  };

  app.get('/products', async (request, reply) => {
    auth.optional(request);
    const page = pageParam(request);
    const { category_id } = (request.query ?? {}) as Record<string, unknown>;
    const category = category_id === undefined ? null : idParam(category_id);
    const { total } = feedCount.get({ category }) as { total: number };
    const rows = feed.all({ category, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    return send(reply, 200, { products: rows.map(toProduct), pagination: pagination(page, total) });
  });

  app.get('/search', async (request, reply) => {
    auth.optional(request);
    const page = pageParam(request);
    const { q } = (request.query ?? {}) as Record<string, unknown>;
    if (q !== undefined && typeof q !== 'string') {
      throw new HttpError(422, 'Search for one text.', { q: 'Search for one text.' });
    }
    const words = (q ?? '').trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) {
      return send(reply, 200, { products: [], pagination: pagination(page, 0) });
    }
    if (words.length > 10 || (q as string).length > 200) {
      throw new HttpError(422, 'The search text is too long.', {
        q: 'The search text is too long.',
      });
    }
    const patterns = JSON.stringify(words.map(likePattern));
    const { total } = searchCount.get({ patterns }) as { total: number };
    const rows = search.all({ patterns, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    return send(reply, 200, { products: rows.map(toProduct), pagination: pagination(page, total) });
  });

  app.get('/products/:id', async (request, reply) => {
    const caller = auth.optional(request);
    const row = product(idParam((request.params as Record<string, unknown>).id));
    const favorite = caller ? Boolean(isFavorite.get(caller.user.id, row.id)) : false;
    return send(reply, 200, { product: toProduct(row), is_favorite: favorite });
  });

  app.get('/categories', async (request, reply) => {
    const categories = db.prepare('SELECT id, name FROM categories ORDER BY id').all();
    return send(reply, 200, { categories });
  });

  app.get('/account/products', async (request, reply) => {
    const { user } = auth.required(request);
    return send(reply, 200, { products: ownProducts.all(user.id).map(toProduct) });
  });

  app.get('/account/favorites', async (request, reply) => {
    const { user } = auth.required(request);
    return send(reply, 200, { products: favorites.all(user.id).map(toProduct) });
  });

  app.post('/account/products/store', async (request, reply) => {
    const { user } = auth.required(request);
    const fields = readListing(new Form(asBody(request.body)), user.id, false);
    const now = ctx.now();
    const id = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO products (user_id, category_id, title, description, price, currency,
             condition, location, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
        )
        .run(
          user.id,
          fields.category_id,
          fields.title,
          fields.description,
          fields.price,
          fields.currency,
          fields.condition,
          fields.location,
          now,
          now,
        );
      saveImages(Number(lastInsertRowid), fields.images as string[]);
      return Number(lastInsertRowid);
    })();
    return send(reply, 201, { product: toProduct(product(id)) }, 'Your listing is published.');
  });

  app.put('/products/:id', async (request, reply) => {
    const row = ownProduct(request);
    const form = new Form(asBody(request.body));
    form.only([
      'title',
      'description',
      'price',
      'currency',
      'condition',
      'category_id',
      'location',
      'images',
    ]);
    const fields = readListing(form, row.user_id, true);
    const next = { ...row, ...fields };
    db.transaction(() => {
      db.prepare(
        `UPDATE products SET title = ?, description = ?, price = ?, currency = ?, condition = ?,
           category_id = ?, location = ?, updated_at = ? WHERE id = ?`,
      ).run(
        next.title,
        next.description,
        next.price,
        next.currency,
        next.condition,
        next.category_id,
        next.location,
        ctx.now(),
        row.id,
      );
      if (fields.images) saveImages(row.id, fields.images as string[]);
    })();
    return send(reply, 200, { product: toProduct(product(row.id)) }, 'Your listing was saved.');
  });

  app.put('/products/:id/status', async (request, reply) => {
    const row = ownProduct(request);
    const form = new Form(asBody(request.body));
    const status = form.choice('status', 'Status', STATUSES);
    form.check();
    db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      ctx.now(),
      row.id,
    );
    return send(reply, 200, { product: toProduct(product(row.id)) }, 'The status was changed.');
  });

  app.delete('/products/:id', async (request, reply) => {
    const row = ownProduct(request);
    const images = imagesOf.pluck().all(row.id);
    db.prepare('DELETE FROM products WHERE id = ?').run(row.id);
    // Its photos go with it, unless another listing of the seller shows them too.
    releaseUploads(ctx, images);
    return send(reply, 200, undefined, 'Your listing was deleted.');
  });

  app.post('/products/:id/favorite', async (request, reply) => {
    const { user } = auth.required(request);
    const row = product(idParam((request.params as Record<string, unknown>).id));
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, row.id, ctx.now());
    // Only a new favourite of someone else's listing tells its seller.
    if (changes > 0 && row.user_id !== user.id) {
      notify(
        ctx,
        row.user_id,
        'favorite',
        'New favourite',
        `${user.username} added "${preview(row.title)}" to their favourites.`,
      );
    }
    return send(reply, 200, { is_favorite: true }, 'Added to your favourites.');
  });

  app.delete('/products/:id/favorite', async (request, reply) => {
    const { user } = auth.required(request);
    const row = product(idParam((request.params as Record<string, unknown>).id));
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(user.id, row.id);
    return send(reply, 200, { is_favorite: false }, 'Removed from your favourites.');
  });
}
