// The list loads of the catalogue screens: one request each, the answer read as an array of records.
import type { JsonMap } from '../../api/api';
import { Endpoints } from '../../api/endpoints';
import { Category } from '../../models/category';
import { Post } from '../../models/post';
import { Product } from '../../models/product';
import { isJsonObject } from '../../models/readers';
import { FormatError } from '../../platform/errors';
import { callSite, listOf } from '../../services/siteCall';

export interface ListQuery {
  category?: number;
  keyword?: string;
}

/** A search when there is a keyword (the category is then ignored), else the list, of one category when known. */
function listRequest(query: ListQuery, include: 'product' | 'post'): [string, JsonMap] {
  const keyword = query.keyword ?? '';
  if (keyword !== '') return [Endpoints.search, { keyword, include }];
  const path = include === 'product' ? Endpoints.productList : Endpoints.postList;
  return [path, query.category === undefined ? {} : { category_id: String(query.category) }];
}

export function listKey(kind: 'products' | 'posts', query: ListQuery): unknown[] {
  const keyword = query.keyword ?? '';
  return keyword !== ''
    ? ['catalogue', kind, 'search', keyword]
    : ['catalogue', kind, 'list', query.category ?? 'all'];
}

export async function loadProducts(query: ListQuery, signal: AbortSignal): Promise<Product[]> {
  const [path, inputs] = listRequest(query, 'product');
  return Product.listFromJson(listOf(await callSite(path, inputs, signal)));
}

export async function loadPosts(query: ListQuery, signal: AbortSignal): Promise<Post[]> {
  const [path, inputs] = listRequest(query, 'post');
  return Post.listFromJson(listOf(await callSite(path, inputs, signal)));
}

/** The slider entries as received; every element must be an object. */
export async function loadSlider(signal: AbortSignal): Promise<Record<string, unknown>[]> {
  const list = listOf(await callSite(Endpoints.appOptions, { type: 'slider' }, signal));
  if (!list.every(isJsonObject)) throw new FormatError('slider entry');
  return list as Record<string, unknown>[];
}

/** Empty, or every entry with the empty text as its picture: no slider. An entry without "image" does not count. */
export function sliderIsEmpty(entries: Record<string, unknown>[]): boolean {
  return entries.length === 0 || entries.every((e) => e.image === '');
}

export async function loadCategories(kind: 'product' | 'post', signal: AbortSignal): Promise<Category[]> {
  const path = kind === 'product' ? Endpoints.productCats : Endpoints.blogCats;
  return Category.listFromJson(listOf(await callSite(path, {}, signal)));
}

/** A category id from the address: a number that is not a usable id means the address was bad. */
export function badCategory(category: unknown): boolean {
  return (
    category !== undefined &&
    !(typeof category === 'number' && Number.isSafeInteger(category) && category >= 0)
  );
}

/** Grid columns of the course and post lists by screen width. */
export function listColumns(width: number): number {
  if (width > 1000) return 5;
  if (width > 500) return 3;
  return 2;
}

/** Grid columns of the category tab by screen width. */
export function categoryColumns(width: number): number {
  if (width > 1000) return 3;
  if (width > 500) return 2;
  return 1;
}
