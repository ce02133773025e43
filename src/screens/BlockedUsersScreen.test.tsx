/*
 * Drives the blocked-users screen through faked HTTP replies and checks what its rows show and
 * which requests go out. Each test maps its routes before opening the screen, since the first load
 * starts on opening. An array of replies is handed out one per request, in order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fail, mockRoutes, networkDown, ok, requestsTo } from '../../test/fakeFetch';
import { renderScreen } from '../../test/render';
import { en } from '../i18n/en';
import { fill } from '../lib/text';
import { BlockedUsersScreen } from './BlockedUsersScreen';

const LIST = 'GET /account/blocked';
/**
 * One id is a number and the other a text, so both kinds pass through the row's busy and failure
 * checks and into the request path.
 */
const marco = { id: 7, username: 'marco', profile_image: null };
const luca = { id: '9', username: 'luca', profile_image: null };

const open = () => renderScreen('BlockedUsers', BlockedUsersScreen);
const unblockButton = (name: string) =>
  screen.getByRole('button', { name: fill(en.unblockUser, { name }) });

test('lists the blocked users; "Unblock" unblocks one and loads the list again', async () => {
  // The second list reply is held back until the button has been seen disabled, and it leaves
  // marco out, so his row can go only through the reload.
  const reload = deferred(ok({ users: [luca] }));
  mockRoutes({
    [LIST]: [ok({ users: [marco, luca] }), reload.handler],
    'DELETE /users/7/block': ok({ is_blocked: false }),
  });
  await open();
  expect(await screen.findByText('marco')).toBeOnTheScreen();
  expect(screen.getByText('luca')).toBeOnTheScreen();

  fireEvent.press(unblockButton('marco'));
  await waitFor(() => expect(unblockButton('marco')).toBeDisabled());
  reload.resolve();
  await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
  await waitFor(() => expect(screen.queryByText('marco')).toBeNull());
  expect(screen.getByText('luca')).toBeOnTheScreen();
  expect(requestsTo('DELETE /users/7/block')).toHaveLength(1);
  expect(requestsTo(LIST)).toHaveLength(2);
});

test('a refused unblock says why on its row, and the row stays', async () => {
  mockRoutes({
    [LIST]: ok({ users: [marco, luca] }),
    'DELETE /users/9/block': fail(404, 'This user does not exist.'),
  });
  await open();
  fireEvent.press(
    await screen.findByRole('button', { name: fill(en.unblockUser, { name: 'luca' }) }),
  );
  expect(await screen.findByText('This user does not exist.')).toBeOnTheScreen();
  expect(screen.getByText('luca')).toBeOnTheScreen();
  // Still the opening load alone: the refusal skips the reload.
  expect(requestsTo(LIST)).toHaveLength(1);
});

test('nobody blocked: says so', async () => {
  mockRoutes({ [LIST]: ok({ users: [] }) });
  await open();
  expect(await screen.findByText(en.noBlockedUsers)).toBeOnTheScreen();
});

test('a failed load says so, and "Try again" loads again', async () => {
  mockRoutes({ [LIST]: [networkDown, ok({ users: [marco] })] });
  await open();
  fireEvent.press(await screen.findByRole('button', { name: en.tryAgain }));
  expect(await screen.findByText('marco')).toBeOnTheScreen();
  // A failed first load must not leave the "nobody blocked" text behind once rows arrive.
  expect(screen.queryByText(en.noBlockedUsers)).toBeNull();
});
