import { integer, isAbsent, object, text, type JsonObject } from './readers';

export interface BasketItemJson {
  id: number;
  quantity: number;
  title: string;
  product_image_url: string;
  price: string;
}

/** One line of the site's cart. */
export class BasketItem {
  constructor(
    readonly id: number,
    readonly count: number,
    readonly title: string,
    /** Empty text when the site gives no picture. */
    readonly image: string,
    /** Unit price in Toman exactly as the site sends it. */
    readonly price: string,
  ) {}

  /** Reads a line of the cart answer or of the stored user record; a wrong type fails the read. */
  static fromJson(value: JsonObject | unknown): BasketItem {
    const json = object(value, 'basket line');
    const id = integer(json.id, 'basket line id');
    const count = integer(json.quantity, 'basket line quantity');
    const title = text(json.title, 'basket line title');
    const rawImage = json.product_image_url;
    const image = isAbsent(rawImage) ? '' : text(rawImage, 'basket line image');
    const price = text(json.price, 'basket line price');
    return new BasketItem(id, count, title, image, price);
  }

  toJson(): BasketItemJson {
    return {
      id: this.id,
      quantity: this.count,
      title: this.title,
      product_image_url: this.image,
      price: this.price,
    };
  }
}
