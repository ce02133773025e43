import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

import { earlyReply } from './http';

/** Connections one client address may hold at once (a browser opens six to a site). */
export const MAX_CONNECTIONS_PER_CLIENT = 50;

const TOO_MANY_CONNECTIONS = 'Too many connections from your address. Please try again shortly.';

/**
 * Caps the connections each client address holds at once: one that asks for more is answered
 * 503 and closed, so that a single machine cannot take every connection the server has. A
 * trusted proxy speaks for many clients and is not capped (it caps its own).
 */
export function capConnections(server: Server, max: number, isProxy: (address: string) => boolean) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined || isProxy(peer)) return;
    // An IPv6 client counts by its /64 network, as the limits count it.
    const key = normalizeIP(peer);
    const held = open.get(key) ?? 0;
    if (held >= max) {
      earlyReply(socket, 503, TOO_MANY_CONNECTIONS, { 'Retry-After': '5' });
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
