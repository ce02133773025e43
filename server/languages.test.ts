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
import { nth } from '../test/nth';

/**
 * One server runs for the whole file, so accounts, listings and clock steps stay from one test to
 * the next. Each test therefore makes users of its own and looks only for what it created.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Without a language the result is an empty object, not a header holding undefined, so spreading
 * it adds nothing and the server has to fall back by itself.
 */
const inLanguage = (language?: string): Record<string, string> =>
  language === undefined ? {} : { 'accept-language': language };

/**
 * The parts of a reply that carry words. toEqual treats an undefined member as absent, so a reply
 * without field errors equals an expectation that doesn't mention them.
 */
type Asked = { status: number; message?: string; errors?: Record<string, string> };

describe('refusals and messages', () => {
  /** Makes a request afresh in a language, for replies that change what they act on. */
  type Ask = (headers: Record<string, string>) => Promise<Asked>;
  // Takes the call while it is still pending, so each ask can hand it over directly. It drops the
  // data member, which differs from run to run and has no place in a comparison of texts.
  const reply = async (made: ReturnType<TestServer['call']>): Promise<Asked> => {
    const { status, json } = await made;
    return { status, message: json.message, errors: json.errors };
  };
  const wrongPassword: Ask = (headers) =>
    reply(
      server.call('POST', '/login', {
        headers,
        body: { email: 'nobody@example.com', password: 'wrong-password' },
      }),
    );
  // Breaks five fields at once: a blank title, a description one character over 5,000, category 0,
  // no photos and an unknown member. Price, currency and condition are acceptable and must not
  // show up among the errors. The reply's message repeats the title's text.
  const badListing: Ask = async (headers) => {
    const seller = await server.createUser();
    return reply(
      server.call('POST', '/account/products/store', {
        token: seller.token,
        headers,
        body: {
          title: ' ',
          description: 'x'.repeat(5001),
          price: 5,
          currency: 'EUR',
          condition: 'good',
          category_id: 0,
          images: [],
          is_admin: true,
        },
      }),
    );
  };
  // Asks for a second code straight after the sign-up without moving the clock, so the full minute
  // is still to wait and the text uses the singular. The sign-up itself sends no language, which
  // leaves the resend as the one request under test.
  const codeTooSoon: Ask = async (headers) => {
    const registered = await server.call('POST', '/register', { body: registration() });
    return reply(
      server.call('POST', '/auth/resend-verification-code', {
        headers,
        body: { type: 'email', token: registered.json.data?.temp_token },
      }),
    );
  };
  // The text breaks off after the colon, so it cannot be parsed. The content type is set after the
  // spread headers, because only a body declared as JSON reaches the JSON parser and fails there.
  const notJson: Ask = (headers) =>
    reply(
      server.call('POST', '/login', {
        raw: '{"email":',
        headers: { ...headers, 'content-type': 'application/json' },
      }),
    );
  // A new user for each ask, so that no ask depends on a session that an earlier one has ended.
  const signOut: Ask = async (headers) => {
    const user = await server.createUser();
    return reply(server.call('POST', '/logout', { token: user.token, headers }));
  };

  // Each row holds a name, the request, the English reply and the Italian reply. The test sends
  // every request four times, which is why the rows hold functions and not finished replies.
  test.each<[string, Ask, Asked, Asked]>([
    [
      'a refused sign-in',
      wrongPassword,
      { status: 401, message: en.wrongCredentials },
      { status: 401, message: it.wrongCredentials },
    ],
    [
      'the fields of a refused listing, each in words that agree with it',
      badListing,
      {
        status: 422,
        message: 'Title is required.',
        errors: {
          title: 'Title is required.',
          description: 'Description may be at most 5,000 characters.',
          category_id: 'Category is not valid.',
          images: 'Add 1 to 6 photos.',
          is_admin: 'is_admin is not a known field.',
        },
      },
      {
        status: 422,
        message: 'Il titolo è obbligatorio.',
        errors: {
          title: 'Il titolo è obbligatorio.',
          description: 'La descrizione può avere al massimo 5.000 caratteri.',
          category_id: 'La categoria non è valida.',
          images: 'Aggiungi da 1 a 6 foto.',
          is_admin: 'is_admin non è un campo previsto.',
        },
      },
    ],
    [
      'a limit, with how long to wait',
      codeTooSoon,
      { status: 429, message: 'Please wait 1 minute before asking for a new code.' },
      { status: 429, message: 'Aspetta 1 minuto prima di chiedere un nuovo codice.' },
    ],
    [
      "the framework's refusal of a broken body",
      notJson,
      { status: 400, message: en.invalidJson },
      { status: 400, message: it.invalidJson },
    ],
    [
      'an unknown address',
      (headers) => reply(server.call('GET', '/nowhere', { headers })),
      { status: 404, message: en.notFound },
      { status: 404, message: it.notFound },
    ],
    [
      'a success',
      signOut,
      { status: 200, message: en.signedOut },
      { status: 200, message: it.signedOut },
    ],
  ])('%s', async (_, ask, english, italian) => {
    expect(await ask(inLanguage('it'))).toEqual(italian);
    // A regional tag counts as its language: it-CH has no weight and so stands at 1, ahead of
    // German at 0.8.
    expect(await ask(inLanguage('it-CH,de;q=0.8'))).toEqual(italian);
    // No language, or only languages we do not speak: English.
    expect(await ask({})).toEqual(english);
    expect(await ask(inLanguage('de-DE,fr;q=0.5'))).toEqual(english);
  });
});

