/*
 * Shows an order's payment page and settles the order when its form is posted. The path gives the
 * order id. The key, taken from the query on GET and from the form body on POST, must match the
 * hash stored with the order before any detail is shown or changed. A pending order gets a page
 * with its items and two buttons, and the post moves it to completed or cancelled inside one
 * transaction. Settling also clears the stored hash, so the same link is refused afterwards.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, readBody, sendHtml } from './http';
import { sameDigest, sha256Hex } from './secrets';
import type { Site } from './site';
import { GATEWAYS, type OrderRow } from './api/checkout';
import { amountText } from './api/common';

/**
 * The title is escaped here but the body goes in as it stands, so a caller must pass each stored
 * or submitted text through escapeHtml before building the body.
 */
const PAGE = (title: string, body: string) => `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;background:#f1f5f9;margin:0;padding:24px;color:#0f172a}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:14px;padding:24px;box-shadow:0 2px 10px #0001}
h1{font-size:20px;margin-top:0}table{width:100%;border-collapse:collapse;margin:16px 0}td{padding:6px 0;border-bottom:1px solid #e2e8f0}
td:last-child{text-align:left}button{font:inherit;width:100%;padding:12px;border:0;border-radius:10px;margin-top:8px;cursor:pointer}
.pay{background:#3f51b5;color:#fff}.cancel{background:#e2e8f0}.ok{color:#15803d}.bad{color:#b91c1c}
</style></head><body><main>${body}</main></body></html>`;

