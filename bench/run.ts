/*
 * The benchmark: `npm run bench`. Every timing is taken side by side with a baseline in the same run
 * and reported as a ratio (median of BENCH_RUNS runs, at least 7). Prints a table and writes
 * bench/results.json.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import * as chromeLauncher from 'chrome-launcher';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';

import { chromiumPath } from '../e2e/env';
import { phonePhoto } from '../server/phonePhoto';
import { engineStarts } from './engines';
import { SEARCH_QUERIES, seedWithListings } from './listings';

const ROOT = resolve(__dirname, '..');
const LIGHTHOUSE_RUNS = 3;
/**
 * BENCH_RUNS can only raise the count: 3 still gives 7, 15 gives 15.
 */
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
/**
 * The run takes four ports in a row from here: with the default, 4600 for the API, 4601 for the
 * app, 4602 for the baseline and 4603 for the search server.
 */
const API_PORT = Number(process.env.BENCH_API_PORT ?? 4600);
const APP_PORT = API_PORT + 1;
const BASE_PORT = API_PORT + 2;
// A server of its own for the search measure, over the demo data and GENERATED listings more.
const SEARCH_PORT = API_PORT + 3;
const GENERATED = 10_000;
/**
 * This origin is compiled into the app's web build (see build), and the measures recognise API
 * calls by it. A build reused with BENCH_SKIP_BUILD must have been made with the same
 * BENCH_API_PORT.
 */
const API = `http://127.0.0.1:${API_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const BASE = `http://127.0.0.1:${BASE_PORT}`;
const BUILD = join(ROOT, 'bench/.build');
const DATA = join(ROOT, '.data/bench');
const LIGHTHOUSE_REPORTS = join(ROOT, '.data/bench-lighthouse');
const DEMO_PASSWORD = process.env.MERVALO_DEMO_PASSWORD ?? 'mervalo-demo';
const VIEWPORT = { width: 390, height: 844 };
// Added to every request of the slow-network row, by Chromium's own network emulation.
const LATENCY_MS = 150;
// BENCH_ONLY=latency,search runs those parts alone (the bundle sizes are always measured).
const PARTS = [
  'cold',
  'signedIn',
  'latency',
  'large',
  'search',
  'return',
  'poll',
  'filteredFeed',
  'memory',
  'lighthouse',
  'android',
  'server',
  'searchSpeed',
  'engines',
  'photos',
] as const;
/**
 * Makes a misspelt part in a `wanted` call a type error; names that come from BENCH_ONLY are
 * checked at run time below.
 */
type Part = (typeof PARTS)[number];
/**
 * Undefined when BENCH_ONLY is not set, which `wanted` takes as every part. Spaces around the
 * commas are dropped, so "latency, search" works.
 */
const ONLY: string[] | undefined = process.env.BENCH_ONLY?.split(',').map((part: string) =>
  part.trim(),
);
/**
 * Checked while the module loads, so a misspelt part fails at once and not after the builds, or
 * silently as a run that measures nothing.
 */
const unknownParts = ONLY?.filter((part) => !(PARTS as readonly string[]).includes(part)) ?? [];
if (unknownParts.length > 0) {
  throw new Error(`BENCH_ONLY: unknown ${unknownParts.join(', ')}; the parts: ${PARTS.join(', ')}`);
}
const wanted = (part: Part) => !ONLY || ONLY.includes(part);

/**
 * One line of the printed table, already formatted as text. The columns are reused where no
 * baseline app is involved: `baseline` may hold a first visit, a smaller feed or latency
 * percentiles, and `ratio` is empty where nothing is compared.
 */
type Row = { measure: string; app: string; baseline: string; ratio: string; note?: string };
const rows: Row[] = [];
/**
 * The raw figures by part. They reach the disk once, at the end of main, so a run that fails
 * leaves the previous results.json as it was.
 */
const results: Record<string, unknown> = { runs: RUNS, date: new Date().toISOString() };

/**
 * Sorts a copy, since callers also store the list in the order measured. [30, 10, 20] gives 20;
 * [10, 20, 30, 40] gives 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // No values, no median: NaN, as the two missing middles would give.
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  // Both middles lie inside a list that is not empty.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * A baseline of zero or NaN gives NaN, so a row without a usable baseline shows "NaN" instead of
 * an infinite or misleading ratio.
 */
const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN);

function run(
  command: string,
  args: string[],
  options: { cwd?: string; env?: Record<string, string> } = {},
) {
  // Blocks until the command ends. Its normal output is dropped and its errors go to the terminal.
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...options.env },
  });
  // The status is null when the command could not start or was ended by a signal, so those cases
  // throw too.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * Every process begun by `start`. The last step of the program stops them, whether main succeeded
 * or failed.
 */
const children: ChildProcess[] = [];
/** Starts a helper process in a group of its own, so that stopping it stops all it started. */
function start(args: string[], env: Record<string, string> = {}) {
  // The tsx script runs under this same Node binary. Output is ignored, so a helper that crashes
  // while starting shows up only as waitFor giving up on its address.
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), ...args], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...env },
  });
  children.push(child);
  return child;
}

async function waitFor(url: string) {
  // Up to 300 tries with 100 ms between them, so at least 30 seconds before giving up.
  for (let i = 0; i < 300; i++) {
    try {
      // Any status below 500 counts as up, a 404 included: the question is whether the server
      // answers, not what. A refused connection makes fetch throw, which the catch turns into
      // another try.
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** Exports the app (against the bench server) and the baseline as static web builds. */
function build() {
  // Reuses what an earlier run left in BUILD, which must then hold both `app` and `baseline`. The
  // Android exports are made in any case.
  if (process.env.BENCH_SKIP_BUILD) return;
  // bundleBytes adds up all the scripts it finds in an export, so a bundle left from an earlier
  // build would count as part of this one.
  rmSync(BUILD, { recursive: true, force: true });
  const env = { EXPO_OFFLINE: '1', CI: '1' };
  const expo = join(ROOT, 'node_modules/expo/bin/cli');
  run(
    'node',
    [expo, 'export', '--platform', 'web', '--output-dir', join(BUILD, 'app'), '--clear'],
    {
      env: { ...env, MERVALO_API_URL: API },
    },
  );
  // As `npm run web:export` and the journeys' build: a guest's address fetches its chunk early,
  // and the page registers the offline shell's worker once it has loaded (a build without it
  // fails that request).
  run('npx', ['tsx', 'scripts/preload-guest-chunk.ts', join(BUILD, 'app')]);
  // Comes after the export, since it works on the finished folder, and before bundleBytes weighs
  // that folder in main.
  run('npx', ['tsx', 'scripts/make-service-worker.ts', join(BUILD, 'app')]);
  // Run from the baseline's own folder, so that its own Metro config and App are used. It gets no
  // API address and none of the two steps above, as it makes no requests of ours.
  run(
    'node',
    [expo, 'export', '--platform', 'web', '--output-dir', join(BUILD, 'baseline'), '--clear'],
    {
      cwd: join(ROOT, 'bench/baseline'),
      env,
    },
  );
}

/** Exports both apps for Android (Hermes bytecode and assets) and weighs what each ships. */
function androidBytes() {
  const env = { EXPO_OFFLINE: '1', CI: '1' };
  const expo = join(ROOT, 'node_modules/expo/bin/cli');
  // Exports one project into a fresh folder and adds up file sizes, uncompressed. `run` blocks, so
  // the two exports never compete for the machine.
  const weigh = (cwd: string, out: string) => {
    rmSync(out, { recursive: true, force: true });
    run('node', [expo, 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
      cwd,
      env,
    });
    const jsDir = join(out, '_expo/static/js/android');
    // Sums every file directly in the folder, so a bundle split into several files is still
    // counted whole.
    const bundle = readdirSync(jsDir).reduce((sum, n) => sum + statSync(join(jsDir, n)).size, 0);
    const assetsDir = join(out, 'assets');
    // An app that ships no assets has no such folder; that counts as 0 bytes instead of failing
    // the part.
    const assets = existsSync(assetsDir)
      ? readdirSync(assetsDir).reduce((sum, n) => sum + statSync(join(assetsDir, n)).size, 0)
      : 0;
    return { bundle, assets, fonts: fontFiles(out) };
  };
  return {
    app: weigh(ROOT, join(BUILD, 'android-app')),
    baseline: weigh(join(ROOT, 'bench/baseline'), join(BUILD, 'android-baseline')),
  };
}

/** The fonts an export ships, by the names its metadata gives them, with their sizes. */
function fontFiles(out: string) {
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets?: { path: string; ext: string }[] }>;
  };
  // The type comes from the metadata's `ext` and the size from the file at `path`. A platform
  // entry without assets adds nothing.
  return Object.values(metadata.fileMetadata)
    .flatMap((platform) => platform.assets ?? [])
    .filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.ext))
    .map((asset) => ({ ext: asset.ext, bytes: statSync(join(out, asset.path)).size }));
}

