import { Endpoints } from '../../../api';
import { ProductComment } from '../../../models/productComment';
import { callSite } from '../../../services/siteCall';
import { productCommentNode, type CommentNode } from './commentRules';

export function courseCommentsKey(id: number): readonly unknown[] {
  return ['courseComments', id];
}

/** A course's comment threads. An answer that cannot be read rejects, so the page offers a retry. */
export async function loadCourseComments(id: number, signal?: AbortSignal): Promise<CommentNode[]> {
  const answer = await callSite(Endpoints.productComments, { product_id: String(id) }, signal);
  return ProductComment.listFromJson(answer.content.comments).map(productCommentNode);
}
