import { HeaderTitle } from '@react-navigation/elements';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../api/client';
import {
  conversationListingOf,
  conversationUsernameOf,
  getConversation,
  messagesOf,
  sendMessage,
  sentMessageOf,
  type ChatMessage,
} from '../api/messages';
import { ConversationListingBar } from '../components/ConversationListingBar';
import { HeaderMenu } from '../components/HeaderMenu';
import { DayLine } from '../components/DayLine';
import { ErrorLine } from '../components/ErrorLine';
import { KeyboardFrame } from '../components/KeyboardFrame';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { MessageBubble } from '../components/MessageBubble';
import { RefreshFailed } from '../components/RefreshFailed';
import { isSendKey } from '../components/sendKey';
import { invalidate, peek } from '../data/cache';
import {
  CONVERSATIONS,
  conversationKey,
  conversationRead,
  keepMessageDraft,
  listingCardOf,
  messageDraft,
  messageSent,
  type Thread,
} from '../data/conversations';
import { useBlocking } from '../hooks/useBlocking';
import { useIsMounted } from '../hooks/useIsMounted';
import { useKeyboardShown } from '../hooks/useKeyboardShown';
import { useFollowNewest } from '../hooks/useFollowNewest';
import { useLoad } from '../hooks/useLoad';
import { usePoll } from '../hooks/usePoll';
import { appLocale, t, useLanguage, uses24HourClock } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { messageTimes } from '../lib/messageTime';
import { fill } from '../lib/text';
import type { MainScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, fontSizes, radii, spacing } from '../theme';

// Lets the new rows lay out before the list glides to them.
export const SCROLL_AFTER_SEND_MS = 100;

// Opening the conversation reads it on the server: the Messages count drops with it.
const loadThread = async (userId: Id, signal: AbortSignal): Promise<Thread> => {
  const reply = await getConversation(userId, signal);
  conversationRead(userId);
  return {
    messages: messagesOf(reply),
    username: conversationUsernameOf(reply),
    loadedAt: Date.now(),
    product: conversationListingOf(reply) ?? undefined,
  };
};
const NOTHING_LOADED: Thread = { messages: [], username: '', loadedAt: 0 };

// An id from an address is text; the server takes a listing's id as a number.
const wireId = (id: Id) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);

const newestOf = (userId: Id) => {
  const held = peek<Thread>(conversationKey(userId));
  return held.has ? held.value.messages[held.value.messages.length - 1]?.id : undefined;
};

