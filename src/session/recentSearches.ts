import { useEffect, useSyncExternalStore } from 'react';

import { deviceStorage } from '../api/deviceStorage';

/**
 * The texts the person searched for on this device, newest first: held here for every screen,
 * and kept in the device's storage so that they outlast a restart. A sign-out forgets them.
 */
export const RECENT_SEARCHES_KEY = 'mervalo_recent_searches';
export const MAX_RECENT_SEARCHES = 10;
// The stored list stays within what every system's storage holds for one value.
const MAX_STORED_BYTES = 2000;

let searches: readonly string[] = [];
// Read from storage once, on first use; a forget since then drops what the read brings.
let reading: Promise<void> | null = null;
let generation = 0;
const listeners = new Set<() => void>();

function publish(next: readonly string[]) {
  searches = next;
  for (const listener of listeners) listener();
}

const sameText = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** Each text once (the first, newest, wins), at most the ten newest. */
function tidy(list: readonly string[]): string[] {
  const kept: string[] = [];
  for (const text of list) {
    if (kept.length === MAX_RECENT_SEARCHES) break;
    if (!kept.some((other) => sameText(other, text))) kept.push(text);
  }
  return kept;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Stores the list once the stored one has come in, so that a change never writes over it. */
async function save() {
  readStored();
  const mine = generation;
  await reading;
  if (mine !== generation) return;
  let kept = [...searches];
  while (kept.length > 0 && utf8Bytes(JSON.stringify(kept)) > MAX_STORED_BYTES) {
    kept = kept.slice(0, -1);
  }
  // A list that cannot be stored still serves this run.
  await deviceStorage.write(RECENT_SEARCHES_KEY, JSON.stringify(kept)).catch(() => undefined);
}

function readStored() {
  if (reading) return;
  const mine = generation;
  reading = deviceStorage
    .read(RECENT_SEARCHES_KEY)
    .then((text) => {
      if (mine !== generation || !text) return;
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) return;
      const texts = stored.filter((item): item is string => typeof item === 'string' && !!item);
      // Searches made while storage was read come first.
      publish(tidy([...searches, ...texts]));
    })
    .catch(() => undefined);
}

/** Puts a search at the top of the list; a blank one is no search. */
export function addRecentSearch(text: string) {
  const search = text.trim();
  if (search === '') return;
  publish(tidy([search, ...searches]));
  void save();
}

export function removeRecentSearch(text: string) {
  publish(searches.filter((other) => other !== text));
  void save();
}

/** Forgets every recent search, here and in storage. */
export function forgetRecentSearches() {
  generation += 1;
  reading = null;
  publish([]);
  deviceStorage.remove(RECENT_SEARCHES_KEY).catch(() => undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => searches;

/** The recent searches, newest first; the stored ones come in once storage has been read. */
export function useRecentSearches(): readonly string[] {
  useEffect(readStored, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
