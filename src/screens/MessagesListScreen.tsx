import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { conversationsOf, getConversations, type ConversationSummary } from '../api/messages';
import { ConversationRow } from '../components/ConversationRow';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { setUnreadMessages } from '../session/unreadMessages';
import { colors, spacing } from '../theme';

// Every list that comes in also sets the tab's unread count; a failed load leaves it as it was.
const loadConversations = async () => {
  const conversations = conversationsOf(await getConversations());
  setUnreadMessages(conversations);
  return conversations;
};

export function MessagesListScreen({ navigation }: TabScreenProps<'MessagesTab'>) {
  useLanguage();
  const insets = useSafeAreaInsets();
  // The spinner belongs to the load on creation. Back from a conversation or another tab, the
  // rows come up to date without it; on first showing that load runs beside the first, and the
  // last reply wins. A failure says so, with "Try again"; a pull loads again too.
  const list = useLoad(loadConversations, {
    initial: [] as ConversationSummary[],
    onFocus: 'quiet',
  });
  const conversations = list.value;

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
      <FlatList
        data={conversations}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <ConversationRow conversation={item} onPress={() => openConversation(item)} />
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
    fontSize: 28,
    fontWeight: 'bold',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
  emptyList: { flexGrow: 1 },
});
