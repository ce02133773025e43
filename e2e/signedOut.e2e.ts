/* The signed-out area: first start, refused sign-ins, and a sign-up through to the home feed. */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL } from './env';
import { DEMO, mailedCode, openApp, shot } from './helpers';

const TOKEN_KEY = 'mervalo_jwt';

/** A text field by its label; screens further down the stack are hidden and never match. */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);

/** The top of `lower` lies at or below the bottom of `upper`, within `gap` pixels. */
async function expectDirectlyBelow(upper: Locator, lower: Locator, gap = 24) {
  const [top, bottom] = [await upper.boundingBox(), await lower.boundingBox()];
  expect(top, 'upper element is laid out').not.toBeNull();
  expect(bottom, 'lower element is laid out').not.toBeNull();
  const distance = bottom!.y - (top!.y + top!.height);
  expect(distance).toBeGreaterThanOrEqual(-1);
  expect(distance).toBeLessThanOrEqual(gap);
}

test('first start shows the sign-in screen, with nothing stored', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // No header bar on "Login" and no back control; the page title names the screen and the app.
  await expect(page).toHaveTitle('Login · Mervalo');
  await expect(page.getByRole('link', { name: /back$/i })).toHaveCount(0);
  await expect(page.getByText('Mervalo', { exact: true })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('link', { name: 'Sign Up' })).toBeVisible();
  // The logo asset is served with the build and actually decodes.
  const logo = page.locator('img[src$="/logo.png"]');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await storedToken(page)).toBeNull();
  await shot(page, 'signed-out-login');
});

// Every refusal ends on the one error line above the button, with the fields kept and no token.
const refusals = [
  {
    name: 'a wrong password',
    email: DEMO.anna.email,
    password: `${DEMO.anna.password}-wrong`,
    message: 'The e-mail address or the password is not correct.',
  },
  {
    name: 'an account with two-factor sign-in',
    email: DEMO.luca.email,
    password: DEMO.luca.password,
    message: en.twoFactorNotSupported,
  },
  {
    name: 'an unreachable server',
    email: DEMO.marco.email,
    password: DEMO.marco.password,
    message: en.offline,
    offline: true,
  },
];

for (const refusal of refusals) {
  test(`sign-in refused for ${refusal.name}: the message on the error line`, async ({ page }) => {
    if (refusal.offline) await page.route(`${API_URL}/login`, (route) => route.abort());
    await openApp(page);
    await field(page, 'Email').fill(refusal.email);
    await field(page, 'Password').fill(refusal.password);
    const signIn = page.getByRole('button', { name: 'Sign In' });
    await signIn.click();

    const error = page.getByText(refusal.message, { exact: true });
    await expect(error).toBeVisible();
    await expectDirectlyBelow(field(page, 'Password'), error);
    await expectDirectlyBelow(error, signIn);
    await expect(signIn).toBeEnabled();
    await expect(field(page, 'Email')).toHaveValue(refusal.email);
    await expect(field(page, 'Password')).toHaveValue(refusal.password);
    expect(await storedToken(page)).toBeNull();
    await shot(page, `signed-out-refused-${refusals.indexOf(refusal) + 1}`);
  });
}

test('sign-up: the server refuses taken names under their fields, then a fresh one verifies and lands on Home', async ({
  page,
}) => {
  const fresh = `signup${Date.now().toString(36)}`;
  const email = `${fresh}@example.test`;
  const password = 'journey-pass-1';

  await openApp(page);
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  // "Register" has a header bar with a back control and an empty title.
  await expect(page.getByRole('link', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByText('Login', { exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle('Register · Mervalo');

  // The demo user's own username and address: the form passes its checks, the server refuses.
  await field(page, 'Username').fill(DEMO.anna.username);
  await field(page, 'First Name').fill('Giulia');
  await field(page, 'Last Name').fill('Neri');
  await field(page, 'Day').fill('05');
  await field(page, 'Month').fill('09');
  await field(page, 'Year').fill('1994');
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  await field(page, 'Phone Number').fill('333 1234567');
  await field(page, 'Email').fill(DEMO.anna.email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await expect(field(page, 'Prefix')).toHaveValue('+1');
  await shot(page, 'signed-out-register');

  const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
  await signUp.click();
  const emailTaken = 'An account with this e-mail address already exists.';
  const usernameTaken = 'This username is taken.';
  // Each under its field, once: the fields say it all, so no line above the button repeats it.
  await expect(page.getByText(usernameTaken, { exact: true })).toBeVisible();
  await expectDirectlyBelow(
    field(page, 'Username'),
    page.getByText(usernameTaken, { exact: true }),
  );
  await expect(page.getByText(emailTaken, { exact: true })).toHaveCount(1);
  await expectDirectlyBelow(field(page, 'Email'), page.getByText(emailTaken, { exact: true }));
  // The topmost refused field takes the focus.
  await expect(field(page, 'Username')).toBeFocused();
  await page.getByText(emailTaken, { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'signed-out-register-refused');

  // The form keeps everything else: only the two names change.
  await field(page, 'Username').fill(fresh);
  await field(page, 'Email').fill(email);
  await signUp.click();

  await expect(page.getByText('Verify Your Email')).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // The sign-up's token stays out of the address.
  expect(page.url()).toBe(new URL('/verify', page.url()).href);
  await shot(page, 'signed-out-verify-email');

  // A wrong code is refused by the server on the error line; the field keeps it for correcting.
  const code = mailedCode(email);
  const wrong = code === '000000' ? '111111' : '000000';
  const codeField = field(page, 'Verification Code');
  await codeField.fill(wrong);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText('This code is not correct. 4 attempts left.')).toBeVisible();
  await expect(codeField).toHaveValue(wrong);

  await codeField.fill(code);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();

  // Signed in: the signed-out stack is gone, with no way back to it.
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Verify Your Email')).toHaveCount(0);
  await expect(page.getByRole('link', { name: /back$/i })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Vintage Road Bike' })).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
  await shot(page, 'signed-out-home-after-sign-up');

  // The new account is the one signed in.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(fresh, { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
});
