// Checkout rules: which generation of the site's plugin answers, whether an order needs payment, what the
// order request carries, whether a free order was confirmed and whether a payment address may be opened.
// Pure functions of the site's answers, apart from the random request id.

import { FormatError, platform } from '../platform';
import {
  isAbsent,
  isInteger,
  isJsonObject,
  parseDecimalInt,
  parseDecimalNumber,
  textForm,
} from '../models/readers';

type JsonObject = Record<string, unknown>;

export const CART_AMOUNT_ERROR = 'Invalid cart amount';
export const GATEWAY_REQUIRED = 'A payment gateway is required for paid orders.';

/** A caller passed arguments that cannot make a valid request. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Removes surrounding white space and every "," and "٬" (U+066C) of an amount written as text. */
function amountText(value: string): string {
  return value.trim().replace(/[,\u066C]/g, '');
}

/**
 * A cart amount as integer Toman: a JSON number, or text with optional thousands separators. Fractions
 * are rounded up. Anything else fails with "Invalid cart amount". Persian digits are not digits here.
 */
export function parseCartAmount(value: unknown): number {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseDecimalNumber(amountText(value));
  if (n === undefined || !Number.isFinite(n)) throw new FormatError(CART_AMOUNT_ERROR);
  const rounded = Math.ceil(n);
  return rounded === 0 ? 0 : rounded;
}

const TRUE_WORDS = new Set(['true', 'yes', '1']);
const FALSE_WORDS = new Set(['false', 'no', '0']);

/** Does the order need a payment? From "requires_payment", else "total", else the basket's total. */
export function checkoutRequiresPayment(data: JsonObject | null | undefined, fallbackTotal: number): boolean {
  const v = data?.requires_payment;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const word = v.trim().toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
  }
  const t = data?.total;
  if (typeof t === 'number') return t !== 0;
  if (typeof t === 'string') {
    const n = parseDecimalNumber(amountText(t));
    if (n !== undefined) return n !== 0;
  }
  return fallbackTotal !== 0;
}

/** The site places free orders: "free_checkout_supported" is true and "requires_payment" a boolean. */
export function supportsFreeCheckoutContract(data: JsonObject | null | undefined): boolean {
  return data?.free_checkout_supported === true && typeof data.requires_payment === 'boolean';
}

/** The order would be free, but the site's plugin cannot place free orders. */
export function freeCheckoutNeedsPluginUpdate(
  data: JsonObject | null | undefined,
  fallbackTotal: number,
): boolean {
  if (supportsFreeCheckoutContract(data)) return false;
  return !checkoutRequiresPayment(data, fallbackTotal);
}

/** A positive order id from an integer or its decimal text; none otherwise. */
export function checkoutOrderId(value: unknown): number | undefined {
  const id = isInteger(value) ? value : parseDecimalInt(isAbsent(value) ? '' : textForm(value));
  return id !== undefined && id >= 1 ? id : undefined;
}

/** The site placed a free order: an id, "result" "success", no payment said explicitly, a paid state. */
export function isConfirmedFreeOrder(answer: JsonObject): boolean {
  if (checkoutOrderId(answer.order_id) === undefined) return false;
  if (answer.result !== 'success') return false;
  if (checkoutRequiresPayment({ requires_payment: answer.requires_payment }, 1)) return false;
  const status = textForm(answer.order_status).toLowerCase();
  return status === 'completed' || status === 'processing';
}

// RFC 3986, appendix B.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters a URI may hold (unreserved, reserved, "%" for escapes), and letters beyond ASCII, which a
// browser encodes. Never white space, controls, bidirectional overrides, '"', "<", ">", "\\", "^", "`",
// "{", "|" or "}".
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%\u00A0-\uFFFD]*$/;
const NEVER = /[\s\u0080-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=%\u00A1-\uFFFD]*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;

/** A payment address may be opened only over HTTPS, with a host and without user information. */
export function isSafeCheckoutUrl(text: string): boolean {
  const url = text.trim();
  if (url === '') return false;
  if (!URI_CHARS.test(url) || NEVER.test(url) || BAD_ESCAPE.test(url)) return false;
  const parts = URI_PARTS.exec(url);
  if (!parts) return false;
  const [, scheme, authority] = parts;
  if (scheme === undefined || !SCHEME.test(scheme) || scheme.toLowerCase() !== 'https') return false;
  if (authority === undefined || authority.includes('@')) return false;
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/.exec(authority);
  if (!hostAndPort) return false;
  const host = hostAndPort[1];
  if (host === '') return false;
  return host.startsWith('[') ? IP_LITERAL.test(host) : REG_NAME.test(host);
}

/**
 * The inputs of the order request: "request_id" under the newer contract, and the trimmed gateway for a
 * paid order. A paid order without a gateway is an `ArgumentError`.
 */
export function checkoutPaymentInputs(
  gateway: string | null | undefined,
  includeRequestId: boolean,
  requestId: string,
  requiresPayment: boolean,
): Record<string, string> {
  const inputs: Record<string, string> = {};
  if (includeRequestId) inputs.request_id = requestId;
  if (!requiresPayment) return inputs;
  const chosen = gateway?.trim() ?? '';
  if (chosen === '') throw new ArgumentError(GATEWAY_REQUIRED);
  inputs.gateway = chosen;
  return inputs;
}

/** 32 lowercase hexadecimal digits from 16 secure random bytes. */
export function newCheckoutRequestId(): string {
  const bytes = platform().crypto.randomBytes(16);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface CheckoutDecisions {
  usesNewCheckoutContract: boolean;
  requiresPayment: boolean;
  freeCheckoutUnavailable: boolean;
}

/** What the checkout screen derives from the checkout data and the basket's total. */
export function checkoutDecisions(
  data: JsonObject | null | undefined,
  basketTotal: number,
): CheckoutDecisions {
  const usesNewCheckoutContract = supportsFreeCheckoutContract(data);
  return {
    usesNewCheckoutContract,
    requiresPayment: usesNewCheckoutContract ? checkoutRequiresPayment(data, basketTotal) : true,
    freeCheckoutUnavailable: freeCheckoutNeedsPluginUpdate(data, basketTotal),
  };
}

const BILLING_UPDATED = 'Checkout fields updated successfully';

/** The site confirmed the billing update: its decoded reply body in one of the forms it uses. */
export function isBillingUpdateConfirmed(body: unknown): boolean {
  if (body === BILLING_UPDATED) return true;
  if (!isJsonObject(body)) return false;
  return body.success === true || body.message === BILLING_UPDATED;
}
