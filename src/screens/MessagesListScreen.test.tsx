/*
 * Renders the conversation list against prepared replies and checks what a row shows, when the
 * list loads and how the time of a last message is told. Rows come from the conversation helper,
 * and openList brings a test to the point where the first load is over. Replies given as an array
 * answer successive requests, so the number of requests to LIST tells whether a focus, a return to
 * the foreground or a pull loaded again. Deferred replies keep a load open to show what stays on
 * screen meanwhile.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appStateTo } from '../../test/appState';
import { deferred, mockRoutes, ok, requestsTo, type FakeReply } from '../../test/fakeFetch';
import { photoAddress } from '../../test/photos';
import { pullToRefresh, refreshControl } from '../../test/queries';
import { renderScreen, routeText } from '../../test/render';
import type { ConversationSummary } from '../api/messages';
import { en } from '../i18n/en';
import { colors } from '../theme';
import { MessagesListScreen } from './MessagesListScreen';

const LIST = 'GET /account/messages';

/**
 * The preview text is built from the username, so 'cy' gives 'last from cy' and a row can be found
 * by either. extra is spread last and overrides the defaults.
 */
const conversation = (
  id: ConversationSummary['id'],
  username: string,
  extra: Partial<ConversationSummary> = {},
): ConversationSummary => ({ id, username, last_message: `last from ${username}`, ...extra });

/**
 * The screen draws only the spinner until its first load has ended, so finding the heading means
 * that the reply is in.
 */
async function openList() {
  await renderScreen('MessagesTab', MessagesListScreen);
  await screen.findByText(en.messages);
}

/**
 * Matches the start of the button's accessible name, which goes on after the username. No username
 * in a list may therefore begin with another one, or getByRole finds two rows and throws; the name
 * also goes into the pattern unescaped.
 */
const row = (username: string) => screen.getByRole('button', { name: new RegExp(`^${username}`) });

describe('rows', () => {
  // Badge and emphasis are decided apart: the number follows unread_count, the strong text follows
  // has_unread. A count of 2 with a false flag shows '2' beside muted text, while a true flag with
  // a count of 0 gives strong text and no number. The flag may also come as 1 or 0.
  const cases: {
    name: string;
    extra: Partial<ConversationSummary>;
    badge: string | null;
    emphasised: boolean;
    avatar: string | null;
  }[] = [
    {
      name: 'count and flag',
      extra: { unread_count: 3, has_unread: true, profile_image: 'https://cdn.test/a.png' },
      badge: '3',
      emphasised: true,
      avatar: 'https://cdn.test/a.png',
    },
    {
      name: 'flag without count',
      extra: { unread_count: 0, has_unread: true, profile_image: '' },
      badge: null,
      emphasised: true,
      avatar: null,
    },
    {
      name: 'count without flag',
      extra: { unread_count: 2, has_unread: false, profile_image: null },
      badge: '2',
      emphasised: false,
      avatar: null,
    },
    {
      name: 'numeric flag',
      extra: { has_unread: 1 },
      badge: null,
      emphasised: true,
      avatar: null,
    },
    {
      name: 'zero flag, null count',
      extra: { has_unread: 0, unread_count: null },
      badge: null,
      emphasised: false,
      avatar: null,
    },
    { name: 'nothing unread', extra: {}, badge: null, emphasised: false, avatar: null },
  ];

  test.each(cases)('$name', async ({ name, badge, emphasised, avatar }) => {
    // Every case shares the list, so each row is read beside rows that differ from it.
    mockRoutes({
      [LIST]: ok({ conversations: cases.map((c, i) => conversation(i + 1, c.name, c.extra)) }),
    });
    await openList();

    const line = row(name);
    // Only a text made up entirely of digits counts as the badge. When there is none, the missing
    // node becomes null and can be compared with the case.
    expect(within(line).queryByText(/^\d+$/)?.props.children ?? null).toBe(badge);
    const last = within(line).getByText(`last from ${name}`);
    if (emphasised) expect(last).toHaveStyle({ color: colors.text, fontWeight: '600' });
    else expect(last).toHaveStyle({ color: colors.textMuted, fontWeight: undefined });
    expect(last.props.numberOfLines).toBe(1);
    const image = within(line).queryByTestId('conversation-avatar');
    // An empty address, a null and a missing field all have to end up as no picture.
    expect(photoAddress(image)).toEqual(avatar);
  });

  test('keeps the order of the reply', async () => {
    // Sorting upwards by id or by name would put 'al' first, so this order can only survive if the
    // reply's own order is kept.
    mockRoutes({
      [LIST]: ok({ conversations: [conversation(2, 'zoe'), conversation(1, 'al')] }),
    });
    await openList();
    expect(screen.getAllByText(/^last from /).map((n) => n.props.children)).toEqual([
      'last from zoe',
      'last from al',
    ]);
  });

  // The id reaches the route in the type it came in, 9 as a number and 'u-12' as a text. The tap
  // below goes by the preview, because a row with an empty username has no name to be found by.
  test.each<[string, ConversationSummary['id'], string]>([
    ['a numeric id', 9, 'bo'],
    ['a text id', 'u-12', 'cy'],
    ['an empty username', 4, ''],
  ])('a tap on a row with %s opens its conversation', async (_, id, username) => {
    mockRoutes({ [LIST]: ok({ conversations: [conversation(id, username)] }) });
    await openList();
    fireEvent.press(screen.getByText(`last from ${username}`));
    expect(
      await screen.findByText(routeText('Conversation', { userId: id, username })),
    ).toBeOnTheScreen();
  });
});

