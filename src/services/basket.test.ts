/*
 * Runs the basket service against a locally started site and checks what a change leaves behind:
 * the requests the site received, the user record, the snackbars and the number of redraw signals.
 * Site answers are set up first, then a `Basket` method runs, and the assertions read the record
 * through `Auth.instance.user`. The site and the signal listener last for the whole run, while the
 * client, the recorded requests and the counter start afresh before each test. The first group
 * covers amount parsing, the second reading the cart, the third the changes that end in a cart
 * read.
 */
import { createClient, type Client } from '../../test/core/support/clientSetup';
import { LocalSite } from '../../test/core/support/localSite';
import { BasketItem } from '../models/basketItem';
import { Auth } from './auth';
import { Basket, BasketController, BasketTexts, basketQuantity, parseCartAmount } from './basket';

let site: LocalSite;
let client: Client;
let signals: number;
/**
 * Kept as one named function because `removeListener` deletes by identity; a second arrow with the
 * same body would leave this one registered.
 */
const countSignals = () => signals++;

beforeAll(async () => {
  site = await LocalSite.start();
  BasketController.instance.addListener(countSignals);
});
afterAll(async () => {
  BasketController.instance.removeListener(countSignals);
  await site.close();
});
beforeEach(() => {
  site.reset();
  client = createClient(site.url);
  // Zeroed after the client is created, so a signal raised during that setup would not count
  // towards the test.
  signals = 0;
});
afterEach(() => client.dispose());

const basket = () => Basket.instance;
const CART_PATHS = new Set(['cart', 'add_to_cart', 'remove_from_cart', 'coupon', 'remove_coupon']);
/**
 * Keeps order and repeats, so an assertion can tell a change followed by a read from the reverse,
 * whatever other requests the site received.
 */
const cartCalls = () => site.requests.map((r) => r.path).filter((p) => CART_PATHS.has(p));
/**
 * Looked up on each call rather than stored: after a sign-out `Auth` may hold another record, and
 * an assertion has to see the current one.
 */
const user = () => Auth.instance.user;

async function signIn() {
  site.json('login', { token: 'tok', user: { id: 1 } });
  await Auth.instance.login('ali', 'pw');
  await Auth.instance.idle();
}

/**
 * Builds a cart line that `BasketItem.fromJson` accepts. The price is text on purpose, as a
 * numeric price is refused with "Invalid format". `extra` is spread last so that a test can
 * override any default.
 */
const line = (id: number, quantity = 1, extra: object = {}) => ({
  id,
  quantity,
  title: `دوره ${id}`,
  product_image_url: `https://site.test/${id}.png`,
  price: '150000',
  ...extra,
});

describe('parseCartAmount', () => {
  test.each([
    ['1,250,000', 1250000],
    ['1٬250٬000', 1250000],
    [' 42 ', 42],
    [99.2, 100],
    [-0.5, 0],
    [-3.5, -3],
    ['1.5e3', 1500],
    ['+7', 7],
    [120000, 120000],
  ])('%j gives %d', (value, expected) => {
    // Fractions go up to the next whole number: 99.2 gives 100 and -3.5 gives -3. `toBe` tells 0
    // from -0, so the -0.5 row also requires a plain 0, where a bare `Math.ceil` would give -0.
    expect(parseCartAmount(value)).toBe(expected);
  });

  // Several of these would pass a bare `Number()`: '', '   ', null and [] become 0, and true
  // becomes 1. They must throw instead, or an unreadable amount would show as a price. Persian
  // digits are refused too, although the separator in '1٬250٬000' is accepted.
  test.each([
    [''],
    ['   '],
    [null],
    [true],
    [[]],
    [{}],
    ['۱۲۰۰'],
    ['abc'],
    ['12 تومان'],
    ['Infinity'],
    ['NaN'],
    [Infinity],
    [NaN],
    [undefined],
  ])('%j fails with "Invalid cart amount"', (value) => {
    expect(() => parseCartAmount(value)).toThrow('Invalid cart amount');
  });
});

