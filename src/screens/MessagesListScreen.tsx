import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getConversations, type ConversationSummary } from '../api/messages';
import { EmptyState } from '../components/EmptyState';
import { Loading } from '../components/Loading';
import { ConversationRow } from '../components/ConversationRow';
import { t } from '../i18n';
import type { TabScreenProps } from '../navigation/types';
import { colors, spacing } from '../theme';

async function fetchConversations(): Promise<ConversationSummary[]> {
  try {
    const reply = await getConversations();
    const list = reply.data?.conversations;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function MessagesListScreen({ navigation }: TabScreenProps<'MessagesTab'>) {
  const insets = useSafeAreaInsets();
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Never fails: any failure shows the empty list, without a message. The last reply wins.
  const loadConversations = useCallback(() => fetchConversations().then(setConversations), []);

  const onRefresh = () => {
    setRefreshing(true);
    loadConversations().finally(() => setRefreshing(false));
  };

  const openConversation = (conversation: ConversationSummary) => {
    navigation.navigate('Conversation', {
      userId: conversation.id,
      username: conversation.username,
    });
  };

  // The spinner belongs to this one load; the focus load below runs beside it on first showing.
  useEffect(() => {
    loadConversations().finally(() => setLoading(false));
  }, [loadConversations]);

  // Back from a conversation or another tab: bring the rows up to date without a spinner.
  useFocusEffect(
    useCallback(() => {
      loadConversations();
    }, [loadConversations]),
  );

  if (loading) return <Loading />;

  return (
    <View style={styles.page}>
      <Text style={[styles.heading, { paddingTop: insets.top + spacing.lg }]}>{t.messages}</Text>
      <FlatList
        data={conversations}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <ConversationRow conversation={item} onPress={() => openConversation(item)} />
        )}
        ListEmptyComponent={<EmptyState text={t.noConversationsYet} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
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
