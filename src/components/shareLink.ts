import { Platform, Share } from 'react-native';

/** What became of a shared link: handed to the system's share sheet, or copied. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * The system's share sheet. iOS shares a `url` as a link; Android shares only a `message`.
 * (A .ts like its twin: the bundler picks the .web.ts in browsers.)
 */
export async function shareLink(url: string): Promise<ShareOutcome> {
  await Share.share(Platform.OS === 'ios' ? { url } : { message: url });
  return 'shared';
}
