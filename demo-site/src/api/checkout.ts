/*
 * Serves the billing form, turns the signed-in user's cart into an order and lists past orders
 * with their items. Placing an order takes amounts from cartView and contact details from
 * billingOf, then writes the order, its lines and coupon counts and empties the cart in one
 * transaction. A free order is completed at once, while one with a positive total stays pending
 * and is answered with a payment link. The answer is stored with the order so that a repeated
 * request id replays it instead of ordering twice. The legacyCheckout switch changes the answers'
 * shape and turns request ids off.
 */
import { randomBytes } from 'node:crypto';
import { ApiError } from '../http';
import { sha256Hex } from '../secrets';
import type { Site } from '../site';
import {
  amountText,
  notFound,
  originFor,
  requireUser,
  requiredId,
  requiredText,
  siteDate,
  text,
  type UserRow,
} from './common';
import { cartView } from './shop';

/**
 * The key is stored on the order and the title is looked up when orders are listed, so a changed
 * title shows on old orders too, and a removed key makes them show the bare key.
 */
export const GATEWAYS: Record<string, { title: string; description: string }> = {
  demo_bank: { title: 'درگاه پرداخت بانک نمونه', description: 'پرداخت با همهٔ کارت‌های عضو شتاب' },
  demo_wallet: { title: 'کیف پول کلوارا', description: 'پرداخت از موجودی کیف پول' },
};

export const PRIVACY_POLICY =
  'با ثبت سفارش، قوانین و مقررات آکادمی کلوارا را می‌پذیرید. اطلاعات شخصی شما فقط برای پردازش سفارش و پشتیبانی به کار می‌رود و در اختیار دیگران قرار نمی‌گیرد.';

