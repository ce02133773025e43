/*
 * The journeys run in every engine: a smoke set of what a person does (sign in, a listing, a
 * message, a sale with a photo, an address, a reload without network, Italian), and the layout
 * that engines draw differently (the tab bar's labels and count, the gallery beside a scrollbar).
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Strings } from '../../src/i18n/en';
import { fill as fillText } from '../../src/lib/text';
import { API_URL } from '../env';
import { createAccount, pngImage, type Account } from '../helpers';
import type { Engine, Language, Tab } from './browsers';
import { setOnline } from './servers';
import {
  accountId,
  bearer,
  clickRole,
  fill,
  find,
  openSignedIn,
  request,
  seeText,
  sendMessages,
  signIn,
  until,
} from './steps';
import { nth } from '../../test/nth';

export type JourneyContext = {
  tab: Tab;
  engine: Engine;
  t: Strings;
  /** Saves what the page shows as test-results/screens/engines-<engine>-<name>.png. */
  shot: (name: string) => Promise<void>;
};

export type Journey = {
  name: string;
  language: Language;
  /** Takes the network away for a while: runs alone. */
  offline?: boolean;
  run: (c: JourneyContext) => Promise<void>;
};

const BIKE = 'Vintage Road Bike';
const MARCO = {
  email: 'marco@mervalo.example',
  password: process.env.MERVALO_DEMO_PASSWORD ?? 'mervalo-demo',
};
const PHONES = [320, 390] as const;
const PHONE_HEIGHT = 700;

const cardOf = (tab: Tab, title: string) => find(tab, 'button', `${title} `, { exact: false });

/** A phone-sized photo file for the pickers (a plain colour, as a camera's is not needed here). */
export function photoFile(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'photo.png');
  writeFileSync(file, pngImage([0xe0, 0x5a, 0x47], 1200));
  return file;
}

let picked = '';
export const setPhotoFile = (file: string) => {
  picked = file;
};

/**
 * In the page: an automated file dialog is closed at once with a cancel event, on which the
 * picker removes its input. This holds that one event back, so the file can be handed in.
 */
function holdDialogCancel() {
  window.addEventListener(
    'cancel',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        event.stopImmediatePropagation();
      }
    },
    { capture: true, once: true },
  );
}

const fileInputThere = () => document.querySelector('input[type="file"]') !== null;

/** In the page: when the signed-in area's chunk was asked for, ms since the page's start. */
function mainChunkRequested(): number | null {
  const entry = performance
    .getEntriesByType('resource')
    .find((e) => e.name.includes('/MainNavigator-'));
  return entry ? entry.startTime : null;
}

/**
 * In the page: what is wrong with the tab bar's texts: a text on two lines, cut by its box, or
 * outside its tab. Nothing when every label and count shows whole on one line.
 */
function tabTextFaults(): string[] {
  const faults: string[] = [];
  const tabs = Array.from(document.querySelectorAll('[role="tab"]')).filter(
    (tab) => tab.getClientRects().length > 0 && !tab.closest('[aria-hidden="true"]'),
  );
  if (tabs.length === 0) return ['no tabs'];
  for (const tab of tabs) {
    const box = tab.getBoundingClientRect();
    const texts = Array.from(tab.querySelectorAll('*')).filter(
      (el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()) &&
        !el.closest('[aria-hidden="true"]'),
    );
    for (const el of texts) {
      const text = (el.textContent ?? '').trim();
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      const own = el.getBoundingClientRect();
      const html = el as HTMLElement;
      if (lines.size > 1) faults.push(`"${text}" breaks onto ${lines.size} lines`);
      if (html.scrollHeight > html.clientHeight + 1)
        faults.push(`"${text}" is cut: ${html.scrollHeight} px of text in ${html.clientHeight}`);
      if (html.scrollWidth > html.clientWidth + 1)
        faults.push(`"${text}" is cut: ${html.scrollWidth} px wide in ${html.clientWidth}`);
      if (own.left < box.left - 0.5 || own.right > box.right + 0.5 || own.bottom > box.bottom + 0.5)
        faults.push(`"${text}" leaves its tab`);
    }
  }
  return faults;
}

