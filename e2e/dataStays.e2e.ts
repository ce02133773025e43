/*
 * Data that stays: what was shown comes back at once, survives a failure, and a conversation is
 * live; requests that never answer end; drafts and a list's place are kept.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { en } from '../src/i18n/en';
import { API_URL } from './env';
import {
  type Account,
  accountId,
  bearer,
  card,
  createAccount,
  goBack,
  menuRow,
  openSignedIn,
  openTab,
  send,
  shot,
} from './helpers';

/**
 * A seeded listing: its card tells the tests that the feed or the favourites have loaded.
 */
const BIKE = 'Vintage Road Bike';

/** Handles one endpoint of the server (its CORS preflight goes through). */
async function routeServer(
  page: Page,
  method: string,
  path: string,
  handle: (route: Route) => unknown,
) {
  // The whole address is compared, query included: a handler for /products leaves /products?page=2
  // alone. Other methods go on to the server, among them the OPTIONS preflight, without which the
  // browser would refuse the real request.
  await page.route(
    (url) => url.href === `${API_URL}${path}`,
    (route) => (route.request().method() === method ? handle(route) : route.continue()),
  );
}

/** Answers as the server does, only `ms` later. */
const slowly = (ms: number) => async (route: Route) => {
  // The server is asked first and the wait comes after, so the late reply holds the state from the
  // time of the request.
  const reply = await route.fetch();
  await new Promise((resolve) => setTimeout(resolve, ms));
  await route.fulfill({ response: reply });
};

async function listingId(request: APIRequestContext, title: string): Promise<number> {
  const reply = await request.get(`${API_URL}/search?q=${encodeURIComponent(title)}`);
  const products = (await reply.json()).data.products as { id: number; title: string }[];
  // The search may find several listings, so the title is compared in full. If none has it,
  // reading the id throws and the test stops here.
  return products.find((p) => p.title === title)!.id;
}

async function openFromProfile(page: Page, item: string) {
  await openTab(page, 'Profile');
  await menuRow(page, item).click();
}

/** Two fresh accounts with a conversation begun by the second. */
async function pair(request: APIRequestContext, name: string, first: string) {
  // The endings keep the two names apart: "kept" gives keptr for the reader and keptw for the
  // writer.
  const [reader, writer] = await Promise.all([
    createAccount(request, `${name}r`),
    createAccount(request, `${name}w`),
  ]);
  const [readerId, writerId] = await Promise.all([
    accountId(request, reader),
    accountId(request, writer),
  ]);
  // Sent before any page is opened, so the reader starts with one unread message.
  await send(request, writer, readerId, first);
  return { reader, writer, readerId, writerId };
}

/**
 * The text is matched on an element inside the bubble, because the bubble also holds the time.
 * Screens lower in the stack stay in the page, hence the visible filter.
 */
const bubble = (page: Page, text: string) =>
  page
    .getByTestId('message-bubble')
    .filter({ has: page.getByText(text, { exact: true }), visible: true });

/**
 * The row's name begins with the username and goes on with the time and the last message, so the
 * pattern is tied to the start only.
 */
async function openConversation(page: Page, with_: Account) {
  await openTab(page, 'Messages');
  await page.getByRole('button', { name: new RegExp(`^${with_.username}`) }).click();
}

