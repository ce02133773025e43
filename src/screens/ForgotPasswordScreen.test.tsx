/*
 * Checks the request for a reset code as a signed-out user meets it: type an address, send it,
 * then either move on to the code screen or stay with a message. The small helpers act on the
 * mounted screen, so renderForgot has to run before them. What was sent is read back from the fake
 * network's record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en } from '../i18n';
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requests,
  requestsTo,
} from '../../test/fakeFetch';
import { renderScreen, routeText } from '../../test/render';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { nth } from '../../test/nth';

const FORGOT = 'POST /password/forgot';

const renderForgot = () => renderScreen('ForgotPassword', ForgotPasswordScreen, { user: null });
const typeEmail = (email: string) => fireEvent.changeText(screen.getByLabelText(en.email), email);
const send = () => fireEvent.press(screen.getByRole('button', { name: en.sendResetCode }));

describe('ForgotPasswordScreen', () => {
  // Three spaces count as empty because the address is trimmed before it is checked.
  test.each(['', '   '])('an e-mail of %j is asked for, and nothing sent', async (email) => {
    mockRoutes({});
    await renderForgot();
    typeEmail(email);
    send();
    expect(await screen.findByText(en.requiredField)).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  test('sends the trimmed address once, without a token, and goes on to the code', async () => {
    // Held back so that the button can be seen disabled while the request is under way.
    const reply = deferred(ok(undefined, { message: 'If an account uses it…' }));
    mockRoutes({ [FORGOT]: reply.handler });
    await renderForgot();
    typeEmail('  anna@example.test ');
    send();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: en.sendResetCode })).toBeDisabled(),
    );
    // This press falls on the disabled button; the single body expected below shows that it sent
    // nothing.
    send();
    reply.resolve();
    expect(
      await screen.findByText(routeText('ResetPassword', { email: 'anna@example.test' })),
    ).toBeTruthy();
    // The spaces typed around the address are gone from the request as well as from the route's
    // parameters.
    expect(requestsTo(FORGOT).map((r) => r.body)).toEqual([{ email: 'anna@example.test' }]);
    expect(nth(requestsTo(FORGOT), 0).headers.Authorization).toBeUndefined();
  });

  test('starts from the address the sign-in form held', async () => {
    mockRoutes({});
    await renderScreen('ForgotPassword', ForgotPasswordScreen, {
      user: null,
      params: { email: 'anna@example.test' },
    });
    expect(screen.getByLabelText(en.email).props.value).toBe('anna@example.test');
  });

  test.each([
    [
      'a refusal',
      fail(429, 'Please wait 42 seconds before asking for a new code.'),
      'Please wait 42 seconds before asking for a new code.',
    ],
    ['no network', networkDown, en.offline],
  ])('%s stays on the screen with its message', async (_, reply, message) => {
    mockRoutes({ [FORGOT]: reply });
    await renderForgot();
    typeEmail('anna@example.test');
    send();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('anna@example.test')).toBeTruthy();
    // Matches the start of the route's text, so going on with whatever parameters would be caught.
    expect(screen.queryByText(/^Route ResetPassword/)).toBeNull();
  });
});
