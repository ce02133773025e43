/* The server answers each reader in their language: Italian or English, by Accept-Language. */
import { startServer, type TestServer, type TestUser } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const inLanguage = (language?: string): Record<string, string> =>
  language === undefined ? {} : { 'accept-language': language };

describe('notifications', () => {
  type Notice = { id: number; type: string; title: string; message: string };
  const notices = async (user: TestUser, language?: string) =>
    (
      await server.call('GET', '/account/notifications', {
        token: user.token,
        headers: inLanguage(language),
      })
    ).json.data?.notifications as Notice[];
  const words = (list: Notice[]) => list.map(({ id, title, message }) => [id, title, message]);

  test("are stored once and read in the language the reader asks for, else the account's", async () => {
    const [italian, english] = [
      await server.createUser({ language: 'it' }),
      await server.createUser({ language: 'en' }),
    ];
    const writer = await server.createUser();
    // A private account that never wrote to the sellers: its name is not told.
    const stranger = await server.createUser();
    await server.call('PUT', '/account/settings', {
      token: stranger.token,
      body: { privacy_level: 'private' },
    });
    for (const reader of [italian, english]) {
      await server.call('POST', '/messages/send', {
        token: writer.token,
        body: { receiver_id: reader.id, message: 'Ciao! Is the lamp "Art Deco" still there?' },
      });
      const listing = await server.createListing(reader.token, { title: 'Lampada' });
      server.clock.advance(1000);
      await server.call('POST', `/products/${listing}/favorite`, { token: stranger.token });
    }

    const read = await notices(italian, 'it');
    const inItalian = [
      ['Nuovo preferito', 'Qualcuno ha aggiunto «Lampada» ai preferiti.'],
      [`Nuovo messaggio da ${writer.username}`, 'Ciao! Is the lamp "Art Deco" still there?'],
    ];
    const inEnglish = [
      ['New favourite', 'Someone added "Lampada" to their favourites.'],
      [`New message from ${writer.username}`, 'Ciao! Is the lamp "Art Deco" still there?'],
    ];
    const ids = read.map((notice) => notice.id);
    const withIds = (texts: string[][]) => texts.map((text, index) => [ids[index], ...text]);
    expect(words(read)).toEqual(withIds(inItalian));
    // The same notifications, no copy of them, for a reader whose app is in English now.
    expect(words(await notices(italian, 'en-GB,en;q=0.9'))).toEqual(withIds(inEnglish));
    // Without a language of ours, the account's own.
    expect(words(await notices(italian))).toEqual(withIds(inItalian));
    expect(words(await notices(italian, 'fr'))).toEqual(withIds(inItalian));

    const other = await notices(english);
    expect(other.map(({ title, message }) => [title, message])).toEqual(inEnglish);
    expect(
      (await notices(english, 'it-IT,it;q=0.9')).map(({ title, message }) => [title, message]),
    ).toEqual(inItalian);
  });
});

describe('categories', () => {
  test('are named in the reader’s language, in the list and on every listing', async () => {
    const seller = await server.createUser();
    const listing = await server.createListing(seller.token, {
      title: 'Radio a valvole',
      category_id: 1,
    });
    const categories = async (language?: string) =>
      (await server.call('GET', '/categories', { headers: inLanguage(language) })).json.data
        ?.categories as { id: number; name: string }[];
    const italian = await categories('it');
    expect(italian.slice(0, 3)).toEqual([
      { id: 1, name: 'Elettronica' },
      { id: 2, name: 'Casa' },
      { id: 3, name: 'Moda' },
    ]);
    const english = await categories();
    expect(english.map(({ id }) => id)).toEqual(italian.map(({ id }) => id));
    expect(english[0]).toEqual({ id: 1, name: 'Electronics' });

    type Listed = { id: number; category_name: string | null };
    const named = async (path: string, language: string) => {
      const data = (await server.call('GET', path, { headers: inLanguage(language) })).json.data;
      const found = ((data?.products as Listed[] | undefined) ?? [data?.product as Listed]).find(
        (product) => product.id === listing,
      );
      return found?.category_name;
    };
    for (const path of [`/products/${listing}`, '/products?category_id=1', '/search?q=radio']) {
      expect([path, await named(path, 'it'), await named(path, 'en')]).toEqual([
        path,
        'Elettronica',
        'Electronics',
      ]);
    }
  });
});
