import { Type } from '@sinclair/typebox';
import type { Statement } from 'better-sqlite3';

import { MAX_PHOTOS, MAX_TITLE_LENGTH } from '../../contract/constants';
import { LISTING_STATUSES } from '../../contract/records';
import { anyone, callerOf, signedIn, viewerOf } from '../access';
import { categoryName } from '../categories';
import { exchanged } from '../contacts';
import type { Context, DB } from '../context';
import { FILTERED, FILTERS, filtersOf, ORDER_BY, type Filters, type Order } from '../filters';
import { forbidden, HttpError, notFound, send, wireTime } from '../http';
import { notify, preview } from '../notify';
import { IdParams, PAGE_SIZE, pageNumber, pagination } from '../params';
import { AVAILABLE_CURRENCIES, CONDITIONS, MAX_PRICE } from '../rules';
import { body, choice, id, Refusal, text, texts, type App, type Handler } from '../schema';
import { makeSearchExpressions, queryParts } from '../search';
import { requestLanguage, say, type Language } from '../texts';
import { releaseUploads, uploadUrl } from '../uploads';

export const STATUSES = LISTING_STATUSES;
export const MAX_IMAGES = MAX_PHOTOS;

/**
 * A listing joined with its seller and category, as SELECT_PRODUCT and the search return it.
 * category_name is null when the listing has no category, because that join is a LEFT JOIN.
 */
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
  /**
   * This and thumbnails_json are JSON arrays as text, '[]' for a listing without photos, which
   * toProduct parses.
   */
  images_json: string;
  thumbnails_json: string;
};

/**
 * Expects the aliases p, c and u, so a query using it must also include PRODUCT_JOINS. The inner
 * selects sort by position before the names are gathered, which carries the photo order into the
 * arrays. A photo without a small copy stands in for itself: for photos a (small copy s) and b
 * (none), images are a, b and thumbnails s, b, so the two lists stay matched by index.
 */
const PRODUCT_FIELDS = `p.*, c.name AS category_name, u.username AS seller_name,
    u.profile_image AS seller_image,
    (SELECT json_group_array(upload_name)
       FROM (SELECT upload_name FROM product_images WHERE product_id = p.id ORDER BY position)
    ) AS images_json,
    (SELECT json_group_array(coalesce(small_name, upload_name))
       FROM (SELECT i.upload_name, up.small_name FROM product_images i
             JOIN uploads up ON up.name = i.upload_name
             WHERE i.product_id = p.id ORDER BY i.position)
    ) AS thumbnails_json`;
// Its seller and category, for a listing `p` chosen before.
const PRODUCT_JOINS = `JOIN users u ON u.id = p.user_id
  LEFT JOIN categories c ON c.id = p.category_id`;
const SELECT_PRODUCT = `SELECT ${PRODUCT_FIELDS} FROM products p ${PRODUCT_JOINS}`;

// The listings that hold the whole words (@match), whose title holds the start of a word
// (@prefix), or both.
type Shape = 'words' | 'prefix' | 'both';
/**
 * Each of these two selects yields one column named id, which lets INTERSECT combine them and the
 * search join on f.id whichever was used.
 */
const WORDS = 'SELECT rowid AS id FROM product_search WHERE product_search MATCH @match';
const PREFIX =
  'SELECT rowid AS id FROM product_title_words WHERE product_title_words MATCH @prefix';
/**
 * Whatever the shape, the result is a table called found, so the statements built around it need
 * not differ. With both, a listing must satisfy the whole words and the word start alike.
 */
const FOUND: Record<Shape, string> = {
  words: `found AS (${WORDS})`,
  prefix: `found AS (${PREFIX})`,
  both: `found AS (${WORDS} INTERSECT ${PREFIX})`,
};
// How many of the query's whole parts each listing's title holds (@titles, one FTS5 expression
// per part), which ranks it.
const TITLED = `titled AS (
    SELECT product_search.rowid AS id, COUNT(*) AS parts
    FROM json_each(@titles) t JOIN product_search ON product_search MATCH t.value
    GROUP BY product_search.rowid)`;

const PRICE_RANGE = say('priceRange', { max: MAX_PRICE });
/**
 * Used twice, for an item the schema refuses and for a URL that is not the seller's own upload, so
 * both cases read the same to the client.
 */