describe('syncBasket', () => {
  test('replaces lines, amounts and coupons from the cart and signals once', async () => {
    await signIn();
    site.json('cart', {
      products: [line(2, 1, { product_image_url: null }), line(5, 3)],
      total: '250,000',
      subtotal: 300000,
      discount: { OFF10: 50000, 'bad-amount': 'x' },
    });
    await basket().syncBasket();
    // The cart is requested without inputs, so no body is sent.
    expect(site.last('cart')?.body).toBeUndefined();
    // The null image of course 2 becomes an empty text instead of failing the line.
    expect(user().basket).toEqual([
      new BasketItem(2, 1, 'دوره 2', '', '150000'),
      new BasketItem(5, 3, 'دوره 5', 'https://site.test/5.png', '150000'),
    ]);
    expect(user().total).toBe(250000);
    expect(user().subtotal).toBe(300000);
    // An unreadable coupon amount drops that coupon alone, since `readDiscount` catches per entry;
    // an unreadable total would fail the whole sync.
    expect([...user().discount]).toEqual([['OFF10', 50000]]);
    expect(signals).toBe(1);
    expect(basketQuantity(user(), 5)).toBe(3);
    expect(basketQuantity(user(), 9)).toBe(0);
  });

  test.each([
    ['an answer without products', { total: '0' }],
    ['an empty object', {}],
  ])('%s empties the basket', async (_name, answer) => {
    // Non-empty starting values make the reset visible. An absent key means empty or 0 in
    // `applyCart`, unlike a key that is present with null, which throws for the total.
    user().basket = [new BasketItem(1, 1, 't', '', '1')];
    user().total = 9;
    user().subtotal = 9;
    user().discount.set('A', 1);
    site.json('cart', answer);
    await basket().syncBasket();
    expect(user().basket).toEqual([]);
    expect(user().total).toBe(0);
    expect(user().subtotal).toBe(0);
    expect(user().discount.size).toBe(0);
    expect(signals).toBe(1);
  });

  test('a failed request reads as an empty cart', async () => {
    user().basket = [new BasketItem(1, 1, 't', '', '1')];
    // The HTML body leaves no cart keys to read, so `applyCart` takes its empty branches and the
    // call resolves rather than rejects.
    site.on('cart', { status: 500, raw: '<html>error</html>', type: 'text/html' });
    await basket().syncBasket();
    expect(user().basket).toEqual([]);
    expect(client.statuses).toEqual([500]);
  });

  test.each([
    ['an array', []],
    ['null', null],
    ['a text', 'OFF'],
  ])('a discount that is %s gives no coupons and does not fail', async (_name, discount) => {
    // The old coupon has to vanish because the map is replaced, not merged. The object check comes
    // before `Object.entries`, which would throw on null.
    user().discount.set('OLD', 1);
    site.json('cart', { products: [], total: 0, subtotal: 0, discount });
    await basket().syncBasket();
    expect(user().discount.size).toBe(0);
    expect(signals).toBe(1);
  });

  // Members are assigned in order: lines, total, subtotal, coupons. The first failure keeps the rest.
  test.each([
    [
      'a total that is empty text',
      { products: [line(7)], total: '', subtotal: '10' },
      { lines: [7], total: 111, subtotal: 222 },
      'Invalid cart amount',
    ],
    [
      'a null total',
      { products: [line(7)], total: null },
      { lines: [7], total: 111, subtotal: 222 },
      'Invalid cart amount',
    ],
    [
      'a total in Persian digits',
      { products: [line(7)], total: '۱۰۰۰' },
      { lines: [7], total: 111, subtotal: 222 },
      'Invalid cart amount',
    ],
    [
      'a subtotal that is no number',
      { products: [line(7)], total: '10', subtotal: 'n/a' },
      { lines: [7], total: 10, subtotal: 222 },
      'Invalid cart amount',
    ],
    [
      'a line whose price is a number',
      { products: [line(7, 1, { price: 1000 })], total: '10' },
      { lines: [1], total: 111, subtotal: 222 },
      'Invalid format',
    ],
    [
      'a line whose quantity is text',
      { products: [line(7, 1, { quantity: '1' })] },
      { lines: [1], total: 111, subtotal: 222 },
      'Invalid format',
    ],
    [
      'products that is not an array',
      { products: { 0: line(7) } },
      { lines: [1], total: 111, subtotal: 222 },
      'Invalid format',
    ],
  ])('%s fails the sync and keeps what comes after it', async (_name, answer, expected, error) => {
    user().basket = [new BasketItem(1, 1, 'old', '', '5')];
    user().total = 111;
    user().subtotal = 222;
    user().discount.set('KEEP', 3);
    // This coupon is readable, so KEEP surviving shows that the coupon step was not reached.
    site.json('cart', { ...answer, discount: { NEW: 1 } });
    await expect(basket().syncBasket()).rejects.toThrow(error);
    expect(user().basket.map((l) => l.id)).toEqual(expected.lines);
    expect(user().total).toBe(expected.total);
    expect(user().subtotal).toBe(expected.subtotal);
    expect([...user().discount]).toEqual([['KEEP', 3]]);
    // The signal comes after `applyCart`, so a throw there skips it and views are not told to
    // redraw.
    expect(signals).toBe(0);
  });

  test('an answer that arrives after a sign-out does not fill the new empty basket', async () => {
    await signIn();
    site.on('cart', async () => {
      void Auth.instance.logout();
      return { json: { products: [line(3)], total: 1, subtotal: 1 } };
    });
    await basket().syncBasket();
    expect(Auth.instance.check()).toBe(false);
    expect(user().basket).toEqual([]);
  });
});

