/*
 * Tests the add-to-basket control and the basket tab against a test site that answers the shop's
 * requests. `cartSite` keeps a cart in memory which the add and remove routes change and the cart
 * route reports, so a test can press a button and see the new quantity come back through a real
 * read. Routes, and a cleared token for the signed-out cases, have to be set before rendering,
 * because the components read the cart when they are first shown. Besides the screen, the tests
 * check the recorded requests and snackbars, so extra or missing calls fail too.
 */
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { BasketSection } from '../../screens/main/sections/BasketSection';
import { shopTestSetup } from '../../screens/checkout/__support__/shopRoutes';
import { Auth } from '../../services/auth';
import { BasketTexts } from '../../services/basket';
import { AddToBasketWidget } from './AddToBasketWidget';
import { AddToBasketTexts, BasketSectionTexts as T } from './texts';

/**
 * Shared by all tests below: `t.site` holds the routes and the requests received, `t.snackbars`
 * the messages shown.
 */
const t = shopTestSetup('basket');

/** A press whose requests and redraws all happen inside the test's act. */
async function pressAndSettle(name: string) {
  // Looked up by role and name, so the test fails at once if the button is missing or named
  // otherwise.
  const button = screen.getByRole('button', { name });
  await act(async () => {
    fireEvent.press(button);
    // A fixed pause of 150 ms, not a wait for a condition; the tests that use this helper follow
    // it with a `findBy` query for the expected result.
    await new Promise((ok) => setTimeout(ok, 150));
  });
}

interface Line {
  id: number;
  quantity: number;
  price: string;
}

/** A cart kept by the test site: add and remove change it, "cart" reads it back. */
function cartSite(lines: Line[], extra: Record<string, unknown> = {}) {
  // Keyed by course id. Each line is copied, so the cart does not share objects with the test's
  // own array.
  const cart = new Map(lines.map((l) => [l.id, { ...l }]));
  const body = (r: { body: unknown }) => r.body as Record<string, string>;
  // The list is built anew for each request, so a read after a change sees that change. `extra` is
  // spread last and can replace `subtotal` and `total`, which are fixed texts and do not follow
  // the quantities.
  t.site.on('cart', () => ({
    json: {
      products: [...cart.values()].map((l) => ({
        id: l.id,
        quantity: l.quantity,
        title: `دوره ${l.id}`,
        product_image_url: null,
        price: l.price,
      })),
      subtotal: '1,000',
      total: '1,000',
      ...extra,
    },
  }));
  t.site.on('add_to_cart', (r) => {
    const id = Number(body(r).product_id);
    // A course not yet in the cart starts at quantity 0, so its first add gives 1.
    const line = cart.get(id) ?? { id, quantity: 0, price: '100' };
    cart.set(id, { ...line, quantity: line.quantity + 1 });
    return { json: {} };
  });
  t.site.on('remove_from_cart', (r) => {
    const id = Number(body(r).product_id);
    // The `!` relies on tests removing only courses that are in the cart.
    const line = cart.get(id)!;
    // The body's values are texts, hence `Number`. From 3 units, minus sends '1' and leaves 2;
    // delete sends '3' and leaves 0, which drops the line.
    const left = line.quantity - Number(body(r).quantity);
    if (left > 0) cart.set(id, { ...line, quantity: left });
    else cart.delete(id);
    return { json: {} };
  });
}

/**
 * Lists the labels in the order the buttons are drawn, so comparing with `toEqual` checks the
 * order as well as the set.
 */
