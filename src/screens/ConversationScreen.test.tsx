/*
 * Drives the conversation screen through a fake server: opening, sending, refusals, blocking, late
 * replies and polling. Replies are queued per route, and a deferred one is held until the test
 * resolves it, which makes the states between request and reply visible. Most tests open the
 * screen, act on the field or the Send control, then compare the bubbles on show and the requests
 * recorded. Timing tests use fake timers and the delays exported by the code, so they follow a
 * change of those values. Spies and fake timers are undone after the tests that set them, since
 * they would otherwise leak into the next ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, Pressable, StyleSheet, Text, type AlertButton } from 'react-native';

import {
  deferred,
  fail,
  mockRoutes,
  networkDown,
  ok,
  requestsTo,
  type RouteHandler,
} from '../../test/fakeFetch';
import { say, speak } from '../../server/texts';
import { appStateTo } from '../../test/appState';
import { renderScreen, TEST_USER, testNavigation } from '../../test/render';
import { REQUEST_TIMEOUT_MS } from '../api/config';
import type { User } from '../api/auth';
import type { Id } from '../api/client';
import type { ChatMessage } from '../api/messages';
import { POLL_FIRST_MS, POLL_LONGEST_MS } from '../hooks/usePoll';
import { en } from '../i18n/en';
import { fill } from '../lib/text';
import type { MainScreenProps } from '../navigation/types';
import { ConversationScreen, SCROLL_AFTER_SEND_MS } from './ConversationScreen';
import { nth } from '../../test/nth';

const SEND = 'POST /messages/send';
/**
 * The id is written into the path as text, so 7 and '7' name the same route here; a test about the
 * type of an id has to look at bodies or bubbles.
 */
const conversationPath = (userId: Id) => `GET /messages/conversation/${userId}`;

const message = (id: Id, sender_id: Id, text: string): ChatMessage => ({
  id,
  sender_id,
  message: text,
});

/**
 * Returns once the message field is there, which is after the first load has ended, well or badly.
 * A test that holds back that load must call renderScreen itself, or it would wait here in vain.
 */
async function openConversation(params: { userId: Id; username: string }, user?: User | null) {
  await renderScreen('Conversation', ConversationScreen, { params, user });
  await screen.findByPlaceholderText(en.typeMessage);
}

/**
 * A function and not a stored element, so each use reads the field as last rendered.
 */
const field = () => screen.getByPlaceholderText(en.typeMessage);

/** Away to another screen and back, as the back control and a tap on the row again do. */
async function leaveAndReturn() {
  await act(async () => testNavigation.navigate('Settings'));
  fireEvent.press(await screen.findByRole('button', { name: 'Probe back' }));
}
const sendControl = () => screen.getByRole('button', { name: en.send });
// Not awaiting the send itself: a test may hold its reply back.
const pressSend = () =>
  act(async () => {
    fireEvent.press(sendControl());
  });

/** The bubbles on show, top to bottom, each with its text and its side: own ones on the right. */
const bubbles = () =>
  screen.queryAllByTestId('message-row').map((row) => {
    // The pattern matches any text, and getByText throws on more than one match, so this also
    // demands exactly one text in each row.
    const text = within(row).getByText(/.*/);
    // Flattened first, because a style prop may be an array in which a later entry overrides an
    // earlier one.
    const own = StyleSheet.flatten(row.props.style).justifyContent === 'flex-end';
    return `${own ? 'own' : 'other'}: ${text.props.children}`;
  });

/** The title that the screen gives its header bar. */
const headerTitle = () =>
  (testNavigation.current?.getCurrentOptions() as { title?: string } | undefined)?.title;

