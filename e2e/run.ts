/* Builds the web app against the journeys' server, then runs the Playwright journeys. */
import { buildWebApp, run } from './build';

buildWebApp();
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
