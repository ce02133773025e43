import { t } from '../i18n';
import { api, envelopeMessage, type Id, type ResponseEnvelope } from './client';
import {
  dataOf,
  flagOf,
  isId,
  isObject,
  listOf,
  numberOf,
  textOf,
  type Override,
  type Received,
} from './read';
import type { PRIVACY_LEVELS, SettingsRecord, UserRecord } from '../../contract/records';

/** The sign-up body: twelve text members, in this order. */
export type RegistrationRequest = {
  first_name: string;
  last_name: string;
  birth_day: string;
  birth_month: string;
  birth_year: string;
  gender: 'male' | 'female' | 'other';
  username: string;
  email: string;
  password: string;
  phone: string;
  phone_prefix: string;
  language: 'en' | 'it';
};

/**
 * The signed-in user's profile. A `pending_email` is a new address asked for and not confirmed
 * yet: `email` stays in force until then.
 */
export type User = Override<Received<UserRecord>, { id: Id }>;

export type PrivacyLevel = (typeof PRIVACY_LEVELS)[number];

/** The account's `language` is the one the server writes its mails and notifications in. */
export type AccountSettings = Received<SettingsRecord>;

/** The user a reply holds; null when it is not a record with an id. */
export function readUser(value: unknown): User | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return {
    id: value.id,
    username: textOf(value.username),
    email: textOf(value.email),
    pending_email: textOf(value.pending_email),
    first_name: textOf(value.first_name),
    last_name: textOf(value.last_name),
    bio: textOf(value.bio),
    profile_image: textOf(value.profile_image),
    phone: textOf(value.phone),
    phone_prefix: textOf(value.phone_prefix),
    language: textOf(value.language),
    products_count: numberOf(value.products_count),
    products_sold: numberOf(value.products_sold),
    created_at: textOf(value.created_at),
  };
}

export type VerificationType = 'email' | 'phone';

export function readSettings(value: unknown): AccountSettings | null {
  if (!isObject(value)) return null;
  return {
    notifications_enabled: flagOf(value.notifications_enabled),
    email_notifications: flagOf(value.email_notifications),
    push_notifications: flagOf(value.push_notifications),
    currency: textOf(value.currency),
    privacy_level: textOf(value.privacy_level),
    language: textOf(value.language),
  };
}

export type SettingsDetail = { settings: AccountSettings | null; currencies: string[] };

/** A getSettings reply: the settings (null when it has none) and the currencies on offer. */
export function settingsOf(reply: ResponseEnvelope<unknown>): SettingsDetail {
  const data = dataOf(reply);
  return {
    settings: readSettings(data.settings),
    currencies: listOf(data.available_currencies, (code) => textOf(code) ?? null),
  };
}

/**
 * The temporary token of a register reply, possibly absent. A reply without data at all is not
 * a sign-up the app can go on with.
 */
export function tempTokenOf(reply: ResponseEnvelope<unknown>): string | undefined {
  if (reply.data == null) throw new Error(t.unexpectedResponse);
  return textOf(dataOf(reply).temp_token);
}

/** The confirmation text of a profile or password change, when the server sent one. */
export function confirmationOf(reply: ResponseEnvelope<unknown>): string | undefined {
  return envelopeMessage(reply);
}

/** The session token of a verifyEmailCode reply, when it holds a non-empty one. */
export function sessionTokenOf(reply: ResponseEnvelope<unknown>): string | undefined {
  const token = textOf(dataOf(reply).token);
  return token ? token : undefined;
}

/** A sign-up waiting for its code: the temporary token and the address the code went to. */
export type PendingSignUp = { tempToken: string; email: string };

/**
 * The pending sign-up of a sign-in reply for an account not yet confirmed, when the reply holds
 * one instead of a session.
 */
export function pendingSignUpOf(reply: ResponseEnvelope<unknown>): PendingSignUp | undefined {
  const data = dataOf(reply);
  const tempToken = textOf(data.temp_token);
  const email = textOf(data.email);
  return tempToken && email !== undefined ? { tempToken, email } : undefined;
}

/** Whether a sign-in or reset reply stands for an account that needs its second factor. */
export const requiresTwoFactorOf = (reply: ResponseEnvelope<unknown>): boolean =>
  Boolean(dataOf(reply).requires_2fa);

export const register = (body: RegistrationRequest) =>
  api.post<{ temp_token?: string }>('/register', body, false);

export const verifyEmailCode = (token: string | undefined, code: string) =>
  api.post<{ token?: string }>('/auth/verify-email-code', { token, code }, false);

export const verifyPhoneCode = (token: string | undefined, code: string) =>
  api.post('/auth/verify-phone-code', { token, code }, false);

export const resendVerificationCode = (token: string | undefined, type: VerificationType) =>
  api.post('/auth/resend-verification-code', { token, type }, false);

export const login = (email: string, password: string) =>
  api.post<{ token?: string; requires_2fa?: unknown }>('/login', { email, password }, false);

export const logout = () => api.post('/logout');

/** Mails a reset code and link when the address has an account; the reply is the same either way. */
export const forgotPassword = (email: string) => api.post('/password/forgot', { email }, false);

/** The new password, with the mailed code and its address, or with the link's token. */
export type ResetProof = { email: string; code: string } | { token: string };

export const resetPassword = (proof: ResetProof, new_password: string) =>
  api.post<{ token?: string; requires_2fa?: unknown }>(
    '/password/reset',
    { ...proof, new_password },
    false,
  );

export const getProfile = () => api.get<{ user?: User | null }>('/account/profile');

/** The current password goes along only for a change of address, which needs it. */
export const updateProfile = (
  username: string,
  email: string,
  bio: string,
  current_password?: string,
) => api.post('/profile/update', { username, email, bio, current_password });

/** A new link to the address waiting for its confirmation. */
export const resendEmailChange = () => api.post('/account/email-change/resend');

/** Takes back the change of address: the account keeps the one in force. */
export const cancelEmailChange = () => api.delete('/account/email-change');

/** The address waiting for its confirmation, when the user has one. */
export function pendingEmailOf(user: User | undefined): string | undefined {
  const pending = user?.pending_email;
  return typeof pending === 'string' && pending !== '' ? pending : undefined;
}

export const changePassword = (current_password: string, new_password: string) =>
  api.put('/profile', { current_password, new_password });

export const getSettings = () =>
  api.get<{ settings?: AccountSettings | null; available_currencies?: string[] | null }>(
    '/account/settings',
  );

export const updateSettings = (changes: Partial<AccountSettings>) =>
  api.put('/account/settings', changes);
