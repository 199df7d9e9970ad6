// The single-course and single-post requests, without side effects beyond filling the record.
import { Api, ApiRequest, Endpoints } from '../api';
import type { Post } from '../models/post';
import type { Product } from '../models/product';
import { isAbsent, scalarText } from '../models/readers';

/**
 * Refreshes a course in place; true when an answer was read through without a value of the wrong
 * type. With no usable answer the read runs on empty content (text members become none). False, with
 * the record untouched, when `signal` aborted. Never throws.
 */
export async function refreshProduct(product: Product, signal?: AbortSignal): Promise<boolean> {
  try {
    const answer = await new Api(new ApiRequest(Endpoints.singleProduct), {
      product_id: product.id === undefined ? '' : String(product.id),
    }).connect(signal);
    if (answer.failure?.kind === 'cancelled') return false;
    return product.readDetails(answer.content);
  } catch {
    return false;
  }
}

/** Refreshes a post in place, as `refreshProduct` does. Never throws. */
export async function refreshPost(post: Post, signal?: AbortSignal): Promise<void> {
  try {
    const id = post.json.id;
    const answer = await new Api(new ApiRequest(Endpoints.singlePost), {
      post_id: isAbsent(id) ? '' : (scalarText(id) ?? ''),
    }).connect(signal);
    if (answer.failure?.kind === 'cancelled') return;
    post.readDetails(answer.content);
  } catch {
    // Nothing escapes: the page shows the post as it stands.
  }
}
