/* Getting back into an account: a forgotten password, and a sign-up left at its code. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { latestVerificationCode, mailsTo, PASSWORD_RESET_PURPOSE } from '../server/outbox';
import { en } from '../src/i18n/en';
import { API_URL, DATA_DIR, WEB_URL } from './env';
import { createAccount, mailedCode, openApp, shot } from './helpers';

/**
 * Shared by the two reset journeys, each of which makes its own account, so they do not get in
 * each other's way.
 */
const NEW_PASSWORD = 'journey-new-pass-2';

/** A text field by its label; screens further down the stack are hidden and never match. */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
/**
 * The exact name keeps a button with a longer label from matching too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads the code from the server's outbox on disk. It does not wait for a mail, so call it once
 * the app or the API has confirmed the request.
 */
function mailedResetCode(email: string): string {
  const code = latestVerificationCode(DATA_DIR, email, PASSWORD_RESET_PURPOSE);
  if (!code) throw new Error(`No reset code was mailed to ${email}.`);
  return code;
}

function mailedResetLink(email: string): string {
  // The link runs up to the next white space. A missing mail becomes an empty text, so no mail and
  // a mail without a link both end in the error below.
  const link = /https?:\/\/\S+/.exec(
    mailsTo(DATA_DIR, email, PASSWORD_RESET_PURPOSE)[0] ?? '',
  )?.[0];
  if (!link) throw new Error(`No reset link was mailed to ${email}.`);
  return link;
}

/**
 * Levels A and AA of WCAG 2.0, 2.1 and 2.2. Rules tagged only AAA or best practice are not run.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The screen on show has no serious or critical WCAG fault. */
async function expectAccessible(page: Page) {
  // Audits the page as it stands at this moment, so the caller first waits for the screen it
  // means.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compares readable texts with an empty list, so a failure prints the rule and the HTML of the
  // elements at fault. Minor and moderate findings pass.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`)).toEqual([]);
}

/**
 * Checks the selected tab besides the heading, so the app must have landed on Home with its
 * navigation in step.
 */
async function expectHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

test('a forgotten password: from "Forgot password?" to signed in with the new one', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'forgot');
  await openApp(page);
  // Filled in before the link is followed, because the next screen is expected to take the address
  // over.
  await field(page, en.email).fill(account.email);
  await shot(page, 'reset-login-with-forgot');
  await page.getByRole('link', { name: en.forgotPassword }).click();
  // The address typed comes along, and stays out of the browser's address.
  await expect(field(page, en.email)).toHaveValue(account.email);
  // A text is compared with the whole address, so an e-mail carried along as a query would fail
  // here.
  await expect(page).toHaveURL(`${WEB_URL}/forgot-password`);
  await expect(page).toHaveTitle(`${en.resetPassword} · Mervalo`);
  await expectAccessible(page);
  await shot(page, 'reset-forgot-password');
  await button(page, en.sendResetCode).click();

  // Waiting for this screen also ensures that the request was answered before the outbox is read
  // for the code.
  await expect(page.getByText(en.chooseNewPassword)).toBeVisible();
  await expect(page.getByText(account.email, { exact: true })).toBeVisible();
  // The address the code went to stays out of the browser's address.
  await expect(page).toHaveURL(`${WEB_URL}/reset`);
  await field(page, en.verificationCode).fill(mailedResetCode(account.email));
  await field(page, en.newPassword).fill(NEW_PASSWORD);
  await expectAccessible(page);
  await shot(page, 'reset-new-password');
  await page.setViewportSize({ width: 1440, height: 900 });
  await shot(page, 'reset-new-password-wide');
  // Back to a phone's size, so the wide layout is used for that one picture only.
  await page.setViewportSize({ width: 390, height: 844 });
  await button(page, en.saveAndSignIn).click();
  await expectHome(page);

  // The session from before the reset is over, and only the new password signs in.
  const before = await request.get(`${API_URL}/account/profile`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  // The token was issued when the account was made, so a 401 shows that the reset ended sessions
  // already open.
  expect(before.status()).toBe(401);
  // Signs in straight through the API, so the status tells a refused password from an accepted one
  // without touching the page's session.
  const signIn = (password: string) =>
    request.post(`${API_URL}/login`, { data: { email: account.email, password } });
  expect((await signIn(account.password)).status()).toBe(401);
  expect((await signIn(NEW_PASSWORD)).status()).toBe(200);
});