const FOREIGN_PHOTO = say('foreignPhoto');
const SOLD_LISTING = say('soldListing');

const LISTING = {
  title: text('labelTitle', { max: MAX_TITLE_LENGTH, lines: 'many' }),
  description: text('labelDescription', { max: 5000, lines: 'many' }),
  price: Type.Number({
    minimum: 0,
    maximum: MAX_PRICE,
    label: say('labelPrice'),
    refusal: say('priceNotNumber'),
    refusals: { minimum: PRICE_RANGE, maximum: PRICE_RANGE },
  }),
  currency: choice('labelCurrency', AVAILABLE_CURRENCIES),
  condition: choice('labelCondition', CONDITIONS),
  // null takes the category away; a number must name one of ours (checked by the route).
  category_id: Type.Union([Type.Null(), id('labelCategory')], {
    label: say('labelCategory'),
    refusal: say('notValid', { label: say('labelCategory') }),
  }),
  location: text('labelLocation', { required: false, max: 100, lines: 'many' }),
  // URLs of photos the seller uploaded (checked by the route).
  images: texts('labelPhotos', {
    min: 1,
    max: MAX_IMAGES,
    refusal: say('photoCount', { min: 1, max: MAX_IMAGES }),
    itemRefusal: FOREIGN_PHOTO,
  }),
};

/**
 * Category and location may be left out, and the routes then store null for them. Publishing and
 * editing both use this form, so a change here affects both.
 */
const NewListing = body({
  ...LISTING,
  category_id: Type.Optional(LISTING.category_id),
  location: Type.Optional(LISTING.location),
});
const StatusChange = body({ status: choice('labelStatus', STATUSES) });

const FeedQuery = Type.Object(FILTERS);
/**
 * A missing q passes the schema and is treated by the route as an empty search, which answers with
 * no listings instead of an error.
 */
const SearchQuery = Type.Object({
  ...FILTERS,
  q: Type.Optional(Type.String({ refusal: say('searchOneText') })),
});

const FeedRequest = { querystring: FeedQuery };
const SearchRequest = { querystring: SearchQuery };
const ListingRequest = { params: IdParams };
const NewListingRequest = { body: NewListing };
const ListingChangeRequest = { params: IdParams, body: NewListing };
const StatusChangeRequest = { params: IdParams, body: StatusChange };

/**
 * The statements of the feed and the search, one a sort (and a search's shape) prepared when
 * first asked for.
 */
function makeFeeds(db: DB) {
  type Page = { limit: number; offset: number };
  type Search = { match: string | null; prefix: string | null; titles: string };
  const feedCount = db.prepare<[Filters], { total: number }>(
    `SELECT COUNT(*) AS total FROM products p WHERE ${FILTERED}`,
  );
  // One statement per order, prepared when first asked for.
  const feeds = new Map<Order, Statement<[Filters & Page], ProductRow>>();
  const feedPage = (order: Order) => {
    let statement = feeds.get(order);
    if (!statement) {
      statement = db.prepare(
        `${SELECT_PRODUCT} WHERE ${FILTERED}
         ORDER BY ${ORDER_BY[order]} LIMIT @limit OFFSET @offset`,
      );
      feeds.set(order, statement);
    }
    return statement;
  };
  // The page's rows carry the total, so that the index is asked once; a page past the end
  // has no rows and asks the count alone.
  type Found = ProductRow & { total: number };
  const searches = new Map<string, Statement<[Filters & Search & Page], Found>>();
  const searchPage = (order: Order, shape: Shape) => {
    let statement = searches.get(`${order} ${shape}`);
    if (!statement) {
      // Only the rank needs to know what the titles hold.
      const ranked = order === 'relevance';
      statement = db.prepare(
        `WITH ${FOUND[shape]}${ranked ? `, ${TITLED}` : ''}
         SELECT ${PRODUCT_FIELDS}, COUNT(*) OVER () AS total
           ${ranked ? ', coalesce(ti.parts, 0) AS parts_in_title' : ''}
         FROM found f CROSS JOIN products p ${PRODUCT_JOINS}
         ${ranked ? 'LEFT JOIN titled ti ON ti.id = p.id' : ''}
         WHERE p.id = f.id AND ${FILTERED}
         ORDER BY ${ORDER_BY[order]} LIMIT @limit OFFSET @offset`,
      );
      searches.set(`${order} ${shape}`, statement);
    }
    return statement;
  };
  const searchCounts = new Map<Shape, Statement<[Filters & Search], { total: number }>>();
  const searchCount = (shape: Shape) => {
    let statement = searchCounts.get(shape);
    if (!statement) {
      statement = db.prepare(
        `WITH ${FOUND[shape]} SELECT COUNT(*) AS total FROM found f CROSS JOIN products p
         WHERE p.id = f.id AND ${FILTERED}`,
      );
      searchCounts.set(shape, statement);
    }
    return statement;
  };
  const searchExpressions = makeSearchExpressions(db);
  return { feedCount, feedPage, searchPage, searchCount, searchExpressions };
}

