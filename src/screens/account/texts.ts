// The account tab's and the account details page's texts.

export const ProfileTexts = {
  guestName: 'کاربر محترم',
  activeAccount: 'حساب کاربری فعال',
  editDetails: 'ویرایش مشخصات',
  paid: 'پرداخت شده',
  cancelled: 'لغو شده',
  allOrders: 'کل سفارشات',
  quickAccess: 'دسترسی‌های سریع',
  accountInfo: 'اطلاعات کاربری',
  accountInfoSubtitle: 'مشاهده و ویرایش اطلاعات حساب',
  myCourses: 'دوره‌های من',
  myCoursesSubtitle: 'مشاهده دوره‌ها و ویدیوهای ذخیره‌شده',
  orderHistory: 'تاریخچه سفارشات',
  orderHistorySubtitle: 'وضعیت و جزییات خریدهای انجام‌شده',
  notifications: 'اعلانات',
  notificationsSubtitle: 'پیام‌ها و اطلاعیه‌های دریافتی',
  signOut: 'خروج از حساب کاربری',
  signOutQuestion: 'آیا برای خروج از حساب کاربری خود اطمینان دارید؟',
  signOutCancel: 'انصراف',
  signOutConfirm: 'خروج',
} as const;

/**
 * The two save texts label two separate buttons that are on screen together after an edit, and
 * tests find each by its exact text, so they must stay different. The "saved" text is what the
 * snackbar shows after a successful save. The const assertion keeps every value a read-only
 * literal type.
 */
export const ProfilePageTexts = {
  title: 'مشخصات کاربر',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  displayName: 'نام نمایشی',
  phone: 'شماره تلفن همراه',
  email: 'آدرس ایمیل',
  save: 'ذخیره',
  saveChanges: 'ذخیره تغییرات',
  saved: 'تغییرات با موفقیت ذخیره شد',
} as const;
