import type { Product } from '../api/products';

const url = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * What a card or a row draws of a listing: the small copy of its first photo when the server sent
 * one, else the photo itself. A listing whose first photo has no URL has no cover; later photos
 * never stand in.
 */
export function coverOf(listing: Pick<Product, 'images' | 'thumbnails'>): string | undefined {
  const first = url(Array.isArray(listing.images) ? listing.images[0] : undefined);
  if (!first) return undefined;
  return url(Array.isArray(listing.thumbnails) ? listing.thumbnails[0] : undefined) ?? first;
}
