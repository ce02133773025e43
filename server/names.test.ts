/*
 * Checks which usernames and passwords the server refuses when an account is made or changed. The
 * cases go through the sign-up and profile routes of one shared server, and the expected errors
 * are the constants of the rules themselves, so a new wording does not break them. `signUp` sends
 * an otherwise complete registration with the given fields replaced, which leaves the replaced
 * field as the one reason to refuse.
 */
import { COMMON_PASSWORD } from './passwords';
import { RESERVED_USERNAME } from './rules';
import { registration, startServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const signUp = (overrides: Record<string, unknown>) =>
  server.call('POST', '/register', { body: registration(overrides) });

describe('names that pass for the marketplace or its staff', () => {
  // Covers the disguises: other case, separators within or around the word, and digits for
  // letters. In 'm3rv4l0' 3 stands for e, 4 for a and 0 for o; in '5taff' 5 stands for s.
  const RESERVED = [
    'Mervalo',
    'mervalo_support',
    'MERVALO',
    'mer.valo',
    'm3rv4l0',
    'mervalo-italia',
    'admin',
    'Admin_2',
    'adm1n',
    'Support',
    'support.team',
    'help',
    'h3lp_desk',
    'moderator',
    'm0derat0r',
    'staff',
    '5taff',
    'official',
    '0ff1c1al',
    'security',
    'the.security',
  ];
  // The other side of the rule: a reserved word that is merely the beginning of a longer one, as
  // in 'staffy' or 'supporter', is no reason to refuse.
  const ORDINARY = ['anna', 'helpful_hanna', 'staffy', 'supporter', 'marco.rossi', 'adminton'];

  test.each(RESERVED)('%s is refused at sign-up, 422 on username', async (username) => {
    const reply = await signUp({ username });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ username: RESERVED_USERNAME });
  });

  test.each(ORDINARY)('%s is an ordinary name', async (username) => {
    // A number from 0 to 999999 makes a clash with a name already taken unlikely. The name tested
    // is then one like 'staffy4821', so trailing digits must not turn it into a reserved one.
    const reply = await signUp({ username: `${username}${Math.floor(Math.random() * 1e6)}` });
    expect(reply.status).toBe(201);
  });

  test('a profile change to one is refused; a name kept as it was is not looked at again', async () => {
    const user = await server.createUser();
    const renamed = await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: 'Mervalo_Official', email: user.email },
    });
    expect(renamed.status).toBe(422);
    expect(renamed.json.errors).toEqual({ username: RESERVED_USERNAME });
    // The same name in capitals must not be refused as taken, since its holder is the user who
    // asks.
    const kept = await server.call('POST', '/profile/update', {
      token: user.token,
      body: { username: user.username.toUpperCase(), email: user.email },
    });
    expect(kept.status).toBe(200);
  });
});

describe('common passwords', () => {
  test.each(['password', 'qwerty123', 'Password1', 'iloveyou', 'football'])(
    '%s is refused at sign-up and on a change, on the field',
    async (password) => {
      // The error must stand alone and on the field of that form: `password` at sign-up,
      // `new_password` on a change.
      const signUpReply = await signUp({ password });
      expect(signUpReply.status).toBe(422);
      expect(signUpReply.json.errors).toEqual({ password: COMMON_PASSWORD });

      const user = await server.createUser();
      // The current password is right, so the refusal can only concern the new one.
      const change = await server.call('PUT', '/profile', {
        token: user.token,
        body: { current_password: user.password, new_password: password },
      });
      expect(change.status).toBe(422);
      expect(change.json.errors).toEqual({ new_password: COMMON_PASSWORD });
      // The old password still holds.
      const login = await server.call('POST', '/login', {
        body: { email: user.email, password: user.password },
      });
      expect(login.status).toBe(200);
    },
  );

  test('an uncommon one is taken', async () => {
    // It has neither capitals nor digits, so a long phrase in small letters is enough.
    expect((await signUp({ password: 'violet tram at noon' })).status).toBe(201);
  });
});
