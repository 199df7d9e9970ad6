/*
 * Drives the checkout screen against a local site and a mocked system browser, from the form load
 * to the payment state shown after the learner returns. A test first sets what the site's
 * endpoints answer, then mounts the route, because the load starts with the mount, and presses its
 * way through the form. It then checks three things: what is on screen, the snackbars recorded by
 * the UI port, and the requests that reached the site. The state shared through `t` is renewed
 * before each test, so a test starts signed in with empty logs.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AppState, View } from 'react-native';

import { StackActions } from '@react-navigation/native';

import { showDialog } from '../../app/DialogHost';
import { navigationRef } from '../../app/routes';
import type { Reply } from '../../../test/core/support/localSite';
import { Auth } from '../../services/auth';
import { MainPageIndex } from '../main/mainPageController';
import { CheckoutPage, validateCheckout } from './CheckoutPage';
import { OrderSuccessPage, SUCCESS_RETURN_MS } from './OrderSuccessPage';
import { currentRoute, renderShopRoute, shopTestSetup } from './__support__/shopRoutes';
import { CheckoutTexts as T } from './texts';

// The system browser exists only on a phone.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
/**
 * Jest hoists the mock above the imports, so the imported function is already the `jest.fn`; the
 * cast only gives access to its mock methods.
 */
const browser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * Called at file level so that its hooks run before the `beforeEach` below. Read `t.snackbars`
 * through `t` inside a test: the setup puts a new array there each time, and a copy taken here
 * would go stale.
 */
const t = shopTestSetup('checkout');

/**
 * A current plugin's answer: `free_checkout_supported` and `requires_payment` mark it, and tests
 * play an older plugin by leaving both out. The keys under `gateways` are what the order request
 * sends, the titles are the radio labels.
 */
const PAID_FORM = {
  billing_first_name: { value: 'سارا' },
  billing_last_name: { value: 'رضایی' },
  billing_phone: { value: '09120000001' },
  billing_email: { value: 'sara@example.test' },
  gateways: { demo_bank: { title: 'درگاه بانک' }, demo_wallet: { title: 'کیف پول' } },
  privacy_policy: 'قوانین فروشگاه',
  free_checkout_supported: true,
  requires_payment: true,
  total: '890,000',
};
/**
 * The submission table compares forms by identity to decide whether to press a gateway, so its
 * free rows must pass this very object and not a copy.
 */
const FREE_FORM = { ...PAID_FORM, requires_payment: false, total: '0' };
/**
 * A bare JSON string counts as confirmation; the row where the order is refused with a code
 * confirms with `{ success: true }` instead, and its submission gets as far as the order too.
 */
const BILLING_OK: Reply = { json: 'Checkout fields updated successfully' };
const PAY_URL = 'https://pay.example.test/pay/57?key=abc';

beforeEach(() => {
  // The reset also drops the default result and any queued rejection, so the default has to be set
  // again. The type 'opened' is neither 'cancel' nor 'dismiss', so the page counts as still open
  // and the payment state is not asked for yet.
  browser.mockReset();
  browser.mockResolvedValue({ type: 'opened' });
});

/** Answers the form load, and the billing update sent to the same endpoint. */
function answerCheckout(form: object, billing: Reply = BILLING_OK) {
  // The function decides per request: `updateBilling` sends `update` as the string 'true', while a
  // load may have no body at all, hence the optional access.
  t.site.on('checkout', (r) =>
    (r.body as { update?: string } | undefined)?.update === 'true' ? billing : { json: form },
  );
}

/**
 * Reads the site's log anew at each call, so it can be polled inside `waitFor`.
 */
const billingUpdates = () => t.site.to('checkout').filter((r) => (r.body as { update?: string })?.update);
const orderRequests = () => t.site.to('process_checkout').map((r) => r.body as Record<string, string>);

