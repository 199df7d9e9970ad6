// The app shell's Persian texts, exactly as the product uses them.

export const Texts = {
  invalidRequest: 'درخواست مورد نظر نامعتبر می باشد',
  noAnswer: 'پاسخی از سمت سرور دریافت نشد. مجددا اقدام بفرمایید',
  updateLine1: 'این نسخه از نرم افزار قابل استفاده نیست',
  updateLine2: 'لطفا نسخه جدید را نصب کنید.',
  goToDownload: 'رفتن به صفحه دانلود',
  account: 'حساب کاربری',
  welcome: 'سلام خوش آمدید',
  openMenu: 'باز کردن فهرست',
  search: 'جستجو',
  notifications: 'اعلانها',
  signInForNotifications: 'برای مشاهده اعلان ها ابتدا وارد شوید',
  home: 'خانه',
  category: 'دستهبندی',
  basket: 'سبد خرید',
  signInOrRegister: 'ورود یا ثبت نام',
  categories: 'دسته بندی ها',
  posts: 'نوشته ها',
  latestPosts: 'آخرین نوشته ها',
  products: 'محصولات',
  latestProducts: 'آخرین محصولات',
  myCourses: 'دورههای من',
  contactUs: 'تماس با ما',
  aboutUs: 'درباره ما',
  terms: 'قوانین و مقررات',
  mailSubject: 'نرم افزار',
  contactFailed: 'راه‌های تماس دریافت نشد.',
} as const;

/** Names of icon-only controls for screen readers (the toolkit's own Persian labels). */
export const A11yTexts = {
  close: 'بستن',
  closeMenu: 'بستن فهرست',
  menu: 'فهرست',
  back: 'بازگشت',
} as const;