describe('opening', () => {
  // The first two senders differ only in type, 5 and '5', so a loose comparison would make both of
  // them own.
  const thread = [
    message(1, 5, 'from the number 5'),
    message(2, '5', 'from the text 5'),
    message(3, 6, 'from 6'),
  ];

  // With the user id 5 only the first message is own, with '5' only the second, and with no user
  // none is.
  test.each<[string, User | null, string[]]>([
    [
      'a numeric user id',
      { ...TEST_USER, id: 5 },
      ['own: from the number 5', 'other: from the text 5', 'other: from 6'],
    ],
    [
      'a text user id',
      { ...TEST_USER, id: '5' },
      ['other: from the number 5', 'own: from the text 5', 'other: from 6'],
    ],
    ['no user held', null, ['other: from the number 5', 'other: from the text 5', 'other: from 6']],
  ])('own bubbles match %s exactly, type included', async (_, user, shown) => {
    mockRoutes({ [conversationPath(6)]: ok({ messages: thread }) });
    await openConversation({ userId: 6, username: 'bo' }, user);
    expect(bubbles()).toEqual(shown);
  });

  // An empty name cannot serve as a title, so the bar falls back to the general word for messages.
  test.each<[string, string]>([
    ['bo', 'bo'],
    ['', en.messages],
  ])('username "%s" gives the title "%s"', async (username, title) => {
    mockRoutes({ [conversationPath(6)]: ok({ messages: [] }) });
    await openConversation({ userId: 6, username });
    expect(headerTitle()).toBe(title);
  });

  test('the spinner shows until the load completes, then the list jumps to its end unanimated', async () => {
    // Held back, so that the spinner can be seen before the reply lands.
    const load = deferred(ok({ messages: [message(1, 6, 'hi')] }));
    mockRoutes({ [conversationPath('u-6')]: load.handler });
    await renderScreen('Conversation', ConversationScreen, {
      params: { userId: 'u-6', username: 'bo' },
    });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(en.typeMessage)).toBeNull();
    await act(async () => load.resolve());

    // Replaced on the prototype, as the test has no hold on the screen's own list reference.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    // The test renderer lays nothing out, so the list's size event is sent by hand: 390 wide and
    // 800 high.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'contentSizeChange', 390, 800);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
    // Undone here, because this group has no afterEach that restores spies.
    scrollToEnd.mockRestore();
  });

  // Three ways for the first load to bring no messages. Each has to end in an empty thread with a
  // working field, not in a blocked screen.
  test.each([
    ['no network', networkDown],
    ['an error reply', fail(404, 'Not found')],
    ['a reply without messages', ok({})],
  ])('%s shows an empty conversation that can still send', async (_, reply) => {
    mockRoutes({ [conversationPath(6)]: reply, [SEND]: ok() });
    await openConversation({ userId: 6, username: 'bo' });
    expect(bubbles()).toEqual([]);
    // The server's own words for a failed load are not put on the screen.
    expect(screen.queryByText('Not found')).toBeNull();

    fireEvent.changeText(field(), 'anyone there?');
    await pressSend();
    expect(requestsTo(SEND).map((r) => r.body)).toEqual([
      { receiver_id: 6, message: 'anyone there?' },
    ]);
  });
});

