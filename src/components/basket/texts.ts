// The add-to-basket control's Persian texts.

export const AddToBasketTexts = {
  add: 'افزودن به سبد',
  increase: 'افزودن یک عدد',
  decrease: 'کم کردن یک عدد',
  remove: 'حذف از سبد خرید',
  quantity: (n: string) => `تعداد در سبد: ${n}`,
  unreadableCart: 'پاسخ سایت برای سبد خرید خوانا نبود. دوباره تلاش کنید.',
} as const;
