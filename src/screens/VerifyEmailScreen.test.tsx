/*
 * Runs the e-mail verification screen over a fake fetch and a fake secure store. A test types a
 * code, presses a button or submits the field, then checks the requests sent, the lines shown and
 * whether a session token was stored. A successful verification passes through three stages: the
 * code is sent with the temporary token, the returned session token is stored, and the profile is
 * loaded with it. Other tests stop that path at one stage, by a short code, a failed or empty
 * reply, a storage error or a screen closed too early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '../api/tokenStorage';
import { en } from '../i18n';
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requests,
  requestsTo,
  type RouteHandler,
} from '../../test/fakeFetch';
import { renderScreen, TEST_USER } from '../../test/render';
import { secureStore, storageFailure } from '../../test/secureStore';
import { VerifyEmailScreen } from './VerifyEmailScreen';
import { nth } from '../../test/nth';

const VERIFY = 'POST /auth/verify-email-code';
const RESEND = 'POST /auth/resend-verification-code';
const PROFILE = 'GET /account/profile';
/**
 * The temporary token travels as the member named token in both requests, so 'tmp-1' is what the
 * bodies below must carry.
 */
const PARAMS = { tempToken: 'tmp-1', email: 'anna@example.test' };

/**
 * Rendered with no user, since the session begins with this screen's own result.
 */
const renderVerify = () =>
  renderScreen('VerifyEmail', VerifyEmailScreen, { params: PARAMS, user: null });

const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText(en.verificationCode), code);
const verify = () => fireEvent.press(screen.getByRole('button', { name: en.verify }));
const resend = () => fireEvent.press(screen.getByRole('button', { name: en.resendCode }));
const verifyButton = () => screen.getByRole('button', { name: en.verify });

describe('VerifyEmailScreen verification', () => {
  test('shows the address it was opened for', async () => {
    mockRoutes({});
    await renderVerify();
    expect(screen.getByText('anna@example.test')).toBeTruthy();
  });

  // The length is taken after trimming: '  12  ' has six characters but counts as 2, and seven
  // spaces count as 0. Fewer than 4 stops the code before it is sent.
  test.each(['', '123', '  12  ', '       '])(
    'code %j is too short: asks for it, sends nothing',
    async (code) => {
      mockRoutes({});
      await renderVerify();
      typeCode(code);
      verify();
      expect(await screen.findByText(en.requiredField)).toBeTruthy();
      // Counts requests to every route, not just the verification.
      expect(requests).toHaveLength(0);
    },
  );

  // Four characters after trimming is the least that passes. The spaces are cut from the code
  // sent, and longer codes go out whole.
  test.each([
    [' 1234 ', '1234'],
    ['12345', '12345'],
    ['123456', '123456'],
  ])('code %j is sent as %j with the temporary token', async (code, sent) => {
    // A reply without a token ends the flow at this request, so no profile route is needed.
    mockRoutes({ [VERIFY]: ok({}) });
    await renderVerify();
    typeCode(code);
    verify();
    await waitFor(() => expect(requestsTo(VERIFY)).toHaveLength(1));
    expect(nth(requestsTo(VERIFY), 0).body).toEqual({ token: 'tmp-1', code: sent });
  });

  test('Enter in the code field verifies, as the button does, once while busy', async () => {
    const reply = deferred(fail(422, 'Invalid code'));
    mockRoutes({ [VERIFY]: reply.handler });
    await renderVerify();
    typeCode('123456');
    fireEvent(screen.getByLabelText(en.verificationCode), 'submitEditing');
    // The field loses its submit handler when the busy state is drawn. Waiting for the disabled
    // button makes sure the second submit comes after that.
    await waitFor(() => expect(verifyButton()).toBeDisabled());
    fireEvent(screen.getByLabelText(en.verificationCode), 'submitEditing');
    reply.resolve();
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    // One body for two submits: the second found no handler.
    expect(requestsTo(VERIFY).map((r) => r.body)).toEqual([{ token: 'tmp-1', code: '123456' }]);
  });

  test('a session token signs in: stored, then the profile loaded with it', async () => {
    mockRoutes({ [VERIFY]: ok({ token: 'session-1' }), [PROFILE]: ok({ user: TEST_USER }) });
    await renderVerify();
    typeCode('123456');
    verify();
    await waitFor(() => expect(requestsTo(PROFILE)).toHaveLength(1));
    // The profile request must already carry the new session token, not the temporary one.
    expect(nth(requestsTo(PROFILE), 0).headers.Authorization).toBe('Bearer session-1');
    expect(secureStore.get(TOKEN_KEY)).toBe('session-1');
  });

  // All three replies succeed but hold no usable token. The screen then skips the sign-in and
  // shows no error, since nothing was thrown.
  test.each<[string, RouteHandler]>([
    ['no data', ok()],
    ['no token', ok({})],
    ['an empty token', ok({ token: '' })],
  ])('a reply with %s leaves the screen as it was', async (_, reply) => {
    mockRoutes({ [VERIFY]: reply });
    await renderVerify();
    typeCode('123456');
    verify();
    // The press has already disabled the button, so this wait ends when the reply has been dealt
    // with, and the checks below see the final state.
    await waitFor(() => expect(verifyButton()).not.toBeDisabled());
    expect(requests).toHaveLength(1);
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(screen.queryByText(en.somethingWentWrong)).toBeNull();
    expect(screen.getByDisplayValue('123456')).toBeTruthy();
  });

  // The third column is an error for the secure store. Those rows get a good reply, so the failure
  // comes from storing the token, and it must reach the same error line as a refused code. An
  // error with an empty message falls back to the general text.
  test.each<[string, RouteHandler, Error | undefined, string]>([
    ['a refused code', fail(422, 'Invalid code'), undefined, 'Invalid code'],
    ['no network', networkDown, undefined, en.offline],
    [
      'a storage failure',
      ok({ token: 'session-1' }),
      new Error('Keychain locked'),
      'Keychain locked',
    ],
    [
      'a failure without a message',
      ok({ token: 'session-1' }),
      new Error(''),
      en.somethingWentWrong,
    ],
  ])('%s shows its message and keeps the code', async (_, reply, storageError, message) => {
    mockRoutes({ [VERIFY]: reply });
    // Set before the code is sent, so that it is in place when the token is written.
    if (storageError) storageFailure.write = storageError;
    await renderVerify();
    typeCode('123456');
    verify();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('123456')).toBeTruthy();
    expect(verifyButton()).not.toBeDisabled();
  });

  test('a reply that arrives after the screen closed signs nobody in', async () => {
    const reply = deferred(ok({ token: 'session-1' }));
    mockRoutes({ [VERIFY]: reply.handler });
    const { unmount } = await renderVerify();
    typeCode('123456');
    verify();
    // The request has to be on its way before the screen closes; otherwise the test would not show
    // a late reply being ignored.
    await waitFor(() => expect(requestsTo(VERIFY)).toHaveLength(1));
    unmount();
    // Lets the late reply run to its end before the checks. Without the mounted check in the
    // screen, the token would be stored here and the profile requested.
    await act(async () => reply.resolve());
    expect(secureStore.has(TOKEN_KEY)).toBe(false);
    expect(requestsTo(PROFILE)).toHaveLength(0);
  });
});

