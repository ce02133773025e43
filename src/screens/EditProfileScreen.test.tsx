/*
 * Tests the text side of the profile screen: saving name, address and bio, changing the password,
 * and an address change that waits for its confirmation. A test sets its replies, opens the
 * screen, types into fields found by their labels, and then reads the screen and the recorded
 * requests. Opening the screen loads GET /account/profile once, so a count of 2 means that an
 * action refreshed the user and a count of 1 that it did not. Replies for the refreshed user are
 * added after opening, so that the first load still gives the user the test began with.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  addRoutes,
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type FakeReply,
} from '../../test/fakeFetch';
import { focusedName, forgetFocus } from '../../test/focus';
import { renderScreen, TEST_USER } from '../../test/render';
import { en, it as italian, setLanguageChoice, type Strings } from '../i18n';
import { fill } from '../lib/text';
import { EditProfileScreen } from './EditProfileScreen';
import { nth } from '../../test/nth';

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/** The box of a field: its label, the field and its error. */
function fieldBox(label: string) {
  // Climbs from the field to the nearest host View, passing the component wrappers, whose type is
  // not a string. Searching within that box proves that an error stands at this field and not
  // elsewhere on the form.
  let box = field(label).parent;
  while (box && box.type !== 'View') box = box.parent;
  return box!;
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The success line; "Save" is also the save button's title, so that line is a second text. */
const expectSuccessLine = (line: string) =>
  expect(screen.getAllByText(line)).toHaveLength(line === en.save ? 2 : 1);

async function openForm() {
  await renderScreen('EditProfile', EditProfileScreen);
}

describe('profile form', () => {
  test('opens with the session user and sends the three fields trimmed', async () => {
    mockRoutes({ 'POST /profile/update': ok(undefined, { message: 'Profile updated' }) });
    await openForm();
    expect(field(en.username).props.value).toBe('anna');
    expect(field(en.email).props.value).toBe('anna@example.test');
    expect(field(en.bio).props.value).toBe(TEST_USER.bio);

    // Blanks around the name, the address and the bio are cut off before sending, but the password
    // goes exactly as typed: ' my pass ' keeps both its blanks.
    type(en.username, '  anna2 ');
    type(en.email, ' new@example.test\n');
    type(en.bio, '');
    type(en.emailChangePassword, ' my pass ');
    addRoutes({ 'GET /account/profile': ok({ user: { ...TEST_USER, username: 'anna2' } }) });
    press(en.save);

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(requestsTo('POST /profile/update').map((r) => r.body)).toEqual([
      { username: 'anna2', email: 'new@example.test', bio: '', current_password: ' my pass ' },
    ]);
    // The session loads the user again; the fields keep what was typed.
    await waitFor(() => expect(requestsTo('GET /account/profile')).toHaveLength(2));
    // The refreshed user is called 'anna2', so the blanks still in the field show that the refresh
    // did not fill it again.
    expect(field(en.username).props.value).toBe('  anna2 ');
  });

  // An empty message has to count as no message. The screen falls back with ??, which would let an
  // empty string through and show no line at all.
  test.each<[string, FakeReply, string]>([
    ['a message', ok(undefined, { message: 'Saved!' }), 'Saved!'],
    ['no message', ok(), en.save],
    ['an empty message', ok(undefined, { message: '' }), en.save],
  ])('a success with %s shows its line', async (_, reply, line) => {
    mockRoutes({ 'POST /profile/update': reply });
    await openForm();
    press(en.save);
    await waitFor(() => expectSuccessLine(line));
    // Waits for the refresh that follows the success line, so that it does not run on after the
    // test has ended.
    await waitFor(() => expect(requestsTo('GET /account/profile')).toHaveLength(2));
  });

  // The refresh comes after the update in the same try block, so a failed update skips it and the
  // profile count stays at 1.
  test('offline: the error line shows the message, the user is not refreshed', async () => {
    mockRoutes({ 'POST /profile/update': networkDown });
    await openForm();
    type(en.username, 'anna-x');
    press(en.save);
    expect(await screen.findByRole('alert')).toHaveTextContent(en.offline);
    expect(field(en.username).props.value).toBe('anna-x');
    expect(requestsTo('GET /account/profile')).toHaveLength(1);
  });

  // The reply names bio before email, yet email takes the focus: the order of the fields on the
  // form decides, not that of the reply. An error may come as a string or as a list of strings,
  // and both are shown.
  test('a refusal stands at its fields as alerts, and the first refused field takes the focus', async () => {
    mockRoutes({
      'POST /profile/update': fail(422, 'The bio is too long.', {
        bio: 'The bio is too long.',
        email: ['taken'],
      }),
    });
    await openForm();
    type(en.username, 'anna-x');
    // Forgets the focus recorded so far, so that what focusedName reports later comes from this
    // refusal.
    forgetFocus();
    press(en.save);
    expect(await within(fieldBox(en.email)).findByRole('alert')).toHaveTextContent('taken');
    expect(within(fieldBox(en.bio)).getByRole('alert')).toHaveTextContent('The bio is too long.');
    // Said once, where it belongs.
    expect(screen.getAllByText('The bio is too long.')).toHaveLength(1);
    expect(focusedName()).toBe(en.email);
    expect(field(en.username).props.value).toBe('anna-x');
    expect(requestsTo('GET /account/profile')).toHaveLength(1);
  });

  test('the next attempt clears the previous line; the button is busy while it runs', async () => {
    // Holding back the second reply keeps the save running while the cleared line and the disabled
    // button are checked.
    const second = deferred(ok(undefined, { message: 'Profile updated' }));
    mockRoutes({ 'POST /profile/update': [fail(500, 'Server down'), second.handler] });
    await openForm();
    press(en.save);
    expect(await screen.findByText('Server down')).toBeOnTheScreen();

    press(en.save);
    await waitFor(() => expect(screen.queryByText('Server down')).toBeNull());
    expect(screen.getByRole('button', { name: en.save })).toBeDisabled();
    second.resolve();
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: en.save })).toBeEnabled());
  });
});