describe('notifications', () => {
  type Notice = { id: number; type: string; title: string; message: string };
  // Leaving the language out sends no Accept-Language, which is how the tests below reach the
  // account's own language.
  const notices = async (user: TestUser, language?: string) =>
    (
      await server.call('GET', '/account/notifications', {
        token: user.token,
        headers: inLanguage(language),
      })
    ).json.data?.notifications as Notice[];
  // Keeps the id beside the texts, so a comparison also shows that the same notifications come
  // back in the same order.
  const words = (list: Notice[]) => list.map(({ id, title, message }) => [id, title, message]);

  test("are stored once and read in the language the reader asks for, else the account's", async () => {
    // The two accounts differ in their stored language, while the language of each request is
    // chosen separately, so either one can be seen to decide.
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
    // Each reader gets the same two events in the same order, a message and then a favourite, so
    // one pair of expected lists serves both.
    for (const reader of [italian, english]) {
      await server.call('POST', '/messages/send', {
        token: writer.token,
        body: { receiver_id: reader.id, message: 'Ciao! Is the lamp "Art Deco" still there?' },
      });
      const listing = await server.createListing(reader.token, { title: 'Lampada' });
      // Puts a second between the message and the favourite. The expected lists have the favourite
      // first, the newer one, and equal times would leave that order open.
      server.clock.advance(1000);
      await server.call('POST', `/products/${listing}/favorite`, { token: stranger.token });
    }

    const read = await notices(italian, 'it');
    // Only the words around the content change with the language. The listing's title and the text
    // of the message stay as they were written, and the quotation marks follow the language.
    const inItalian = [
      ['Nuovo preferito', 'Qualcuno ha aggiunto «Lampada» ai preferiti.'],
      [`Nuovo messaggio da ${writer.username}`, 'Ciao! Is the lamp "Art Deco" still there?'],
    ];
    const inEnglish = [
      ['New favourite', 'Someone added "Lampada" to their favourites.'],
      [`New message from ${writer.username}`, 'Ciao! Is the lamp "Art Deco" still there?'],
    ];
    // The ids come from this first read, so the comparison right below proves only the texts. The
    // later reads must then return the same ids in the same places.
    const ids = read.map((notice) => notice.id);
    const withIds = (texts: string[][]) => texts.map((text, index) => [ids[index], ...text]);
    expect(words(read)).toEqual(withIds(inItalian));
    // The same notifications, no copy of them, for a reader whose app is in English now.
    expect(words(await notices(italian, 'en-GB,en;q=0.9'))).toEqual(withIds(inEnglish));
    // Without a language of ours, the account's own.
    expect(words(await notices(italian))).toEqual(withIds(inItalian));
    // French is treated like a missing header: the account's Italian is used, not the English that
    // refusals fall back on.
    expect(words(await notices(italian, 'fr'))).toEqual(withIds(inItalian));

    // The mirror case: an English account reads English by default and Italian on request. Ids are
    // left out, since these notifications belong to another reader.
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
    // Category 1 and the word Radio in the title let this one listing turn up in all three replies
    // checked below: its own page, the category's list and the search.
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
    // The ids must come in the same order in both languages, so the list may not be sorted by the
    // translated names.
    expect(english.map(({ id }) => id)).toEqual(italian.map(({ id }) => id));
    expect(english[0]).toEqual({ id: 1, name: 'Electronics' });

    type Listed = { id: number; category_name: string | null };
    const named = async (path: string, language: string) => {
      const data = (await server.call('GET', path, { headers: inLanguage(language) })).json.data;
      // A list reply has products and a single listing has product. The single one is wrapped in
      // an array, so the same search by id serves both; a listing that isn't there gives undefined
      // and fails the comparison.
      const found = ((data?.products as Listed[] | undefined) ?? [data?.product as Listed]).find(
        (product) => product.id === listing,
      );
      return found?.category_name;
    };
    for (const path of [`/products/${listing}`, '/products?category_id=1', '/search?q=radio']) {
      // The path is part of the compared value, so that a failure tells which of the three replies
      // was wrong.
      expect([path, await named(path, 'it'), await named(path, 'en')]).toEqual([
        path,
        'Elettronica',
        'Electronics',
      ]);
    }
  });
});

