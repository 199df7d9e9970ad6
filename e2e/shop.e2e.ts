// The shop in the browser: the basket with its coupons, a free order to the success page, a paid order
// paid (or abandoned) on the site's payment page in a second tab, and the order history.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { api, fetchRaw, signIn as apiSignIn } from '../demo-site/test/client';
import { SEED_LEARNER } from '../demo-site/src/seed';
import { Texts } from '../src/app/texts';
import { AddToBasketTexts, BasketSectionTexts as B } from '../src/components/basket/texts';
import { CheckoutTexts as C } from '../src/screens/checkout/texts';
import { OrdersTexts as O } from '../src/screens/orders/texts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';
import { signInWithin } from './signIn';

let h: Harness;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

// Returning the promise makes the runner wait for the reset before the test begins. It needs the
// harness, which beforeAll has started by then.
beforeEach(() => resetSite());

const DESIGN = 'طراحی رابط کاربری با فیگما';
const COURSE_107 = 107;

/** Each journey starts from the seed: the learner's cart empty, the seeded orders only. */
async function resetSite(): Promise<void> {
  // Any answer other than 200 stops the test here; otherwise orders and carts left by an earlier
  // one would show up later as puzzling failures.
  const answer = await fetchRaw(h.site, '/__demo/reset', { method: 'POST' });
  if (answer.status !== 200) throw new Error(`reset: ${answer.status}`);
}

/**
 * All the journeys run at the same phone-sized window, 412 by 915, and the context is handed back
 * for those that must watch for a second tab.
 */
async function openPage(dark = false): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await h.newPage({ darkModePreference: dark });
  await opened.page.setViewportSize({ width: 412, height: 915 });
  return opened;
}

/** Lets pictures, placeholders and animations settle before a check of the page or a screenshot. */
async function settle(page: Page): Promise<void> {
  // The network may never fall quiet; that timeout is swallowed, and the fixed pause still
  // follows.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(600);
}

async function shot(page: Page, name: string, mode: 'light' | 'dark'): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(SCREENSHOTS, `shop-${name}-${mode}.png`) });
}

/** Puts courses into the learner's cart on the site, as another device of the learner would. */
async function cartOnSite(...ids: number[]): Promise<void> {
  const token = await apiSignIn(h.site, SEED_LEARNER.username, SEED_LEARNER.password);
  for (const id of ids) await api(h.site, 'add_to_cart', { product_id: String(id) }, token);
}

async function basketTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: Texts.basket }).click();
  await page.getByTestId('section-basket').waitFor();
}

/**
 * The exact match keeps out buttons whose names merely contain this one; the first is taken where
 * several share it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
const line = (page: Page, id: number) => page.getByTestId(`basket-line-${id}`);

/** From the basket to the checkout form, loaded. */
async function toCheckout(page: Page): Promise<void> {
  await button(page, B.proceed).click();
  await page.getByTestId('checkout-page').waitFor();
  await page.getByLabel(C.firstName, { exact: true }).waitFor();
}

/** Fills what the site did not, takes the first gateway when there are any, accepts the terms by keyboard. */
async function completeForm(page: Page, paid: boolean): Promise<void> {
  for (const [label, value] of [
    [C.firstName, 'سارا'],
    [C.lastName, 'محمدی'],
    [C.email, SEED_LEARNER.email],
  ]) {
    const field = page.getByLabel(label, { exact: true });
    // Only empty fields are filled, so what the site supplied for the learner is kept and
    // submitted as it is.
    if ((await field.inputValue()) === '') await field.fill(value);
  }
  // A Persian keyboard types Persian digits.
  const phone = page.getByLabel(C.phone, { exact: true });
  // The field is emptied first, since the site may have filled it. The digits are then typed key
  // by key, as a person would, and must come out in Latin form: ۰۹۱۲ at the start reads 0912.
  await phone.fill('');
  await phone.pressSequentially('۰۹۱۲۰۰۰۰۰۰۱');
  expect(await phone.inputValue()).toBe('09120000001');
  // Only a paid order has gateways to choose from; a free one shows no radio button, and waiting
  // for one would time out.
  if (paid) await page.getByRole('radio').first().click();
  const terms = page.getByRole('checkbox', { name: C.acceptTerms });
  await terms.focus();
  await page.keyboard.press('Space');
  expect(await terms.getAttribute('aria-checked')).toBe('true');
}