/**
 * The scores run from 0 to 1, `lcp` and `tti` are milliseconds, `bytes` is the page's total
 * transfer, and `failed` holds audit ids.
 */
type LighthouseRun = {
  score: number;
  lcp: number;
  tti: number;
  bytes: number;
  bestPractices: number;
  seo: number;
  failed: string[];
};

/**
 * One Lighthouse run at its default mobile settings (a mid-range phone's screen and CPU, simulated
 * slow 4G), in the system's Chromium.
 */
async function lighthouseRun(port: number, url: string, name: string): Promise<LighthouseRun> {
  // Loaded on first use, so a run without the Lighthouse part does not load the package.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'best-practices', 'seo'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page did not load. Throwing here keeps such a
  // report out of the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Kept, so that what a paint waited for (its element, its request chains) can be read after.
  mkdirSync(LIGHTHOUSE_REPORTS, { recursive: true });
  // Named by page and run, such as app-1.json. The next benchmark overwrites the files.
  writeFileSync(join(LIGHTHOUSE_REPORTS, `${name}.json`), JSON.stringify(lhr));
  // A missing figure becomes NaN and not 0, which would read as a perfect time or an empty page.
  // Missing categories and weighted audits throw instead, in the two helpers below.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const category = (id: string) => {
    const found = lhr.categories[id];
    if (!found) throw new Error(`Lighthouse: no ${id} category for ${url}`);
    return found;
  };
  const scoreOf = (id: string) => {
    const found = lhr.audits[id];
    if (!found) throw new Error(`Lighthouse: no ${id} audit for ${url}`);
    return found.score;
  };
  // The checks of the best-practice and search categories that did not pass.
  const failed = ['best-practices', 'seo'].flatMap((id) =>
    category(id)
      .auditRefs.filter((ref) => ref.weight > 0 && scoreOf(ref.id) !== null)
      .filter((ref) => (scoreOf(ref.id) ?? 0) < 1)
      .map((ref) => ref.id),
  );
  // An audit lands in `failed` only if it carries weight in its category and has a score below 1.
  // A null score means that the audit gave no verdict for this page, so it is left out.
  return {
    score: category('performance').score ?? NaN,
    lcp: audit('largest-contentful-paint'),
    tti: audit('interactive'),
    bytes: audit('total-byte-weight'),
    bestPractices: category('best-practices').score ?? NaN,
    seo: category('seo').score ?? NaN,
    failed,
  };
}

async function lighthouseRows() {
  // Lighthouse drives a browser through its debugging port, so it gets a Chromium of its own.
  // Chromium refuses to run as root with its sandbox on, hence the extra flag for uid 0; `getuid`
  // does not exist on Windows, hence the optional call.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // chrome-launcher's own flags already leave out background networking and component updates.
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const runs = {
    app: [] as LighthouseRun[],
    baseline: [] as LighthouseRun[],
    guest: [] as LighthouseRun[],
  };
  // A shared link opened by someone without an account: the listing's page, first thing.
  const feed = await fetch(`${API}/products`).then((reply) => reply.json());
  // Read without a token, as the guest would. The id is taken once, so all the guest runs open the
  // same listing.
  const first = (feed as { data: { products: { id: number }[] } }).data.products[0];
  if (!first) throw new Error('bench: the feed has no listing for the guest to open');
  const listingId = first.id;
  try {
    // Interleaved, so that a change in the machine's load falls on all three.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      runs.app.push(await lighthouseRun(chrome.port, `${APP}/`, `app-${i + 1}`));
      runs.baseline.push(await lighthouseRun(chrome.port, `${BASE}/`, `baseline-${i + 1}`));
      runs.guest.push(
        await lighthouseRun(chrome.port, `${APP}/listing/${listingId}`, `guest-${i + 1}`),
      );
    }
  } finally {
    chrome.kill();
  }
  // Each figure gets its own median, so the score and the paint time in one column may come from
  // different runs.
  const of = (list: LighthouseRun[], key: 'score' | 'lcp' | 'tti' | 'bytes') =>
    median(list.map((r) => r[key]));
  const figures = Object.fromEntries(
    (['score', 'lcp', 'tti', 'bytes'] as const).map((key) => [
      key,
      { app: of(runs.app, key), baseline: of(runs.baseline, key) },
    ]),
  ) as Record<'score' | 'lcp' | 'tti' | 'bytes', { app: number; baseline: number }>;
  // The guest page has no counterpart in the baseline app, so its rows divide by the baseline's
  // start page.
  const guest = { score: of(runs.guest, 'score'), lcp: of(runs.guest, 'lcp') };
  results.lighthouse = { runs, medians: figures, guest };
  const { score, lcp, tti, bytes } = figures;
  // The union over all app runs: a check that failed in just one of them is still listed, once.
  const failed = [...new Set(runs.app.flatMap((r) => r.failed))];
  // For the scores a higher ratio is better, for times and bytes a lower one; the goals in the
  // notes point accordingly.
  rows.push(
    {
      measure: 'Lighthouse mobile: performance score',
      app: score.app.toFixed(2),
      baseline: score.baseline.toFixed(2),
      ratio: ratio(score.app, score.baseline).toFixed(2),
      note: 'goal ≥ 0.98',
    },
    {
      measure: 'Lighthouse mobile: largest contentful paint',
      app: ms(lcp.app),
      baseline: ms(lcp.baseline),
      ratio: ratio(lcp.app, lcp.baseline).toFixed(2),
      note: 'goal ≤ 1.25',
    },
    {
      measure: 'Lighthouse mobile: time to interactive',
      app: ms(tti.app),
      baseline: ms(tti.baseline),
      ratio: ratio(tti.app, tti.baseline).toFixed(2),
    },
    {
      measure: 'Lighthouse mobile: bytes transferred',
      app: kb(bytes.app),
      baseline: kb(bytes.baseline),
      ratio: ratio(bytes.app, bytes.baseline).toFixed(2),
      note: `+${kb(bytes.app - bytes.baseline)}; goal ≤ +60 KB`,
    },
    {
      measure: 'Lighthouse: best practices, search',
      app: `${median(runs.app.map((r) => r.bestPractices)).toFixed(2)}, ${median(runs.app.map((r) => r.seo)).toFixed(2)}`,
      baseline: `${median(runs.baseline.map((r) => r.bestPractices)).toFixed(2)}, ${median(runs.baseline.map((r) => r.seo)).toFixed(2)}`,
      ratio: '',
      note: failed.length ? `failing: ${failed.join(', ')}` : 'every check passes',
    },
    {
      measure: 'Lighthouse mobile, a guest opening a shared listing link: score',
      app: guest.score.toFixed(2),
      baseline: score.baseline.toFixed(2),
      ratio: ratio(guest.score, score.baseline).toFixed(2),
      note: 'goal ≥ 0.95',
    },
    {
      measure: 'Lighthouse mobile, a guest opening a shared listing link: largest paint',
      app: ms(guest.lcp),
      baseline: ms(lcp.baseline),
      ratio: ratio(guest.lcp, lcp.baseline).toFixed(2),
      note: 'goal ≤ 1.25',
    },
  );
}

