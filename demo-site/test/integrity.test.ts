// What an outsider could do to the site's data: racing payment posts, names that two accounts answer
// to, text cut at "<", a cancelled order read as paid, endpoint names that are object members.
import Database from 'better-sqlite3';
import { request } from 'node:https';
import { join } from 'node:path';
import { startDemoSite, type DemoSite } from '../src/server';
import { api, fetchRaw, signIn } from './client';

let site: DemoSite;
let buyer: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from site.origin
  // and not from a fixed number.
  site = await startDemoSite({ port: 0, quiet: true });
  await api(site, 'register', { username: 'racer', password: 'racer-123' });
  buyer = await signIn(site, 'racer', 'racer-123');
  // The billing details are saved once for this buyer here, because placeOrder sends only a
  // request id and a gateway with each order.
  await api(
    site,
    'checkout',
    {
      update: 'true',
      billing_first_name: 'رضا',
      billing_last_name: 'احمدی',
      billing_phone: '09127778899',
      billing_email: 'racer@kelvara.test',
    },
    buyer,
  );
});
afterAll(() => site.close());

/** A form post whose body is held back until `release` resolves, so two posts read the order first. */
function heldPost(
  path: string,
  body: string,
  release: Promise<void>,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, site.origin);
    // The site's own certificate is passed as the CA so the TLS check succeeds. With agent false
    // each post opens its own connection, so neither can queue behind the other.
    const req = request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        ca: site.caCertPem,
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    // Headers go out now and the body later, which is why Content-Length is computed up front. The
    // server can start on the request while its form is still incomplete.
    req.flushHeaders();
    void release.then(() => req.end(body));
  });
}

/**
 * Puts one product in the buyer's cart and checks it out. The returned key comes from the payment
 * address, and the posts to /pay must carry it. A requestId has to be new for each order, since
 * repeating one answers with the earlier order.
 */
async function placeOrder(productId: string, requestId: string) {
  await api(site, 'add_to_cart', { product_id: productId }, buyer);
  const order = (await api(site, 'process_checkout', { request_id: requestId, gateway: 'demo_bank' }, buyer))
    .json;
  return { id: order.order_id as number, key: new URL(order.payment_url).searchParams.get('key')! };
}

/**
 * The list holds the buyer's notifications for other orders too, so the order id is part of the
 * match. Two posts that both settled an order would show up as a count of 2.
 */
const paidNotifications = async (orderId: number) =>
  ((await api(site, 'notifications', undefined, buyer)).json as { title: string }[]).filter((n) =>
    n.title.includes(`سفارش ${orderId} پرداخت شد`),
  ).length;

describe('two payment-page posts at once', () => {
  test.each([
    ['pay', 'pay', 'completed'],
    ['pay', 'cancel', 'completed'],
    ['cancel', 'pay', 'cancelled'],
  ])('"%s" then "%s": one settles the order, the other is told its real state', async (a, b, final) => {
    // Padding gives each row its own 32-character id: 'racepaypay' is 10 characters and gets 22
    // zeros, 'racepaycancel' is 13 and gets 19.
    const order = await placeOrder('103', `race${a}${b}`.padEnd(32, '0'));
    let go!: () => void;
    const release = new Promise<void>((ok) => (go = ok));
    // Both posts wait on the same promise, and its callbacks run in the order they were added, so
    // the body with action a is sent before the one with action b. The expected final state relies
    // on that order.
    const first = heldPost(`/pay/${order.id}`, `key=${order.key}&action=${a}`, release);
    const second = heldPost(`/pay/${order.id}`, `key=${order.key}&action=${b}`, release);
    // Gives both connections time to open and deliver their headers before either body is
    // released. Without the pause the posts could simply run one after the other.
    await new Promise((ok) => setTimeout(ok, 150));
    go();
    const one = await first;
    await new Promise((ok) => setTimeout(ok, 20));
    go();
    const two = await second;
    // Sorting by status puts the accepted post at index 0 and the refused one at index 1, so the
    // text check below reads the refusal whichever post it was.
    const answers = [one, two].sort((x, y) => x.status - y.status);
    expect(answers.map((x) => x.status)).toEqual([200, 409]);
    const listed = (await api(site, 'orders', undefined, buyer)).json.find(
      (o: any) => o.order_id === order.id,
    );
    expect(listed.order_status).toBe(final);
    expect(answers[1]!.text).toContain(final === 'completed' ? 'پرداخت شده است' : 'لغو شده است');
    expect(await paidNotifications(order.id)).toBe(final === 'completed' ? 1 : 0);
  });
});

test("repeating a cancelled order's request id answers that it was cancelled, not paid", async () => {
  const rid = 'cancelled'.padEnd(32, '1');
  const order = await placeOrder('107', rid);
  const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
  await fetchRaw(site, `/pay/${order.id}`, { ...form, body: `key=${order.key}&action=cancel` });
  // Nothing was added to the cart again, so this answer has to come from the order already stored
  // under the request id.
  const again = (await api(site, 'process_checkout', { request_id: rid, gateway: 'demo_bank' }, buyer)).json;
  expect(again).toMatchObject({ order_id: order.id, order_status: 'cancelled' });
  expect(again.message).toContain('لغو');
  expect(again.message).not.toContain('پرداخت شده');
  expect(again.payment_url).toBeUndefined();
});