/** What the listing handlers share: the statements, the listing as the app reads it, the checks of a form. */
function makeListings(ctx: Context) {
  const { db } = ctx;

  // Its category named in the reader's language.
  const toProduct = (row: ProductRow, language: Language) => ({
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    description: row.description,
    price: row.price,
    currency: row.currency,
    condition: row.condition,
    category_id: row.category_id,
    category_name: row.category_name === null ? null : categoryName(row.category_name, language),
    location: row.location,
    status: row.status,
    images: (JSON.parse(row.images_json) as string[]).map((name) => uploadUrl(ctx, name)),
    // The small copy of each photo, in the same order, for cards and rows.
    thumbnails: (JSON.parse(row.thumbnails_json) as string[]).map((name) => uploadUrl(ctx, name)),
    seller_name: row.seller_name,
    seller_image: uploadUrl(ctx, row.seller_image),
    created_at: wireTime(row.created_at),
    updated_at: wireTime(row.updated_at),
  });

  const productById = db.prepare<[number], ProductRow>(`${SELECT_PRODUCT} WHERE p.id = ?`);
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
  const allCategories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM categories ORDER BY id',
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
    if (!row) throw notFound(say('listingMissing'));
    return row;
  }

  function ownProduct(userId: number, id: string): ProductRow {
    const row = product(Number(id));
    if (row.user_id !== userId) throw forbidden(say('sellerOnly'));
    return row;
  }

  /**
   * The upload behind a URL that this server issued to the seller, or undefined for any other
   * URL: a listing shows only photos its own seller uploaded, never another seller's.
   */
  function sellersUpload(url: string, sellerId: number): string | undefined {
    const prefix = `${ctx.publicUrl}/uploads/`;
    if (!url.startsWith(prefix)) return undefined;
    const name = url.slice(prefix.length);
    return ownUpload.get(name, sellerId) ? name : undefined;
  }

  /**
   * What only the database can judge of a listing form: that its category exists and that its
   * photos are the seller's own. The photos' upload names, when photos were sent.
   */
  function checkReferences(
    { category_id, images }: { category_id?: number | null; images?: string[] },
    sellerId: number,
  ): string[] | undefined {
    const refusal = new Refusal();
    if (typeof category_id === 'number' && !categoryExists.get(category_id)) {
      refusal.refuse('category_id', say('chooseCategory'));
    }
    const names = images?.flatMap((url) => sellersUpload(url, sellerId) ?? []);
    if (names && names.length !== images?.length) refusal.refuse('images', FOREIGN_PHOTO);
    refusal.check();
    return names;
  }

  const saveImages = (productId: number, names: string[]) => {
    db.prepare('DELETE FROM product_images WHERE product_id = ?').run(productId);
    const insert = db.prepare(
      'INSERT INTO product_images (product_id, position, upload_name) VALUES (?, ?, ?)',
    );
    names.forEach((name, position) => insert.run(productId, position, name));
  };

  return {
    ctx,
    db,
    toProduct,
    ...makeFeeds(db),
    ownProducts,
    favorites,
    isFavorite,
    allCategories,
    imagesOf,
    product,
    ownProduct,
    checkReferences,
    saveImages,
  };
}
type Listings = ReturnType<typeof makeListings>;