describe('VerifyEmailScreen resend and both lines', () => {
  test('a resend asks for an e-mail and confirms on the info line', async () => {
    mockRoutes({ [RESEND]: ok() });
    await renderVerify();
    resend();
    // The text is matched whole, so the link, which reads the same without the mark, does not
    // satisfy it.
    expect(await screen.findByText('Resend code ✓')).toBeTruthy();
    expect(requestsTo(RESEND).map((r) => r.body)).toEqual([{ token: 'tmp-1', type: 'email' }]);
  });

  test('a failed resend shows its message and no info line', async () => {
    // The first resend succeeds to put the info line up; the second fails, which shows that the
    // old confirmation does not outlast a new attempt.
    mockRoutes({ [RESEND]: [ok(), fail(429, 'Too many requests')] });
    await renderVerify();
    resend();
    // The first resend must be finished, because a press during a running one is dropped.
    await screen.findByText('Resend code ✓');
    resend();
    expect(await screen.findByText('Too many requests')).toBeTruthy();
    expect(screen.queryByText('Resend code ✓')).toBeNull();
  });

  test('after a resend, a failing verification shows the error line above the info line', async () => {
    mockRoutes({ [RESEND]: ok(), [VERIFY]: fail(422, 'Invalid code') });
    await renderVerify();
    resend();
    await screen.findByText('Resend code ✓');
    typeCode('123456');
    verify();
    await screen.findByText('Invalid code');
    // Matches come in the order of the tree, so the list also proves which line stands above the
    // other. Both are present because verifying clears the error line and leaves the info line
    // alone.
    const lines = screen.getAllByText(/Invalid code|Resend code ✓/).map((n) => n.props.children);
    expect(lines).toEqual(['Invalid code', 'Resend code ✓']);
  });

  test('double taps send once each, and the two actions do not wait for each other', async () => {
    const verifyReply = deferred(fail(422, 'Invalid code'));
    const resendReply = deferred(ok());
    mockRoutes({ [VERIFY]: verifyReply.handler, [RESEND]: resendReply.handler });
    await renderVerify();
    typeCode('123456');
    verify();
    verify();
    resend();
    resend();
    // Four presses, two requests: each action blocks its own repeat but not the other.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requestsTo(VERIFY)).toHaveLength(1);
    expect(requestsTo(RESEND)).toHaveLength(1);

    resendReply.resolve();
    expect(await screen.findByText('Resend code ✓')).toBeTruthy();
    // The resend has finished while the verification is still held open, so the button must stay
    // busy. One shared busy flag would release it here.
    expect(verifyButton()).toBeDisabled();
    verifyReply.resolve();
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    expect(verifyButton()).not.toBeDisabled();
  });
});
