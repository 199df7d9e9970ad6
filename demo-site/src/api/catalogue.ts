/*
 * Registers the read-only catalogue calls: course and post lists, categories, search and the two
 * detail pages. Handlers validate the body, read rows and turn them into the field names the app
 * expects; lists and search share productListForm and postListForm, so their entries look the
 * same. Results pass through absolutize with the origin of the current request. A sign-in is
 * optional and matters only on the course page, where it decides the bought flag.
 */
import { ApiError } from '../http';
import type { Site } from '../site';
import { absolutize, id, notFound, optionalUser, originFor, requiredId, requiredText, text } from './common';
import { ownsProduct, product, type ProductRow } from './shop';
import { postCommentTree } from './comments';

/**
 * dl_box holds JSON text, or null when the post has none; singlepost parses it.
 */
interface PostRow {
  id: number;
  category_id: number;
  title: string;
  image: string | null;
  content: string;
  audio_url: string;
  video_url: string;
  dl_box: string | null;
  position: number;
}

function productListForm(p: ProductRow, origin: string) {
  // meta is stored as JSON text. Any badge value other than "on", including a missing one, is
  // reported as "off".
  const meta = JSON.parse(p.meta) as Record<string, unknown>;
  return absolutize(
    {
      product_id: p.id,
      product_title: p.title,
      product_image_url: p.image,
      price: p.price,
      regular_price: p.regular_price,
      rating_number: p.rating,
      number_of_sells: p.sells,
      category_id: p.category_id,
      coming_soon_badge: meta.coming_soon_badge === 'on' ? 'on' : 'off',
    },
    origin,
  );
}

/**
 * Runs one count query for each post, so a list of 20 posts makes 20 of them.
 */
function postListForm(site: Site, p: PostRow, origin: string) {
  const count = (
    site.db.prepare("SELECT COUNT(*) AS n FROM comments WHERE kind = 'post' AND target_id = ?").get(p.id) as {
      n: number;
    }
  ).n;
  // A post without a picture says false, as the site's plugin does.
  return absolutize(
    { id: p.id, title: p.title, image: p.image ?? false, comments_count: count, category_id: p.category_id },
    origin,
  );
}

/**
 * Separates an unknown category, which is refused, from an existing one with no entries, which
 * gives an empty list. The kind matters: a post category's id is not accepted for courses.
 */
function requireCategory(site: Site, categoryId: number, kind: 'product' | 'post'): void {
  if (!site.db.prepare('SELECT 1 FROM categories WHERE id = ? AND kind = ?').get(categoryId, kind))
    notFound('The category');
}

/** Folds the letter forms a Persian keyboard may type, and drops zero-width non-joiners. */
function searchForm(s: string): string {
  return s
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, '')
    .toLowerCase();
}

function categoriesOf(site: Site, kind: 'product' | 'post', origin: string) {
  // A table name cannot be a bound parameter, so it is put into the text, chosen from two fixed
  // names by kind. The subquery also lists categories without entries, with count 0.
  const rows = site.db
    .prepare(
      `SELECT c.id, c.title, c.icon,
              (SELECT COUNT(*) FROM ${kind === 'product' ? 'products' : 'posts'} x WHERE x.category_id = c.id) AS count
       FROM categories c WHERE c.kind = ? ORDER BY c.position`,
    )
    .all(kind) as { id: number; title: string; icon: string | null; count: number }[];
  return rows.map((c) =>
    absolutize({ cat_id: c.id, cat_title: c.title, cat_icon: c.icon ?? false, count: c.count }, origin),
  );
}

