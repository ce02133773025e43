import { useCallback, useMemo } from 'react';

import type { FilterParams } from '../api/products';
import {
  filterParams,
  filtersKey,
  readFilters,
  type ListingFilters,
  type Sort,
} from '../lib/listingFilters';

// Every member, so that a filter taken away leaves the address too.
const NONE: Record<keyof FilterParams, undefined> = {
  min_price: undefined,
  max_price: undefined,
  condition: undefined,
  category_id: undefined,
  sort: undefined,
};

/**
 * The filters of a list that keeps them in its route's parameters, and so in the page's address
 * (a reload or a shared link shows the same list). The value keeps its identity while the
 * filters stay the same, so that it can key a load.
 */
export function useAddressFilters(
  params: FilterParams | undefined,
  setParams: (params: FilterParams) => void,
  defaultSort: Sort | null,
): [ListingFilters, (filters: ListingFilters) => void] {
  const key = filtersKey(readFilters(params, defaultSort));
  const filters = useMemo(
    () => readFilters(Object.fromEntries(new URLSearchParams(key)), defaultSort),
    [key, defaultSort],
  );
  const setFilters = useCallback(
    (next: ListingFilters) => setParams({ ...NONE, ...filterParams(next) }),
    [setParams],
  );
  return [filters, setFilters];
}