describe('the password for a new address', () => {
  test.each<[string, string, boolean]>([
    ['the account’s address', 'anna@example.test', false],
    ['the same in capitals, with blanks', ' ANNA@example.test ', false],
    ['another address', 'anna@elsewhere.test', true],
    ['no address at all', '', true],
  ])('is asked for with %s', async (_, email, asked) => {
    mockRoutes({});
    await openForm();
    type(en.email, email);
    expect(screen.queryByLabelText(en.emailChangePassword) !== null).toBe(asked);
    expect(screen.queryByText(en.emailChangePasswordHint) !== null).toBe(asked);
  });

  // The handler returns before the request when a new address comes with an empty password. With
  // the address unchanged no password is passed, and this check does not apply.
  test('left empty, it is required and nothing is sent', async () => {
    mockRoutes({});
    await openForm();
    type(en.email, 'anna@elsewhere.test');
    press(en.save);
    expect(await screen.findByText(en.requiredField)).toBeOnTheScreen();
    expect(requestsTo('POST /profile/update')).toHaveLength(0);
  });

  test('the server’s refusal of it stands under the field, which keeps what was typed', async () => {
    mockRoutes({
      'POST /profile/update': fail(422, 'The current password is not correct.', {
        current_password: 'The current password is not correct.',
      }),
    });
    await openForm();
    type(en.email, 'anna@elsewhere.test');
    type(en.emailChangePassword, 'wrong');
    press(en.save);
    // The reply carries the same sentence as its general message and as the field's error; a count
    // of 1 shows that the form's line does not repeat it.
    expect(await screen.findAllByText('The current password is not correct.')).toHaveLength(1);
    expect(field(en.emailChangePassword).props.value).toBe('wrong');
    expect(requestsTo('GET /account/profile')).toHaveLength(1);

    // The next try clears it; a success puts the address in force back in the field, with the
    // new one waiting beneath it.
    addRoutes({
      'POST /profile/update': ok(undefined, { message: 'Check your new address.' }),
      'GET /account/profile': ok({
        user: { ...TEST_USER, pending_email: 'anna@elsewhere.test' },
      }),
    });
    // The password is not typed again: the refused one is still in the field, so this press sends
    // a complete request.
    press(en.save);
    expect(await screen.findByText('Check your new address.')).toBeOnTheScreen();
    expect(screen.queryByText('The current password is not correct.')).toBeNull();
    expect(
      await screen.findByText(fill(en.emailPending, { email: 'anna@elsewhere.test' })),
    ).toBeOnTheScreen();
    // The success puts the old address back in the field. Typed and current address are then equal
    // again, which is also why the password field is gone.
    expect(field(en.email).props.value).toBe('anna@example.test');
    expect(screen.queryByLabelText(en.emailChangePassword)).toBeNull();
  });

  // This reply names no field, so its message has nowhere to stand but the line above the save
  // button.
  test('a refusal of something else says so on the form’s line', async () => {
    mockRoutes({ 'POST /profile/update': fail(429, 'Too many attempts.') });
    await openForm();
    type(en.email, 'anna@elsewhere.test');
    type(en.emailChangePassword, 'pass');
    press(en.save);
    expect(await screen.findByText('Too many attempts.')).toBeOnTheScreen();
  });
});

