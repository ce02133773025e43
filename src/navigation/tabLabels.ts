import { t } from '../i18n';
import { fill } from '../lib/text';

/** What the Messages tab is called out as: its label, and the unread count when there is one. */
export function messagesTabLabel(unread: number): string {
  return unread > 0 ? `${t.messages}, ${fill(t.unreadCount, { count: unread })}` : t.messages;
}
