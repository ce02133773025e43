/* Shared steps of the browser journeys. */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, type APIRequestContext, type FileChooser, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  EMAIL_CHANGE_NOTICE_PURPOSE,
  EMAIL_CHANGE_PURPOSE,
  latestVerificationCode,
  mailsTo,
} from '../server/outbox';
import { API_URL, DATA_DIR, DEMO_PASSWORD } from './env';

export const DEMO = {
  anna: { email: 'anna@mervalo.example', username: 'anna', password: DEMO_PASSWORD },
  marco: { email: 'marco@mervalo.example', username: 'marco', password: DEMO_PASSWORD },
  luca: { email: 'luca@mervalo.example', username: 'luca', password: DEMO_PASSWORD },
} as const;

const SHOTS = resolve(__dirname, '../test-results/screens');

/** Saves a full-page screenshot of what the user sees, to be looked at. */
export async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  // Finished animations: a dialog is shot as it stands, not halfway through its fade.
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`), animations: 'disabled' });
}

/** The newest code the server mailed to an address. */
/** The e-mail change link last mailed to an address. */
export function mailedLink(email: string): string {
  const link = /https?:\/\/\S+/.exec(mailsTo(DATA_DIR, email, EMAIL_CHANGE_PURPOSE)[0] ?? '')?.[0];
  if (!link) throw new Error(`No e-mail change link was mailed to ${email}.`);
  return link;
}

/** The undo link in the notice last mailed to an account's old address. */
export function mailedUndoLink(email: string): string {
  const notice = mailsTo(DATA_DIR, email, EMAIL_CHANGE_NOTICE_PURPOSE)[0] ?? '';
  const link = /https?:\/\/\S+/.exec(notice)?.[0];
  if (!link) throw new Error(`No undo link was mailed to ${email}.`);
  return link;
}

export function mailedCode(email: string): string {
  const code = latestVerificationCode(DATA_DIR, email);
  if (!code) throw new Error(`no verification mail for ${email}`);
  return code;
}

export async function openApp(page: Page) {
  await page.goto('/');
}

/** Signs in from the Login screen and waits for the home feed. */
export async function signIn(page: Page, email: string, password: string) {
  await openApp(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeHidden();
}

/** A row of the profile's menu by its label; one with unread items behind it adds their count. */
export const menuRow = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(label)}(, \\d+ unread)?$`) });

/** Taps a tab of the signed-in area by its label. */
export async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

export type Account = { email: string; username: string; password: string; token: string };

let accounts = 0;

/**
 * A new verified account, made through the server's own sign-up and the mailed code, for journeys
 * that change what an account holds (so that they never disturb the demo accounts).
 */
export async function createAccount(request: APIRequestContext, name: string): Promise<Account> {
  accounts += 1;
  const username = `${name}${Date.now().toString(36)}${accounts}`.slice(0, 30);
  const email = `${username}@example.test`;
  const password = 'journey-pass-1';
  const registered = await request.post(`${API_URL}/register`, {
    data: {
      first_name: 'Journey',
      last_name: 'Tester',
      birth_day: '14',
      birth_month: '06',
      birth_year: '1990',
      gender: 'other',
      username,
      email,
      password,
      phone: '5551234',
      phone_prefix: '+39',
      language: 'en',
    },
  });
  const tempToken = (await registered.json()).data.temp_token as string;
  const verified = await request.post(`${API_URL}/auth/verify-email-code`, {
    data: { token: tempToken, code: mailedCode(email) },
  });
  const token = (await verified.json()).data.token as string;
  return { email, username, password, token };
}

/** Opens the app already signed in, as after an earlier run of it on this device. */
export async function openSignedIn(page: Page, token: string) {
  await page.addInitScript((value) => window.localStorage.setItem('mervalo_jwt', value), token);
  await openApp(page);
}

/** A small PNG of one colour, for the photo pickers and uploads of the journeys. */
export function pngImage([red, green, blue]: readonly [number, number, number], size = 48): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = red;
    png.data[i + 1] = green;
    png.data[i + 2] = blue;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

export type PublishedListing = { id: number; title: string; images: string[] };

/** A listing of an account, published through the API: one photo upload, then the listing. */
export async function publishListing(
  request: APIRequestContext,
  token: string,
  title: string,
): Promise<PublishedListing> {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const uploaded = await request.post(`${API_URL}/account/products/upload-image`, {
    headers,
    multipart: {
      image: { name: 'photo.png', mimeType: 'image/png', buffer: pngImage([0x2e, 0x8b, 0x57]) },
    },
  });
  expect(uploaded.status()).toBe(201);
  const url = (await uploaded.json()).data.url as string;
  const created = await request.post(`${API_URL}/account/products/store`, {
    headers,
    data: {
      title,
      description: 'Published for a journey.',
      price: 40,
      currency: 'EUR',
      condition: 'good',
      images: [url],
    },
  });
  expect(created.ok()).toBe(true);
  return (await created.json()).data.product as PublishedListing;
}

/** Taps the header's back control of the stack screen on show, named in the app's language. */
export async function goBack(page: Page, label = 'Back') {
  await page.getByRole('link', { name: label, exact: true }).filter({ visible: true }).click();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A listing's card by its title: the card is named by its content, title first, then the price
 * and the seller. Hidden screens never match.
 */
export const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(title)} `) });

/** Picks photos through the browser's file chooser behind the Sell form's add tile. */
export async function pickPhotos(
  page: Page,
  files: Parameters<FileChooser['setFiles']>[0],
  addLabel = 'Add Photo',
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: addLabel, exact: true }).click();
  await (await chooser).setFiles(files);
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The id of an account, as its profile gives it. */
export async function accountId(request: APIRequestContext, account: Account): Promise<number> {
  const reply = await request.get(`${API_URL}/account/profile`, { headers: bearer(account.token) });
  return (await reply.json()).data.user.id as number;
}

/** A message written through the API, as from another device. */
export async function send(request: APIRequestContext, from: Account, to: number, message: string) {
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: bearer(from.token),
    data: { receiver_id: to, message },
  });
  expect(sent.status()).toBe(201);
}

/** The page hidden, then shown again, as when the user comes back to the browser tab. */
export async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
