import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  createAccount,
  goBack,
  openSignedIn,
  openTab,
  publishListing,
  shot,
  signIn,
} from './helpers';

/** Which side of the screen a chat bubble stands on: own messages right, the other's left. */
async function sideOf(page: Page, bubble: Locator): Promise<'left' | 'right'> {
  const box = await bubble.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) throw new Error('the bubble is not on screen');
  return box.x + box.width / 2 > width / 2 ? 'right' : 'left';
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A conversation's row by all it says: the name, the time of the last message today, the unread
 * count if any, the last message and the listing it is about.
 */
const conversationRow = (
  page: Page,
  parts: { name: string; unread?: number; last: string; listing: string },
) =>
  page.getByRole('button', {
    name: new RegExp(
      `^${escaped(parts.name)} \\d{1,2}:\\d{2}\\s(AM|PM) ${parts.unread ? `${parts.unread} ` : ''}` +
        `${escaped(parts.last)} ${escaped(parts.listing)}$`,
    ),
  });

/** The chat bubble of one message on the screen on show. */
function bubble(page: Page, text: string): Locator {
  return page
    .getByTestId('message-bubble')
    .filter({ has: page.getByText(text, { exact: true }), visible: true });
}

test('a buyer writes to a seller from a listing, the seller replies, the buyer reads the reply', async ({
  browser,
  request,
}) => {
  // A fresh seller with a listing of its own: the demo accounts' conversations stay untouched.
  const seller = await createAccount(request, 'msgseller');
  const buyer = await createAccount(request, 'msgbuyer');
  const title = `Walnut Bookshelf ${Date.now().toString(36)}`;
  await publishListing(request, seller.token, title);
  const question = 'Hello! Is the bookshelf still available?';
  const answer = 'Yes, it is. Come by on Saturday.';

  const buyerContext = await browser.newContext();
  const sellerContext = await browser.newContext();
  try {
    // The buyer finds the listing through Search and contacts the seller from its detail.
    const buyerPage = await buyerContext.newPage();
    await openSignedIn(buyerPage, buyer.token);
    await openTab(buyerPage, 'Search');
    await buyerPage.getByPlaceholder('Search products').fill(title);
    await buyerPage.getByRole('button', { name: title }).first().click();
    await buyerPage.getByRole('button', { name: 'Contact Seller', exact: true }).click();

    // The conversation is titled with the seller's name, starts empty, and shows the listing
    // at its top.
    await expect(buyerPage.getByRole('heading', { name: seller.username })).toBeVisible();
    const buyerListing = buyerPage.getByTestId('conversation-listing').filter({ visible: true });
    await expect(buyerListing).toContainText(title);
    await expect(buyerListing).toContainText(/40\.00\s€/);
    const buyerInput = buyerPage.getByPlaceholder('Type a message…');
    await buyerInput.fill(`  ${question}\n`);
    await buyerPage.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(buyerInput).toHaveValue('');
    const sent = bubble(buyerPage, question);
    await expect(sent).toBeVisible();
    expect(await sideOf(buyerPage, sent)).toBe('right');
    await shot(buyerPage, 'conversation-buyer');

    // The seller signs in elsewhere and finds one unread message from the buyer.
    const sellerPage = await sellerContext.newPage();
    await signIn(sellerPage, seller.email, seller.password);
    await openTab(sellerPage, 'Messages');
    // Its row names the listing, with its photo, and the time the message came.
    const row = conversationRow(sellerPage, {
      name: buyer.username,
      unread: 1,
      last: question,
      listing: title,
    });
    await expect(row).toBeVisible();
    await expect(row.getByTestId('conversation-listing-photo')).toBeVisible();
    await expect(row.getByText('1', { exact: true })).toBeVisible();
    await shot(sellerPage, 'messages-list-unread');

    await row.click();
    const received = bubble(sellerPage, question);
    await expect(received).toBeVisible();
    // The seller sees which listing the buyer means, and a tap on it opens it.
    const sellerListing = sellerPage.getByTestId('conversation-listing').filter({ visible: true });
    await expect(sellerListing).toContainText(title);
    await shot(sellerPage, 'conversation-listing-seller');
    await sellerListing.click();
    await expect(sellerPage.getByRole('heading', { name: title })).toBeVisible();
    await goBack(sellerPage);
    expect(await sideOf(sellerPage, received)).toBe('left');
    await sellerPage.getByPlaceholder('Type a message…').fill(answer);
    await sellerPage.getByRole('button', { name: 'Send', exact: true }).click();
    const reply = bubble(sellerPage, answer);
    await expect(reply).toBeVisible();
    expect(await sideOf(sellerPage, reply)).toBe('right');
    await shot(sellerPage, 'conversation-seller');

    // Back on the list, the conversation has been read and shows the reply as its last message.
    await goBack(sellerPage);
    await expect(
      conversationRow(sellerPage, { name: buyer.username, last: answer, listing: title }),
    ).toBeVisible();

    // The buyer's conversation, open all along, shows the reply by itself (its poll slows to
    // one request in 30 s while nothing comes).
    const answered = bubble(buyerPage, answer);
    await expect(answered).toBeVisible({ timeout: 40_000 });
    expect(await sideOf(buyerPage, answered)).toBe('left');
    expect(await sideOf(buyerPage, bubble(buyerPage, question))).toBe('right');
    await shot(buyerPage, 'conversation-buyer-live');

    // Read where it appeared: back on the list it counts as read.
    await goBack(buyerPage);
    await goBack(buyerPage);
    await openTab(buyerPage, 'Messages');
    await expect(
      conversationRow(buyerPage, { name: seller.username, last: answer, listing: title }),
    ).toBeVisible();
  } finally {
    await buyerContext.close();
    await sellerContext.close();
  }
});

test('in the browser Enter sends the message and Shift+Enter starts a new line', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, 'keyseller');
  const buyer = await createAccount(request, 'keybuyer');
  const title = `Oak Stool ${Date.now().toString(36)}`;
  await publishListing(request, seller.token, title);

  await openSignedIn(page, buyer.token);
  await openTab(page, 'Search');
  await page.getByPlaceholder('Search products').fill(title);
  await page.getByRole('button', { name: title }).first().click();
  await page.getByRole('button', { name: 'Contact Seller', exact: true }).click();
  await expect(page.getByRole('heading', { name: seller.username })).toBeVisible();

  const input = page.getByPlaceholder('Type a message…');
  await input.click();
  await page.keyboard.type('Is it solid oak?');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('And how tall?');
  // Shift+Enter only broke the line: nothing went yet.
  await expect(input).toHaveValue('Is it solid oak?\nAnd how tall?');
  await expect(page.getByTestId('message-bubble')).toHaveCount(0);

  await page.keyboard.press('Enter');
  await expect(input).toHaveValue('');
  await expect(bubble(page, 'Is it solid oak?\nAnd how tall?')).toBeVisible();
  // The field keeps the focus, so the next message can follow at once.
  await page.keyboard.type('Thanks!');
  await page.keyboard.press('Enter');
  await expect(bubble(page, 'Thanks!')).toBeVisible();
  await expect(input).toHaveValue('');
});
