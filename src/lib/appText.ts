import { ApiError } from '../api/client';

/**
 * A refusal of one of the given statuses, told in the app's own words (the server speaks
 * English only); any other failure as it came.
 */
export function withAppText(failure: unknown, texts: Partial<Record<number, string>>): unknown {
  if (!(failure instanceof ApiError)) return failure;
  const text = texts[failure.status];
  return text === undefined ? failure : new ApiError(text, failure.status, failure.errors);
}
