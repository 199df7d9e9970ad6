// What a comment view shows and what a new comment sends, as plain values.
import type { PostComment } from '../../../models/postComment';
import type { ProductComment } from '../../../models/productComment';

/** One comment of either kind, as its view draws it. */
export interface CommentNode {
  id: number;
  author: string;
  content: string;
  /** Course comments are HTML; post comments are plain text. */
  html: boolean;
  rating?: string;
  children: readonly CommentNode[];
}

export function productCommentNode(comment: ProductComment): CommentNode {
  return {
    id: comment.id,
    author: comment.author,
    content: comment.content,
    html: true,
    rating: comment.rating,
    children: comment.children.map(productCommentNode),
  };
}

export function postCommentNode(comment: PostComment): CommentNode {
  return {
    id: comment.id,
    author: comment.author,
    content: comment.content,
    html: false,
    children: comment.replies.map(postCommentNode),
  };
}

/** Replies indent up to this depth; deeper ones line up under the last indented level. */
export const MAX_THREAD_INDENT = 4;

/** Whether the replies of a comment at `depth` (0 = top level) are drawn indented with the thread line. */
export function indentsReplies(depth: number): boolean {
  return depth < MAX_THREAD_INDENT;
}

const HTML_SPECIALS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * A course comment goes to the site as HTML. The typed text is escaped first, so what a learner
 * types ("<b>", "a < b & c") is shown as typed instead of becoming markup for every reader.
 */
export function courseCommentHtml(typed: string): string {
  return `<p>${typed.replace(/[&<>]/g, (c) => HTML_SPECIALS[c]!)}</p>`;
}

/** The rating sent with a course comment: a whole number from 1 to 5. */
export function wholeRating(rating: number): number {
  if (!Number.isFinite(rating)) return 3;
  return Math.min(5, Math.max(1, Math.trunc(rating)));
}
