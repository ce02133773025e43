import { noReplyError } from '../api/client';

/**
 * What the loads of the signed-in area brought, kept in memory while the app runs: one entry per
 * key, the endpoint and its parameters (`['feed', 3]`, `['listing', 7]`). A screen that asks for
 * a key again shows its entry at once while the load runs again; loads of one key share one
 * request; an action that changes what the server holds changes or drops the entries it touches.
 * Emptied at sign-out.
 */
export type CacheKey = readonly unknown[];

/** What a key holds: nothing yet, or the value of its last load or change. */
export type Cached<T> = { has: false; value?: undefined } | { has: true; value: T };

type Flight = { promise: Promise<void>; controller: AbortController; waiting: number };

type Entry = {
  key: CacheKey;
  shown: Cached<unknown>;
  /** Counts every change; a load that began before the newest keeps nothing. */
  version: number;
  /** Its flight's version: a load already running is joined only while it is current. */
  flightVersion: number;
  flight?: Flight;
  /** Dropped while on show: loaded again at the next focus of a screen that shows it. */
  stale: boolean;
  listeners: Set<() => void>;
};

const NOTHING: Cached<never> = { has: false };
const entries = new Map<string, Entry>();
// A load that began before the cache was last emptied belongs to an earlier session.
let generation = 0;

export const cacheId = (key: CacheKey) => JSON.stringify(key);

const under = (key: CacheKey, prefix: CacheKey) =>
  cacheId(key.slice(0, prefix.length)) === cacheId(prefix);

function entryOf(key: CacheKey): Entry {
  const id = cacheId(key);
  let entry = entries.get(id);
  if (!entry) {
    entry = {
      key,
      shown: NOTHING,
      version: 0,
      flightVersion: -1,
      stale: false,
      listeners: new Set(),
    };
    entries.set(id, entry);
  }
  return entry;
}

function show(entry: Entry, value: unknown) {
  entry.version += 1;
  entry.stale = false;
  entry.shown = { has: true, value };
  for (const listener of [...entry.listeners]) listener();
}

export function peek<T>(key: CacheKey): Cached<T> {
  return (entries.get(cacheId(key))?.shown ?? NOTHING) as Cached<T>;
}

export const isStale = (key: CacheKey) => entries.get(cacheId(key))?.stale === true;

/** Calls `listener` after every change of the entry; returns the unsubscribe. */
export function watch(key: CacheKey, listener: () => void): () => void {
  const { listeners } = entryOf(key);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sets what a key holds, as an action that the server has taken does. */
export function write<T>(key: CacheKey, value: T) {
  const entry = entryOf(key);
  if (!entry.shown.has || entry.shown.value !== value) show(entry, value);
}

/** Changes every entry under `prefix` that holds a value; `change` returns what to keep. */
export function update<T>(prefix: CacheKey, change: (value: T, key: CacheKey) => T) {
  for (const entry of [...entries.values()]) {
    if (!entry.shown.has || !under(entry.key, prefix)) continue;
    write(entry.key, change(entry.shown.value as T, entry.key));
  }
}

/**
 * Drops every entry under `prefix`: one that no screen shows is forgotten (the next visit
 * loads behind the spinner), one on show stays until it has loaded again.
 */
export function invalidate(prefix: CacheKey) {
  for (const [id, entry] of [...entries]) {
    if (!under(entry.key, prefix)) continue;
    entry.version += 1;
    if (entry.listeners.size > 0) entry.stale = true;
    else entries.delete(id);
  }
}

/** Forgets the entries under `prefix` whether shown or not, stopping their loads. */
export function forget(prefix: CacheKey) {
  for (const [id, entry] of [...entries]) {
    if (!under(entry.key, prefix)) continue;
    entry.flight?.controller.abort();
    entries.delete(id);
  }
}

/** Empties the cache, as at the start of a session, and stops every load under way. */
export function clearCache() {
  generation += 1;
  forget([]);
}

/**
 * Loads `key` with `run` and keeps what it brings (through `merge`, with what the entry held,
 * when given). A load of the key already running is joined instead, unless the entry has changed
 * since it began: its reply may be older than the change. The request is aborted once every
 * caller's `signal` has aborted, and the caller's promise then fails at once with the aborted
 * failure; a reply that comes after a change of the entry, or after the cache was emptied, is
 * not kept.
 */
export function load<T>(
  key: CacheKey,
  run: (signal: AbortSignal) => Promise<T>,
  signal: AbortSignal,
  merge?: (fresh: T, held: T | undefined) => T,
): Promise<void> {
  if (signal.aborted) return Promise.reject(noReplyError('aborted'));
  const entry = entryOf(key);
  let flight = entry.flight;
  if (!flight || entry.flightVersion !== entry.version) {
    const controller = new AbortController();
    const began = { version: entry.version, generation };
    const started: Flight = { controller, waiting: 0, promise: Promise.resolve() };
    started.promise = run(controller.signal)
      .then((fresh) => {
        if (controller.signal.aborted) return;
        if (began.generation !== generation || began.version !== entry.version) return;
        show(entry, merge ? merge(fresh, entry.shown.value as T | undefined) : fresh);
      })
      .finally(() => {
        if (entry.flight === started) entry.flight = undefined;
      });
    entry.flight = flight = started;
    entry.flightVersion = entry.version;
  }
  const joined = flight;
  joined.waiting += 1;
  return new Promise<void>((resolve, reject) => {
    let left = false;
    const leave = () => {
      left = true;
      joined.waiting -= 1;
      signal.removeEventListener('abort', onAbort);
    };
    function onAbort() {
      if (left) return;
      leave();
      reject(noReplyError('aborted'));
      if (joined.waiting === 0) joined.controller.abort();
    }
    signal.addEventListener('abort', onAbort);
    joined.promise.then(
      () => {
        if (left) return;
        leave();
        resolve();
      },
      (failure: unknown) => {
        if (left) return;
        leave();
        reject(failure);
      },
    );
  });
}
