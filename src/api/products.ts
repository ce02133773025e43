import {
  BASE_HEADERS,
  BASE_URL,
  api,
  asEnvelope,
  envelopeMessage,
  getToken,
  segment,
  type Id,
} from './client';
import { appendImageFile } from './imageFile';

/** One listing, as the wire calls it. */
export type Product = {
  id: Id;
  title: string;
  description?: string;
  price?: number | string | null;
  currency?: string | null;
  condition?: string;
  category_name?: string | null;
  location?: string | null;
  images?: string[] | null;
  seller_name?: string | null;
  seller_image?: string | null;
  user_id?: Id | null;
  status?: string | null;
};

export type Category = { id: Id; name: string };

export type Condition = 'new' | 'like_new' | 'good' | 'fair' | 'poor';

/** The new-listing body. Absent members (no category, a blank location) are left out. */
export type CreateProductRequest = {
  title: string;
  description: string;
  price: number | null;
  currency: string;
  category_id?: Id;
  condition: Condition;
  location?: string;
  images: string[];
};

type ProductList = { products?: Product[] | null };

export const UPLOAD_FAILED_MESSAGE = 'Upload failed';

// Optional sign, digits with at most one point, then an optional exponent: the longest such start.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The price text read as a decimal number from its start; null when none, or not finite. A text
 * without a point takes its first comma as the decimal mark ("12,50" is 12.5).
 */
export function parsePrice(text: string): number | null {
  const decimal = text.includes('.') ? text : text.replace(',', '.');
  const match = LEADING_NUMBER.exec(decimal.replace(/^\s+/, ''));
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

export function getProducts(filters: Record<string, string | number | boolean> = {}) {
  const query = new URLSearchParams(
    Object.entries(filters).map(([name, value]) => [name, String(value)]),
  ).toString();
  return api.get<ProductList>(query ? `/products?${query}` : '/products');
}

export const getProduct = (id: Id) =>
  api.get<{ product?: Product | null; is_favorite?: unknown }>(`/products/${segment(id)}`);

export const searchProducts = (q: string, page = 1) =>
  api.get<ProductList>(`/search?q=${encodeURIComponent(q)}&page=${page}`);

export const getCategories = () => api.get<{ categories?: Category[] | null }>('/categories');

export const getMyProducts = () => api.get<ProductList>('/account/products');

export const getFavorites = () => api.get<ProductList>('/account/favorites');

export const createProduct = (body: CreateProductRequest) =>
  api.post('/account/products/store', body);

export const updateProduct = (id: Id, changes: Record<string, unknown>) =>
  api.put(`/products/${segment(id)}`, changes);

export const updateProductStatus = (id: Id, status: string) =>
  api.put(`/products/${segment(id)}/status`, { status });

export const deleteProduct = (id: Id) => api.delete(`/products/${segment(id)}`);

export const addFavorite = (id: Id) => api.post(`/products/${segment(id)}/favorite`);

export const removeFavorite = (id: Id) => api.delete(`/products/${segment(id)}/favorite`);

/** The file name and content type under which a picked photo is uploaded. */
export function uploadFileInfo(uri: string, now: number = Date.now()) {
  const name = uri.slice(uri.lastIndexOf('/') + 1) || `photo_${now}.jpg`;
  const extension = /\.(\w+)$/.exec(name)?.[1].toLowerCase() ?? 'jpg';
  const type = extension === 'png' ? 'image/png' : extension === 'gif' ? 'image/gif' : 'image/jpeg';
  return { name, type };
}

/**
 * Uploads one local photo and completes with its URL on the server. Builds its own multipart
 * request; its failures are plain errors, never ApiError.
 */
export async function uploadImage(uri: string): Promise<string> {
  const token = await getToken();
  const { name, type } = uploadFileInfo(uri);
  const form = new FormData();
  await appendImageFile(form, 'image', uri, name, type);
  const headers: Record<string, string> = { ...BASE_HEADERS };
  if (token) headers.Authorization = `Bearer ${token}`;

  const response = await fetch(`${BASE_URL}/account/products/upload-image`, {
    method: 'POST',
    headers,
    body: form,
  });
  const envelope = asEnvelope<{ url?: string }>(JSON.parse(await response.text()));
  const url = envelope.data?.url;
  // A success without a URL would publish a listing with a broken photo: count it as a failure.
  if (
    response.status >= 200 &&
    response.status <= 299 &&
    envelope.success &&
    typeof url === 'string' &&
    url
  ) {
    return url;
  }
  throw new Error(envelopeMessage(envelope) ?? UPLOAD_FAILED_MESSAGE);
}
