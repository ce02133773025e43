import { ApiError } from '../api/client';
import { t } from '../i18n';

/** The text an error line shows for a failure: its own message, or the general apology. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message !== ''
    ? failure.message
    : t.somethingWentWrong;
}

/**
 * What a failed load says in place of the screen: that the phone is offline, that the server
 * took too long, or, for a server's fault, the general apology.
 */
export function loadFailureText(failure: unknown): string {
  return failure instanceof ApiError && failure.noReply ? failure.message : t.somethingWentWrong;
}

/** Whether a load failed because the server no longer holds what was asked for. */
export const isGone = (failure: unknown): boolean =>
  failure instanceof ApiError && failure.status === 404;
