import type { Product } from '../api/products';

/** A listing's cover: its first photo, when that has a URL; later photos never stand in. */
export function coverOf(listing: Pick<Product, 'images'>): string | undefined {
  const first = Array.isArray(listing.images) ? listing.images[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}
