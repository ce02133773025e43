import type { Id } from '../api/client';
import { categoriesOf, getCategories, type Product, type ProductDetail } from '../api/products';
import { filtersKey, type ListingFilters } from '../lib/listingFilters';
import { invalidate, update, type CacheKey } from './cache';

/**
 * The cache entries that hold listings, and what each change of a listing does to them, so that
 * no screen shows what the server no longer holds. Lists in pages (the feed of a category, a
 * search) hold their pages ({ items }); Favourites and My Listings hold their rows. A listing
 * opened from an address has its id as text: keys and matches read ids as text, so that the
 * listing is the same whichever way it was reached.
 */
export const feedKey = (filters: ListingFilters): CacheKey => ['feed', filtersKey(filters)];
export const searchKey = (results: { search: { text: string }; filters: ListingFilters }) => [
  'search',
  results.search.text,
  filtersKey(results.filters),
];
export const listingKey = (id: Id): CacheKey => ['listing', String(id)];
export const FAVORITES: CacheKey = ['favorites'];
export const MY_LISTINGS: CacheKey = ['myListings'];
export const CATEGORIES: CacheKey = ['categories'];
/** A seller's listings on offer, in pages, as their profile shows them. */
export const sellerListingsKey = (userId: Id): CacheKey => ['sellerListings', String(userId)];

/** The categories, loaded once for the feed's chips and the sell form's. */
export const loadCategories = async (_: undefined, signal: AbortSignal) =>
  categoriesOf(await getCategories(signal));
export const categoriesEntry = () => CATEGORIES;

const FEED: CacheKey = ['feed'];
const SEARCH: CacheKey = ['search'];
const SELLER_LISTINGS: CacheKey = ['sellerListings'];

type Pages = { items: Product[] };

const isListing = (id: Id) => (product: Product) => String(product.id) === String(id);
const without = (id: Id) => (rows: Product[]) => rows.filter((row) => !isListing(id)(row));
const withoutInPages = (id: Id) => (pages: Pages) => ({
  ...pages,
  items: without(id)(pages.items),
});

function changeListing(id: Id, change: (product: Product) => Product) {
  const changeRows = (rows: Product[]) =>
    rows.map((row) => (isListing(id)(row) ? change(row) : row));
  update<Product[]>(MY_LISTINGS, changeRows);
  update<Product[]>(FAVORITES, changeRows);
  update<ProductDetail>(listingKey(id), (detail) =>
    detail.product ? { ...detail, product: change(detail.product) } : detail,
  );
}

/** A listing deleted, or found gone: out of every list, and its detail loads again. */
export function listingRemoved(id: Id) {
  for (const list of [MY_LISTINGS, FAVORITES]) update<Product[]>(list, without(id));
  for (const pages of [FEED, SEARCH, SELLER_LISTINGS]) update<Pages>(pages, withoutInPages(id));
  invalidate(listingKey(id));
}

/** Marked sold (out of the feed and the searches, which show active listings) or active again. */
export function listingStatusChanged(id: Id, status: string) {
  changeListing(id, (product) => ({ ...product, status }));
  if (status === 'sold') {
    for (const pages of [FEED, SEARCH, SELLER_LISTINGS]) update<Pages>(pages, withoutInPages(id));
  } else {
    // Back among the active listings, where only the server knows its place.
    for (const pages of [FEED, SEARCH, SELLER_LISTINGS]) invalidate(pages);
  }
}

/** The star of a listing: Favourites gains it at the top (the server's order) or loses it. */
export function favoriteChanged(listing: Product, favorite: boolean) {
  update<ProductDetail>(listingKey(listing.id), (detail) => ({ ...detail, isFavorite: favorite }));
  update<Product[]>(FAVORITES, (rows) =>
    favorite ? [listing, ...without(listing.id)(rows)] : without(listing.id)(rows),
  );
}

/** A new listing, or a change of one: the lists that show it load again. */
export function listingSaved(id?: Id) {
  for (const list of [MY_LISTINGS, FEED, SEARCH, FAVORITES, SELLER_LISTINGS]) invalidate(list);
  if (id !== undefined) invalidate(listingKey(id));
}
