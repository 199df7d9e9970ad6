// The site's order list and one order's items, read defensively: a field of an unexpected form is
// shown as the site's text form (or left empty), never allowed to break the whole list.

import { Endpoints } from '../../api';
import { intFromTextForm, isAbsent, isJsonObject, textForm, type JsonObject } from '../../models/readers';
import { callSite } from '../../services/siteCall';

export interface OrderSummary {
  /** "order_id" in text form, as sent back to ask for the items. */
  idText: string;
  /** The id as a number (for the order's address), none when it is not one. */
  id: number | undefined;
  number: string;
  /** "order_status" as received; the badge decides what it means. */
  status: unknown;
  /** "order_total" as received, for the price view. */
  total: unknown;
  date: string;
}

export interface OrderItem {
  productId: number | undefined;
  name: string;
  quantity: string;
  subtotal: unknown;
}

const shown = (value: unknown): string => (isAbsent(value) ? '' : textForm(value));

export function readOrder(o: JsonObject): OrderSummary {
  const id = intFromTextForm(o.order_id);
  return {
    idText: shown(o.order_id),
    id: id !== undefined && id >= 1 ? id : undefined,
    number: shown(o.order_number),
    status: o.order_status,
    total: o.order_total,
    date: typeof o.order_date === 'string' ? o.order_date : '',
  };
}

export function readOrderItem(o: JsonObject): OrderItem {
  const id = intFromTextForm(o.product_id);
  return {
    productId: id !== undefined && id >= 1 ? id : undefined,
    name: typeof o.product_name === 'string' ? o.product_name : shown(o.product_name),
    quantity: shown(o.quantity),
    subtotal: o.subtotal,
  };
}

/** The objects of a list reply; anything but an array is an empty list, elements not objects are left out. */
function objectsOf(data: unknown): JsonObject[] {
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/** The signed-in learner's orders, in the site's order. A call that failed rejects (the screen offers a retry). */
export async function loadOrders(signal?: AbortSignal): Promise<OrderSummary[]> {
  const answer = await callSite(Endpoints.orders, undefined, signal);
  return objectsOf(answer.response?.data).map(readOrder);
}

export async function loadOrderItems(idText: string, signal?: AbortSignal): Promise<OrderItem[]> {
  const answer = await callSite(Endpoints.orderItems, { order_id: idText }, signal);
  return objectsOf(answer.response?.data).map(readOrderItem);
}

export const ordersQueryKey = ['orders'] as const;
export const orderItemsQueryKey = (idText: string) => ['order-items', idText] as const;
