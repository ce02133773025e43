/*
 * Runs the real entry point in a child process and judges settings by what it prints. Each run
 * gets its own data directory and a port chosen by the system, and is killed once it has answered.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Starts `server/main.ts` with settings and returns what it printed until listening or ending. */
async function startOutput(settings: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-start-'));
  // The given settings are spread last, so they win over the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      MERVALO_DATA_DIR: dataDir,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    // Settles on whichever comes first. Exit code 1 counts as an answer, namely a refused setting;
    // any other end fails with the output so far.
    await new Promise<void>((done, fail) => {
      const read = (chunk: Buffer) => {
        // Collected before matching, because the words may be split between two chunks.
        output += chunk.toString();
        if (/listening on/.test(output)) done();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => (code === 1 ? done() : fail(new Error(`ended: ${output}`))));
    });
    return output;
  } finally {
    // Both are null only while the child still runs. Its exit is awaited so that nothing uses the
    // directory when it is removed.
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

test.each([
  ['true', true],
  ['1', true],
  ['127.0.0.1,10.0.0.0/8', false],
  ['', false],
])(
  'MERVALO_TRUST_PROXY=%s warns that every client picks its address: %s',
  async (value, warns) => {
    const output = await startOutput({ MERVALO_TRUST_PROXY: value });
    expect(output).toMatch(/listening on/);
    // The s flag lets the dot match line breaks, so the warning may span lines.
    expect(/Warning: .*every client can choose its own address/s.test(output)).toBe(warns);
    if (warns) expect(output).toContain('MERVALO_TRUST_PROXY=127.0.0.1');
  },
  60_000,
);

// 1000 and 20000 are no powers of two, 8192 is one but lies below 16384, and 'cheap' is not a
// number.
test.each(['1000', '8192', '20000', 'cheap'])(
  'MERVALO_PASSWORD_COST=%s is refused: a power of two, never below the older cost',
  async (value) => {
    const output = await startOutput({ MERVALO_PASSWORD_COST: value });
    expect(output).toMatch(/MERVALO_PASSWORD_COST must be a power of two from 16384/);
    expect(output).not.toMatch(/listening on/);
  },
  60_000,
);
