import * as WebBrowser from 'expo-web-browser';

import type { PaymentPageOpened, PaymentTab } from './openPayment';

/**
 * Phones: the system's in-app browser. Android answers once the tab is shown; iOS answers when the
 * learner closes it again, which is when the payment's outcome is worth asking for.
 */
async function openPaymentPage(url: string): Promise<PaymentPageOpened> {
  try {
    const result = await WebBrowser.openBrowserAsync(url);
    return { opened: true, closed: result.type === 'cancel' || result.type === 'dismiss' };
  } catch {
    return { opened: false, closed: false };
  }
}

/** Phones open the browser when the address is known; nothing is taken beforehand. */
export function reservePaymentTab(): PaymentTab {
  return { open: openPaymentPage, release: () => undefined };
}