describe('loads', () => {
  test('the first showing sends one load, behind the spinner until it answers', async () => {
    const openLoad = deferred(ok({ conversations: [conversation(3, 'cy')] }));
    mockRoutes({ [LIST]: openLoad.handler });
    await renderScreen('MessagesTab', MessagesListScreen);
    // Lets pending effects and promises run, so a second load started by the mount or by the focus
    // would already be in the count below.
    await act(async () => {});
    expect(requestsTo(LIST)).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => openLoad.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('cy')).toBeOnTheScreen();
  });

  test('a return sends one load; the rows stay until its reply replaces them', async () => {
    const returnLoad = deferred(ok({ conversations: [conversation(2, 'bo')] }));
    mockRoutes({ [LIST]: [ok({ conversations: [conversation(3, 'cy')] }), returnLoad.handler] });
    await openList();
    fireEvent.press(await screen.findByText('cy'));
    await screen.findByText(routeText('Conversation', { userId: 3, username: 'cy' }));
    // Leaving the list sends nothing; the second request belongs to the return.
    expect(requestsTo(LIST)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));
    await act(async () => {});
    expect(requestsTo(LIST)).toHaveLength(2);
    // The spinner is for the first load only. During this one 'cy' stays, until the held reply
    // puts 'bo' in its place.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('cy')).toBeOnTheScreen();

    await act(async () => returnLoad.resolve());
    expect(screen.queryByText('cy')).toBeNull();
    expect(screen.getByText('bo')).toBeOnTheScreen();
  });

  test('the list loads again when the app comes back to the foreground', async () => {
    mockRoutes({
      [LIST]: [
        ok({ conversations: [conversation(3, 'cy')] }),
        ok({ conversations: [conversation(2, 'bo')] }),
      ],
    });
    await openList();
    await screen.findByText('cy');
    await act(async () => appStateTo('background'));
    // Going to the background must not load; only becoming active again does.
    expect(requestsTo(LIST)).toHaveLength(1);
    await act(async () => appStateTo('active'));
    expect(await screen.findByText('bo')).toBeOnTheScreen();
    expect(requestsTo(LIST)).toHaveLength(2);
  });

  // No data, no conversations key and a null list all have to be read as an empty list rather than
  // break the rendering.
  test.each<[string, FakeReply]>([
    ['a reply without data', ok()],
    ['a reply without conversations', ok({})],
    ['conversations of null', ok({ conversations: null })],
  ])('%s shows the heading and the empty text, nothing more', async (_, reply) => {
    mockRoutes({ [LIST]: reply });
    await openList();
    expect(await screen.findByText(en.noConversationsYet)).toBeOnTheScreen();
  });

  test('pull-to-refresh loads once, works on the empty list, and its indicator waits for its reply', async () => {
    const refreshLoad = deferred(ok({ conversations: [conversation(2, 'bo')] }));
    // The first reply is empty so that the pull happens on a list without rows, which must still
    // take the gesture.
    mockRoutes({
      [LIST]: [ok({ conversations: [] }), refreshLoad.handler],
    });
    await openList();
    await screen.findByText(en.noConversationsYet);

    await pullToRefresh();
    expect(requestsTo(LIST)).toHaveLength(2);
    // The pull's own reply is still held here, so the indicator has to be on; it goes off once
    // that reply is in.
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => refreshLoad.resolve());
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByText('bo')).toBeOnTheScreen();
  });
});

describe('the time and the listing on a row', () => {
  // 15:00 on 4 May 2026 in the machine's zone; the times below have no zone, so they are its too.
  const NOW = new Date(2026, 4, 4, 15, 0).getTime();
  // The screen reads Date.now when it first renders and again on focus, so the fixed time has to
  // be in place before a test opens the list.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // Days are told by the calendar, not by 24 hours: 23:59 on 3 May is only 15 hours and 1 minute
  // before NOW, yet it reads as yesterday. The \s before PM also accepts the narrow no-break space
  // that some locale data put there.
  test.each<[string, string | undefined, RegExp | null]>([
    ['today', '2026-05-04 14:05:00', /^2:05\sPM$/],
    ['yesterday', '2026-05-03 23:59:00', new RegExp(`^${en.yesterday}$`)],
    ['before', '2026-04-20 08:00:00', /^April 20$/],
    ['unknown', undefined, null],
  ])('a last message of %s', async (name, at, time) => {
    mockRoutes({ [LIST]: ok({ conversations: [conversation(1, name, { last_message_at: at })] }) });
    await openList();
    const texts = within(row(name))
      .getAllByText(/.*/)
      .map((node) => String(node.props.children));
    expect(texts.filter((text) => time?.test(text))).toHaveLength(time ? 1 : 0);
    // Compares the row's whole run of texts: the time sits between name and preview, and an
    // unknown time leaves no empty text in its place.
    expect(texts).toEqual(
      time ? [name, expect.anything(), `last from ${name}`] : [name, `last from ${name}`],
    );
  });

  test("a conversation about a listing shows the listing's photo and title", async () => {
    const product = { id: 7, title: 'Wool jacket', thumbnail: 'https://img.test/7-small.jpg' };
    mockRoutes({
      [LIST]: ok({ conversations: [conversation(1, 'bo', { product }), conversation(2, 'cy')] }),
    });
    await openList();
    expect(within(row('bo')).getByText('Wool jacket')).toBeOnTheScreen();
    expect(photoAddress(within(row('bo')).getByTestId('conversation-listing-photo'))).toBe(
      product.thumbnail,
    );
    // The second conversation has no product, which shows that the photo belongs to a single row
    // and not to the whole list.
    expect(within(row('cy')).queryByTestId('conversation-listing-photo')).toBeNull();
  });
});
