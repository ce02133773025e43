import { t } from '../i18n';

/** The text an error line shows for a failure: its own message, or the general apology. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message !== ''
    ? failure.message
    : t.somethingWentWrong;
}
