/* Notifications that act, the unread count on the Messages tab, and empty lists with a next step. */
import { expect, test, type Page } from '@playwright/test';

import { API_URL } from './env';
import {
  accountId,
  bearer,
  createAccount,
  hideAndShow,
  menuRow,
  openSignedIn,
  openTab,
  publishListing,
  send,
  shot,
} from './helpers';

/**
 * Opens the Profile tab first because the row is looked for on that screen. It returns right after
 * the click, so the caller waits for the screen it expects.
 */
async function openFromProfile(page: Page, item: string) {
  await openTab(page, 'Profile');
  await menuRow(page, item).click();
}

test('a notification opens its conversation or listing, and can be deleted or all cleared', async ({
  page,
  request,
}) => {
  // The two accounts do not depend on each other, so they are made at once. Promise.all keeps the
  // order of its input, which fixes who is reader and who is writer.
  const [reader, writer] = await Promise.all([
    createAccount(request, 'noted'),
    createAccount(request, 'noter'),
  ]);
  // The reader's id addresses the message, and the writer's id is expected in the conversation's
  // address later on.
  const [readerId, writerId] = await Promise.all([
    accountId(request, reader),
    accountId(request, writer),
  ]);
  // The listing belongs to the reader, so the message and the favourite that follow both notify
  // the same account: two notifications in all.
  const listing = await publishListing(request, reader.token, 'Walnut side table');
  // About the reader's listing: the conversation the notification opens shows it.
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: bearer(writer.token),
    data: { receiver_id: readerId, message: 'Would you take 30?', product_id: listing.id },
  });
  // Checked here so that a failed setup stops at its cause and not later as a missing row.
  expect(sent.status()).toBe(201);
  const favourite = await request.post(`${API_URL}/products/${listing.id}/favorite`, {
    headers: bearer(writer.token),
  });
  expect(favourite.ok()).toBe(true);

  // Where the server does not name the writer or the listing yet, the journey adds them, as it
  // would: the writer of a message, the listing of a favourite.
  await page.route(`${API_URL}/account/notifications?page=1`, async (route) => {
    // Makes the real request, so the page gets the server's own notifications and only the ids are
    // filled in.
    const response = await route.fetch();
    const body = await response.json();
    for (const n of body.data.notifications) {
      // The ??= operator fills in only a null or undefined id. An id the server did send stays, so
      // a wrong one would still fail the checks below.
      if (n.type === 'message') n.sender_id ??= writerId;
      if (n.type === 'favorite') n.product_id ??= listing.id;
    }
    // Passing the response along keeps its status and headers; json replaces the body alone.
    await route.fulfill({ response, json: body });
  });

  await openSignedIn(page, reader.token);
  await openFromProfile(page, 'Notifications');
  // Anchored at the start only, since more text may follow the name in the row. A locator is
  // looked up anew at each use, so it still serves after leaving the list and coming back.
  const message = page.getByRole('button', {
    name: new RegExp(`^New message from ${writer.username}`),
  });
  const favoured = page.getByRole('button', { name: /^New favourite/ });
  await expect(message).toBeVisible();
  await expect(favoured).toBeVisible();
  // One Delete button stands for one notification, so the count doubles as the number of rows here
  // and below.
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(2);
  await shot(page, 'notifications-actions');

  await message.click();
  // The text may be in the page more than once, and an assertion on several matches fails in
  // strict mode; last() settles on one.
  await expect(page.getByText('Would you take 30?').last()).toBeVisible();
  // The address carries the other person's id, which comes from the sender_id of the notification.
  // The pattern has no end anchor, so a query may follow.
  await expect(page).toHaveURL(new RegExp(`/messages/${writerId}`));
  await expect(page.getByTestId('conversation-listing').filter({ visible: true })).toContainText(
    'Walnut side table',
  );
  // The list has to be on show again before the other notification can be clicked.
  await page.goBack();

  await favoured.click();
  await expect(page.getByRole('heading', { name: 'Walnut side table' })).toBeVisible();
  await page.goBack();

  // Both were marked read on the way.
  const held = await request.get(`${API_URL}/account/notifications`, {
    headers: bearer(reader.token),
  });
  // This asks the server directly. Page routes do not touch calls made through the request
  // fixture, so the flags are read as they are stored.
  const notes = (await held.json()).data.notifications as { is_read: unknown }[];
  // Boolean() accepts 0 and 1 as well as false and true. Comparing the whole list also proves that
  // there are exactly two notifications.
  expect(notes.map((n) => Boolean(n.is_read))).toEqual([true, true]);

  // Either row will do: what counts is that one goes and one stays, which leaves something for
  // Clear all to act on.
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'Clear all' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Delete all your notifications?')).toBeVisible();
  // With an array, toHaveText checks the number and the order as well: exactly two buttons, Cancel
  // first.
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Clear all']);
  await shot(page, 'notifications-clear-all');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must leave the remaining notification in place.
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'Clear all' }).click();
  // Looked up inside the dialog, because the button that opened it has the same name.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText('No notifications')).toBeVisible();
  const left = await request.get(`${API_URL}/account/notifications`, {
    headers: bearer(reader.token),
  });
  // An emptied screen alone would not show that the notifications are gone from the server too.
  expect((await left.json()).data.notifications).toEqual([]);
});