describe('mails and the pages their links open', () => {
  // The headers end at the first blank line, and the 4 skips its two line breaks. The remaining
  // breaks become plain newlines, so the expected texts can be written with them.
  const body = (mail: string) => mail.slice(mail.indexOf('\r\n\r\n') + 4).replace(/\r\n/g, '\n');
  /** The subject as a mail reader shows it, its encoded words decoded. */
  const subject = (mail: string) => {
    // A long header goes on in a new line that starts with a space. Joining those lines first lets
    // the pattern below, which stops at the end of a line, see the whole subject.
    const head = mail.slice(0, mail.indexOf('\r\n\r\n')).replace(/\r\n /g, ' ');
    return (/^Subject: (.*)$/m.exec(head)?.[1] ?? '').replace(
      /=\?UTF-8\?B\?([^?]*)\?=\s?/g,
      (_, base64: string) => Buffer.from(base64, 'base64').toString('utf8'),
    );
  };
  /** The link in a mail, as a path at this server. */
  const link = (mail: string) => {
    // Takes the first web address in the body and drops its origin, so the request goes to the
    // test server. Without a link the URL constructor throws and the test fails here.
    const url = new URL(/https?:\/\/\S+/.exec(body(mail))?.[0] ?? '');
    return url.pathname + url.search;
  };

  test.each([
    ['it', it, 'Ciao Anna,\n\nil tuo codice di verifica Mervalo è\n\n'],
    ['en', en, 'Hello Anna,\n\nyour Mervalo verification code is\n\n'],
  ] as const)(
    'the code mail is in the language the sign-up chose (%s)',
    async (language, table, opening) => {
      // The header below asks for French and then English, which would give English, so the
      // Italian row passes only if the language in the sign-up's body decides.
      const sent = registration({ first_name: 'Anna', language });
      // The app may be in another language: the mail follows the account.
      await server.call('POST', '/register', { body: sent, headers: inLanguage('fr, en') });
      const mail = nth(mailsTo(server.dataDir, sent.email, VERIFICATION_PURPOSE), 0);
      const code = latestVerificationCode(server.dataDir, sent.email);
      expect(code).toMatch(/^\d{6}$/);
      expect(subject(mail)).toBe(table.codeMailSubject);
      // The opening goes into the pattern unescaped, so the openings in the table must be free of
      // characters that are special there. The anchor makes the greeting the very start of the
      // body.
      expect(body(mail)).toMatch(new RegExp(`^${opening}${code}\n\n`));
    },
  );

  test('an address change mails both addresses in the account’s language, and its pages speak the browser’s', async () => {
    const user = await server.createUser({ first_name: 'Giulia', language: 'it' });
    const next = `nuovo.${user.email}`;
    // The account is Italian and this request is in English: the reply's message must be English
    // while both mails are Italian.
    const changed = await server.call('POST', '/profile/update', {
      token: user.token,
      headers: inLanguage('en'),
      body: { username: user.username, email: next, current_password: user.password },
    });
    expect(changed.json.message).toBe(
      `Your profile was saved. We sent a link to ${next}: your e-mail address changes once you open it.`,
    );
    const confirmation = nth(mailsTo(server.dataDir, next, EMAIL_CHANGE_PURPOSE), 0);
    const notice = nth(mailsTo(server.dataDir, user.email, EMAIL_CHANGE_NOTICE_PURPOSE), 0);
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
    // The page escapes apostrophes, so the texts of the table are escaped in the same way before
    // they are looked for.
    for (const text of [it.undoAsk, it.undoPassword, it.undoRepeat, it.undoButton]) {
      expect(undo.text).toContain(text.replace(/'/g, '&#39;'));
    }
    // The link is only a path here, and URL needs an origin to parse it; the one given is never
    // contacted.
    const token = new URL(link(notice), 'http://x').searchParams.get('token') ?? '';
    // Both fields hold the same five characters, so the refusal is about the length, one short of
    // six, and not about two passwords that differ. The change stays pending, and the confirmation
    // below can still go through.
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
    // The confirmation link works once. Opening it again gives 410, in the language of this second
    // request and not of the first.
    const again = await server.call('GET', link(confirmation), { headers: inLanguage('it') });
    expect([again.status, again.text]).toEqual([410, expect.stringContaining(it.linkGone)]);
  });
});
