/*
 * Loads the accounts the user has blocked and draws one row for each, with a button that lifts the
 * block. An unblock sends its request and then loads the list again, so a row leaves once the new
 * answer no longer holds that user. The rows running an unblock and the last failure are kept
 * beside the list by user id, and each row looks up its own id in them.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { blockedUsersOf, getBlockedUsers, unblockUser, type BlockedUser } from '../api/blocks';
import type { Id } from '../api/client';
import { Button } from '../components/Button';
import { ErrorLine } from '../components/ErrorLine';
import { ListFallback } from '../components/ListFallback';
import { Loading } from '../components/Loading';
import { Avatar } from '../components/Avatar';
import { useLoad } from '../hooks/useLoad';
import { t, useLanguage } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { fill } from '../lib/text';
import { colors, fontSizes, radii, spacing } from '../theme';

/**
 * Kept outside the component, so useLoad is handed the same function on every render.
 */
const loadBlocked = async () => blockedUsersOf(await getBlockedUsers());

export function BlockedUsersScreen() {
  useLanguage();
  // On creation. A failed load says so, with "Try again".
  const blocked = useLoad(loadBlocked, { initial: [] as BlockedUser[] });
  // One busy flag per row, and why the last unblock failed, on its row.
  const [busy, setBusy] = useState<Id[]>([]);
  // One failure for the whole screen: an error for user 4 replaces the one for user 3, and the
  // line moves to the other row.
  const [failure, setFailure] = useState<{ id: Id; text: string } | null>(null);

  // The list is loaded again after an unblock, not patched.
  const handleUnblock = async (user: BlockedUser) => {
    // Cleared before the request, whichever row it was on, so a second try does not run under the
    // old message.
    setFailure(null);
    // The updater form keeps overlapping unblocks apart: with 3 running, a tap on 5 gives [3, 5],
    // and the end of 3 leaves [5].
    setBusy((ids) => [...ids, user.id]);
    try {
      await unblockUser(user.id);
      // Awaited inside the try, so the row's button stays busy until the reload has settled too.
      await blocked.reload();
    } catch (e) {
      setFailure({ id: user.id, text: failureMessage(e) });
    } finally {
      setBusy((ids) => ids.filter((id) => id !== user.id));
    }
  };

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (blocked.loading) return <Loading />;

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={blocked.value}
      keyExtractor={(user) => String(user.id)}
      ListEmptyComponent={
        <ListFallback error={blocked.error} onRetry={blocked.reload} emptyText={t.noBlockedUsers} />
      }
      renderItem={({ item }) => (
        <View style={styles.row}>
          <View style={styles.line}>
            <Avatar uri={item.profile_image} size={AVATAR} style={styles.avatar} />
            <Text style={styles.name} numberOfLines={1}>
              {item.username}
            </Text>
            <View style={styles.action}>
              <Button
                title={t.unblock}
                label={fill(t.unblockUser, { name: item.username })}
                variant="outline"
                loading={busy.includes(item.id)}
                onPress={() => handleUnblock(item)}
              />
            </View>
          </View>
          {failure?.id === item.id ? <ErrorLine text={failure.text} /> : null}
        </View>
      )}
    />
  );
}

/**
 * Declared below the component that uses it, which works because it is read only while rendering,
 * after the module has run.
 */
const AVATAR = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: spacing.md },
  row: {
    backgroundColor: colors.surface,
    borderRadius: radii.xxl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: spacing.sm + spacing.xs },
  name: { flex: 1, color: colors.text, fontSize: fontSizes.lg, fontWeight: '600' },
  action: { width: 120 },
});
