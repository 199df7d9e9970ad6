/*
 * Registers the cart calls: showing the cart, adding and removing courses, and applying and
 * removing coupons. Each handler first requires a signed-in user, and its cart queries are limited
 * to that user's id. Cart rows hold only product and quantity; prices, discounts and totals are
 * worked out by cartView when needed. Adding and removing write first and then answer with a cart
 * built by cartJson, so the app receives the new state in the same reply.
 */
import { ApiError } from '../http';
import type { Site } from '../site';
import {
  absolutize,
  amountText,
  notFound,
  originFor,
  requireUser,
  requiredId,
  requiredText,
  text,
} from './common';
import { cartView, coupon, couponDoesNotFit, couponUnusable, isComingSoon, product, unitPrice } from './shop';

export const MAX_QUANTITY = 99;

/**
 * Missing or blank means 1. Signs, decimals and zero are refused, while up to three digits pass,
 * so 150 is valid here and add_to_cart applies the upper limit.
 */
function quantity(body: Record<string, unknown>): number {
  const q = text(body, 'quantity', { max: 10 });
  if (q === undefined || q.trim() === '') return 1;
  if (!/^\s*\d{1,3}\s*$/.test(q) || Number(q) < 1)
    throw new ApiError(400, 'rest_invalid_param', 'Invalid parameter quantity: a whole number from 1.');
  return Number(q);
}

/**
 * Shapes cartView's result for the app. Amounts are sent as text, and count adds up quantities:
 * two of one course and one of another give 3. Discounts become an object keyed by coupon code.
 */
export function cartJson(site: Site, userId: number, origin: string) {
  const v = cartView(site, userId);
  return absolutize(
    {
      products: v.lines.map((l) => ({
        id: l.product.id,
        quantity: l.quantity,
        title: l.product.title,
        product_image_url: l.product.image,
        price: String(l.unit),
        line_total: amountText(l.unit * l.quantity),
      })),
      count: v.lines.reduce((n, l) => n + l.quantity, 0),
      subtotal: amountText(v.subtotal),
      discount: Object.fromEntries(v.discounts.map((d) => [d.code, d.amount])),
      total: amountText(v.total),
    },
    origin,
  );
}

export function registerCart(site: Site): void {
  site.define('cart', (c) => {
    const user = requireUser(c);
    return cartJson(site, user.id, originFor(site, c.req));
  });

  site.define('add_to_cart', (c) => {
    const user = requireUser(c);
    const productId = requiredId(c.body, 'product_id');
    const q = quantity(c.body);
    const p = product(site, productId) ?? notFound('The course');
    // A course without a unit price or marked as coming soon stays out of the cart, so this must
    // run before the write.
    if (unitPrice(p) === undefined || isComingSoon(p)) {
      throw new ApiError(400, 'not_purchasable', 'این دوره فعلا قابل خرید نیست.');
    }
    site.db.transaction(() => {
      const row = site.db
        .prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?')
        .get(user.id, p.id) as { quantity: number } | undefined;
      // Adds to what is already there and caps silently: 97 in the cart plus 5 stores 99, without
      // an error.
      const next = Math.min(MAX_QUANTITY, (row?.quantity ?? 0) + q);
      site.db
        .prepare(
          'INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = excluded.quantity',
        )
        .run(user.id, p.id, next, Date.now());
    })();
    return {
      success: true,
      message: 'به سبد خرید اضافه شد',
      cart: cartJson(site, user.id, originFor(site, c.req)),
    };
  });

  site.define('remove_from_cart', (c) => {
    const user = requireUser(c);
    const productId = requiredId(c.body, 'product_id');
    const q = quantity(c.body);
    const row = site.db
      .prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?')
      .get(user.id, productId) as { quantity: number } | undefined;
    if (!row) notFound('The course in the cart');
    // Taking away as many as there are, or more, deletes the row, so a quantity of 0 or less is
    // never stored by this call.
    if (row.quantity <= q)
      site.db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?').run(user.id, productId);
    else
      site.db
        .prepare('UPDATE cart_items SET quantity = ? WHERE user_id = ? AND product_id = ?')
        .run(row.quantity - q, user.id, productId);
    return {
      success: true,
      message: 'از سبد خرید حذف شد',
      cart: cartJson(site, user.id, originFor(site, c.req)),
    };
  });

  // The answer's "status" tells the outcome, while the HTTP status stays 200: a 401 there would sign the app out.
  site.define('coupon', (c) => {
    const user = requireUser(c);
    const code = requiredText(c.body, 'coupon', 100).trim();
    if (code === '') throw new ApiError(400, 'rest_invalid_param', 'Invalid parameter coupon: empty.');
    const found = coupon(site, code);
    if (!found) return { status: '402', message: 'کد تخفیف وجود ندارد.' };
    const unusable = couponUnusable(found);
    if (unusable) return { status: '403', message: unusable };
    const view = cartView(site, user.id);
    if (view.discounts.some((d) => d.code.toLowerCase() === found.code.toLowerCase())) {
      return { status: '401', message: 'این کد تخفیف قبلا اعمال شده است.' };
    }
    // The last argument is the number of different courses, not of units.
    const misfit = couponDoesNotFit(found, view.subtotal, view.lines.length);
    if (misfit) return { status: '401', message: misfit };
    // Stores the code as the coupon table spells it, not as typed. A repeated insert is ignored
    // instead of failing.
    site.db
      .prepare('INSERT INTO cart_coupons (user_id, code, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(user.id, found.code, Date.now());
    return { status: '200', message: 'کد تخفیف اعمال شد.' };
  });

  site.define('remove_coupon', (c) => {
    const user = requireUser(c);
    const code = requiredText(c.body, 'coupon', 100).trim();
    // Ignores the case of ASCII letters, so the user need not type the code as stored. The change
    // count shows whether anything was applied.
    const r = site.db
      .prepare('DELETE FROM cart_coupons WHERE user_id = ? AND code = ? COLLATE NOCASE')
      .run(user.id, code);
    if (r.changes === 0) notFound('The coupon in the cart');
    return { status: '200', message: 'کد تخفیف حذف شد.' };
  });
}
