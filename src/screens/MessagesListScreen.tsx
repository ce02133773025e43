import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConversationSummary } from '../api/messages';
import { ConversationRow } from '../components/ConversationRow';
import { useKeptPlace } from '../components/keptPlace';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { RefreshFailed } from '../components/RefreshFailed';
import { CONVERSATIONS, loadConversations } from '../data/conversations';
import { useForeground } from '../hooks/useForeground';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { colors, fontSizes, spacing } from '../theme';

// The list the tab's unread count reads too: every load sets both, and the count's own loads
// (after the feed, back in the foreground) bring the rows on show up to date.
const conversationsEntry = () => CONVERSATIONS;

export function MessagesListScreen({ navigation }: TabScreenProps<'MessagesTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  // The spinner only until the first list has come. Back from a conversation or another tab,
  // the rows on show come up to date; a failure keeps them and says so, with "Try again" (in
  // place of the list when it has none); a pull loads again too.
  const list = useLoad(loadConversations, {
    initial: [] as ConversationSummary[],
    cacheKey: conversationsEntry,
    onFocus: true,
  });
  // Back in the foreground too (sharing its request with the tab's count).
  useForeground(list.reload);
  const conversations = list.value;
  // Times are told against the clock of the last showing: a return to the list tells them anew.
  const [nowMs, setNowMs] = useState(() => Date.now());
  useFocusEffect(useCallback(() => setNowMs(Date.now()), []));
  const keptPlace = useKeptPlace(conversations);

  const openConversation = (conversation: ConversationSummary) => {
    navigation.navigate('Conversation', {
      userId: conversation.id,
      username: conversation.username,
    });
  };

  if (list.loading) return <Loading />;

  return (
    <View style={styles.page}>
      <Text
        style={[styles.heading, { paddingTop: insets.top + spacing.lg }]}
        accessibilityRole="header"
      >
        {t.messages}
      </Text>
      {conversations.length > 0 ? <RefreshFailed error={list.error} onRetry={list.reload} /> : null}
      <FlatList
        {...keptPlace}
        data={conversations}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <ConversationRow
            conversation={item}
            nowMs={nowMs}
            onPress={() => openConversation(item)}
          />
        )}
        ListEmptyComponent={
          <ListFallback error={list.error} onRetry={list.reload} emptyText={t.noConversationsYet} />
        }
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={list.refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        contentContainerStyle={conversations.length === 0 ? styles.emptyList : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  heading: {
    color: colors.text,
    fontSize: fontSizes.largeTitle,
    fontWeight: 'bold',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
  emptyList: { flexGrow: 1 },
});
