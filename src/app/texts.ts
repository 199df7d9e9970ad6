// The app shell's Persian texts, exactly as the product uses them.

export const Texts = {
  invalidRequest: 'درخواست مورد نظر نامعتبر می‌باشد',
  noAnswer: 'پاسخی از سمت سرور دریافت نشد. مجددا اقدام بفرمایید',
  updateLine1: 'این نسخه از نرم‌افزار قابل استفاده نیست',
  updateLine2: 'لطفا نسخه جدید را نصب کنید.',
  goToDownload: 'رفتن به صفحه دانلود',
  account: 'حساب کاربری',
  welcome: 'سلام خوش آمدید',
  openMenu: 'باز کردن فهرست',
  search: 'جستجو',
  notifications: 'اعلان‌ها',
  signInForNotifications: 'برای مشاهده اعلان‌ها ابتدا وارد شوید',
  home: 'خانه',
  category: 'دسته‌بندی',
  basket: 'سبد خرید',
  signInOrRegister: 'ورود یا ثبت‌نام',
  categories: 'دسته‌بندی‌ها',
  posts: 'نوشته‌ها',
  latestPosts: 'آخرین نوشته‌ها',
  products: 'محصولات',
  latestProducts: 'آخرین محصولات',
  myCourses: 'دوره‌های من',
  contactUs: 'تماس با ما',
  aboutUs: 'درباره ما',
  terms: 'قوانین و مقررات',
  mailSubject: 'نرم‌افزار',
  contactFailed: 'راه‌های تماس دریافت نشد.',
} as const;

/** Names of icon-only controls for screen readers (the toolkit's own Persian labels). */
export const A11yTexts = {
  close: 'بستن',
  closeMenu: 'بستن فهرست',
  menu: 'فهرست',
  back: 'بازگشت',
} as const;

/** The two answers of a confirmation. */
export const ConfirmationTexts = {
  yes: 'بله',
  no: 'خیر',
} as const;