export function registerCatalogue(site: Site): void {
  site.define('product_list', ({ body, req }) => {
    // Leaving out category_id is allowed and returns the whole list.
    const cat = id(body, 'category_id', { required: false });
    const origin = originFor(site, req);
    if (cat !== undefined) requireCategory(site, cat, 'product');
    const rows = (
      cat === undefined
        ? site.db.prepare('SELECT * FROM products ORDER BY position').all()
        : site.db.prepare('SELECT * FROM products WHERE category_id = ? ORDER BY position').all(cat)
    ) as ProductRow[];
    return rows.map((p) => productListForm(p, origin));
  });

  site.define('postlist', ({ body, req }) => {
    const cat = id(body, 'category_id', { required: false });
    const origin = originFor(site, req);
    if (cat !== undefined) requireCategory(site, cat, 'post');
    const rows = (
      cat === undefined
        ? site.db.prepare('SELECT * FROM posts ORDER BY position').all()
        : site.db.prepare('SELECT * FROM posts WHERE category_id = ? ORDER BY position').all(cat)
    ) as PostRow[];
    return rows.map((p) => postListForm(site, p, origin));
  });

  site.define('product_cats', ({ req }) => categoriesOf(site, 'product', originFor(site, req)));
  site.define('blog_cats', ({ req }) => categoriesOf(site, 'post', originFor(site, req)));

  site.define('search', ({ body, req }) => {
    const keyword = searchForm(requiredText(body, 'keyword', 200).trim());
    const include = text(body, 'include', { max: 20 }) ?? 'product';
    if (include !== 'product' && include !== 'post') {
      throw new ApiError(400, 'rest_invalid_param', 'Invalid parameter include: use product or post.');
    }
    // An empty pattern would be %% and match every row. A keyword of nothing but zero-width
    // non-joiners ends here too, since searchForm removes them.
    if (keyword === '') return [];
    const origin = originFor(site, req);
    // Table and column names come from these fixed choices, never from the request text, because
    // they are inserted into the SQL directly.
    const table = include === 'product' ? 'products' : 'posts';
    const body2 = include === 'product' ? 'description' : 'content';
    // Both sides folded the same way; the keyword is a bound parameter with LIKE's own characters escaped.
    const fold = (col: string) =>
      `lower(replace(replace(replace(${col}, 'ي', 'ی'), 'ك', 'ک'), char(8204), ''))`;
    // Escaping makes %, _ and the backslash count as plain characters: the keyword 50% becomes
    // %50\%% and finds only texts that contain "50%".
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    const rows = site.db
      .prepare(
        `SELECT * FROM ${table} WHERE ${fold('title')} LIKE ? ESCAPE '\\' OR ${fold(body2)} LIKE ? ESCAPE '\\' ORDER BY position`,
      )
      .all(pattern, pattern);
    return include === 'product'
      ? (rows as ProductRow[]).map((p) => productListForm(p, origin))
      : (rows as PostRow[]).map((p) => postListForm(site, p, origin));
  });

  site.define('single_product', (c) => {
    const productId = requiredId(c.body, 'product_id');
    const p = product(site, productId) ?? notFound('The course');
    const user = optionalUser(c);
    // Visitors who are not signed in still get the page, with isbought "0".
    const bought = user ? ownsProduct(site, user.id, p.id) : false;
    const meta = JSON.parse(p.meta) as Record<string, unknown>;
    const origin = originFor(site, c.req);
    const categoryTitle = (
      site.db.prepare('SELECT title FROM categories WHERE id = ?').get(p.category_id) as
        { title: string } | undefined
    )?.title;
    // isbought is written after the spread, so a key of that name in the stored meta cannot
    // override the computed value. The category title falls back to an empty string if its row is
    // gone.
    return absolutize(
      {
        id: p.id,
        name: p.title,
        full_image_url: p.image,
        price: p.price,
        regular_price: p.regular_price,
        rating_number: p.rating,
        number_of_sells: p.sells,
        meta_array: { ...meta, isbought: bought ? '1' : '0' },
        description: p.description,
        lessons_group: JSON.parse(p.lessons) as unknown[],
        category: { cat_id: p.category_id, cat_title: categoryTitle ?? '' },
      },
      origin,
    );
  });

  site.define('singlepost', ({ body, req }) => {
    const postId = requiredId(body, 'post_id');
    const p =
      (site.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined) ??
      notFound('The post');
    const comments = postCommentTree(site, p.id);
    // Counts rows directly instead of walking the comment tree, with the same condition as the
    // list form, so both show the same number.
    const count = (
      site.db
        .prepare("SELECT COUNT(*) AS n FROM comments WHERE kind = 'post' AND target_id = ?")
        .get(p.id) as { n: number }
    ).n;
    const answer: Record<string, unknown> = {
      id: p.id,
      title: p.title,
      image: p.image,
      content: p.content,
      comments,
      comments_count: count,
      audio_url: p.audio_url,
      video_url: p.video_url,
    };
    // Added only when the post has one; otherwise the key is absent from the answer rather than
    // null.
    if (p.dl_box) answer.dl_box = JSON.parse(p.dl_box);
    return absolutize(answer, originFor(site, req));
  });
}