describe('changes', () => {
  test('adding while signed out sends nothing and asks to sign in', async () => {
    await basket().addToBasket(7);
    // Checks every request, not just cart paths: the sign-in check returns before anything is
    // sent.
    expect(site.requests).toEqual([]);
    expect(client.ui.snackbars).toEqual([BasketTexts.signInFirst]);
  });

  test('adding sends the product id as text, then reads the cart back', async () => {
    await signIn();
    // The add answer is ignored; the line for course 7 reaches the basket only through the cart
    // answer.
    site
      .json('add_to_cart', { anything: 'ignored' })
      .json('cart', { products: [line(7)], total: '150000', subtotal: '150000' });
    await basket().addToBasket(7);
    // The offline library's purchase sync may also run after the sign-in; only the cart calls matter here.
    expect(cartCalls()).toEqual(['add_to_cart', 'cart']);
    expect(site.last('add_to_cart')?.body).toEqual({ product_id: '7' });
    expect(site.last('add_to_cart')?.headers.authorization).toBe('Bearer tok');
    expect(basketQuantity(user(), 7)).toBe(1);
  });

  test('removing needs no sign-in and sends the quantity as text', async () => {
    // A refused removal still leads to a cart read, because the result of the change call is not
    // inspected and the cart decides what is shown.
    site.on('remove_from_cart', { status: 500, json: {} }).json('cart', {});
    await basket().removeFromBasket(7);
    await basket().removeFromBasket(8, 3);
    expect(site.to('remove_from_cart').map((r) => r.body)).toEqual([
      { product_id: '7', quantity: '1' },
      { product_id: '8', quantity: '3' },
    ]);
    expect(site.to('cart')).toHaveLength(2);
  });

  // Columns: the answer, the returned value, the snackbars and the number of cart reads. The
  // status is compared strictly as text, so the number 200 falls to the default branch: false, no
  // snackbar, no sync.
  test.each([
    ['"200"', { status: '200' }, true, [], 1],
    ['"401"', { status: '401' }, false, [BasketTexts.couponNotApplied], 0],
    ['"402"', { status: '402' }, false, [BasketTexts.couponUnknown], 0],
    ['"403"', { status: '403' }, false, [BasketTexts.couponUnknown], 0],
    ['200 as a number', { status: 200 }, false, [], 0],
    ['another text', { status: '500' }, false, [], 0],
    ['no status', { message: 'ok' }, false, [], 0],
  ])('a coupon answer with status %s', async (_name, answer, result, snackbars, syncs) => {
    // The cart answer is set up for every row, so a count of 0 means that the code did not ask.
    // The spaces in ' Off ' check that the code is sent untrimmed.
    site
      .json('coupon', answer)
      .json('cart', { products: [], total: 0, subtotal: 0, discount: { ' Off ': 10 } });
    expect(await basket().addDiscount(' Off ')).toBe(result);
    expect(site.last('coupon')?.body).toEqual({ coupon: ' Off ' });
    expect(client.ui.snackbars).toEqual(snackbars);
    expect(site.to('cart')).toHaveLength(syncs);
    // Signalled after the answer, and again by the sync.
    expect(signals).toBe(1 + syncs);
  });

  test('removing a coupon signals, then reads the cart back', async () => {
    site.json('remove_coupon', {}).json('cart', { products: [], total: 0, subtotal: 0 });
    await basket().removeDiscount('OFF');
    expect(site.last('remove_coupon')?.body).toEqual({ coupon: 'OFF' });
    expect(cartCalls()).toEqual(['remove_coupon', 'cart']);
    // One signal follows the coupon answer and one comes from the sync.
    expect(signals).toBe(2);
  });
});