const controlNames = () =>
  within(screen.getByTestId('basket-quantity-row'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

async function shownControl(productId: number, enabled = true) {
  await render(<AddToBasketWidget productId={productId} enabled={enabled} />);
  // The placeholder carries the add label together with `aria-busy`. The wait ends when that label
  // is gone (the course is in the cart) or belongs to the real add button, which has no
  // `aria-busy`.
  await waitFor(() => expect(screen.queryByLabelText(AddToBasketTexts.add)?.props['aria-busy']).toBeFalsy());
}

describe('the add-to-basket control', () => {
  // Minus appears from two units on; with one unit, delete already does the same.
  test.each([
    ['one unit: plus and delete', 1, [AddToBasketTexts.increase, AddToBasketTexts.remove]],
    [
      'two units: plus, minus, delete',
      2,
      [AddToBasketTexts.increase, AddToBasketTexts.decrease, AddToBasketTexts.remove],
    ],
  ])('%s', async (_name, quantity, names) => {
    cartSite([{ id: 102, quantity, price: '1500000' }]);
    await shownControl(102);
    expect(controlNames()).toEqual(names);
    // The expected label is built with its own digit table, so the widget's formatting is not
    // checked against itself: quantity 2 has to read "۲".
    expect(
      screen.getByLabelText(
        AddToBasketTexts.quantity(String(quantity).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d])),
      ),
    ).toBeVisible();
  });

  // Every row starts from 3 units: plus gives 4, minus gives 2, and delete leaves none. The last
  // column is undefined there because the add button comes back instead of a number.
  test.each([
    ['plus', AddToBasketTexts.increase, 'add_to_cart', { product_id: '102' }, '۴'],
    ['minus', AddToBasketTexts.decrease, 'remove_from_cart', { product_id: '102', quantity: '1' }, '۲'],
    ['delete', AddToBasketTexts.remove, 'remove_from_cart', { product_id: '102', quantity: '3' }, undefined],
  ])('%s sends one request, then shows the cart read back', async (_name, button, endpoint, sent, shown) => {
    cartSite([{ id: 102, quantity: 3, price: '1500000' }]);
    await shownControl(102);
    await pressAndSettle(button);
    if (shown) expect(await screen.findByText(shown)).toBeVisible();
    else expect(await screen.findByRole('button', { name: AddToBasketTexts.add })).toBeEnabled();
    // Comparing the whole list proves that exactly one request went out, with exactly these
    // fields.
    expect(t.site.to(endpoint).map((r) => r.body)).toEqual([sent]);
    // One read when the control was first shown and one after the change.
    expect(t.site.to('cart')).toHaveLength(2);
  });

  test('a course that cannot be bought has a disabled add button', async () => {
    cartSite([]);
    await shownControl(104, false);
    expect(screen.getByRole('button', { name: AddToBasketTexts.add })).toBeDisabled();
  });

  test('signed out: adding asks to sign in and sends nothing', async () => {
    // Cleared before rendering, so the very first render already sees a visitor and no cart read
    // starts.
    Auth.instance.user.token = undefined;
    cartSite([]);
    await shownControl(103);
    await fireEvent.press(screen.getByRole('button', { name: AddToBasketTexts.add }));
    expect(t.snackbars).toEqual([BasketTexts.signInFirst]);
    // Counts requests of every kind: neither the cart read nor the add may reach the site.
    expect(t.site.requests).toHaveLength(0);
  });

  test('a cart that cannot be read is told once, whatever the number of controls', async () => {
    // Unlike the answers of `cartSite`, the quantity is text and the totals are absent; the
    // control has to treat this cart as unreadable.
    t.site.json('cart', { products: [{ id: 102, quantity: '1', title: 'x', price: '1' }] });
    await render(
      <>
        <AddToBasketWidget productId={102} enabled />
        <AddToBasketWidget productId={103} enabled />
      </>,
    );
    // The whole list is compared, so a second message from the other control would fail the test.
    await waitFor(() => expect(t.snackbars).toEqual([AddToBasketTexts.unreadableCart]));
    // Both controls are mounted together and have to share a single read.
    expect(t.site.to('cart')).toHaveLength(1);
  });
});