// Both passwords are checked before anything is sent: the current one must not be empty and the
// new one needs at least 6 units of string length. One 🔑 counts as 2, so three of them make 6 and
// pass, while two make 4 and fail. Blanks count as well: ' 12345' is 6 long and is sent uncut.
describe('password form', () => {
  // [case, current, new, passes the check]
  test.each<[string, string, string, boolean]>([
    ['6 characters', 'old-pass', '123456', true],
    ['5 characters', 'old-pass', '12345', false],
    ['an empty current password', '', 'a-long-new-password', false],
    ['a current password of spaces, sent as typed', '   ', ' 12345', true],
    ['3 emoji are 6 UTF-16 units', 'old-pass', '🔑🔑🔑', true],
    ['2 emoji are 4 UTF-16 units', 'old-pass', '🔑🔑', false],
  ])('%s', async (_, current, next, passes) => {
    mockRoutes({ 'PUT /profile': ok() });
    await openForm();
    type(en.currentPassword, current);
    type(en.newPassword, next);
    press(en.changePassword);
    if (passes) {
      await waitFor(() => expect(requestsTo('PUT /profile')).toHaveLength(1));
      expect(nth(requestsTo('PUT /profile'), 0).body).toEqual({
        current_password: current,
        new_password: next,
      });
    } else {
      // The check runs before the handler first awaits, so its message is there right after the
      // press and needs no waiting.
      expect(screen.getByText(en.passwordTooShort)).toBeOnTheScreen();
      expect(requestsTo('PUT /profile')).toHaveLength(0);
    }
  });

  test.each<[string, FakeReply, string]>([
    ['a message', ok(undefined, { message: 'Password changed' }), 'Password changed'],
    ['no message', ok(), en.save],
  ])(
    'a success with %s shows its line and empties both password fields only',
    async (_, reply, line) => {
      mockRoutes({ 'PUT /profile': reply });
      await openForm();
      type(en.username, 'edited');
      type(en.currentPassword, 'old-pass');
      type(en.newPassword, 'new-pass');
      press(en.changePassword);
      // The success line and both emptied fields are set together, so once this field is empty the
      // rest can be read without waiting.
      await waitFor(() => expect(field(en.newPassword).props.value).toBe(''));
      expect(field(en.currentPassword).props.value).toBe('');
      expect(field(en.username).props.value).toBe('edited');
      expectSuccessLine(line);
      // The edited name stays unsent: the two forms share the screen and its message line, but
      // each button sends its own request.
      expect(requestsTo('POST /profile/update')).toHaveLength(0);
    },
  );

  // This form keeps field errors of its own, apart from the profile form's, although both have a
  // field the server calls current_password.
  test('a refusal of a field stands under it and takes the focus', async () => {
    mockRoutes({
      'PUT /profile': fail(422, 'Too common.', { new_password: 'Too common.' }),
    });
    await openForm();
    type(en.currentPassword, 'old-pass');
    type(en.newPassword, 'password1');
    forgetFocus();
    press(en.changePassword);
    expect(await within(fieldBox(en.newPassword)).findByRole('alert')).toHaveTextContent(
      'Too common.',
    );
    expect(screen.getAllByText('Too common.')).toHaveLength(1);
    expect(focusedName()).toBe(en.newPassword);
  });

  // The fields are emptied only after a successful reply, so a refusal leaves both passwords in
  // place for another try.
  test('a refusal shows its message and keeps both password fields', async () => {
    mockRoutes({ 'PUT /profile': fail(422, 'The current password is incorrect.') });
    await openForm();
    type(en.currentPassword, 'wrong');
    type(en.newPassword, 'new-pass');
    press(en.changePassword);
    expect(await screen.findByText('The current password is incorrect.')).toBeOnTheScreen();
    expect(field(en.currentPassword).props.value).toBe('wrong');
    expect(field(en.newPassword).props.value).toBe('new-pass');
  });
});

