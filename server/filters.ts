/*
 * What narrows and orders a list of listings, the feed's and a search's alike: the query
 * members that choose it, and the SQL that applies it. Orders are chosen from a fixed table by
 * a validated name, never built from what a client sent.
 */
import { Type, type Static } from '@sinclair/typebox';

import { NOT_BLOCKED } from './contacts';
import { Page, UserId } from './params';
import { CONDITIONS, MAX_PRICE } from './rules';
import { choice, Refusal } from './schema';
import { say, type LabelKey } from './texts';

export const SORTS = ['newest', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];
/** A search's own order when none is asked for: the best matches first. */
export type Order = Sort | 'relevance';

const boundRefusal = (name: LabelKey) => say('priceBound', { label: say(name), max: MAX_PRICE });

const priceBound = (name: LabelKey) =>
  Type.Optional(
    Type.String({
      pattern: '^\\d{1,10}(\\.\\d{1,10})?$',
      label: say(name),
      refusal: boundRefusal(name),
    }),
  );

const ONE_CONDITION = CONDITIONS.join('|');

// A filter, not an address: a bad id is a refused value (422), an unknown one lists nothing.
const CATEGORY_ID = Type.Optional(
  Type.String({
    pattern: '^[1-9]\\d{0,15}$',
    label: say('labelCategory'),
    refusal: say('notValid', { label: say('labelCategory') }),
  }),
);

/** The query members of the feed and of a search, besides the search's text. */
export const FILTERS = {
  page: Page,
  category_id: CATEGORY_ID,
  // One seller's listings, for their profile.
  user_id: UserId,
  min_price: priceBound('labelLowestPrice'),
  max_price: priceBound('labelHighestPrice'),
  // One or more, separated by commas: condition=good,like_new.
  condition: Type.Optional(
    Type.String({
      pattern: `^(${ONE_CONDITION})(,(${ONE_CONDITION}))*$`,
      refusal: say('conditionList', { values: CONDITIONS.join(', ') }),
    }),
  ),
  sort: Type.Optional(choice('labelSort', SORTS)),
};

type FilterQuery = Static<ReturnType<typeof Type.Object<typeof FILTERS>>>;

/** The filters as the SQL below binds them; null where a filter is not set. */
export type Filters = {
  category: number | null;
  seller: number | null;
  min_price: number | null;
  max_price: number | null;
  conditions: string | null;
  /** The signed-in caller, who sees no listing of someone blocked either way round. */
  viewer: number | null;
};

/** Reads the validated members; refuses bounds above the highest price or the wrong way round. */
export function filtersOf(query: FilterQuery, viewer: number | null): Filters {
  const refusal = new Refusal();
  const bound = (name: 'min_price' | 'max_price', label: LabelKey) => {
    const text = query[name];
    if (text === undefined) return null;
    const value = Number(text);
    if (value > MAX_PRICE) refusal.refuse(name, boundRefusal(label));
    return value;
  };
  const min = bound('min_price', 'labelLowestPrice');
  const max = bound('max_price', 'labelHighestPrice');
  if (min !== null && max !== null && min > max) {
    refusal.refuse('max_price', say('priceBoundsReversed'));
  }
  refusal.check();
  return {
    category: query.category_id === undefined ? null : Number(query.category_id),
    seller: query.user_id === undefined ? null : Number(query.user_id),
    min_price: min,
    max_price: max,
    conditions: query.condition === undefined ? null : JSON.stringify(query.condition.split(',')),
    viewer,
  };
}

/** The listings on offer that pass the filters and no block hides; `p` is the listing. */
export const FILTERED = `p.status = 'active'
  AND (@category IS NULL OR p.category_id = @category)
  AND (@seller IS NULL OR p.user_id = @seller)
  AND (@min_price IS NULL OR p.price >= @min_price)
  AND (@max_price IS NULL OR p.price <= @max_price)
  AND (@conditions IS NULL OR p.condition IN (SELECT value FROM json_each(@conditions)))
  AND ${NOT_BLOCKED}`;

// Newest first at equal price or rank, and by id at equal time, so that pages never overlap.
const NEWEST = 'p.created_at DESC, p.id DESC';

/** ORDER BY for each order; `relevance` needs a search's `parts_in_title`. */
export const ORDER_BY: Record<Order, string> = {
  newest: NEWEST,
  price_asc: `p.price ASC, ${NEWEST}`,
  price_desc: `p.price DESC, ${NEWEST}`,
  relevance: `parts_in_title DESC, ${NEWEST}`,
};
