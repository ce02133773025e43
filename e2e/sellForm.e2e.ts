/* The sell form: its currency from Settings, real categories only, the title's length. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { createAccount, openSignedIn, openTab, pickPhotos, pngImage, shot } from './helpers';
import { fill } from '../src/lib/text';

/**
 * Currency chips with the same labels stand both in Settings and on the sell form; the filter
 * keeps the one on view.
 */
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
  // The wait starts before the click, since a quick reply could otherwise pass unnoticed. The
  // method is checked too, so that a read of the same address does not count as the save.
  const saved = page.waitForResponse(
    (reply) => reply.url().endsWith('/account/settings') && reply.request().method() === 'PUT',
  );
  await chip(page, 'GBP').click();
  // The sell form is opened only once the server has accepted the new currency.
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
  // "Oak chair" is nine characters, the space included.
  await expect(page.getByText('9/100', { exact: true })).toBeVisible();
  await shot(page, 'sell-form-currency');
});

test('a thumbnail opens the photo larger, with Make cover and an undoable Remove', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'viewer');
  await openSignedIn(page, account.token);
  await openTab(page, en.sell);
  const photos = (['red', 'blue'] as const).map((name, index) => ({
    name: `${name}.png`,
    mimeType: 'image/png',
    buffer: pngImage(index === 0 ? [0xd0, 0x30, 0x30] : [0x30, 0x30, 0xd0], 320),
  }));
  // Red goes first and blue second, so photo 2 below is the blue one.
  await pickPhotos(page, photos);
  // Finds a thumbnail by its position, not by its picture: after a reorder the same number opens
  // another photo.
  const opener = (number: number) =>
    page.getByRole('button', { name: fill(en.openPhoto, { number }), exact: true });
  await expect(opener(2)).toBeVisible();

  await opener(2).click();
  // The dialog's name carries position and total, so finding it also proves that the second photo
  // was opened.
  const dialog = page.getByRole('dialog', {
    name: fill(en.photoPosition, { current: 2, total: 2 }),
  });
  await expect(dialog).toBeVisible();
  await shot(page, 'sell-photo-viewer');
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  // Only serious and critical findings fail the journey; comparing their ids makes the failure
  // name the broken rules.
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  await dialog.getByRole('button', { name: en.makeCoverShort }).click();
  await expect(dialog).toBeHidden();
  // The blue one is the cover now: photo 1 has no Make cover in its viewer.
  await opener(1).click();
  await expect(
    page.getByRole('dialog').getByRole('button', { name: en.makeCoverShort }),
  ).toHaveCount(0);
  // Removing photo 1 of 2 moves the other into its place, so it is the second opener that
  // disappears. Undo brings the second position back.
  await page.getByRole('dialog').getByRole('button', { name: en.removeShort }).click();
  await expect(opener(2)).toHaveCount(0);
  await page.getByRole('button', { name: en.undo, exact: true }).click();
  await expect(opener(2)).toBeVisible();
});
