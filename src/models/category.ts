import { integerOrNone, listOf, object, textOrNone, type JsonObject } from './readers';

/** A course category or a blog category. */
export class Category {
  constructor(
    readonly json: JsonObject,
    readonly id?: number,
    readonly title?: string,
    /** Address of the icon; none also when the site sends false. */
    readonly icon?: string,
  ) {}

  static fromJson(value: unknown): Category {
    const json = object(value, 'category');
    const id = integerOrNone(json.cat_id, 'cat_id');
    const title = textOrNone(json.cat_title, 'cat_title');
    const icon = json.cat_icon === false ? undefined : textOrNone(json.cat_icon, 'cat_icon');
    return new Category(json, id, title, icon);
  }

  static listFromJson(value: unknown): Category[] {
    return listOf(value, (json) => Category.fromJson(json), 'category list');
  }
}
