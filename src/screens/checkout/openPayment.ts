import { platform } from '../../platform';

export interface PaymentPageOpened {
  /** The browser took the address. */
  opened: boolean;
  /** The learner has already closed the browser again (an in-app browser that reports it). */
  closed: boolean;
}

/** Web: the payment page in a new tab through the URL opener. */
export async function openPaymentPage(url: string): Promise<PaymentPageOpened> {
  return { opened: await platform().urls.open(url), closed: false };
}
