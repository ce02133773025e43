/* The account area in the browser: profile, password, settings, notifications and sign-out. */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL } from './env';
import {
  createAccount,
  goBack,
  mailedLink,
  openSignedIn,
  openTab,
  shot,
  signIn,
  type Account,
} from './helpers';
import { nth } from '../test/nth';

// Palette colours as the browser reports them: an unread row's surface, a read row's lack of
// one, and the fill of a selected chip.
const SURFACE = 'rgb(255, 255, 255)';
/**
 * What a browser reports for an element with no background set. `toHaveCSS` compares computed
 * strings, so the spacing and the `rgb`/`rgba` form must match exactly.
 */
const NO_BACKGROUND = 'rgba(0, 0, 0, 0)';
const SELECTED_CHIP = 'rgb(84, 59, 146)';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Asks the server for the numeric id, since messages are addressed by `receiver_id` and the tests
 * otherwise use an account by its token, name and address. The cast is not checked at run time; a
 * refused request with no `data.user` in its reply throws here.
 */
async function accountId(request: APIRequestContext, account: Account): Promise<number> {
  const reply = await request.get(`${API_URL}/account/profile`, { headers: bearer(account.token) });
  return (await reply.json()).data.user.id as number;
}

/**
 * The name is a plain string, so it matches any part of a button's label, whatever the case:
 * "Notifications" still finds the row when an unread count follows it. It must match a single
 * button, or the click fails as ambiguous.
 */
async function openFromProfile(page: Page, item: string) {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: item }).click();
}

/**
 * Picks the input element itself by its whole `aria-label`, case included, so that its checked
 * state can be read directly.
 */
const settingsSwitch = (page: Page, label: string) =>
  page.locator(`input[role="switch"][aria-label="${label}"]`);

/**
 * Needs the whole label, unlike the looser match in `openFromProfile`.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Runs a settings change and waits for the server's answer; returns the body that was sent. */
async function savedSetting(page: Page, change: () => Promise<void>): Promise<unknown> {
  // The wait starts before the change is made; a quick answer could otherwise arrive unnoticed and
  // leave the test waiting until its timeout. The method is checked because the same address also
  // answers GET.
  const answered = page.waitForResponse(
    (r) => r.url() === `${API_URL}/account/settings` && r.request().method() === 'PUT',
  );
  await change();
  const reply = await answered;
  expect(reply.ok()).toBe(true);
  // Hands back the request's body, not the reply's, so that a test can assert that just the
  // changed field was sent.
  return reply.request().postDataJSON();
}

test('a saved profile shows on the Profile tab; a taken username is refused', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'edit');
  await openSignedIn(page, account.token);
  await openTab(page, 'Profile');
  await expect(page.getByText(account.username, { exact: true })).toBeVisible();
  await shot(page, 'account-profile');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const username = page.getByLabel('Username');
  await expect(username).toHaveValue(account.username);

  // The name must belong to an existing account for the refusal to appear; `anna` is the seller of
  // the bike listing that the accessibility tests open.
  await username.fill('anna');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('This username is taken.')).toBeVisible();

  // The clock in base 36 gives each run a name of its own, so accounts left by earlier runs do not
  // collide with it.
  const renamed = `renamed${Date.now().toString(36)}`;
  await username.fill(`  ${renamed}  `);
  await page.getByLabel('Email').fill(`${renamed}@example.test`);
  await page.getByLabel('Bio').fill('Collector of old bikes.');
  // A new address asks for the password, in a field of its own.
  await page.getByLabel('Your Current Password').fill(account.password);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`We sent a link to ${renamed}@example.test`)).toBeVisible();
  await expect(page.getByText('This username is taken.')).toBeHidden();
  // The field keeps what was typed; the server got it trimmed.
  await expect(username).toHaveValue(`  ${renamed}  `);
  await shot(page, 'account-edit-profile');

  await goBack(page);
  await expect(page.getByText(renamed, { exact: true })).toBeVisible();
  await expect(page.getByText(account.username, { exact: true })).toBeHidden();
  // The address changes only once the link mailed to the new one is opened.
  await expect(page.getByText(account.email, { exact: true })).toBeVisible();
  // Opened through the request client without a bearer header: the link alone has to confirm the
  // address, with no help from the browser's session.
  const confirmed = await request.get(mailedLink(`${renamed}@example.test`));
  expect(confirmed.status()).toBe(200);
  const profile = await request.get(`${API_URL}/account/profile`, {
    headers: bearer(account.token),
  });
  expect((await profile.json()).data.user.email).toBe(`${renamed}@example.test`);
});

