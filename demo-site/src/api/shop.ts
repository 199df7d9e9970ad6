/*
 * Looks up products, ownership and coupons and works out what a cart costs. cartView joins these
 * parts: it prices the lines through unitPrice, then passes the applied coupons through both
 * coupon checks and discountOf. The checks return a message or undefined instead of throwing,
 * which leaves the response to the caller. Viewing a cart can delete rows from cart_coupons.
 */
import type { Site } from '../site';

export interface ProductRow {
  id: number;
  category_id: number;
  title: string;
  image: string;
  price: string;
  regular_price: string;
  description: string;
  rating: string;
  sells: number;
  meta: string;
  lessons: string;
  position: number;
}

/**
 * Pasted into SQL as it stands, not bound as a parameter, so it must remain a constant.
 */
export const PAID_STATUSES = "('completed', 'processing')";

/**
 * A pending order does not count as owning, while a free order is stored as completed and counts
 * at once.
 */
export function ownsProduct(site: Site, userId: number, productId: number): boolean {
  return !!site.db
    .prepare(
      `SELECT 1 FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.user_id = ? AND i.product_id = ? AND o.status IN ${PAID_STATUSES} LIMIT 1`,
    )
    .get(userId, productId);
}

export function product(site: Site, id: number): ProductRow | undefined {
  return site.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/** Whole Toman from a seeded price text; "" (ask for the price) is not for sale. */
export function unitPrice(p: ProductRow): number | undefined {
  // "450000" gives 450000; "450,000" gives undefined. "0" gives 0, a free product, so callers must
  // compare with undefined instead of testing for truth.
  return /^\d+$/.test(p.price) ? Number(p.price) : undefined;
}

export function isComingSoon(p: ProductRow): boolean {
  try {
    // Unreadable JSON, or a JSON null, throws here and counts as not coming soon.
    return (JSON.parse(p.meta) as Record<string, unknown>).coming_soon_badge === 'on';
  } catch {
    return false;
  }
}

interface CouponRow {
  code: string;
  kind: 'percent' | 'fixed';
  /**
   * Percentage points or Toman, depending on kind.
   */
  amount: number;
  min_subtotal: number;
  expires_at: number | null;
  usage_limit: number | null;
  used: number;
}

export interface CartLine {
  product: ProductRow;
  quantity: number;
  unit: number;
}

export interface CartView {
  lines: CartLine[];
  subtotal: number;
  discounts: { code: string; amount: number }[];
  total: number;
}

export function coupon(site: Site, code: string): CouponRow | undefined {
  return site.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

/** Why a coupon cannot be used at all (403), or undefined when it can. */
export function couponUnusable(c: CouponRow, now = Date.now()): string | undefined {
  if (c.expires_at !== null && c.expires_at <= now) return 'این کد تخفیف منقضی شده است.';
  // With a limit of 10 the coupon works while used is 0 to 9.
  if (c.usage_limit !== null && c.used >= c.usage_limit) return 'ظرفیت استفاده از این کد تخفیف تمام شده است.';
  return undefined;
}

/** Why a usable coupon does not apply to this cart (401), or undefined. */
export function couponDoesNotFit(c: CouponRow, subtotal: number, lineCount: number): string | undefined {
  if (lineCount === 0) return 'سبد خرید خالی است.';
  if (subtotal < c.min_subtotal) return `این کد برای خریدهای بالای ${c.min_subtotal} تومان است.`;
  return undefined;
}

/**
 * Keeps the result between 0 and base: 15 percent of 333,333 is 49,999.95, rounded to 50,000, and
 * a fixed 80,000 on a base of 50,000 gives 50,000.
 */
function discountOf(c: CouponRow, base: number): number {
  const d = c.kind === 'percent' ? Math.round((base * c.amount) / 100) : c.amount;
  return Math.max(0, Math.min(base, d));
}

/** The cart with its amounts. Coupons that stopped fitting are dropped from the cart here, as a shop does. */
export function cartView(site: Site, userId: number): CartView {
  const rows = site.db
    .prepare(
      'SELECT p.*, c.quantity AS qty FROM cart_items c JOIN products p ON p.id = c.product_id WHERE c.user_id = ? ORDER BY c.added_at, p.id',
    )
    .all(userId) as (ProductRow & { qty: number })[];
  const lines: CartLine[] = [];
  for (const r of rows) {
    const unit = unitPrice(r);
    // A product without a numeric price gets no line, but its row stays in cart_items.
    if (unit === undefined) continue;
    const { qty, ...p } = r;
    lines.push({ product: p, quantity: qty, unit });
  }
  const subtotal = lines.reduce((s, l) => s + l.unit * l.quantity, 0);
  const applied = site.db
    .prepare('SELECT code FROM cart_coupons WHERE user_id = ? ORDER BY added_at, code')
    .all(userId) as { code: string }[];
  const discounts: { code: string; amount: number }[] = [];
  // What is still payable. On 100,000, a 60 percent coupon takes 60,000, and a fixed 50,000 after
  // it is cut to the remaining 40,000, leaving 0.
  let rest = subtotal;
  for (const { code } of applied) {
    const c = coupon(site, code);
    // Fit is judged by the full subtotal, not by rest, so earlier coupons cannot push a later one
    // below its minimum. A cart without priced lines loses all its coupons.
    if (!c || couponUnusable(c) || couponDoesNotFit(c, subtotal, lines.length)) {
      site.db.prepare('DELETE FROM cart_coupons WHERE user_id = ? AND code = ?').run(userId, code);
      continue;
    }
    // Percentages apply to the subtotal; all discounts together never exceed it.
    const amount = Math.min(rest, discountOf(c, subtotal));
    rest -= amount;
    discounts.push({ code: c.code, amount });
  }
  return { lines, subtotal, discounts, total: rest };
}
