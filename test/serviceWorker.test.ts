/*
 * Checks the generated service worker against a throwaway build folder written anew for each test.
 * The first group looks at which files make up the shell and which edits alter its version. The
 * second turns those files into worker source, evaluates it with hand-made globals, and sends it
 * install, activate and fetch events, reading back plain strings that tell cache from network.
 * Every started worker has its own stores and network switch, so a test that wants two workers to
 * share caches has to copy them across itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildVersion, serviceWorkerSource, shellFiles } from '../scripts/make-service-worker';

const ORIGIN = 'https://mervalo.example';
const API = 'https://api.mervalo.example';

let dir: string;
/**
 * Creates missing parent folders first, and also overwrites: the version test calls it again on a
 * path that already exists.
 */
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shell-'));
  put('index.html', '<html>app</html>');
  put('_expo/static/js/web/index-1a2b.js', 'console.log(1)');
  put('assets/assets/generated/icons.3c4d.ttf', 'font');
  put('logo.png', 'png');
  put('metadata.json', '{}');
  put('robots.txt', 'User-agent: *');
  put('sw.js', 'an older worker');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the shell of a build', () => {
  test('holds the page and its files, not the export record, robots.txt or the worker', () => {
    expect(shellFiles(dir)).toEqual([
      '/_expo/static/js/web/index-1a2b.js',
      '/assets/assets/generated/icons.3c4d.ttf',
      '/index.html',
      '/logo.png',
    ]);
  });

  test.each([
    ['the page changes', 'index.html', true],
    ['a script changes', '_expo/static/js/web/index-1a2b.js', true],
    ['only the export record changes', 'metadata.json', false],
  ])('when %s (%s), the version changes: %s', (_, file, changes) => {
    // The edit adds or removes no path, so a version made from the file names alone would miss the
    // first two cases.
    const before = buildVersion(dir, shellFiles(dir));
    put(file, 'something new');
    expect(buildVersion(dir, shellFiles(dir)) !== before).toBe(changes);
  });
});

type Handler = (event: FakeEvent) => void;
type FakeEvent = {
  request?: FakeRequest;
  respondWith: (reply: Promise<unknown>) => void;
  waitUntil: (work: Promise<unknown>) => void;
};
type FakeRequest = { url: string; method: string; mode: string };

/** The written worker run in a small stand-in of a worker's scope, with a network to fail. */
function startWorker(source: string) {
  const handlers: Record<string, Handler> = {};
  const stores = new Map<string, Map<string, string>>();
  const network = { up: true, fetched: [] as string[] };
  // Keys are bare paths: '/index.html' and the same address with the origin both become
  // '/index.html'. Host and query are dropped, so the key alone cannot tell the app's origin from
  // the API's.
  const keyOf = (r: string | FakeRequest) =>
    new URL(typeof r === 'string' ? r : r.url, ORIGIN).pathname;
  // Opening a name creates its store, as the browser's cache storage does, so merely opening a
  // cache makes it show up in `stores`.
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      addAll: async (requests: FakeRequest[]) => {
        // Nothing is fetched here: the stored text names its path, which lets a test see which
        // entry answered.
        for (const r of requests) store.set(keyOf(r), `cached ${keyOf(r)}`);
      },
      match: async (r: string) => store.get(keyOf(r)),
    };
  };
  const scope = {
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
    location: { origin: ORIGIN },
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const fetch = async (r: FakeRequest) => {
    network.fetched.push(r.url);
    if (!network.up) throw new TypeError('Failed to fetch');
    return `network ${keyOf(r)}`;
  };
  class Request {
    constructor(public url: string) {}
  }
  // The parameter names shadow Node's own globals, so the source's `fetch`, `caches` and `self`
  // are the ones built above.
  const run = new Function('self', 'caches', 'fetch', 'Request', 'Response', 'URL', source);
  run(scope, caches, fetch, Request, { error: () => 'error' }, URL);

  // Waits for the work given to waitUntil, so install has filled its cache before the next event
  // is sent. If the handler never calls respondWith, the result is 'left to the browser'.
  const dispatch = async (type: string, request?: FakeRequest) => {
    let reply: Promise<unknown> | undefined;
    let work: Promise<unknown> | undefined;
    const handler = handlers[type];
    if (!handler) throw new Error(`the worker has no ${type} handler`);
    handler({ request, respondWith: (r) => (reply = r), waitUntil: (w) => (work = w) });
    await work;
    return reply === undefined ? 'left to the browser' : await reply;
  };
  return { dispatch, stores, network };
}

const get = (url: string, mode = 'cors'): FakeRequest => ({ url, method: 'GET', mode });

describe('the worker', () => {
  test('keeps the shell, answers pages from the cache only without network, and leaves the API alone', async () => {
    const worker = startWorker(serviceWorkerSource('v1', shellFiles(dir)));
    await worker.dispatch('install');
    await worker.dispatch('activate');

    expect(await worker.dispatch('fetch', get(`${ORIGIN}/listing/7`, 'navigate'))).toBe(
      'network /listing/7',
    );
    expect(await worker.dispatch('fetch', get(`${ORIGIN}/_expo/static/js/web/index-1a2b.js`))).toBe(
      'cached /_expo/static/js/web/index-1a2b.js',
    );
    worker.network.up = false;
    // Any address opens the app's page, which routes itself.
    expect(await worker.dispatch('fetch', get(`${ORIGIN}/listing/7`, 'navigate'))).toBe(
      'cached /index.html',
    );
    // Still offline, and each is refused for a different reason: another origin, a method other
    // than GET on a stored path, and a path the shell lacks.
    for (const request of [
      get(`${API}/products`),
      { url: `${ORIGIN}/index.html`, method: 'POST', mode: 'cors' },
      get(`${ORIGIN}/not-in-the-build.json`),
    ]) {
      expect(await worker.dispatch('fetch', request)).toBe('left to the browser');
    }
    // Only the build's own files were ever stored.
    expect([...worker.stores.keys()]).toEqual(['mervalo-shell-v1']);
    // The order counts too: a Map lists its keys as they were inserted, so files must be added in
    // the order shellFiles gives.
    expect([...worker.stores.get('mervalo-shell-v1')!.keys()]).toEqual(shellFiles(dir));
  });

  test('a new build takes over and deletes the cache of the old one', async () => {
    const worker = startWorker(serviceWorkerSource('v1', shellFiles(dir)));
    await worker.dispatch('install');
    const next = startWorker(serviceWorkerSource('v2', shellFiles(dir)));
    // The same origin's caches, as the browser keeps them across workers.
    next.stores.set('mervalo-shell-v1', worker.stores.get('mervalo-shell-v1')!);
    // A cache under a foreign name must survive activation, which rules out a cleanup that deletes
    // everything but the current one.
    next.stores.set('another-app', new Map());
    await next.dispatch('install');
    await next.dispatch('activate');
    expect([...next.stores.keys()]).toEqual(['another-app', 'mervalo-shell-v2']);
  });
});