const EMAIL = /^[^\s@"<>]{1,64}@[^\s@"<>]{1,190}\.[^\s@"<>.]{2,}$/;

interface Billing {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
}

/**
 * A saved row wins as a whole: an empty field in it is not filled from the account. Without a row
 * the account's values serve as defaults and nothing is saved. Fields can come back empty, so
 * process_checkout checks them again.
 */
function billingOf(site: Site, user: UserRow): Billing {
  const row = site.db
    .prepare('SELECT first_name, last_name, phone, email FROM billing WHERE user_id = ?')
    .get(user.id) as Billing | undefined;
  return (
    row ?? {
      first_name: user.first_name,
      last_name: user.last_name,
      phone: user.phone || user.mobile || '',
      email: user.email ?? '',
    }
  );
}

interface OrderRow {
  id: number;
  user_id: number;
  number: string;
  status: string;
  subtotal: number;
  discount: number;
  /**
   * What is left to pay: subtotal minus discount.
   */
  total: number;
  gateway: string | null;
  /**
   * JSON list of the applied coupons, each with its code and the amount it took off.
   */
  coupons: string;
  request_id: string | null;
  /**
   * JSON of the first answer without its payment link; stays null for orders placed under
   * legacyCheckout.
   */
  answer: string | null;
  pay_key_hash: string | null;
  created_at: number;
  paid_at: number | null;
}

/** A fresh key for the order's payment page; only its hash is kept. */
function paymentUrl(site: Site, origin: string, orderId: number): string {
  // 24 bytes become 32 base64url characters without padding, so the key fits into a query string
  // unescaped.
  const key = randomBytes(24).toString('base64url');
  // The new hash replaces the previous one, so a link handed out earlier for this order no longer
  // matches the stored value.
  site.db.prepare('UPDATE orders SET pay_key_hash = ? WHERE id = ?').run(sha256Hex(key), orderId);
  return `${origin}/pay/${orderId}?key=${key}`;
}

/**
 * Throws from inside the transaction callback, so a refused order leaves no rows behind. The extra
 * result field goes along with the error.
 */
function failure(status: number, code: string, message: string): never {
  throw new ApiError(status, code, message, { result: 'failure' });
}

export function registerCheckout(site: Site): void {
  site.define('checkout', (c) => {
    const user = requireUser(c);
    // Just the text "true" saves the form; any other text, or no field, reads it. A JSON boolean
    // is refused by text() with a 400.
    if (text(c.body, 'update', { max: 10 }) === 'true') {
      // requiredText refuses a missing field but lets a blank one through, hence the trim here and
      // the emptiness check below.
      const field = (k: string) => requiredText(c.body, k, 200).trim();
      const next: Billing = {
        first_name: field('billing_first_name'),
        last_name: field('billing_last_name'),
        phone: field('billing_phone'),
        email: field('billing_email'),
      };
      if (!next.first_name || !next.last_name || !next.phone || !next.email) {
        throw new ApiError(400, 'billing_required', 'همهٔ فیلدهای صورتحساب لازم است.');
      }
      if (!EMAIL.test(next.email)) throw new ApiError(400, 'invalid_email', 'آدرس ایمیل معتبر نیست.');
      // Five to twenty ASCII digits with an optional leading plus; spaces, dashes and Persian
      // digits are refused.
      if (!/^\+?[0-9]{5,20}$/.test(next.phone))
        throw new ApiError(400, 'invalid_phone', 'شماره تلفن معتبر نیست.');
      // One row per user: a second save overwrites all four columns, which relies on user_id being
      // unique in billing.
      site.db
        .prepare(
          `INSERT INTO billing (user_id, first_name, last_name, phone, email) VALUES (@id, @first_name, @last_name, @phone, @email)
           ON CONFLICT (user_id) DO UPDATE SET first_name = @first_name, last_name = @last_name, phone = @phone, email = @email`,
        )
        .run({ id: user.id, ...next });
      return 'Checkout fields updated successfully';
    }
    const b = billingOf(site, user);
    // Even reading the form can write: cartView deletes applied coupons that no longer fit.
    const view = cartView(site, user.id);
    const answer: Record<string, unknown> = {
      billing_first_name: { label: 'نام', required: true, value: b.first_name },
      billing_last_name: { label: 'نام خانوادگی', required: true, value: b.last_name },
      billing_phone: { label: 'تلفن', required: true, value: b.phone },
      billing_email: { label: 'آدرس ایمیل', required: true, value: b.email },
      gateways: GATEWAYS,
      privacy_policy: PRIVACY_POLICY,
      subtotal: amountText(view.subtotal),
      total: amountText(view.total),
    };
    if (!site.switches.legacyCheckout) {
      answer.free_checkout_supported = true;
      answer.requires_payment = view.total > 0;
    }
    return answer;
  });

  site.define('process_checkout', (c) => {
    const user = requireUser(c);
    const legacy = site.switches.legacyCheckout;
    const origin = originFor(site, c.req);
    // A blank id counts as none. Without an id the replay below is skipped and each call places a
    // new order.
    const requestId = legacy ? undefined : text(c.body, 'request_id', { max: 100 })?.trim() || undefined;
    if (requestId !== undefined && !/^[A-Za-z0-9_-]{8,64}$/.test(requestId)) {
      throw new ApiError(400, 'rest_invalid_param', 'Invalid parameter request_id.');
    }
    const gateway = text(c.body, 'gateway', { max: 60 })?.trim() || undefined;

    // The request id lookup, the inserts and the emptied cart share one transaction, so a failure
    // midway leaves neither an order without lines nor an emptied cart without an order.
    return site.db.transaction(() => {
      if (requestId !== undefined) {
        // Ids are matched per user, so two users may send the same one without seeing each other's
        // orders.
        const earlier = site.db
          .prepare('SELECT * FROM orders WHERE user_id = ? AND request_id = ?')
          .get(user.id, requestId) as OrderRow | undefined;
        if (earlier) {
          const answer = JSON.parse(earlier.answer ?? '{}') as Record<string, unknown>;
          // The first link cannot be repeated because only its key's hash was stored, so a pending
          // order gets a new key.
          if (earlier.status === 'pending' && earlier.total > 0)
            return { ...answer, payment_url: paymentUrl(site, origin, earlier.id) };
          if (earlier.status === 'cancelled') {
            // Its payment was cancelled: say so, so that the learner orders again instead of believing it paid.
            const { payment_url: _unused, ...rest } = answer;
            return {
              ...rest,
              order_status: earlier.status,
              message: 'پرداخت این سفارش لغو شده است؛ برای خرید، سفارش را دوباره ثبت کنید.',
            };
          }
          // order_status follows the spread so that it replaces the "pending" saved when the order
          // was placed.
          if (earlier.total > 0) {
            return {
              ...answer,
              order_status: earlier.status,
              message: 'این سفارش قبلا ثبت و پرداخت شده است؛ وضعیت را در تاریخچهٔ سفارش‌ها ببینید.',
            };
          }
          return { ...answer, order_status: earlier.status };
        }
      }
      const view = cartView(site, user.id);
      // Also reached when the cart holds nothing but products without a numeric price, since
      // cartView leaves those out.
      if (view.lines.length === 0) failure(400, 'empty_cart', 'سبد خرید شما خالی است.');
      const b = billingOf(site, user);
      if (!b.first_name || !b.last_name || !b.phone || !b.email)
        failure(400, 'billing_required', 'ابتدا اطلاعات صورتحساب را کامل کنید.');
      const paid = view.total > 0;
      // A gateway is needed when there is something to pay; under legacyCheckout even a free order
      // must name one, though null is stored for it.
      if ((paid || legacy) && (gateway === undefined || !(gateway in GATEWAYS))) {
        failure(400, 'invalid_gateway', 'یک درگاه پرداخت معتبر انتخاب کنید.');
      }
      const now = Date.now();
      const status = paid ? 'pending' : 'completed';
      // The discount is derived from the view: a subtotal of 500000 and a total of 450000 store
      // 50000. The number starts empty because it is made from the row id, which exists only after
      // this insert.
      const r = site.db
        .prepare(
          `INSERT INTO orders (user_id, number, status, subtotal, discount, total, gateway, coupons, request_id, created_at, paid_at)
           VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          status,
          view.subtotal,
          view.subtotal - view.total,
          view.total,
          paid ? gateway! : null,
          JSON.stringify(view.discounts),
          requestId ?? null,
          now,
          paid ? null : now,
        );
      const orderId = Number(r.lastInsertRowid);
      site.db.prepare('UPDATE orders SET number = ? WHERE id = ?').run(String(orderId), orderId);
      const item = site.db.prepare(
        'INSERT INTO order_items (order_id, product_id, name, quantity, subtotal) VALUES (?, ?, ?, ?, ?)',
      );
      // Title and price are copied into the order, so later product changes do not alter it. Two
      // at 150000 store 300000, before any coupon.
      for (const l of view.lines)
        item.run(orderId, l.product.id, l.product.title, l.quantity, l.unit * l.quantity);
      // A use counts when the order is placed, paid or not; couponUnusable compares this count
      // with the coupon's limit.
      for (const d of view.discounts)
        site.db.prepare('UPDATE coupons SET used = used + 1 WHERE code = ?').run(d.code);
      // The view is already in memory, so the cart can go. A second call without a request id then
      // fails with empty_cart.
      site.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
      site.db.prepare('DELETE FROM cart_coupons WHERE user_id = ?').run(user.id);
      if (!paid) {
        site.db
          .prepare(
            'INSERT INTO notifications (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
          )
          .run(user.id, `سفارش ${orderId} ثبت شد`, '<p>دوره‌های این سفارش اکنون در دسترس شماست.</p>', now);
      }

      if (legacy) {
        // An older plugin: text ids, a payment page for everything, no word on free orders.
        if (!paid) return { result: 'success', order_id: String(orderId), redirect: `${origin}/` };
        return {
          result: 'success',
          order_id: String(orderId),
          payment_url: paymentUrl(site, origin, orderId),
        };
      }
      const answer = {
        result: 'success',
        order_id: orderId,
        order_number: String(orderId),
        order_status: status,
        requires_payment: paid,
        total: amountText(view.total),
        message: paid ? 'سفارش ثبت شد؛ برای پرداخت به درگاه بروید.' : 'سفارش رایگان شما ثبت و تکمیل شد.',
      };
      // Stored before the link is added, so the plain payment key never reaches the database.
      site.db.prepare('UPDATE orders SET answer = ? WHERE id = ?').run(JSON.stringify(answer), orderId);
      return paid ? { ...answer, payment_url: paymentUrl(site, origin, orderId) } : answer;
    })();
  });

  site.define('orders', (c) => {
    const user = requireUser(c);
    const rows = site.db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as OrderRow[];
    const legacy = site.switches.legacyCheckout;
    // Totals go out as bare digits here, unlike the comma-grouped amounts of the checkout answers.
    return rows.map((o) => ({
      order_id: legacy ? String(o.id) : o.id,
      order_number: o.number,
      order_status: o.status,
      order_total: String(o.total),
      order_date: siteDate(o.created_at),
      payment_method: o.gateway ? (GATEWAYS[o.gateway]?.title ?? o.gateway) : '',
    }));
  });

  site.define('order-items', (c) => {
    const user = requireUser(c);
    const orderId = requiredId(c.body, 'order_id');
    const order = site.db.prepare('SELECT id FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id);
    // Someone else's order is reported as missing, not as forbidden.
    if (!order) notFound('The order');
    // rowid order is the order of insertion, which is the order of the cart lines.
    const items = site.db
      .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY rowid')
      .all(orderId) as {
      product_id: number;
      name: string;
      quantity: number;
      subtotal: number;
    }[];
    return items.map((i) => ({
      product_id: i.product_id,
      product_name: i.name,
      quantity: i.quantity,
      subtotal: String(i.subtotal),
    }));
  });
}

export type { OrderRow };
