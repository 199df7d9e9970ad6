/*
 * Follows one learner through a purchase against a running demo site, in a single test whose steps
 * build on each other. The token from signing in identifies the cart, the orders and the video
 * access, while the payment page is reached with the key in its address. Paying completes the
 * first order, and that purchase is what later unlocks the course video. A free order in between
 * takes the route that skips payment.
 */
import { startDemoSite, type DemoSite } from '../src/server';
import { SEED_COUPONS, SEED_READER } from '../src/seed';
import { api, fetchRaw, signIn } from './client';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());

test('a new learner registers, buys a paid and a free order, pays, and gets the buyers-only video', async () => {
  expect((await api(site, 'register', { username: 'journey', password: 'journey-pass' })).json.message).toBe(
    'User registered successfully.',
  );
  const token = await signIn(site, 'journey', 'journey-pass');

  // Two paid courses and a coupon.
  for (const id of ['103', '108']) await api(site, 'add_to_cart', { product_id: id }, token);
  expect((await api(site, 'coupon', { coupon: SEED_COUPONS.percent20 }, token)).json.status).toBe('200');
  const cart = (await api(site, 'cart', undefined, token)).json;
  // The coupon takes 20 percent of 1,670,000, which is 334,000, and leaves 1,336,000. Subtotal and
  // total are grouped strings, while the discount is a plain number.
  expect(cart).toMatchObject({ subtotal: '1,670,000', discount: { OFF20: 334000 }, total: '1,336,000' });

  const billing = {
    update: 'true',
    billing_first_name: 'نگار',
    billing_last_name: 'صادقی',
    billing_phone: '09123334455',
    billing_email: 'negar@kelvara.test',
  };
  expect((await api(site, 'checkout', billing, token)).json).toBe('Checkout fields updated successfully');
  // Without the update field the same endpoint reads the checkout instead of saving billing
  // details.
  const data = (await api(site, 'checkout', undefined, token)).json;
  expect([data.requires_payment, data.total]).toEqual([true, '1,336,000']);
  const paid = (
    await api(
      site,
      'process_checkout',
      { request_id: '0123456789abcdef0123456789abcdef', gateway: 'demo_bank' },
      token,
    )
  ).json;
  // The order stays pending until the payment page is posted; placing it does not complete it.
  expect(paid).toMatchObject({ result: 'success', order_status: 'pending', requires_payment: true });

  // The payment page, then the pay button.
  const page = await fetchRaw(site, paid.payment_url);
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  expect(page.text).toContain('1,336,000');
  expect(page.text).toContain('id="pay"');
  const key = new URL(paid.payment_url).searchParams.get('key')!;
  const form = new URLSearchParams({ key, action: 'pay' }).toString();
  const payUrl = `/pay/${paid.order_id}`;
  const done = await fetchRaw(site, payUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  expect(done.status).toBe(200);
  expect(done.text).toContain('پرداخت با موفقیت انجام شد');
  // The key is spent: the page cannot be used twice.
  expect((await fetchRaw(site, paid.payment_url)).status).toBe(403);

  // A free course, placed without a gateway.
  await api(site, 'add_to_cart', { product_id: '101' }, token);
  // A fresh request id is needed, because a repeated one would answer with the paid order.
  const free = (
    await api(site, 'process_checkout', { request_id: 'fedcba9876543210fedcba9876543210' }, token)
  ).json;
  expect(free).toMatchObject({ result: 'success', order_status: 'completed', requires_payment: false });

  const orders = (await api(site, 'orders', undefined, token)).json;
  // Newest order first, with totals as ungrouped strings, unlike the cart's '1,336,000'.
  expect(orders.map((o: any) => [o.order_id, o.order_status, o.order_total])).toEqual([
    [free.order_id, 'completed', '0'],
    [paid.order_id, 'completed', '1336000'],
  ]);
  const items = (await api(site, 'order-items', { order_id: String(paid.order_id) }, token)).json;
  expect(items.map((i: any) => i.product_id)).toEqual([103, 108]);
  expect((await api(site, 'user_orders_info', undefined, token)).json).toEqual({
    total: 2,
    complete: 2,
    canceled: 0,
  });

  const course = (await api(site, 'single_product', { product_id: '103' }, token)).json;
  expect(course.meta_array.isbought).toBe('1');
  // Picks the first lesson in any section that is both private and has a video, since a private
  // lesson may have none.
  const locked = course.lessons_group
    .flatMap((s: any) => s.lessons_list)
    .find((l: any) => l.private_lesson === 'on' && l.lesson_video);
  const video = locked.lesson_video as string;
  expect(video.startsWith(site.origin)).toBe(true);

  const withToken = await fetchRaw(site, video, { headers: { Authorization: `Bearer ${token}` } });
  expect(withToken.status).toBe(200);
  // In an MP4 the first four bytes are a box size and the next four its type, so this shows that
  // real video came back and not an error page.
  expect(withToken.raw.subarray(4, 8).toString('ascii')).toBe('ftyp');
  expect(Number(withToken.headers['content-length'])).toBe(withToken.raw.length);
  // The two refusals differ: no token gives 401, while a signed-in account that has not bought the
  // course gets 403.
  expect((await fetchRaw(site, video)).status).toBe(401);
  const other = await signIn(site, SEED_READER.username, SEED_READER.password);
  expect((await fetchRaw(site, video, { headers: { Authorization: `Bearer ${other}` } })).status).toBe(403);
});
