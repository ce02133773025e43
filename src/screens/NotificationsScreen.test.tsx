/*
 * These tests render the notifications screen against a fake fetch and judge it by the text on
 * show and by the requests it sent. The routes are set first, then the screen is rendered, because
 * its first load starts on focus. A route given a single reply repeats it for later requests; a
 * route given an array hands its replies out in turn, so the second entry of the list route is
 * what a reload gets. Deferred replies hold a request open so that the state in between can be
 * checked, and counting requests to a route tells a reload from a screen left alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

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
import { renderScreen, routeText, testNavigation } from '../../test/render';
import type { Notification } from '../api/notifications';
import { en } from '../i18n/en';
import { colors } from '../theme';
import { NotificationsScreen } from './NotificationsScreen';
import { nth } from '../../test/nth';

/**
 * Method, path and query together form the key, so other pages are separate routes. Counting
 * requests to this one counts loads from the top: one after opening, two after a reload.
 */
const LIST = 'GET /account/notifications?page=1';
const MINUTE = 60_000;

/**
 * Builds an unread notification, five minutes old, whose texts come from its id, so a test can
 * find the row of note(7) as "Title 7". The extra fields are spread last and so replace the
 * defaults, even with null.
 */
const note = (id: Notification['id'], extra: Partial<Notification> = {}): Notification => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  is_read: false,
  created_at: localDateTimeText(Date.now() - 5 * MINUTE),
  ...extra,
});

const list = (...notifications: Notification[]) => ok({ notifications });
/**
 * Uses the query form, which gives null when the link is missing, so the same helper serves checks
 * for presence and for absence.
 */
const markAll = () => screen.queryByRole('button', { name: en.markAllRead });
/** The pressable row that holds a title. */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * The routes have to be in place before the render, since the screen asks for its first page as
 * soon as it has focus.
 */
async function open(routes: Parameters<typeof mockRoutes>[0]) {
  mockRoutes(routes);
  await renderScreen('Notifications', NotificationsScreen);
}

