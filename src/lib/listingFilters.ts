import type { Condition, FilterParams } from '../api/products';
import { currentLanguage } from '../i18n';
import { conditionOptions } from './listingWords';
import { priceFieldText, readPrice } from './priceInput';

export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];

/** The highest price a listing may ask, and so the highest bound a filter may set. */
export const MAX_PRICE = 1_000_000_000;

export type ListingFilters = {
  minPrice: number | null;
  maxPrice: number | null;
  /** In the sell form's order, each once. */
  conditions: Condition[];
  /** The category's id as the address writes it. */
  category: string | null;
  /** null: the list's own order (the feed's newest first, a search's best matches first). */
  sort: Sort | null;
};

export const NO_FILTERS: ListingFilters = {
  minPrice: null,
  maxPrice: null,
  conditions: [],
  category: null,
  sort: null,
};

const PRICE_TEXT = /^\d{1,10}(\.\d{1,10})?$/;
const CATEGORY_TEXT = /^[1-9]\d{0,15}$/;

function priceOf(text: string | undefined): number | null {
  if (text === undefined || !PRICE_TEXT.test(text)) return null;
  const value = Number(text);
  return value <= MAX_PRICE ? value : null;
}

/**
 * The filters of an address. What the server would refuse is left out, so that an edited or
 * old link still shows a list: a bound that is no price (or a highest below the lowest), an
 * unknown condition or order, an id that is none. `defaultSort` is the order that counts as none.
 */
export function readFilters(
  params: FilterParams | undefined,
  defaultSort: Sort | null = null,
): ListingFilters {
  const minPrice = priceOf(params?.min_price);
  let maxPrice = priceOf(params?.max_price);
  if (minPrice !== null && maxPrice !== null && maxPrice < minPrice) maxPrice = null;
  const named = new Set((params?.condition ?? '').split(','));
  const category = params?.category_id ?? '';
  const sort = SORTS.find((order) => order === params?.sort) ?? null;
  return {
    minPrice,
    maxPrice,
    conditions: conditionOptions.map(({ value }) => value).filter((value) => named.has(value)),
    category: CATEGORY_TEXT.test(category) ? category : null,
    sort: sort === defaultSort ? null : sort,
  };
}

// A bound in the address and on the wire: decimal digits and a point, at most two decimals.
const boundParam = (value: number) => String(Math.round(value * 100) / 100);

/** The members that the filters set, in the order they are sent; none for what is not set. */
export function filterParams(filters: ListingFilters): FilterParams {
  const params: FilterParams = {};
  if (filters.category !== null) params.category_id = filters.category;
  if (filters.minPrice !== null) params.min_price = boundParam(filters.minPrice);
  if (filters.maxPrice !== null) params.max_price = boundParam(filters.maxPrice);
  if (filters.conditions.length > 0) params.condition = filters.conditions.join(',');
  if (filters.sort !== null) params.sort = filters.sort;
  return params;
}

/** One text per set of filters: equal filters give equal texts. */
export const filtersKey = (filters: ListingFilters) =>
  new URLSearchParams(filterParams(filters)).toString();

/** How many filters are set, as the Filters control shows: the price range counts once. */
export function filterCount(filters: ListingFilters): number {
  return (
    Number(filters.minPrice !== null || filters.maxPrice !== null) +
    Number(filters.conditions.length > 0) +
    Number(filters.category !== null) +
    Number(filters.sort !== null)
  );
}

/** A bound as the price field shows it, as the sell form shows a price for editing. */
export const boundText = (value: number | null): string =>
  value === null ? '' : priceFieldText(value, currentLanguage());

/** What a price field holds: no bound (blank), a bound, or a text that is no price. */
export type BoundReading = { ok: true; value: number | null } | { ok: false };

/** Reads a price field as the sell form reads its price, in the language on show. */
export function readBound(text: string): BoundReading {
  if (text.trim() === '') return { ok: true, value: null };
  const value = readPrice(text, currentLanguage());
  if (value === null || value > MAX_PRICE) return { ok: false };
  return { ok: true, value };
}