/** In the page: the texts shown in the tab bar's tab of this name, in order. */
function tabTexts(name: string): string[] {
  const tab = Array.from(document.querySelectorAll('[role="tab"]')).find(
    (el) => el.getAttribute('aria-label') === name && el.getClientRects().length > 0,
  );
  if (!tab) return [];
  const shown: string[] = [];
  const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
    const text = node.textContent?.trim();
    if (text) shown.push(text);
  }
  return shown;
}

/**
 * In the page: what is wrong with the gallery against its scroller: the scroller must show a
 * scrollbar (or the check proves nothing), and no photo, nor the next-photo button, may pass
 * under it; the page never scrolls sideways.
 */
function galleryFaults(nextLabel: string): string[] {
  const faults: string[] = [];
  const photos = Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/uploads/"]'))
    .filter((img) => img.getClientRects().length > 0 && !img.closest('[aria-hidden="true"]'))
    .filter((img) => img.getBoundingClientRect().width > 100);
  if (photos.length === 0) return ['no gallery photo'];
  // Runs in the page, without the test's helpers; photos is not empty, as checked just above.
  let scroller: HTMLElement | null = photos[0]!.parentElement;
  while (scroller) {
    const style = getComputedStyle(scroller);
    if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight)
      break;
    scroller = scroller.parentElement;
  }
  if (!scroller) return ['no scroller around the gallery'];
  const bar = scroller.offsetWidth - scroller.clientWidth;
  if (bar <= 0) faults.push('the scroller shows no scrollbar that takes room');
  const inner = scroller.getBoundingClientRect().left + scroller.clientWidth;
  for (const photo of photos) {
    const box = photo.getBoundingClientRect();
    if (box.left < scroller.getBoundingClientRect().left - 0.5) continue; // a later page
    if (box.left >= inner) continue; // a page further on, out of view
    if (box.right > inner + 0.5)
      faults.push(`a photo reaches ${box.right} px, under the scrollbar at ${inner}`);
  }
  const next = Array.from(document.querySelectorAll('[role="button"]')).find(
    (el) => el.getAttribute('aria-label') === nextLabel && !el.closest('[aria-hidden="true"]'),
  );
  if (!next) faults.push('no next-photo button');
  else if (next.getBoundingClientRect().right > inner + 0.5)
    faults.push('the next-photo button is under the scrollbar');
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > page.clientWidth)
    faults.push(`the page scrolls sideways: ${page.scrollWidth} in ${page.clientWidth}`);
  return faults;
}

/** In the page: the box of the element a selector finds, as laid out now. */
function boxOf(selector: string) {
  const box = document.querySelector(selector)?.getBoundingClientRect();
  return box ? { x: box.x, y: box.y, right: box.right, bottom: box.bottom } : null;
}

/** In the page: the box of the first shown element whose own text holds `fragment`. */
function textBox(fragment: string) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent?.includes(fragment)) continue;
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    return { x: box.x, y: box.y, right: box.right, bottom: box.bottom };
  }
  return null;
}

