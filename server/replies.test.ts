/*
 * Checks how `replySchemas` trims, fails or refuses replies, on a bare Fastify server instead of
 * the whole application. `serverWith` starts one with a single GET route that answers the given
 * data, and `get` fetches the reply as raw text. Tests that start a server hand its shutdown to
 * `close`, which `afterEach` runs.
 */
import Fastify from 'fastify';

import { replySchemas } from './replies';

// The hook on a bare server: routes of the table take their contract, others are refused.
async function serverWith(url: string, data: unknown, strict = false) {
  const app = Fastify();
  // Must come before the route: Fastify runs onRoute hooks only for routes added after them.
  app.addHook('onRoute', replySchemas({ strict }));
  // `secret` is outside the envelope's contract: a lenient server drops it, and a strict one
  // reports it beside the fault under test, hence `toContain` there.
  app.get(url, async () => ({ success: true, data, secret: 'x' }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const get = async () => {
    const response = await fetch(`${address}${url}`);
    return { status: response.status, body: await response.text() };
  };
  return { app, get };
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  // Cleared so that a test that starts no server does not close the previous one again.
  close = undefined;
});

describe('reply schemas', () => {
  test('a reply keeps the members of the contract and loses the rest', async () => {
    const { app, get } = await serverWith('/categories', {
      categories: [{ id: 1, name: 'Home', password_hash: 'h' }],
    });
    close = () => app.close();
    const reply = await get();
    expect(JSON.parse(reply.body)).toEqual({
      success: true,
      data: { categories: [{ id: 1, name: 'Home' }] },
    });
  });

  test('a reply without a member the contract requires fails rather than going out', async () => {
    const { app, get } = await serverWith('/categories', { categories: [{ id: 1 }] });
    close = () => app.close();
    const reply = await get();
    expect(reply.status).toBe(500);
    expect(reply.body).not.toContain('"success":true');
  });

  // The tests' server fails what the serializer would mend in silence, saying what is wrong.
  test.each([
    [
      'a member the contract does not name',
      { id: 1, name: 'Home', slug: 'home' },
      '/data/categories/0/slug: not in the contract',
    ],
    [
      'a member of the wrong type',
      { id: '1', name: 'Home' },
      '/data/categories/0/id: Expected integer',
    ],
  ])('a strict server fails a reply with %s', async (_, category, fault) => {
    const { app, get } = await serverWith('/categories', { categories: [category] }, true);
    close = () => app.close();
    const reply = await get();
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.body).message).toContain(fault);
  });

  test('a route the table does not know keeps the server from starting', async () => {
    // The hook throws while the route is being added, before `listen`, so no server is left to
    // close.
    await expect(serverWith('/unknown', {})).rejects.toThrow('No reply schema for GET /unknown');
  });
});
