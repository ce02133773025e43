/* The whole app once on a device set to Italian: its texts, and prices in Italian numbers. */
import { expect, test, type Page } from '@playwright/test';

import { say, speak } from '../server/texts';
import { it as italian } from '../src/i18n/it';
import { API_URL } from './env';
import { createAccount, goBack, openApp, openTab, pickPhotos, pngImage, shot } from './helpers';

// The locale set here holds for both tests in these lines, and the browser reports it as its
// language, so an app that follows the device comes up in Italian without a choice in Settings.
test.use({ locale: 'it-IT' });

/** What the server says in Italian, as the app asks it to. */
const serverItalian = (...said: Parameters<typeof say>) => speak(say(...said), 'it');

/** A text on the screen in front: the tabs behind a stacked screen stay in the page, hidden. */
const onScreen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// The steps share one page and one session, so their order matters: the account is signed out at
// first, signs in during the second step, is used by the next three, and signs out in the last.
test('an Italian device shows the app in Italian, with Italian prices', async ({
  page,
  request,
}) => {
  // One account is the person at the screen and the other writes to them. Neither depends on the
  // other, so both are made at the same time.
  const [account, writer] = await Promise.all([
    createAccount(request, 'italiano'),
    createAccount(request, 'scrive'),
  ]);
  // Sending a message takes the receiver's id, which is read here from the receiver's own profile
  // with their own token.
  const profile = await request.get(`${API_URL}/account/profile`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  // The message goes out before the app is opened, so the later steps find one unread message and
  // one notification about it. A status other than 201 stops the test here instead of in a distant
  // step.
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: { Authorization: `Bearer ${writer.token}` },
    data: {
      receiver_id: (await profile.json()).data.user.id,
      message: 'Ciao, è ancora disponibile?',
    },
  });
  expect(sent.status()).toBe(201);
  // A locator is looked up anew at each use, so this one serves before the sign-in, for the
  // button's absence afterwards and for its return after the sign-out.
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
    // Both fields are still empty, so this click brings up the form's own message. The check needs
    // exactly one visible match; two such messages on the screen would fail it.
    await signIn.click();
    await expect(onScreen(page, 'Campo obbligatorio')).toBeVisible();
    await page.getByLabel('Email').fill(account.email);
    // The server refuses a wrong password in the app's language.
    await page.getByLabel('Password').fill('not-the-password');
    await signIn.click();
    await expect(onScreen(page, serverItalian('wrongCredentials'))).toBeVisible();
    await shot(page, 'italian-login-refused');
    await page.getByLabel('Password').fill(account.password);
    await signIn.click();
    // A button that has left the page counts as hidden too, so this waits until the login screen
    // is gone before the tabs are looked for.
    await expect(signIn).toBeHidden();
    for (const tab of ['Home', 'Cerca', 'Vendi', 'Messaggi', 'Profilo']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    // Whatever the feed holds, its prices have a decimal comma, never a decimal point.
    const cards = page.getByRole('button').filter({ hasText: /\d,\d\d/ });
    // Waiting for a card with a price comes first for a reason: on a feed still loading, the count
    // of zero below would pass without having checked a price.
    await expect(cards.first()).toBeVisible();
    // The word boundary lets the Italian thousands dot through: "120.00" matches and fails the
    // test, while in "1.234,50" the two digits after the dot are followed by a 4, so nothing
    // matches.
    await expect(page.getByText(/\d\.\d\d\b/)).toHaveCount(0);
    await shot(page, 'italian-home');
  });

  await test.step('search and a listing', async () => {
    await openTab(page, 'Cerca');
    const query = page.getByPlaceholder('Cerca prodotti');
    await query.fill('Noise-Cancelling Headphones');
    // The price is looked for inside the card of that name, so another listing at the same price
    // can't satisfy the check. The dollar sign stands before the amount, the euro sign below after
    // it, and both amounts have the comma.
    await expect(
      page.getByRole('button', { name: 'Noise-Cancelling Headphones' }).getByText('$120,00'),
    ).toBeVisible();
    await query.fill('Vintage Road Bike');
    const bike = page.getByRole('button', { name: 'Vintage Road Bike' }).first();
    await expect(bike.getByText('240,00 €')).toBeVisible();
    await shot(page, 'italian-search');

    await bike.click();
    // The search result behind this screen carries the same price, so the text has to be narrowed
    // to the visible one.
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
    // The anchors make this match whole texts, so a longer sentence with one of these words in it
    // doesn't count.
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
    // The tab is found by how its name starts, because the unread count is part of the name. The
    // count is 1 from the message sent at the start: this step shows the list but doesn't open the
    // conversation.
    await expect(page.getByRole('tab', { name: /^Messaggi/ })).toHaveAccessibleName(
      'Messaggi, 1 da leggere',
    );
    await expect(onScreen(page, 'Ciao, è ancora disponibile?')).toBeVisible();
    await shot(page, 'italian-messages');
  });

  await test.step('the account area', async () => {
    await openTab(page, 'Profilo');
    await expect(onScreen(page, 'Annunci')).toBeVisible();
    await expect(onScreen(page, 'Venduti')).toBeVisible();
    for (const item of ['I Miei Annunci', 'Preferiti', 'Notifiche', 'Modifica Profilo']) {
      await expect(page.getByRole('button', { name: item })).toBeVisible();
    }
    await shot(page, 'italian-profile');

    // The account is new and has marked nothing as a favourite, so the empty list's text is what
    // shows.
    await page.getByRole('button', { name: 'Preferiti' }).click();
    await expect(onScreen(page, 'Ancora nessun preferito')).toBeVisible();
    await goBack(page, 'Indietro');

    await page.getByRole('button', { name: 'Notifiche' }).click();
    // The title is built from the server's own text with the writer's name filled in, so a change
    // of wording there needs no change here.
    await expect(
      onScreen(page, serverItalian('noticeMessageTitle', { sender: writer.username })),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Segna tutte come lette' }).click();
    await expect(page.getByRole('button', { name: 'Segna tutte come lette' })).toBeVisible();
    await shot(page, 'italian-notifications');
    await goBack(page, 'Indietro');

    await page.getByRole('button', { name: 'Modifica Profilo' }).click();
    await expect(page.getByLabel('Nome utente')).toHaveValue(account.username);
    // Nothing has been typed as a new password, so pressing the button brings up the rule on
    // length and leaves the password as it was. The test signs in no more after this.
    await page.getByRole('button', { name: 'Cambia Password' }).click();
    await expect(onScreen(page, 'La password deve avere almeno 6 caratteri')).toBeVisible();
    await shot(page, 'italian-edit-profile');
    await goBack(page, 'Indietro');

    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(onScreen(page, 'Valuta')).toBeVisible();
    // These three read the same in every language of the app.
    await expect(page.getByRole('switch', { name: 'Email' }).first()).toBeVisible();
    // More than one switch can carry this name, and a check on several matches would fail, hence
    // the first one.
    await expect(page.getByRole('switch', { name: 'Push' }).first()).toBeVisible();
    await expect(onScreen(page, 'Privacy')).toBeVisible();
    await shot(page, 'italian-settings');
    await goBack(page, 'Indietro');
  });

  await test.step('sign-out after the Italian confirmation', async () => {
    await page.getByRole('button', { name: 'Esci' }).click();
    // The button that opens the dialog and the one that confirms it are both named "Esci", so the
    // second click is looked for inside the dialog.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Vuoi davvero uscire?')).toBeVisible();
    await shot(page, 'italian-logout-confirm');
    await dialog.getByRole('button', { name: 'Esci' }).click();
    await expect(signIn).toBeVisible();
  });
});

