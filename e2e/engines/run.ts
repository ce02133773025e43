/*
 * `npm run test:engines`: the engines' journeys (e2e/engines/journeys.ts) in Chromium, Firefox ESR
 * and WebKitGTK against the web build and server of `test:e2e`, the engines side by side.
 * ENGINES=firefox,webkit picks engines; JOURNEYS=<words> runs the journeys whose names hold them.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildWebApp } from '../build';
import {
  ENGINES,
  launch,
  startDisplay,
  type Browser,
  type Engine,
  type Language,
} from './browsers';
import { JOURNEYS, photoFile, setPhotoFile, type Journey } from './journeys';
import { startServers } from './servers';
import { STRINGS } from './steps';

const SHOTS = resolve(__dirname, '../../test-results/screens');
const WORK = resolve(process.env.TMPDIR ?? '/tmp', `engines-${process.env.E2E_WEB_PORT ?? 4101}`);

const engines = (process.env.ENGINES?.split(',') ?? [...ENGINES]).map((name: string) =>
  name.trim(),
) as Engine[];
for (const engine of engines) {
  if (!ENGINES.includes(engine))
    throw new Error(`ENGINES: no engine "${engine}"; ${ENGINES.join(', ')}`);
}
const words = process.env.JOURNEYS;
const journeys = JOURNEYS.filter((j) => !words || j.name.includes(words));

buildWebApp();
mkdirSync(SHOTS, { recursive: true });
setPhotoFile(photoFile(WORK));

let stopServers: () => Promise<void> = async () => {};
let display = { display: '', stop: () => {} };
const started = Date.now();

before(async () => {
  stopServers = await startServers();
  if (engines.includes('webkit')) display = await startDisplay(WORK);
});
after(async () => {
  await stopServers();
  display.stop();
  process.stdout.write(
    `The engines' journeys took ${Math.round((Date.now() - started) / 1000)} s.\n`,
  );
});

const browsers = new Map<string, Promise<Browser>>();
function browser(engine: Engine, language: Language) {
  const key = `${engine}-${language}`;
  let found = browsers.get(key);
  if (!found) {
    found = launch(engine, language, display.display, join(WORK, key));
    browsers.set(key, found);
    void found.then((b) => process.stdout.write(`${engine}: ${b.version} (${language})\n`));
  }
  return found;
}
after(async () => {
  for (const found of browsers.values()) await (await found).close();
});

function journeyTest(engine: Engine, journey: Journey) {
  test(`${engine}: ${journey.name}`, { timeout: 180_000 }, async () => {
    const tab = await (await browser(engine, journey.language)).open();
    const shot = (name: string) =>
      tab.screenshot(join(SHOTS, `engines-${engine}-${journey.language}-${name}.png`));
    try {
      await journey.run({ tab, engine, t: STRINGS[journey.language], shot });
    } catch (error) {
      await shot(`failed-${journey.name.split(' ').slice(0, 4).join('-')}`).catch(() => {});
      throw error;
    } finally {
      await tab.close().catch(() => {});
    }
  });
}

// The engines side by side, each running its journeys in order; those that take the network
// away run after them, one engine at a time, as the network is the same for all.
describe('journeys in every engine', { concurrency: true }, () => {
  for (const engine of engines) {
    describe(engine, { concurrency: 1 }, () => {
      for (const journey of journeys.filter((j) => !j.offline)) journeyTest(engine, journey);
    });
  }
});
describe('journeys without network', () => {
  for (const engine of engines) {
    for (const journey of journeys.filter((j) => j.offline)) journeyTest(engine, journey);
  }
});
