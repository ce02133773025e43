// The addresses a guest reaches (the feed at its own address, a search, a listing), as a path and
// its query. Plain patterns in a module of their own: the web build's page reads them too.
export const GUEST_PATHS = [
  /^\/?browse\/?(\?|$)/,
  /^\/?search\/?(\?|$)/,
  /^\/?listing\/[^/?]+\/?(\?|$)/,
];

/** Whether an address opens for someone without an account (a shared listing, a search). */
export const isGuestPath = (path: string) => GUEST_PATHS.some((pattern) => pattern.test(path));
