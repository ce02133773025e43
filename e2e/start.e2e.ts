/*
 * Checks the way into the app: a fresh start ends at the sign-in screen, and a demo account's
 * credentials lead on to the feed.
 */
import { expect, test } from '@playwright/test';

import { DEMO, openApp, shot, signIn } from './helpers';

test('first start shows the spinner, then the sign-in screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByText('Mervalo', { exact: true })).toBeVisible();
  await shot(page, 'login');
});

test('a demo user signs in and lands on the home feed', async ({ page }) => {
  await signIn(page, DEMO.marco.email, DEMO.marco.password);
  // Playwright's strict mode rejects a locator matching several elements, hence `first()`.
  await expect(page.getByText('Vintage Road Bike').first()).toBeVisible();
  await shot(page, 'home');
});
