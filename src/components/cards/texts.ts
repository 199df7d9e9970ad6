// Texts of the course, post, category and slider cards.
export const CardTexts = {
  comments: ' دیدگاه',
  waitForPost: 'لطفا تا زمان بارگزاری کامل پست صبر نمایید',
  loading: 'در حال بارگذاری',
  rating: 'امتیاز',
  sales: 'فروش',
  slider: 'پیشنهادهای ویژه',
  course: 'دوره',
  post: 'نوشته',
  untitledCategory: 'دسته‌بندی بی‌نام',
} as const;