describe('the basket tab', () => {
  const field = () => screen.getByLabelText(T.couponHint);

  test('signed out it is the sign-in view alone', async () => {
    Auth.instance.user.token = undefined;
    await render(<BasketSection />);
    expect(screen.getByTestId('login-widget')).toBeVisible();
    expect(screen.queryByText(T.empty)).toBeNull();
    expect(t.site.requests).toHaveLength(0);
  });

  // The two booleans say whether the heading over the applied coupons and the discount line are
  // expected.
  test.each([
    ['no coupon and nothing off', {}, false, false],
    ['a coupon and an amount off', { discount: { off20: 200 }, subtotal: '1,000', total: '800' }, true, true],
  ])('%s', async (_name, extra, heading, discountLine) => {
    // Two units at 500 make the line's 1,000, whatever totals `extra` puts in the answer.
    cartSite([{ id: 102, quantity: 2, price: '500' }], extra);
    await render(<BasketSection />);
    await screen.findByTestId('basket-total');
    // Comparing presence with the expected boolean lets one test body cover both the shown and the
    // hidden case.
    expect(screen.queryByText(T.appliedCoupons) !== null).toBe(heading);
    expect(screen.queryByTestId('basket-discount') !== null).toBe(discountLine);
    // The line's amount is its price times its quantity.
    expect(within(screen.getByTestId('basket-line-102')).getByText('۱٬۰۰۰ تومان')).toBeVisible();
  });

  // Columns: the text typed, the site's answer, the text left in the field, and the snackbars.
  // Only an accepted coupon empties the field, so a refused one can be corrected.
  test.each([
    ['an empty field sends nothing', '', undefined, '', []],
    ['a refused coupon keeps the text', 'NOPE', { status: '402' }, 'NOPE', [BasketTexts.couponUnknown]],
    ['an accepted coupon clears the field', 'OFF20', { status: '200' }, '', []],
  ])('%s', async (_name, typed, answer, left, snackbars) => {
    cartSite([{ id: 102, quantity: 1, price: '500' }]);
    if (answer) t.site.json('coupon', answer);
    await render(<BasketSection />);
    await screen.findByTestId('basket-total');
    if (typed) await userEvent.setup().type(field(), typed);
    await fireEvent.press(screen.getByRole('button', { name: T.apply }));
    // The apply button being enabled again marks the end of the request; checking earlier could
    // miss the answer's effect on the field.
    await waitFor(() => expect(screen.getByRole('button', { name: T.apply })).toBeEnabled());
    expect(t.site.to('coupon').map((r) => r.body)).toEqual(typed ? [{ coupon: typed }] : []);
    expect(field().props.value).toBe(left);
    expect(t.snackbars).toEqual(snackbars);
  });

  test('removing one coupon disables only its own button', async () => {
    cartSite([{ id: 102, quantity: 1, price: '500' }], { discount: { a: 10, b: 20 } });
    // Filled in by the route below once the request arrives; until then it does nothing.
    let release: () => void = () => undefined;
    // The answer is held back until `release` is called, which keeps the removal running long
    // enough to look at both buttons.
    t.site.on('remove_coupon', () => new Promise((ok) => (release = () => ok({ json: {} }))));
    await render(<BasketSection />);
    await screen.findByTestId('coupon-a');
    await fireEvent.press(screen.getByRole('button', { name: T.removeCoupon('a') }));
    await waitFor(() => expect(screen.getByRole('button', { name: T.removeCoupon('a') })).toBeDisabled());
    expect(screen.getByRole('button', { name: T.removeCoupon('b') })).toBeEnabled();
    release();
    // The cart route still lists both coupons after the removal, so the button of "a" is there to
    // be found enabled again.
    await waitFor(() => expect(screen.getByRole('button', { name: T.removeCoupon('a') })).toBeEnabled());
  });

  test('a cart that cannot be read says so beside the empty view, and the retry reads it again', async () => {
    // A total without any digits makes the cart unreadable although its list of products is a
    // valid empty one.
    t.site.json('cart', { products: [], total: 'بسیار' });
    await render(<BasketSection />);
    expect(await screen.findByText(AddToBasketTexts.unreadableCart)).toBeVisible();
    expect(screen.getByText(T.empty)).toBeVisible();
    // Replaces the cart route before the retry is pressed, so the second read gets a readable cart
    // and the message has to disappear.
    cartSite([{ id: 102, quantity: 1, price: '500' }]);
    await pressAndSettle(T.retry);
    expect(await screen.findByTestId('basket-line-102')).toBeVisible();
    expect(screen.queryByText(AddToBasketTexts.unreadableCart)).toBeNull();
  });
});
