/* The signed-out screens on an Italian device: the language is chosen when the tables load. */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { it as italian } from '../i18n';
import { mockRoutes, ok, requestsTo } from '../../test/fakeFetch';
import { renderScreen, routeText } from '../../test/render';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';
import { nth } from '../../test/nth';

// The tag pairs Italian with a region other than Italy, so a dialling code derived from the
// language alone would give the wrong prefix. The call is hoisted above the imports, ahead of the
// i18n module's choice of language.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'it', languageTag: 'it-CH' }],
}));

test('registration offers Italian first and sends it unless changed', async () => {
  mockRoutes({ 'POST /register': ok({ temp_token: 'tmp-1' }) });
  await renderScreen('Register', RegisterScreen, { user: null });
  // Selected before anything is pressed, so the choice comes from the device; the test leaves it
  // alone and expects 'it' in the request.
  expect(screen.getByRole('button', { name: '🇮🇹 IT' })).toBeSelected();
  const texts: [string, string][] = [
    [italian.username, 'anna'],
    [italian.firstName, 'Anna'],
    [italian.lastName, 'Rossi'],
    [italian.birthDay, '5'],
    [italian.birthMonth, '3'],
    [italian.birthYear, '1990'],
    [italian.phone, '3331234'],
    [italian.email, 'anna@example.test'],
    [italian.password, 'secret1'],
    [italian.confirmPassword, 'secret1'],
  ];
  // Fields are found by their Italian labels, so a label left in another language fails here,
  // before anything is sent.
  for (const [label, value] of texts) fireEvent.changeText(screen.getByLabelText(label), value);
  fireEvent.press(screen.getByRole('button', { name: italian.genderOther }));
  fireEvent.press(screen.getByRole('button', { name: italian.signUp }));
  // Waits until the next screen is reached, by which time the request has been made. The server's
  // temp_token must arrive there as tempToken, along with the typed address.
  await screen.findByText(
    routeText('VerifyEmail', { tempToken: 'tmp-1', email: 'anna@example.test' }),
  );
  // The region of the tag: Italian in Switzerland dials +41.
  expect(nth(requestsTo('POST /register'), 0).body).toMatchObject({
    gender: 'other',
    language: 'it',
    phone_prefix: '+41',
  });
});

test('registration says in Italian that the passwords differ, at the second one', async () => {
  mockRoutes({});
  await renderScreen('Register', RegisterScreen, { user: null });
  fireEvent.changeText(screen.getByLabelText(italian.password), 'secret1');
  // The other fields stay empty, yet the mismatch must still be reported.
  fireEvent.changeText(screen.getByLabelText(italian.confirmPassword), 'secret2');
  fireEvent.press(screen.getByRole('button', { name: italian.signUp }));
  await screen.findByText(italian.passwordsDoNotMatch);
  // Climbs from the input to the nearest host View around it and looks for the alert inside. A
  // message shown at the first password or at the top of the form would pass the text search above
  // but fail here.
  let field = screen.getByLabelText(italian.confirmPassword).parent;
  while (field && field.type !== 'View') field = field.parent;
  expect(within(field!).getByRole('alert')).toHaveTextContent(italian.passwordsDoNotMatch);
  // The mismatch is caught on the device: no registration request may go out.
  expect(requestsTo('POST /register')).toHaveLength(0);
});

test('the resend confirmation is the Italian text with the same mark', async () => {
  mockRoutes({ 'POST /auth/resend-verification-code': ok() });
  await renderScreen('VerifyEmail', VerifyEmailScreen, {
    params: { tempToken: 'tmp-1', email: 'anna@example.test' },
    user: null,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Rinvia codice' }));
  // The match is on the whole text, so the button's own 'Rinvia codice' cannot satisfy it; the
  // mark must be there.
  expect(await screen.findByText('Rinvia codice ✓')).toBeTruthy();
});

test('a forgotten password reads Italian from the sign-in to the new password', async () => {
  mockRoutes({ 'POST /password/forgot': ok() });
  await renderScreen('ForgotPassword', ForgotPasswordScreen, { user: null });
  expect(screen.getByText(italian.forgotPasswordHint)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText(italian.email), 'anna@example.test');
  // The button is named by a literal, which pins the translation, while the hint and the label
  // come from the table.
  fireEvent.press(screen.getByRole('button', { name: 'Invia codice' }));
  // The address typed here travels on as a parameter, so the reset screen need not ask for it
  // again.
  await screen.findByText(routeText('ResetPassword', { email: 'anna@example.test' }));
});

test('the new password screen asks in Italian', async () => {
  mockRoutes({});
  await renderScreen('ResetPassword', ResetPasswordScreen, {
    params: { email: 'anna@example.test' },
    user: null,
  });
  expect(screen.getByText(italian.resetCodeHint)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText(italian.verificationCode), '123456');
  // 'corta' has five characters, one fewer than the 'secret1' used above has after its digit is
  // dropped, and counts as too short. The code is filled in so that the password is what gets
  // reported.
  fireEvent.changeText(screen.getByLabelText(italian.newPassword), 'corta');
  fireEvent.press(screen.getByRole('button', { name: 'Salva e accedi' }));
  expect(await screen.findByText(italian.passwordTooShort)).toBeTruthy();
});
