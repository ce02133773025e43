import type { Condition } from '../api/products';
import { t, type StringKey } from '../i18n';
import { capitalizeWords } from './text';

/** The conditions the sell form offers, in its order, each with the key of its label. */
export const conditionOptions: readonly { value: Condition; label: StringKey }[] = [
  { value: 'new', label: 'new' },
  { value: 'like_new', label: 'likeNew' },
  { value: 'good', label: 'good' },
  { value: 'fair', label: 'fair' },
  { value: 'poor', label: 'poor' },
];

/** A listing's condition by the sell form's label; a value the form does not offer, as sent. */
export function conditionText(condition: string): string {
  const option = conditionOptions.find(({ value }) => value === condition);
  return option ? t[option.label] : condition;
}

const STATUS_LABELS: Record<string, StringKey> = { active: 'statusActive', sold: 'statusSold' };

/** A listing's status in the app's language; another value as sent, each word capitalised. */
export function statusText(status: unknown): string {
  if (typeof status !== 'string') return '';
  const key = Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
  return key === undefined ? capitalizeWords(status) : t[key];
}