test.each([
  ['light', false],
  ['dark', true],
] as const)(
  'basket (%s): the site’s cart kept at sign-in, a second course, OFF20 on and off, a free order to the success page and home',
  async (mode, dark) => {
    // Put in the cart before the page is opened, so that the course can only reach the basket from
    // the site and not from anything done in this browser.
    await cartOnSite(103);
    const { page } = await openPage(dark);
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    await basketTab(page);
    await signInWithin(page, 'section-basket');
    // The course put in the cart elsewhere is there once signed in.
    await line(page, 103).getByText(DESIGN).waitFor();

    await page.goto(`${h.origin}/product/${COURSE_107}`);
    await button(page, AddToBasketTexts.add).click();
    // Waits until the page shows the course as being in the basket before leaving; going to
    // another address at once could cut off the request that adds it. Hidden copies of the row are
    // passed over.
    await page.getByTestId('basket-quantity-row').filter({ visible: true }).first().waitFor();
    await page.goto(`${h.origin}/`);
    await basketTab(page);
    await line(page, COURSE_107).waitFor();
    await line(page, 103).waitFor();
    // The discount row is absent before a coupon is applied, so its later appearance can be put
    // down to the coupon.
    expect(await page.getByTestId('basket-discount').count()).toBe(0);
    await shot(page, 'basket', mode);
    await expectAccessible(page, 'basket');

    const coupon = page.getByLabel(B.couponHint, { exact: true });
    await coupon.fill('OFF20');
    // This coupon is applied with Enter and the next one with the button, so both ways are
    // covered.
    await coupon.press('Enter');
    await page.getByTestId('basket-discount').waitFor();
    expect(await coupon.inputValue()).toBe('');
    await page.getByText(B.appliedCoupons).waitFor();
    await expectAccessible(page, 'basket with a coupon');
    // Building the label with an empty code gives its fixed beginning, and the pattern matches on
    // that, so the test does not depend on how the code is written in it. Case is ignored for the
    // same reason.
    await page.getByRole('button', { name: new RegExp(`^${B.removeCoupon('')}`, 'i') }).click();
    await page.getByTestId('basket-discount').waitFor({ state: 'detached' });
    expect(await page.getByText(B.appliedCoupons).count()).toBe(0);

    await coupon.fill('FREE100');
    await button(page, B.apply).click();
    await page.getByTestId('basket-discount').waitFor();
    // The total turns into the word for free, which is what leads to a checkout without gateways
    // below.
    await page.getByTestId('basket-total').getByText('رایگان').waitFor();

    await toCheckout(page);
    await page.getByText(C.freeNotice).waitFor();
    expect(await page.getByRole('radio').count()).toBe(0);
    await completeForm(page, false);
    await shot(page, 'checkout', mode);
    await expectAccessible(page, 'checkout (free)');
    const submit = page.getByTestId('checkout-submit');
    // The order is sent by focus and Enter, so the button is shown to work without a pointer.
    await submit.focus();
    await page.keyboard.press('Enter');

    const success = page.getByTestId('order-success-page');
    await success.waitFor();
    expect(await success.innerText()).toMatch(/سفارش شما با کد \d+ با موفقیت انجام شد/);
    await shot(page, 'success', mode);
    await expectAccessible(page, 'success page');
    await success.getByRole('button', { name: C.home }).click();
    // The success page must be gone before the basket is opened, so that the steps after it act on
    // the main page.
    await success.waitFor({ state: 'detached' });
    await page.getByTestId('main-page').waitFor();
    // The site emptied its cart with the order.
    await basketTab(page);
    await page.getByText(B.empty).waitFor();
  },
);