/**
 * Weighs the scripts of a web export, including chunks that the first screen may not load, so the
 * sum is the size of the shipped code and not of one visit.
 */
function bundleBytes(dir: string) {
  const jsDir = join(dir, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const content = readFileSync(join(jsDir, name));
    raw += statSync(join(jsDir, name)).size;
    // Each file is compressed by itself, as it would be sent, at the strongest level.
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Runs inside the page: records the moment (ms since navigation start) when the awaited element
 * first shows, so that no polling from outside the page adds to the figure. A plain text, since a
 * compiled function may carry helpers that do not exist in the page.
 */
const markReady = (kind: 'signIn' | 'baseline' | 'card') => `(() => {
  const kind = ${JSON.stringify(kind)};
  const found = () => {
    if (kind === 'card') return document.querySelector('[data-testid="product-card"]');
    const text = kind === 'signIn' ? 'Sign In' : 'Baseline ready';
    const candidates = document.querySelectorAll(kind === 'signIn' ? '[role="button"]' : 'div');
    return Array.from(candidates).find((el) => el.textContent === text) || null;
  };
  const mark = () => {
    const el = found();
    if (el && el.getBoundingClientRect().height > 0) {
      window.__readyAt = performance.now();
      return true;
    }
    return false;
  };
  const observe = () => {
    if (mark()) return;
    const observer = new MutationObserver(() => { if (mark()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observe);
  else observe();
})();`;

async function timeToReady(
  browser: Browser,
  url: string,
  kind: 'signIn' | 'baseline' | 'card',
  setup?: (c: BrowserContext) => Promise<void>,
  latency = 0,
) {
  // A new context for each timing has an empty cache and empty storage. That makes the start cold
  // and keeps a token from one run out of the next.
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The setup and the ready mark are registered before the page exists, because init scripts run
  // ahead of the page's own scripts only in documents opened after they were added.
  if (setup) await setup(context);
  await context.addInitScript(markReady(kind));
  const page = await context.newPage();
  // Set before the page is opened, so that the first request for the document is delayed too. A
  // throughput of -1 means no limit: only the delay is emulated.
  if (latency > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  // Keeps method and path of the requests to the API server, such as "GET /products". The app's
  // own files come from another port and are left out.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(API))
      requests.push(`${request.method()} ${request.url().slice(API.length)}`);
  });
  await page.goto(url);
  // How often this looks does not matter: the page has stored the moment itself, and that stored
  // time is what is read next.
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const readyAt = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  // Copied before the context closes, as the listener goes on adding to `requests` until then.
  const before = requests.slice();
  await context.close();
  return { time: readyAt, requests: before };
}

async function signInToken(email: string) {
  const reply = await fetch(`${API}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const token = (await reply.json()).data?.token;
  // Wrong credentials give a reply without a token. Stopping here names the account, where going
  // on would only show a measure timing out while it waits for a card.
  if (!token) throw new Error(`could not sign in ${email}`);
  return token as string;
}

/**
 * Returns a setup step in the form timeToReady takes; other measures call it directly with their
 * context. The token is in localStorage before the app's first script runs, on every navigation,
 * so the app starts with a stored session.
 */
const withToken = (token: string) => async (context: BrowserContext) => {
  await context.addInitScript(
    `window.localStorage.setItem('mervalo_jwt', ${JSON.stringify(token)});`,
  );
};

/**
 * Fixed listings with the ids 1 to `count`. They have no images, so no photo request disturbs the
 * timing, and their user_id 999 differs from the stubbed profile's id 1.
 */
function syntheticFeed(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Bench listing ${i + 1}`,
    price: 10 + i,
    currency: 'EUR',
    condition: 'good',
    images: [],
    seller_name: 'bench',
    user_id: 999,
    status: 'active',
  }));
}

