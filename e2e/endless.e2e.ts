/* Lists in pages: the feed, a search and the notifications load on as they near their end; the
   feed's category chips. */
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import { API_URL } from './env';
import { createAccount, openSignedIn } from './helpers';
import { nth } from '../test/nth';

type Listing = { id: number; title: string };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A listing's card by its title (the card is named by its content, title first). */
const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(title)} `) }).filter({ visible: true });

/** The paths (with their queries) of the API requests whose path starts with `prefix`. */
function recordPaths(page: Page, prefix: string): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(API_URL)) return;
    const path = request.url().slice(API_URL.length);
    if (path.startsWith(prefix)) paths.push(decodeURIComponent(path));
  });
  return paths;
}

/** Scrolls the list down, as a finger or a wheel would, until `target` is on screen. */
async function scrollUntil(page: Page, target: Locator) {
  await page.mouse.move(195, 600);
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(target).toBeVisible();
}

async function get<T>(request: APIRequestContext, path: string): Promise<T> {
  const reply = await request.get(`${API_URL}${path}`);
  return (await reply.json()).data as T;
}

test('the feed loads its next page near the end; a failed page offers "Try again"', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, 'pages');
  const first = await get<{ products: Listing[]; pagination: { total: number } }>(
    request,
    '/products',
  );
  const { total } = first.pagination;
  // The seeded listings fill more than one page.
  expect(total).toBeGreaterThan(20);
  const lastPage = Math.ceil(total / 20);
  const oldest = (
    await get<{ products: Listing[] }>(request, `/products?page=${lastPage}`)
  ).products.at(-1)!;

  const asked = recordPaths(page, '/products');
  const before: string[] = [];
  let firstCard = false;
  page.on('request', (r) => {
    const path = r.url().slice(API_URL.length);
    // Photos, the categories and the unread counts (all asked for once page 1 has come) are
    // not waited for.
    const later = /^\/(uploads|categories|account\/messages|account\/notifications)/;
    if (firstCard || !r.url().startsWith(API_URL) || later.test(path)) return;
    before.push(path);
  });
  // The first try at page 2 fails as a dropped connection would.
  let failed = false;
  await page.route(`${API_URL}/products?page=2`, (route: Route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('connectionreset');
  });

  await openSignedIn(page, token);
  await expect(card(page, nth(first.products, 0).title)).toBeVisible();
  firstCard = true;
  // The first card still waits only for the profile and page 1 of the feed, which is bare.
  expect(before).toEqual(['/account/profile', '/products']);

  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await scrollUntil(page, tryAgain);
  // The rows on show stay above the failure.
  await expect(card(page, nth(first.products, 19).title)).toBeVisible();
  await tryAgain.click();
  await scrollUntil(page, card(page, oldest.title));
  await expect(card(page, oldest.title)).toHaveCount(1);
  await expect(tryAgain).toBeHidden();

  // A full last page is followed by an empty one, which ends the feed.
  const asks = total % 20 === 0 ? lastPage : lastPage - 1;
  const pages = Array.from({ length: asks }, (_, i) => `/products?page=${i + 2}`);
  expect(asked).toEqual(['/products', '/products?page=2', ...pages]);
});

test('a category chip filters the feed and its pages; "All" shows everything again', async ({
  page,
  request,
}) => {
  const { token } = await createAccount(request, 'chips');
  const { categories } = await get<{ categories: { id: number; name: string }[] }>(
    request,
    '/categories',
  );
  const counts = await Promise.all(
    categories.map(async (c) => {
      const data = await get<{ products: Listing[]; pagination: { total: number } }>(
        request,
        `/products?category_id=${c.id}`,
      );
      return { category: c, products: data.products, total: data.pagination.total };
    }),
  );
  const chosen = counts.find((c) => c.total > 0)!;
  const everything = await get<{ products: Listing[] }>(request, '/products');
  const asked = recordPaths(page, '/products');

  await openSignedIn(page, token);
  const row = page.getByRole('toolbar', { name: 'Categories' });
  const chips = row.getByRole('button');
  await expect(chips).toHaveText(['All', ...categories.map((c) => c.name)]);
  await expect(row.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');

  const chip = row.getByRole('button', { name: chosen.category.name, exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(row.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, nth(chosen.products, 0).title)).toBeVisible();
  expect(asked).toContain(`/products?category_id=${chosen.category.id}`);

  await row.getByRole('button', { name: 'All' }).click();
  await expect(card(page, nth(everything.products, 0).title)).toBeVisible();
  expect(asked.filter((p) => p === '/products')).toHaveLength(2);
});

test('a category with a second page asks for it with its filter', async ({ page, request }) => {
  const { token } = await createAccount(request, 'chippages');
  // A category of 25 listings, served by the browser's interception.
  const listing = (id: number) => ({ id, title: `Lamp ${id}`, price: 10, images: [] });
  const asked = recordPaths(page, '/products');
  await page.route(`${API_URL}/products?category_id=2*`, (route) => {
    const second = route.request().url().endsWith('&page=2');
    const ids = second ? [21, 22, 23, 24, 25] : Array.from({ length: 20 }, (_, i) => i + 1);
    return route.fulfill({ json: { success: true, data: { products: ids.map(listing) } } });
  });
  await openSignedIn(page, token);
  const row = page.getByRole('toolbar', { name: 'Categories' });
  const chip = row.getByRole('button').nth(2);
  await chip.click();
  await scrollUntil(page, card(page, 'Lamp 25'));
  expect(asked.filter((p) => p.includes('category_id'))).toEqual([
    '/products?category_id=2',
    '/products?category_id=2&page=2',
  ]);
});

test('a search and the notifications load on in pages too', async ({ page, request }) => {
  const { token } = await createAccount(request, 'morepages');
  const listing = (id: number) => ({ id, title: `Desk lamp ${id}`, price: 10, images: [] });
  const note = (id: number) => ({ id, title: `Note ${id}`, message: `About ${id}`, is_read: 1 });
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  // Pages of 20, 20 and 5; page 2 repeats the last of page 1, which moved down meanwhile.
  const pageOf = (n: number) => (n === 1 ? range(1, 20) : n === 2 ? range(20, 20) : range(40, 5));
  const number = (route: Route) => Number(new URL(route.request().url()).searchParams.get('page'));
  await page.route(`${API_URL}/search?*`, (route) =>
    route.fulfill({
      json: { success: true, data: { products: pageOf(number(route)).map(listing) } },
    }),
  );
  await page.route(`${API_URL}/account/notifications?*`, (route) =>
    route.fulfill({
      json: { success: true, data: { notifications: pageOf(number(route)).map(note) } },
    }),
  );
  const searches = recordPaths(page, '/search');
  const notifications = recordPaths(page, '/account/notifications');

  await openSignedIn(page, token);
  await page.goto('/search?q=lamp');
  await scrollUntil(page, card(page, 'Desk lamp 44'));
  await expect(card(page, 'Desk lamp 20')).toHaveCount(1);
  expect(searches).toEqual([
    '/search?q=lamp&page=1',
    '/search?q=lamp&page=2',
    '/search?q=lamp&page=3',
  ]);

  await page.goto('/profile/notifications');
  const last = page.getByText('Note 44', { exact: true });
  await scrollUntil(page, last);
  await expect(page.getByText('Note 20', { exact: true })).toHaveCount(1);
  // The Profile tab's count reads page 1 as well, beside the list's own first page.
  expect(notifications.filter((path) => !path.endsWith('?page=1'))).toEqual([
    '/account/notifications?page=2',
    '/account/notifications?page=3',
  ]);
  expect(notifications.filter((path) => path.endsWith('?page=1')).length).toBeGreaterThan(0);
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('the chip of every listing reads "Tutte"', async ({ page, request }) => {
    const { token } = await createAccount(request, 'tutte');
    await openSignedIn(page, token);
    const all = page.getByRole('toolbar', { name: 'Categorie' }).getByRole('button').first();
    await expect(all).toHaveText('Tutte');
    await expect(all).toHaveAttribute('aria-pressed', 'true');
  });
});