/** A paid order from the basket handed to the site's payment page, opened in a second tab. */
async function payingJourney(action: 'pay' | 'cancel') {
  await cartOnSite(COURSE_107);
  const { context, page } = await openPage();
  await page.goto(`${h.origin}/`);
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('tab', { name: Texts.account }).click();
  await signInWithin(page, 'section-profile');
  await basketTab(page);
  await line(page, COURSE_107).waitFor();
  await toCheckout(page);
  await completeForm(page, true);
  if (action === 'pay') {
    await shot(page, 'checkout-paid', 'light');
    await expectAccessible(page, 'checkout (paid)');
  }

  // Headless pages each count as focused; let focus follow the tab really shown, as in a browser.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  // The wait for the new tab starts together with the click. Started after it, the wait could miss
  // a tab that had already opened.
  const [payment] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('checkout-submit').click(),
  ]);
  await payment.waitForURL(/\/pay\/\d+\?key=/);
  // The payment page is served from the same origin as the app in this setup, so the path is what
  // tells the two apart.
  expect(new URL(payment.url()).origin).toBe(h.origin);
  expect(new URL(payment.url()).pathname).toMatch(/^\/pay\/\d+$/);
  // The order's number is read from the path: /pay/1005?key=... gives "1005". It stays a string,
  // as the texts and test ids need it.
  const orderId = /\/pay\/(\d+)/.exec(payment.url())![1];
  await page.getByText(C.paymentOpened).waitFor();

  await payment.locator(action === 'pay' ? '#pay' : '#cancel').click();
  await payment.getByText(action === 'pay' ? 'پرداخت با موفقیت انجام شد' : 'پرداخت لغو شد').waitFor();
  await payment.close();
  // Back in the app's tab: it asks the site, and no address of the payment page is read.
  await page.bringToFront();
  const told = action === 'pay' ? C.paid(orderId) : C.cancelled(orderId);
  await page.getByTestId('payment-status').getByText(told).waitFor();
  // The outcome is shown on the checkout itself; the app has not moved to another address.
  expect(page.url()).toBe(`${h.origin}/checkOut`);
  await expectAccessible(page, `checkout after ${action}`);
  return { page, orderId };
}

test('a paid order paid on the site’s payment page is reported paid back in the app; the course is bought', async () => {
  const { page, orderId } = await payingJourney('pay');
  await shot(page, 'checkout-back-paid', 'light');
  await button(page, C.viewOrder).click();
  await page.getByTestId('order-page').waitFor();
  await page.getByText(O.orderTitle(orderId), { exact: true }).waitFor();
  await page.getByTestId('order-header').getByText('تکمیل شده').waitFor();
  await page.getByTestId('order-item').first().waitFor();
  // Bought now: the course page offers its lessons, not the basket.
  await page.goto(`${h.origin}/product/${COURSE_107}`);
  await page.getByTestId('product-page').waitFor();
  // Leaves time for the page to learn that the course is bought, because the count below is taken
  // once and would also be 0 on a page still loading.
  await page.waitForTimeout(800);
  expect(await page.getByRole('button', { name: AddToBasketTexts.add, exact: true }).count()).toBe(0);
});

test('a payment abandoned with "انصراف از پرداخت" is reported as not paid', async () => {
  const { page, orderId } = await payingJourney('cancel');
  // The paid message must not be present beside the cancelled one that the journey has already
  // waited for.
  expect(await page.getByText(C.paid(orderId)).count()).toBe(0);
  await page.goto(`${h.origin}/orders`);
  await page.getByTestId(`order-${orderId}`).getByText('نامشخص').waitFor();
});

test('a payment page closed without a choice: still waiting, opened again for the same order, then paid', async () => {
  await cartOnSite(COURSE_107);
  const { context, page } = await openPage();
  await page.goto(`${h.origin}/`);
  await page.getByRole('tab', { name: Texts.account }).click();
  await signInWithin(page, 'section-profile');
  await basketTab(page);
  await line(page, COURSE_107).waitFor();
  await toCheckout(page);
  await completeForm(page, true);
  const cdp = await context.newCDPSession(page);
  // As in the journey above, the app's tab must really lose and regain focus for the return to be
  // noticed.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const [first] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('checkout-submit').click(),
  ]);
  await first.waitForURL(/\/pay\/\d+\?key=/);
  // Read before the tab is closed and kept, to compare with the order behind the second payment
  // page.
  const orderId = /\/pay\/(\d+)/.exec(first.url())![1];
  await first.close();
  await page.bringToFront();
  await page.getByTestId('payment-status').getByText(C.pending(orderId)).waitFor();
  await shot(page, 'checkout-back-pending', 'light');

  // The same pairing as for the first tab: listening and clicking begin together.
  const [again] = await Promise.all([context.waitForEvent('page'), button(page, C.payAgain).click()]);
  await again.waitForURL(/\/pay\/\d+\?key=/);
  // The same order, with a fresh payment address.
  expect(/\/pay\/(\d+)/.exec(again.url())![1]).toBe(orderId);
  // The order's number is the same in both, so the difference has to lie in the rest of the
  // address.
  expect(again.url()).not.toBe(first.url());
  await again.locator('#pay').click();
  await again.getByText('پرداخت با موفقیت انجام شد').waitFor();
  await again.close();
  await page.bringToFront();
  await page.getByTestId('payment-status').getByText(C.paid(orderId)).waitFor();
  const token = await apiSignIn(h.site, SEED_LEARNER.username, SEED_LEARNER.password);
  // Asked of the site directly, so the result does not depend on what the app displays.
  const orders = (await api(h.site, 'orders', undefined, token)).json as { order_id: number }[];
  expect(orders.filter((o) => String(o.order_id) === orderId)).toHaveLength(1);
  // The seed holds four orders, so five means that one was added; a second order made by paying
  // again would give six.
  expect(orders).toHaveLength(5);
});

