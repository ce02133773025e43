import { parsePrice } from './priceInput';

describe('parsePrice reads the leading decimal number', () => {
  test.each<[string, number | null]>([
    ['12', 12],
    ['12.50', 12.5],
    ['12,50', 12.5],
    ['7,5 EUR', 7.5],
    [',5', 0.5],
    ['12,', 12],
    ['1,5,0', 1.5],
    ['1.234,50', 1.234],
    ['12 EUR', 12],
    ['7.5 EUR', 7.5],
    ['  42', 42],
    ['.5', 0.5],
    ['-3', -3],
    ['+4', 4],
    ['12.', 12],
    ['1e3', 1000],
    ['2.5E-1x', 0.25],
    ['1e', 1],
    ['1.2.3', 1.2],
    ['   ', null],
    ['', null],
    ['abc', null],
    ['.', null],
    ['-', null],
    ['e5', null],
    ['1e999', null],
    ['٣', null],
  ])('%p gives %p', (text, price) => {
    expect(parsePriceSafe(text)).toBe(price);
  });

  function parsePriceSafe(text: string) {
    const value = parsePrice(text);
    return Object.is(value, -0) ? 0 : value;
  }
});