/** The feed served by a test server of our own (the browser's request interception). */
async function largeReply(browser: Browser, count: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Any text will do as a token, because no request reaches the real API: the route below answers
  // them all.
  await withToken('bench-token')(context);
  await context.addInitScript(markReady('card'));
  // Serialised once before the page opens, so that building 2,000 listings is not part of the
  // measured time.
  const body = JSON.stringify({ success: true, data: { products: syntheticFeed(count) } });
  await context.route(`${API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/account/profile') {
      return route.fulfill({
        json: { success: true, data: { user: { id: 1, username: 'bench', email: 'b@x.y' } } },
      });
    }
    // Matched on the path alone. Whatever page size the query asks for, the whole list comes back,
    // so it is the app that has to cope with its length.
    if (path === '/products') return route.fulfill({ body, contentType: 'application/json' });
    return route.fulfill({ status: 404, json: { success: false } });
  });
  const page = await context.newPage();
  await page.goto(APP);
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const time = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  // The time has already been read, so this pause does not affect it. It lets the list finish
  // mounting rows after the first card.
  await page.waitForTimeout(1500);
  // Counts the cards in the document, on screen or not. A list that mounts just a window of rows
  // gives similar counts for 20 and 2,000 listings.
  const mounted = await page.locator('[data-testid="product-card"]').count();
  await context.close();
  return { time, mounted };
}

async function searchRequests(browser: Browser, token: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await withToken(token)(context);
  const page = await context.newPage();
  let searches = 0;
  page.on('request', (request) => {
    // Counts every request under /search, with whatever query, so a search for a half-typed word
    // is counted as well.
    if (request.url().startsWith(`${API}/search`)) searches += 1;
  });
  await page.goto(APP);
  await page.locator('[data-testid="product-card"]').first().waitFor();
  await page.getByRole('tab', { name: /Search/ }).click();
  const field = page.getByPlaceholder('Search products');
  await field.click();
  // Twelve letters, 100 ms apart, are about 1.2 seconds of typing. A field that waits for a longer
  // pause than that sends one request for the whole word; one that searches on each key sends up
  // to twelve.
  await field.pressSequentially('refrigerator', { delay: 100 });
  // Leaves time for a search that starts after the last key, and for any second one that should
  // not come.
  await page.waitForTimeout(1500);
  await context.close();
  return searches;
}

/**
 * Records, inside the page, when a product card that was not there at the last click shows (the
 * tab screens below keep theirs, laid out, while another screen covers them).
 */
const markRowsAfterClick = `(() => {
  document.addEventListener('click', () => {
    window.__clickAt = performance.now();
    window.__rowsAt = undefined;
    const before = new Set(document.querySelectorAll('[data-testid="product-card"]'));
    const shown = () =>
      Array.from(document.querySelectorAll('[data-testid="product-card"]')).some(
        (el) => !before.has(el) && el.getBoundingClientRect().height > 0,
      );
    const check = () => {
      if (shown()) window.__rowsAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})();`;

/**
 * Favourites opened from the profile, then left and opened again, with every reply of the list
 * held back `delayMs` (a slow network): the time from the tap to the first card, first visit
 * and return.
 */
async function returnToList(browser: Browser, token: string, delayMs: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await withToken(token)(context);
  await context.addInitScript(markRowsAfterClick);
  // The real server answers first and the reply is then held, so the content is genuine and the
  // total wait is the server's own time plus `delayMs`.
  await context.route(`${API}/account/favorites`, async (route) => {
    const reply = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ response: reply });
  });
  const page = await context.newPage();
  await page.goto(APP);
  await page.locator('[data-testid="product-card"]').first().waitFor();
  // One visit: Profile, Favorites, first new card, and back again. Leaving at the end lets the
  // second visit take the same path as the first.
  const visit = async () => {
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByRole('button', { name: 'Favorites', exact: true }).click();
    // Each click clears the page's earlier mark, so this waits for rows that appeared after the
    // tap on Favorites.
    await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt);
    // Both moments come from the page's own clock, so the time Playwright needs for its calls is
    // not in the difference.
    const time = await page.evaluate(() => {
      const w = window as unknown as { __rowsAt: number; __clickAt: number };
      return w.__rowsAt - w.__clickAt;
    });
    await page.getByRole('link', { name: /back/i }).first().click();
    return time;
  };
  // Both visits run in one page and in this order: the first meets a list the app has not loaded
  // yet, the second one it has already shown.
  const first = await visit();
  const again = await visit();
  await context.close();
  return { first, again };
}

/** The requests an open conversation with no new messages sends in `ms`, and all of the page's. */
async function pollTraffic(browser: Browser, token: string, withUser: number, ms: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await withToken(token)(context);
  const page = await context.newPage();
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The browser's own OPTIONS checks are skipped, so that one call by the app counts as one.
    if (url.startsWith(API) && request.method() !== 'OPTIONS') sent.push(url.slice(API.length));
  });
  await page.goto(`${APP}/messages/${withUser}`);
  await page.getByTestId('message-bubble').first().waitFor();
  // Counting starts from here, once a message shows, so the requests that loaded the page are left
  // out. If five were sent by then, slice(5) keeps what follows.
  const from = sent.length;
  await page.waitForTimeout(ms);
  const during = sent.slice(from);
  await context.close();
  // `conversation` holds only the calls for the open conversation; `all` adds whatever else the
  // page sent meanwhile.
  return {
    conversation: during.filter((path) => path.startsWith('/messages/conversation/')).length,
    all: during.length,
  };
}

/**
 * The parts of a V8 heap snapshot used here. `node_fields` names the numbers that make up one
 * record, and the first entry of `node_types` names the values of the `type` field.
 */
type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
};

/** Bytes held by the page's own objects: compiled code and the browser's native buffers left out. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  // Collected first, so that objects nobody refers to any more are not counted as held.
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  // The snapshot arrives as text in many events while this call runs, and is complete once it
  // resolves. The listener must therefore be added before it.
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // The session is used again for a later snapshot; a listener left on would go on gathering that
  // text as well.
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(text) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  // The positions are looked up by name, since the layout belongs to the engine. A field that is
  // missing gives -1, which the next line rejects.
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  if (type < 0 || size < 0) throw new Error('bench: the heap snapshot has no type or self_size');
  let bytes = 0;
  // Steps one record at a time: with 7 fields the third record starts at index 14, and its size is
  // at 14 plus `size`.
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    // The nodes are a flat list of whole records of `fields.length` numbers each, both fields in it.
    const kind = types[heap.nodes[i + type]!];
    // Leaves out compiled code, native memory and the engine's internal nodes, which change as the
    // browser warms up whether or not the app keeps anything.
    if (kind !== 'code' && kind !== 'native' && kind !== 'hidden') bytes += heap.nodes[i + size]!;
  }
  return bytes;
}

/** The JS heap after opening and leaving a listing's detail 1, 10 and `times` times. */
async function heapAfterDetails(browser: Browser, token: string, times: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await withToken(token)(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Collects twice, because a second pass can free what the first one only released. The result is
  // in bytes.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  await page.goto(APP);
  const card = page.locator('[data-testid="product-card"]').first();
  // Opens the same first card each time and waits on both sides: the "Description" heading shows
  // that the detail is there, the card that the feed is back. Without these waits clicks could
  // pile up on a screen still changing.
  const openAndLeave = async () => {
    await card.click();
    await page.getByText('Description', { exact: true }).waitFor();
    await page.getByRole('link', { name: /back/i }).first().click();
    await card.waitFor();
  };
  await card.waitFor();
  const heaps: Record<number, number> = {};
  let objectsAfterTen = 0;
  for (let i = 1; i <= times; i++) {
    await openAndLeave();
    // With `times` at 50 the heap is read after 1, 10 and 50 visits. `times` must be at least 10,
    // or `taken(10)` below throws.
    if (i === 1 || i === 10 || i === times) heaps[i] = await heap();
    // The object count starts at the tenth visit, so that what the first few visits load once is
    // not taken for growth.
    if (i === 10) objectsAfterTen = await objectBytes(cdp);
  }
  const objectsAfterAll = await objectBytes(cdp);
  // Counted back on the feed after the last visit, so detail screens that stayed mounted would
  // show in the number.
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  const taken = (i: number) => {
    const found = heaps[i];
    if (found === undefined) throw new Error(`bench: no heap taken after ${i} details`);
    return found;
  };
  return {
    afterFirst: taken(1),
    afterTen: taken(10),
    afterAll: taken(times),
    objectsAfterTen,
    objectsAfterAll,
    domNodes,
  };
}

// Lighthouse's slow 4G, as Chromium's network emulation takes it: bytes a second and a round trip.
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PHOTO_LISTINGS = 12;
/**
 * The first six of the twelve generated photos are used again for the upload measure, where both
 * ways of sending get the same files.
 */
const UPLOADED_PHOTOS = 6;

/**
 * `images` and `thumbnails` hold addresses that can be fetched as they are; the first entry of
 * each belongs to the same photo.
 */
type Listing = { id: number; images: string[]; thumbnails: string[] };

/** Uploads a file as the old app did, byte for byte, and publishes a listing with it. */
async function publishPhoto(token: string, photo: Buffer, title: string): Promise<Listing> {
  // No Content-Type here: for the form, fetch writes the multipart header itself, with its
  // boundary. Only the JSON request below adds one.
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG.JPG');
  const uploaded = await (
    await fetch(`${API}/account/products/upload-image`, { method: 'POST', headers, body: form })
  ).json();
  // Two steps, in this order: the upload's reply gives the photo's address, and the new listing
  // refers to it.
  const created = await (
    await fetch(`${API}/account/products/store`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title,
        description: 'A phone photo, as taken.',
        price: 10,
        currency: 'EUR',
        condition: 'good',
        images: [uploaded.data.url],
      }),
    })
  ).json();
  return created.data.product as Listing;
}

/**
 * The feed's first screen with listings whose photos were real phone photos (4000×3000 JPEGs with
 * EXIF): the bytes of the photos it downloads against what the full photos weigh, as the server
 * serves them and as they were taken.
 */
async function firstScreenPhotos(browser: Browser, token: string, photos: Buffer[]) {
  const listings: Listing[] = [];
  // Published one after another, so that listings[i] belongs to photos[i]; the size lookup below
  // relies on that.
  for (const [i, photo] of photos.entries()) {
    listings.push(await publishPhoto(token, photo, `Bench phone photo ${i + 1}`));
  }
  // Weights by address. The thumbnail and the full image lead to the same entry, so whichever of
  // the two the feed downloads, it is compared with the same full photo.
  const full = new Map<string, { served: number; original: number }>();
  for (const [i, listing] of listings.entries()) {
    const [image, thumbnail] = [listing.images[0], listing.thumbnails[0]];
    if (!image || !thumbnail) throw new Error(`bench: listing ${listing.id} has no photo`);
    // One listing was published for each photo, in order.
    const original = photos[i]!.length;
    const served = (await (await fetch(image)).arrayBuffer()).byteLength;
    full.set(thumbnail, { served, original });
    full.set(image, { served, original });
  }
  const context = await browser.newContext({ viewport: VIEWPORT });
  await withToken(token)(context);
  const page = await context.newPage();
  // Keyed by address, so a photo requested twice is counted once.
  const downloaded = new Map<string, number>();
  // Reading a body takes a moment after the response is announced, which is why the page stays
  // open a little longer below: closing it too early would lose sizes.
  page.on('response', async (response) => {
    if (!response.url().startsWith(`${API}/uploads/`)) return;
    downloaded.set(response.url(), (await response.body()).length);
  });
  await page.goto(APP);
  await page.locator('[data-testid="product-card"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  let bytes = 0;
  let served = 0;
  let original = 0;
  let others = 0;
  for (const [url, size] of downloaded) {
    const photo = full.get(url);
    // Photos of listings that were not published here have no original to compare with. They are
    // counted apart and their bytes stay out of the sums.
    if (!photo) {
      others += 1;
      continue;
    }
    bytes += size;
    served += photo.served;
    original += photo.original;
  }
  return { photos: downloaded.size - others, others, bytes, served, original };
}

/** An upload-limited page, as Lighthouse's slow 4G. */
async function slowPage(browser: Browser, token: string) {
  // Returns the context with the page, because the caller has to close it. The upload limit is
  // 750,000 / 8 = 93,750 bytes a second, so a photo of 3,000,000 bytes takes about 32 seconds.
  const context = await browser.newContext({ viewport: VIEWPORT });
  await withToken(token)(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  return { context, page };
}

/** Six phone photos picked in the Sell form at slow 4G: from the pick to the last upload's reply. */
async function uploadFromApp(browser: Browser, token: string, photos: Buffer[]) {
  const { context, page } = await slowPage(browser, token);
  await page.goto(APP);
  await page.getByRole('tab', { name: /Sell/ }).click();
  // All times in this function come from the benchmark's own clock and not the page's, so they can
  // be subtracted from one another.
  const replies: number[] = [];
  const starts: number[] = [];
  const isUpload = (url: string) => url.endsWith('/account/products/upload-image');
  page.on('request', (request) => {
    // The address alone would also match an OPTIONS check, so only the POST marks the start of an
    // upload.
    if (isUpload(request.url()) && request.method() === 'POST') starts.push(performance.now());
  });
  page.on('response', (response) => {
    // Only a 201 counts as done. A refused upload adds no reply, so the loop below runs to its
    // limit and the measure fails instead of reporting too short a time.
    if (!isUpload(response.url()) || response.status() !== 201) return;
    replies.push(performance.now());
  });
  // The wait begins before the click, as the chooser may open before the click call returns. It is
  // awaited further down, once the files are ready.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Photo', exact: true }).click();
  const files = photos.map((buffer, i) => ({
    name: `IMG_${i}.JPG`,
    mimeType: 'image/jpeg',
    buffer,
  }));
  const started = performance.now();
  await (await chooser).setFiles(files);
  // Looks every 100 ms, for at most five minutes. This does not blur the figure, since each reply
  // noted its own time on arrival.
  while (replies.length < photos.length && performance.now() - started < 300_000) {
    await page.waitForTimeout(100);
  }
  await context.close();
  if (replies.length < photos.length) throw new Error('The app did not upload every photo.');
  // From the pick to the last reply, so the app's work on the photos before sending them is part
  // of the time.
  return {
    ms: Math.max(...replies) - started,
    // When each upload set off, after the pick: the photos are prepared one after another.
    startedAfterMs: starts.map((at) => Math.round(at - started)),
  };
}

/** The same six photos sent as the old app did: whole, one after another, at slow 4G. */
async function uploadOriginals(browser: Browser, token: string, photos: Buffer[]) {
  const { context, page } = await slowPage(browser, token);
  // Opens an address of the API itself, so the uploads below are same-origin requests and need no
  // OPTIONS round trip.
  await page.goto(`${API}/categories`);
  // The function runs in the page and cannot see variables from here, so everything it needs is
  // passed as data. The photos travel as base64 text, because the argument has to be serialisable.
  const result = await page.evaluate(
    async ({ files, token, api }) => {
      const statuses: number[] = [];
      const started = performance.now();
      for (const file of files) {
        // atob gives one character per byte, so this restores the exact bytes of the photo. The
        // work falls inside the timing, but is small beside the upload.
        const bytes = Uint8Array.from(atob(file), (c) => c.charCodeAt(0));
        const form = new FormData();
        form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'IMG.JPG');
        // Awaited inside the loop, so the next photo sets off only after the reply to the one
        // before.
        const reply = await fetch(`${api}/account/products/upload-image`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        // The statuses end up in the row's note, where a refused upload, which would make this
        // side look fast, can be seen.
        statuses.push(reply.status);
      }
      return { ms: performance.now() - started, statuses };
    },
    { files: photos.map((photo) => photo.toString('base64')), token, api: API },
  );
  await context.close();
  return result;
}

async function load(url: string, options: Partial<autocannon.Options>) {
  // Sixteen connections for ten seconds unless `options` says otherwise: it is spread last and
  // therefore wins.
  const result = await autocannon({ url, connections: 16, duration: 10, ...options });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

async function main() {
  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  process.stdout.write('Building the app and the baseline for the web…\n');
  build();

  const app = bundleBytes(join(BUILD, 'app'));
  const base = bundleBytes(join(BUILD, 'baseline'));
  results.bundle = { app, baseline: base, gzipRatio: ratio(app.gzip, base.gzip) };
  rows.push({
    measure: 'bundle, raw',
    app: kb(app.raw),
    baseline: kb(base.raw),
    ratio: ratio(app.raw, base.raw).toFixed(2),
  });
  rows.push({
    measure: 'bundle, gzip',
    app: kb(app.gzip),
    baseline: kb(base.gzip),
    ratio: ratio(app.gzip, base.gzip).toFixed(2),
    note: 'goal ≤ 1.35',
  });

  // Removed before the server starts on it, so messages and listings from an earlier run do not
  // weigh on this one.
  rmSync(DATA, { recursive: true, force: true });
  // One account sends thousands of messages a second in the server rows: the per-account
  // limits get room, so that the row measures the server, not its refusals.
  start(['server/main.ts'], {
    PORT: String(API_PORT),
    HOST: '127.0.0.1',
    MERVALO_DATA_DIR: DATA,
    MERVALO_LIMIT_FACTOR: '10000',
  });
  start(['e2e/serve.ts', join(BUILD, 'app'), String(APP_PORT)]);
  start(['e2e/serve.ts', join(BUILD, 'baseline'), String(BASE_PORT)]);
  // Nothing is measured until all three servers answer, so their own start-up is in no figure.
  await Promise.all([waitFor(`${API}/categories`), waitFor(APP), waitFor(BASE)]);

  // One browser process serves all the Chromium measures up to the `finally`, with a separate
  // context for each. The flags turn off traffic and updates of the browser's own, which would
  // disturb the timings.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const token = await signInToken('marco@mervalo.example');
    // The baseline's start is the measure of the signed-in start too.
    let coldBase = NaN;
    // The signed-in row divides by the baseline's cold start, so asking for either part runs this
    // one. BENCH_ONLY=signedIn therefore prints the cold start row too.
    if (wanted('cold') || wanted('signedIn')) {
      process.stdout.write('Cold start…\n');
      const cold = { app: [] as number[], baseline: [] as number[] };
      await timeToReady(browser, APP, 'signIn'); // warm the OS file cache, not measured
      await timeToReady(browser, BASE, 'baseline');
      // App and baseline take turns, so that a change in the machine's load falls on both.
      for (let i = 0; i < RUNS; i++) {
        cold.app.push((await timeToReady(browser, APP, 'signIn')).time);
        cold.baseline.push((await timeToReady(browser, BASE, 'baseline')).time);
      }
      const coldApp = median(cold.app);
      coldBase = median(cold.baseline);
      results.coldStart = {
        app: cold.app,
        baseline: cold.baseline,
        ratio: ratio(coldApp, coldBase),
      };
      rows.push({
        measure: 'cold start to "Sign In"',
        app: ms(coldApp),
        baseline: ms(coldBase),
        ratio: ratio(coldApp, coldBase).toFixed(2),
        note: 'goal ≤ 1.20',
      });
    }

    if (wanted('signedIn')) {
      process.stdout.write('Signed-in start…\n');
      const signed: number[] = [];
      let requests: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await timeToReady(browser, APP, 'card', withToken(token));
        signed.push(result.time);
        // Only the last run's requests are kept; they appear in the note as the calls made up to
        // the first card.
        requests = result.requests;
      }
      const signedApp = median(signed);
      // Photos are not API calls: the cards ask for them as they mount.
      const apiCalls = requests.filter((r) => !r.startsWith('GET /uploads/'));
      results.signedInStart = {
        times: signed,
        requestsBeforeFirstCard: apiCalls,
        ratio: ratio(signedApp, coldBase),
      };
      rows.push({
        measure: 'signed-in start to first card',
        app: ms(signedApp),
        baseline: ms(coldBase),
        ratio: ratio(signedApp, coldBase).toFixed(2),
        note: apiCalls.join(', '),
      });
    }

    if (wanted('latency')) {
      process.stdout.write('Signed-in start, slow network…\n');
      // Every request waits LATENCY_MS for its reply. Before its text the baseline needs the page
      // and its bundle; the app needs those, then the profile (with the signed-in area's code
      // fetched beside it), then the feed: two round trips more, and no third.
      const slow = { app: [] as number[], baseline: [] as number[] };
      let slowRequests: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await timeToReady(browser, APP, 'card', withToken(token), LATENCY_MS);
        slow.app.push(result.time);
        slowRequests = result.requests;
        slow.baseline.push(
          (await timeToReady(browser, BASE, 'baseline', undefined, LATENCY_MS)).time,
        );
      }
      const slowApp = median(slow.app);
      // The two extra round trips are added to the baseline: a median of 900 ms becomes 1,200 ms.
      // A third trip in the app would therefore show as a higher ratio.
      const slowBase = median(slow.baseline) + 2 * LATENCY_MS;
      results.signedInStartSlow = {
        latencyMs: LATENCY_MS,
        app: slow.app,
        baseline: slow.baseline,
        requestsBeforeFirstCard: slowRequests.filter((r) => !r.startsWith('GET /uploads/')),
        ratio: ratio(slowApp, slowBase),
      };
      rows.push({
        measure: `signed-in start to first card, +${LATENCY_MS} ms a request`,
        app: ms(slowApp),
        baseline: ms(slowBase),
        ratio: ratio(slowApp, slowBase).toFixed(2),
        note: `baseline: its text + 2 round trips`,
      });
    }

    if (wanted('large')) {
      process.stdout.write('Large replies…\n');
      const large = { big: [] as number[], small: [] as number[], bigMounted: 0, smallMounted: 0 };
      for (let i = 0; i < RUNS; i++) {
        // Both sizes run in the same app, in turn. In the two rows the `app` column holds the feed
        // of 2,000 and `baseline` the feed of 20.
        const big = await largeReply(browser, 2000);
        const small = await largeReply(browser, 20);
        large.big.push(big.time);
        large.small.push(small.time);
        large.bigMounted = big.mounted;
        large.smallMounted = small.mounted;
      }
      const big = median(large.big);
      const small = median(large.small);
      results.largeReply = { ...large, ratio: ratio(big, small) };
      rows.push({
        measure: 'feed of 2,000 vs 20: first card',
        app: ms(big),
        baseline: ms(small),
        ratio: ratio(big, small).toFixed(2),
      });
      rows.push({
        measure: 'feed of 2,000 vs 20: cards mounted',
        app: String(large.bigMounted),
        baseline: String(large.smallMounted),
        ratio: ratio(large.bigMounted, large.smallMounted).toFixed(2),
        note: 'virtualised',
      });
    }

    if (wanted('search')) {
      process.stdout.write('Search…\n');
      const searches = await searchRequests(browser, token);
      results.searchRequests = searches;
      // The expected count is 1, so the ratio is simply the number of searches sent.
      rows.push({
        measure: 'search requests, 12 keys at 100 ms',
        app: String(searches),
        baseline: '1',
        ratio: ratio(searches, 1).toFixed(2),
        note: 'must be 1',
      });
    }

    if (wanted('return')) {
      process.stdout.write('Return to a list seen…\n');
      // Far longer than one frame, so the result is clear either way: rows shown from memory
      // appear within milliseconds, rows that wait for the reply need more than 300.
      const delay = 300;
      const runs = { first: [] as number[], again: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        const { first, again } = await returnToList(browser, token, delay);
        runs.first.push(first);
        runs.again.push(again);
      }
      const [first, again] = [median(runs.first), median(runs.again)];
      results.returnToList = { replyDelayMs: delay, ...runs };
      rows.push({
        measure: `back to Favourites: tap to rows, reply +${delay} ms`,
        app: ms(again),
        baseline: ms(first),
        ratio: ratio(again, first).toFixed(2),
        note: 'first visit as baseline; goal ≤ 1 frame (17 ms): the web stack does not animate',
      });
    }

    if (wanted('poll')) {
      process.stdout.write('An open conversation for a minute…\n');
      // The conversation's address needs the other user's id, which that account's own profile
      // gives.
      const anna = await (
        await fetch(`${API}/account/profile`, {
          headers: { Authorization: `Bearer ${await signInToken('anna@mervalo.example')}` },
        })
      ).json();
      // One minute with nobody writing. The goal of 12 allows one request every five seconds.
      const traffic = await pollTraffic(browser, token, anna.data.user.id, 60_000);
      results.pollTraffic = traffic;
      rows.push({
        measure: 'open conversation, no new message, 60 s: requests',
        app: String(traffic.conversation),
        baseline: '',
        ratio: '',
        note: `goal ≤ 12; ${traffic.all} requests to the server in all`,
      });
    }

    if (wanted('filteredFeed')) {
      process.stdout.write('Signed-in start at a filtered feed…\n');
      // Filters in the address travel with the feed's one request: nothing more before the card.
      const filteredUrl = `${APP}/?max_price=100&condition=good,like_new&sort=price_asc`;
      const times = { plain: [] as number[], filtered: [] as number[] };
      const requests = { plain: [] as string[], filtered: [] as string[] };
      for (let i = 0; i < RUNS; i++) {
        // The same signed-in start twice, with and without filters in the address, so the
        // difference comes from the filters alone.
        const plain = await timeToReady(browser, APP, 'card', withToken(token));
        const filtered = await timeToReady(browser, filteredUrl, 'card', withToken(token));
        times.plain.push(plain.time);
        times.filtered.push(filtered.time);
        requests.plain = plain.requests.filter((r) => !r.startsWith('GET /uploads/'));
        requests.filtered = filtered.requests.filter((r) => !r.startsWith('GET /uploads/'));
      }
      const [filteredApp, plainApp] = [median(times.filtered), median(times.plain)];
      results.filteredFeed = { ...times, requestsBeforeFirstCard: requests };
      rows.push({
        measure: 'signed-in start to first card, filtered vs plain feed',
        app: ms(filteredApp),
        baseline: ms(plainApp),
        ratio: ratio(filteredApp, plainApp).toFixed(2),
        note: `${requests.filtered.length} requests vs ${requests.plain.length}: ${requests.filtered.join(', ')}`,
      });
    }

    if (wanted('memory')) {
      process.stdout.write('Memory…\n');
      // The 50 goes with the 40 in the row's note, which is the number of visits after the tenth
      // (50 - 10): change both together. A growth of 409,600 bytes over those visits reads as
      // 10.00 KB per open.
      const heap = await heapAfterDetails(browser, token, 50);
      results.memory = { ...heap, ratio: ratio(heap.afterAll, heap.afterFirst) };
      rows.push({
        measure: 'JS heap, detail opened 50× vs 1×',
        app: kb(heap.afterAll),
        baseline: kb(heap.afterFirst),
        ratio: ratio(heap.afterAll, heap.afterFirst).toFixed(2),
        // The heap also holds code the engine compiles as it warms up and the browser's buffers;
        // the app's own objects are what a leak would grow.
        note: `objects ${((heap.objectsAfterAll - heap.objectsAfterTen) / 40 / 1024).toFixed(2)} KB per open after the 10th, ${heap.domNodes} DOM nodes`,
      });
    }
    if (wanted('photos')) {
      process.stdout.write('Phone photos: the first screen and six uploads at slow 4G…\n');
      // The last of the browser parts: the twelve listings published here stay in the bench
      // database, so the measures above run without them.
      const seller = await signInToken('anna@mervalo.example');
      // Each seed from 0 to 11 makes its own photo. They are ready before anything is timed.
      const photos = await Promise.all(
        Array.from({ length: PHOTO_LISTINGS }, (_, seed) => phonePhoto({ seed })),
      );
      const screen = await firstScreenPhotos(browser, seller, photos);
      const six = photos.slice(0, UPLOADED_PHOTOS);
      const app = await uploadFromApp(browser, seller, six);
      const originals = await uploadOriginals(browser, seller, six);
      results.photos = { firstScreen: screen, upload: { app, originals } };
      // Three decimals here, because the goals are small fractions (0.10 and 0.15) that two
      // decimals would blur.
      rows.push(
        {
          measure: `first screen's photo bytes, ${screen.photos} phone photos`,
          app: kb(screen.bytes),
          baseline: kb(screen.original),
          ratio: ratio(screen.bytes, screen.original).toFixed(3),
          note: `goal ≤ 0.10 of the originals; ${ratio(screen.bytes, screen.served).toFixed(3)} of the served full photos (${kb(screen.served)})${screen.others ? `; ${screen.others} other photos` : ''}`,
        },
        {
          measure: `${UPLOADED_PHOTOS} phone photos uploaded at 750 kbit/s`,
          app: ms(app.ms),
          baseline: ms(originals.ms),
          ratio: ratio(app.ms, originals.ms).toFixed(3),
          note: `goal ≤ 0.15; the originals sent whole, one after another (${kb(six.reduce((sum, p) => sum + p.length, 0))}), replies ${[...new Set(originals.statuses)].join(', ')}`,
        },
      );
    }
  } finally {
    // Closed before the remaining parts, so an idle Chromium does not take memory or time from the
    // other engines, Lighthouse or the server load.
    await browser.close();
  }

  if (wanted('engines')) {
    process.stdout.write('Cold starts in Chromium, Firefox and WebKit…\n');
    // Serves marked copies of the same two builds on ports of its own; the API server started
    // above still answers the app. The same `markReady` text is used, so "ready" means the same
    // thing in every engine.
    const engines = await engineStarts({
      appDir: join(BUILD, 'app'),
      baselineDir: join(BUILD, 'baseline'),
      token: await signInToken('marco@mervalo.example'),
      runs: RUNS,
      markReady,
      workDir: join(ROOT, '.data/bench-engines'),
    });
    results.engines = engines;
    for (const { engine, version, signIn, baseline, card } of engines) {
      // Both the sign-in start and the stored-session start are divided by the one baseline, taken
      // in the same engine.
      const [app, base, first] = [median(signIn), median(baseline), median(card)];
      rows.push(
        {
          measure: `${engine}: cold start to "Sign In"`,
          app: ms(app),
          baseline: ms(base),
          ratio: ratio(app, base).toFixed(2),
          note: version,
        },
        {
          measure: `${engine}: stored session to the first card`,
          app: ms(first),
          baseline: ms(base),
          ratio: ratio(first, base).toFixed(2),
        },
      );
    }
  }

  if (wanted('lighthouse')) {
    process.stdout.write('Lighthouse…\n');
    await lighthouseRows();
  }

  if (wanted('android')) {
    process.stdout.write('Android bundles…\n');
    const android = androidBytes();
    results.android = android;
    const fontBytes = (fonts: { bytes: number }[]) => fonts.reduce((sum, f) => sum + f.bytes, 0);
    rows.push(
      {
        measure: 'Android bundle (Hermes bytecode)',
        app: kb(android.app.bundle),
        baseline: kb(android.baseline.bundle),
        ratio: ratio(android.app.bundle, android.baseline.bundle).toFixed(2),
        note: 'goal ≤ 1.20',
      },
      {
        measure: 'Android export: assets',
        app: kb(android.app.assets),
        baseline: kb(android.baseline.assets),
        ratio: ratio(android.app.assets, android.baseline.assets).toFixed(2),
        note: `fonts: ${android.app.fonts.length}, ${kb(fontBytes(android.app.fonts))}`,
      },
    );
  }

  if (wanted('server')) {
    process.stdout.write('Server load…\n');
    const sender = await signInToken('marco@mervalo.example');
    const receiver = (
      await (
        await fetch(`${API}/account/profile`, {
          headers: { Authorization: `Bearer ${await signInToken('anna@mervalo.example')}` },
        })
      ).json()
    ).data.user.id;
    // The two loads run one after the other, so they do not compete, and the feed is measured
    // before thousands of new messages are in the database.
    const feed = await load(`${API}/products`, {});
    const send = await load(`${API}/messages/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender}` },
      body: JSON.stringify({ receiver_id: receiver, message: 'Is it still available?' }),
    });
    results.server = { products: feed, send };
    // There is no other server to compare with, so the `baseline` column shows the latencies
    // instead and the ratio stays empty.
    for (const [name, r] of [
      ['GET /products', feed],
      ['POST /messages/send', send],
    ] as const) {
      rows.push({
        measure: `${name}, 16 connections`,
        app: `${r.rps.toFixed(0)} req/s`,
        baseline: `p50 ${r.p50} ms, p99 ${r.p99} ms`,
        ratio: '',
        note: `${r.errors} errors of ${r.total}`,
      });
    }
  }

  if (wanted('searchSpeed')) {
    process.stdout.write(`Search over the demo data and ${GENERATED} listings more…\n`);
    const dataDir = join(ROOT, '.data/bench-search');
    // The folder is seeded anew on every run; without this the generated listings would pile up
    // and later runs would search a larger set.
    rmSync(dataDir, { recursive: true, force: true });
    // Seeding ends with the database closed, and only then does the search server start on it.
    await seedWithListings(dataDir, GENERATED);
    const origin = `http://127.0.0.1:${SEARCH_PORT}`;
    start(['server/main.ts'], {
      PORT: String(SEARCH_PORT),
      HOST: '127.0.0.1',
      MERVALO_DATA_DIR: dataDir,
    });
    await waitFor(`${origin}/categories`);
    // One search, timed from the request until its JSON has been read. Any status but 200 throws,
    // so a quick refusal cannot pass as a fast search.
    const ask = async ([q, filters]: [string, string]) => {
      const started = performance.now();
      // The words are encoded, since some queries hold spaces and quotes ("leather jacket" as a
      // phrase). The filters are already written as a query string and go in as they are.
      const reply = await fetch(`${origin}/search?q=${encodeURIComponent(q)}&${filters}`);
      const body = (await reply.json()) as { data?: { pagination?: { total: number } } };
      if (reply.status !== 200) throw new Error(`search ${q}: ${reply.status}`);
      return { time: performance.now() - started, total: body.data?.pagination?.total ?? 0 };
    };
    for (const query of SEARCH_QUERIES) await ask(query); // warm the statements, not measured
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < RUNS; i++) {
      // Queries go one at a time, so each time is that of a lone search. With 7 runs of 25
      // queries, 175 times go into one median.
      for (const query of SEARCH_QUERIES) {
        const { time, total } = await ask(query);
        times.push(time);
        found += total;
      }
    }
    const sorted = [...times].sort((a, b) => a - b);
    // With 175 times the index is floor(157.5) = 157, the 158th fastest.
    const p90 = sorted[Math.floor(sorted.length * 0.9)];
    if (p90 === undefined) throw new Error('bench: no search was timed');
    results.searchSpeed = { listings: GENERATED, queries: SEARCH_QUERIES, times };
    rows.push({
      measure: `search over the demo data + ${GENERATED.toLocaleString('en')} listings, per query`,
      app: `${median(times).toFixed(1)} ms`,
      baseline: `p90 ${p90.toFixed(1)} ms`,
      ratio: '',
      note: `goal median ≤ 20 ms; ${SEARCH_QUERIES.length} queries × ${RUNS}, ${Math.round(found / RUNS / SEARCH_QUERIES.length)} found on average`,
    });
  }

  // Reached only when every wanted part has finished. JSON has no NaN, so a raw ratio that could
  // not be computed is written as null.
  writeFileSync(
    join(ROOT, 'bench/results.json'),
    `${JSON.stringify({ ...results, table: rows }, null, 2)}\n`,
  );
  printTable();
}