const feed =
  ({ toProduct, feedCount, feedPage }: Listings): Handler<typeof FeedRequest> =>
  async (request, reply) => {
    const page = pageNumber(request.query.page);
    const filters = filtersOf(request.query, viewerOf(request)?.user.id ?? null);
    const { total } = feedCount.get(filters) as { total: number };
    const rows = feedPage(request.query.sort ?? 'newest').all({
      ...filters,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    return send(reply, 200, {
      products: rows.map((row) => toProduct(row, requestLanguage(request))),
      pagination: pagination(page, total),
    });
  };

const search =
  ({
    toProduct,
    searchPage,
    searchCount,
    searchExpressions,
  }: Listings): Handler<typeof SearchRequest> =>
  async (request, reply) => {
    const page = pageNumber(request.query.page);
    const filters = filtersOf(request.query, viewerOf(request)?.user.id ?? null);
    const q = request.query.q ?? '';
    const words = q.trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) {
      return send(reply, 200, { products: [], pagination: pagination(page, 0) });
    }
    if (words.length > 10 || q.length > 200) {
      const tooLong = say('searchTooLong');
      throw new HttpError(422, tooLong, { q: tooLong });
    }
    const parts = queryParts(q);
    // A text of signs alone holds no word to look for.
    if (parts.length === 0) {
      return send(reply, 200, { products: [], pagination: pagination(page, 0) });
    }
    const { match, prefix, titles } = searchExpressions(parts);
    const shape: Shape = match === null ? 'prefix' : prefix === null ? 'words' : 'both';
    const search = { ...filters, match, prefix, titles: JSON.stringify(titles) };
    const rows = searchPage(request.query.sort ?? 'relevance', shape).all({
      ...search,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    const { total } = rows[0] ?? (searchCount(shape).get(search) as { total: number });
    return send(reply, 200, {
      products: rows.map((row) => toProduct(row, requestLanguage(request))),
      pagination: pagination(page, total),
    });
  };

const listing =
  ({ toProduct, isFavorite, product }: Listings): Handler<typeof ListingRequest> =>
  async (request, reply) => {
    const caller = viewerOf(request);
    const row = product(Number(request.params.id));
    const favorite = caller ? Boolean(isFavorite.get(caller.user.id, row.id)) : false;
    return send(reply, 200, {
      product: toProduct(row, requestLanguage(request)),
      is_favorite: favorite,
    });
  };

const categories =
  ({ allCategories }: Listings): Handler =>
  async (request, reply) => {
    const language = requestLanguage(request);
    const categories = allCategories.all().map(({ id, name }) => ({
      id,
      name: categoryName(name, language),
    }));
    return send(reply, 200, { categories });
  };

const ownListings =
  ({ toProduct, ownProducts }: Listings): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    return send(reply, 200, {
      products: ownProducts.all(user.id).map((row) => toProduct(row, requestLanguage(request))),
    });
  };

const favouriteListings =
  ({ toProduct, favorites }: Listings): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    return send(reply, 200, {
      products: favorites.all(user.id).map((row) => toProduct(row, requestLanguage(request))),
    });
  };

const publish =
  ({
    ctx,
    db,
    toProduct,
    product,
    checkReferences,
    saveImages,
  }: Listings): Handler<typeof NewListingRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const listing = request.body;
    const images = checkReferences(listing, user.id) ?? [];
    // Counted once the form is good: one account cannot fill the feed and the search.
    await ctx.limits.sellerListings.take(request, `user:${user.id}`);
    await ctx.limits.sellerListingsDaily.take(request, `user:${user.id}`);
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
          listing.category_id ?? null,
          listing.title,
          listing.description,
          listing.price,
          listing.currency,
          listing.condition,
          listing.location || null,
          now,
          now,
        );
      saveImages(Number(lastInsertRowid), images);
      return Number(lastInsertRowid);
    })();
    return send(
      reply,
      201,
      { product: toProduct(product(id), requestLanguage(request)) },
      say('listingPublished'),
    );
  };

