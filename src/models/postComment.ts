/*
 * Builds a read-only tree of blog comments from decoded JSON. The list reader starts every
 * top-level comment at depth 1, and the single reader calls itself through `listOf` for the
 * replies, so a parent is constructed only after its whole subtree has been read.
 */
import { MAX_THREAD_DEPTH, integerOrIntegerText, listOf, object, text } from './readers';
import { FormatError } from '../platform/errors';

/** A comment on a blog post, with its replies (to `MAX_THREAD_DEPTH` levels). */
export class PostComment {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly author: string,
    readonly replies: PostComment[],
  ) {}

  static fromJson(value: unknown, depth = 1): PostComment {
    // Tested before the value is touched, so an over-deep thread ends in a `FormatError` instead
    // of exhausting the call stack. A comment at exactly `MAX_THREAD_DEPTH` still passes.
    if (depth > MAX_THREAD_DEPTH) throw new FormatError('Invalid format: comment thread too deep');
    const json = object(value, 'post comment');
    const id = integerOrIntegerText(json.id, 'comment id');
    const content = text(json.content, 'comment content');
    const author = text(json.author, 'comment author');
    const replies = listOf(
      json.replies,
      (reply) => PostComment.fromJson(reply, depth + 1),
      'comment replies',
    );
    return new PostComment(id, content, author, replies);
  }

  static listFromJson(value: unknown): PostComment[] {
    return listOf(value, (json) => PostComment.fromJson(json), 'comments');
  }
}
