// The sign-in, registration and password reset texts.

export const AccountTexts = {
  signIn: 'ورود',
  register: 'ثبت نام',
  withMobile: 'با موبایل',
  withEmail: 'با ایمیل',
  mobile: 'شماره موبایل',
  code: 'کد تایید',
  continue: 'ادامه',
  username: 'نام کاربری',
  password: 'کلمه عبور',
  forgotPassword: 'فراموشی کلمه عبور',
  acceptRules: 'قوانین و مقررات را می‌پذیرم',
  registerFailed: 'خطا در ثبت نام',
  registered: 'ثبت نام با موفقیت انجام شد. اکنون وارد شوید',
  resetKey: 'کد ارسال شده به ایمیل',
  newPassword: 'کلمه عبور جدید',
  repeatNewPassword: 'تکرار کلمه عبور جدید',
  reset: 'بازنشانی',
  resetDone: 'کلمه عبور با موفقیت بازنشانی شد',
  resetFailed: 'خطا در بازنشانی',
} as const;

/** Names for screen readers of controls that show no text of their own. */
export const AccountA11yTexts = {
  showPassword: 'نمایش کلمه عبور',
  hidePassword: 'پنهان کردن کلمه عبور',
  signInOrRegister: 'ورود یا ثبت نام',
  signInMethod: 'روش ورود',
  registerMethod: 'روش ثبت نام',
  acceptRules: 'پذیرش قوانین و مقررات',
  busy: 'در حال انجام',
} as const;
