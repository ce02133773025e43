/*
 * The cold start in every engine (`BENCH_ONLY=engines`): time to "Sign In", and from a stored
 * session to the first card, each beside the baseline app in the same engine, as ratios. The
 * moment is taken in the page (the bench's ready mark, written into the served page's head), so
 * that no driver's round trip adds to it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENGINES, launch, startDisplay, type Browser } from '../e2e/engines/browsers';
import { serveBuild } from '../e2e/serve';

export type ReadyKind = 'signIn' | 'baseline' | 'card';

export type EngineTimes = {
  engine: string;
  version: string;
  signIn: number[];
  baseline: number[];
  card: number[];
};

/** A copy of a build whose page marks, from its first script, when `kind` shows. */
async function servedWithMark(
  dir: string,
  mark: string,
): Promise<{ url: string; stop: () => void }> {
  const copy = mkdtempSync(join(tmpdir(), 'mervalo-bench-'));
  cpSync(dir, copy, { recursive: true });
  const index = join(copy, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', `<head><script>${mark}</script>`),
  );
  const server: Server = await serveBuild(copy, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      server.close();
      rmSync(copy, { recursive: true, force: true });
    },
  };
}

const readyAt = () => (window as unknown as { __readyAt?: number }).__readyAt ?? null;
const storeToken = (token: string) => window.localStorage.setItem('mervalo_jwt', token);

/** Fails a step that hangs (a driver that stops answering) rather than the whole bench. */
function within<T>(ms: number, what: string, step: Promise<T>): Promise<T> {
  return Promise.race([
    step,
    new Promise<T>((_, fail) =>
      setTimeout(() => fail(new Error(`${what}: no answer in ${ms} ms`)), ms),
    ),
  ]);
}

async function timeTo(browser: Browser, url: string, token?: string): Promise<number> {
  const tab = await within(30_000, `${browser.engine}: a new tab`, browser.open());
  try {
    if (token) {
      await tab.goto(new URL('/robots.txt', url).href);
      await tab.evaluate(storeToken, token);
    }
    await tab.goto(url);
    for (let waited = 0; waited < 30_000; waited += 20) {
      const at = await tab.evaluate(readyAt);
      if (at !== null) return at;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`${browser.engine}: nothing ready at ${url}`);
  } finally {
    await within(10_000, `${browser.engine}: closing a tab`, tab.close()).catch(() => {});
  }
}

export async function engineStarts(options: {
  appDir: string;
  baselineDir: string;
  token: string;
  runs: number;
  markReady: (kind: ReadyKind) => string;
  workDir: string;
}): Promise<EngineTimes[]> {
  const { appDir, baselineDir, token, runs, markReady, workDir } = options;
  const served = {
    signIn: await servedWithMark(appDir, markReady('signIn')),
    card: await servedWithMark(appDir, markReady('card')),
    baseline: await servedWithMark(baselineDir, markReady('baseline')),
  };
  const display = await startDisplay(workDir);
  const times: EngineTimes[] = [];
  try {
    for (const engine of ENGINES) {
      const browser = await launch(engine, 'en', display.display, join(workDir, engine));
      try {
        const row: EngineTimes = {
          engine,
          version: browser.version,
          signIn: [],
          baseline: [],
          card: [],
        };
        // One of each first, not counted: the system's file cache warms up.
        await timeTo(browser, served.signIn.url);
        await timeTo(browser, served.baseline.url);
        for (let i = 0; i < runs; i++) {
          row.signIn.push(await timeTo(browser, served.signIn.url));
          row.baseline.push(await timeTo(browser, served.baseline.url));
          row.card.push(await timeTo(browser, served.card.url, token));
          process.stdout.write(
            `  ${engine} run ${i + 1}: ${row.signIn.at(-1)?.toFixed(0)} / ${row.baseline.at(-1)?.toFixed(0)} / ${row.card.at(-1)?.toFixed(0)} ms\n`,
          );
        }
        times.push(row);
      } finally {
        await browser.close();
      }
    }
  } finally {
    display.stop();
    for (const { stop } of Object.values(served)) stop();
  }
  return times;
}