test('a changed password signs in after a confirmed sign-out; the old one no longer does', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'pass');
  const newPassword = 'a fresh pass 2';
  await signIn(page, account.email, account.password);
  await openFromProfile(page, 'Edit Profile');

  // Matches part of a label, so it would also match "Your Current Password", the field that a new
  // address brings up. This test leaves the address alone, which keeps the locator down to one
  // field.
  const current = page.getByLabel('Current Password');
  const next = page.getByLabel('New Password');
  const change = page.getByRole('button', { name: 'Change Password' });
  await current.fill('not-my-password');
  await next.fill(newPassword);
  await change.click();
  await expect(page.getByText('The current password is not correct.')).toBeVisible();
  await expect(current).toHaveValue('not-my-password');

  // Just this field is refilled. The refused attempt must have left the new password in `next`, or
  // the second press would not set the password used to sign in below.
  await current.fill(account.password);
  await change.click();
  await expect(page.getByText('Your password was changed.')).toBeVisible();
  await expect(current).toHaveValue('');
  await expect(next).toHaveValue('');

  await goBack(page);
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
  await shot(page, 'account-logout-confirm');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Waits for the dialog to go before Logout is pressed a second time.
  await expect(dialog).toBeHidden();
  await expect(page.getByText(account.username, { exact: true })).toBeVisible();

  await logout.click();
  // Scoped to the dialog because the button that opens it is also named Logout.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  const signInButton = page.getByRole('button', { name: 'Sign In' });
  await expect(signInButton).toBeVisible();

  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await signInButton.click();
  await expect(page.getByText('The e-mail address or the password is not correct.')).toBeVisible();

  // The address stays as typed for the refused attempt; only the password is replaced.
  await page.getByLabel('Password').fill(newPassword);
  await signInButton.click();
  await expect(signInButton).toBeHidden();
  // The signed-in area starts afresh on its first tab, not where it was left.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('settings are saved as they change; a refused change goes back to the saved value and says why', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'settings');
  await openSignedIn(page, account.token);
  await openFromProfile(page, 'Settings');

  const push = settingsSwitch(page, 'Push');
  // Relies on a new account starting with Push off, so that one click turns it on.
  await expect(push).not.toBeChecked();
  // `toEqual` fails if the app sends other settings along with the changed one.
  expect(await savedSetting(page, () => push.click())).toEqual({ push_notifications: true });
  await expect(push).toBeChecked();

  const privacy = await savedSetting(page, () => chip(page, 'Private').click());
  expect(privacy).toEqual({ privacy_level: 'private' });
  await expect(chip(page, 'Private')).toHaveCSS('background-color', SELECTED_CHIP);

  // The server refuses the currency: the saved one shows again, with the server's message.
  const refused: unknown[] = [];
  await page.route(`${API_URL}/account/settings`, (route) => {
    // Reads of the settings pass through; just the PUT gets the made-up failure.
    if (route.request().method() !== 'PUT') return route.fallback();
    refused.push(route.request().postDataJSON());
    // Answered here, so the change never reaches the server and the stored currency stays EUR.
    // Without the CORS header, a page served from another origin could not read the reply, and the
    // server's message could not be shown.
    return route.fulfill({
      status: 500,
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { success: false, message: 'Internal server error.' },
    });
  });
  // Clicked directly, not through `savedSetting`, which requires a successful answer.
  await chip(page, 'GBP').click();
  // Polled because the request goes out some time after the click; the array is read again until
  // the PUT has been recorded.
  await expect.poll(() => refused).toEqual([{ currency: 'GBP' }]);
  await expect(page.getByText('Internal server error.', { exact: true })).toBeVisible();
  await expect(chip(page, 'EUR')).toHaveCSS('background-color', SELECTED_CHIP);
  await expect(chip(page, 'GBP')).not.toHaveCSS('background-color', SELECTED_CHIP);
  await shot(page, 'account-settings');
  // Ends the forced failure, so that the screen opened again below deals with the real server.
  await page.unroute(`${API_URL}/account/settings`);

  await goBack(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settingsSwitch(page, 'Push')).toBeChecked();
  await expect(chip(page, 'Private')).toHaveCSS('background-color', SELECTED_CHIP);
  await expect(chip(page, 'EUR')).toHaveCSS('background-color', SELECTED_CHIP);
  await expect(chip(page, 'GBP')).not.toHaveCSS('background-color', SELECTED_CHIP);

  const held = await request.get(`${API_URL}/account/settings`, { headers: bearer(account.token) });
  // Compares just the three named fields; other settings in the reply are ignored.
  expect((await held.json()).data.settings).toMatchObject({
    push_notifications: true,
    privacy_level: 'private',
    currency: 'EUR',
  });
});