describe('a name two accounts would answer to', () => {
  test("edit_account refuses as e-mail another account's user name that looks like one", async () => {
    await api(site, 'register', { username: 'owner@mail.test', password: 'owner-123' });
    await api(site, 'register', { username: 'taker', password: 'taker-123' });
    const taker = await signIn(site, 'taker', 'taker-123');
    // The capitals differ from the registered name on purpose: the refusal requires a comparison
    // that ignores case.
    const answer = await api(site, 'edit_account', { edit: 'true', email: 'Owner@Mail.test' }, taker);
    expect(answer.json).toMatchObject({ status: 'error', code: 'email_exists' });
    expect(await signIn(site, 'owner@mail.test', 'owner-123')).toEqual(expect.any(String));
  });

  test("a mobile registration for a number that is another account's user name is refused", async () => {
    const mobile = '09390000555';
    await api(site, 'register', { username: mobile, password: 'number-123' });
    const asked = (await api(site, 'otp_request_for_register', { otp_phone: mobile })).json;
    expect(asked.success).toBe(false);
    // Even with a code asked for before the name was taken.
    const other = '09390000556';
    expect((await api(site, 'otp_request_for_register', { otp_phone: other })).json.success).toBe(true);
    // The demo route hands over the code in place of a text message. It must be requested before
    // the next line registers the number as a user name, since a request after that is refused, as
    // the first number shows.
    const { code } = (await fetchRaw(site, `/__demo/otp/${other}`)).json;
    await api(site, 'register', { username: other, password: 'number-123' });
    const registered = await api(site, 'otp_register', { otp_phone: other, otp_back: code });
    expect(registered.json.token).toBeUndefined();
    expect(registered.json.code).toBe('user_exists');
    // Reading the table directly shows that no second account was written, which the refusal alone
    // would not prove.
    const db = new Database(join(site.dataDir, 'site.db'), { readonly: true });
    try {
      const count = db.prepare(
        'SELECT COUNT(*) AS n FROM users WHERE username = ? OR mobile = ? OR username = ?',
      );
      // The three conditions cover the number as a user name, as a mobile, and as a user name with
      // the user_ prefix. The single row is the password account registered above.
      expect((count.get(other, other, `user_${other}`) as { n: number }).n).toBe(1);
    } finally {
      db.close();
    }
  });
});

test.each([
  ['a course review', 'add_comment_to_product', { product_id: '103', rating: '4' }, 'comment_content'],
  ['a post comment', 'add-comment', { post_id: '201' }, 'content'],
])('%s keeps the text after a "<"', async (_name, endpoint, inputs, field) => {
  // Holds a bare "<" followed by a space as well as a real tag. Stripping that treats the first
  // "<" as the start of a tag would lose the rest of the sentence.
  const words = 'قیمت < ۵۰۰ و <b>نه</b> بیشتر';
  await api(site, endpoint, { ...inputs, [field]: words }, buyer);
  if (endpoint === 'add-comment') {
    const post = (await api(site, 'singlepost', { post_id: '201' })).json;
    const texts = JSON.stringify(post.comments);
    // Slicing off the outer quotes leaves the words escaped just as they are inside the serialised
    // comments, so they are found in whichever field holds them.
    expect(texts).toContain(JSON.stringify(words).slice(1, -1));
  } else {
    const { comments } = (await api(site, 'product_comments', { product_id: '103' })).json;
    // Reviews come back as HTML: the bare "<" is escaped, the b tag survives and a paragraph wraps
    // the whole. The array match needs one element equal to this exact string.
    expect(comments.map((c: any) => c.comment_content)).toContain('<p>قیمت &lt; ۵۰۰ و <b>نه</b> بیشتر</p>');
  }
});

// A plain object inherits these names, so looking up a handler by name without checking for own
// keys would find something and miss the 404.
test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', '__defineGetter__'])(
  'the endpoint name %s answers 404 like any unknown route',
  async (name) => {
    const answer = await api(site, name, {});
    expect(answer.status).toBe(404);
    expect(answer.json.code).toBe('rest_no_route');
  },
);

test("every seeded order's total is its lines less its discount", () => {
  const db = new Database(join(site.dataDir, 'site.db'), { readonly: true });
  try {
    // The join repeats an order once per line and the grouping folds it back, so lines of 500 and
    // 300 with a discount of 100 need a total of 700.
    const rows = db
      .prepare(
        'SELECT o.id, o.total, o.discount, SUM(i.subtotal) AS lines FROM orders o JOIN order_items i ON i.order_id = o.id GROUP BY o.id',
      )
      .all() as { id: number; total: number; discount: number; lines: number }[];
    // With no rows the loop below would check nothing and the test would still pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows)
      expect({ id: r.id, total: r.total }).toEqual({ id: r.id, total: r.lines - r.discount });
  } finally {
    db.close();
  }
});
