/* The service worker: the app's shell kept for a reload without network, and a new build taken up. */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/make-service-worker';
import { BUILD_DIR, WEB_URL } from './env';
import { card, createAccount, openSignedIn, shot } from './helpers';
import { serveBuild } from './serve';

// The shared config blocks service workers; without this override no worker would register and
// both journeys would wait in vain.
test.use({ serviceWorkers: 'allow' });

/**
 * The controller stays null until a worker has taken over the page. Going offline, or reading the
 * caches, before that would test a page the worker does not serve yet.
 */
const workerInCharge = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
      timeout: 20_000,
    })
    .toBe(true);

/** What the page's caches hold: cache names and the addresses kept in them. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    // Runs inside the page, where caches covers the page's own origin only.
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return { names, urls };
  });

test('a reload without network opens the app at its address and says it is offline', async ({
  page,
  context,
  request,
}) => {
  const account = await createAccount(request, 'offline');
  await openSignedIn(page, account.token);
  await expect(card(page, 'Vintage Road Bike')).toBeVisible();
  await workerInCharge(page);
  // A deep address and not the root, so the offline reload also proves that the path survives.
  await page.goto('/profile/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(
    page.getByText('The server cannot be reached. Check your connection.'),
  ).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/profile/settings');
  await shot(page, 'offline-reload');

  // Only the build's own files are kept: never a reply of the API.
  const { urls } = await cached(page);
  // Without this floor an empty cache would pass the loop below.
  expect(urls.length).toBeGreaterThan(3);
  for (const url of urls) expect(url.startsWith(WEB_URL)).toBe(true);

  await context.setOffline(false);
  // The same page recovers through its own button, with no further reload.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('a new build replaces the kept one at the next visit', async ({ page }) => {
  // Works on a copy, because the test changes files and the shared build serves the other
  // journeys.
  const dir = mkdtempSync(join(tmpdir(), 'mervalo-build-'));
  cpSync(BUILD_DIR, dir, { recursive: true });
  const server: Server = await serveBuild(dir, 0);
  try {
    const address = server.address();
    // Port 0 lets the system pick a free port, read back here. A port of its own makes this a
    // separate origin, with caches apart from those of the shared server.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await page.goto(origin);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await workerInCharge(page);
    const first = await cached(page);
    expect(first.names).toHaveLength(1);

    // The next build: another page, and the worker written for it.
    const index = join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- build 2 --></body>'));
    const version = writeServiceWorker(dir);
    // This reload gives the browser the chance to find the new worker, but may itself still show
    // the old page. That is why the text is checked only after a second reload.
    await page.reload();
    // The list must equal this single name, so the new cache has arrived and the old one is gone.
    await expect
      .poll(async () => (await cached(page)).names, { timeout: 20_000 })
      .toEqual([`mervalo-shell-${version}`]);
    await page.reload();
    expect(await page.content()).toContain('<!-- build 2 -->');
  } finally {
    // Runs on failure too, so neither the server nor the temporary copy outlives the test.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
