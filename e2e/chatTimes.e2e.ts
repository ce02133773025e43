/* A conversation shows when each message was sent, in the device's zone. */
import { expect, test } from '@playwright/test';

import { API_URL } from './env';
import { createAccount, openSignedIn, openTab, shot } from './helpers';

// Far from UTC, so that a time shown in the server's zone would not pass.
const ZONE = 'Asia/Tokyo';
test.use({ timezoneId: ZONE });

test('a conversation shows the time of each message and the day it was sent', async ({
  page,
  request,
}) => {
  const [reader, writer] = await Promise.all([
    createAccount(request, 'timereader'),
    createAccount(request, 'timewriter'),
  ]);
  const profile = await request.get(`${API_URL}/account/profile`, {
    headers: { Authorization: `Bearer ${reader.token}` },
  });
  const text = 'Is the lamp still there?';
  const sent = await request.post(`${API_URL}/messages/send`, {
    headers: { Authorization: `Bearer ${writer.token}` },
    data: { receiver_id: (await profile.json()).data.user.id, message: text },
  });
  expect(sent.status()).toBe(201);
  // The server writes UTC, as "2026-05-04 12:23:00Z".
  const createdAt = (await sent.json()).data.message.created_at as string;
  const time = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit', timeZone: ZONE })
    .format(new Date(createdAt.replace(' ', 'T')))
    .replace(/\s/g, ' ');

  await openSignedIn(page, reader.token);
  await openTab(page, 'Messages');
  await page.getByRole('button', { name: new RegExp(`^${writer.username}`) }).click();
  const bubble = page.getByTestId('message-bubble').filter({ hasText: text, visible: true });
  await expect(bubble).toBeVisible();
  await expect(page.getByText('Today', { exact: true }).filter({ visible: true })).toBeVisible();
  // Browsers may put a narrow space before "PM": compared as the reader sees it.
  const shown = (await bubble.innerText()).replace(/\s/g, ' ');
  expect(shown).toBe(`${text} ${time}`);
  await shot(page, 'conversation-times');
});