describe('sending', () => {
  // Run after a failed test as well, so fake timers and spies do not reach the next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each<[string, Id]>([
    ['a numeric id', 7],
    ['a text id', 'u7'],
  ])(
    'to %s: trimmed text, field cleared at once, control disabled through the reload, then an animated scroll after 100 ms',
    async (_, userId) => {
      // The send and the reload are held separately, which gives three moments to check: send
      // running, reload running, both done.
      const send = deferred(ok());
      const reload = deferred(
        ok({ messages: [message(1, userId, 'hey'), message(2, TEST_USER.id, 'hello there')] }),
      );
      mockRoutes({
        [conversationPath(userId)]: [ok({ messages: [message(1, userId, 'hey')] }), reload.handler],
        [SEND]: send.handler,
      });
      await openConversation({ userId, username: 'bo' });
      // Switched on after the screen is open, so the scroll delay set later runs on the test's
      // clock.
      jest.useFakeTimers();
      const scrollToEnd = jest
        .spyOn(FlatList.prototype, 'scrollToEnd')
        .mockImplementation(() => {});

      fireEvent.changeText(field(), '  hello there \n');
      // A double tap, both landing before the disabled control is drawn.
      await act(async () => {
        fireEvent.press(sendControl());
        fireEvent.press(sendControl());
      });
      // The field empties while the reply is still held, so it does not wait for the server.
      expect(field().props.value).toBe('');
      expect(sendControl()).toBeDisabled();
      expect(requestsTo(SEND).map((r) => r.body)).toEqual([
        { receiver_id: userId, message: 'hello there' },
      ]);

      // A second tap while the first send runs is refused.
      fireEvent.changeText(field(), 'again');
      await pressSend();
      expect(requestsTo(SEND)).toHaveLength(1);

      // This reply carries no message, so the screen has to load the thread again to show what was
      // sent: the second request to that path.
      await act(async () => send.resolve());
      expect(requestsTo(conversationPath(userId))).toHaveLength(2);
      // The send is over but its reload is not, and the control stays disabled for both.
      expect(sendControl()).toBeDisabled();

      await act(async () => reload.resolve());
      expect(bubbles()).toEqual(['other: hey', 'own: hello there']);
      expect(sendControl()).toBeEnabled();
      // Text typed while a send runs survives its success; only a failed send writes over it.
      expect(field().props.value).toBe('again');

      // Only animated calls count. The list also jumps to its end unanimated when its size
      // changes, and those calls would blur the number.
      const animated = () =>
        scrollToEnd.mock.calls.filter(([options]) => options?.animated === true).length;
      // With a delay of 100 ms: nothing after 99, one scroll after 1 more.
      act(() => jest.advanceTimersByTime(SCROLL_AFTER_SEND_MS - 1));
      expect(animated()).toBe(0);
      act(() => jest.advanceTimersByTime(1));
      expect(animated()).toBe(1);
    },
  );

  test('a failed send puts the trimmed text back over what was typed meanwhile, and says why', async () => {
    // The failure is held, so that there is time to type something else before it arrives.
    const send = deferred(fail(500, 'Server down'));
    mockRoutes({ [conversationPath(7)]: ok({ messages: [] }), [SEND]: send.handler });
    await openConversation({ userId: 7, username: 'bo' });

    fireEvent.changeText(field(), '\t hi there  ');
    await pressSend();
    fireEvent.changeText(field(), 'typed meanwhile');
    await act(async () => send.resolve());

    // The failed message wins over "typed meanwhile", and it comes back trimmed, not with the tab
    // and spaces it was typed with.
    expect(field().props.value).toBe('hi there');
    expect(sendControl()).toBeEnabled();
    // Still the one request from opening: a failed send changed nothing that would need a reload.
    expect(requestsTo(conversationPath(7))).toHaveLength(1);
    expect(screen.getByText('Server down')).toBeOnTheScreen();
  });

  test('a send without network says so; the next send clears it', async () => {
    // The send replies are used in order: the first press meets no network, the second succeeds.
    mockRoutes({ [conversationPath(7)]: ok({ messages: [] }), [SEND]: [networkDown, ok()] });
    await openConversation({ userId: 7, username: 'bo' });
    fireEvent.changeText(field(), 'hi');
    await pressSend();
    expect(await screen.findByText(en.offline)).toBeOnTheScreen();
    expect(field().props.value).toBe('hi');

    // Pressed again without typing, which works only because the failed text was put back in the
    // field.
    await pressSend();
    await waitFor(() => expect(requestsTo(SEND)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText(en.offline)).toBeNull());
  });

  // Shown with %j in the test names, so that spaces, tabs and line breaks can be told apart.
  test.each([[''], ['   '], [' \n\t \n']])(
    'an input of %j sends nothing and stays as typed',
    async (typed) => {
      mockRoutes({ [conversationPath(7)]: ok({ messages: [] }) });
      await openConversation({ userId: 7, username: 'bo' });
      fireEvent.changeText(field(), typed);
      await pressSend();
      expect(requestsTo(SEND)).toHaveLength(0);
      // Trimming decides only whether there is something to send. The field keeps its spaces,
      // since no send has begun.
      expect(field().props.value).toBe(typed);
      expect(sendControl()).toBeEnabled();
    },
  );

  test("a message in the send's reply shows at once, without a reload, and never twice", async () => {
    // The same message, with id 2, is in the send's reply and in the later load, so showing it
    // twice would mean the two were not matched up.
    const sent = message(2, TEST_USER.id, 'hello');
    mockRoutes({
      [conversationPath(7)]: [
        ok({ messages: [message(1, 7, 'hey')] }),
        ok({ messages: [message(1, 7, 'hey'), sent] }),
      ],
      [SEND]: ok({ message: sent }),
    });
    await openConversation({ userId: 7, username: 'bo' });
    fireEvent.changeText(field(), 'hello');
    await pressSend();
    expect(bubbles()).toEqual(['other: hey', 'own: hello']);
    // Only the load at opening: the message came with the send's reply, so no reload was needed.
    expect(requestsTo(conversationPath(7))).toHaveLength(1);

    // The next load brings it too: still one bubble.
    await leaveAndReturn();
    // Returning to the screen loads the thread again, which brings the sent message a second time.
    await waitFor(() => expect(requestsTo(conversationPath(7))).toHaveLength(2));
    expect(bubbles()).toEqual(['other: hey', 'own: hello']);
  });

  test('a reload that fails after a good send keeps the thread and says so above it', async () => {
    // The first load succeeds and the reload after the send finds no network.
    mockRoutes({
      [conversationPath(7)]: [ok({ messages: [message(1, 7, 'hey')] }), networkDown],
      [SEND]: ok(),
    });
    await openConversation({ userId: 7, username: 'bo' });
    fireEvent.changeText(field(), 'hello');
    await pressSend();
    expect(await screen.findByText(en.couldNotRefresh)).toBeOnTheScreen();
    // The sent message is missing here because neither the send's reply nor the failed reload
    // brought it.
    expect(bubbles()).toEqual(['other: hey']);
    // The field stays empty, as the send itself went through; putting the text back would invite
    // sending it twice.
    expect(field().props.value).toBe('');
  });

  // Unsent text outlives the screen and belongs to one conversation: it is kept for 7, does not
  // appear in 8, and is back when 7 is opened again.
  test('what was typed and not sent is there again when the conversation is opened again', async () => {
    mockRoutes({ [conversationPath(7)]: ok({ messages: [] }), [conversationPath(8)]: ok({}) });
    const first = await renderScreen('Conversation', ConversationScreen, {
      params: { userId: 7, username: 'bo' },
    });
    fireEvent.changeText(await screen.findByPlaceholderText(en.typeMessage), 'half a thought');
    // Unmounted fully, so the text cannot survive in the component's own state.
    first.unmount();

    const other = await renderScreen('Conversation', ConversationScreen, {
      params: { userId: 8, username: 'cy' },
    });
    expect((await screen.findByPlaceholderText(en.typeMessage)).props.value).toBe('');
    other.unmount();
    await openConversation({ userId: 7, username: 'bo' });
    expect(field().props.value).toBe('half a thought');
  });
});

