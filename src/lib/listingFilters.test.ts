/*
 * Checks both directions of the listing filters, from address parameters to filters and back, and
 * the reading of a typed price. Bad address values are dropped silently, whereas a bad typed price
 * is reported as not ok.
 */
import { filterParams, readBound, readFilters, type ListingFilters } from './listingFilters';

describe('the filters of an address', () => {
  test.each<[string, Record<string, string>, Partial<ListingFilters>]>([
    ['none', {}, {}],
    [
      'every filter',
      {
        min_price: '10',
        max_price: '99.5',
        condition: 'fair,new',
        category_id: '3',
        sort: 'price_desc',
      },
      {
        minPrice: 10,
        maxPrice: 99.5,
        conditions: ['new', 'fair'],
        category: '3',
        sort: 'price_desc',
      },
    ],
    ['bounds that are no prices', { min_price: '-1', max_price: '1e3' }, {}],
    ['a bound above the highest price', { max_price: '1000000001' }, {}],
    ['a highest bound below the lowest', { min_price: '50', max_price: '20' }, { minPrice: 50 }],
    [
      'conditions unknown or twice',
      { condition: 'good,mint,good,,like_new' },
      { conditions: ['like_new', 'good'] },
    ],
    ['an id that is none', { category_id: '0x1' }, {}],
    ['an unknown order', { sort: 'cheapest' }, {}],
  ])('%s', (_, params, expected) => {
    // Each row names just the members that differ from the empty filters. Conditions come out in
    // the sell form's order, once each: "good,mint,good,,like_new" gives like_new, then good.
    expect(readFilters(params)).toEqual({
      minPrice: null,
      maxPrice: null,
      conditions: [],
      category: null,
      sort: null,
      ...expected,
    });
  });

  test('the list’s own order counts as none, and goes back out as none', () => {
    // A lowest price of 0 is a set bound, because the code tests for null and not for a falsy
    // value.
    const filters = readFilters({ sort: 'newest', min_price: '0' }, 'newest');
    expect(filters.sort).toBeNull();
    expect(filterParams(filters)).toEqual({ min_price: '0' });
  });

  test('bounds go out with at most two decimals', () => {
    const filters = readFilters({});
    // 12.499 becomes 1249.9 hundredths, rounds to 1250 and goes out as "12.5". Unrounded, 1e-7
    // would be written with an exponent, which `readFilters` refuses.
    expect(filterParams({ ...filters, minPrice: 12.499, maxPrice: 1e-7 })).toEqual({
      min_price: '12.5',
      max_price: '0',
    });
  });
});

describe('a price field', () => {
  // Blank text means no bound and is fine, unlike text that is no price. 2000000000 is a readable
  // number but lies above `MAX_PRICE`, so it is refused too.
  test.each<[string, ReturnType<typeof readBound>]>([
    ['', { ok: true, value: null }],
    ['   ', { ok: true, value: null }],
    ['25', { ok: true, value: 25 }],
    ['12,50', { ok: true, value: 12.5 }],
    ['1,234.50', { ok: true, value: 1234.5 }],
    ['7.5 EUR', { ok: false }],
    ['abc', { ok: false }],
    ['-3', { ok: false }],
    ['2000000000', { ok: false }],
  ])('%j reads as %j', (text, reading) => {
    expect(readBound(text)).toEqual(reading);
  });
});
