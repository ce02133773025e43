/*
 * Drives the profile screen by its labels and buttons against faked routes, and checks both what
 * it shows and what it sends. A test sets its replies with mockRoutes, opens the screen, types,
 * presses a button, then reads the text on screen and the recorded requests. GET /account/profile
 * measures whether the user was refreshed: opening the screen accounts for one request, so a count
 * of 2 means a refresh followed and a count of 1 means none did.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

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
import { renderScreen, TEST_USER } from '../../test/render';
import { en } from '../i18n/en';
import { EditProfileScreen } from './EditProfileScreen';

/**
 * getByLabelText throws when no field, or more than one, has the label, so each use also asserts
 * that the field is there exactly once.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Looks for the button by role, so a success line that also reads "Save" is not pressed by
 * mistake. The handlers are async: what follows a reply has to be awaited with findBy or waitFor.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The success line; "Save" is also the save button's title, so that line is a second text. */
const expectSuccessLine = (line: string) =>
  expect(screen.getAllByText(line)).toHaveLength(line === 'Save' ? 2 : 1);

async function openForm() {
  await renderScreen('EditProfile', EditProfileScreen);
}

describe('profile form', () => {
  // The expected body shows the split: name, address and bio lose their outer blanks, while ' my
  // pass ' goes out with both of its own.
  test('opens with the session user and sends the three fields trimmed', async () => {
    mockRoutes({ 'POST /profile/update': ok(undefined, { message: 'Profile updated' }) });
    await openForm();
    expect(field('Username').props.value).toBe('anna');
    expect(field('Email').props.value).toBe('anna@example.test');
    expect(field('Bio').props.value).toBe(TEST_USER.bio);

    type('Username', '  anna2 ');
    type('Email', ' new@example.test\n');
    type('Bio', '');
    // This field is drawn only while the typed address differs from the account's, so Email has to
    // be changed before it can be found.
    type(en.emailChangePassword, ' my pass ');
    // Set before the press, because the refresh follows straight after the successful save and
    // needs this reply waiting.
    addRoutes({ 'GET /account/profile': ok({ user: { ...TEST_USER, username: 'anna2' } }) });
    press('Save');

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    // Comparing the whole array also proves that the save was sent once.
    expect(requestsTo('POST /profile/update').map((r) => r.body)).toEqual([
      { username: 'anna2', email: 'new@example.test', bio: '', current_password: ' my pass ' },
    ]);
    // The session loads the user again; the fields keep what was typed.
    await waitFor(() => expect(requestsTo('GET /account/profile')).toHaveLength(2));
    // The refreshed user is 'anna2' without blanks, so the blanks still being here show that the
    // field was neither trimmed nor filled again.
    expect(field('Username').props.value).toBe('  anna2 ');
  });

  test.each<[string, FakeReply, string]>([
    ['a message', ok(undefined, { message: 'Saved!' }), 'Saved!'],
    ['no message', ok(), 'Save'],
    ['an empty message', ok(undefined, { message: '' }), 'Save'],
  ])('a success with %s shows its line', async (_, reply, line) => {
    // An empty message has to end in the same fallback as a missing one: the title "Save" as the
    // line, never a blank line.
    mockRoutes({ 'POST /profile/update': reply });
    await openForm();
    press('Save');
    await waitFor(() => expectSuccessLine(line));
    // The line appears before the refresh is done, so the second profile request is waited for
    // separately.
    await waitFor(() => expect(requestsTo('GET /account/profile')).toHaveLength(2));
  });

  test.each<[string, FakeReply, string]>([
    [
      'refused',
      fail(422, 'The email has already been taken.', { email: ['taken'] }),
      'The email has already been taken.',
    ],
    ['offline', networkDown, en.offline],
  ])('%s: the error line shows the message, the user is not refreshed', async (_, reply, line) => {
    mockRoutes({ 'POST /profile/update': reply });
    await openForm();
    type('Username', 'anna-x');
    press('Save');
    expect(await screen.findByText(line)).toBeOnTheScreen();
    // Field errors that come along are not shown.
    expect(screen.queryByText('taken')).toBeNull();
    expect(field('Username').props.value).toBe('anna-x');
    // Still the one request from opening: a rejected save jumps to the catch and passes over
    // refreshUser.
    expect(requestsTo('GET /account/profile')).toHaveLength(1);
  });

  test('the next attempt clears the previous line; the button is busy while it runs', async () => {
    // The deferred reply stays back until resolve(), which leaves time to look at the screen
    // between the second press and its answer.
    const second = deferred(ok(undefined, { message: 'Profile updated' }));
    mockRoutes({ 'POST /profile/update': [fail(500, 'Server down'), second.handler] });
    await openForm();
    press('Save');
    expect(await screen.findByText('Server down')).toBeOnTheScreen();

    press('Save');
    // The old line goes when the handler starts, not when the reply comes, so it has to vanish
    // while the reply is still held.
    await waitFor(() => expect(screen.queryByText('Server down')).toBeNull());
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    second.resolve();
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    // The button stays busy through the refresh that follows the save, so it is enabled later than
    // the success line appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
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
    type('Email', email);
    expect(screen.queryByLabelText(en.emailChangePassword) !== null).toBe(asked);
    expect(screen.queryByText(en.emailChangePasswordHint) !== null).toBe(asked);
  });

  test('left empty, it is required and nothing is sent', async () => {
    mockRoutes({});
    await openForm();
    type('Email', 'anna@elsewhere.test');
    press('Save');
    expect(await screen.findByText(en.requiredField)).toBeOnTheScreen();
    // The empty password stops the handler before updateProfile, so no request may be recorded.
    expect(requestsTo('POST /profile/update')).toHaveLength(0);
  });

  test('the server’s refusal of it stands under the field, which keeps what was typed', async () => {
    mockRoutes({
      'POST /profile/update': fail(422, 'The current password is not correct.', {
        current_password: 'The current password is not correct.',
      }),
    });
    await openForm();
    type('Email', 'anna@elsewhere.test');
    type(en.emailChangePassword, 'wrong');
    press('Save');
    // The reply carries the same sentence twice, as its general message and as the field's error.
    // One match means it was put under the field and not on the form's line as well.
    expect(await screen.findAllByText('The current password is not correct.')).toHaveLength(1);
    expect(field(en.emailChangePassword).props.value).toBe('wrong');
    expect(requestsTo('GET /account/profile')).toHaveLength(1);

    // The next try clears it; a success empties the field.
    addRoutes({ 'POST /profile/update': ok(undefined, { message: 'Check your new address.' }) });
    press('Save');
    expect(await screen.findByText('Check your new address.')).toBeOnTheScreen();
    expect(screen.queryByText('The current password is not correct.')).toBeNull();
    // The field can still be read here because the typed address still differs from the session's;
    // were they equal, it would not be drawn.
    expect(field(en.emailChangePassword).props.value).toBe('');
  });

  test('a refusal of something else says so on the form’s line', async () => {
    // This failure has no current_password entry, which is what sends it to the form's line
    // instead of under the field.
    mockRoutes({ 'POST /profile/update': fail(429, 'Too many attempts.') });
    await openForm();
    type('Email', 'anna@elsewhere.test');
    type(en.emailChangePassword, 'pass');
    press('Save');
    expect(await screen.findByText('Too many attempts.')).toBeOnTheScreen();
  });
});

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
    // The route answers in the refused cases too, so a request that slipped past the check would
    // be recorded and counted. The length is taken untrimmed: ' 12345' has 6 units with its blank
    // and passes, where 5 would not.
    mockRoutes({ 'PUT /profile': ok() });
    await openForm();
    type('Current Password', current);
    type('New Password', next);
    press('Change Password');
    if (passes) {
      await waitFor(() => expect(requestsTo('PUT /profile')).toHaveLength(1));
      expect(requestsTo('PUT /profile')[0].body).toEqual({
        current_password: current,
        new_password: next,
      });
    } else {
      // Read without waiting, since the check sets the error before the handler first awaits. An
      // empty current password gives this same text.
      expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
      expect(requestsTo('PUT /profile')).toHaveLength(0);
    }
  });

  test.each<[string, FakeReply, string]>([
    ['a message', ok(undefined, { message: 'Password changed' }), 'Password changed'],
    ['no message', ok(), 'Save'],
  ])(
    'a success with %s shows its line and empties both password fields only',
    async (_, reply, line) => {
      mockRoutes({ 'PUT /profile': reply });
      await openForm();
      type('Username', 'edited');
      type('Current Password', 'old-pass');
      type('New Password', 'new-pass');
      press('Change Password');
      // New Password is the last of the states set after a success, so once it is empty the line
      // and the other field are settled too.
      await waitFor(() => expect(field('New Password').props.value).toBe(''));
      expect(field('Current Password').props.value).toBe('');
      expect(field('Username').props.value).toBe('edited');
      expectSuccessLine(line);
      // The edited username stays on screen unsent: changing the password does not save the
      // profile form.
      expect(requestsTo('POST /profile/update')).toHaveLength(0);
    },
  );

  test('a refusal shows its message and keeps both password fields', async () => {
    mockRoutes({ 'PUT /profile': fail(422, 'The current password is incorrect.') });
    await openForm();
    type('Current Password', 'wrong');
    type('New Password', 'new-pass');
    press('Change Password');
    expect(await screen.findByText('The current password is incorrect.')).toBeOnTheScreen();
    expect(field('Current Password').props.value).toBe('wrong');
    expect(field('New Password').props.value).toBe('new-pass');
  });
});
