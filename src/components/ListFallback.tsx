import { loadFailureText } from '../lib/failureMessage';
import { EmptyState, type EmptyStateAction } from './EmptyState';
import { FailureState } from './FailureState';

export type ListFallbackProps = {
  /** The failure of the last load (useLoad's `error`); undefined when it succeeded. */
  error: unknown;
  /** Loads again (useLoad's `reload`); "Try again" spins until it settles. */
  onRetry: () => unknown;
  /** The text of an empty answer; nothing is shown for one without it. */
  emptyText?: string;
  /** The next step offered under the empty text. */
  emptyAction?: EmptyStateAction;
  /** Another one, under it. */
  emptySecondAction?: EmptyStateAction;
};

/**
 * What a list shows in place of rows. A failed load is not an empty answer: it says so and
 * offers "Try again"; only an answer without rows shows the empty text.
 */
export function ListFallback({
  error,
  onRetry,
  emptyText,
  emptyAction,
  emptySecondAction,
}: ListFallbackProps) {
  if (error !== undefined) return <FailureState text={loadFailureText(error)} onRetry={onRetry} />;
  return emptyText ? (
    <EmptyState text={emptyText} action={emptyAction} secondAction={emptySecondAction} />
  ) : null;
}
