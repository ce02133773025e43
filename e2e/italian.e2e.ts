/* The whole app once on a device set to Italian: its texts, and prices in Italian numbers. */
import { expect, test, type Page } from '@playwright/test';

import { API_URL } from './env';
import { createAccount, goBack, openApp, openTab, shot } from './helpers';

test.use({ locale: 'it-IT' });

/** A text on the screen in front: the tabs behind a stacked screen stay in the page, hidden. */
const onScreen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('an Italian device shows the app in Italian, with Italian prices', async ({
  page,
  request,
}) => {
  const [account, writer] = await Promise.all([
    createAccount(request, 'italiano'),
    createAccount(request, 'scrive'),
  ]);
  const profile = await request.get(`${API_URL}/account/profile`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: { Authorization: `Bearer ${writer.token}` },
    data: {
      receiver_id: (await profile.json()).data.user.id,
      message: 'Ciao, è ancora disponibile?',
    },
  });
  expect(sent.status()).toBe(201);
  const signIn = page.getByRole('button', { name: 'Accedi', exact: true });

  await test.step('signed out: login and registration', async () => {
    await openApp(page);
    await expect(signIn).toBeVisible();
    await expect(onScreen(page, 'Non hai un account?')).toBeVisible();
    // Screen readers read the page in Italian.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    await shot(page, 'italian-login');

    await page.getByRole('link', { name: 'Registrati' }).click();
    await expect(page.getByText('Crea Account')).toBeVisible();
    await expect(page.getByLabel('Nome utente')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Registrati' })).toBeVisible();
    await shot(page, 'italian-register');
    await goBack(page, 'Indietro');
  });

  await test.step('a refused sign-in, then the home feed', async () => {
    await signIn.click();
    await expect(onScreen(page, 'Campo obbligatorio')).toBeVisible();
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await signIn.click();
    await expect(signIn).toBeHidden();
    for (const tab of ['Home', 'Cerca', 'Vendi', 'Messaggi', 'Profilo']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    // Whatever the feed holds, its prices have a decimal comma, never a decimal point.
    const cards = page.getByRole('button').filter({ hasText: /\d,\d\d/ });
    await expect(cards.first()).toBeVisible();
    await expect(page.getByText(/\d\.\d\d\b/)).toHaveCount(0);
    await shot(page, 'italian-home');
  });

  await test.step('search and a listing', async () => {
    await openTab(page, 'Cerca');
    const query = page.getByPlaceholder('Cerca prodotti');
    await query.fill('Noise-Cancelling Headphones');
    await expect(
      page.getByRole('button', { name: 'Noise-Cancelling Headphones' }).getByText('$120,00'),
    ).toBeVisible();
    await query.fill('Vintage Road Bike');
    const bike = page.getByRole('button', { name: 'Vintage Road Bike' }).first();
    await expect(bike.getByText('240,00 €')).toBeVisible();
    await shot(page, 'italian-search');

    await bike.click();
    await expect(onScreen(page, '240,00 €')).toBeVisible();
    for (const text of ['Descrizione', 'Posizione', 'Venditore']) {
      await expect(onScreen(page, text)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Contatta Venditore' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aggiungi ai preferiti' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Foto successiva' })).toBeVisible();
    await shot(page, 'italian-detail');
    // The back control is named in Italian, and no route's name shows anywhere.
    await expect(page.getByRole('link', { name: /back$/i })).toHaveCount(0);
    await expect(page.getByText(/^(Tabs|Login)$/)).toHaveCount(0);
    await goBack(page, 'Indietro');
  });

  await test.step('selling and messages', async () => {
    await openTab(page, 'Vendi');
    await expect(onScreen(page, 'Nuovo Annuncio')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pubblica' })).toBeVisible();
    await shot(page, 'italian-sell');

    await expect(page.getByRole('button', { name: 'Aggiungi Foto' })).toBeVisible();

    await openTab(page, 'Messaggi');
    await expect(onScreen(page, writer.username)).toBeVisible();
    await expect(page.getByRole('tab', { name: /^Messaggi/ })).toHaveAccessibleName(
      'Messaggi, 1 da leggere',
    );
    await expect(onScreen(page, 'Ciao, è ancora disponibile?')).toBeVisible();
    await shot(page, 'italian-messages');
  });

  await test.step('the account area', async () => {
    await openTab(page, 'Profilo');
    await expect(onScreen(page, 'Segna come Venduto')).toBeVisible();
    for (const item of ['I Miei Annunci', 'Preferiti', 'Notifiche', 'Modifica Profilo']) {
      await expect(page.getByRole('button', { name: item })).toBeVisible();
    }
    await shot(page, 'italian-profile');

    await page.getByRole('button', { name: 'Preferiti' }).click();
    await expect(onScreen(page, 'Ancora nessun preferito')).toBeVisible();
    await goBack(page, 'Indietro');

    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(onScreen(page, `New message from ${writer.username}`)).toBeVisible();
    await page.getByRole('button', { name: 'Segna tutte come lette' }).click();
    await expect(page.getByRole('button', { name: 'Segna tutte come lette' })).toBeVisible();
    await shot(page, 'italian-notifications');
    await goBack(page, 'Indietro');

    await page.getByRole('button', { name: 'Modifica Profilo' }).click();
    await expect(page.getByLabel('Nome utente')).toHaveValue(account.username);
    await page.getByRole('button', { name: 'Cambia Password' }).click();
    await expect(onScreen(page, 'La password deve avere almeno 6 caratteri')).toBeVisible();
    await shot(page, 'italian-edit-profile');
    await goBack(page, 'Indietro');

    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(onScreen(page, 'Valuta')).toBeVisible();
    // These three read the same in every language of the app.
    await expect(page.getByRole('switch', { name: 'Email' }).first()).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Push' }).first()).toBeVisible();
    await expect(onScreen(page, 'Privacy')).toBeVisible();
    await shot(page, 'italian-settings');
    await goBack(page, 'Indietro');
  });

  await test.step('sign-out after the Italian confirmation', async () => {
    await page.getByRole('button', { name: 'Esci' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Vuoi davvero uscire?')).toBeVisible();
    await shot(page, 'italian-logout-confirm');
    await dialog.getByRole('button', { name: 'Esci' }).click();
    await expect(signIn).toBeVisible();
  });
});