describe('refusals of a send, in the server’s words', () => {
  // The expected words are built by the server's own text functions, so a change of wording there
  // needs no change here. The flood text nests a second one for the wait, with a count of 40.
  test.each<[string, number, string]>([
    [
      'a flood',
      429,
      speak(say('tooManyMessages', { wait: say('waitSeconds', { count: 40 }) }), 'en'),
    ],
    ['a block', 403, speak(say('notTaking'), 'en')],
  ])('%s (%s)', async (_, status, text) => {
    // The server words it in the language the app sends, with what the app cannot know.
    mockRoutes({
      [conversationPath(7)]: ok({ messages: [] }),
      [SEND]: fail(status, text),
    });
    await openConversation({ userId: 7, username: 'bo' });
    fireEvent.changeText(field(), 'hi');
    await pressSend();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A refusal is handled like any failed send: the text returns to the field.
    expect(field().props.value).toBe('hi');
  });
});

describe('blocking from the header’s menu', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The system dialog is replaced by nothing, so it stays unanswered until the test picks a
    // button.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  const answer = (text: string) =>
    act(async () => {
      // The third argument of Alert.alert is its list of buttons, and at(-1) takes the dialog
      // opened last.
      const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
      // A text that matches no button presses nothing, so a wrong label shows up only in the
      // checks that follow.
      buttons.find((b) => b.text === text)?.onPress?.();
    });
  // Opens the menu and returns its Block item unpressed, leaving the press to the test.
  const openMenu = async () => {
    fireEvent.press(await screen.findByRole('button', { name: en.moreOptions }));
    return screen.findByRole('menuitem', { name: en.block });
  };

  test('asks first; confirmed, blocks and the bar says so in place of the field', async () => {
    mockRoutes({
      [conversationPath(7)]: ok({ messages: [] }),
      'POST /users/7/block': ok({ is_blocked: true }),
    });
    await openConversation({ userId: 7, username: 'bo' });
    fireEvent.press(await openMenu());
    // Only the title and the message are compared; the buttons are used through answer().
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      fill(en.blockTitle, { name: 'bo' }),
      en.blockMessage,
    ]);
    // Nothing goes out while the question is open.
    expect(requestsTo('POST /users/7/block')).toHaveLength(0);
    await answer(en.block);

    expect(await screen.findByText(fill(en.blockedNotice, { name: 'bo' }))).toBeOnTheScreen();
    // The field gives way to the notice, so nothing can be typed to a blocked user.
    expect(screen.queryByPlaceholderText(en.typeMessage)).toBeNull();
    expect(requestsTo('POST /users/7/block')).toHaveLength(1);

    // Undone from the same menu, without asking.
    mockRoutes({ 'DELETE /users/7/block': ok({ is_blocked: false }) });
    fireEvent.press(screen.getByRole('button', { name: en.moreOptions }));
    // The same menu now offers Unblock, which shows that the screen took over the new state.
    fireEvent.press(await screen.findByRole('menuitem', { name: en.unblock }));
    expect(await screen.findByPlaceholderText(en.typeMessage)).toBeOnTheScreen();
    expect(requestsTo('DELETE /users/7/block')).toHaveLength(1);
  });

  test('cancelled, sends nothing; refused, says why and keeps the field', async () => {
    mockRoutes({
      [conversationPath(7)]: ok({ messages: [] }),
      'POST /users/7/block': fail(404, 'This user does not exist.'),
    });
    await openConversation({ userId: 7, username: 'bo' });
    fireEvent.press(await openMenu());
    await answer(en.cancel);
    // Checked before the second try, whose request would hide one sent by mistake on Cancel.
    expect(requestsTo('POST /users/7/block')).toHaveLength(0);

    fireEvent.press(await openMenu());
    await answer(en.block);
    expect(await screen.findByText('This user does not exist.')).toBeOnTheScreen();
    // A refused block leaves the conversation as it was, with the field still in place.
    expect(screen.getByPlaceholderText(en.typeMessage)).toBeOnTheScreen();
  });
});

