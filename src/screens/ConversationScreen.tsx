import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../api/client';
import {
  conversationUsernameOf,
  getConversation,
  messagesOf,
  sendMessage,
  type ChatMessage,
} from '../api/messages';
import { ErrorLine } from '../components/ErrorLine';
import { HeaderMenu } from '../components/HeaderMenu';
import { ListFallback } from '../components/ListFallback';
import { DayLine } from '../components/DayLine';
import { Loading } from '../components/Loading';
import { KeyboardFrame } from '../components/KeyboardFrame';
import { MessageBubble } from '../components/MessageBubble';
import { isSendKey } from '../components/sendKey';
import { useBlocking } from '../hooks/useBlocking';
import { useIsMounted } from '../hooks/useIsMounted';
import { useKeyboardShown } from '../hooks/useKeyboardShown';
import { useLoad } from '../hooks/useLoad';
import { appLocale, t, useLanguage, uses24HourClock } from '../i18n';
import { withAppText } from '../lib/appText';
import { failureMessage } from '../lib/failureMessage';
import { messageTimes, type MessageTime } from '../lib/messageTime';
import { fill } from '../lib/text';
import type { MainScreenProps } from '../navigation/types';
import { useAuth } from '../session/AuthContext';
import { colors, spacing } from '../theme';

// Lets the reload's new rows lay out before the list glides to them.
const SCROLL_AFTER_SEND_MS = 100;

type Thread = { messages: ChatMessage[]; username: string; times: MessageTime[] };

// Each message's time and the day lines, in the app's language, against the clock at the reply:
// "Today" is the day the conversation was loaded.
const loadMessages = async (userId: Id): Promise<Thread> => {
  const reply = await getConversation(userId);
  const messages = messagesOf(reply);
  return {
    messages,
    username: conversationUsernameOf(reply),
    times: messageTimes(messages, Date.now(), appLocale(), t, uses24HourClock),
  };
};
const NOTHING_LOADED: Thread = { messages: [], username: '', times: [] };

export function ConversationScreen({ route, navigation }: MainScreenProps<'Conversation'>) {
  useLanguage();
  const { userId, username } = route.params;
  const { user } = useAuth();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The bar stands above the home indicator or the navigation bar; the keyboard covers those.
  const keyboardShown = useKeyboardShown();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refuses a second tap that lands before the disabled control is drawn.
  const sendingNow = useRef(false);
  // A new userId while open shows the spinner again, from the very render that brings it, and
  // drops the replies for the conversation before. A failure says so above the input bar, with
  // "Try again"; sending stays possible.
  const conversation = useLoad(loadMessages, { initial: NOTHING_LOADED, key: userId });
  // An opened address may carry no name: the loaded conversation's then.
  const title = username || conversation.value.username || t.messages;
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // "Block" in the header's menu; once blocked here, the bar says so instead of taking messages.
  const blocking = useBlocking(userId, title);
  const { label: menuLabel, onPress: menuPress } = blocking;

  const handleSend = async () => {
    const text = inputText.trim();
    if (!text || sendingNow.current) return;
    const receiver = userId;
    sendingNow.current = true;
    setSending(true);
    setSendError(null);
    setInputText('');
    try {
      await sendMessage(receiver, text);
      await conversation.reload(receiver);
      if (isMounted()) {
        if (scrollTimer.current) clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(() => {
          scrollTimer.current = null;
          listRef.current?.scrollToEnd({ animated: true });
        }, SCROLL_AFTER_SEND_MS);
      }
    } catch (e) {
      // Whatever was typed meanwhile gives way to the message that did not go.
      setInputText(text);
      setSendError(
        failureMessage(withAppText(e, { 403: t.cannotMessageUser, 429: t.tooManyMessages })),
      );
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: () => <HeaderMenu items={[{ label: menuLabel, onPress: menuPress }]} />,
    });
  }, [navigation, title, menuLabel, menuPress]);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  if (conversation.loading) return <Loading />;

  const ownId = user?.id;
  const { times } = conversation.value;
  return (
    <KeyboardFrame style={styles.page}>
      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={conversation.value.messages}
        keyExtractor={(m) => String(m.id)}
        ListEmptyComponent={
          <ListFallback error={conversation.error} onRetry={conversation.reload} />
        }
        renderItem={({ item, index }) => (
          <>
            {times[index]?.day ? <DayLine text={times[index].day} /> : null}
            <MessageBubble
              text={item.message}
              own={ownId !== undefined && item.sender_id === ownId}
              time={times[index]?.time}
            />
          </>
        )}
        onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
      />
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
            onChangeText={setInputText}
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
    borderRadius: 20,
    backgroundColor: colors.background,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm + spacing.xs / 2,
    paddingBottom: spacing.sm + spacing.xs / 2,
  },
  send: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm + spacing.xs / 2,
    marginLeft: spacing.sm,
  },
  sendText: { color: colors.primary, fontSize: 16, fontWeight: 'bold' },
  sendError: { marginBottom: spacing.sm, paddingHorizontal: spacing.md },
  blockedNotice: {
    color: colors.textMuted,
    fontSize: 15,
    textAlign: 'center',
    paddingTop: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
