/*
 * Ties each image name to its art and to its path under assets/images. The enum is the common key:
 * the suffix follows from the name, with the logo as the one PNG, and the path is put together
 * from both. The art itself comes from the imports and the require here, not from that path, so a
 * new image needs its enum member and its art.
 */
import back from '../../assets/images/back.svg';
import call from '../../assets/images/call.svg';
import cart from '../../assets/images/cart.svg';
import category from '../../assets/images/category.svg';
import comment from '../../assets/images/comment.svg';
import courses from '../../assets/images/courses.svg';
import home from '../../assets/images/home.svg';
import info from '../../assets/images/info.svg';
import lock from '../../assets/images/lock.svg';
import menu from '../../assets/images/menu.svg';
import notification from '../../assets/images/notification.svg';
import person from '../../assets/images/person.svg';
import products from '../../assets/images/products.svg';
import rules from '../../assets/images/rules.svg';
import search from '../../assets/images/search.svg';
import star from '../../assets/images/star.svg';
import user from '../../assets/images/user.svg';

export enum ImageSuffix {
  svg = 'svg',
  png = 'png',
}

export enum Images {
  products = 'products',
  info = 'info',
  call = 'call',
  lock = 'lock',
  back = 'back',
  comment = 'comment',
  star = 'star',
  person = 'person',
  category = 'category',
  home = 'home',
  menu = 'menu',
  cart = 'cart',
  user = 'user',
  notification = 'notification',
  search = 'search',
  rules = 'rules',
  courses = 'courses',
  logo = 'logo',
}

/**
 * Since vectorArt is a Record over these names, a new Images member fails type checking until its
 * SVG is added there.
 */
export type VectorImages = Exclude<`${Images}`, 'logo'>;

export function imageSuffix(image: Images): ImageSuffix {
  // Images.home gives svg and "assets/images/home.svg"; the logo gives png.
  return image === Images.logo ? ImageSuffix.png : ImageSuffix.svg;
}

/** "assets/images/" + name + "." + suffix. */
export function imagePath(image: Images): string {
  return `assets/images/${image}.${imageSuffix(image)}`;
}

/** The SVG text of each vector image, bundled from assets/images. */
export const vectorArt: Record<VectorImages, string> = {
  products,
  info,
  call,
  lock,
  back,
  comment,
  star,
  person,
  category,
  home,
  menu,
  cart,
  user,
  notification,
  search,
  rules,
  courses,
};

/**
 * Keep the path a literal: React Native's bundler resolves it while building.
 */
export const logoSource = require('../../assets/images/logo.png');
