import Fastify from 'fastify';

import { attachReplySchemas } from './replies';

// The hook on a bare server: routes of the table take their contract, others are refused.
async function serverWith(url: string, data: unknown) {
  const app = Fastify();
  app.addHook('onRoute', attachReplySchemas);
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

  test('a route the table does not know keeps the server from starting', async () => {
    await expect(serverWith('/unknown', {})).rejects.toThrow('No reply schema for GET /unknown');
  });
});