describe('late completions', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The scroll timers the screen started: setTimeout calls of the scroll delay, with their handles. */
  function watchScrollTimers() {
    // Both spies call through, so the timers still run; the test only sees which were started and
    // cleared.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    // Calls and results share an index, so the call made with the scroll delay leads to the handle
    // it returned. Of the delays 0, 100 and 50, only the second handle is kept.
    const handles = () =>
      started.mock.calls.flatMap(([, ms], i) =>
        ms === SCROLL_AFTER_SEND_MS ? [nth(started.mock.results, i).value] : [],
      );
    return { handles, cleared };
  }

  // The reply to the send is the caller's choice: a deferred one lets the screen go before it
  // lands, a plain one lets the send finish inside pressSend.
  async function openAndSend(sendReply: RouteHandler) {
    mockRoutes({ [conversationPath(7)]: ok({ messages: [] }), [SEND]: sendReply });
    const { unmount } = await renderScreen('Conversation', ConversationScreen, {
      params: { userId: 7, username: 'bo' },
    });
    fireEvent.changeText(await screen.findByPlaceholderText(en.typeMessage), 'bye');
    // Watched only from here: a spied setTimeout reads as fake timers to the render's waitFor.
    const timers = watchScrollTimers();
    await pressSend();
    return { unmount, timers };
  }

  test('a send that completes after the screen is gone still reloads, and starts no timer', async () => {
    const send = deferred(ok());
    const { unmount, timers } = await openAndSend(send.handler);

    unmount();
    await act(async () => send.resolve());
    // One request from opening and one after the send, made although the screen was already gone.
    expect(requestsTo(conversationPath(7))).toHaveLength(2);
    // The scroll has no list left to move, so no timer may be started for it.
    expect(timers.handles()).toEqual([]);
  });

  test('leaving before the scroll timer ends cancels it', async () => {
    const { unmount, timers } = await openAndSend(ok());
    // First makes sure that a timer is pending; without it, the check after unmount would have
    // nothing to look for.
    expect(timers.handles()).toHaveLength(1);

    unmount();
    // Compared by handle, since other code may clear timers of its own.
    expect(timers.cleared).toHaveBeenCalledWith(timers.handles()[0]);
  });

  test('a new userId reloads under the new title and drops the late reply of the old conversation', async () => {
    // Each reply has a different text, so the bubbles tell which conversation they came from.
    const first = deferred(ok({ messages: [message(1, 7, 'from bo')] }));
    const second = deferred(ok({ messages: [message(2, 8, 'from cy')] }));
    mockRoutes({ [conversationPath(7)]: first.handler, [conversationPath(8)]: second.handler });

    // The same screen, given new parameters while it is open.
    function Switching(props: MainScreenProps<'Conversation'>) {
      return (
        <>
          <ConversationScreen {...props} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Switch"
            onPress={() => props.navigation.setParams({ userId: 8, username: 'cy' })}
          >
            <Text>Switch</Text>
          </Pressable>
        </>
      );
    }
    // Rendered directly and not through openConversation, which would wait for a field that cannot
    // show while the first load is held.
    await renderScreen('Conversation', Switching, { params: { userId: 7, username: 'bo' } });
    fireEvent.press(screen.getByRole('button', { name: 'Switch' }));
    // An empty act lets the effects of the new parameters and their promises run before the
    // checks.
    await act(async () => {});
    expect(headerTitle()).toBe('cy');
    expect(requestsTo(conversationPath(8))).toHaveLength(1);

    // Resolved in reverse: the current conversation first, then the one left behind. A screen that
    // took the last reply to arrive would end up showing "from bo".
    await act(async () => second.resolve());
    await act(async () => first.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(bubbles()).toEqual(['other: from cy']);
  });
});

