// The add-to-basket control's Persian texts.

export const AddToBasketTexts = {
  add: 'افزودن به سبد',
  increase: 'افزودن یک عدد',
  decrease: 'کم کردن یک عدد',
  remove: 'حذف از سبد خرید',
  // The count comes as text and is inserted as it stands, so the caller picks the digits: '۳'
  // gives 'تعداد در سبد: ۳'.
  quantity: (n: string) => `تعداد در سبد: ${n}`,
  unreadableCart: 'پاسخ سایت برای سبد خرید خوانا نبود. دوباره تلاش کنید.',
} as const;

// The basket tab's Persian texts.
export const BasketSectionTexts = {
  empty: 'سبد خرید شما خالی می‌باشد',
  couponHint: 'کد تخفیف',
  apply: 'اعمال',
  appliedCoupons: 'کدهای تخفیف اعمال‌شده : ',
  coupon: 'کد تخفیف : ',
  // The code goes in unchanged, so the label names the one coupon its button removes.
  removeCoupon: (code: string) => `حذف کد تخفیف ${code}`,
  subtotal: 'جمع جزء : ',
  discount: 'جمع تخفیف : ',
  total: 'جمع کل : ',
  proceed: 'ادامه',
  // An empty title leaves the label without a name.
  openProduct: (title: string) => `نمایش دوره ${title}`,
  lineAmount: 'مبلغ',
  loadFailed: 'سبد خرید دریافت نشد.',
  retry: 'تلاش دوباره',
  loading: 'در حال دریافت سبد خرید',
} as const;
