/*
 * Reads course reviews from decoded JSON into a read-only tree, depth first: a review's children
 * are complete before the review itself is constructed. The recursion hands on a growing depth,
 * and going past the limit throws out of the whole read, so no partly read tree is returned.
 */
import { FormatError } from '../platform/errors';
import { MAX_THREAD_DEPTH, integerOrIntegerText, isAbsent, listOf, object, text } from './readers';

/** A review of a course (HTML content and a rating), with its replies (to `MAX_THREAD_DEPTH` levels). */
export class ProductComment {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly author: string,
    readonly rating: string,
    readonly children: ProductComment[],
  ) {}

  static fromJson(value: unknown, depth = 1): ProductComment {
    if (depth > MAX_THREAD_DEPTH) throw new FormatError('Invalid format: comment thread too deep');
    const json = object(value, 'product comment');
    const id = integerOrIntegerText(json.comment_id, 'comment_id');
    const content = text(json.comment_content, 'comment_content');
    const author = text(json.comment_author, 'comment_author');
    // Required although it is not shown.
    text(json.comment_date, 'comment_date');
    const rating = text(json.comment_rating, 'comment_rating');
    // A review without this member is a leaf with an empty array, so callers can walk `children`
    // without a check. Otherwise each child is read one level deeper: replies to a top-level
    // review get depth 2.
    const children = isAbsent(json.comment_children)
      ? []
      : listOf(
          json.comment_children,
          (child) => ProductComment.fromJson(child, depth + 1),
          'comment_children',
        );
    return new ProductComment(id, content, author, rating, children);
  }

  static listFromJson(value: unknown): ProductComment[] {
    return listOf(value, (json) => ProductComment.fromJson(json), 'product comments');
  }
}
