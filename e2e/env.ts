/* Where the browser journeys find the app, the server and its data. */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const API_PORT = Number(process.env.E2E_API_PORT ?? 4100);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 4101);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const DATA_DIR = resolve(process.env.E2E_DATA_DIR ?? '.data/e2e');
export const BUILD_DIR = resolve(process.env.E2E_BUILD_DIR ?? 'dist-e2e');
export const DEMO_PASSWORD = process.env.MERVALO_DEMO_PASSWORD ?? 'mervalo-demo';

/** The system's Chromium: a setting, or the first one on PATH. Nothing is downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
