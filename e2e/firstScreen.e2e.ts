/* What the first screen asks of the network: the page's own head, and when the signed-in code comes. */
import { expect, test, type Page, type Request } from '@playwright/test';

import { API_URL } from './env';
import { DEMO, openApp, openSignedIn } from './helpers';

const isAreaChunk = (request: Request) => /\/MainNavigator-[^/]*\.js$/.test(request.url());

/** Every request for the signed-in area's chunk, from now on. */
function areaRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isAreaChunk(request)) seen.push(request);
  });
  return seen;
}

/** A PNG's width and height, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('the page names itself, its icons and its logo before any script runs', async ({
  request,
}) => {
  const page = await request.get('/');
  const html = await page.text();
  expect(html).toMatch(/<html lang="en">/);
  expect(html).toMatch(/<meta name="description" content="[^"]{50,}">/);
  expect(html).toMatch(/<meta name="theme-color" content="#543B92">/);
  expect(html).toContain('<title>Mervalo</title>');
  // The logo is asked for from the head, ahead of the script that draws the screen around it.
  const preload = html.indexOf('<link rel="preload" as="image" href="/logo.png"');
  expect(preload).toBeGreaterThan(0);
  expect(preload).toBeLessThan(html.indexOf('<script'));

  const logo = await request.get('/logo.png');
  expect(logo.headers()['content-type']).toBe('image/png');
  expect(pngSize(await logo.body())).toEqual([240, 330]);
  expect((await logo.body()).length).toBeLessThan(8 * 1024);

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Mervalo', start_url: '/' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await file.body()).join('x'), icon.src).toBe(icon.sizes);
  }
  expect(await (await request.get('/robots.txt')).text()).toContain('User-agent: *');
});

test('signed out, the signed-in code waits for the painted sign-in, an idle browser and a first key', async ({
  page,
}) => {
  // The page's idle callbacks are held until the test lets them run.
  await page.addInitScript(() => {
    const held: IdleRequestCallback[] = [];
    Object.assign(window, {
      __heldIdle: held,
      requestIdleCallback: (callback: IdleRequestCallback) => held.push(callback),
      cancelIdleCallback: (id: number) => {
        held[id - 1] = () => {};
      },
    });
  });
  const chunk = areaRequests(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('img[src$="/logo.png"]')).toHaveCount(1);
  await page.waitForTimeout(1500);
  expect(chunk).toHaveLength(0);

  const fetched = page.waitForRequest(isAreaChunk);
  await page.evaluate(() => {
    const held = (window as unknown as { __heldIdle: IdleRequestCallback[] }).__heldIdle;
    for (const callback of held.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
  });
  // Idle, but nobody has touched the page yet.
  await page.waitForTimeout(500);
  expect(chunk).toHaveLength(0);
  await page.getByLabel('Email', { exact: true }).click();
  await fetched;
  expect(chunk).toHaveLength(1);
});

test('with a stored session, the signed-in code is fetched beside the profile', async ({
  page,
  request,
}) => {
  const signedIn = await request.post(`${API_URL}/login`, {
    data: { email: DEMO.marco.email, password: DEMO.marco.password },
  });
  const token = (await signedIn.json()).data.token as string;
  const chunk = areaRequests(page);
  // The profile's reply is held back until the chunk has been asked for.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API_URL}/account/profile`, async (route) => {
    await released;
    await route.continue();
  });
  await openSignedIn(page, token);
  await expect.poll(() => chunk.length).toBe(1);
  release();
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
});