test('a received message shows as an unread notification until all are marked read', async ({
  page,
  request,
}) => {
  const [reader, writer] = await Promise.all([
    createAccount(request, 'reader'),
    createAccount(request, 'writer'),
  ]);
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: bearer(writer.token),
    data: { receiver_id: await accountId(request, reader), message: 'Is the lamp still there?' },
  });
  expect(sent.status()).toBe(201);

  await openSignedIn(page, reader.token);
  await openFromProfile(page, 'Notifications');
  const row = page.getByRole('button', { name: new RegExp(`New message from ${writer.username}`) });
  await expect(row).toBeVisible();
  await expect(row.getByText('Is the lamp still there?')).toBeVisible();
  await expect(row.getByText('now', { exact: true })).toBeVisible();
  await expect(row).toHaveCSS('background-color', SURFACE);
  await shot(page, 'account-notifications');

  await page.getByRole('button', { name: 'Mark all as read' }).click();
  // The row's colour is the visible sign of its state, and the assertion retries until the surface
  // has gone.
  await expect(row).toHaveCSS('background-color', NO_BACKGROUND);
  // The link stays while the list holds notifications, read or not.
  await expect(page.getByRole('button', { name: 'Mark all as read' })).toBeVisible();
  await shot(page, 'account-notifications-read');

  const held = await request.get(`${API_URL}/account/notifications`, {
    headers: bearer(reader.token),
  });
  const notifications = (await held.json()).data.notifications as { is_read: unknown }[];
  expect(notifications).toHaveLength(1);
  // Accepts any truthy value, so both `true` and `1` count as read; the field is typed `unknown`
  // for the same reason.
  expect(nth(notifications, 0).is_read).toBeTruthy();
});

test('after sign-out the token is gone, and a reload opens the Login screen', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'signout');
  await signIn(page, account.email, account.password);
  const token = await page.evaluate(() => window.localStorage.getItem('mervalo_jwt'));
  // Without a real token here, the 401 at the end would prove nothing about the session being
  // ended.
  expect(token).toBeTruthy();

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // This read does not retry, so it comes after the Sign In button is visible, once the sign-out
  // has taken effect on the page.
  expect(await page.evaluate(() => window.localStorage.getItem('mervalo_jwt'))).toBeNull();

  // A reload drops what the app held in memory, leaving it to start from what the browser has
  // stored.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeHidden();
  // The server ended the session too: the old token opens nothing.
  const profile = await request.get(`${API_URL}/account/profile`, { headers: bearer(token ?? '') });
  expect(profile.status()).toBe(401);
});