/**
 * Resolves once the first name field is there, which means the form was loaded and read. A
 * `billing` left undefined falls back to `BILLING_OK` through the default parameter.
 */
async function openForm(form: object = PAID_FORM, billing?: Reply) {
  answerCheckout(form, billing);
  await renderShopRoute('/checkOut', CheckoutPage);
  await screen.findByLabelText(T.firstName);
}

/** Waits until the submission is over (or the screen has gone). */
async function settled() {
  // A missing button ends the wait as well: after a placed order the status card or the success
  // page has taken the form's place.
  await waitFor(() => {
    const button = screen.queryByTestId('checkout-submit');
    if (button) expect(button).not.toBeBusy();
  });
}

/**
 * Meant for a freshly loaded form, since it presses the terms checkbox every time; a retry on the
 * same form presses the submit button directly.
 */
async function submit({ gateway = true } = {}) {
  if (gateway) await fireEvent.press(screen.getByRole('radio', { name: 'درگاه بانک' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: T.acceptTerms }));
  // Counted before the press. Waiting for one more update proves that the submission has begun;
  // without it `settled` could pass on a button that is not busy yet.
  const sent = billingUpdates().length;
  await fireEvent.press(screen.getByTestId('checkout-submit'));
  await waitFor(() => expect(billingUpdates().length).toBe(sent + 1));
  await settled();
}

describe('validation', () => {
  const fields = { firstName: 'سارا', lastName: 'رضایی', phone: '0912', email: 'a@b.test' };
  const gateways = [{ key: 'demo_bank', title: 'بانک' }];
  // Valid as it stands, so a row shows the effect of its own change alone. The spread is shallow:
  // a row that alters one field has to give the whole `fields` object. The cast lets rows set the
  // gateway to undefined.
  const ok = {
    freeCheckoutUnavailable: false,
    accepted: true,
    fields,
    requiresPayment: true,
    gateway: 'demo_bank' as string | undefined,
    gateways,
  };
  test.each([
    ['everything given', {}, true],
    ['terms not accepted', { accepted: false }, false],
    ['a field of spaces', { fields: { ...fields, email: '   ' } }, false],
    ['an empty phone', { fields: { ...fields, phone: '' } }, false],
    ['no gateway for a paid order', { gateway: undefined }, false],
    ['a gateway the site did not offer', { gateway: 'other' }, false],
    ['no gateways offered at all', { gateways: [] }, false],
    ['a free order without a gateway', { requiresPayment: false, gateway: undefined, gateways: [] }, true],
    [
      'a free order an older plugin cannot place',
      { requiresPayment: false, freeCheckoutUnavailable: true },
      false,
    ],
  ])('%s', (_name, change, expected) => {
    expect(validateCheckout({ ...ok, ...change })).toBe(expected);
  });

  test('an incomplete form asks for the fields and sends nothing', async () => {
    // Only the email is missing: a null value leaves the field empty, while a gateway and the
    // terms are chosen.
    await openForm({ ...PAID_FORM, billing_email: { value: null } });
    await fireEvent.press(screen.getByRole('radio', { name: 'درگاه بانک' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: T.acceptTerms }));
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(t.snackbars).toEqual([T.incomplete]);
    expect(billingUpdates()).toHaveLength(0);
  });

  test('a paid order with no gateway offered: the notice, the button enabled, the fields asked for', async () => {
    // `readCheckoutForm` collects gateways from the entries of an object, so an empty array yields
    // none while payment is still required.
    await openForm({ ...PAID_FORM, gateways: [] });
    expect(screen.getByText(T.noGateways)).toBeVisible();
    expect(screen.getByTestId('checkout-submit')).toBeEnabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: T.acceptTerms }));
    await fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(t.snackbars).toEqual([T.incomplete]);
    // Leaves out plain form loads, so any billing update or order request would show up in the
    // list.
    expect(
      t.site.requests.filter((r) => r.path !== 'checkout' || (r.body as object)?.hasOwnProperty('update')),
    ).toEqual([]);
  });

  test('an older plugin with nothing to pay cannot place the order', async () => {
    // Without the two newer fields, the total of '0' is what still says that nothing is due.
    const { free_checkout_supported: _f, requires_payment: _r, ...legacy } = FREE_FORM;
    await openForm(legacy);
    expect(screen.getByText(T.pluginUpdate)).toBeVisible();
    expect(screen.getByTestId('checkout-submit')).toBeDisabled();
  });

  test('the phone field takes Persian and Arabic-Indic digits as ASCII digits', async () => {
    await openForm({ ...PAID_FORM, billing_phone: { value: '' } });
    // Typed one character at a time, so each converted value goes back into the field before the
    // next key. Four Persian digits (0912) and two Arabic-Indic ones (34) end as 091234.
    await userEvent.setup().type(screen.getByLabelText(T.phone), '۰۹۱۲٣٤');
    expect(screen.getByLabelText(T.phone).props.value).toBe('091234');
  });
});

// Each row gives the site's answers and the one outcome expected. A missing `form` means the paid
// form, a missing `billing` a confirmed save. `text` is the only snackbar, `opened` the address
// handed to the browser, `success` the success page. A row with both `text` and `opened` tried the
// browser and failed.
test.each<
  [
    string,
    { form?: object; billing?: Reply; order?: Reply; opener?: 'fails' },
    { text?: string; opened?: string; success?: string },
  ]
>([
  [
    'billing answered with an HTML page',
    { billing: { raw: '<html><body>خطا</body></html>', type: 'text/html' } },
    { text: T.billingFailed },
  ],
  ['billing answered with nothing', { billing: { raw: '' } }, { text: T.billingFailed }],
  [
    'billing refused in the site’s words',
    { billing: { status: 400, json: { code: 'invalid_phone', message: 'شماره تلفن معتبر نیست.' } } },
    { text: `${T.billingFailed} شماره تلفن معتبر نیست.` },
  ],
  [
    'the order refused with a code',
    {
      billing: { json: { success: true } },
      order: {
        status: 400,
        json: { code: 'invalid_gateway', message: 'درگاه معتبر نیست.', result: 'failure' },
      },
    },
    { text: 'درگاه معتبر نیست.' },
  ],
  [
    '"result" "failure" without a message',
    { order: { json: { result: 'failure' } } },
    { text: T.orderFailed },
  ],
  [
    'a plain-http payment address',
    { order: { json: { result: 'success', order_id: 57, payment_url: 'http://pay.example.test/57' } } },
    { text: T.unsafePaymentUrl },
  ],
  [
    'a payment address with a look-alike host before "@"',
    {
      order: { json: { result: 'success', order_id: 57, payment_url: 'https://kelvara.test@evil.test/57' } },
    },
    { text: T.unsafePaymentUrl },
  ],
  [
    'a safe payment address',
    { order: { json: { result: 'success', order_id: 57, payment_url: `  ${PAY_URL}\n` } } },
    { opened: PAY_URL },
  ],
  [
    'a browser that cannot be opened',
    { order: { json: { result: 'success', order_id: 57, payment_url: PAY_URL } }, opener: 'fails' },
    { text: T.cannotOpenPayment, opened: PAY_URL },
  ],
  [
    'a payment address for a free order',
    { form: FREE_FORM, order: { json: { result: 'success', order_id: 57, payment_url: PAY_URL } } },
    { text: T.paymentUrlForFree },
  ],
  [
    'a confirmed free order',
    {
      form: FREE_FORM,
      order: {
        json: { result: 'success', order_id: '57', order_status: 'Processing', requires_payment: 'no' },
      },
    },
    { success: T.success('57') },
  ],
  [
    'a free order without "requires_payment", with a message',
    {
      form: FREE_FORM,
      order: {
        json: { result: 'success', order_id: 57, order_status: 'completed', message: 'در حال بررسی' },
      },
    },
    { text: 'در حال بررسی' },
  ],
  ['an answer that confirms nothing', { form: FREE_FORM, order: { json: {} } }, { text: T.notConfirmed }],
])('submitting: %s', async (_name, given, expected) => {
  // Rejects the first call only; `openPaymentPage` catches it and reports that nothing was opened.
  if (given.opener === 'fails') browser.mockRejectedValueOnce(new Error('no browser'));
  // Set before the form is opened, with a refusal for rows that give no order answer. Those rows
  // fail at billing, so this answer should not be fetched.
  t.site.on('process_checkout', given.order ?? { json: { result: 'failure' } });
  await openForm(given.form ?? PAID_FORM, given.billing);
  await submit({ gateway: given.form !== FREE_FORM });

  if (expected.success) {
    expect(await screen.findByText(expected.success)).toBeVisible();
    // The success page lies over the home route, which has already replaced the checkout; `null`
    // stands for a route without params.
    expect(currentRoute()).toBe('/home null');
    return;
  }
  expect(t.snackbars).toEqual(expected.text ? [expected.text] : []);
  expect(browser.mock.calls.map((c) => c[0])).toEqual(expected.opened ? [expected.opened] : []);
  // A row without an order answer gives a failing billing reply, so the count must be 0: no order
  // is placed on billing fields the site has not confirmed.
  if (!given.order) expect(orderRequests()).toHaveLength(given.billing === undefined ? 1 : 0);
  // The failed browser has a text as well, so it passes on to the checks below: the form must
  // still be there to try again.
  if (expected.opened && !expected.text) {
    // The order is with the site: the status card replaces the form, which would only place it again.
    expect(screen.getByText(T.paymentOpened)).toBeVisible();
    expect(screen.queryByLabelText(T.firstName)).toBeNull();
    return;
  }
  // The form stays as it was for another attempt.
  expect(screen.getByLabelText(T.firstName).props.value).toBe('سارا');
  expect(screen.getByRole('checkbox', { name: T.acceptTerms })).toBeChecked();
});

test('one submission at a time, and every retry from the screen under the same request id', async () => {
  t.site.on('process_checkout', { json: { result: 'failure' } });
  await openForm();
  await fireEvent.press(screen.getByRole('radio', { name: 'درگاه بانک' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: T.acceptTerms }));
  const button = screen.getByTestId('checkout-submit');
  // The presses share one `act` and are not awaited, so the second and third arrive before the
  // first has run its course. A guard that relied on a re-rendered, disabled button would let them
  // through.
  await act(async () => {
    button.props.onClick?.();
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await settled();
  await fireEvent.press(screen.getByTestId('checkout-submit'));
  await waitFor(() => expect(orderRequests()).toHaveLength(2));
  await settled();
  // One update for the burst of three presses and one for the retry.
  expect(billingUpdates()).toHaveLength(2);
  const [first, second] = orderRequests();
  expect(first.request_id).toMatch(/^[0-9a-f]{32}$/);
  // The whole body must match, not only the id, so the retry is the same order to the site.
  expect(second).toEqual(first);
  expect(first.gateway).toBe('demo_bank');
});

test('a new visit of the screen places its order under a new request id; an older plugin gets none', async () => {
  t.site.on('process_checkout', { json: { result: 'failure' } });
  const visitAgain = async (form: object) => {
    answerCheckout(form);
    // Replacing the route mounts a new screen with fresh state, and with it a new request id. The
    // form's answer is set first because the new screen loads at once.
    await act(async () => navigationRef.dispatch(StackActions.replace('/checkOut')));
    await screen.findByLabelText(T.firstName);
  };
  await openForm();
  await submit();
  await visitAgain(PAID_FORM);
  await submit();
  const { free_checkout_supported: _f, requires_payment: _r, ...legacy } = PAID_FORM;
  await visitAgain(legacy);
  await submit();
  const [first, second, older] = orderRequests();
  expect(second.request_id).toMatch(/^[0-9a-f]{32}$/);
  expect(second.request_id).not.toBe(first.request_id);
  // The body holds the gateway and nothing else, so no `request_id` reaches a plugin that did not
  // announce the newer fields.
  expect(older).toEqual({ gateway: 'demo_bank' });
});

test('opened by a visitor: asks to sign in, loads nothing, and leads to the account tab', async () => {
  // Undoes the setup's sign-in for this test only; the next one gets a new `Auth`.
  Auth.instance.user.token = undefined;
  await renderShopRoute('/checkOut', CheckoutPage);
  expect(screen.getByText(T.signInFirst)).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: T.signIn }));
  expect(currentRoute()).toBe(`/home {"initialTab":${MainPageIndex.profile}}`);
  // Checked last, so it covers both the mount and the way to the account tab.
  expect(t.site.requests).toHaveLength(0);
});

test('the form could not be loaded: the text and a retry that loads it', async () => {
  t.site.on('checkout', { status: 503, json: { code: 'down' } });
  await renderShopRoute('/checkOut', CheckoutPage);
  expect(await screen.findByText(T.loadFailed)).toBeVisible();
  // Takes the place of the 503 answer, so that the retry meets a working endpoint.
  answerCheckout(PAID_FORM);
  await fireEvent.press(screen.getByRole('button', { name: T.retryLoad }));
  expect(await screen.findByLabelText(T.firstName)).toBeVisible();
});

describe('back from the payment page', () => {
  const order = {
    json: {
      result: 'success',
      order_id: 57,
      order_status: 'pending',
      requires_payment: true,
      payment_url: PAY_URL,
    },
  };

  /** The app returns to the foreground, as a phone reports it. */
  async function backInApp() {
    // Takes the newest 'change' listener, since the mock may still hold calls from earlier
    // screens. `useBackInApp` must have subscribed by then, so call this only after the payment
    // page was opened.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter((c) => c[0] === 'change');
    const listener = calls[calls.length - 1][1] as (state: string) => void;
    await act(async () => {
      // `useBackInApp` reacts only to a change into 'active' from another state; sending 'active'
      // alone might count as no change.
      listener('background');
      listener('active');
    });
  }

  // Covers each group `paymentStateOf` knows, and two ways to end as unknown: 'draft' is in no
  // group, and 404 is a number where a string is required.
  test.each([
    ['completed', T.paid('57')],
    ['processing', T.paid('57')],
    ['pending', T.pending('57')],
    ['on-hold', T.pending('57')],
    ['cancelled', T.cancelled('57')],
    ['failed', T.cancelled('57')],
    ['draft', T.unknownState],
    [404, T.unknownState],
  ])('the site says %p', async (status, text) => {
    t.site.on('process_checkout', order);
    // Order 56 comes first and is completed, so a lookup that took the first entry instead of
    // matching the id would report 57 as paid.
    t.site.json('orders', [
      { order_id: 56, order_status: 'completed' },
      { order_id: 57, order_status: status },
    ]);
    await openForm();
    await submit();
    expect(await screen.findByText(T.paymentOpened)).toBeVisible();
    // Nothing is asked while the browser is still open; the single return below must lead to
    // exactly one request.
    expect(t.site.to('orders')).toHaveLength(0);
    await backInApp();
    expect(await screen.findByText(text)).toBeVisible();
    expect(t.site.to('orders')).toHaveLength(1);
  });

  test('an in-app browser closed again: asked at once', async () => {
    // 'cancel' makes `openPaymentPage` report the browser as closed, so the state is asked for
    // without a return to the foreground. The id in the list is a string here and must still match
    // the number 57.
    browser.mockResolvedValue({ type: 'cancel' });
    t.site.on('process_checkout', order);
    t.site.json('orders', [{ order_id: '57', order_status: 'completed' }]);
    await openForm();
    await submit();
    expect(await screen.findByText(T.paid('57'))).toBeVisible();
  });

  test('still waiting: the payment page again, for the same order under the same request id', async () => {
    t.site.on('process_checkout', order);
    t.site.json('orders', [{ order_id: 57, order_status: 'pending' }]);
    await openForm();
    await submit();
    await backInApp();
    await screen.findByText(T.pending('57'));
    // A different address for the second attempt shows that the page opened is the one just
    // returned, not the first one remembered.
    t.site.on('process_checkout', { json: { ...order.json, payment_url: `${PAY_URL}2` } });
    await fireEvent.press(screen.getByRole('button', { name: T.payAgain }));
    await waitFor(() => expect(browser).toHaveBeenCalledTimes(2));
    expect(browser.mock.calls[1][0]).toBe(`${PAY_URL}2`);
    const [first, again] = orderRequests();
    expect(again.request_id).toBe(first.request_id);
  });

  test('an older plugin: its payment page for the order opened again, nothing placed twice', async () => {
    const { free_checkout_supported: _f, requires_payment: _r, ...legacy } = PAID_FORM;
    t.site.on('process_checkout', { json: { result: 'success', order_id: '57', payment_url: PAY_URL } });
    t.site.json('orders', [{ order_id: '57', order_status: 'pending' }]);
    await openForm(legacy);
    await submit();
    await backInApp();
    await fireEvent.press(await screen.findByRole('button', { name: T.payAgain }));
    await waitFor(() => expect(browser).toHaveBeenCalledTimes(2));
    // The older plugin gets no request id by which it could recognise a repeated order, so the
    // known address is opened again and the order endpoint is called just once.
    expect(browser.mock.calls.map((c) => c[0])).toEqual([PAY_URL, PAY_URL]);
    expect(orderRequests()).toHaveLength(1);
  });

  test('the site cannot be asked: the text, and asking again', async () => {
    t.site.on('process_checkout', order);
    // A 500 is an answer with a failed status, which `fetchPaymentState` turns into a
    // `CheckoutFailure` with this text, not into a payment state.
    t.site.on('orders', { status: 500, json: { code: 'down' } });
    await openForm();
    await submit();
    await backInApp();
    expect(await screen.findByText(T.checkFailed)).toBeVisible();
    t.site.json('orders', [{ order_id: 57, order_status: 'completed' }]);
    await fireEvent.press(screen.getByRole('button', { name: T.checkAgain }));
    expect(await screen.findByText(T.paid('57'))).toBeVisible();
  });
});

describe('success page', () => {
  // Runs before the file-level cleanup, which therefore closes the dialogs under real timers.
  afterEach(() => jest.useRealTimers());

  test('goes home by itself after five seconds, or at once by its button', async () => {
    // Must come before the page is shown, or its return timer would be a real one and the clock
    // below would not move it.
    jest.useFakeTimers();
    // Any route but home would do: it makes the way back visible.
    await renderShopRoute('/orders', View);
    await act(async () => showDialog(<OrderSuccessPage orderId={1042} />));
    expect(screen.getByText(T.success('1042'))).toBeVisible();
    // Stops 10 ms short of the limit, where the page must still be up; the next 10 ms reach
    // `SUCCESS_RETURN_MS` exactly.
    await act(async () => jest.advanceTimersByTime(SUCCESS_RETURN_MS - 10));
    expect(screen.queryByText(T.success('1042'))).not.toBeNull();
    expect(currentRoute()).toBe('/orders null');
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.queryByText(T.success('1042'))).toBeNull();
    expect(currentRoute()).toBe('/home null');

    // The clock is not moved this time, so only the button can close the page.
    await act(async () => showDialog(<OrderSuccessPage orderId={7} />));
    await fireEvent.press(screen.getByRole('button', { name: T.home }));
    expect(screen.queryByText(T.success('7'))).toBeNull();
  });
});