describe('Enter on a phone', () => {
  test('starts a new line; only the Send button sends', async () => {
    mockRoutes({ [conversationPath(6)]: ok({ messages: [] }) });
    await openConversation({ userId: 6, username: 'bo' });
    fireEvent.changeText(field(), 'first line');
    const preventDefault = jest.fn();
    // The event carries its own preventDefault, so the test can tell whether the screen stopped
    // the key's normal effect, the new line.
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    // No request and an unchanged text: the key neither sends nor clears.
    expect(requestsTo(SEND)).toHaveLength(0);
    expect(field().props.value).toBe('first line');
  });
});

describe('a live conversation', () => {
  // Set before the screen opens, so the first poll's timer is on the fake clock as well.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The same reply for every poll counts as no change, which is what makes the gaps grow.
  const hey = ok({ messages: [message(1, 7, 'hey')] });
  // Includes the load at opening, so the count is 1 before any poll has run.
  const polls = () => requestsTo(conversationPath(7)).length;
  // The async form lets promises settle between timers. Each poll is timed only after the reply
  // before it, so a plain advance would stall after the first.
  const wait = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test('asks again after the first gap, twice as long each time nothing changes, up to the longest', async () => {
    mockRoutes({ [conversationPath(7)]: hey });
    await openConversation({ userId: 7, username: 'bo' });
    // With 5 s and 30 s: 5, 15, 35, 65, 95, 125 s after opening.
    const expected: number[] = [];
    // The gaps are 5, 10, 20, 30, 30 and 30 s: doubled each time and capped at the longest.
    for (
      let at = 0, gap = POLL_FIRST_MS;
      expected.length < 6;
      gap = Math.min(gap * 2, POLL_LONGEST_MS)
    ) {
      at += gap;
      expected.push(at);
    }
    let now = 0;
    // Each poll is pinned to the millisecond. In the first round there is 1 request after 4999 ms
    // and there are 2 after 5000.
    for (const [i, at] of expected.entries()) {
      await wait(at - now - 1);
      expect(polls()).toBe(i + 1);
      await wait(1);
      expect(polls()).toBe(i + 2);
      now = at;
    }
  });

  test('a new message from the other side shows by itself, and the pace starts again at 5 s', async () => {
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    const replied = ok({ messages: [message(1, 7, 'hey'), message(2, 7, 'still there?')] });
    // One reply for opening, one for the unchanged poll at 5 s, and the new message for the poll
    // at 15 s.
    mockRoutes({ [conversationPath(7)]: [hey, hey, replied] });
    await openConversation({ userId: 7, username: 'bo' });
    // The first gap and then the doubled one: 5 + 10 = 15 s.
    await wait(POLL_FIRST_MS + 2 * POLL_FIRST_MS);
    expect(bubbles()).toEqual(['other: hey', 'other: still there?']);
    // At the end before, so it follows the new message; nothing to announce.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'contentSizeChange', 390, 900);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
    expect(screen.queryByRole('button', { name: en.newMessages })).toBeNull();

    // Without a fresh start the next gap would be 20 s, so one more request after only 5 s shows
    // that the pace was reset.
    const before = polls();
    await wait(POLL_FIRST_MS);
    expect(polls()).toBe(before + 1);
  });

  test('scrolled up, a new message shows "New messages", which goes down to it', async () => {
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    mockRoutes({
      [conversationPath(7)]: [hey, ok({ messages: [message(1, 7, 'hey'), message(2, 7, 'hi?')] })],
    });
    await openConversation({ userId: 7, username: 'bo' });
    const list = screen.UNSAFE_getByType(FlatList);
    // The top of a 2000 high list with 600 in view: the end is 1400 further down, so the reader
    // counts as scrolled up.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    await wait(POLL_FIRST_MS);
    expect(bubbles()).toEqual(['other: hey', 'other: hi?']);
    // Forgets the scrolls made so far, so that only one caused by the new message would count.
    scrollToEnd.mockClear();
    fireEvent(list, 'contentSizeChange', 390, 2100);
    // The place being read stays; the control offers the way down.
    expect(scrollToEnd).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: en.newMessages }));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    // The control goes away with the press, as its message has now been reached.
    expect(screen.queryByRole('button', { name: en.newMessages })).toBeNull();
  });

  test('never asks while the last request still runs', async () => {
    const slow = deferred(hey);
    mockRoutes({ [conversationPath(7)]: [hey, slow.handler, hey] });
    await openConversation({ userId: 7, username: 'bo' });
    // Starts the first poll, whose reply is held back.
    await wait(POLL_FIRST_MS);
    expect(polls()).toBe(2);
    // Stops 1 ms short of one request timeout after opening. The held poll started 5 s later than
    // that, so it is still running and has not been given up.
    await wait(REQUEST_TIMEOUT_MS - POLL_FIRST_MS - 1);
    expect(polls()).toBe(2);
    await act(async () => slow.resolve());
    // The late reply brought nothing new, so the next gap is the doubled one, 10 s.
    await wait(2 * POLL_FIRST_MS);
    expect(polls()).toBe(3);
  });

  test('stops while the screen is left and the app is in the background, and asks at once on return', async () => {
    mockRoutes({ [conversationPath(7)]: hey });
    await openConversation({ userId: 7, username: 'bo' });
    await act(async () => testNavigation.navigate('Settings'));
    // Twice the longest gap, enough for at least two polls if the timer were still running.
    await wait(POLL_LONGEST_MS * 2);
    expect(polls()).toBe(1);

    // Back on it: at once, then on the first pace again.
    fireEvent.press(screen.getByRole('button', { name: 'Probe back' }));
    // Moves no time, only lets what is due now run, so the request that follows was made at once.
    await wait(0);
    expect(polls()).toBe(2);
    // The next one comes after the first gap again, not after a longer one from before the screen
    // was left.
    await wait(POLL_FIRST_MS);
    expect(polls()).toBe(3);

    // The screen stays open this time, so only the app's state can stop the polling.
    await act(async () => appStateTo('background'));
    await wait(POLL_LONGEST_MS * 2);
    expect(polls()).toBe(3);
    await act(async () => appStateTo('active'));
    await wait(0);
    expect(polls()).toBe(4);
  });

  test('a failed poll keeps the thread and says so; the next good one clears the line', async () => {
    // The middle reply fails, so the notice has to appear with the first poll and go with the
    // second.
    mockRoutes({ [conversationPath(7)]: [hey, networkDown, hey] });
    await openConversation({ userId: 7, username: 'bo' });
    await wait(POLL_FIRST_MS);
    expect(screen.getByText(en.couldNotRefresh)).toBeOnTheScreen();
    // A failed poll does not empty the thread: what was loaded before stays readable.
    expect(bubbles()).toEqual(['other: hey']);
    // Long enough for a gap that doubled after the failure, 10 s, so the good reply has arrived by
    // the check.
    await wait(2 * POLL_FIRST_MS);
    expect(screen.queryByText(en.couldNotRefresh)).toBeNull();
  });
});
