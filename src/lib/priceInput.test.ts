import { priceFieldText, readPrice } from './priceInput';

describe('a typed price is read with the separators of the language', () => {
  test.each<[string, 'en' | 'it', number | null]>([
    // Italian: "," is the decimal mark, "." groups the thousands.
    ['1.234,50', 'it', 1234.5],
    ['1.200', 'it', 1200],
    ['12,50', 'it', 12.5],
    ['12,5', 'it', 12.5],
    ['1.234.567,89', 'it', 1234567.89],
    ['1234,50', 'it', 1234.5],
    // English: "." is the decimal mark, "," groups.
    ['1,234.50', 'en', 1234.5],
    ['1,200', 'en', 1200],
    ['12.50', 'en', 12.5],
    ['1,234,567', 'en', 1234567],
    // Either way: the other decimal mark alone, with one or two digits after it, is decimal.
    ['12,50', 'en', 12.5],
    ['12,5', 'en', 12.5],
    ['12.5', 'it', 12.5],
    ['12.50', 'it', 12.5],
    ['1234.5', 'it', 1234.5],
    // Whole numbers, blanks around them, marks at the ends.
    ['12', 'en', 12],
    ['0', 'it', 0],
    ['  42 ', 'it', 42],
    ['12,', 'it', 12],
    [',5', 'it', 0.5],
    ['.5', 'en', 0.5],
    // Not a price.
    ['', 'it', null],
    ['   ', 'en', null],
    [',', 'it', null],
    ['abc', 'en', null],
    ['12 EUR', 'it', null],
    ['€12', 'en', null],
    ['-3', 'it', null],
    ['+4', 'en', null],
    ['1e3', 'en', null],
    ['1,234.50', 'it', null],
    ['1.234,50', 'en', null],
    ['12,505', 'it', null],
    ['1.23,4', 'it', null],
    ['1,5,0', 'en', null],
    ['12.3.4', 'it', null],
    ['1.2345', 'it', null],
    ['12,34,5', 'en', null],
    ['1 234', 'it', null],
    ['٣', 'en', null],
  ])('%p in %s reads %p', (text, language, price) => {
    expect(readPrice(text, language)).toBe(price);
  });
});

test.each<[number, 'en' | 'it', string]>([
  [1234.5, 'it', '1234,5'],
  [1234.5, 'en', '1234.5'],
  [12, 'it', '12'],
])('%p is put in the field as %p in %s', (price, language, text) => {
  expect(priceFieldText(price, language)).toBe(text);
  expect(readPrice(text, language)).toBe(price);
});
