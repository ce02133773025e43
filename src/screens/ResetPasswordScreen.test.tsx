/*
 * Runs the password reset screen against faked routes, once with a mailed code and once with a
 * link's token. Each test renders the screen signed out, and those that submit type through the
 * labelled fields and press the button. Results are read from the screen, from the recorded
 * requests and from the fake secure store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '../api/tokenStorage';
import { en } from '../i18n';
import {
  deferred,
  fail,
  mockRoutes,
  ok,
  requests,
  requestsTo,
  type RouteHandler,
} from '../../test/fakeFetch';
import { renderScreen, TEST_USER } from '../../test/render';
import { secureStore } from '../../test/secureStore';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { nth } from '../../test/nth';

const RESET = 'POST /password/reset';
const PROFILE = 'GET /account/profile';
/**
 * The two ways into the screen, as route params. Shared test bodies tell them apart by the email
 * key.
 */
const BY_CODE = { email: 'anna@example.test' };
const BY_LINK = { token: 'link-token' };

const renderReset = (params: object) =>
  renderScreen('ResetPassword', ResetPasswordScreen, { params, user: null });
/**
 * getByLabelText throws when the field is absent, so this is for the code variant only.
 */
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText(en.verificationCode), code);
const typePassword = (password: string) =>
  fireEvent.changeText(screen.getByLabelText(en.newPassword), password);
const save = () => fireEvent.press(screen.getByRole('button', { name: en.saveAndSignIn }));
/**
 * Looked up anew at each call, so the state read is that of the latest render.
 */
const saveButton = () => screen.getByRole('button', { name: en.saveAndSignIn });

describe('ResetPasswordScreen', () => {
  test('with the code: the address it went to is shown, and the code is asked for', async () => {
    mockRoutes({});
    await renderReset(BY_CODE);
    expect(screen.getByText('anna@example.test')).toBeTruthy();
    expect(screen.getByLabelText(en.verificationCode).props.maxLength).toBe(6);
  });

  test('from the link: no code to type', async () => {
    mockRoutes({});
    await renderReset(BY_LINK);
    expect(screen.getByText(en.resetLinkHint)).toBeTruthy();
    // queryByLabelText returns null for a missing field, where getByLabelText would throw.
    expect(screen.queryByLabelText(en.verificationCode)).toBeNull();
  });

  // ' 123 ' is five characters as typed but three once trimmed, which is under the screen's
  // minimum of four. The link case types no code, so only its password can be refused.
  test.each<[string, object, string, string, string]>([
    ['a short code', BY_CODE, ' 123 ', 'long-password', en.requiredField],
    ['a short password', BY_CODE, '123456', '12345', en.passwordTooShort],
    ['a short password from the link', BY_LINK, '', '12345', en.passwordTooShort],
  ])('%s is refused before anything is sent', async (_, params, code, password, message) => {
    mockRoutes({});
    await renderReset(params);
    if ('email' in params) typeCode(code);
    typePassword(password);
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  test.each<[string, object, object]>([
    [
      'the code and its address',
      BY_CODE,
      { email: 'anna@example.test', code: '123456', new_password: ' new pass ' },
    ],
    ['the link’s token', BY_LINK, { token: 'link-token', new_password: ' new pass ' }],
  ])('sends %s once, then signs in with the new session', async (_, params, body) => {
    // The reply is held back until resolve(), which keeps the screen in its saving state long
    // enough to press again.
    const reply = deferred(ok({ token: 'session-1', user: TEST_USER }));
    mockRoutes({ [RESET]: reply.handler, [PROFILE]: ok({ user: TEST_USER }) });
    await renderReset(params);
    if ('email' in params) typeCode(' 123456 ');
    typePassword(' new pass ');
    save();
    await waitFor(() => expect(saveButton()).toBeDisabled());
    // This second press, while the button is disabled, must not send another request.
    save();
    reply.resolve();
    await waitFor(() => expect(requestsTo(PROFILE)).toHaveLength(1));
    // Comparing the whole list checks the count and the body together: the code arrives trimmed,
    // the password with its blanks.
    expect(requestsTo(RESET).map((r) => r.body)).toEqual([body]);
    expect(nth(requestsTo(RESET), 0).headers.Authorization).toBeUndefined();
    expect(secureStore.get(TOKEN_KEY)).toBe('session-1');
  });

  // The two-factor reply carries a token as well, so this case proves that such a token is not
  // stored.
  test.each<[string, RouteHandler, string]>([
    [
      'a wrong code',
      fail(422, 'This code is not correct. 4 attempts left.'),
      'This code is not correct. 4 attempts left.',
    ],
    [
      'a two-factor account',
      ok({ requires_2fa: true, token: 'session-1' }),
      en.twoFactorNotSupported,
    ],
    ['a reply without a session', ok({}), en.loginFailed],
  ])('%s: its message, and no session', async (_, reply, message) => {
    mockRoutes({ [RESET]: reply });
    await renderReset(BY_CODE);
    typeCode('123456');
    typePassword('a-new-password');
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    // The typed code stays in place and the button works again, so the user can correct and retry.
    expect(screen.getByDisplayValue('123456')).toBeTruthy();
    expect(saveButton()).not.toBeDisabled();
  });
});
