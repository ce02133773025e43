import { api, requestUpload, segment, type Id, type ResponseEnvelope } from './client';
import { appendImageFile } from './imageFile';
import { uploadFileInfo } from './products';
import { dataOf, isId, isObject, numberOf, textOf, type Override, type Received } from './read';
import type { UserProfileRecord } from '../../contract/records';

/**
 * Another account as its profile shows it; a private one may send its name alone. Its joining
 * time (created_at) is as the server writes it; a picture is a non-empty address or none.
 */
export type UserProfile = Override<
  Received<UserProfileRecord, 'username'>,
  { id: Id; profile_image?: string; products_sold?: number }
>;

export function readUserProfile(value: unknown): UserProfile | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    username: textOf(value.username) ?? '',
    bio: textOf(value.bio),
    profile_image: textOf(value.profile_image) || undefined,
    created_at: textOf(value.created_at),
    products_sold: numberOf(value.products_sold),
  };
}

/** The profile a getUser reply holds (data.user), or null when it holds none. */
export const userProfileOf = (reply: ResponseEnvelope<unknown>) =>
  readUserProfile(dataOf(reply).user);

export const getUser = (id: Id, signal?: AbortSignal) =>
  api.get<{ user?: UserProfile | null }>(`/users/${segment(id)}`, true, signal);

/** Sets the account's picture from a prepared local photo; the reply holds the profile. */
export async function uploadProfilePhoto(uri: string) {
  const { name, type } = uploadFileInfo(uri);
  const form = new FormData();
  await appendImageFile(form, 'image', uri, name, type);
  return requestUpload('/profile/photo', form);
}

export const removeProfilePhoto = () => api.delete('/profile/photo');