function orderFor(site: Site, id: number): OrderRow | undefined {
  return site.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * False for a missing or empty key and for an order whose hash is gone, which is the state after
 * settlement. The stored value is a SHA-256 hex digest, so the key is hashed before the two are
 * compared.
 */
function keyMatches(order: OrderRow, key: string | null): boolean {
  return !!key && !!order.pay_key_hash && sameDigest(sha256Hex(key), order.pay_key_hash);
}

/**
 * An unknown order and a wrong key both end here with the same 403 page, so the answer does not
 * tell whether an order id exists.
 */
function refused(res: ServerResponse): void {
  sendHtml(
    res,
    403,
    PAGE(
      'پرداخت',
      '<h1 class="bad">لینک پرداخت معتبر نیست</h1><p>این لینک پرداخت نادرست است یا دیگر اعتبار ندارد.</p>',
    ),
  );
}

/**
 * The heading's colour follows the order's status, not the HTTP status: a late post to a paid
 * order shows green with 409, and a fresh cancellation shows red with 200.
 */
function done(res: ServerResponse, order: OrderRow, status: number, message: string): void {
  const cls = order.status === 'completed' ? 'ok' : 'bad';
  sendHtml(
    res,
    status,
    PAGE(
      'پرداخت',
      `<h1 class="${cls}">${escapeHtml(message)}</h1><p>سفارش شمارهٔ ${escapeHtml(order.number)}</p><p>اکنون می‌توانید به اپلیکیشن برگردید.</p>`,
    ),
  );
}

/** The site's own payment page: "/pay/<order id>?key=<key>"; the form posts back to the same address. */
export async function handlePayment(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  // At most 12 digits keeps the id well inside the range where a JavaScript number is exact. False
  // means nothing was sent and the request is still unanswered; every later path sends a page and
  // returns true.
  const m = /^\/pay\/(\d{1,12})$/.exec(url.pathname);
  if (!m) return false;
  const order = orderFor(site, Number(m[1]));
  if (req.method === 'GET' || req.method === 'HEAD') {
    const key = url.searchParams.get('key');
    if (!order || !keyMatches(order, key)) return (refused(res), true);
    if (order.status !== 'pending')
      return (
        done(
          res,
          order,
          200,
          order.status === 'completed' ? 'این سفارش پرداخت شده است' : 'این سفارش لغو شده است',
        ),
        true
      );
    const items = site.db
      .prepare('SELECT name, quantity, subtotal FROM order_items WHERE order_id = ?')
      .all(order.id) as { name: string; quantity: number; subtotal: number }[];
    const rows = items
      .map(
        (i) =>
          `<tr><td>${escapeHtml(i.name)} × ${i.quantity}</td><td>${amountText(i.subtotal)} تومان</td></tr>`,
      )
      .join('');
    const discount =
      order.discount > 0 ? `<tr><td>تخفیف</td><td>${amountText(order.discount)} تومان</td></tr>` : '';
    // Falls back to the stored gateway name when GATEWAYS has no entry for it, and to an empty
    // text when the order has no gateway.
    const gateway = order.gateway ? (GATEWAYS[order.gateway]?.title ?? order.gateway) : '';
    sendHtml(
      res,
      200,
      PAGE(
        'پرداخت سفارش',
        `<h1>پرداخت سفارش ${escapeHtml(order.number)}</h1><p>${escapeHtml(gateway)} (آزمایشی)</p>
<table>${rows}${discount}<tr><td><strong>مبلغ قابل پرداخت</strong></td><td><strong>${amountText(order.total)} تومان</strong></td></tr></table>
<form method="post" action="/pay/${order.id}">
<input type="hidden" name="key" value="${escapeHtml(key!)}">
<button class="pay" type="submit" name="action" value="pay" id="pay">پرداخت</button>
<button class="cancel" type="submit" name="action" value="cancel" id="cancel">انصراف از پرداخت</button>
</form>`,
      ),
    );
    return true;
  }
  if (req.method !== 'POST') {
    sendHtml(res, 405, PAGE('پرداخت', '<h1 class="bad">درخواست نامعتبر</h1>'));
    return true;
  }
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, 4096)).toString('utf8'));
  } catch {
    sendHtml(res, 413, PAGE('پرداخت', '<h1 class="bad">درخواست نامعتبر</h1>'));
    return true;
  }
  // The key is checked against the row read before the body arrived. Two posts under way together
  // can therefore both get past this point, and the slower one ends with 409 below.
  if (!order || !keyMatches(order, form.get('key'))) return (refused(res), true);
  const action = form.get('action');
  if (order.status !== 'pending')
    return (
      done(
        res,
        order,
        409,
        order.status === 'completed' ? 'این سفارش پرداخت شده است' : 'این سفارش لغو شده است',
      ),
      true
    );
  // Other actions must be turned away before the transaction, because there whatever is not "pay"
  // cancels the order.
  if (action !== 'pay' && action !== 'cancel') {
    sendHtml(res, 400, PAGE('پرداخت', '<h1 class="bad">درخواست نامعتبر</h1>'));
    return true;
  }
  const now = Date.now();
  // The order was read before the form arrived: a second post may have settled it meanwhile. The
  // update settles it only while still pending, and only the post that changed it goes on.
  const settled = site.db.transaction((): boolean => {
    if (action === 'pay') {
      const paid = site.db
        .prepare(
          "UPDATE orders SET status = 'completed', paid_at = ?, pay_key_hash = NULL WHERE id = ? AND status = 'pending'",
        )
        .run(now, order.id);
      // Zero changes means another post settled the order first. Leaving here skips the
      // notification, so one payment gives one notice.
      if (paid.changes !== 1) return false;
      site.db
        .prepare(
          'INSERT INTO notifications (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
        )
        .run(
          order.user_id,
          `سفارش ${order.number} پرداخت شد`,
          '<p>پرداخت شما انجام شد و دوره‌ها در دسترس هستند.</p>',
          now,
        );
      return true;
    }
    const cancelled = site.db
      .prepare(
        "UPDATE orders SET status = 'cancelled', pay_key_hash = NULL WHERE id = ? AND status = 'pending'",
      )
      .run(order.id);
    return cancelled.changes === 1;
  })();
  // Read again because the earlier row still says pending, and done() takes its colour from the
  // status.
  const after = orderFor(site, order.id)!;
  if (!settled) {
    done(
      res,
      after,
      409,
      after.status === 'completed' ? 'این سفارش پرداخت شده است' : 'این سفارش لغو شده است',
    );
    return true;
  }
  done(res, after, 200, action === 'pay' ? 'پرداخت با موفقیت انجام شد' : 'پرداخت لغو شد');
  return true;
}
