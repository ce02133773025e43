/*
 * Reads the server's list of blocked accounts into typed records, and sends the requests that
 * block or unblock one. A getBlockedUsers reply goes through blockedUsersOf, which applies
 * readBlockedUser to the entries.
 */
import { api, segment, type Id, type ResponseEnvelope } from './client';
import { dataOf, isId, isObject, listOf, textOf, type Override, type Received } from './read';
import type { BlockedUserRecord } from '../../contract/records';

/** An account the user blocked. */
export type BlockedUser = Override<Received<BlockedUserRecord, 'username'>, { id: Id }>;

/**
 * Without a valid id there is no record, as unblocking needs one. A missing name becomes an empty
 * text, while a missing image stays undefined.
 */
export function readBlockedUser(value: unknown): BlockedUser | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    username: textOf(value.username) ?? '',
    profile_image: textOf(value.profile_image),
  };
}

/** The accounts of a getBlockedUsers reply, newest block first, as sent. */
export function blockedUsersOf(reply: ResponseEnvelope<unknown>): BlockedUser[] {
  return listOf(dataOf(reply).users, readBlockedUser);
}

export const getBlockedUsers = () => api.get<{ users?: BlockedUser[] | null }>('/account/blocked');

export const blockUser = (userId: Id) => api.post(`/users/${segment(userId)}/block`);

export const unblockUser = (userId: Id) => api.delete(`/users/${segment(userId)}/block`);
