import commonPasswords from '@zxcvbn-ts/language-common/src/passwords.json';
import type { FastifyRequest } from 'fastify';

import type { Context } from './context';
import { clientAddress } from './limits';
import type { Refusal } from './schema';

/** How many of the most used passwords (of a ranked list of breached ones) are refused. */
export const COMMON_PASSWORD_COUNT = 10_000;
const COMMON = new Set((commonPasswords as string[]).slice(0, COMMON_PASSWORD_COUNT));

export const COMMON_PASSWORD =
  'This password is one of the most used, and among the first that anyone would try. Choose another.';

/** Whether a password is among the most used ones, in any case ("Password1" is "password1"). */
export const isCommonPassword = (password: string) => COMMON.has(password.toLowerCase());

/** Refuses a new password under `field` when it is a common one. */
export function checkNewPassword(refusal: Refusal, field: string, password: string) {
  if (isCommonPassword(password)) refusal.refuse(field, COMMON_PASSWORD);
}

/** How many addresses an account remembers having signed in from. */
export const KNOWN_ADDRESSES = 10;

/** Remembers that the account signed in from the address, keeping the newest few. */
export function rememberAddress(ctx: Context, userId: number, address: string) {
  ctx.db
    .prepare(
      `INSERT INTO known_addresses (user_id, address, last_seen) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address) DO UPDATE SET last_seen = excluded.last_seen`,
    )
    .run(userId, address, ctx.now());
  ctx.db
    .prepare(
      `DELETE FROM known_addresses WHERE user_id = ? AND address NOT IN (
         SELECT address FROM known_addresses WHERE user_id = ? ORDER BY last_seen DESC LIMIT ?)`,
    )
    .run(userId, userId, KNOWN_ADDRESSES);
}

/**
 * The tries a check of an account's password draws on: the client's own allowance, and then
 * either the allowance of an address the account signed in from before (its owner's devices),
 * or, from anywhere else, the account-wide allowance that strangers share. So a flood of wrong
 * passwords from elsewhere never stops the owner at home. `giveBack` returns the tries of a
 * right password, so that only failures add up.
 */
export function passwordTries(
  ctx: Context,
  request: FastifyRequest,
  account: { email: string; id?: number },
) {
  const address = clientAddress(request);
  const familiar =
    account.id !== undefined &&
    ctx.db
      .prepare('SELECT 1 FROM known_addresses WHERE user_id = ? AND address = ?')
      .get(account.id, address) !== undefined;
  const { clientPasswords, accountPasswords, familiarPasswords } = ctx.limits;
  const [limit, key] = familiar
    ? [familiarPasswords, `${account.id}@${address}`]
    : [accountPasswords, account.email];
  return {
    async take() {
      await clientPasswords.take(request);
      await limit.take(request, key);
    },
    async giveBack() {
      await clientPasswords.giveBack(request);
      await limit.giveBack(request, key);
    },
  };
}
