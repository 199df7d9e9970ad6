import { Endpoints } from '../../api';
import { callSite } from '../../services/siteCall';

export interface OrderCounts {
  total: number;
  complete: number;
  canceled: number;
}

export const NO_COUNTS: OrderCounts = { total: 0, complete: 0, canceled: 0 };

/** The counts when "total", "complete" and "canceled" are all integers; zeros otherwise. */
export function readOrderCounts(content: Record<string, unknown>): OrderCounts {
  const { total, complete, canceled } = content;
  const ok = [total, complete, canceled].every((v) => typeof v === 'number' && Number.isSafeInteger(v));
  return ok
    ? { total: total as number, complete: complete as number, canceled: canceled as number }
    : NO_COUNTS;
}

/** The signed-in learner's order counts; rejects when the site gave no usable answer. */
export async function loadOrderCounts(signal: AbortSignal): Promise<OrderCounts> {
  const answer = await callSite(Endpoints.userOrdersInfo, undefined, signal);
  return readOrderCounts(answer.content);
}