export function ConversationScreen({ route, navigation }: MainScreenProps<'Conversation'>) {
  const { userId, username, productId } = route.params;
  const { user } = useAuth();
  const ownId = user?.id;
  const isOwn = (message: ChatMessage) => ownId !== undefined && message.sender_id === ownId;
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The bar stands above the home indicator or the navigation bar; the keyboard covers those.
  const keyboardShown = useKeyboardShown();
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refuses a second tap that lands before the disabled control is drawn.
  const sendingNow = useRef(false);
  // What the conversation held shows at once, then comes up to date, and again at every return
  // to the screen. A new userId while open shows the spinner for one not seen before. A failure
  // says so, with "Try again" (above the messages when there are some); sending stays possible.
  const conversation = useLoad(loadThread, {
    initial: NOTHING_LOADED,
    key: userId,
    cacheKey: conversationKey,
    onFocus: true,
  });
  const { messages, loadedAt } = conversation.value;
  // Each message's time and the day lines, in the app's language, against the clock when they
  // came: "Today" is the day they were loaded.
  useLanguage();
  const times = messageTimes(messages, loadedAt, appLocale(), t, uses24HourClock());
  // An opened address may carry no name: the loaded conversation's then.
  const title = username || conversation.value.username || t.messages;
  // What was typed and not sent stays with its conversation while the app runs.
  const [draftOf, setDraftOf] = useState(userId);
  const [inputText, setInputText] = useState(() => messageDraft(userId));
  if (draftOf !== userId) {
    setDraftOf(userId);
    setInputText(messageDraft(userId));
  }
  // Opened from a listing: the first message sent names it, and it shows at the top meanwhile.
  const [namedListing, setNamedListing] = useState<Id | null>(null);
  const aboutListing =
    productId !== undefined && namedListing !== productId ? productId : undefined;
  const listing =
    (aboutListing !== undefined ? listingCardOf(aboutListing) : undefined) ??
    conversation.value.product;
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // New messages scroll into view while the newest is; scrolled up, "New messages" offers them.
  const newest = useFollowNewest(messages, (message) => !isOwn(message));

  const typeText = (text: string) => {
    setInputText(text);
    keepMessageDraft(userId, text);
  };

  // While the conversation is on screen and the app in the foreground; it slows down while
  // nothing new comes.
  const quickenPoll = usePoll(async () => {
    const before = newestOf(userId);
    await conversation.reload();
    return newestOf(userId) !== before;
  });
  // "Block" in the header's menu; once blocked here, the bar says so instead of taking messages.
  const blocking = useBlocking(userId, title);
  const { label: menuLabel, onPress: menuPress } = blocking;

  const handleSend = async () => {
    const text = inputText.trim();
    if (!text || sendingNow.current) return;
    const receiver = userId;
    const about = aboutListing;
    sendingNow.current = true;
    setSending(true);
    setSendError(null);
    typeText('');
    try {
      const sent = sentMessageOf(
        await sendMessage(receiver, text, about === undefined ? undefined : wireId(about)),
      );
      if (about !== undefined && isMounted()) setNamedListing(about);
      // From the reply when it holds the message, which no load then adds a second time.
      const card = about === undefined ? undefined : listingCardOf(about);
      if (sent) {
        messageSent(receiver, sent, about === undefined ? undefined : { id: about, card });
        // A listing the app holds no card of comes with the conversation's reply.
        if (about !== undefined && !card) await conversation.reload(receiver);
      } else {
        invalidate(CONVERSATIONS);
        await conversation.reload(receiver);
      }
      quickenPoll();
      if (isMounted()) {
        newest.follow();
        if (scrollTimer.current) clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(() => {
          scrollTimer.current = null;
          newest.goToNewest(true);
        }, SCROLL_AFTER_SEND_MS);
      }
    } catch (e) {
      // Whatever was typed meanwhile gives way to the message that did not go.
      setInputText(text);
      keepMessageDraft(receiver, text);
      setSendError(failureMessage(e));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  // The title is the other user's name, and opens their profile.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerTitle: ({ tintColor }) => (
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('SellerProfile', { id: userId })}
          hitSlop={spacing.sm}
        >
          <HeaderTitle tintColor={tintColor} style={styles.title}>
            {title}
          </HeaderTitle>
        </Pressable>
      ),
      headerRight: () => <HeaderMenu items={[{ label: menuLabel, onPress: menuPress }]} />,
    });
  }, [navigation, title, userId, menuLabel, menuPress]);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  if (conversation.loading) return <Loading />;

  return (
    <KeyboardFrame style={styles.page}>
      {listing ? (
        <ConversationListingBar
          listing={listing}
          onPress={() => navigation.navigate('ProductDetail', { id: listing.id })}
        />
      ) : null}
      {messages.length > 0 ? (
        <RefreshFailed error={conversation.error} onRetry={conversation.reload} />
      ) : null}
      <FlatList
        {...newest.listProps}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={(m) => String(m.id)}
        ListEmptyComponent={
          <ListFallback error={conversation.error} onRetry={conversation.reload} />
        }
        renderItem={({ item, index }) => (
          <>
            {times[index]?.day ? <DayLine text={times[index].day} /> : null}
            <MessageBubble text={item.message} own={isOwn(item)} time={times[index]?.time} />
          </>
        )}
      />
      {newest.newBelow ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.newMessages}
          onPress={() => newest.goToNewest(true)}
          style={({ pressed }) => [styles.newBelow, pressed ? styles.pressed : null]}
        >
          <Text style={styles.newBelowText}>{t.newMessages}</Text>
        </Pressable>
      ) : null}
      {sendError ? <ErrorLine text={sendError} style={styles.sendError} /> : null}
      {blocking.error ? <ErrorLine text={blocking.error} style={styles.sendError} /> : null}
      {blocking.blocked ? (
        <Text style={[styles.blockedNotice, { paddingBottom: spacing.md + insets.bottom }]}>
          {fill(t.blockedNotice, { name: title })}
        </Text>
      ) : (
        <View
          style={[
            styles.inputBar,
            { paddingBottom: spacing.sm + (keyboardShown ? 0 : insets.bottom) },
          ]}
        >
          <TextInput
            style={styles.input}
            value={inputText}
            onChangeText={typeText}
            placeholder={t.typeMessage}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t.typeMessage}
            multiline
            // A browser's text area opens two lines high; the bar starts at one, as on phones.
            numberOfLines={Platform.OS === 'web' ? 1 : undefined}
            onKeyPress={(event) => {
              if (!isSendKey(event)) return;
              event.preventDefault(); // no line break
              void handleSend();
            }}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.send}
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={handleSend}
            hitSlop={spacing.sm}
            style={styles.send}
          >
            <Text style={styles.sendText}>{t.send}</Text>
          </Pressable>
        </View>
      )}
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontWeight: '600' },
  list: { flex: 1 },
  // flexGrow lets a failure centre itself in the space above the input bar.
  listContent: { flexGrow: 1, padding: spacing.md },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 100,
    minHeight: 40,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.huge,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: fontSizes.lg,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm + spacing.xs / 2,
    paddingBottom: spacing.sm + spacing.xs / 2,
  },
  send: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm + spacing.xs / 2,
    marginLeft: spacing.sm,
  },
  sendText: { color: colors.primary, fontSize: fontSizes.lg, fontWeight: 'bold' },
  sendError: { marginBottom: spacing.sm, paddingHorizontal: spacing.md },
  newBelow: {
    alignSelf: 'center',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.huge,
    backgroundColor: colors.primary,
  },
  newBelowText: { color: colors.white, fontSize: fontSizes.md, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  blockedNotice: {
    color: colors.textMuted,
    fontSize: fontSizes.body,
    textAlign: 'center',
    paddingTop: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
