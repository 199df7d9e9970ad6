// The two requests that place an order, and the reading of the site's answers to them. No React here:
// the screen keeps the state and shows the outcome.

import { Api, ApiRequest, Endpoints, type ApiResponse } from '../../api';
import { hasKey, isAbsent, isJsonObject, textForm, type JsonObject } from '../../models/readers';
import {
  checkoutOrderId,
  checkoutPaymentInputs,
  isBillingUpdateConfirmed,
  isConfirmedFreeOrder,
  isSafeCheckoutUrl,
} from '../../services/checkoutFlow';
import { CheckoutTexts as T } from './texts';

/** A submission the site refused or did not confirm; `message` is the Persian text to show. */
export class CheckoutFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckoutFailure';
  }
}

/** No answer came back: the order may or may not have been placed. */
export class CheckoutUnreachable extends Error {
  constructor() {
    super('unreachable');
    this.name = 'CheckoutUnreachable';
  }
}

/** The text for a failed submission: its own for refusals, the connection text for everything else. */
export function submissionFailureText(error: unknown): string {
  return error instanceof CheckoutFailure ? error.message : T.connectionFailed;
}

export interface BillingFields {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
}

export interface Gateway {
  key: string;
  title: string;
}

export interface CheckoutForm {
  fields: BillingFields;
  gateways: Gateway[];
  terms: string;
}

function prefilled(data: JsonObject, key: string): string {
  const field = data[key];
  if (!isJsonObject(field) || isAbsent(field.value)) return '';
  return textForm(field.value);
}

/** What the checkout answer offers: the pre-filled billing fields, the gateways in order, the terms. */
export function readCheckoutForm(data: JsonObject): CheckoutForm {
  const gateways: Gateway[] = [];
  if (isJsonObject(data.gateways)) {
    for (const [key, value] of Object.entries(data.gateways)) {
      const title = isJsonObject(value) && !isAbsent(value.title) ? textForm(value.title) : key;
      gateways.push({ key, title });
    }
  }
  return {
    fields: {
      firstName: prefilled(data, 'billing_first_name'),
      lastName: prefilled(data, 'billing_last_name'),
      phone: prefilled(data, 'billing_phone'),
      email: prefilled(data, 'billing_email'),
    },
    gateways,
    terms: isAbsent(data.privacy_policy) ? '' : textForm(data.privacy_policy),
  };
}

/** A short plain sentence of the site's own, to say why it refused; none for markup or long text. */
function siteReason(answer: ApiResponse): string | undefined {
  const message = answer.content.message;
  if (typeof message !== 'string') return undefined;
  const text = message.trim();
  return text !== '' && text.length <= 200 && !/[<>]/.test(text) ? text : undefined;
}

function post(endpoint: string, inputs: Record<string, string>, signal?: AbortSignal): Promise<ApiResponse> {
  return new Api(new ApiRequest(endpoint), inputs).connect(signal);
}

/** Saves the billing fields (trimmed); anything but the site's confirmation fails. */
export async function updateBilling(fields: BillingFields): Promise<void> {
  const answer = await post(Endpoints.checkout, {
    update: 'true',
    billing_first_name: fields.firstName.trim(),
    billing_last_name: fields.lastName.trim(),
    billing_phone: fields.phone.trim(),
    billing_email: fields.email.trim(),
  });
  if (answer.response && isBillingUpdateConfirmed(answer.response.data)) return;
  // A refusal in the site's words says what to fix ("the phone number is not valid").
  const reason = answer.response && answer.failure?.kind === 'status' ? siteReason(answer) : undefined;
  throw new CheckoutFailure(reason ? `${T.billingFailed} ${reason}` : T.billingFailed);
}

export type PlacedOrder =
  { kind: 'payment'; url: string; orderId: number | undefined } | { kind: 'free'; orderId: number };

export interface OrderRequest {
  gateway: string | undefined;
  usesNewCheckoutContract: boolean;
  requestId: string;
  requiresPayment: boolean;
}

/**
 * Places the order and reads the answer: a payment address that may be opened (trimmed, exactly as
 * checked), a confirmed free order, or a failure with its text. No answer at all is
 * `CheckoutUnreachable`, never a refusal: the order may exist, and a retry under the same request id
 * finds it.
 */
export async function placeOrder(request: OrderRequest): Promise<PlacedOrder> {
  const inputs = checkoutPaymentInputs(
    request.gateway,
    request.usesNewCheckoutContract,
    request.requestId,
    request.requiresPayment,
  );
  const answer = await post(Endpoints.processCheckout, inputs);
  if (answer.unreachable || (!answer.response && answer.failure)) throw new CheckoutUnreachable();
  const content = answer.content;
  const message = hasKey(content, 'message') && !isAbsent(content.message) ? textForm(content.message) : '';
  if ((hasKey(content, 'code') && content.code !== null) || content.result === 'failure')
    throw new CheckoutFailure(message || T.orderFailed);
  const paymentUrl = content.payment_url;
  if (typeof paymentUrl === 'string' && paymentUrl.trim() !== '') {
    if (!request.requiresPayment) throw new CheckoutFailure(T.paymentUrlForFree);
    if (!isSafeCheckoutUrl(paymentUrl)) throw new CheckoutFailure(T.unsafePaymentUrl);
    return { kind: 'payment', url: paymentUrl.trim(), orderId: checkoutOrderId(content.order_id) };
  }
  if (isConfirmedFreeOrder(content)) return { kind: 'free', orderId: checkoutOrderId(content.order_id)! };
  throw new CheckoutFailure(message || T.notConfirmed);
}

export type PaymentState = 'paid' | 'pending' | 'cancelled' | 'unknown';

const PAID = new Set(['completed', 'processing']);
const WAITING = new Set(['pending', 'on-hold']);
const NOT_PAID = new Set(['cancelled', 'failed', 'refunded']);

/** What the site's order list says about one order: only the site's answer counts. */
export function paymentStateOf(orders: unknown, orderId: number): PaymentState {
  if (!Array.isArray(orders)) return 'unknown';
  const order = orders.find((o) => isJsonObject(o) && checkoutOrderId(o.order_id) === orderId);
  if (!isJsonObject(order) || typeof order.order_status !== 'string') return 'unknown';
  const status = order.order_status.trim().toLowerCase();
  if (PAID.has(status)) return 'paid';
  if (WAITING.has(status)) return 'pending';
  if (NOT_PAID.has(status)) return 'cancelled';
  return 'unknown';
}

/** Asks the site for the order's state; a call that brought no answer is `CheckoutUnreachable`. */
export async function fetchPaymentState(orderId: number, signal?: AbortSignal): Promise<PaymentState> {
  const answer = await new Api(new ApiRequest(Endpoints.orders)).connect(signal);
  if (answer.failure && answer.failure.kind !== 'status') throw new CheckoutUnreachable();
  if (answer.failure) throw new CheckoutFailure(T.checkFailed);
  return paymentStateOf(answer.response?.data, orderId);
}
