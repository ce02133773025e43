/* Sign-up refusals where they belong: at their fields, announced, in the browser's language. */
import { expect, test, type Page } from '@playwright/test';

import { TABLES as SERVER } from '../server/texts';
import { en, type Strings } from '../src/i18n/en';
import { it as italian } from '../src/i18n/it';
import { DEMO, openApp, shot } from './helpers';

/** A text field by its label; screens further down the stack are hidden and never match. */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** The field's error: the text its `aria-describedby` names. */
async function errorOf(page: Page, label: string) {
  // The attribute is read once, without retrying, so the error must already be on the screen. Both
  // calls below first wait for `aria-invalid` on the same field. Called earlier, this could get
  // null, and the check below would fail with the label in its message.
  const id = await field(page, label).getAttribute('aria-describedby');
  expect(id, `${label} names its error`).toBeTruthy();
  // A quoted attribute selector matches the id as it stands, even with characters that a `#id`
  // selector would need escaped.
  return page.locator(`[id="${id}"]`);
}

/**
 * Each case ties a browser locale to the texts and the phone prefix expected from it: `it-IT` must
 * give the Italian strings and +39. `language` also picks the server's table of texts, so its
 * values must be keys of that table.
 */
const CASES = [
  { language: 'en', locale: 'en-GB', texts: en, prefix: '+44' },
  { language: 'it', locale: 'it-IT', texts: italian, prefix: '+39' },
] as const satisfies readonly {
  language: 'en' | 'it';
  locale: string;
  texts: Strings;
  prefix: string;
}[];

for (const { language, locale, texts, prefix } of CASES) {
  test.describe(`sign-up in ${locale}`, () => {
    test.use({ locale });

    test('a mismatch and a refused name show at their fields, announced, and take the focus', async ({
      page,
    }) => {
      await openApp(page);
      await page.getByRole('link', { name: texts.signUp }).click();
      await expect(page.getByText(texts.createAccount)).toBeVisible();
      // The region's prefix, not a far-away one.
      await expect(field(page, texts.phonePrefix)).toHaveValue(prefix);

      // A demo account already has this name. The other fields are filled acceptably, apart from
      // the second password, so once that is corrected the name is all that is left to refuse.
      await field(page, texts.username).fill(DEMO.anna.username);
      await field(page, texts.firstName).fill('Giulia');
      await field(page, texts.lastName).fill('Neri');
      await field(page, texts.birthDay).fill('05');
      await field(page, texts.birthMonth).fill('09');
      await field(page, texts.birthYear).fill('1994');
      await page.getByRole('button', { name: texts.genderFemale, exact: true }).click();
      await field(page, texts.phone).fill('333 1234567');
      // The language and the time keep the address new for each case and run, so a repeated run is
      // not refused for its e-mail instead of its name.
      await field(page, texts.email).fill(`fielderrors.${language}.${Date.now()}@example.test`);
      await field(page, texts.password).fill('journey-pass-1');
      await field(page, texts.confirmPassword).fill('journey-pass-2');
      const signUp = page.getByRole('button', { name: texts.signUp, exact: true });

      // The form's own check: at the second password, nothing sent.
      await signUp.click();
      const confirm = field(page, texts.confirmPassword);
      await expect(confirm).toHaveAttribute('aria-invalid', 'true');
      const mismatch = await errorOf(page, texts.confirmPassword);
      await expect(mismatch).toHaveText(texts.passwordsDoNotMatch);
      await expect(mismatch).toHaveAttribute('role', 'alert');
      await expect(confirm).toBeFocused();
      await expect(field(page, texts.password)).not.toHaveAttribute('aria-invalid', 'true');
      await shot(page, `field-errors-mismatch-${language}`);

      // The server's refusal of a taken name, in the same language, under the name.
      await confirm.fill('journey-pass-1');
      await signUp.click();
      const username = field(page, texts.username);
      await expect(username).toHaveAttribute('aria-invalid', 'true');
      const taken = await errorOf(page, texts.username);
      await expect(taken).toHaveText(SERVER[language].usernameTaken);
      await expect(taken).toHaveAttribute('role', 'alert');
      await expect(username).toBeFocused();
      // Correcting the second password must clear its error: neither its mark nor its text may
      // linger beside the server's refusal.
      await expect(confirm).not.toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByText(texts.passwordsDoNotMatch)).toHaveCount(0);
      await shot(page, `field-errors-server-${language}`);
      // The same error must still be visible once the page is laid out for a wide window.
      await page.setViewportSize({ width: 1280, height: 900 });
      await expect(taken).toBeVisible();
      await shot(page, `field-errors-server-${language}-wide`);
    });
  });
}
