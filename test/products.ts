import type { Product } from '../src/api/products';

/** A listing as the server sends it, with the given changes. */
export function product(id: Product['id'], changes: Partial<Product> = {}): Product {
  return {
    id,
    title: `Listing ${id}`,
    description: 'Works fine, a few scratches.',
    price: 12,
    currency: 'EUR',
    condition: 'good',
    category_name: 'Home',
    location: 'Milano',
    images: [`https://img.test/${id}.jpg`],
    seller_name: 'marco',
    seller_image: 'https://img.test/marco.jpg',
    user_id: 2,
    status: 'active',
    ...changes,
  };
}
