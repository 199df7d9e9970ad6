/*
 * Stores and returns threaded comments on courses and posts, which share one table and are told
 * apart by kind. Reading goes from rowsOf, flat and oldest first, to tree, which nests the replies
 * while each caller shapes its own nodes. Writing checks the user, the target, the text and the
 * optional parent before it inserts. Course comments also need a rating and pass through an HTML
 * filter, while post comments are stored as typed apart from trimming.
 */
import { ApiError } from '../http';
import type { Site } from '../site';
import { id, notFound, requireUser, requiredId, requiredText, siteDate, type UserRow } from './common';

interface CommentRow {
  id: number;
  kind: 'product' | 'post';
  /**
   * A product id or a post id depending on kind, so a thread must be looked up by both.
   */
  target_id: number;
  parent_id: number | null;
  user_id: number | null;
  /**
   * The name as it was at the time of writing; a later change to the account does not reach it.
   */
  author: string;
  content: string;
  /**
   * Null for comments on posts, which take no rating.
   */
  rating: number | null;
  created_at: number;
}

/**
 * The id breaks ties between equal times, and tree keeps this order among siblings.
 */
function rowsOf(site: Site, kind: 'product' | 'post', targetId: number): CommentRow[] {
  return site.db
    .prepare('SELECT * FROM comments WHERE kind = ? AND target_id = ? ORDER BY created_at, id')
    .all(kind, targetId) as CommentRow[];
}

/**
 * Groups the rows by parent, then builds downwards from the top level. Rows 1 (no parent), 2
 * (parent 1) and 3 (parent 9, not in the list) give the roots 1 and 3, with 2 under 1.
 */
function tree<T>(rows: CommentRow[], make: (r: CommentRow, children: T[]) => T): T[] {
  const byParent = new Map<number | null, CommentRow[]>();
  const ids = new Set(rows.map((r) => r.id));
  for (const r of rows) {
    // A reply whose parent is not in the list moves to the top level; otherwise no walk from the
    // root would reach it and it would vanish.
    const parent = r.parent_id !== null && ids.has(r.parent_id) ? r.parent_id : null;
    byParent.set(parent, [...(byParent.get(parent) ?? []), r]);
  }
  // Children are built before make runs, so it receives finished nodes. Roots have depth 0, and a
  // comment at depth 50 gets an empty list, which bounds the recursion.
  const build = (parent: number | null, depth: number): T[] =>
    (byParent.get(parent) ?? []).map((r) => make(r, depth < 50 ? build(r.id, depth + 1) : []));
  return build(null, 0);
}

export function postCommentTree(site: Site, postId: number) {
  type PostComment = { id: number; content: string; author: string; date: string; replies: PostComment[] };
  return tree<PostComment>(rowsOf(site, 'post', postId), (r, replies) => ({
    id: r.id,
    content: r.content,
    author: r.author,
    date: siteDate(r.created_at),
    replies,
  }));
}

function productCommentTree(site: Site, productId: number) {
  type ProductComment = Record<string, unknown>;
  return tree<ProductComment>(rowsOf(site, 'product', productId), (r, children) => {
    const c: ProductComment = {
      // Ids go out as text here; the app reads both forms.
      comment_id: String(r.id),
      comment_content: r.content,
      comment_author: r.author,
      comment_date: siteDate(r.created_at),
      comment_rating: String(r.rating ?? 0),
    };
    // The key is left out when there are no replies, whereas post comments carry an empty list.
    if (children.length > 0) c.comment_children = children;
    return c;
  });
}

/**
 * The first non-empty choice wins. Filtering the name parts avoids a stray space when only one of
 * them is set.
 */
function authorName(u: UserRow): string {
  return u.display_name || [u.first_name, u.last_name].filter(Boolean).join(' ') || u.username;
}

/** Comment text as the writer typed it. Nothing is cut out ("قیمت < ۵۰۰" stays whole). */
function plain(text: string): string {
  return text.trim();
}

/**
 * The whole-tag alternative comes first, so a bare allowed tag is taken in one piece. A p tag with
 * an attribute does not fit it, and its brackets are then matched one at a time.
 */
const COMMENT_TAG_OR_BRACKET = /<(\/?)(p|br|b|strong|em|i)\s*(\/?)>|[<>]/gi;

