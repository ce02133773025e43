/* Search that finds a word's forms, filters and sorts, keeps recent searches and always offers a
   next step. Against the seeded listings, whose descriptions all end in "any question". */
import { expect, test, type Page } from '@playwright/test';

import { WEB_URL } from './env';
import { card, createAccount, openSignedIn, openTab, shot } from './helpers';

/**
 * Matches elements with neither themselves nor an ancestor marked aria-hidden. Test ids match
 * hidden elements as well, so cards are joined with this through `and()` to leave out those on
 * covered screens.
 */
const shown = (page: Page) =>
  page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]');

/** The titles of the cards on show, in order (a card is named by its title first). */
async function cardTitles(page: Page, titles: string[]) {
  // This reads the cards once, without waiting. Callers either wait for the card count first or
  // wrap the call in `expect.poll`.
  const names = await page.getByTestId('product-card').and(shown(page)).allTextContents();
  // Cuts a card's full text down to the known title it starts with. A card that fits none of the
  // titles keeps its whole text, so a comparison fails and shows the stranger instead of dropping
  // it.
  return names.map((name) => titles.find((title) => name.startsWith(title)) ?? name);
}

/**
 * Only types the text, without Enter; the results are expected to follow the typing. The field is
 * returned for callers that go on to submit or empty it.
 */
async function searchFor(page: Page, text: string) {
  await openTab(page, 'Search');
  const field = page.getByRole('textbox', { name: 'Search products' });
  await field.fill(text);
  return field;
}

/**
 * A pattern, because the name grows with the filters set: "Filters" becomes "Filters, 2 set".
 */
const filtersButton = (page: Page) =>
  page.getByRole('button', { name: /^Filters/ }).and(shown(page));
const dialog = (page: Page) => page.getByRole('dialog');

test('"jackets" finds the jacket, by the other form of its word', async ({ page, request }) => {
  const buyer = await createAccount(request, 'forms');
  await openSignedIn(page, buyer.token);
  await searchFor(page, 'jackets');
  await expect(card(page, 'Leather Jacket')).toBeVisible();
  // The jacket must be the only card, so a search that matches too widely fails here.
  await expect(page.getByTestId('product-card').and(shown(page))).toHaveCount(1);
});

