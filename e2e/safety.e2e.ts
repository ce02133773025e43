/* Taking an account back after its address was moved, and blocking someone. */
import { expect, test, type Page } from '@playwright/test';

import { API_URL } from './env';
import {
  card,
  createAccount,
  goBack,
  mailedUndoLink,
  openSignedIn,
  openTab,
  publishListing,
  shot,
  signIn,
} from './helpers';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

async function openFromProfile(page: Page, item: string) {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: item, exact: true }).click();
}

test('an address moved by someone else is put back from the link mailed to the old one', async ({
  page,
  request,
}) => {
  const owner = await createAccount(request, 'undo');
  // The .test ending is reserved, so the address can belong to nobody real.
  const moved = `moved${Date.now().toString(36)}@example.test`;
  await openSignedIn(page, owner.token);
  await openFromProfile(page, 'Edit Profile');

  // A new address asks for the password; a wrong one is refused on its field.
  const email = page.getByLabel('Email');
  await email.fill(moved);
  const password = page.getByLabel('Your Current Password');
  // The field appears only once the typed address differs from the account's.
  await expect(password).toBeVisible();
  await password.fill('not-the-password');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The current password is not correct.')).toBeVisible();
  await shot(page, 'edit-profile-email-password');
  await password.fill(owner.password);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`We sent a link to ${moved}`)).toBeVisible();
  // The earlier refusal must not linger beside the success message.
  await expect(page.getByText('The current password is not correct.')).toBeHidden();
  // Typed back to the account's address, the field goes.
  await email.fill(owner.email);
  // The old address still counts as the account's own here: the new one has only been sent a link,
  // which this test does not open.
  await expect(password).toBeHidden();

  // The owner opens the link from the notice: a page of the server's, which asks first.
  const undo = await page.context().newPage();
  await undo.goto(mailedUndoLink(owner.email));
  await expect(
    undo.getByRole('heading', { name: 'Undo the change of your e-mail address' }),
  ).toBeVisible();
  await expect(undo.getByText(owner.email)).toBeVisible();
  await shot(undo, 'undo-email-form');
  // The two entries differ in their last character only. The exact label is needed because "New
  // password" is also the beginning of "New password again".
  await undo.getByLabel('New password', { exact: true }).fill('taken-back-pass-1');
  await undo.getByLabel('New password again').fill('taken-back-pass-2');
  await undo.getByRole('button', { name: 'Undo the change' }).click();
  await expect(undo.getByRole('alert')).toHaveText('The two passwords are not the same.');
  // Both fields are filled anew, so it makes no difference whether the refused form kept its
  // values.
  await undo.getByLabel('New password', { exact: true }).fill('taken-back-pass-1');
  await undo.getByLabel('New password again').fill('taken-back-pass-1');
  await undo.getByRole('button', { name: 'Undo the change' }).click();
  await expect(undo.getByRole('heading', { name: 'Your account is yours again' })).toBeVisible();
  await shot(undo, 'undo-email-done');
  await undo.close();

  // Every session ended: the app, opened again, signs in afresh with the new password.
  await page.goto('/');
  // The page was signed in before the undo; being offered Sign In shows that its session no longer
  // holds.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.getByLabel('Email').fill(owner.email);
  // The old password is tried first: whoever knew it must be kept out, even with the right
  // address.
  await page.getByLabel('Password').fill(owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('The e-mail address or the password is not correct.')).toBeVisible();
  await signIn(page, owner.email, 'taken-back-pass-1');
  await openTab(page, 'Profile');
  // The profile shows the original address, so the account can be reached by it and by the new
  // password.
  await expect(page.getByText(owner.email, { exact: true })).toBeVisible();
});