/** In the page: the name and role of the focused element, `<body>` when it fell to the page. */
function focusedElement(): string {
  const el = document.activeElement;
  if (!el || el === document.body) return '<body>';
  const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
  return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${name}`;
}

/** In the page: the tops of the first row of the grid's cards, one per column. */
function firstRowCards(): number {
  const cards = Array.from(document.querySelectorAll('[data-testid="product-card"]'))
    .filter((c) => c.getClientRects().length > 0 && !c.closest('[aria-hidden="true"]'))
    .map((c) => c.getBoundingClientRect().top);
  const [firstTop] = cards;
  if (firstTop === undefined) return 0;
  return cards.filter((top) => Math.abs(top - firstTop) < 1).length;
}

/** In the page: whether the service worker controls the page. */
const workerInCharge = () => Boolean(navigator.serviceWorker?.controller);

// The accounts with unread messages, made once per run and read by every engine (nothing reads them).
const unreadReaders = new Map<number, Promise<Account>>();
function readerWithUnread(count: number): Promise<Account> {
  let reader = unreadReaders.get(count);
  if (!reader) {
    reader = (async () => {
      const [account, writer] = await Promise.all([
        createAccount(request, `unread${count}`),
        createAccount(request, `writer${count}`),
      ]);
      await sendMessages(writer.token, await accountId(account.token), count);
      return account;
    })();
    unreadReaders.set(count, reader);
  }
  return reader;
}

/** A listing with three photos and a description long enough for its screen to scroll. */
async function listingWithPhotos(seller: Account): Promise<number> {
  const images: string[] = [];
  for (const colour of [
    [0x2e, 0x8b, 0x57],
    [0x3a, 0x7b, 0xd5],
    [0xe0, 0x5a, 0x47],
  ] as const) {
    const uploaded = await request.post(`${API_URL}/account/products/upload-image`, {
      headers: bearer(seller.token),
      multipart: {
        image: { name: 'photo.png', mimeType: 'image/png', buffer: pngImage(colour, 600) },
      },
    });
    images.push(((await uploaded.json()) as { data: { url: string } }).data.url);
  }
  const created = await request.post(`${API_URL}/account/products/store`, {
    headers: bearer(seller.token),
    data: {
      title: 'Oak Bookcase',
      description: 'Solid oak, five shelves, a few marks on the side. '.repeat(30),
      price: 120,
      currency: 'EUR',
      condition: 'good',
      images,
    },
  });
  return ((await created.json()) as { data: { product: { id: number } } }).data.product.id;
}

const countedTab = (t: Strings, count: number) =>
  `${t.messages}, ${fillText(t.unreadCount, { count })}`;

/** The Messages count, the labels and their boxes, at both phone widths and three counts. */
async function countFits({ tab, t, shot }: JourneyContext) {
  for (const count of [1, 12, 150]) {
    const reader = await readerWithUnread(count);
    await openSignedIn(tab, reader.token);
    for (const width of PHONES) {
      await tab.resize(width, PHONE_HEIGHT);
      await find(tab, 'tab', countedTab(t, count));
      // Label first, then the count: what is shown stands in what is read out.
      assert.deepEqual(await tab.evaluate(tabTexts, countedTab(t, count)), [
        t.messages,
        count > 99 ? '99+' : String(count),
      ]);
      assert.deepEqual(
        await tab.evaluate(tabTextFaults),
        [],
        `at ${width} px with ${count} unread`,
      );
      await shot(`count-${count}-${width}`);
    }
  }
}

export const JOURNEYS: Journey[] = [
  {
    name: 'signs in, fetching the signed-in code at once, and opens a listing from the feed',
    language: 'en',
    run: async ({ tab, t, shot }) => {
      await tab.goto('/');
      await find(tab, 'button', t.signIn);
      // The person begins at once: the signed-in code must not wait for a fixed delay.
      const begun = await tab.evaluate(() => performance.now());
      await fill(tab, t.email, MARCO.email);
      const requested = await until('the signed-in chunk', () => tab.evaluate(mainChunkRequested));
      assert.ok(
        requested - begun < 600,
        `the signed-in code waited ${Math.round(requested - begun)} ms`,
      );
      await fill(tab, t.password, MARCO.password);
      await shot('sign-in');
      await clickRole(tab, 'button', t.signIn);
      await tab.click(await cardOf(tab, BIKE));
      await find(tab, 'heading', BIKE);
      await find(tab, 'button', t.contactSeller);
      await shot('listing');
    },
  },
  {
    name: 'writes to a seller, the message sent with Enter',
    language: 'en',
    run: async ({ tab, t, shot }) => {
      const buyer = await createAccount(request, 'enginebuyer');
      await openSignedIn(tab, buyer.token);
      await tab.click(await cardOf(tab, BIKE));
      await clickRole(tab, 'button', t.contactSeller);
      const text = `Is it still for sale? ${Date.now().toString(36)}`;
      await fill(tab, t.typeMessage, text);
      await tab.press('Enter');
      await seeText(tab, text);
      assert.equal(
        await tab.evaluate(() => (document.activeElement as HTMLTextAreaElement).value),
        '',
      );
      await shot('conversation');
    },
  },
  {
    name: 'sells a listing with a photo',
    language: 'en',
    run: async ({ tab, t, shot }) => {
      const seller = await createAccount(request, 'engineseller');
      const title = `Brass Lamp ${Date.now().toString(36)}`;
      await openSignedIn(tab, seller.token);
      await clickRole(tab, 'tab', t.sell);
      await seeText(tab, t.addProduct);
      await tab.evaluate(holdDialogCancel);
      await clickRole(tab, 'button', t.addPhoto);
      await until('the file input', () => tab.evaluate(fileInputThere));
      await tab.upload('input[type="file"]', picked);
      await find(tab, 'button', fillText(t.removePhoto, { number: 1 }));
      await fill(tab, t.title, title);
      await fill(tab, t.description, 'Heavy brass, warm light.');
      await fill(tab, t.price, '25');
      await clickRole(tab, 'button', t.likeNew);
      await shot('sell');
      await clickRole(tab, 'button', t.publish);
      await seeText(tab, title, 30_000);
      const mine = await request.get(`${API_URL}/account/products`, {
        headers: bearer(seller.token),
      });
      const stored = nth(
        ((await mine.json()) as { data: { products: { title: string; images: string[] }[] } }).data
          .products,
        0,
      );
      assert.equal(stored.title, title);
      assert.equal(stored.images.length, 1);
    },
  },
  {
    name: 'opens a screen at its address and again after a reload',
    language: 'en',
    run: async ({ tab, t }) => {
      const account = await createAccount(request, 'engineaddress');
      await openSignedIn(tab, account.token, '/profile/settings');
      await find(tab, 'heading', t.settings);
      await tab.reload();
      await find(tab, 'heading', t.settings);
      assert.equal(await tab.evaluate(() => location.pathname), '/profile/settings');
      // The page's title follows the screen's once the navigation has settled.
      await until('the page title', async () =>
        (await tab.evaluate(() => document.title)) === `${t.settings} · ${t.appName}` ? true : null,
      );
    },
  },
  {
    name: 'opens the app without network after a reload, and says so',
    language: 'en',
    offline: true,
    run: async ({ tab, t, shot }) => {
      const account = await createAccount(request, 'engineoffline');
      await openSignedIn(tab, account.token);
      await cardOf(tab, BIKE);
      await until('the service worker', () => tab.evaluate(workerInCharge), 30_000);
      setOnline(false);
      try {
        await tab.reload().catch(() => undefined);
        await seeText(tab, t.serverUnreachable);
        await shot('offline');
      } finally {
        setOnline(true);
      }
      await clickRole(tab, 'button', t.tryAgain);
      await cardOf(tab, BIKE);
    },
  },
  { name: 'shows the Messages count whole beside its label', language: 'en', run: countFits },
  {
    name: 'keeps the gallery within its scroller, beside the scrollbar',
    language: 'en',
    run: async ({ tab, t, shot }) => {
      const seller = await createAccount(request, 'enginegallery');
      const viewer = await createAccount(request, 'engineviewer');
      const id = await listingWithPhotos(seller);
      await openSignedIn(tab, viewer.token, `/listing/${id}`);
      for (const width of PHONES) {
        await tab.resize(width, PHONE_HEIGHT);
        await find(tab, 'button', t.nextPhoto);
        await until(
          `the gallery laid out at ${width} px`,
          async () => (await tab.evaluate(galleryFaults, t.nextPhoto)).length === 0,
          5000,
        ).catch(async () =>
          assert.deepEqual(await tab.evaluate(galleryFaults, t.nextPhoto), [], `at ${width} px`),
        );
        await shot(`gallery-${width}`);
      }
      await clickRole(tab, 'button', t.nextPhoto);
      await seeText(tab, '2 / 3');
    },
  },
  {
    name: 'lays out a desktop: tabs at the top, a wide grid, a listing’s essentials on the first screen',
    language: 'en',
    run: async ({ tab, t, shot }) => {
      const viewer = await createAccount(request, 'enginedesktop');
      await tab.resize(1440, 900);
      await openSignedIn(tab, viewer.token);
      const bike = await cardOf(tab, BIKE);
      const home = (await tab.evaluate(boxOf, await find(tab, 'tab', t.home)))!;
      assert.ok(
        home.bottom <= (await tab.evaluate(boxOf, bike))!.y,
        'the tab bar stands above the feed',
      );
      assert.ok((await tab.evaluate(firstRowCards)) >= 4, 'the grid has four columns or more');
      await shot('desktop-feed');
      await tab.click(bike);
      const parts = [
        await find(tab, 'heading', BIKE),
        await find(tab, 'button', t.contactSeller),
        await find(tab, 'button', t.addToFavorites),
        await find(tab, 'button', t.share),
      ];
      const boxes = [
        ...(await Promise.all(parts.map((part) => tab.evaluate(boxOf, part)))),
        // The price and the seller, as the seeded listing shows them.
        await tab.evaluate(textBox, '240'),
        await tab.evaluate(textBox, 'anna'),
      ];
      for (const [i, box] of boxes.entries()) {
        assert.ok(
          box && box.y >= 0 && box.bottom <= 900 && box.right <= 1440,
          `part ${i} of the listing on the first screen: ${JSON.stringify(box)}`,
        );
      }
      await shot('desktop-listing');
    },
  },
  {
    name: 'keeps the keyboard’s focus: the busy star, a refused password, a new screen’s start',
    language: 'en',
    run: async ({ tab, t }) => {
      const account = await createAccount(request, 'enginefocus');
      // A refused sign-in: the password field keeps the focus, and Enter sends again.
      await tab.goto('/');
      await fill(tab, t.email, account.email);
      await fill(tab, t.password, 'not-the-password');
      await tab.press('Enter');
      await seeText(tab, 'The e-mail address or the password is not correct.');
      assert.equal(await tab.evaluate(focusedElement), `input: ${t.password}`);
      await tab.evaluate(() => (document.activeElement as HTMLInputElement).select());
      await tab.type(account.password);
      await tab.press('Enter');
      await find(tab, 'tab', t.home, { timeout: 30_000 });

      // A new tab screen: the first stop is the skip link, the next its heading.
      await clickRole(tab, 'tab', t.profile);
      await find(tab, 'heading', account.username);
      await until('the focus on the new screen', async () =>
        (await tab.evaluate(focusedElement)).startsWith('region'),
      );
      await tab.press('Tab');
      assert.equal(await tab.evaluate(focusedElement), `button: ${t.skipToTabs}`);
      await tab.press('Tab');
      assert.equal(await tab.evaluate(focusedElement), `heading: ${account.username}`);

      // The star, pressed from the keyboard, keeps the focus through its request.
      await clickRole(tab, 'tab', t.home);
      await tab.click(await cardOf(tab, BIKE));
      const star = await find(tab, 'button', t.addToFavorites);
      await tab.evaluate(
        (selector: string) => document.querySelector<HTMLElement>(selector)?.focus(),
        star,
      );
      await tab.press('Enter');
      await find(tab, 'button', t.removeFromFavorites);
      assert.equal(await tab.evaluate(focusedElement), `button: ${t.removeFromFavorites}`);
    },
  },
  {
    name: 'speaks Italian from the browser’s language, the count whole in its tab',
    language: 'it',
    run: async (context) => {
      const { tab, t } = context;
      await signIn(tab, t, MARCO.email, MARCO.password);
      await find(tab, 'tab', t.search);
      assert.equal(await tab.evaluate(() => document.documentElement.lang), 'it');
      await countFits(context);
    },
  },
];
