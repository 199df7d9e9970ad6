import { platform } from '../../platform';

export interface PaymentPageOpened {
  /** The browser took the address. */
  opened: boolean;
  /** The learner has already closed the browser again (an in-app browser that reports it). */
  closed: boolean;
}

/** Where the payment page will open, taken at the learner's press, before the order is placed. */
export interface PaymentTab {
  open(url: string): Promise<PaymentPageOpened>;
  /** No payment page after all (a refusal, a free order): the tab taken for it goes. */
  release(): void;
}

/**
 * Web: browsers let a page open a tab only while handling the press itself, and the address is known
 * only after two requests; so an empty tab is taken at the press and sent to the address once it has
 * been accepted. The tab is cut off from this page at once. When the browser refused the tab, the URL
 * opener tries after all.
 */
export function reservePaymentTab(): PaymentTab {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
    if (tab) tab.opener = null;
  } catch {
    tab = null;
  }
  return {
    async open(url) {
      if (tab && !tab.closed) {
        try {
          tab.location.replace(url);
          tab = null;
          return { opened: true, closed: false };
        } catch {
          // Handed to the URL opener below.
        }
      }
      return { opened: await platform().urls.open(url), closed: false };
    },
    release() {
      if (tab && !tab.closed) tab.close();
      tab = null;
    },
  };
}
