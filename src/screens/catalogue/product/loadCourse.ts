import { Endpoints } from '../../../api';
import { Product } from '../../../models/product';
import { snapshotBoughtCourse } from '../../../services/offlineLibraryGate';
import { callSite } from '../../../services/siteCall';

/** The cache key of one course as the signed-in account sees it. */
export function courseQueryKey(id: number): readonly unknown[] {
  return ['course', id];
}

/**
 * One course from "/single_product". A call without a usable answer rejects (the page shows the
 * failure with a retry) instead of drawing an empty course. An answer read only in part keeps what was
 * read. A bought course with sections then refreshes its offline snapshot; that failing is ignored.
 */
export async function loadCourse(id: number, signal?: AbortSignal): Promise<Product> {
  const answer = await callSite(Endpoints.singleProduct, { product_id: String(id) }, signal);
  const product = new Product();
  product.id = id;
  const complete = product.readDetails(answer.content);
  if (complete && product.isBought && product.lessonsGroup.length > 0 && !signal?.aborted) {
    try {
      await snapshotBoughtCourse(product);
    } catch {
      // The course page works without its offline copy.
    }
  }
  return product;
}