test('a paid order the site refuses: the tab taken for its payment page closes, the form stays', async () => {
  await cartOnSite(COURSE_107);
  const { context, page } = await openPage();
  await page.goto(`${h.origin}/`);
  await page.getByRole('tab', { name: Texts.account }).click();
  await signInWithin(page, 'section-profile');
  await basketTab(page);
  await line(page, COURSE_107).waitFor();
  await toCheckout(page);
  await completeForm(page, true);
  // The refusal is switched on only now, after the form has loaded and been filled, and applies to
  // the sending of the order alone.
  await h.switches({ status: { endpoint: 'process_checkout', code: 400 } });
  const [taken] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('checkout-submit').click(),
  ]);
  // The refusal may come before a listener for the close could be added: look at the state instead.
  for (let waited = 0; !taken.isClosed() && waited < 30_000; waited += 100) await page.waitForTimeout(100);
  expect(taken.isClosed()).toBe(true);
  // The app's own page is the only one left, so no other tab was opened along the way.
  expect(context.pages()).toEqual([page]);
  // The site's own words of refusal.
  await page.getByRole('status').filter({ hasText: 'پاسخ 400' }).first().waitFor();
  // The name typed before the refusal is still there, so the learner can send the order again
  // without filling the form anew.
  expect(await page.getByLabel(C.firstName, { exact: true }).inputValue()).toBe('سارا');
  expect(await page.getByTestId('payment-status').count()).toBe(0);
});

test('a cart the site cannot give says so, and the retry reads it', async () => {
  await cartOnSite(103);
  const { page } = await openPage();
  await page.goto(`${h.origin}/`);
  await page.getByRole('tab', { name: Texts.account }).click();
  await signInWithin(page, 'section-profile');
  // Set after signing in and before the tab is opened, so the failure meets the basket's reading
  // of the cart and not the sign-in.
  await h.switches({ status: { endpoint: 'cart', code: 500 } });
  await basketTab(page);
  await page.getByRole('alert').filter({ hasText: B.retry }).waitFor();
  await expectAccessible(page, 'basket that could not be read');
  // The site has to answer normally again before the button is pressed, or the retry would meet
  // the same failure.
  await h.switches({ clear_statuses: true });
  await button(page, B.retry).click();
  await line(page, 103).waitFor();
  expect(await page.getByRole('alert').filter({ hasText: B.retry }).count()).toBe(0);
});

test.each([
  ['light', false],
  ['dark', true],
] as const)('orders (%s): the list, one order with its items, by keyboard', async (mode, dark) => {
  const { page } = await openPage(dark);
  await page.goto(`${h.origin}/`);
  await page.getByRole('tab', { name: Texts.account }).click();
  await signInWithin(page, 'section-profile');
  await page.goto(`${h.origin}/orders`);
  await page.getByRole('heading', { name: O.title, exact: true }).waitFor();
  // Anchored at both ends with digits only, so the ids order-page, order-header and order-item are
  // not counted as cards.
  const cards = page.getByTestId(/^order-\d+$/);
  await cards.first().waitFor();
  // Exactly the seeded orders: the reset before each test has removed any placed by the journeys
  // above.
  expect(await cards.count()).toBe(4);
  await page.getByTestId('order-1003').getByText('در انتظار پرداخت').waitFor();
  await page.getByTestId('order-1001').getByText('تکمیل شده').waitFor();
  await shot(page, 'orders', mode);
  await expectAccessible(page, 'orders');

  const first = page.getByTestId('order-1001');
  // The card takes focus itself and opens with Enter, so the list can be used without a mouse.
  await first.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('order-page').waitFor();
  await page.getByText(O.orderTitle('1001'), { exact: true }).waitFor();
  await page.getByText(O.items, { exact: true }).waitFor();
  const items = page.getByTestId('order-item');
  await items.first().waitFor();
  expect(await items.first().innerText()).toContain(' عدد');
  await shot(page, 'order', mode);
  await expectAccessible(page, 'order');
  // An item of an order leads on to the page of its course.
  await items.first().click();
  await page.getByTestId('product-page').waitFor();
});
