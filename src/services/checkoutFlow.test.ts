/*
 * Pins the decision rules of the checkout with tables of site answers and expected results. The
 * answers are loosely typed, so many rows probe which spellings of a flag, amount or id count and
 * what happens when a value is absent or unreadable. The rules build on each other: whether
 * payment is due, whether the site speaks the newer contract, what is then sent, and which reply
 * confirms a free order or a billing update. The request id test is the one that installs a
 * platform, because the ids draw on its random source.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/create.node';
import {
  ArgumentError,
  checkoutDecisions,
  checkoutOrderId,
  checkoutPaymentInputs,
  checkoutRequiresPayment,
  freeCheckoutNeedsPluginUpdate,
  isBillingUpdateConfirmed,
  isConfirmedFreeOrder,
  isSafeCheckoutUrl,
  newCheckoutRequestId,
  supportsFreeCheckoutContract,
} from './checkoutFlow';

describe('checkoutRequiresPayment', () => {
  // Columns: the answer, the fallback amount and the result. A readable `requires_payment` wins,
  // then a usable `total`, then the fallback. With 'maybe', total '0' and fallback 5, the flag is
  // skipped, the total says nothing is due and the 5 is not consulted. Any amount other than zero
  // means payment, so the fallback -5 gives true and '0.4' counts as due.
  test.each([
    ['requires_payment true', { requires_payment: true }, 0, true],
    ['requires_payment false beats a total', { requires_payment: false, total: '5000' }, 5, false],
    ['" YES "', { requires_payment: ' YES ' }, 0, true],
    ['"No"', { requires_payment: 'No' }, 5, false],
    ['"1"', { requires_payment: '1' }, 0, true],
    ['"0"', { requires_payment: '0' }, 5, false],
    ['0.0', { requires_payment: 0.0 }, 5, false],
    ['2', { requires_payment: 2 }, 0, true],
    ['another word goes on to the total', { requires_payment: 'maybe', total: '0' }, 5, false],
    ['total "0"', { total: '0' }, 5, false],
    ['total "1,000"', { total: '1,000' }, 0, true],
    ['total "1٬000"', { total: '1٬000' }, 0, true],
    ['total 0.0 as a number', { total: 0 }, 5, false],
    ['total 0.4 is not rounded', { total: '0.4' }, 0, true],
    ['an unusable total falls back', { total: 'رایگان' }, 0, false],
    ['null values fall back', { requires_payment: null, total: null }, 3, true],
    ['both absent, fallback 5', {}, 5, true],
    ['both absent, fallback -5', {}, -5, true],
    ['both absent, fallback 0', {}, 0, false],
    ['no data, fallback 0', undefined, 0, false],
    ['no data, fallback 7', null, 7, true],
  ])('%s', (_name, data, fallback, expected) => {
    expect(checkoutRequiresPayment(data, fallback)).toBe(expected);
  });
});

describe('contract and plugin update', () => {
  // Stricter than `checkoutRequiresPayment`: both members must be real booleans, so 'true', 1 and
  // 'false' do not count. The value of `requires_payment` does not matter here; the rows with true
  // and false both support the contract.
  test.each([
    [{ free_checkout_supported: true, requires_payment: false }, true],
    [{ free_checkout_supported: true, requires_payment: true }, true],
    [{ free_checkout_supported: true, requires_payment: 'false' }, false],
    [{ free_checkout_supported: 'true', requires_payment: false }, false],
    [{ free_checkout_supported: 1, requires_payment: false }, false],
    [{ free_checkout_supported: true }, false],
    [undefined, false],
  ])('supportsFreeCheckoutContract(%j) is %s', (data, expected) => {
    expect(supportsFreeCheckoutContract(data)).toBe(expected);
  });

  // The table of outcomes the checkout screen derives.
  test.each([
    [
      'newer contract, payment',
      { free_checkout_supported: true, requires_payment: true, total: '0' },
      0,
      { usesNewCheckoutContract: true, requiresPayment: true, freeCheckoutUnavailable: false },
    ],
    [
      'newer contract, free',
      { free_checkout_supported: true, requires_payment: false, total: '9' },
      9,
      { usesNewCheckoutContract: true, requiresPayment: false, freeCheckoutUnavailable: false },
    ],
    [
      'older plugin, amount due',
      { total: '120,000' },
      120000,
      { usesNewCheckoutContract: false, requiresPayment: true, freeCheckoutUnavailable: false },
    ],
    [
      'older plugin, zero amount',
      { total: '0' },
      0,
      { usesNewCheckoutContract: false, requiresPayment: true, freeCheckoutUnavailable: true },
    ],
    [
      'older plugin, no data and an empty basket',
      undefined,
      0,
      { usesNewCheckoutContract: false, requiresPayment: true, freeCheckoutUnavailable: true },
    ],
  ])('%s', (_name, data, total, expected) => {
    // Under the newer contract the flag alone decides, so total '0' with `requires_payment` true
    // still asks for payment. Without it, payment is required even for a zero amount, and that
    // case is marked as unavailable because a free order cannot be placed.
    expect(checkoutDecisions(data, total)).toEqual(expected);
    // The separate helper has to agree with the derived member, or two callers could reach
    // different conclusions from the same answer.
    expect(freeCheckoutNeedsPluginUpdate(data, total)).toBe(expected.freeCheckoutUnavailable);
  });
});

describe('checkoutOrderId', () => {
  // Only positive whole numbers count, as a number or as digits with an optional plus. Text is
  // taken strictly: ' 57' is not trimmed and '12.0' is refused despite its whole value. A bad id
  // gives undefined instead of throwing.
  test.each([
    [57, 57],
    ['57', 57],
    ['+57', 57],
    [0, undefined],
    [-3, undefined],
    ['57a', undefined],
    ['12.5', undefined],
    ['12.0', undefined],
    [12.5, undefined],
    [' 57', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(checkoutOrderId(value)).toBe(expected);
  });
});

describe('isConfirmedFreeOrder', () => {
  // A passing answer that the rows below change one member at a time, so each false can be put
  // down to that member.
  const confirmed = { order_id: 91, result: 'success', requires_payment: false, order_status: 'completed' };
  // The status ignores case but not spaces, while `result` must match exactly. `requires_payment`
  // may be any readable "no", such as 0 or 'no', yet it has to be there: absent or unreadable, it
  // is not taken as free.
  test.each([
    ['a complete confirmation', confirmed, true],
    ['status processing in mixed case', { ...confirmed, order_status: 'PrOcEsSiNg' }, true],
    ['"requires_payment" "no"', { ...confirmed, requires_payment: 'no' }, true],
    ['"requires_payment" 0', { ...confirmed, requires_payment: 0 }, true],
    ['the id as text', { ...confirmed, order_id: '91' }, true],
    ['no "requires_payment"', { ...confirmed, requires_payment: undefined }, false],
    ['"requires_payment" unreadable', { ...confirmed, requires_payment: 'unknown' }, false],
    ['"requires_payment" true', { ...confirmed, requires_payment: true }, false],
    ['"result" "Success"', { ...confirmed, result: 'Success' }, false],
    ['no order id', { ...confirmed, order_id: undefined }, false],
    ['order id 0', { ...confirmed, order_id: 0 }, false],
    ['status on-hold', { ...confirmed, order_status: 'on-hold' }, false],
    ['status with spaces', { ...confirmed, order_status: ' completed' }, false],
    ['no status', { ...confirmed, order_status: undefined }, false],
  ])('%s', (_name, answer, expected) => {
    expect(isConfirmedFreeOrder(answer)).toBe(expected);
  });
});

describe('isSafeCheckoutUrl', () => {
  test.each([
    ['https://pay.example/start?id=1', true],
    ['  https://pay.example/  ', true],
    ['HTTPS://pay.example', true],
    ['https://pay.example:8443/x#f', true],
    ['https://[::1]/pay', true],
    ['https://pay.example/?desc=خرید دوره', false],
    ['https://pay.example/?desc=خرید', true],
    ['', false],
    ['   ', false],
    ['http://pay.example', false],
    ['https://user@pay.example', false],
    ['https://user:pw@pay.example', false],
    ['https:///path', false],
    ['https:', false],
    ['https:pay.example', false],
    ['//pay.example', false],
    ['intent://pay#Intent;scheme=https;end', false],
    ['kelvara://pay', false],
    ['javascript:alert(1)', false],
    ['https://evil.example\\@pay.example', false],
    ['https://pay.example:port', false],
    ['https://pay.example/%zz', false],
    ['https://pay\u202Eelpmaxe.com', false],
  ])('%j is safe: %s', (url, expected) => {
    expect(isSafeCheckoutUrl(url)).toBe(expected);
  });
});

describe('checkoutPaymentInputs', () => {
  // The id and the gateway are decided separately: the third argument adds `request_id`, the
  // fourth adds the gateway, trimmed. A gateway still selected on a free order is left out.
  test.each([
    ['newer contract, paid', ' zarinpal ', true, true, { request_id: 'rid', gateway: 'zarinpal' }],
    ['newer contract, free, a gateway selected', 'zarinpal', true, false, { request_id: 'rid' }],
    ['older plugin, paid', 'bacs', false, true, { gateway: 'bacs' }],
    ['older plugin, free', undefined, false, false, {}],
  ])('%s', (_name, gateway, includeId, paid, expected) => {
    const inputs = checkoutPaymentInputs(gateway, includeId, 'rid', paid);
    expect(inputs).toEqual(expected);
    // `toEqual` ignores key order and members that are undefined. Comparing the key lists pins
    // both: `request_id` comes before `gateway`, and an unused member is absent rather than
    // undefined.
    expect(Object.keys(inputs)).toEqual(Object.keys(expected));
  });

  test.each([[undefined], [null], [''], ['   ']])(
    'a paid order with gateway %j is an argument error',
    (gateway) => {
      // A blank gateway on a paid order must stop before any inputs exist. The call is wrapped in
      // a function so that `toThrow` can catch it, and made twice to check the class and the
      // message.
      expect(() => checkoutPaymentInputs(gateway, true, 'rid', true)).toThrow(ArgumentError);
      expect(() => checkoutPaymentInputs(gateway, true, 'rid', true)).toThrow(
        'A payment gateway is required for paid orders.',
      );
    },
  );
});

test('newCheckoutRequestId gives 32 lowercase hex digits from the secure random source', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'checkout-'));
  try {
    const node = createNodePlatform({ root });
    const drawn: number[] = [];
    setPlatform({
      ...node,
      crypto: {
        ...node.crypto,
        // Records the requested size and passes the call on, so the ids still come from real
        // random bytes. 16 bytes at two hex digits each make the 32 characters.
        randomBytes: (n) => {
          drawn.push(n);
          return node.crypto.randomBytes(n);
        },
      },
    });
    const ids = Array.from({ length: 50 }, () => newCheckoutRequestId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // A set drops duplicates, so equal sizes mean that the 50 ids all differ.
    expect(new Set(ids).size).toBe(ids.length);
    expect(drawn.every((n) => n === 16)).toBe(true);

    // Byte 10 is a single hex digit, 'a'. The expected '0a' repeated 16 times shows that each byte
    // is padded to two digits; without padding the id would shrink to 16 characters.
    setPlatform({ ...node, crypto: { ...node.crypto, randomBytes: (n) => new Uint8Array(n).fill(10) } });
    expect(newCheckoutRequestId()).toBe('0a'.repeat(16));
  } finally {
    // In `finally`, so the temporary directory goes even when an assertion fails. The retries
    // cover files that are briefly still in use.
    rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});

// The exact text confirms the update as the bare body or as `message`; otherwise `success` must be
// the boolean true. An empty or absent body does not count as confirmation.
test.each([
  ['the JSON string', 'Checkout fields updated successfully', true],
  ['success true', { success: true }, true],
  ['the message', { message: 'Checkout fields updated successfully' }, true],
  ['success "true"', { success: 'true' }, false],
  ['an empty body', '', false],
  ['no body', undefined, false],
  ['another text', 'ok', false],
])('billing update confirmed by %s: %s', (_name, body, expected) => {
  expect(isBillingUpdateConfirmed(body)).toBe(expected);
});
