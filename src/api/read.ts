import type { Id, ResponseEnvelope } from './client';

/**
 * The reading of replies that every record reader shares. Replies are unknown until read: a member
 * of the wrong type reads as absent, a record without an id is none, a list that is missing or
 * not a list reads as empty, and members the app does not know are left behind.
 */
export type JsonObject = Record<string, unknown>;

// What a reader accepts beyond the contract, since the marketplace API is not ours: any text for
// a member of a few texts (a currency, a condition), and a number for a flag.
type Widened<V> = V extends boolean ? boolean | number : V extends string ? string : V;

/**
 * A record of the contract (contract/records.ts) as its reader gives it: the members in `Kept`
 * always there (a reader defaults them), every other one possibly absent (null or left out).
 */
export type Received<T, Kept extends keyof T = never> = {
  [K in Kept]: Widened<T[K]>;
} & { [K in Exclude<keyof T, Kept>]?: Widened<T[K]> | null };

/** `A` with the members of `B` in place of its own. */
export type Override<A, B> = Omit<A, keyof B> & B;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Ids are numbers or texts, kept with their JSON type. */
export function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

/** The reply's data object; a missing or malformed one has no members. */
export function dataOf(reply: ResponseEnvelope<unknown>): JsonObject {
  return isObject(reply.data) ? reply.data : {};
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** A flag as the server may send it: true or false, or a number. */
export function flagOf(value: unknown): boolean | number | undefined {
  return typeof value === 'boolean' || typeof value === 'number' ? value : undefined;
}

export function idOf(value: unknown): Id | undefined {
  return isId(value) ? value : undefined;
}

/** The records of a list; entries that are not records of the kind are passed over. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== null) records.push(record);
  }
  return records;
}
