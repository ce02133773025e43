import type { Context } from './context';
import { uploadUrl } from './uploads';

type CardRow = {
  id: number;
  title: string;
  price: number;
  currency: string;
  status: string;
  thumbnail: string | null;
};

/**
 * A listing as a conversation shows it: enough to name it and draw its first photo's small
 * copy; undefined when the listing is gone (its messages then hold no listing).
 */
export function listingCards(ctx: Context) {
  const card = ctx.db.prepare<[number], CardRow>(
    `SELECT p.id, p.title, p.price, p.currency, p.status,
       (SELECT coalesce(up.small_name, i.upload_name) FROM product_images i
          JOIN uploads up ON up.name = i.upload_name
        WHERE i.product_id = p.id ORDER BY i.position LIMIT 1) AS thumbnail
     FROM products p WHERE p.id = ?`,
  );
  return (productId: number | null) => {
    const row = productId === null ? undefined : card.get(productId);
    return row && { ...row, thumbnail: uploadUrl(ctx, row.thumbnail) };
  };
}
