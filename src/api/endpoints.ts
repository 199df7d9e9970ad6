/**
 * Holds the site's API paths, each built from one shared prefix. `Api.connect` appends a path
 * directly to the configured base URL, so the prefix supplies the slash between them and the base
 * URL should end without one. The last segments mix underscores, hyphens and joined words, as in
 * `add-comment` and `postlist`, so a path can't be derived from its key.
 */
const prefix = '/wp-json/kelvara-app/v1/';

/** Every endpoint of the site's API. */
export const Endpoints = {
  appOptions: `${prefix}app_options`,
  login: `${prefix}login`,
  otpRequestForLogin: `${prefix}otp_request_for_login`,
  otpLogin: `${prefix}otp_login`,
  register: `${prefix}register`,
  otpRequestForRegister: `${prefix}otp_request_for_register`,
  otpRegister: `${prefix}otp_register`,
  lostPassword: `${prefix}lost_password`,
  editAccount: `${prefix}edit_account`,
  userOrdersInfo: `${prefix}user_orders_info`,
  singleProduct: `${prefix}single_product`,
  singlePost: `${prefix}singlepost`,
  productList: `${prefix}product_list`,
  postList: `${prefix}postlist`,
  productCats: `${prefix}product_cats`,
  blogCats: `${prefix}blog_cats`,
  search: `${prefix}search`,
  productComments: `${prefix}product_comments`,
  addCommentToProduct: `${prefix}add_comment_to_product`,
  addComment: `${prefix}add-comment`,
  addReportOnComment: `${prefix}add_report_on_comment`,
  notifications: `${prefix}notifications`,
  cart: `${prefix}cart`,
  addToCart: `${prefix}add_to_cart`,
  removeFromCart: `${prefix}remove_from_cart`,
  coupon: `${prefix}coupon`,
  removeCoupon: `${prefix}remove_coupon`,
  checkout: `${prefix}checkout`,
  processCheckout: `${prefix}process_checkout`,
  orders: `${prefix}orders`,
  orderItems: `${prefix}order-items`,
} as const;

/**
 * The keys, not the paths; it follows the object as entries are added or removed.
 */
export type EndpointName = keyof typeof Endpoints;
