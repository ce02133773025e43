import { anyone, viewerOf } from '../access';
import { exchanged, hasBlocked } from '../contacts';
import type { Context } from '../context';
import { notFound, send, wireTime } from '../http';
import { IdParams } from '../params';
import type { App, Handler } from '../schema';
import { say } from '../texts';
import { uploadUrl } from '../uploads';

type ProfileRow = {
  id: number;
  username: string;
  bio: string;
  profile_image: string | null;
  privacy_level: string;
  created_at: number;
  sold: number;
};

const UserRequest = { params: IdParams };

/** What the profile handler reads. */
function makeProfiles(ctx: Context) {
  const profile = ctx.db.prepare<[number], ProfileRow>(
    `SELECT u.id, u.username, u.bio, u.profile_image, u.privacy_level, u.created_at,
       (SELECT COUNT(*) FROM products p WHERE p.user_id = u.id AND p.status = 'sold') AS sold
     FROM users u WHERE u.id = ? AND u.email_verified_at IS NOT NULL`,
  );

  return { ctx, profile };
}
type Profiles = ReturnType<typeof makeProfiles>;

// Open to anyone, signed in or not: a seller's page, as their listings are. Their listings
// come from the feed (`GET /products?user_id=`), under its rules.
const userProfile =
  ({ ctx, profile }: Profiles): Handler<typeof UserRequest> =>
  async (request, reply) => {
    const viewer = viewerOf(request)?.user.id ?? null;
    const row = profile.get(Number(request.params.id));
    // Someone the account blocked finds no account, as they find none of its listings.
    if (!row || (viewer !== null && hasBlocked(ctx, row.id, viewer))) {
      throw notFound(say('userMissing'));
    }
    // A private account tells its photo and more only to those it exchanged messages with; its
    // name every listing of it tells anyway.
    const known =
      row.privacy_level !== 'private' ||
      (viewer !== null && (viewer === row.id || exchanged(ctx, viewer, row.id)));
    const user = known
      ? {
          id: row.id,
          username: row.username,
          bio: row.bio,
          profile_image: uploadUrl(ctx, row.profile_image),
          created_at: wireTime(row.created_at),
          products_sold: row.sold,
        }
      : { id: row.id, username: row.username };
    return send(reply, 200, { user });
  };

export function userRoutes(app: App, ctx: Context) {
  const profiles = makeProfiles(ctx);
  app.get('/users/:id', anyone(UserRequest), userProfile(profiles));
}
