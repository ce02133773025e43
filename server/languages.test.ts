/* The server answers each reader in their language: Italian or English, by Accept-Language. */
import {
  EMAIL_CHANGE_NOTICE_PURPOSE,
  EMAIL_CHANGE_PURPOSE,
  latestVerificationCode,
  mailsTo,
  VERIFICATION_PURPOSE,
} from './outbox';
import { EMAIL_UNDO_PATH } from './routes/account';
import { registration, startServer, type TestServer, type TestUser } from './testing';
import { en, it } from './texts';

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

describe('mails and the pages their links open', () => {
  const body = (mail: string) => mail.slice(mail.indexOf('\r\n\r\n') + 4).replace(/\r\n/g, '\n');
  /** The subject as a mail reader shows it, its encoded words decoded. */
  const subject = (mail: string) => {
    const head = mail.slice(0, mail.indexOf('\r\n\r\n')).replace(/\r\n /g, ' ');
    return (/^Subject: (.*)$/m.exec(head)?.[1] ?? '').replace(
      /=\?UTF-8\?B\?([^?]*)\?=\s?/g,
      (_, base64: string) => Buffer.from(base64, 'base64').toString('utf8'),
    );
  };
  /** The link in a mail, as a path at this server. */
  const link = (mail: string) => {
    const url = new URL(/https?:\/\/\S+/.exec(body(mail))?.[0] ?? '');
    return url.pathname + url.search;
  };

  test.each([
    ['it', it, 'Ciao Anna,\n\nil tuo codice di verifica Mervalo è\n\n'],
    ['en', en, 'Hello Anna,\n\nyour Mervalo verification code is\n\n'],
  ] as const)(
    'the code mail is in the language the sign-up chose (%s)',
    async (language, table, opening) => {
      const sent = registration({ first_name: 'Anna', language });
      // The app may be in another language: the mail follows the account.
      await server.call('POST', '/register', { body: sent, headers: inLanguage('fr, en') });
      const [mail] = mailsTo(server.dataDir, sent.email, VERIFICATION_PURPOSE);
      const code = latestVerificationCode(server.dataDir, sent.email);
      expect(code).toMatch(/^\d{6}$/);
      expect(subject(mail)).toBe(table.codeMailSubject);
      expect(body(mail)).toMatch(new RegExp(`^${opening}${code}\n\n`));
    },
  );

  test('an address change mails both addresses in the account’s language, and its pages speak the browser’s', async () => {
    const user = await server.createUser({ first_name: 'Giulia', language: 'it' });
    const next = `nuovo.${user.email}`;
    const changed = await server.call('POST', '/profile/update', {
      token: user.token,
      headers: inLanguage('en'),
      body: { username: user.username, email: next, current_password: user.password },
    });
    expect(changed.json.message).toBe(
      `Your profile was saved. We sent a link to ${next}: your e-mail address changes once you open it.`,
    );
    const [confirmation] = mailsTo(server.dataDir, next, EMAIL_CHANGE_PURPOSE);
    const [notice] = mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE);
    expect([subject(confirmation), subject(notice)]).toEqual([
      it.changeMailSubject,
      it.noticeMailSubject,
    ]);
    expect(body(confirmation)).toMatch(
      /^Ciao Giulia,\n\nper usare questo indirizzo con il tuo account Mervalo /,
    );
    expect(body(notice)).toContain(`l'indirizzo email in ${next}.`);

    // An Italian browser opens the undo page: an Italian form, which refuses in Italian.
    const italianBrowser = inLanguage('it-IT,it;q=0.9,en-US;q=0.8,en;q=0.7');
    const undo = await server.call('GET', link(notice), { headers: italianBrowser });
    expect(undo.text).toContain('<html lang="it">');
    for (const text of [it.undoAsk, it.undoPassword, it.undoRepeat, it.undoButton]) {
      expect(undo.text).toContain(text.replace(/'/g, '&#39;'));
    }
    const token = new URL(link(notice), 'http://x').searchParams.get('token') ?? '';
    const refused = await server.call('POST', EMAIL_UNDO_PATH, {
      raw: new URLSearchParams({ token, password: 'short', repeat: 'short' }).toString(),
      headers: { ...italianBrowser, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([refused.status, refused.text]).toEqual([
      422,
      expect.stringContaining('La password deve avere almeno 6 caratteri.'),
    ]);

    // The confirmation page in the browser's language, English for one we do not speak.
    const confirmed = await server.call('GET', link(confirmation), { headers: inLanguage('de') });
    expect(confirmed.text).toContain('<html lang="en">');
    expect(confirmed.text).toContain(`Your Mervalo account now uses ${next}.`);
    const again = await server.call('GET', link(confirmation), { headers: inLanguage('it') });
    expect([again.status, again.text]).toEqual([410, expect.stringContaining(it.linkGone)]);
  });
});
