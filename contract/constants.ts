/**
 * The values the app and the server must agree on. Plain values only: the app imports them at
 * run time, so nothing here may pull a library into its bundle, and each one costs the bundle
 * its bytes (the bundler keeps every export): values only the records need stand in records.ts.
 */

/** How many records a page of a list holds; a shorter page is the last. */
export const PAGE_SIZE = 20;

/** The currencies a listing may be priced in, and an account may show prices in. */
export const CURRENCIES = ['EUR', 'USD', 'GBP'] as const;
export type Currency = (typeof CURRENCIES)[number];

/** A listing's condition, from the best to the worst. */
export const CONDITIONS = ['new', 'like_new', 'good', 'fair', 'poor'] as const;
export type Condition = (typeof CONDITIONS)[number];

/** The longest title a listing may have, in characters of the trimmed text. */
export const MAX_TITLE_LENGTH = 100;

/** The most photos a listing holds. */
export const MAX_PHOTOS = 6;

/** The shortest password an account may have. */
export const MIN_PASSWORD_LENGTH = 6;
