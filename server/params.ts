import { Type } from '@sinclair/typebox';

import { PAGE_SIZE } from '../contract/constants';

import { say } from './texts';

/** How many records a page of a list holds. */
export { PAGE_SIZE };

/**
 * A record's id in a path or a query, as the decimal digits of a positive whole number; anything
 * else names no record, and is answered as one that does not exist.
 */
const recordId = () =>
  Type.String({ pattern: '^[1-9]\\d{0,15}$', missingRecord: true, refusal: say('notFound') });

export const IdParams = Type.Object({ id: recordId() });
export const UserIdParams = Type.Object({ userId: recordId() });
export const UserId = Type.Optional(recordId());

const PAGE_REFUSAL = say('badPage');

/** The page of a list: 1 when absent, refused when it is not a positive whole number. */
export const Page = Type.Optional(
  Type.String({ pattern: '^[1-9]\\d{0,8}$', refusal: PAGE_REFUSAL }),
);
export const PageQuery = Type.Object({ page: Page });

export const pageNumber = (page: string | undefined) => (page === undefined ? 1 : Number(page));

export const pagination = (page: number, total: number) => ({
  current_page: page,
  per_page: PAGE_SIZE,
  total,
  last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
});
