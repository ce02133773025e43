import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Starts `server/main.ts` with a trust setting and returns what it printed until listening. */
async function startOutput(trustProxy: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervalo-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      MERVALO_DATA_DIR: dataDir,
      MERVALO_TRUST_PROXY: trustProxy,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    await new Promise<void>((done, fail) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (/listening on/.test(output)) done();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', () => fail(new Error(`ended before listening: ${output}`)));
    });
    return output;
  } finally {
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await ended;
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
    const output = await startOutput(value);
    expect(/Warning: .*every client can choose its own address/s.test(output)).toBe(warns);
    if (warns) expect(output).toContain('MERVALO_TRUST_PROXY=127.0.0.1');
  },
  60_000,
);
