// Fetching of the catalogue records. The records in src/models are plain readers; the refresh of a
// course or post, and the hand-off of a bought course to the offline library, happen here.
import { Post } from '../models/post';
import type { Product } from '../models/product';
import { refreshPost, refreshProduct } from './catalogueRequests';
import { snapshotBoughtCourse } from './offlineLibraryGate';

/**
 * `Catalogue.getData(record, signal?)` refreshes a course (`Product`) or a post (`Post`) in place from
 * the site and never throws. With no usable answer the read runs on empty content, as the records have
 * always done (text members become none). A bought course with sections then refreshes its offline
 * snapshot; a failure there is ignored, the page works without it. When `signal` aborts (the screen
 * closed), the record is left as it was and nothing is stored.
 */
function getData(record: Product, signal?: AbortSignal): Promise<void>;
function getData(record: Post, signal?: AbortSignal): Promise<void>;
async function getData(record: Product | Post, signal?: AbortSignal): Promise<void> {
  if (record instanceof Post) return refreshPost(record, signal);
  if (!(await refreshProduct(record, signal))) return;
  if (record.isBought && record.lessonsGroup.length > 0) {
    try {
      await snapshotBoughtCourse(record);
    } catch {
      // The course page works without its offline copy.
    }
  }
}

export const Catalogue = { getData };
