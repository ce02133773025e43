/* A change of address that waits for its confirmation, and the confirmation page's way back. */
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL, WEB_URL } from './env';
import {
  bearer,
  createAccount,
  mailedLink,
  openSignedIn,
  openTab,
  shot,
  type Account,
} from './helpers';

/**
 * Builds the notice from the app's own wording. The exact match compares the whole text, so a
 * notice about another address does not count.
 */
const waiting = (page: Page, email: string) =>
  page.getByText(en.emailPending.replace('{email}', email), { exact: true });

/**
 * Needs the edit profile screen on show. The account's current password goes with the new address,
 * and the wait at the end ensures the server has answered before a caller looks for the mail.
 */
async function askForAddress(page: Page, account: Account, email: string) {
  await page.getByLabel(en.email, { exact: true }).fill(email);
  await page.getByLabel(en.emailChangePassword).fill(account.password);
  await page.getByRole('button', { name: en.save, exact: true }).click();
  await expect(page.getByText(`We sent a link to ${email}`)).toBeVisible();
}

test('a new address waits beneath the one in force until confirmed, and Cancel takes it back', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'pending');
  await openSignedIn(page, account.token);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: en.editProfile }).click();

  // Prefixing the account's own address keeps the new one as unique as the account.
  const first = `first.${account.email}`;
  await askForAddress(page, account, first);
  // The field says which address is in force; the new one waits beneath it.
  const email = page.getByLabel(en.email, { exact: true });
  // After saving, the field must go back from the typed address to the one still in force.
  await expect(email).toHaveValue(account.email);
  await expect(waiting(page, first)).toBeVisible();
  await expect(page.getByLabel(en.emailChangePassword)).toHaveCount(0);
  await shot(page, 'pending-email');

  // Taken before the cancellation, so it is a link that was valid until then.
  const link = mailedLink(first);
  await page.getByRole('button', { name: en.cancelEmailChange, exact: true }).click();
  await expect(waiting(page, first)).toHaveCount(0);
  await expect(email).toHaveValue(account.email);
  // 410 means gone: cancelling must disable the link already mailed, not just hide the notice.
  expect((await request.get(link)).status()).toBe(410);
  const profile = await request.get(`${API_URL}/account/profile`, {
    headers: bearer(account.token),
  });
  // Compares these two fields only. pending_email has to be present and null; a missing field
  // would not match.
  expect((await profile.json()).data.user).toMatchObject({
    email: account.email,
    pending_email: null,
  });
});

test('the confirmation page leads back into the app, which shows the new address in force', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'confirm');
  await openSignedIn(page, account.token);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: en.editProfile }).click();
  const next = `next.${account.email}`;
  await askForAddress(page, account, next);
  // The change must be seen waiting first, or its absence at the end would prove nothing.
  await expect(waiting(page, next)).toBeVisible();

  // Opened from the mail, in the same browser.
  await page.goto(mailedLink(next));
  await expect(page.getByRole('heading', { name: 'Your e-mail address is changed' })).toBeVisible();
  const back = page.getByRole('link', { name: 'Go to Mervalo' });
  // Checked before the click, so a wrong target shows up as such and not as a failed page load.
  await expect(back).toHaveAttribute('href', `${WEB_URL}/profile/edit`);
  await shot(page, 'pending-email-confirmed-page');
  await back.click();

  await expect(page).toHaveURL(`${WEB_URL}/profile/edit`);
  // The link loads the app afresh, so the value comes from the server and not from the form left
  // behind. It also has to be there before the missing notice below means anything.
  await expect(page.getByLabel(en.email, { exact: true })).toHaveValue(next);
  await expect(waiting(page, next)).toHaveCount(0);
});
