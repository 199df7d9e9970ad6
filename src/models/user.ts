import { BasketItem, type BasketItemJson } from './basketItem';
import { array, hasKey, intFromTextForm, object, textOrNone } from './readers';

export interface UserJson {
  id: number | null;
  name: string | null;
  token?: string | null;
  mobile: string | null;
  email: string | null;
  basket: BasketItemJson[];
}

/** The signed-in learner (or an empty record when nobody is), with the basket of the site's cart. */
export class User {
  id?: number;
  name?: string;
  mobile?: string;
  email?: string;
  token?: string;
  basket: BasketItem[] = [];
  /** Not stored: known only after a basket sync. */
  total = 0;
  subtotal = 0;
  /** Applied coupons and their amounts in Toman, in the order the site lists them. */
  discount = new Map<string, number>();

  /**
   * Reads a stored record. "id" may come in any form (an unreadable one gives none); the texts must be
   * text or null; "basket", when present, is a list of basket lines. A wrong type fails the read.
   */
  static fromJson(value: unknown): User {
    const json = object(value, 'user record');
    const user = new User();
    user.id = intFromTextForm(json.id);
    user.name = textOrNone(json.name, 'user name');
    user.mobile = textOrNone(json.mobile, 'user mobile');
    user.email = textOrNone(json.email, 'user email');
    user.token = textOrNone(json.token, 'user token');
    if (hasKey(json, 'basket'))
      user.basket = array(json.basket, 'user basket').map((line) => BasketItem.fromJson(line));
    return user;
  }

  /** The whole record, token included, keys in the record's order. */
  toJson(): UserJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      token: this.token ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      basket: this.basket.map((line) => line.toJson()),
    };
  }

  /** The record as kept in the plain key-value store: the token lives in the secure store instead. */
  toStoredJson(): UserJson {
    const json = this.toJson();
    delete json.token;
    return json;
  }
}
