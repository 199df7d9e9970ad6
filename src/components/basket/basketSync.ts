// One cart read for everyone who asks at the same moment: a basket tab with ten lines mounts ten
// add-to-basket controls, and each of them wants the cart when it is first shown.

import type { ApiFailure } from '../../api';
import { FormatError } from '../../platform/errors';
import { Basket } from '../../services/basket';
import { persianErrorMessage } from '../../services/appErrorMessage';
import { ui } from '../../services/uiPort';
import { AddToBasketTexts } from './texts';

let inFlight: Promise<ApiFailure | undefined> | undefined;

/** Syncs the basket with the site, joining a sync that is already running. */
export function syncBasketOnce(): Promise<ApiFailure | undefined> {
  let run = inFlight;
  if (!run) {
    const started = Basket.instance.syncBasket().finally(() => {
      if (inFlight === started) inFlight = undefined;
    });
    inFlight = run = started;
  }
  return run;
}

const reported = new WeakSet<object>();

/** The Persian text for a failed basket operation (a cart answer that could not be read). */
export function basketFailureMessage(error: unknown): string {
  if (error instanceof FormatError || error instanceof TypeError || error instanceof SyntaxError)
    return AddToBasketTexts.unreadableCart;
  return persianErrorMessage(error, AddToBasketTexts.unreadableCart);
}

/** Shows one snackbar per failure, however many controls shared the operation that failed. */
export function reportBasketFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  ui().showSnackbar(basketFailureMessage(error));
}