function printTable() {
  const headers: Row = {
    measure: 'measure',
    app: 'app',
    baseline: 'baseline',
    ratio: 'ratio',
    note: 'note',
  };
  // The headings are treated as a row like the others, so they count towards the column widths and
  // print through the same code.
  const all = [headers, ...rows];
  const keys = ['measure', 'app', 'baseline', 'ratio', 'note'] as const;
  // Each column is as wide as its longest text. A row without a note counts as an empty one.
  const widths = keys.map((k) => Math.max(...all.map((r) => (r[k] ?? '').length)));
  for (const [i, row] of all.entries()) {
    // One width for each key.
    process.stdout.write(`${keys.map((k, j) => (row[k] ?? '').padEnd(widths[j]!)).join('  ')}\n`);
    // The rule of dashes goes under the first row, which is the headings.
    if (i === 0) process.stdout.write(`${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  }
  process.stdout.write(`\nWritten to bench/results.json (median of ${RUNS} runs).\n`);
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    // Sets the code and does not exit at once, so that the cleanup below still runs.
    process.exitCode = 1;
  })
  .finally(() => {
    // Runs after success as well as failure. The helpers are detached, so without this they would
    // outlive the benchmark and keep its ports.
    for (const child of children) {
      try {
        // A negative id signals the whole process group, which reaches the server that tsx started
        // as well as tsx itself. A child that never started has no pid.
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });
