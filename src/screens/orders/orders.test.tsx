/*
 * Renders the order list and the single order screen against replies set on a test site, and
 * checks the texts shown, the routes opened and the requests made. Each reply is registered before
 * the screen is rendered, because the screens load as soon as they mount. The sample records mix
 * well-formed and odd fields, so the same data also covers the defensive reading in the record
 * loaders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ErrorTexts, FailureTexts } from '../../services/appErrorMessage';
import { Auth } from '../../services/auth';
import { currentRoute, renderShopRoute, shopTestSetup } from '../checkout/__support__/shopRoutes';
import { OrderPage } from './OrderPage';
import { OrdersPage } from './OrdersPage';
import { OrdersTexts as T } from './texts';

const t = shopTestSetup('orders');

/**
 * The ids come as number and as text, one total is a plain 0 and one date is not text. The first
 * order's id 1005 differs from its number 1042, so a mix-up of the two would show.
 */
const ORDERS = [
  {
    order_id: 1005,
    order_number: 1042,
    order_status: 'pending',
    order_total: '890000',
    order_date: '۱۴۰۴/۱۰/۰۹',
  },
  {
    order_id: '1001',
    order_number: '1001',
    order_status: 'completed',
    order_total: 0,
    order_date: '۱۴۰۴/۰۹/۰۱',
  },
  { order_id: 1004, order_number: '1004', order_status: 'cancelled', order_total: '650000', order_date: 17 },
];

/** The text once shown, with the list's later batches drawn inside the test. */
async function findText(text: string) {
  const found = await screen.findByText(text);
  await act(async () => new Promise((ok) => setTimeout(ok, 50)));
  return found;
}

/**
 * The digit in the pattern keeps out other test ids with the same beginning, such as
 * "order-header" and "order-item".
 */
const cards = () => screen.getAllByTestId(/^order-\d/);

describe('the order list', () => {
  test('one card per order in the site’s order: number, badge, total, date', async () => {
    t.site.json('orders', ORDERS);
    await renderShopRoute('/orders', OrdersPage);
    await findText(T.orderNumber('1042'));
    // These ids are in neither rising nor falling order, so any sorting on the way to the screen
    // would fail here.
    expect(cards().map((c) => c.props.testID)).toEqual(['order-1005', 'order-1001', 'order-1004']);
    const first = within(cards()[0]);
    expect(first.getByText('در انتظار پرداخت')).toBeVisible();
    expect(first.getByText('۸۹۰٬۰۰۰ تومان')).toBeVisible();
    expect(first.getByText('۱۴۰۴/۱۰/۰۹')).toBeVisible();
    // A total of 0 is shown as the word for free, not as an amount.
    expect(within(cards()[1]).getByText('رایگان')).toBeVisible();
    // Every other state of the site, and a date that is not text.
    expect(within(cards()[2]).getByText('نامشخص')).toBeVisible();
    // The reader keeps only string dates, so 17 becomes an empty text and must not appear on the
    // card.
    expect(within(cards()[2]).queryByText('17')).toBeNull();
  });

  // All three replies end as an empty array: the first is one already, the object is not an array,
  // and 1, 'x' and null are dropped because they are not objects.
  test.each([
    ['an empty list', { json: [] }],
    ['an object instead of a list', { json: { orders: ORDERS } }],
    ['list members that are not orders', { json: [1, 'x', null] }],
  ])('%s: the empty view', async (_name, reply) => {
    t.site.on('orders', reply);
    await renderShopRoute('/orders', OrdersPage);
    expect(await findText(T.empty)).toBeVisible();
  });

  test('a failed call says so, and the retry loads the list', async () => {
    t.site.on('orders', { status: 500, json: { code: 'internal' } });
    await renderShopRoute('/orders', OrdersPage);
    expect(await findText(FailureTexts.retry)).toBeVisible();
    expect(screen.getByText(ErrorTexts.serverDown)).toBeVisible();
    // A failure must not look like an account without orders.
    expect(screen.queryByText(T.empty)).toBeNull();
    // The good reply has to be in place before the press, since the retry sends its request
    // straight away.
    t.site.json('orders', ORDERS);
    await fireEvent.press(screen.getByRole('button', { name: FailureTexts.retry }));
    expect(await findText(T.orderNumber('1042'))).toBeVisible();
  });

  test('a card opens its order by id', async () => {
    t.site.json('orders', ORDERS);
    await renderShopRoute('/orders', OrdersPage);
    await findText(T.orderNumber('1001'));
    await fireEvent.press(cards()[1]);
    // The second record's id is the text '1001', yet the route carries the number 1001, because
    // the reader converts it.
    expect(currentRoute()).toBe('/order {"id":1001}');
  });

  test('signed out: asks to sign in and calls nothing', async () => {
    // The token is removed before rendering because the screen checks the sign-in while it
    // renders.
    Auth.instance.user.token = undefined;
    await renderShopRoute('/orders', OrdersPage);
    expect(screen.getByText(T.signInFirst)).toBeVisible();
    expect(t.site.requests).toHaveLength(0);
  });
});

describe('one order', () => {
  // The second item's product id 'x' cannot be read as a number, so its row has nothing to open.
  const ITEMS = [
    { product_id: 102, product_name: 'جاوااسکریپت پیشرفته', quantity: 2, subtotal: '3000000' },
    { product_id: 'x', product_name: 'دوره حذف‌شده', quantity: '1', subtotal: '0' },
  ];

  test('its header and items; an item opens its course', async () => {
    t.site.json('orders', ORDERS);
    t.site.json('order-items', ITEMS);
    await renderShopRoute('/order', OrderPage, { id: 1005 });
    // The page title uses the id from the address, 1005, while the header checked below uses the
    // order number from the list, 1042.
    expect(screen.getByText(T.orderTitle('1005'))).toBeVisible();
    await findText('جاوااسکریپت پیشرفته');
    expect(within(screen.getByTestId('order-header')).getByText(T.number('1042'))).toBeVisible();
    // The list held the number 1005, but the request carries the text '1005', which is the form
    // kept for asking the site.
    expect(t.site.last('order-items')?.body).toEqual({ order_id: '1005' });
    const items = screen.getAllByTestId('order-item');
    expect(within(items[0]).getByText('2 عدد')).toBeVisible();
    expect(within(items[0]).getByText('۳٬۰۰۰٬۰۰۰ تومان')).toBeVisible();
    // No course id to open.
    expect(items[1]).toBeDisabled();
    await fireEvent.press(items[0]);
    expect(currentRoute()).toBe('/product {"id":102}');
  });

  // The id 999 is valid in form, so the list is loaded and searched in vain; NaN stops before any
  // loading. In neither case do the details mount, so no items are requested.
  test.each([
    ['not among the learner’s orders', 999],
    ['an address without a usable id', Number.NaN],
  ])('an order %s is not found', async (_name, id) => {
    t.site.json('orders', ORDERS);
    await renderShopRoute('/order', OrderPage, { id });
    expect(await findText(T.notFound)).toBeVisible();
    await waitFor(() => expect(t.site.to('order-items')).toHaveLength(0));
  });

  // The order list succeeds here, so the only retry button on the screen belongs to the items, and
  // pressing it repeats that call alone.
  test('items that could not be loaded: the text and a retry', async () => {
    t.site.json('orders', ORDERS);
    t.site.on('order-items', { status: 500, json: { code: 'internal' } });
    await renderShopRoute('/order', OrderPage, { id: 1001 });
    expect(await findText(FailureTexts.retry)).toBeVisible();
    t.site.json('order-items', ITEMS);
    await fireEvent.press(screen.getByRole('button', { name: FailureTexts.retry }));
    expect(await findText('جاوااسکریپت پیشرفته')).toBeVisible();
  });
});
