/* The journeys' steps in any engine: finding what a user sees by role, name and text, and waiting. */
import type { APIRequestContext } from '@playwright/test';

import { en } from '../../src/i18n/en';
import { it as italian } from '../../src/i18n/it';
import type { Strings } from '../../src/i18n/en';
import { API_URL } from '../env';
import type { Language, Tab } from './browsers';

export const STRINGS: Record<Language, Strings> = { en, it: italian };

/** Polls `check` until it gives a truthy value, which it returns; fails naming `what`. */
export async function until<T>(what: string, check: () => Promise<T>, timeout = 15_000) {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export type Role = 'button' | 'link' | 'textbox' | 'heading' | 'tab' | 'dialog' | 'img' | 'tablist';

/**
 * In the page: marks the `index`th shown element of a role whose accessible name is `name` (or
 * contains it) and returns a selector for it. Hidden screens are aria-hidden and never match.
 */
function markRole(role: string, name: string, exact: boolean, index: number): string | null {
  const implicit: Record<string, string> = {
    button: 'button,[role="button"]',
    link: 'a[href],[role="link"]',
    textbox:
      'input:not([type]),input[type="text"],input[type="email"],input[type="password"],' +
      'input[type="search"],input[type="tel"],textarea,[role="textbox"]',
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    dialog: '[role="dialog"],[role="alertdialog"]',
    img: 'img,[role="img"]',
  };
  const normal = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element) => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return normal(
        ids
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    }
    // innerText, as a name is computed: a row's texts are separate blocks, with spaces between.
    return normal(
      el.getAttribute('aria-label') ||
        el.getAttribute('alt') ||
        (el as HTMLElement).innerText ||
        el.getAttribute('placeholder'),
    );
  };
  const shown = (el: Element) =>
    el.getClientRects().length > 0 &&
    !el.closest('[aria-hidden="true"]') &&
    getComputedStyle(el).visibility !== 'hidden';
  const found = Array.from(document.querySelectorAll(implicit[role] ?? `[role="${role}"]`)).filter(
    (el) => shown(el) && (exact ? nameOf(el) === name : nameOf(el).includes(name)),
  )[index];
  if (!found) return null;
  const mark = Math.random().toString(36).slice(2);
  found.setAttribute('data-engine-mark', mark);
  return `[data-engine-mark="${mark}"]`;
}

export type FindOptions = { exact?: boolean; index?: number; timeout?: number };

/** The selector of a shown element of a role and name, once there is one. */
export function find(tab: Tab, role: Role, name: string, options: FindOptions = {}) {
  const { exact = true, index = 0, timeout } = options;
  return until(
    `the ${role} "${name}"`,
    () => tab.evaluate(markRole, role, name, exact, index),
    timeout,
  );
}

/** Whether a shown element of a role and name is there now. */
export async function isShown(tab: Tab, role: Role, name: string, exact = true) {
  return (await tab.evaluate(markRole, role, name, exact, 0)) !== null;
}

export async function clickRole(tab: Tab, role: Role, name: string, options?: FindOptions) {
  await tab.click(await find(tab, role, name, options));
}

/** Clicks into a field by its label and types into it with the keyboard. */
export async function fill(tab: Tab, label: string, text: string) {
  await clickRole(tab, 'textbox', label);
  await tab.type(text);
}

/** In the page: whether a shown text node holds `text`. */
function textShown(text: string): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent?.includes(text)) continue;
    if (parent.closest('[aria-hidden="true"]') || parent.getClientRects().length === 0) continue;
    return true;
  }
  return false;
}

export function seeText(tab: Tab, text: string, timeout?: number) {
  return until(`the text "${text}"`, () => tab.evaluate(textShown, text), timeout);
}

/** In the page: the accessible name of the focused element and its tag. */
function focusedName(): string {
  const el = document.activeElement;
  if (!el || el === document.body) return '<body>';
  return (el.getAttribute('aria-label') || el.textContent || el.tagName)
    .replace(/\s+/g, ' ')
    .trim();
}

export const focused = (tab: Tab) => tab.evaluate(focusedName);

/** Signs in from the sign-in screen and waits for the signed-in area. */
export async function signIn(tab: Tab, t: Strings, email: string, password: string) {
  await tab.goto('/');
  await fill(tab, t.email, email);
  await fill(tab, t.password, password);
  await clickRole(tab, 'button', t.signIn);
  await find(tab, 'tab', t.home, { timeout: 30_000 });
}

function storeToken(token: string) {
  window.localStorage.setItem('mervalo_jwt', token);
}

/** Opens the app already signed in, as after an earlier visit on this device. */
export async function openSignedIn(tab: Tab, token: string, path = '/') {
  await tab.goto('/robots.txt');
  await tab.evaluate(storeToken, token);
  await tab.goto(path);
}

type Reply = { status: () => number; ok: () => boolean; json: () => Promise<unknown> };
type Sent = {
  headers?: Record<string, string>;
  data?: unknown;
  multipart?: Record<string, { name: string; mimeType: string; buffer: Buffer }>;
};

const replyOf = (response: Response, body: unknown): Reply => ({
  status: () => response.status,
  ok: () => response.ok,
  json: async () => body,
});

/**
 * The part of Playwright's request context that the shared journey helpers use (accounts,
 * listings), over Node's fetch, so that they serve the journeys of every engine.
 */
export const request = {
  async post(url: string, { headers = {}, data, multipart }: Sent = {}) {
    let body: BodyInit | undefined;
    const sent: Record<string, string> = { Accept: 'application/json', ...headers };
    if (multipart) {
      const form = new FormData();
      for (const [field, file] of Object.entries(multipart)) {
        form.append(
          field,
          new Blob([new Uint8Array(file.buffer)], { type: file.mimeType }),
          file.name,
        );
      }
      body = form;
    } else if (data !== undefined) {
      sent['Content-Type'] = 'application/json';
      body = JSON.stringify(data);
    }
    const response = await fetch(url, { method: 'POST', headers: sent, body });
    return replyOf(response, await response.json().catch(() => null));
  },
  async get(url: string, { headers = {} }: Sent = {}) {
    const response = await fetch(url, { headers: { Accept: 'application/json', ...headers } });
    return replyOf(response, await response.json().catch(() => null));
  },
} as unknown as APIRequestContext;

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The id of a signed-in account. */
export async function accountId(token: string): Promise<number> {
  const reply = await fetch(`${API_URL}/account/profile`, { headers: bearer(token) });
  return ((await reply.json()) as { data: { user: { id: number } } }).data.user.id;
}

/** Sends `count` messages to an account, as a writer would. */
export async function sendMessages(token: string, to: number, count: number) {
  for (let i = 1; i <= count; i++) {
    const sent = await fetch(`${API_URL}/messages/send`, {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({ receiver_id: to, message: `Message ${i}` }),
    });
    if (sent.status !== 201) throw new Error(`message ${i} refused: ${sent.status}`);
  }
}
