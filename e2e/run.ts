/* Builds the web app against the journeys' server, then runs the Playwright journeys. */
import { spawnSync } from 'node:child_process';

import { API_URL, BUILD_DIR } from './env';

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  // --clear: Metro's cache does not see environment values such as the API origin.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'], {
    EXPO_OFFLINE: '1',
    MERVALO_API_URL: API_URL,
  });
}
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