test('a blocked user’s listings and messages stop until Settings unblocks them', async ({
  page,
  request,
}) => {
  const [me, pest] = [
    await createAccount(request, 'blocker'),
    await createAccount(request, 'pest'),
  ];
  const title = `Pest Lamp ${Date.now().toString(36)}`;
  await publishListing(request, pest.token, title);
  const profile = await request.get(`${API_URL}/account/profile`, { headers: bearer(me.token) });
  // Messages are addressed by account id, which the sender has to be given; it is read from the
  // receiver's own profile.
  const myId = (await profile.json()).data.user.id as number;
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: bearer(pest.token),
    data: { receiver_id: myId, message: 'Buy my lamp!' },
  });
  // The same call is refused with 403 after the block, so this 201 shows that it worked before.
  expect(sent.status()).toBe(201);

  await openSignedIn(page, me.token);
  await openTab(page, 'Messages');
  await page.getByRole('button', { name: new RegExp(pest.username) }).click();
  await expect(page.getByTestId('message-bubble').getByText('Buy my lamp!')).toBeVisible();

  // The header's menu blocks, after a confirmation; it opens under its control, also wide.
  const more = page.getByRole('button', { name: 'More options' }).filter({ visible: true });
  // The wide window comes first and the narrow one last, because the steps after the loop go on at
  // 390 pixels with the menu still open.
  for (const [width, height, name] of [
    [1440, 900, 'conversation-menu-wide'],
    [390, 844, 'conversation-menu'],
  ] as const) {
    await page.setViewportSize({ width, height });
    await more.click();
    const item = page.getByRole('menuitem', { name: 'Block' });
    await expect(page.getByRole('dialog')).toBeVisible();
    const [control, menu] = [await more.boundingBox(), await item.boundingBox()];
    // Compares the right edges, each x plus width. A control at 1380 with width 40 ends at 1420
    // and an item at 1210 with width 200 ends at 1410: 10 apart, within the 40 allowed. A missing
    // box counts as 0.
    expect(
      Math.abs((control?.x ?? 0) + (control?.width ?? 0) - (menu?.x ?? 0) - (menu?.width ?? 0)),
    ).toBeLessThan(40);
    await shot(page, name);
    // Only the wide pass closes the menu; the narrow one leaves it open for the click on Block
    // that follows.
    if (width > 390) await page.keyboard.press('Escape');
  }
  await page.getByRole('menuitem', { name: 'Block' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(`Block ${pest.username}?`)).toBeVisible();
  await shot(page, 'block-dialog');
  await dialog.getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText(`You blocked ${pest.username}.`)).toBeVisible();
  // The blocker loses the input as well, so the conversation is closed from both sides.
  await expect(page.getByPlaceholder('Type a message…')).toBeHidden();
  await shot(page, 'conversation-blocked');

  // The pest can no longer write, and neither sees the other's listings.
  const refused = await request.post(`${API_URL}/messages/send`, {
    headers: bearer(pest.token),
    data: { receiver_id: myId, message: 'Hello?' },
  });
  // Sent straight to the API, past the app, so it is the server that enforces the block.
  expect(refused.status()).toBe(403);
  await goBack(page);
  await openTab(page, 'Search');
  const search = page.getByPlaceholder('Search products');
  await search.fill(title);
  // The listing still exists, as its being found again after the unblocking shows, so an empty
  // result here comes from the block.
  await expect(page.getByText('No products found')).toBeVisible();

  // Settings lists the blocked, each with "Unblock".
  await openFromProfile(page, 'Settings');
  await page.getByRole('button', { name: 'Blocked Users', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/settings\/blocked$/);
  // The username may also stand on a screen kept behind this one, hence the filter on what is
  // visible.
  await expect(
    page.getByText(pest.username, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot(page, 'blocked-users');
  await page.getByRole('button', { name: `Unblock ${pest.username}` }).click();
  await expect(page.getByText("You haven't blocked anyone")).toBeVisible();
  await shot(page, 'blocked-users-empty');

  // Unblocked, the listing is found again; blocked from the listing, it goes once more.
  await goBack(page);
  await goBack(page);
  await openTab(page, 'Search');
  // The trailing space makes the text differ from the earlier query, so the field sees a change
  // even if it still holds the old title.
  await search.fill(`${title} `);
  await card(page, title).click();
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Block' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText(`You blocked ${pest.username}.`)).toBeVisible();
  await shot(page, 'listing-blocked');
  // The server's list has to hold exactly one entry: blocking again after an unblock must not
  // leave two. objectContaining lets the entry carry other fields.
  const blocked = await request.get(`${API_URL}/account/blocked`, { headers: bearer(me.token) });
  expect((await blocked.json()).data.users).toEqual([
    expect.objectContaining({ username: pest.username }),
  ]);
});