/**
 * A course comment is HTML, kept as the site's comment filter keeps it: a few bare text tags stay
 * markup; every other tag, attribute or stray bracket is stored as text, so it never takes effect.
 * Entities stay as sent ("&lt;b&gt;" shows as "<b>"). Without a paragraph of its own it is put in one.
 */
function commentHtml(text: string): string {
  // name is undefined for a lone bracket, which is escaped. An allowed tag is rebuilt in lower
  // case from its captured parts, dropping inner spaces.
  const kept = text.replace(COMMENT_TAG_OR_BRACKET, (match, close: string, name?: string, self?: string) =>
    name ? `<${close}${name.toLowerCase()}${self}>` : match === '<' ? '&lt;' : '&gt;',
  );
  return /^<p>/i.test(kept) ? kept : `<p>${kept}</p>`;
}

function parentFor(
  site: Site,
  body: Record<string, unknown>,
  kind: 'product' | 'post',
  targetId: number,
): number | null {
  // A missing or empty parent makes a top-level comment. A given one must belong to the same kind
  // and target, or tree would not find it in this thread.
  const parent = id(body, 'parent_comment_id', { required: false });
  if (parent === undefined) return null;
  const row = site.db
    .prepare('SELECT 1 FROM comments WHERE id = ? AND kind = ? AND target_id = ?')
    .get(parent, kind, targetId);
  if (!row) notFound('The comment replied to');
  return parent;
}

export function registerComments(site: Site): void {
  site.define('product_comments', ({ body }) => {
    const productId = requiredId(body, 'product_id');
    if (!site.db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId)) notFound('The course');
    return { comments: productCommentTree(site, productId) };
  });

  site.define('add_comment_to_product', (c) => {
    const user = requireUser(c);
    const productId = requiredId(c.body, 'product_id');
    if (!site.db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId)) notFound('The course');
    const raw = requiredText(c.body, 'comment_content', 5000);
    // The number 4 and the text " 4 " both end up as "4"; 4.5 is refused by the pattern.
    const ratingText = requiredText(c.body, 'rating', 5).trim();
    if (!/^[1-5]$/.test(ratingText))
      throw new ApiError(400, 'rest_invalid_param', 'Invalid parameter rating: a whole number from 1 to 5.', {
        status: 'error',
      });
    // Emptiness is tested before commentHtml, which would wrap even an empty text in a paragraph.
    const words = plain(raw);
    if (words === '') throw new ApiError(400, 'empty_comment', 'متن دیدگاه خالی است.', { status: 'error' });
    const parent = parentFor(site, c.body, 'product', productId);
    const r = site.db
      .prepare(
        "INSERT INTO comments (kind, target_id, parent_id, user_id, author, content, rating, created_at) VALUES ('product', ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(productId, parent, user.id, authorName(user), commentHtml(words), Number(ratingText), Date.now());
    return { status: 'success', message: 'دیدگاه ثبت شد', comment_id: Number(r.lastInsertRowid) };
  });

  site.define('add-comment', (c) => {
    const user = requireUser(c);
    const postId = requiredId(c.body, 'post_id');
    if (!site.db.prepare('SELECT 1 FROM posts WHERE id = ?').get(postId)) notFound('The post');
    const words = plain(requiredText(c.body, 'content', 5000));
    if (words === '') throw new ApiError(400, 'empty_comment', 'متن دیدگاه خالی است.');
    const parent = parentFor(site, c.body, 'post', postId);
    site.db
      .prepare(
        "INSERT INTO comments (kind, target_id, parent_id, user_id, author, content, rating, created_at) VALUES ('post', ?, ?, ?, ?, ?, NULL, ?)",
      )
      .run(postId, parent, user.id, authorName(user), words, Date.now());
    return 'Comment added successfully!';
  });

  site.define('add_report_on_comment', (c) => {
    const user = requireUser(c);
    const targetId = requiredId(c.body, 'post_id');
    const commentId = requiredId(c.body, 'comment_id');
    // kind is not part of this check, so post_id may carry a course's id as well as a post's.
    if (!site.db.prepare('SELECT 1 FROM comments WHERE id = ? AND target_id = ?').get(commentId, targetId))
      notFound('The comment');
    // A repeated report by the same user changes nothing and still answers success.
    site.db
      .prepare(
        'INSERT INTO comment_reports (comment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (comment_id, user_id) DO NOTHING',
      )
      .run(commentId, user.id, Date.now());
    return { success: true, message: 'Report submitted.' };
  });
}
