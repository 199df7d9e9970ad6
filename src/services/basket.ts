// The basket is the site's cart seen from the client: every change goes to the site, then the whole cart
// is read back. The lines and amounts live in the signed-in user record.

import { Api, ApiRequest, Endpoints, type ApiFailure, type ApiResponse } from '../api';
import { BasketItem } from '../models/basketItem';
import { hasKey, isJsonObject, listOf, type JsonObject } from '../models/readers';
import type { User } from '../models/user';
import { Auth } from './auth';
import { ChangeNotifier } from './changeNotifier';
import { parseCartAmount } from './checkoutFlow';
import { ui } from './uiPort';

export { BasketItem, parseCartAmount };

export const BasketTexts = {
  signInFirst: 'لطفا ابتدا وارد شوید',
  couponNotApplied: 'کد تخفیف اعمال نشد',
  couponUnknown: 'کد تخفیف وجود ندارد',
} as const;

/** Tells basket views to redraw. */
export class BasketController extends ChangeNotifier {
  private static current: BasketController | undefined;
  static get instance(): BasketController {
    return (BasketController.current ??= new BasketController());
  }
  notify(): void {
    this.notifyListeners();
  }
}

function call(endpoint: string, inputs?: Record<string, string>): Promise<ApiResponse> {
  return new Api(new ApiRequest(endpoint), inputs).connect();
}

/** Coupon code → amount; amounts that are not readable as a cart amount are left out. */
function readDiscount(value: unknown): Map<string, number> {
  const discount = new Map<string, number>();
  if (!isJsonObject(value)) return discount;
  for (const [code, amount] of Object.entries(value)) {
    try {
      discount.set(code, parseCartAmount(amount));
    } catch {
      // Not an amount: not shown.
    }
  }
  return discount;
}

export class Basket {
  private static current: Basket | undefined;
  static get instance(): Basket {
    return (Basket.current ??= new Basket());
  }

  /**
   * Replaces the basket from the site's cart. Members are assigned in order (lines, total, subtotal,
   * coupons); an unreadable line or amount throws and keeps the later members as they were, without a
   * signal. A failed request reads as an empty cart; its failure is returned so that a screen can say
   * the cart could not be read rather than that it is empty.
   */
  async syncBasket(): Promise<ApiFailure | undefined> {
    // The answer belongs to the account that asked, even if someone signs in or out meanwhile.
    const user: User = Auth.instance.user;
    const { content, failure } = await call(Endpoints.cart);
    applyCart(user, content);
    BasketController.instance.notify();
    return failure;
  }

  /** Adds one unit of a course, then syncs. Signed out: a snackbar and no request. */
  async addToBasket(productId: number): Promise<void> {
    if (!Auth.instance.check()) {
      ui().showSnackbar(BasketTexts.signInFirst);
      return;
    }
    await call(Endpoints.addToCart, { product_id: String(productId) });
    await this.syncBasket();
  }

  /** Removes `count` units of a course, then syncs. */
  async removeFromBasket(productId: number, count = 1): Promise<void> {
    await call(Endpoints.removeFromCart, { product_id: String(productId), quantity: String(count) });
    await this.syncBasket();
  }

  /** Applies a coupon exactly as typed; true when the site accepted it (and the cart was read back). */
  async addDiscount(code: string): Promise<boolean> {
    const { content } = await call(Endpoints.coupon, { coupon: code });
    BasketController.instance.notify();
    switch (content.status) {
      case '200':
        await this.syncBasket();
        return true;
      case '401':
        ui().showSnackbar(BasketTexts.couponNotApplied);
        return false;
      case '402':
      case '403':
        ui().showSnackbar(BasketTexts.couponUnknown);
        return false;
      default:
        return false;
    }
  }

  async removeDiscount(code: string): Promise<void> {
    await call(Endpoints.removeCoupon, { coupon: code });
    BasketController.instance.notify();
    await this.syncBasket();
  }

  /** Empties the basket state locally (after a free order when the cart could not be read back). */
  clearLocal(): void {
    const user = Auth.instance.user;
    user.basket = [];
    user.total = 0;
    user.subtotal = 0;
    user.discount = new Map();
    BasketController.instance.notify();
  }
}

/** The cart answer into the user record, in order; the first failure stops with the rest unchanged. */
export function applyCart(user: User, content: JsonObject): void {
  user.basket = hasKey(content, 'products')
    ? listOf(content.products, (line) => BasketItem.fromJson(line), 'products')
    : [];
  user.total = hasKey(content, 'total') ? parseCartAmount(content.total) : 0;
  user.subtotal = hasKey(content, 'subtotal') ? parseCartAmount(content.subtotal) : 0;
  user.discount = readDiscount(content.discount);
}

/** Units of a course in the basket (0 when it has none). */
export function basketQuantity(user: User, productId: number): number {
  return user.basket.find((line) => line.id === productId)?.count ?? 0;
}