describe('an address waiting for its confirmation', () => {
  // The account's address is still the old one here; the new one is held beside it until it is
  // confirmed.
  const PENDING = { ...TEST_USER, pending_email: 'new@example.test' };

  test.each<[string, Strings]>([
    ['English', en],
    ['Italian', italian],
  ])(
    'shows beneath the address in force, in %s, and Cancel takes it away',
    async (language, texts) => {
      // The language is switched before the screen opens, so the labels looked up through texts
      // are Italian from the first render.
      if (language === 'Italian') act(() => setLanguageChoice('it'));
      mockRoutes({ 'DELETE /account/email-change': ok(undefined, { message: 'Cancelled.' }) });
      await renderScreen('EditProfile', EditProfileScreen, { user: PENDING });
      expect(field(texts.email).props.value).toBe('anna@example.test');
      expect(
        screen.getByText(fill(texts.emailPending, { email: 'new@example.test' })),
      ).toBeOnTheScreen();
      // Nothing to confirm with a password: the address typed is the one in force.
      expect(screen.queryByLabelText(texts.emailChangePassword)).toBeNull();

      // The waiting address is read from the session's user, so it goes only when the profile is
      // loaded again with pending_email null; the success message alone would not remove it.
      addRoutes({ 'GET /account/profile': ok({ user: { ...TEST_USER, pending_email: null } }) });
      press(texts.cancelEmailChange);
      expect(await screen.findByText('Cancelled.')).toBeOnTheScreen();
      await waitFor(() =>
        expect(
          screen.queryByText(fill(texts.emailPending, { email: 'new@example.test' })),
        ).toBeNull(),
      );
      expect(requestsTo('DELETE /account/email-change')).toHaveLength(1);
    },
  );

  // After a password change the user is loaded again only if an address was waiting. The test
  // therefore has to start with PENDING, or the new profile reply would not be asked for.
  test('a new password ends the change waiting, and the screen says so', async () => {
    mockRoutes({ 'PUT /profile': ok(undefined, { message: 'Password changed.' }) });
    await renderScreen('EditProfile', EditProfileScreen, { user: PENDING });
    addRoutes({ 'GET /account/profile': ok({ user: { ...TEST_USER, pending_email: null } }) });
    type(en.currentPassword, 'old-pass');
    type(en.newPassword, 'new-pass-1');
    press(en.changePassword);
    expect(await screen.findByText('Password changed.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText(fill(en.emailPending, { email: 'new@example.test' }))).toBeNull(),
    );
  });

  test('Resend asks for a new link and says so; a refusal says why', async () => {
    mockRoutes({
      'POST /account/email-change/resend': [
        ok(undefined, { message: 'Sent again.' }),
        fail(429, 'Too many mails.'),
      ],
    });
    await renderScreen('EditProfile', EditProfileScreen, { user: PENDING });
    // The refreshed user still has the address waiting, so its block stays on screen after the
    // resend and the button can be pressed again.
    addRoutes({ 'GET /account/profile': ok({ user: PENDING }) });
    press(en.resendEmailChange);
    expect(await screen.findByText('Sent again.')).toBeOnTheScreen();
    // Resend stays busy until the user has been loaded again, so the second press has to come
    // after that refresh.
    await waitFor(() => expect(requestsTo('GET /account/profile')).toHaveLength(2));
    expect(
      screen.getByText(fill(en.emailPending, { email: 'new@example.test' })),
    ).toBeOnTheScreen();
    press(en.resendEmailChange);
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many mails.');
    // An attempt clears both lines before it calls the server, so the earlier success does not
    // stand next to the new error.
    expect(screen.queryByText('Sent again.')).toBeNull();
  });
});