test('back to Favourites the rows show at once, before a slow reply', async ({ page, request }) => {
  const account = await createAccount(request, 'faves');
  const bike = await listingId(request, BIKE);
  await request.post(`${API_URL}/products/${bike}/favorite`, { headers: bearer(account.token) });
  await openSignedIn(page, account.token);
  await openFromProfile(page, 'Favorites');
  await expect(card(page, BIKE)).toBeVisible();
  await goBack(page);

  // Slowed only after the first visit has loaded normally. The reply now takes at least 3 seconds,
  // while the card is given 1, so a card that shows in time cannot come from this reply.
  await routeServer(page, 'GET', '/account/favorites', slowly(3000));
  await page.getByRole('button', { name: 'Favorites', exact: true }).click();
  // Well before the reply: no spinner, the card from the first visit.
  await expect(card(page, BIKE)).toBeVisible({ timeout: 1000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'favorites-return');
});

test('the conversation list stays after a failed reload, and "Try again" brings it up to date', async ({
  page,
  request,
}) => {
  const { reader, writer } = await pair(request, 'kept', 'Is the lamp still there?');
  await openSignedIn(page, reader.token);
  await openTab(page, 'Messages');
  const row = page.getByRole('button', { name: new RegExp(`^${writer.username}`) });
  await expect(row).toBeVisible();

  // From here on, loading the list fails as if the device were offline; the first load has already
  // put the row on screen.
  await routeServer(page, 'GET', '/account/messages', (route) =>
    route.abort('internetdisconnected'),
  );
  // Going into the conversation and back makes the list load again, this time in vain.
  await row.click();
  await goBack(page);
  await expect(page.getByText(en.couldNotRefresh, { exact: true })).toBeVisible();
  await expect(row).toBeVisible();
  await shot(page, 'messages-refresh-failed');

  // Must come before the retry, which would otherwise run into the same failure.
  await page.unrouteAll();
  await page.getByRole('button', { name: en.tryAgain, exact: true }).click();
  await expect(page.getByText(en.couldNotRefresh, { exact: true })).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('the thread stays after a send and a failed reload', async ({ page, request }) => {
  const { reader, writer } = await pair(request, 'thread', 'Still for sale?');
  await openSignedIn(page, reader.token);
  await openConversation(page, writer);
  await expect(bubble(page, 'Still for sale?')).toBeVisible();

  // A server whose send says nothing more than that it worked: the thread loads again, and fails.
  await routeServer(page, 'POST', '/messages/send', async (route) => {
    // The message does reach the server and is stored; only the body of the reply is replaced, so
    // the app is not given the new message to add to the thread.
    const reply = await route.fetch();
    await route.fulfill({ response: reply, json: { success: true, message: 'Sent.' } });
  });
  // Matched by its beginning, since the address goes on after this part; routeServer compares
  // whole addresses and would miss it.
  await page.route(
    (url) => url.href.startsWith(`${API_URL}/messages/conversation/`),
    (route) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.getByPlaceholder(en.typeMessage).fill('Yes, come by.');
  await page.getByRole('button', { name: en.send, exact: true }).click();
  await expect(page.getByText(en.couldNotRefresh, { exact: true })).toBeVisible();
  await expect(bubble(page, 'Still for sale?')).toBeVisible();
  await shot(page, 'conversation-refresh-failed');

  await page.unrouteAll();
  await page.getByRole('button', { name: en.tryAgain, exact: true }).click();
  // The retry loads the thread from the server, which kept the message although the reply did not
  // show it.
  await expect(bubble(page, 'Yes, come by.')).toBeVisible();
  await expect(bubble(page, 'Still for sale?')).toBeVisible();
});

test('a feed request that never answers ends in "Try again"', async ({ page, request }) => {
  // Leaves room for the wait of up to 20 seconds below, on top of the sign-in and the retry.
  test.setTimeout(60_000);
  const account = await createAccount(request, 'stalled');
  // Taken and never answered, as a connection that stalls.
  await routeServer(page, 'GET', '/products', () => {});
  await openSignedIn(page, account.token);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText(en.timedOut, { exact: true })).toBeVisible({ timeout: 20_000 });
  await shot(page, 'home-timed-out');

  // Does not wait for handlers still at work and ignores errors from them, as a request was left
  // hanging on purpose.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.getByRole('button', { name: en.tryAgain, exact: true }).click();
  await expect(card(page, BIKE)).toBeVisible();
});

test('a reply from the other side appears in the open conversation by itself', async ({
  page,
  request,
}) => {
  const { reader, writer, readerId } = await pair(request, 'live', 'Hello!');
  await openSignedIn(page, reader.token);
  await openConversation(page, writer);
  await expect(bubble(page, 'Hello!')).toBeVisible();

  // Sent through the server while the page is left alone, so only the app's own polling can bring
  // it in.
  await send(request, writer, readerId, 'Are you there?');
  // Within the poll's pace while it is still quick.
  await expect(bubble(page, 'Are you there?')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: en.newMessages })).toHaveCount(0);
  await shot(page, 'conversation-live');
});

test('the unread count drops as soon as the conversation has been read', async ({
  page,
  request,
}) => {
  const { reader, writer, readerId } = await pair(request, 'count', 'First');
  // With the one sent by pair this makes two unread, the number in the tab's name below.
  await send(request, writer, readerId, 'Second');
  await openSignedIn(page, reader.token);
  await expect(page.getByRole('tab', { name: 'Messages, 2 unread' })).toBeVisible();

  await openConversation(page, writer);
  await expect(bubble(page, 'Second')).toBeVisible();
  // The list's own reload held back: the count comes down from the conversation's load.
  await routeServer(page, 'GET', '/account/messages', slowly(5000));
  await goBack(page);
  // Without exact, "Messages, 2 unread" would match as well. The two checks take at most 2 seconds
  // each, 4 in all, so both end before the list's reply, held for 5, can arrive.
  await expect(page.getByRole('tab', { name: 'Messages', exact: true })).toBeVisible({
    timeout: 2000,
  });
  // Read: no count between the name with the time and the last message.
  await expect(
    page.getByRole('button', {
      name: new RegExp(`^${writer.username} \\d{1,2}:\\d{2}\\s(AM|PM) Second$`),
    }),
  ).toBeVisible({ timeout: 2000 });
});

test('a new notification at the top does not move the rows being read', async ({
  page,
  request,
}) => {
  const { reader, writer, readerId } = await pair(request, 'place', 'Message 1');
  // Sent one after another, so that their order is certain: the list shows the newest first, with
  // 30 at the top and 1 at the end.
  for (let n = 2; n <= 30; n += 1) await send(request, writer, readerId, `Message ${n}`);
  await openSignedIn(page, reader.token);
  await openFromProfile(page, 'Notifications');
  await expect(page.getByText('Message 30', { exact: true })).toBeVisible();

  // Down to the middle of the list; one row is read there.
  const read = page.getByText('Message 15', { exact: true });
  await read.scrollIntoViewIfNeeded();
  await expect(read).toBeInViewport();
  // Once the scroll has come to rest (and the next page, asked for on the way, is in).
  const at = async () => (await read.boundingBox())!.y;
  // NaN equals nothing, itself included, so the first reading never counts as rest. With readings
  // of 520, 410 and 410, the third ends the poll, and 410 stays in before as the place to compare
  // with.
  let before = NaN;
  await expect
    .poll(async () => {
      const last = before;
      before = await at();
      return before === last;
    })
    .toBe(true);
  // The oldest row lies outside the view, so it is only asked to be in the page; once it is, the
  // whole list has been loaded.
  await expect(page.getByText('Message 1', { exact: true })).toBeAttached();

  // Away to one of them and back: the place is kept.
  await page.getByText('Message 14', { exact: true }).click();
  await goBack(page);
  // The conversation, which holds the same words, is gone once the list alone is left.
  await expect(read).toHaveCount(1);
  // Measured against the first resting place both times, so small shifts cannot add up unseen. A
  // shift of 3 pixels passes, one of 4 does not.
  const moved = async () => Math.abs((await at()) - before);
  await expect.poll(moved).toBeLessThan(4);

  // Again, and the reload brings a new row at the top.
  await send(request, writer, readerId, 'Message 31');
  await page.getByText('Message 14', { exact: true }).click();
  await goBack(page);
  await expect(read).toHaveCount(1);
  // Waits for the new row before measuring; otherwise the check below could pass on the old list.
  // Its height is added above the row being read, which would slide down unless the list makes up
  // for it.
  await expect(page.getByText('Message 31', { exact: true })).toBeAttached();
  await expect.poll(moved).toBeLessThan(4);
  await shot(page, 'notifications-place-kept');
});

test('the sell form keeps what was typed over a reload, until "Discard"', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'draft');
  await openSignedIn(page, seller.token);
  await openTab(page, 'Sell');
  await page.getByLabel('Title', { exact: true }).fill('Oak bookcase');
  await page.getByLabel('Description', { exact: true }).fill('Five shelves, solid oak.');
  await page.getByRole('button', { name: 'Like New', exact: true }).click();

  await page.reload();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Oak bookcase');
  await expect(page.getByLabel('Description', { exact: true })).toHaveValue(
    'Five shelves, solid oak.',
  );
  await expect(page.getByRole('button', { name: 'Like New', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'sell-draft-kept');

  await page.getByRole('button', { name: en.discard, exact: true }).click();
  // The question must be open before the next click: its button has the same name as the form's,
  // and last() would pick the form's own if it were still the only one.
  await expect(page.getByText(en.discardDraft)).toBeVisible();
  await page.getByRole('button', { name: en.discard, exact: true }).last().click();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('');
  // An emptied form is not enough: the second reload shows that the stored draft is gone too.
  await page.reload();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('');
});

test('a session ended on another device signs out at once and says why', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, 'ended');
  await openSignedIn(page, account.token);
  await expect(card(page, BIKE)).toBeVisible();

  // The password changed elsewhere: every other session of the account ends.
  const elsewhere = await request.post(`${API_URL}/login`, {
    data: { email: account.email, password: account.password },
  });
  // The change is made with this second session, which makes the one in the page the session that
  // ends.
  const otherToken = (await elsewhere.json()).data.token as string;
  const changed = await request.put(`${API_URL}/profile`, {
    headers: bearer(otherToken),
    data: { current_password: account.password, new_password: `${account.password}-new` },
  });
  // Had the change been refused, the page's session would live on and the failure would show up
  // further down, away from its cause.
  expect(changed.ok()).toBe(true);

  // The feed is already on screen; opening a listing makes the app turn to the server with the
  // ended session, and so find out.
  await card(page, BIKE).click();
  await expect(page.getByText(en.sessionEnded, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The server's own wording must not reach the user, only the app's explanation.
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  await shot(page, 'session-ended');
});