test('the mailed link opens the new password in the app, keeps its token out of the address, and works once', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'resetlink');
  // Asked for through the API and not on the screen, so the app knows nothing of the request and
  // the link alone must carry what it needs.
  const asked = await request.post(`${API_URL}/password/forgot`, {
    data: { email: account.email },
  });
  expect(asked.status()).toBe(200);
  const link = mailedResetLink(account.email);
  // The link must lead to the web app's reset screen, with its token in the query.
  expect(link.startsWith(`${WEB_URL}/reset?token=`)).toBe(true);

  await page.goto(link);
  await expect(page.getByText(en.resetLinkHint)).toBeVisible();
  // The whole address is compared, so the token must be gone from it once the screen is up.
  await expect(page).toHaveURL(`${WEB_URL}/reset`);
  // The token takes the place of the code. This comes after the hint is visible, since a count of
  // zero would also hold on a page still loading.
  await expect(field(page, en.verificationCode)).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, 'reset-from-link');
  await field(page, en.newPassword).fill(NEW_PASSWORD);
  await button(page, en.saveAndSignIn).click();
  await expectHome(page);

  // Opened again in a browser that is signed out, the link no longer works.
  const other = await page.context().browser()!.newPage({ baseURL: WEB_URL });
  // A page made from the browser itself has its own context, so it shares neither cookies nor
  // storage with the signed-in one.
  await other.goto(link);
  // A password not used before, so the expected message can only concern the spent link.
  await field(other, en.newPassword).fill('journey-third-pass-3');
  await button(other, en.saveAndSignIn).click();
  await expect(
    other.getByText('This code or link no longer works. Ask for a new one.'),
  ).toBeVisible();
  // Closing this page closes the context that was made along with it.
  await other.close();
});

test('a sign-up left at its code is finished by signing in', async ({ page }) => {
  // The time in base 36 gives each run a new username, and with it a new e-mail address.
  const username = `later${Date.now().toString(36)}`;
  const email = `${username}@example.test`;
  const password = 'journey-pass-1';

  await openApp(page);
  await page.getByRole('link', { name: en.signUp }).click();
  await field(page, en.username).fill(username);
  await field(page, en.firstName).fill('Giulia');
  await field(page, en.lastName).fill('Neri');
  await field(page, en.birthDay).fill('05');
  await field(page, en.birthMonth).fill('09');
  await field(page, en.birthYear).fill('1994');
  await button(page, en.genderFemale).click();
  await field(page, en.phone).fill('333 1234567');
  await field(page, en.email).fill(email);
  await field(page, en.password).fill(password);
  await field(page, en.confirmPassword).fill(password);
  await button(page, en.signUp).click();
  // The code screen shows that the sign-up went through; reloading earlier could interrupt the
  // request itself.
  await expect(page.getByText(en.verifyEmail)).toBeVisible();

  // Interrupted: a reload leaves the code screen, and the person signs in instead.
  await page.reload();
  // The reload falls back to the form, so the code screen can be reached again only by another
  // way, here the sign-in.
  await expect(page).toHaveURL(`${WEB_URL}/register`);
  await page.goto('/login');
  await field(page, en.email).fill(email);
  await field(page, en.password).fill(password);
  await button(page, en.signIn).click();

  // The right password for an unconfirmed address leads to the code screen instead of Home.
  await expect(page.getByText(en.verifyEmail)).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(`${WEB_URL}/verify`);
  await shot(page, 'signup-finished-later');
  // The code mailed at sign-up still works.
  await field(page, en.verificationCode).fill(mailedCode(email));
  await button(page, en.verify).click();
  await expectHome(page);
});
