import { t } from '../i18n';
import {
  ApiError,
  api,
  requestUpload,
  segment,
  type Id,
  type ResponseEnvelope,
  type UploadOptions,
} from './client';
import { appendImageFile } from './imageFile';
import { dataOf, idOf, isId, isObject, listOf, textOf, type Override, type Received } from './read';
import type { Condition } from '../../contract/constants';
import type { CategoryRecord, ProductRecord } from '../../contract/records';

/**
 * One listing, as the contract has it; ids of either JSON type, and a price that may come as a
 * text. Photos' small copies (thumbnails) are not sent by every server.
 */
export type Product = Override<
  Received<ProductRecord, 'title'>,
  { id: Id; price?: number | string | null; category_id?: Id | null; user_id?: Id | null }
>;

export type Category = Override<Received<CategoryRecord, 'name'>, { id: Id }>;

export type { Condition };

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

/** One listing as read from a reply; null when it is not a record with an id. */
export function readProduct(value: unknown): Product | null {
  if (!isObject(value) || !isId(value.id)) return null;
  const { price, images, thumbnails } = value;
  return {
    id: value.id,
    title: textOf(value.title) ?? '',
    description: textOf(value.description),
    price: typeof price === 'number' || typeof price === 'string' ? price : undefined,
    currency: textOf(value.currency),
    condition: textOf(value.condition),
    category_id: idOf(value.category_id),
    category_name: textOf(value.category_name),
    location: textOf(value.location),
    // A photo entry without a URL keeps its place: the detail screen shows it as a blank page.
    images: Array.isArray(images) ? images.map((uri) => textOf(uri) ?? '') : undefined,
    thumbnails: Array.isArray(thumbnails) ? thumbnails.map((uri) => textOf(uri) ?? '') : undefined,
    seller_name: textOf(value.seller_name),
    seller_image: textOf(value.seller_image),
    user_id: idOf(value.user_id),
    status: textOf(value.status),
    created_at: textOf(value.created_at),
    updated_at: textOf(value.updated_at),
  };
}

export function readCategory(value: unknown): Category | null {
  if (!isObject(value) || !isId(value.id)) return null;
  return { id: value.id, name: textOf(value.name) ?? '' };
}

/** The listings of a reply of getProducts, searchProducts, getMyProducts or getFavorites. */
export function productsOf(reply: ResponseEnvelope<unknown>): Product[] {
  return listOf(dataOf(reply).products, readProduct);
}

/** A getProduct reply: the listing (null when it has none) and whether it is a favourite. */
export function productDetailOf(reply: ResponseEnvelope<unknown>): ProductDetail {
  const data = dataOf(reply);
  return { product: readProduct(data.product), isFavorite: Boolean(data.is_favorite) };
}

export type ProductDetail = { product: Product | null; isFavorite: boolean };

export function categoriesOf(reply: ResponseEnvelope<unknown>): Category[] {
  return listOf(dataOf(reply).categories, readCategory);
}

// A load takes the signal of the screen that asked for it: leaving the screen aborts it.

export function getProducts(
  filters: Record<string, string | number | boolean> = {},
  signal?: AbortSignal,
) {
  const query = new URLSearchParams(
    Object.entries(filters).map(([name, value]) => [name, String(value)]),
  ).toString();
  return api.get<ProductList>(query ? `/products?${query}` : '/products', true, signal);
}

export const getProduct = (id: Id, signal?: AbortSignal) =>
  api.get<{ product?: Product | null; is_favorite?: unknown }>(
    `/products/${segment(id)}`,
    true,
    signal,
  );

/**
 * The filters of the feed and of a search, each a text, as the server's query names them (and
 * the app's address too): `condition` lists one or more conditions with commas.
 */
export type FilterParams = {
  min_price?: string;
  max_price?: string;
  condition?: string;
  category_id?: string;
  sort?: string;
};

export function searchProducts(
  q: string,
  page = 1,
  filters: FilterParams = {},
  signal?: AbortSignal,
) {
  const set = Object.entries(filters).filter((entry): entry is [string, string] => !!entry[1]);
  const more = new URLSearchParams(set).toString();
  return api.get<ProductList>(
    `/search?q=${encodeURIComponent(q)}&page=${page}${more ? `&${more}` : ''}`,
    true,
    signal,
  );
}

export const getCategories = (signal?: AbortSignal) =>
  api.get<{ categories?: Category[] | null }>('/categories', true, signal);

export const getMyProducts = (signal?: AbortSignal) =>
  api.get<ProductList>('/account/products', true, signal);

export const getFavorites = (signal?: AbortSignal) =>
  api.get<ProductList>('/account/favorites', true, signal);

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
  const extension = /\.(\w+)$/.exec(name)?.[1]?.toLowerCase() ?? 'jpg';
  const type = extension === 'png' ? 'image/png' : extension === 'gif' ? 'image/gif' : 'image/jpeg';
  return { name, type };
}

/**
 * Uploads one local photo as the multipart part "image" and completes with its URL on the
 * server, reporting its progress on the way. Its failures are the ApiErrors of every other
 * request, and it gives up after the upload's time limit.
 */
export async function uploadImage(uri: string, options: UploadOptions = {}): Promise<string> {
  const { name, type } = uploadFileInfo(uri);
  const form = new FormData();
  await appendImageFile(form, 'image', uri, name, type);
  const reply = await requestUpload('/account/products/upload-image', form, options);
  const url = dataOf(reply).url;
  // A success without a URL would publish a listing with a broken photo: count it as a failure.
  // The reply was a success, so its status lay from 200 to 299; `request` keeps no more.
  if (typeof url === 'string' && url) return url;
  throw new ApiError(t.uploadFailed, 200);
}
