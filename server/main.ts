/* Starts the local marketplace server: `npm run server`, or `npm run server -- --reset`. */
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer, DEFAULT_DEMO_PASSWORD } from './app';
import { MIN_PASSWORD_COST, PASSWORD_COST } from './security';

const port = Number(process.env.PORT ?? 4000);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.MERVALO_DATA_DIR ?? '.data');
const publicUrl = process.env.MERVALO_PUBLIC_URL || `http://${host}:${port}`;
const appUrl = process.env.MERVALO_APP_URL || publicUrl;
const demoPassword = process.env.MERVALO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const trustProxy = readTrustProxy(process.env.MERVALO_TRUST_PROXY ?? '');
const limitFactor = Number(process.env.MERVALO_LIMIT_FACTOR || 1);
const passwordCost = Number(process.env.MERVALO_PASSWORD_COST || PASSWORD_COST);

/** Off unless set: "true" (or 1) trusts every proxy, anything else lists the proxies trusted. */
function readTrustProxy(value: string): boolean | string {
  const text = value.trim().toLowerCase();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  return value.trim();
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`PORT must be a port number, not "${process.env.PORT}".\n`);
  process.exit(1);
}

if (!Number.isFinite(limitFactor) || limitFactor <= 0) {
  process.stderr.write(
    `MERVALO_LIMIT_FACTOR must be a positive number, not "${process.env.MERVALO_LIMIT_FACTOR}".\n`,
  );
  process.exit(1);
}

// scrypt takes powers of two; below the older cost a guess at a stolen hash gets too cheap.
if (
  !Number.isInteger(passwordCost) ||
  passwordCost < MIN_PASSWORD_COST ||
  (passwordCost & (passwordCost - 1)) !== 0
) {
  process.stderr.write(
    `MERVALO_PASSWORD_COST must be a power of two from ${MIN_PASSWORD_COST}, not "${process.env.MERVALO_PASSWORD_COST}".\n`,
  );
  process.exit(1);
}

if (trustProxy === true) {
  process.stderr.write(
    'Warning: MERVALO_TRUST_PROXY=true believes X-Forwarded-For from every client, so every ' +
      'client can choose its own address and slip past the limits kept per address. List the ' +
      'addresses of your proxies instead (MERVALO_TRUST_PROXY=127.0.0.1,10.0.0.0/8).\n',
  );
}

if (process.argv.includes('--reset')) {
  // Only what the server itself keeps there: the folder may hold other things.
  for (const entry of ['mervalo.db', 'mervalo.db-wal', 'mervalo.db-shm', 'uploads', 'outbox']) {
    const path = join(dataDir, entry);
    if (existsSync(path)) rmSync(path, { recursive: true, force: true });
  }
  process.stdout.write(`Reset the data in ${dataDir}.\n`);
}

async function main() {
  const app = buildServer({
    dataDir,
    publicUrl,
    appUrl,
    demoPassword,
    seed: true,
    trustProxy,
    limitFactor,
    passwordCost,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const listening =
    typeof address === 'object' && address ? `http://${host}:${address.port}` : publicUrl;
  process.stdout.write(`Mervalo server listening on ${listening} (data in ${dataDir})\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Start-up failures (a port in use, an unreadable data folder) name their cause, nothing more.
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`Mervalo server could not start: ${message}\n`);
  process.exit(1);
});
