/* `npm start`: the local server and the Expo web app together; Ctrl-C stops both. */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const port = String(process.env.PORT ?? '4000');
const host = String(process.env.HOST ?? '127.0.0.1');
const webPort = String(process.env.WEB_PORT ?? '8081');
const apiUrl = process.env.MERVALO_PUBLIC_URL || `http://${host}:${port}`;
const bin = (name: string) => resolve(__dirname, '..', 'node_modules', '.bin', name);

const children: ChildProcess[] = [];
let stopping = false;

function stop(code: number) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  process.exitCode = code;
}

function start(name: string, command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    // One side ending takes the other down: half an app is no use.
    if (!stopping)
      process.stderr.write(`${name} stopped (${signal ?? code}); stopping the rest.\n`);
    stop(code ?? 0);
  });
  child.on('error', (error) => {
    process.stderr.write(`${name} could not start: ${error.message}\n`);
    stop(1);
  });
}

start('The server', bin('tsx'), ['server/main.ts', ...process.argv.slice(2)], {
  PORT: port,
  HOST: host,
});
// --clear: Metro's cache does not see MERVALO_API_URL and could serve a bundle built for another server.
start('The web app', bin('expo'), ['start', '--web', '--port', webPort, '--clear'], {
  MERVALO_API_URL: apiUrl,
  EXPO_OFFLINE: '1',
});

const password = process.env.MERVALO_DEMO_PASSWORD
  ? 'the value of MERVALO_DEMO_PASSWORD'
  : '"mervalo-demo"';
process.stdout.write(
  [
    '',
    `Mervalo: open http://localhost:${webPort} once the web bundle is ready (server at ${apiUrl}).`,
    `Sign in as anna@mervalo.example or marco@mervalo.example with the password ${password}.`,
    'Press Ctrl-C to stop both.',
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
