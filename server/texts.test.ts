/*
 * Sends control characters and line breaks through sign-up, the profile and listings, and checks
 * which of them each field lets through. Names have to stay on one line, because they end up in
 * mails where a line break could pass for the server's own text; bios and descriptions may keep
 * their line breaks but no other control character. Refusals are compared with the English texts
 * through the english helper, so the tests follow a change of wording. All tests share one server
 * and one signed-up user, made before the first of them, and the outbox fills up as they run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { outboxDir } from './outbox';
import { english, registration, startServer, type TestServer, type TestUser } from './testing';
import { say, type LabelKey } from './texts';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  // The order matters: createUser signs up through this server and reads the code from its outbox.
  server = await startServer();
  user = await server.createUser();
});
afterAll(() => server.close());

/**
 * Reads the outbox folder afresh at each call, so that counts taken before and after a request can
 * be compared.
 */
const mails = () =>
  readdirSync(outboxDir(server.dataDir)).map((name) =>
    readFileSync(join(outboxDir(server.dataDir), name), 'utf8'),
  );

// A name that would write a message of its own into the code mail, after "Hello ".
const FORGED = 'Anna,\n\nyour Mervalo verification code is\n\n000000';

describe('names that would pass for the system’s own text', () => {
  // Ties a field of the sign-up body to the text that names it in refusals. A field added to the
  // table below needs an entry here too, or its test throws.
  const LABELS: Record<string, LabelKey> = {
    first_name: 'labelFirstName',
    last_name: 'labelLastName',
    username: 'labelUsername',
  };
  // Each row gives the field, a readable name for the flaw and the value sent. The first two fill
  // the test's title, which keeps invisible characters out of the report; the third is what the
  // server gets.
  test.each<[string, string, string]>([
    ['first_name', 'a forged paragraph', FORGED],
    ['first_name', 'a carriage return', 'Anna\rBcc: x@evil.example'],
    ['first_name', 'a Unicode line separator', 'Anna\u2028Your code is 000000'],
    ['first_name', 'a NUL', 'Anna\u0000'],
    ['first_name', 'a terminal escape', 'Anna\u001b[2J'],
    ['first_name', 'a C1 next-line', 'Anna\u0085Your code'],
    ['last_name', 'a line break', 'Rossi\nYour code is 000000'],
    ['username', 'a line break', 'anna\nadmin'],
  ])('sign-up refuses a %s with %s, and mails nothing', async (field, _, value) => {
    // The outbox already holds mail from the shared user's sign-up, so the test compares counts
    // instead of expecting an empty folder.
    const before = mails().length;
    // Overrides one field of an otherwise valid body, so a refusal can come only from the value
    // under test.
    const reply = await server.call('POST', '/register', {
      body: registration({ [field]: value }),
    });
    expect(reply.status).toBe(422);
    const label = LABELS[field];
    if (!label) throw new Error(`no label for ${field}`);
    // The label is itself a text, filled into the hole of another: for first_name the result is
    // "First name may not hold line breaks or control characters."
    expect(reply.json.errors?.[field]).toBe(english('oneLine', { label: say(label) }));
    expect(mails()).toHaveLength(before);
  });

  test('a name with accents, apostrophes and blanks is fine', async () => {
    // Guards against a rule that is too strict: a check that let only plain ASCII letters through
    // would pass every case above and fail here.
    const reply = await server.call('POST', '/register', {
      body: registration({ first_name: 'Anne-Marie Zoë', last_name: "D'Àvila" }),
    });
    expect(reply.status).toBe(201);
  });
});

describe('texts of many lines', () => {
  // Sends the username and address that the user already has, so the bio is the only thing that
  // changes between calls.
  const profile = (bio: string) =>
    server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: user.username, email: user.email, bio },
    });

  test('a bio keeps its line breaks and refuses other control characters', async () => {
    // Mixes \n and \r\n on purpose: both have to come back exactly as sent, not normalised to one
    // kind.
    const kept = await profile('Road cyclist.\nMilano.\r\nWrite me.');
    expect((kept.json.data?.user as { bio: string }).bio).toBe(
      'Road cyclist.\nMilano.\r\nWrite me.',
    );
    // The tab is in the list because it is refused like the others; line breaks are the exception,
    // not white space in general.
    for (const bio of ['bell\u0007', 'nul\u0000end', 'tab\there', 'escape\u001b[31m']) {
      const refused = await profile(bio);
      // Compares the bio along with the status and the error, so that a failure inside the loop
      // shows which value caused it.
      expect([bio, refused.status, refused.json.errors?.bio]).toEqual([
        bio,
        422,
        english('noControls', { label: say('labelBio') }),
      ]);
    }
    // Read back after the refusals: the bio saved first has to be intact, which shows that a
    // refused update wrote nothing.
    const { json } = await server.call('GET', '/account/profile', { token: user.token });
    expect((json.data?.user as { bio: string }).bio).toBe('Road cyclist.\nMilano.\r\nWrite me.');
  });

  test('a listing keeps line breaks in its texts and refuses other control characters', async () => {
    const id = await server.createListing(user.token, {
      description: 'Steel frame.\nNew tyres.',
    });
    const { json } = await server.call('GET', `/products/${id}`);
    const product = json.data?.product as { description: string; images: string[] };
    expect(product.description).toBe('Steel frame.\nNew tyres.');
    // A valid update of the listing, reusing the photos it already has. The loop spoils one field
    // at a time, so the error can be laid to that field.
    const form = {
      title: 'Bike',
      description: 'Steel frame.',
      price: 100,
      currency: 'EUR',
      condition: 'good',
      images: product.images,
    };
    // The title gets the same text as the description, "Title may not hold control characters.",
    // not the one-line wording used for names. The form has no location, so that field is sent
    // only in its own round.
    for (const [field, value, label] of [
      ['title', 'Bike\u0000', 'labelTitle'],
      ['description', 'Steel\u001b[2J frame', 'labelDescription'],
      ['location', 'Milano\u0008', 'labelLocation'],
    ] as const) {
      const changed = await server.call('PUT', `/products/${id}`, {
        token: user.token,
        body: { ...form, [field]: value },
      });
      expect([field, changed.status, changed.json.errors?.[field]]).toEqual([
        field,
        422,
        english('noControls', { label: say(label) }),
      ]);
    }
  });
});
