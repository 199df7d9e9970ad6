import {
  arrayOfObjects,
  hasKey,
  integerOrNone,
  isAbsent,
  listOf,
  object,
  scalarText,
  textOrNone,
  type JsonObject,
} from './readers';

/** A course. Screens keep and refresh the same object, so every list holding it sees the refresh. */
export class Product {
  id?: number;
  image?: string;
  title?: string;
  /** Sale price in Toman as the site sends it. */
  price?: string;
  regularPrice?: string;
  /** HTML. */
  description?: string;
  ratingNumber?: string;
  numberOfSells = 0;
  metaArray: JsonObject = {};
  /** The outline: section records exactly as received. */
  lessonsGroup: JsonObject[] = [];
  isBought = false;

  /**
   * The list form (course lists, search, and the records the basket and order screens build).
   * A value of the wrong type fails the whole read.
   */
  static fromJson(value: unknown): Product {
    const json = object(value, 'product');
    const product = new Product();
    product.id = integerOrNone(json.product_id, 'product_id');
    product.title = isAbsent(json.product_title)
      ? textOrNone(json.title, 'title')
      : textOrNone(json.product_title, 'product_title');
    const picture = json.product_image_url;
    if (typeof picture === 'boolean') product.image = undefined;
    else if (isAbsent(picture)) product.image = textOrNone(json.image, 'image');
    else product.image = textOrNone(picture, 'product_image_url');
    product.price = textOrNone(json.price, 'price');
    product.ratingNumber = textOrNone(json.rating_number, 'rating_number') ?? '';
    product.numberOfSells = integerOrNone(json.number_of_sells, 'number_of_sells') ?? 0;
    return product;
  }

  /** A list answer of courses; one unreadable element fails the list. */
  static listFromJson(value: unknown): Product[] {
    return listOf(value, (json) => Product.fromJson(json), 'product list');
  }

  /** Text form of a meta value for display, or none when the key is absent. */
  meta(key: string): string | undefined {
    return hasKey(this.metaArray, key) ? scalarText(this.metaArray[key]) : undefined;
  }

  /**
   * Reads the single-course answer into this record. Members are overwritten one after the other; the
   * first value of an unexpected type ends the read and keeps what was set before it. True when every
   * step succeeded. The fetching lives in the catalogue service.
   */
  readDetails(content: JsonObject): boolean {
    try {
      this.title = textOrNone(content.name, 'name');
      if (!isAbsent(content.full_image_url))
        this.image = textOrNone(content.full_image_url, 'full_image_url');
      this.price = textOrNone(content.price, 'price');
      this.regularPrice = textOrNone(content.regular_price, 'regular_price');
      this.ratingNumber = textOrNone(content.rating_number, 'rating_number');
      this.numberOfSells = integerOrNone(content.number_of_sells, 'number_of_sells') ?? 0;
      this.metaArray = object(content.meta_array, 'meta_array');
      this.description = textOrNone(content.description, 'description');
      this.isBought = isBoughtFlag(this.metaArray.isbought);
      if (hasKey(content, 'lessons_group')) {
        this.lessonsGroup = arrayOfObjects(content.lessons_group, 'lessons_group');
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** The purchase flag of "meta_array": "true", "1" or "yes" in any case; absent or null is false. */
export function isBoughtFlag(value: unknown): boolean {
  if (isAbsent(value)) return false;
  const word = (scalarText(value) ?? '').toLowerCase();
  return word === 'true' || word === '1' || word === 'yes';
}
