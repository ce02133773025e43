/*
 * Checks how the recent searches held in memory and the stored list are merged, trimmed and kept
 * apart when storage fails. Adding returns before its write is done, so each test settles before
 * it reads storage.
 */
import { act, renderHook } from '@testing-library/react-native';

import { secureStore, storageFailure } from '../../test/secureStore';
import {
  addRecentSearch,
  forgetRecentSearches,
  RECENT_SEARCHES_KEY,
  useRecentSearches,
} from './recentSearches';

const stored = () => JSON.parse(secureStore.get(RECENT_SEARCHES_KEY) ?? 'null');
// Lets the storage calls under way complete.
const settle = () => act(async () => undefined);

// The list lives in the module and outlasts a test; forgetting it also makes the next use read
// storage again.
beforeEach(() => forgetRecentSearches());

test('a search made before storage was read comes first and keeps the stored ones', async () => {
  secureStore.set(RECENT_SEARCHES_KEY, JSON.stringify(['lamp', 'desk']));
  addRecentSearch('  chair ');
  addRecentSearch('Desk');
  await settle();
  expect(stored()).toEqual(['Desk', 'chair', 'lamp']);
  const { result } = renderHook(() => useRecentSearches());
  await settle();
  expect(result.current).toEqual(['Desk', 'chair', 'lamp']);
});

test('storage keeps the newest that fit in 2,000 bytes; memory keeps all ten', async () => {
  const long = (i: number) => `${i} ${'è'.repeat(150)}`;
  for (let i = 0; i < 10; i++) addRecentSearch(long(i));
  await settle();
  const kept = stored() as string[];
  expect(new TextEncoder().encode(JSON.stringify(kept)).length).toBeLessThanOrEqual(2000);
  // Each text takes 302 bytes, 304 with its quotes. Six make 1,831 bytes with commas and brackets,
  // seven would make 2,136, so the four oldest are dropped.
  expect(kept).toEqual([9, 8, 7, 6, 5, 4].map(long));
  const { result } = renderHook(() => useRecentSearches());
  expect(result.current).toHaveLength(10);
});

test('a storage that fails leaves the searches of this run', async () => {
  storageFailure.write = new Error('full');
  addRecentSearch('lamp');
  await settle();
  const { result } = renderHook(() => useRecentSearches());
  await settle();
  expect(result.current).toEqual(['lamp']);
  expect(secureStore.has(RECENT_SEARCHES_KEY)).toBe(false);
});
