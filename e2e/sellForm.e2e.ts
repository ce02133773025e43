/* The sell form: its currency from Settings, real categories only, the title's length. */
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { createAccount, openSignedIn, openTab, shot } from './helpers';

const chip = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

test('the sell form starts at the currency chosen in Settings, and offers real categories', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'sellform');
  await openSignedIn(page, account.token);
  await openTab(page, en.profile);
  await page.getByRole('button', { name: en.settings }).click();
  const saved = page.waitForResponse(
    (reply) => reply.url().endsWith('/account/settings') && reply.request().method() === 'PUT',
  );
  await chip(page, 'GBP').click();
  expect((await saved).ok()).toBe(true);

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await openTab(page, en.sell);
  await expect(chip(page, 'GBP')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'EUR')).toHaveAttribute('aria-pressed', 'false');
  // "No category" first, then the server's categories; no "All Categories" for a listing.
  await expect(chip(page, en.noCategory)).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, en.allCategories)).toHaveCount(0);
  await expect(chip(page, 'Electronics')).toBeVisible();
  await page.getByRole('textbox', { name: en.title, exact: true }).fill('Oak chair');
  await expect(page.getByText('9/100', { exact: true })).toBeVisible();
  await shot(page, 'sell-form-currency');
});