// An edit sends the whole form, as publishing does, and is held to the same rules: a member
// left out means what it means on publishing (no category, no location), never "as before",
// so that the form can take a category or a location away.
const edit =
  ({
    ctx,
    db,
    toProduct,
    imagesOf,
    product,
    ownProduct,
    checkReferences,
    saveImages,
  }: Listings): Handler<typeof ListingChangeRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const row = ownProduct(user.id, request.params.id);
    // What the buyer agreed on stays as it was.
    if (row.status === 'sold') throw new HttpError(409, SOLD_LISTING);
    const listing = request.body;
    const images = checkReferences(listing, row.user_id) ?? [];
    const before = imagesOf.pluck().all(row.id);
    const next = {
      title: listing.title,
      description: listing.description,
      price: listing.price,
      currency: listing.currency,
      condition: listing.condition,
      category_id: listing.category_id ?? null,
      location: listing.location || null,
    };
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
      saveImages(row.id, images);
    })();
    // A photo the edit took out is deleted with its small copy, unless something else shows it.
    releaseUploads(
      ctx,
      before.filter((name) => !images.includes(name)),
    );
    return send(
      reply,
      200,
      { product: toProduct(product(row.id), requestLanguage(request)) },
      say('listingSaved'),
    );
  };

const changeStatus =
  ({ ctx, db, toProduct, product, ownProduct }: Listings): Handler<typeof StatusChangeRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const row = ownProduct(user.id, request.params.id);
    db.prepare('UPDATE products SET status = ?, updated_at = ? WHERE id = ?').run(
      request.body.status,
      ctx.now(),
      row.id,
    );
    return send(
      reply,
      200,
      { product: toProduct(product(row.id), requestLanguage(request)) },
      say('statusChanged'),
    );
  };

const remove =
  ({ ctx, db, imagesOf, ownProduct }: Listings): Handler<typeof ListingRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const row = ownProduct(user.id, request.params.id);
    const images = imagesOf.pluck().all(row.id);
    db.prepare('DELETE FROM products WHERE id = ?').run(row.id);
    // Its photos go with it, unless another listing of the seller shows them too.
    releaseUploads(ctx, images);
    return send(reply, 200, undefined, say('listingDeleted'));
  };

const addFavourite =
  ({ ctx, db, favorites, product }: Listings): Handler<typeof ListingRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const row = product(Number(request.params.id));
    db.transaction(() => {
      const { changes } = db
        .prepare(
          'INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
        )
        .run(user.id, row.id, ctx.now());
      // A new favourite of someone else's listing tells its seller, once per person and listing
      // however often it is taken back and given again.
      if (changes === 0 || row.user_id === user.id) return;
      const { changes: first } = db
        .prepare('INSERT OR IGNORE INTO favorite_notices (user_id, product_id) VALUES (?, ?)')
        .run(user.id, row.id);
      if (first === 0) return;
      // A private account's name is not told to a seller it never exchanged messages with.
      const hidden = user.privacy_level === 'private' && !exchanged(ctx, user.id, row.user_id);
      notify(
        ctx,
        row.user_id,
        { type: 'favorite', who: hidden ? null : user.username, listing: preview(row.title) },
        { productId: row.id },
      );
    })();
    return send(reply, 200, { is_favorite: true }, say('favoriteAdded'));
  };

const removeFavourite =
  ({ db, favorites, product }: Listings): Handler<typeof ListingRequest> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const row = product(Number(request.params.id));
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(user.id, row.id);
    return send(reply, 200, { is_favorite: false }, say('favoriteRemoved'));
  };

export function productRoutes(app: App, ctx: Context) {
  const listings = makeListings(ctx);
  app.get('/products', anyone(FeedRequest), feed(listings));
  app.get('/search', anyone(SearchRequest), search(listings));
  app.get('/products/:id', anyone(ListingRequest), listing(listings));
  app.get('/categories', categories(listings));
  app.get('/account/products', signedIn({}), ownListings(listings));
  app.get('/account/favorites', signedIn({}), favouriteListings(listings));
  app.post('/account/products/store', signedIn(NewListingRequest), publish(listings));
  app.put('/products/:id', signedIn(ListingChangeRequest), edit(listings));
  app.put('/products/:id/status', signedIn(StatusChangeRequest), changeStatus(listings));
  app.delete('/products/:id', signedIn(ListingRequest), remove(listings));
  app.post('/products/:id/favorite', signedIn(ListingRequest), addFavourite(listings));
  app.delete('/products/:id/favorite', signedIn(ListingRequest), removeFavourite(listings));
}
