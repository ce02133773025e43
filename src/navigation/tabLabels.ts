import { t } from '../i18n';
import { fill } from '../lib/text';

/** The count as a badge shows it: more than 99 is "99+". */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** What a counted tab or row is called out as: its label, and the unread count when there is one. */
export function countedLabel(label: string, unread: number): string {
  return unread > 0 ? `${label}, ${fill(t.unreadCount, { count: unread })}` : label;
}

/** What the Messages tab is called out as: its label, and the unread count when there is one. */
export function messagesTabLabel(unread: number): string {
  return countedLabel(t.messages, unread);
}
