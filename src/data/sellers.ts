import type { Id } from '../api/client';
import type { Product, ProductDetail } from '../api/products';
import { getUser, userProfileOf, type UserProfile } from '../api/users';
import { invalidate, update, type CacheKey } from './cache';
import { MY_LISTINGS } from './listings';

/** A seller's profile, as another account (or a guest) sees it. */
export const sellerKey = (userId: Id): CacheKey => ['seller', String(userId)];

export const loadSeller = async (userId: Id, signal: AbortSignal) =>
  userProfileOf(await getUser(userId, signal));

export type { UserProfile };

/**
 * The account's picture changed (or went, as null): its own listings show it as their seller's,
 * and its profile as others see it loads again.
 */
export function profilePhotoChanged(userId: Id, url: string | null) {
  const mine = (product: Product) => String(product.user_id) === String(userId);
  const withPhoto = (product: Product) =>
    mine(product) ? { ...product, seller_image: url } : product;
  update<ProductDetail>(['listing'], (detail) =>
    detail.product ? { ...detail, product: withPhoto(detail.product) } : detail,
  );
  update<Product[]>(MY_LISTINGS, (rows) => rows.map(withPhoto));
  invalidate(sellerKey(userId));
}
