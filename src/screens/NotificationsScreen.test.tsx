import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localDateTimeText } from '../../test/dates';
import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type FakeReply,
} from '../../test/fakeFetch';
import { listedIds, moreSpinner, reachListEnd, spinner } from '../../test/queries';
import { renderScreen, testNavigation } from '../../test/render';
import type { Notification } from '../api/notifications';
import { colors } from '../theme';
import { NotificationsScreen } from './NotificationsScreen';

const LIST = 'GET /account/notifications?page=1';
const MINUTE = 60_000;

const note = (id: Notification['id'], extra: Partial<Notification> = {}): Notification => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  is_read: false,
  created_at: localDateTimeText(Date.now() - 5 * MINUTE),
  ...extra,
});

const list = (...notifications: Notification[]) => ok({ notifications });
const markAll = () => screen.queryByRole('button', { name: 'Mark all as read' });
/** The pressable row that holds a title. */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

async function open(routes: Parameters<typeof mockRoutes>[0]) {
  mockRoutes(routes);
  await renderScreen('Notifications', NotificationsScreen);
}

describe('focus load', () => {
  test('shows the spinner, then the rows with their age, in the order of the reply', async () => {
    const reply = deferred(
      list(
        note(2, { created_at: localDateTimeText(Date.now() - 3 * 60 * MINUTE) }),
        note(1, { is_read: true, created_at: null }),
      ),
    );
    await open({ [LIST]: reply.handler });
    expect(spinner()).toBeOnTheScreen();
    reply.resolve();
    expect(await screen.findByText('Title 2')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(screen.getAllByText(/^Title /).map((n) => n.props.children)).toEqual([
      'Title 2',
      'Title 1',
    ]);
    expect(screen.getByText('Message 2')).toBeOnTheScreen();
    expect(screen.getByText('3h')).toBeOnTheScreen();
    // The row without a time is drawn without an age.
    expect(
      within(row('Title 1'))
        .getAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual(['Title 1', 'Message 1']);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(markAll()).toBeOnTheScreen();
  });

  test.each<[string, FakeReply]>([
    ['an empty list', list()],
    ['a reply without a list', ok({})],
  ])('%s shows the empty text and no mark-all link', async (_, reply) => {
    await open({ [LIST]: reply });
    expect(await screen.findByText("You're all caught up")).toBeOnTheScreen();
    expect(markAll()).toBeNull();
    expect(screen.queryByText('Server error')).toBeNull();
  });

  test('coming back into focus loads again behind the spinner', async () => {
    const again = deferred(list(note(1)));
    await open({ [LIST]: [list(note(1)), again.handler] });
    await screen.findByText('Title 1');
    act(() => testNavigation.navigate('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Title 1')).toBeNull();
    again.resolve();
    expect(await screen.findByText('Title 1')).toBeOnTheScreen();
  });
});

describe('pages', () => {
  const PAGE_2 = 'GET /account/notifications?page=2';
  const notes = (first: number, count: number) =>
    list(...Array.from({ length: count }, (_, i) => note(first + i)));
  const ids = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

  test('the next page loads near the end; a failed one keeps the rows and offers "Try again"', async () => {
    const second = deferred(networkDown);
    await open({
      [LIST]: notes(1, 20),
      [PAGE_2]: [second.handler, notes(21, 4)],
    });
    await screen.findByText('Title 1');
    await reachListEnd();
    expect(moreSpinner()).toBeOnTheScreen();
    await act(async () => second.resolve());
    expect(moreSpinner()).toBeNull();
    expect(screen.getByText(/^Something went wrong/)).toBeOnTheScreen();
    expect(listedIds()).toEqual(ids(1, 20));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(listedIds()).toEqual(ids(1, 24));
    expect(screen.queryByText(/^Something went wrong/)).toBeNull();
    await reachListEnd();
    expect(requestsTo(PAGE_2)).toHaveLength(2);
    expect(requestsTo('GET /account/notifications?page=3')).toHaveLength(0);
  });

  test('coming back into focus starts over at page 1', async () => {
    await open({ [LIST]: [notes(1, 20), notes(51, 20)], [PAGE_2]: [notes(21, 20), notes(71, 1)] });
    await screen.findByText('Title 1');
    await reachListEnd();
    expect(listedIds()).toEqual(ids(1, 40));

    act(() => testNavigation.navigate('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    expect(await screen.findByText('Title 51')).toBeOnTheScreen();
    expect(listedIds()).toEqual(ids(51, 20));
    await reachListEnd();
    expect(listedIds()).toEqual(ids(51, 21));
  });
});

describe('marking one as read', () => {
  test.each<[string, Notification['is_read'] | undefined]>([
    ['false', false],
    ['0', 0],
    ['null', null],
    ['absent', undefined],
  ])('is_read %s: unread, on the surface colour; a tap marks it and reloads', async (_, isRead) => {
    const unread = note(7, { is_read: isRead });
    if (isRead === undefined) delete unread.is_read;
    await open({
      [LIST]: list(unread),
      'POST /notifications/mark-read/7': ok(),
    });
    await screen.findByText('Title 7');
    expect(row('Title 7')).toHaveStyle({ backgroundColor: colors.surface });
    fireEvent.press(screen.getByText('Title 7'));
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(1);
  });

  test.each<[string, Notification['is_read']]>([
    ['true', true],
    ['1', 1],
  ])('is_read %s: read, on the page colour; a tap sends nothing', async (_, isRead) => {
    await open({ [LIST]: list(note(7, { is_read: isRead })) });
    await screen.findByText('Title 7');
    expect(row('Title 7')).not.toHaveStyle({ backgroundColor: colors.surface });
    fireEvent.press(screen.getByText('Title 7'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(0);
    expect(requestsTo(LIST)).toHaveLength(1);
  });

  test('the reload keeps the rows on screen, without the spinner, until its reply', async () => {
    const reload = deferred(list(note('a1', { is_read: true })));
    await open({
      [LIST]: [list(note('a1')), reload.handler],
      'POST /notifications/mark-read/a1': ok(),
    });
    await screen.findByText('Title a1');
    fireEvent.press(screen.getByText('Title a1'));
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(spinner()).toBeNull();
    expect(row('Title a1')).toHaveStyle({ backgroundColor: colors.surface });
    reload.resolve();
    await waitFor(() =>
      expect(row('Title a1')).not.toHaveStyle({ backgroundColor: colors.surface }),
    );
    expect(spinner()).toBeNull();
  });

  test('two quick taps send two requests', async () => {
    await open({ [LIST]: list(note(7)), 'POST /notifications/mark-read/7': ok() });
    await screen.findByText('Title 7');
    fireEvent.press(screen.getByText('Title 7'));
    fireEvent.press(screen.getByText('Title 7'));
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(3));
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(2);
  });

  test('a refused mark changes nothing and does not reload', async () => {
    await open({ [LIST]: list(note(7)), 'POST /notifications/mark-read/7': fail(404, 'Gone') });
    await screen.findByText('Title 7');
    fireEvent.press(screen.getByText('Title 7'));
    await waitFor(() => expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(screen.queryByText('Gone')).toBeNull();
    expect(row('Title 7')).toHaveStyle({ backgroundColor: colors.surface });
  });
});

describe('mark all as read', () => {
  test('shows on a list that is all read; a tap sends it and reloads without the spinner', async () => {
    const reload = deferred(list());
    await open({
      [LIST]: [list(note(1, { is_read: true })), reload.handler],
      'POST /notifications/mark-all-read': ok(),
    });
    await screen.findByText('Title 1');
    fireEvent.press(markAll()!);
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(requestsTo('POST /notifications/mark-all-read')).toHaveLength(1);
    expect(spinner()).toBeNull();
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
    reload.resolve();
    expect(await screen.findByText("You're all caught up")).toBeOnTheScreen();
    expect(markAll()).toBeNull();
  });

  test('a refusal changes nothing and does not reload', async () => {
    await open({ [LIST]: list(note(1)), 'POST /notifications/mark-all-read': networkDown });
    await screen.findByText('Title 1');
    fireEvent.press(markAll()!);
    await waitFor(() => expect(requestsTo('POST /notifications/mark-all-read')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
  });
});