test('a price range and a condition narrow the results, and a reload of the address keeps them', async ({
  page,
  request,
}) => {
  const buyer = await createAccount(request, 'filters');
  await openSignedIn(page, buyer.token);
  // This word matches the whole seed, so a card that disappears later was taken out by the
  // filters, not by the text.
  await searchFor(page, 'question');
  await expect(card(page, 'Vintage Road Bike')).toBeVisible();

  await filtersButton(page).click();
  await expect(dialog(page).getByRole('heading', { name: 'Filters' })).toBeVisible();
  await dialog(page).getByLabel('Min price').fill('20');
  await dialog(page).getByLabel('Max price').fill('100');
  await dialog(page).getByRole('button', { name: 'Good', exact: true }).click();
  await shot(page, 'search-filters-sheet');
  await dialog(page).getByRole('button', { name: 'Show results' }).click();

  // The seeded listings in "Good" condition priced from 20 to 100. A change to the seed's prices
  // or conditions has to be repeated here.
  const narrowed = [
    'Leather Jacket',
    'Wooden Train Set',
    'Running Shoes, size 39',
    'Vinyl Records Bundle',
    'Board Game Collection',
    'Portable Record Player',
    'Picnic Basket',
  ];
  // The bike leaving shows that the old results are gone. The count then waits for all seven
  // cards, and only after that are the titles read, once.
  await expect(card(page, 'Vintage Road Bike')).toBeHidden();
  await expect(page.getByTestId('product-card').and(shown(page))).toHaveCount(narrowed.length);
  // Compared as sets, since no sort was chosen and the order is not under test. With seven cards
  // counted and seven different titles found, each title appears exactly once.
  expect(new Set(await cardTitles(page, narrowed))).toEqual(new Set(narrowed));
  // The two ends of the price range count as one filter: 20 to 100 is one, "Good" is the other.
  await expect(filtersButton(page)).toHaveAccessibleName('Filters, 2 set');
  await expect(page).toHaveURL(
    `${WEB_URL}/search?q=question&min_price=20&max_price=100&condition=good`,
  );
  await shot(page, 'search-filtered');

  await page.reload();
  await expect(page.getByTestId('product-card').and(shown(page))).toHaveCount(narrowed.length);
  await expect(filtersButton(page)).toHaveAccessibleName('Filters, 2 set');
  await filtersButton(page).click();
  await expect(dialog(page).getByLabel('Min price')).toHaveValue('20');
  await expect(dialog(page).getByRole('button', { name: 'Good', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('the feed sorts by price, low to high and high to low', async ({ page, request }) => {
  const buyer = await createAccount(request, 'sort');
  await openSignedIn(page, buyer.token);
  await expect(card(page, 'Vintage Road Bike')).toBeVisible();
  await filtersButton(page).click();
  await dialog(page).getByRole('button', { name: 'Music', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Price: low to high' }).click();
  await dialog(page).getByRole('button', { name: 'Show results' }).click();

  // The seeded music listings; the journeys before this one sell nothing in Music.
  const music = [
    'Vinyl Records Bundle',
    'Portable Record Player',
    'Electric Keyboard',
    'Acoustic Guitar',
  ];
  // Both choices made in the sheet end up in the address: the category by its id, the order as
  // `price_asc`.
  await expect(page).toHaveURL(`${WEB_URL}/?category_id=7&sort=price_asc`);
  // Polled, because the feed may still show its former cards right after the sheet closes. Arrays
  // are compared here, so the order counts: `music` is written cheapest first.
  await expect.poll(() => cardTitles(page, music)).toEqual(music);
  await expect(dialog(page)).toBeHidden();
  // The chip row over the feed shows the category the sheet chose.
  await expect(
    page.getByRole('toolbar', { name: 'Categories' }).getByRole('button', { name: 'Music' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'search-feed-sorted');

  await filtersButton(page).click();
  await dialog(page).getByRole('button', { name: 'Price: high to low' }).click();
  await dialog(page).getByRole('button', { name: 'Show results' }).click();
  // Only the order was changed in the sheet, so the same four listings are expected, dearest
  // first. `reverse()` works in place, hence the copy.
  await expect.poll(() => cardTitles(page, music)).toEqual([...music].reverse());
});

test('a recent search is shown before the next one, and can be removed for good', async ({
  page,
  request,
}) => {
  const buyer = await createAccount(request, 'recent');
  await openSignedIn(page, buyer.token);
  const field = await searchFor(page, 'lamp');
  await field.press('Enter');
  await expect(card(page, 'Table Lamp')).toBeVisible();

  await field.fill('');
  // Without `exact`, "lamp" would also match the "Remove lamp from recent searches" button and a
  // "Table Lamp" card.
  const recent = page.getByRole('button', { name: 'lamp', exact: true });
  await expect(recent).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await shot(page, 'search-start-recent');

  // Choosing a recent search puts its word back in the same field and runs it; the field is then
  // emptied again to reach the list.
  await recent.click();
  await expect(field).toHaveValue('lamp');
  await expect(card(page, 'Table Lamp')).toBeVisible();
  await field.fill('');
  await page.getByRole('button', { name: 'Remove lamp from recent searches' }).click();
  await expect(recent).toBeHidden();

  await page.reload();
  // The start screen has to be up before the next check, as a button counts as hidden on a page
  // that has not drawn yet.
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'lamp', exact: true })).toBeHidden();
});

test('"No products found" offers to clear the filters, or to browse the feed', async ({
  page,
  request,
}) => {
  const buyer = await createAccount(request, 'empty');
  await openSignedIn(page, buyer.token);
  // Leather Jacket is among the results from 20 to 100 above, so a maximum of 10 leaves nothing.
  // Clearing the filters then drops `max_price` but keeps the search word.
  await page.goto('/search?q=jacket&max_price=10');
  await expect(page.getByText('No products found', { exact: true })).toBeVisible();
  await shot(page, 'search-empty-next-step');

  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(card(page, 'Leather Jacket')).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/search?q=jacket`);

  await page.getByRole('textbox', { name: 'Search products' }).fill('zebra teapot');
  await expect(page.getByText('No products found', { exact: true })).toBeVisible();
  // No filter is set any more, so there is nothing to clear and browsing is the step on offer.
  await expect(page.getByRole('button', { name: 'Clear filters' })).toBeHidden();
  await page.getByRole('button', { name: 'Browse listings' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(card(page, 'Vintage Road Bike')).toBeVisible();
});
