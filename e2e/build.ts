/* The web build that the journeys of every engine run against. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { API_URL, BUILD_DIR } from './env';

export function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Whether the exported scripts name this run's server (and so talk to it). */
function buildTargets(origin: string): boolean {
  const scripts = join(BUILD_DIR, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((name) =>
    readFileSync(join(scripts, name), 'utf8').includes(origin),
  );
}

/** Exports the web app against the journeys' server, with its service worker; E2E_SKIP_BUILD reuses one. */
export function buildWebApp() {
  if (process.env.E2E_SKIP_BUILD) return;
  // --clear: Metro's cache does not see environment values such as the API origin. Another export
  // running at the same time on this machine can still leave its origin in the shared cache, so
  // the build is checked, and made again once when it names another server.
  for (let attempt = 1; ; attempt += 1) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'], {
      EXPO_OFFLINE: '1',
      MERVALO_API_URL: API_URL,
    });
    if (buildTargets(API_URL)) break;
    if (attempt === 2) {
      console.error(`The web build does not talk to ${API_URL}; export it again.`);
      process.exit(1);
    }
  }
  run('npx', ['tsx', 'scripts/preload-guest-chunk.ts', BUILD_DIR]);
  run('npx', ['tsx', 'scripts/make-service-worker.ts', BUILD_DIR]);
}
