// The order screens' Persian texts.

export const OrdersTexts = {
  title: 'تاریخچه سفارشات',
  empty: 'تاکنون سفارشی ثبت نشده است',
  orderNumber: (n: string) => `سفارش شماره ${n}`,
  loadFailed: 'دریافت سفارش‌ها ناموفق بود.',
  signInFirst: 'برای دیدن سفارش‌ها ابتدا وارد شوید.',
  // Joins four ready-made strings with the Persian comma and formats nothing itself, so digits,
  // currency and date must already be in the form the user is to read.
  openOrder: (n: string, status: string, total: string, date: string) =>
    `سفارش شماره ${n}، ${status}، ${total}، ${date}`,

  orderTitle: (id: string) => `سفارش ${id}`,
  number: (n: string) => `شماره ${n}`,
  items: 'محصولات سفارش',
  quantity: (q: string) => `${q} عدد`,
  itemsFailed: 'دریافت محصولات سفارش ناموفق بود.',
  noItems: 'این سفارش محصولی ندارد.',
  notFound: 'این سفارش پیدا نشد.',
  // An empty argument still leaves its comma in the line.
  openItem: (name: string, quantity: string, amount: string) => `${name}، ${quantity}، ${amount}`,
} as const;
