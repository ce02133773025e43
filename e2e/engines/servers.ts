/*
 * The server and the web build for the journeys of every engine, as `test:e2e` has them, each
 * behind a switch that takes the network away: while off, every connection to either is cut, as a
 * phone's browser sees a lost network.
 */
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';

import { buildServer } from '../../server/app';
import { API_PORT, BUILD_DIR, DATA_DIR, DEMO_PASSWORD, WEB_PORT } from '../env';
import { serveBuild } from '../serve';

type Switch = { close: () => Promise<void> };

const listening = (server: { address: () => unknown }) => {
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return (address as { port: number }).port;
};

let online = true;
const open = new Set<Socket>();

/** A plain TCP relay from `port` to `target`, which refuses and cuts everything while offline. */
function relay(port: number, target: number): Promise<Switch> {
  const server = createServer((incoming) => {
    if (!online) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(target, '127.0.0.1');
    for (const socket of [incoming, outgoing]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        incoming.destroy();
        outgoing.destroy();
      });
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () =>
      done({ close: () => new Promise((closed) => server.close(() => closed())) }),
    ),
  );
}

/** Takes the network away (false) or gives it back (true). */
export function setOnline(value: boolean) {
  online = value;
  if (!value) for (const socket of open) socket.destroy();
}

/** Starts the seeded server on a fresh data directory and the build's server; returns their stop. */
export async function startServers(): Promise<() => Promise<void>> {
  rmSync(DATA_DIR, { recursive: true, force: true });
  const api = buildServer({
    dataDir: DATA_DIR,
    // Photo addresses name the port the browser reaches, the relay's.
    publicUrl: `http://127.0.0.1:${API_PORT}`,
    demoPassword: DEMO_PASSWORD,
    seed: true,
    trustProxy: false,
    // Every journey's accounts come from this one machine; room for them under the limits.
    limitFactor: 10,
  });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const web: Server = await serveBuild(BUILD_DIR, 0);
  const relays = [
    await relay(API_PORT, listening(api.server)),
    await relay(WEB_PORT, listening(web)),
  ];
  return async () => {
    setOnline(false);
    await Promise.all(relays.map((r) => r.close()));
    await new Promise<void>((done) => web.close(() => done()));
    await api.close();
  };
}