describe('focus load', () => {
  test('shows the spinner, then the rows with their age, in the order of the reply', async () => {
    // The reply is held back so that the spinner can be seen before any row. Three hours are 3 *
    // 60 * 60,000 = 10,800,000 ms, which the row has to show as "3h".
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
    // The reply holds id 2 before id 1, so this order shows that the rows are not sorted by id.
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
    // The header bar shows the title: the screen does not repeat it.
    expect(screen.queryByRole('header', { name: en.notifications })).toBeNull();
    expect(markAll()).toBeOnTheScreen();
  });

  // A reply that lacks the notifications key altogether counts as an empty list, not as a failure.
  test.each<[string, FakeReply]>([
    ['an empty list', list()],
    ['a reply without a list', ok({})],
  ])('%s shows the empty text and no mark-all link', async (_, reply) => {
    await open({ [LIST]: reply });
    expect(await screen.findByText(en.noNotifications)).toBeOnTheScreen();
    expect(markAll()).toBeNull();
    expect(screen.queryByText('Server error')).toBeNull();
  });

  test('coming back into focus loads again, the rows on show until the reply', async () => {
    // The second load stays open until the test resolves it, which leaves time to look at the
    // screen during the reload.
    const again = deferred(list(note(2), note(1)));
    await open({ [LIST]: [list(note(1)), again.handler] });
    await screen.findByText('Title 1');
    act(() => testNavigation.navigate('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    // Waiting for the second request first matters: before it is sent, the old rows would be on
    // show anyway and the checks below would prove nothing.
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
    await act(async () => again.resolve());
    expect(await screen.findByText('Title 2')).toBeOnTheScreen();
  });
});

describe('pages', () => {
  const PAGE_2 = 'GET /account/notifications?page=2';
  // Makes a page of notifications with consecutive ids: notes(21, 4) holds 21, 22, 23 and 24.
  const notes = (first: number, count: number) =>
    list(...Array.from({ length: count }, (_, i) => note(first + i)));
  // The ids such a page should put on show, in the same order, for comparison with the ids read
  // from the screen.
  const ids = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

  test('the next page loads near the end; a failed one keeps the rows and offers "Try again"', async () => {
    // Page 2 fails on its first request and brings four rows on its second, so the retry has
    // something new to show.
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
    expect(screen.getByText(en.offline)).toBeOnTheScreen();
    expect(listedIds()).toEqual(ids(1, 20));

    // The retry asks for page 2 again and appends it: 20 rows plus 4 make ids 1 to 24.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.tryAgain })));
    expect(listedIds()).toEqual(ids(1, 24));
    expect(screen.queryByText(en.offline)).toBeNull();
    // The four-row page was the last one. Reaching the end again must send nothing, so page 2
    // stays at its two requests, the failed one and the retry, and page 3 is not asked for.
    await reachListEnd();
    expect(requestsTo(PAGE_2)).toHaveLength(2);
    expect(requestsTo('GET /account/notifications?page=3')).toHaveLength(0);
  });

  test('a reload whose page 1 ends among the rows on show keeps the later pages', async () => {
    const PAGE_3 = 'GET /account/notifications?page=3';
    // Two new notifications came in at the top meanwhile.
    await open({
      [LIST]: [notes(3, 20), notes(1, 20)],
      [PAGE_2]: notes(23, 20),
      [PAGE_3]: notes(41, 2),
    });
    // Page 1 holds ids 3 to 22 and page 2 holds 23 to 42, so 40 rows are on show before the
    // reload.
    await screen.findByText('Title 3');
    await reachListEnd();
    expect(listedIds()).toEqual(ids(3, 40));

    act(() => testNavigation.navigate('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    expect(await screen.findByText('Title 1')).toBeOnTheScreen();
    // The new page 1 holds 1 to 20 and overlaps the old rows at 3 to 20. The two new ids go on top
    // and the 40 old rows stay, which makes 42.
    expect(listedIds()).toEqual(ids(1, 42));
    // The next page is still the third: what it repeats is shown once.
    await reachListEnd();
    // Page 3 brings 41 and 42, which are on show already, so the list must not grow. Drawing them
    // twice would also give two rows the same id.
    expect(requestsTo(PAGE_3)).toHaveLength(1);
    expect(listedIds()).toEqual(ids(1, 42));
  });

  test('a reload whose page 1 is all new starts over at page 1', async () => {
    // The second page 1 holds ids 51 to 70 and shares none with the rows 1 to 40, so nothing joins
    // the new page to the old rows.
    await open({ [LIST]: [notes(1, 20), notes(51, 20)], [PAGE_2]: [notes(21, 20), notes(71, 1)] });
    await screen.findByText('Title 1');
    await reachListEnd();
    expect(listedIds()).toEqual(ids(1, 40));

    act(() => testNavigation.navigate('Settings'));
    fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
    expect(await screen.findByText('Title 51')).toBeOnTheScreen();
    // The old rows have to go, those of page 2 included: just the 20 rows of the new page remain.
    expect(listedIds()).toEqual(ids(51, 20));
    await reachListEnd();
    // The page count starts again as well, so the next request is for page 2, not page 3. Its
    // second reply adds id 71, giving 51 to 71, which is 21 rows.
    expect(listedIds()).toEqual(ids(51, 21));
  });
});

describe('marking one as read', () => {
  // The flag may come as a boolean, a number or null, or be left out. These four forms all mean
  // unread.
  test.each<[string, Notification['is_read'] | undefined]>([
    ['false', false],
    ['0', 0],
    ['null', null],
    ['absent', undefined],
  ])('is_read %s: unread, on the surface colour; a tap marks it and reloads', async (_, isRead) => {
    const unread = note(7, { is_read: isRead });
    // Spreading the extra fields leaves the key in place with the value undefined; deleting it
    // makes the field truly absent.
    if (isRead === undefined) delete unread.is_read;
    await open({
      [LIST]: list(unread),
      'POST /notifications/mark-read/7': ok(),
    });
    await screen.findByText('Title 7');
    expect(row('Title 7')).toHaveStyle({ backgroundColor: colors.surface });
    fireEvent.press(screen.getByText('Title 7'));
    // The list is asked for again after the mark is accepted, so two list requests are the sign
    // that the tap went all the way through.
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
    // A request that must not happen cannot be waited for. One turn of the timer lets pending
    // promises run first, so a request sent slightly late would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(0);
    expect(requestsTo(LIST)).toHaveLength(1);
  });

  test('once the server took the mark the row shows read, without a spinner, before the reload', async () => {
    // The reload is held open while the first reply says unread. A row drawn as read in the
    // meantime can therefore come only from the screen's own change after the mark was accepted.
    const reload = deferred(list(note('a1', { is_read: true })));
    await open({
      [LIST]: [list(note('a1')), reload.handler],
      'POST /notifications/mark-read/a1': ok(),
    });
    await screen.findByText('Title a1');
    fireEvent.press(screen.getByText('Title a1'));
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(spinner()).toBeNull();
    expect(row('Title a1')).not.toHaveStyle({ backgroundColor: colors.surface });
    await act(async () => reload.resolve());
    // Checked a second time because the reload replaces the rows, and the read look has to survive
    // that.
    expect(row('Title a1')).not.toHaveStyle({ backgroundColor: colors.surface });
  });

  test('two quick taps send two requests', async () => {
    await open({ [LIST]: list(note(7)), 'POST /notifications/mark-read/7': ok() });
    await screen.findByText('Title 7');
    fireEvent.press(screen.getByText('Title 7'));
    fireEvent.press(screen.getByText('Title 7'));
    // One list request comes from opening and one from each of the two taps. A screen that ignored
    // taps while a mark was under way would stop at two.
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(3));
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(2);
  });

  test('a refused mark changes nothing and does not reload', async () => {
    await open({ [LIST]: list(note(7)), 'POST /notifications/mark-read/7': fail(404, 'Gone') });
    await screen.findByText('Title 7');
    fireEvent.press(screen.getByText('Title 7'));
    await waitFor(() => expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(1));
    // The wait above ends once the request is sent; this one gives the refusal time to arrive and
    // be handled before the screen is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo(LIST)).toHaveLength(1);
    // A failed mark stays silent: the server's text is not shown and the row keeps its unread
    // colour. A refused deletion, by contrast, is reported on its row.
    expect(screen.queryByText('Gone')).toBeNull();
    expect(row('Title 7')).toHaveStyle({ backgroundColor: colors.surface });
  });
});

describe('mark all as read', () => {
  test('shows on a list that is all read; a tap sends it and reloads without the spinner', async () => {
    // The reload answers with an empty list, so the change from "Title 1" to the empty text shows
    // exactly when the second reply was taken in.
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
    expect(await screen.findByText(en.noNotifications)).toBeOnTheScreen();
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

describe('what a notification is about', () => {
  // The last column is the text of the route that should open, or null where the screen stays.
  // With both ids present the sender wins over the listing. Ids are passed on in the type they
  // came in: sender "4" opens the conversation with "4", not 4.
  test.each<[string, Partial<Notification>, string | null]>([
    [
      'a message opens its conversation',
      { sender_id: 4 },
      routeText('Conversation', { userId: 4 }),
    ],
    ['a listing opens it', { product_id: 'p9' }, routeText('ProductDetail', { id: 'p9' })],
    [
      'a message about a listing opens the conversation',
      { sender_id: '4', product_id: 9 },
      routeText('Conversation', { userId: '4' }),
    ],
    ['one about neither stays', {}, null],
  ])('%s, after marking it read', async (_, about, target) => {
    await open({
      [LIST]: list(note(7, about)),
      'POST /notifications/mark-read/7': ok(),
    });
    fireEvent.press(await screen.findByText('Title 7'));
    // The tap has to send the mark even when it leads to another screen.
    await waitFor(() => expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(1));
    if (target) expect(await screen.findByText(target)).toBeOnTheScreen();
    else await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    if (!target) expect(screen.getByText('Title 7')).toBeOnTheScreen();
  });

  // Being read stops the mark request but not the navigation, so old notifications still lead to
  // their listing.
  test('a read one opens its listing without marking it again', async () => {
    await open({ [LIST]: list(note(7, { is_read: true, product_id: 3 })) });
    fireEvent.press(await screen.findByText('Title 7'));
    expect(await screen.findByText(routeText('ProductDetail', { id: 3 }))).toBeOnTheScreen();
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(0);
  });
});

/** The row's swipe surface: the view that holds the pan responder. */
function swipeSurface(title: string) {
  // Climbs from the title to the nearest ancestor that has the pan responder's capture handler. If
  // there is none, the loop ends at null and the error names the title, which is clearer than a
  // failure on missing props.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(title);
  while (node && !node.props.onMoveShouldSetResponderCapture) node = node.parent;
  if (!node) throw new Error(`no swipe surface around ${title}`);
  return node.props;
}

/**
 * One finger on the row, moved through the given offsets, then lifted: the events the responder
 * system hands a pan responder that asks for the touch on the way. Tells whether it was taken.
 */
function swipe(title: string, offsets: [number, number][]) {
  const handlers = swipeSurface(title);
  const start = { x: 200, y: 300 };
  // A single record stands for the finger and is changed in place. The touch bank below holds this
  // same object, so later events see the new position without being rebuilt.
  const track = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: 1,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: 1,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: 1,
  };
  // A pan responder works out the movement from this history, not from coordinates on the native
  // event, so its times and positions have to be kept up to date.
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1,
    touchBank: [track],
  };
  // Built anew for each call because the number of touches depends on whether the finger is still
  // down: one while it moves, none on release.
  const event = () => ({
    nativeEvent: { touches: track.touchActive ? [{}] : [], changedTouches: [{}] },
    touchHistory,
  });
  let taken = false;
  act(() => {
    // Lets the pan responder reset its gesture state for the new touch. Without it, distances
    // could carry over from an earlier swipe.
    handlers.onStartShouldSetResponderCapture(event());
    offsets.forEach(([dx, dy], step) => {
      // The new values are all read before any is written, so "previous" gets the old current
      // position. With offsets -20 and then -70, x goes from 200 to 180 to 130, and the second
      // event reports a move of -50.
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: start.x + dx,
        currentPageY: start.y + dy,
        currentTimeStamp: 2 + step * 16,
      });
      // The time must grow with each step (2, 18, 34), because a pan responder skips a move whose
      // time it has already accounted for.
      touchHistory.mostRecentTimeStamp = track.currentTimeStamp;
      // Until the row takes the touch, each move asks whether it wants it. The move that wins is
      // delivered as the grant; later ones arrive as moves, and the pan responder counts its
      // distance from the point of the grant.
      if (taken) handlers.onResponderMove(event());
      else if (handlers.onMoveShouldSetResponderCapture(event())) {
        handlers.onResponderGrant(event());
        taken = true;
      }
    });
    // A responder that was never granted the touch gets no release, so an upright move ends here
    // without one.
    if (taken) {
      track.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      handlers.onResponderRelease(event());
    }
  });
  return taken;
}

describe('deleting one', () => {
  test('"Delete" on a row deletes that one and reloads, without the spinner', async () => {
    const reload = deferred(list(note(8)));
    await open({
      [LIST]: [list(note(7), note(8)), reload.handler],
      'POST /notifications/delete/7': ok(),
    });
    await screen.findByText('Title 7');
    // The delete buttons come in row order, so index 0 belongs to notification 7 and index 1 to
    // notification 8.
    fireEvent.press(screen.getAllByRole('button', { name: en.delete })[0]);
    await waitFor(() => expect(requestsTo(LIST)).toHaveLength(2));
    expect(requestsTo('POST /notifications/delete/7')).toHaveLength(1);
    // The id travels in the path alone; the request carries no body.
    expect(nth(requestsTo('POST /notifications/delete/7'), 0).body).toBeUndefined();
    // Pressing the button inside the row must not count as a tap on the row, which would mark the
    // notification as read.
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(0);
    expect(spinner()).toBeNull();
    reload.resolve();
    await waitFor(() => expect(screen.queryByText('Title 7')).toBeNull());
    expect(screen.getByText('Title 8')).toBeOnTheScreen();
  });

  test('a refused deletion says why on its row and reloads nothing', async () => {
    await open({
      [LIST]: list(note(7), note(8)),
      'POST /notifications/delete/8': fail(404, 'This notification does not exist.'),
    });
    await screen.findByText('Title 8');
    fireEvent.press(screen.getAllByRole('button', { name: en.delete })[1]);
    // The alert carries the server's own message. Finding by role also fails if there is more than
    // one, so the reason is shown once.
    expect(await screen.findByRole('alert')).toHaveTextContent('This notification does not exist.');
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByText('Title 8')).toBeOnTheScreen();
  });

  // Each case gives the finger's offsets from its starting point, negative x being left and
  // negative y up, and whether the row is deleted at the end.
  test.each<[string, [number, number][], boolean]>([
    [
      'a long swipe to the left deletes it',
      [
        [-20, 2],
        [-70, 4],
        [-130, 5],
      ],
      true,
    ],
    [
      'a short swipe springs back',
      [
        [-20, 0],
        [-60, 0],
      ],
      false,
    ],
    [
      'a swipe to the right does nothing',
      [
        [20, 0],
        [80, 0],
        [160, 0],
      ],
      false,
    ],
    [
      'an upright move is left to the list',
      [
        [-6, -40],
        [-20, -160],
      ],
      false,
    ],
  ])('%s', async (_, offsets, deletes) => {
    // The second list reply is empty, so the empty text appears only if a deletion led to a
    // reload.
    await open({
      [LIST]: [list(note(7)), list()],
      'POST /notifications/delete/7': ok(),
    });
    await screen.findByText('Title 7');
    const taken = swipe('Title 7', offsets);
    if (deletes) {
      expect(await screen.findByText(en.noNotifications)).toBeOnTheScreen();
      expect(requestsTo('POST /notifications/delete/7')).toHaveLength(1);
    } else {
      // The row springs back frame by frame: inside act.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(requestsTo('POST /notifications/delete/7')).toHaveLength(0);
      expect(screen.getByText('Title 7')).toBeOnTheScreen();
    }
    // An upright move never takes the touch from the list's scrolling.
    expect(taken).toBe(offsets.some(([dx, dy]) => Math.abs(dx) > 2 * Math.abs(dy)));
    expect(requestsTo('POST /notifications/mark-read/7')).toHaveLength(0);
  });
});

describe('clear all', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The dialog is replaced by a call that does nothing, so the question stays open until a test
    // answers it through the recorded buttons.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());
  // Presses a button of the latest dialog by its label; the buttons are the third argument of the
  // call. It works only after a dialog was asked for, and throws if the label or its handler is
  // missing, so "Cancel" needs a handler too.
  const answer = (text: string) =>
    act(() =>
      (alert.mock.calls.at(-1)[2] as AlertButton[]).find((b) => b.text === text)!.onPress!(),
    );

  test('asks first with "Cancel" and "Clear all"; cancelling sends nothing', async () => {
    await open({ [LIST]: list(note(1)) });
    fireEvent.press(await screen.findByRole('button', { name: en.clearAll }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      en.clearAll,
      `${en.clearAllConfirm}\n\n${en.cannotBeUndone}`,
    ]);
    // Both the order and the styles are fixed here: the platform draws the cancel and the
    // destructive button differently.
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      [en.cancel, 'cancel'],
      [en.clearAll, 'destructive'],
    ]);
    answer(en.cancel);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo('POST /notifications/clear-all')).toHaveLength(0);
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
  });

  test('confirmed, it clears them and reloads to the empty text', async () => {
    await open({
      [LIST]: [list(note(1), note(2)), list()],
      'POST /notifications/clear-all': ok(),
    });
    fireEvent.press(await screen.findByRole('button', { name: en.clearAll }));
    answer(en.clearAll);
    expect(await screen.findByText(en.noNotifications)).toBeOnTheScreen();
    // One request clears both rows; they are not deleted one by one.
    expect(requestsTo('POST /notifications/clear-all')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: en.clearAll })).toBeNull();
  });

  test('a refusal says why under the header and keeps the rows', async () => {
    await open({ [LIST]: list(note(1)), 'POST /notifications/clear-all': networkDown });
    fireEvent.press(await screen.findByRole('button', { name: en.clearAll }));
    answer(en.clearAll);
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    // Still the single load from opening: a refused clearing does not reload, so the rows on show
    // are the ones fetched at the start.
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByText('Title 1')).toBeOnTheScreen();
  });
});