test.describe('an Italian browser in Rome', () => {
  // The time zone is fixed as well because the ages of notifications below are counted in calendar
  // days, and the same moment can fall on different days in Rome and on the machine running the
  // test.
  test.use({ locale: 'it-IT', timezoneId: 'Europe/Rome' });

  // The steps build on one another: the first signs in, the second moves the page's clock and sets
  // it back, the third publishes a listing, and the last leaves that listing's screen for
  // Settings.
  test('signs in after a failure offline, ages notifications, reads prices the Italian way', async ({
    page,
    context,
    request,
  }) => {
    const [account, writer] = await Promise.all([
      createAccount(request, 'prezzi'),
      createAccount(request, 'avvisa'),
    ]);
    const profile = await request.get(`${API_URL}/account/profile`, {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    const written = await request.post(`${API_URL}/messages/send`, {
      headers: { Authorization: `Bearer ${writer.token}` },
      data: { receiver_id: (await profile.json()).data.user.id, message: 'Ci sei?' },
    });
    expect(written.status()).toBe(201);
    // Taken after the server has answered, so the notification is no younger than this as long as
    // both read the same clock. The later times are counted from here.
    const madeAt = Date.now();
    const signIn = page.getByRole('button', { name: 'Accedi', exact: true });

    await test.step('a sign-in without network says so in Italian, and the next one goes in', async () => {
      await openApp(page);
      await page.getByLabel('Email').fill(account.email);
      await page.getByLabel('Password').fill(account.password);
      // The network is cut after the page has loaded and the form is filled, so what fails is the
      // sign-in request and not the opening of the app.
      await context.setOffline(true);
      await signIn.click();
      await expect(onScreen(page, italian.offline)).toBeVisible();
      await shot(page, 'italian-offline-sign-in');
      await context.setOffline(false);
      // The fields aren't filled again: this second click goes in only if the failed attempt left
      // the e-mail address and the password in place.
      await signIn.click();
      await expect(signIn).toBeHidden();
    });

    await test.step("notifications' ages, as days go by on the device's clock", async () => {
      // Used again after each change of the clock. Every call comes in through the Profile tab, so
      // the notifications are opened anew and their ages are read at the new time.
      const openNotifications = async () => {
        await openTab(page, 'Profilo');
        await page.getByRole('button', { name: 'Notifiche' }).click();
      };
      await openNotifications();
      // The row's name begins with the title and goes on after it, so the pattern is tied to the
      // start and left open at the end.
      const row = page.getByRole('button', {
        name: new RegExp(`^${serverItalian('noticeMessageTitle', { sender: writer.username })}`),
      });
      await expect(row.getByText('ora', { exact: true })).toBeVisible();
      await goBack(page, 'Indietro');

      // The date of a notification a fortnight old, as an Italian calendar writes it.
      const later = madeAt + 14 * 24 * 3_600_000;
      // The year belongs in the date only when the two moments lie in different years: for a
      // notification made on 20 December and read on 3 January it is expected, for one made in
      // March and read a fortnight later it isn't.
      const sameYear = new Date(later).getFullYear() === new Date(madeAt).getFullYear();
      const fortnight = new Intl.DateTimeFormat('it-IT', {
        timeZone: 'Europe/Rome',
        day: 'numeric',
        month: 'long',
        year: sameYear ? undefined : 'numeric',
      }).format(madeAt);
      // Ages in days count calendar days in Rome: 49 hours on from late evening are three.
      const romeDay = (ms: number) =>
        new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(ms);
      // The en-CA form is year-month-day, which Date.parse reads as midnight UTC, so the
      // difference is a whole number of days even when the clocks change in between. Made on
      // Monday at 23:30, 49 hours later is Thursday 00:30: 3 days. Made on Monday at 10:00, it is
      // Wednesday 11:00: 2 days.
      const daysLater =
        (Date.parse(romeDay(madeAt + 49 * 3_600_000)) - Date.parse(romeDay(madeAt))) / 86_400_000;
      // The 0.1 in 3.1 is six minutes to spare, so a small gap between madeAt and the time the
      // server noted can't turn three hours into two.
      for (const [hours, age] of [
        [3.1, '3 h fa'],
        [49, `${daysLater} giorni fa`],
        [14 * 24, fortnight],
      ] as const) {
        // This fixes what the page reads as the current time, while its timers go on running, so
        // the app still loads and moves between screens.
        await page.clock.setFixedTime(madeAt + hours * 3_600_000);
        await openNotifications();
        await expect(row.getByText(age, { exact: true })).toBeVisible();
        await shot(page, `italian-notification-${hours}h`);
        await goBack(page, 'Indietro');
      }
      // The last round left the page a fortnight ahead. The steps after this one run at the real
      // present again.
      await page.clock.setFixedTime(Date.now());
    });

    await test.step('a price typed "1.234,50" shows what it will be and is published as 1234.5', async () => {
      await openTab(page, 'Vendi');
      await page.getByLabel('Titolo', { exact: true }).fill('Lampada da tavolo');
      await page.getByLabel('Descrizione', { exact: true }).fill('Ottone, funziona.');
      const price = page.getByLabel('Prezzo', { exact: true });
      // The English way of writing the amount is refused, not read as some other number. The same
      // field is then filled with the Italian form, which replaces this text.
      await price.fill('1,234.50');
      await expect(onScreen(page, italian.notAPrice)).toBeVisible();
      await price.fill('1.234,50');
      await expect(onScreen(page, 'Sarà mostrato come 1.234,50 €')).toBeVisible();
      await pickPhotos(
        page,
        { name: 'lampada.png', mimeType: 'image/png', buffer: pngImage([200, 160, 40]) },
        'Aggiungi Foto',
      );
      await shot(page, 'italian-sell-price');
      // The wait is set up before the click and awaited after it. Begun after the click, it could
      // miss a request that had already gone out.
      const published = page.waitForRequest(
        (r) => r.url().endsWith('/account/products/store') && r.method() === 'POST',
      );
      await page.getByRole('button', { name: 'Pubblica', exact: true }).click();
      // The body must hold the number 1234.5, not the text as typed. Other fields in it are
      // ignored, and the currency is EUR though this step picks none.
      expect((await published).postDataJSON()).toMatchObject({ price: 1234.5, currency: 'EUR' });
      const listing = page
        .getByTestId('listing-row')
        .filter({ hasText: 'Lampada da tavolo', visible: true });
      await expect(listing.getByText('1.234,50 €', { exact: true })).toBeVisible();
      await shot(page, 'italian-my-listings-price');
    });

    await test.step('English from Settings at once, kept over a reload, then the device again', async () => {
      // Publishing left the seller's listings in front, so the way to the tabs is back first.
      await goBack(page, 'Indietro');
      await openTab(page, 'Profilo');
      await page.getByRole('button', { name: 'Impostazioni' }).click();
      await page.getByRole('button', { name: 'English', exact: true }).click();
      await expect(onScreen(page, 'Language')).toBeVisible();
      await expect(onScreen(page, 'Public')).toBeVisible();
      // The same address again: still English, as the browser keeps the choice.
      await page.reload();
      // The reload comes back to Settings itself, so the language is checked without going through
      // the tabs again.
      await expect(onScreen(page, 'Language')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      // The button is looked for by its English name because the app is in English at this point.
      // After the click the same screen has to turn Italian without a reload.
      await page.getByRole('button', { name: 'Device language', exact: true }).click();
      await expect(onScreen(page, 'Lingua')).toBeVisible();
      await expect(onScreen(page, 'Solo contatti')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
      await shot(page, 'italian-settings-language');
    });
  });
});
