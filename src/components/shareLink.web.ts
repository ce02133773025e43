import type { ShareOutcome } from './shareLink';

/**
 * The browser's share sheet where it has one; elsewhere the link is copied to the clipboard, and
 * the caller confirms it. A sheet closed without sharing is no failure.
 */
export async function shareLink(url: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return 'shared';
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}
