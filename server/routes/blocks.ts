/*
 * Lets a signed-in account block another, unblock it, and list those it has blocked. The
 * statements in `makeBlocks` are prepared once, when the routes are registered, and shared by the
 * handlers. Blocking and unblocking first resolve the id in the path through `other`, which throws
 * before the blocks table is touched; the list needs only the caller's id.
 */
import { signedIn, callerOf } from '../access';
import type { Context } from '../context';
import { HttpError, notFound, send } from '../http';
import { UserIdParams } from '../params';
import type { App, Handler } from '../schema';
import { say } from '../texts';
import { uploadUrl } from '../uploads';

const REFUSALS = {
  noSuchUser: say('userMissing'),
  yourself: say('blockYourself'),
} as const;

type Blocked = { id: number; username: string; profile_image: string | null };

const OfUser = { params: UserIdParams };

/** What the handlers of blocks share: the statements and the check of the other account. */
function makeBlocks(ctx: Context) {
  const { db } = ctx;
  // An account whose email is still unconfirmed gets the same refusal as an id that does not
  // exist.
  const accountById = db.prepare<[number], { id: number }>(
    'SELECT id FROM users WHERE id = ? AND email_verified_at IS NOT NULL',
  );
  // Newest block first; blocks made at the same millisecond fall back to the higher user id, so
  // the order stays fixed.
  const blockedBy = db.prepare<[number], Blocked>(
    `SELECT u.id, u.username, u.profile_image FROM blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC`,
  );

  /** The other account of a block's path, never the caller's own. */
  function other(callerId: number, userId: string) {
    const row = accountById.get(Number(userId));
    if (!row) throw notFound(REFUSALS.noSuchUser);
    if (row.id === callerId) throw new HttpError(422, REFUSALS.yourself);
    return row.id;
  }

  return { ctx, db, blockedBy, other };
}
type Blocks = ReturnType<typeof makeBlocks>;

// Blocking twice is blocking once; so is unblocking someone not blocked.
const block =
  ({ ctx, db, other }: Blocks): Handler<typeof OfUser> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const blocked = other(user.id, request.params.userId);
    // An ignored repeat keeps the first row's `created_at`, so blocking again does not move the
    // account up the list.
    db.prepare(
      'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ).run(user.id, blocked, ctx.now());
    return send(reply, 200, { is_blocked: true }, say('userBlocked'));
  };

const unblock =
  ({ db, other }: Blocks): Handler<typeof OfUser> =>
  async (request, reply) => {
    const { user } = callerOf(request);
    const blocked = other(user.id, request.params.userId);
    // Removes the caller's own block only: one the other account has set on the caller is a
    // separate row and stays.
    db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(user.id, blocked);
    return send(reply, 200, { is_blocked: false }, say('userUnblocked'));
  };

const blockedList =
  ({ ctx, blockedBy }: Blocks): Handler =>
  async (request, reply) => {
    const { user } = callerOf(request);
    // With nobody blocked, `users` is an empty array.
    return send(reply, 200, {
      users: blockedBy.all(user.id).map((row) => ({
        id: row.id,
        username: row.username,
        profile_image: uploadUrl(ctx, row.profile_image),
      })),
    });
  };

export function blockRoutes(app: App, ctx: Context) {
  const blocks = makeBlocks(ctx);
  // The blocker is taken from `callerOf`, not from the path, which names only the other account.
  app.post('/users/:userId/block', signedIn(OfUser), block(blocks));
  app.delete('/users/:userId/block', signedIn(OfUser), unblock(blocks));
  app.get('/account/blocked', signedIn({}), blockedList(blocks));
}
