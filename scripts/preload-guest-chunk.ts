/*
 * Lets an exported web build's page fetch the guest screens' chunk beside the app's own script
 * when it opens at a guest's address (a shared listing, a search): `tsx
 * scripts/preload-guest-chunk.ts dist`. Without it the chunk is asked for only once the app's
 * script has come and run, and a shared listing waits for the two one after the other. Other
 * addresses (the sign-in screen) are left as they are: they never pay for the chunk up front.
 * Run it before the service worker is made, so that the worker keeps the page as it is served.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { GUEST_PATHS } from '../src/navigation/guestPaths';

const SCRIPTS = '_expo/static/js/web';
// The chunk the web build splits off for the signed-in area and a guest's screens.
const CHUNK = /^MainNavigator-[0-9a-f]+\.js$/;
const MARK = 'data-guest-chunk';

/** The page's inline script that asks for `chunk` early at a guest's address. */
export function preloadScript(chunk: string): string {
  const patterns = `[${GUEST_PATHS.map((pattern) => pattern.toString()).join(',')}]`;
  return (
    `<script ${MARK}>` +
    `(function(){var p=location.pathname+location.search;` +
    `if(!${patterns}.some(function(r){return r.test(p)}))return;` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=${JSON.stringify(chunk)};document.head.appendChild(l)})()` +
    `</script>`
  );
}

/** The page with the preload in its head, once: a second run replaces the first's. */
export function withGuestPreload(html: string, chunk: string): string {
  const without = html.replace(new RegExp(`<script ${MARK}>.*?</script>`), '');
  return without.replace('</head>', `${preloadScript(chunk)}</head>`);
}

/** Writes the preload into the build in `dir`, naming its one guest chunk. */
export function addGuestPreload(dir: string) {
  const chunks = readdirSync(join(dir, SCRIPTS)).filter((name) => CHUNK.test(name));
  if (chunks.length !== 1) {
    throw new Error(`expected one guest chunk in ${join(dir, SCRIPTS)}, found ${chunks.length}`);
  }
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, withGuestPreload(html, `/${SCRIPTS}/${chunks[0]}`));
}

if (require.main === module) addGuestPreload(resolve(process.argv[2] ?? 'dist'));