test('the Messages tab carries the unread count from the start and on coming back', async ({
  page,
  request,
}) => {
  const [reader, writer] = await Promise.all([
    createAccount(request, 'counted'),
    createAccount(request, 'counter'),
  ]);
  const readerId = await accountId(request, reader);
  // Both messages come from one writer, so a badge of 2 shows that messages are counted, not
  // conversations.
  await send(request, writer, readerId, 'First');
  await send(request, writer, readerId, 'Second');

  const sent: string[] = [];
  // Listening starts before the page opens, otherwise the first requests would be missed.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Only the path is kept, so a query such as ?page=1 does not matter to the comparison below.
    // Photo files are left out because they would mix with the data requests whose order is
    // checked.
    if (r.url().startsWith(API_URL) && !path.startsWith('/uploads/')) sent.push(path);
  });
  await openSignedIn(page, reader.token);
  const tab = page.getByRole('tab', { name: 'Messages, 2 unread' });
  await expect(tab).toBeVisible();
  await expect(tab.getByText('2', { exact: true }).first()).toBeVisible();
  // The count waits for the feed: the first card still needs two requests only.
  expect(sent.slice(0, 3)).toEqual(['/account/profile', '/products', '/account/messages']);
  await shot(page, 'messages-tab-badge');

  // Arrives while the app is already open; hiding and showing the page is what should bring the
  // count from 2 to 3.
  await send(request, writer, readerId, 'Third');
  await hideAndShow(page);
  await expect(page.getByRole('tab', { name: 'Messages, 3 unread' })).toBeVisible();

  // Reading the conversation brings the count down once the list loads again.
  await openTab(page, 'Messages, 3 unread');
  await page.getByRole('button', { name: new RegExp(writer.username) }).click();
  await expect(page.getByText('Third').last()).toBeVisible();
  await page.goBack();
  // The exact match matters: without it "Messages" would also match "Messages, 3 unread" and the
  // check would pass with the count still there.
  await expect(page.getByRole('tab', { name: 'Messages', exact: true })).toBeVisible();
});

test('empty lists say so and offer the next step', async ({ page, request }) => {
  // A new account has no favourites, listings, conversations or notifications, so each screen
  // below starts out empty.
  const account = await createAccount(request, 'empty');
  await openSignedIn(page, account.token);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

  await openFromProfile(page, 'Favorites');
  await expect(page.getByText('No favourites yet')).toBeVisible();
  await shot(page, 'empty-favourites');
  await page.getByRole('button', { name: 'Browse listings' }).click();
  // Browse listings must lead back to the feed, not merely close the list.
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

  await openFromProfile(page, 'My Listings');
  await expect(page.getByText('You have no listings yet')).toBeVisible();
  await page.getByRole('button', { name: 'Sell something' }).click();
  await expect(page).toHaveURL(/\/sell$/);

  await openTab(page, 'Messages');
  await expect(page.getByText('No conversations yet')).toBeVisible();

  await openFromProfile(page, 'Notifications');
  await expect(page.getByText('No notifications')).toBeVisible();
  // toHaveCount also counts hidden elements, so the general wording must be absent from screens
  // still mounted underneath as well.
  await expect(page.getByText('No products found')).toHaveCount(0);
});
