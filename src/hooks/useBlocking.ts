import { useCallback, useState } from 'react';

import { blockUser, unblockUser } from '../api/blocks';
import type { Id } from '../api/client';
import { confirm } from '../components/confirm';
import { t } from '../i18n';
import { failureMessage } from '../lib/failureMessage';
import { fill } from '../lib/text';

type State = { userId: Id | undefined; blocked: boolean; error: string | null };

/**
 * Blocking another user from a screen about them: the header menu's item ("Block", which asks
 * first, or "Unblock" once blocked here), whether this screen blocked them, and why the last try
 * failed. What it knows belongs to one user: another user starts afresh, and a late answer about
 * the one before changes nothing on show.
 */
export function useBlocking(userId: Id | undefined, name: string) {
  const [state, setState] = useState<State>({ userId, blocked: false, error: null });
  const blocked = state.userId === userId && state.blocked;
  const error = state.userId === userId ? state.error : null;

  const toggle = useCallback(async () => {
    if (userId === undefined) return;
    const settle = (next: Partial<State>) =>
      setState((held) => ({
        ...(held.userId === userId ? held : { blocked: false, error: null }),
        userId,
        ...next,
      }));
    settle({ error: null });
    if (
      !blocked &&
      !(await confirm({
        title: fill(t.blockTitle, { name }),
        message: t.blockMessage,
        cancelText: t.cancel,
        confirmText: t.block,
      }))
    ) {
      return;
    }
    try {
      if (blocked) await unblockUser(userId);
      else await blockUser(userId);
      settle({ blocked: !blocked });
    } catch (e) {
      settle({ error: failureMessage(e) });
    }
  }, [userId, name, blocked]);

  const onPress = useCallback(() => void toggle(), [toggle]);
  return { blocked, error, label: blocked ? t.unblock : t.block, onPress };
}
