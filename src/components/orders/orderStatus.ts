// The order states the app tells apart, with their labels and colours. Every other state of the site
// (processing, on-hold, cancelled, a value that is not text) reads as unknown.

export enum OrderStatus {
  pending = 'pending',
  completed = 'completed',
  unknown = 'unknown',
}

export const OrderStatusLabels: Record<OrderStatus, string> = {
  [OrderStatus.pending]: 'در انتظار پرداخت',
  [OrderStatus.completed]: 'تکمیل شده',
  [OrderStatus.unknown]: 'نامشخص',
};

export type StatusHue = 'orange' | 'green' | 'red';

export const OrderStatusHues: Record<OrderStatus, StatusHue> = {
  [OrderStatus.pending]: 'orange',
  [OrderStatus.completed]: 'green',
  [OrderStatus.unknown]: 'red',
};

/** The state of an "order_status" value: its exact name (case matters), else unknown. */
export function orderStatusOf(value: unknown): OrderStatus {
  if (value === OrderStatus.pending) return OrderStatus.pending;
  if (value === OrderStatus.completed) return OrderStatus.completed;
  return OrderStatus.unknown;
}

// Dark enough on the light tint (and light enough on the dark one) for the label to stay readable:
// at least 4.5:1 against the badge's background.
const HUES: Record<StatusHue, { light: string; dark: string }> = {
  orange: { light: '#b45309', dark: '#fdba74' },
  green: { light: '#15803d', dark: '#86efac' },
  red: { light: '#b91c1c', dark: '#fca5a5' },
};

export function statusColour(hue: StatusHue, dark: boolean): string {
  return dark ? HUES[hue].dark : HUES[hue].light;
}
