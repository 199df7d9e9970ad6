// Persian texts of the offline courses screen and its cards, exactly as the app shows them.

export const LibraryTexts = {
  pageTitle: 'دوره‌های من',
  sync: 'همگام‌سازی دوره‌های خریداری‌شده',
  syncFailed: 'همگام‌سازی دوره‌ها انجام نشد. دوباره تلاش کنید.',
  loadFailedTitle: 'دوره‌ها بارگذاری نشدند',
  loadFailedText: 'وضعیت ورود و فضای ذخیره‌سازی دستگاه را بررسی کنید.',
  retry: 'تلاش دوباره',
  emptyTitle: 'هنوز دوره‌ای اینجا نیست',
  emptyText: 'دوره‌های خریداری‌شده را آنلاین همگام‌سازی کنید تا محتوای آن‌ها در این دستگاه در دسترس باشد.',

  // course card
  defaultCourseTitle: 'دوره',
  fetchingLinks: 'دریافت لینک‌ها…',
  of: ' از ',
  videosSaved: ' ویدیو ذخیره شده',
  deleteCourse: 'حذف دوره و دانلودها',
  removeCourseTitle: 'حذف دوره از این دستگاه؟',
  removeCourseText: 'اطلاعات آفلاین دوره و همه ویدیوهای دانلودشده آن از این دستگاه پاک می‌شوند.',
  cancel: 'انصراف',
  removeCourseYes: 'حذف دوره',
  courseRemoved: 'دوره و ویدیوهای ذخیره‌شده آن حذف شدند.',
  removeCourseFailed: 'حذف دوره انجام نشد. دوباره تلاش کنید.',

  // sections and lessons
  defaultSectionLabel: 'بخش',
  defaultLessonTitle: 'جلسه',
  readyOffline: 'آماده پخش آفلاین',
  lessonContentOnly: 'محتوای آموزشی',
  onlineDownloadable: 'پخش آنلاین · امکان دانلود',
  notDownloaded: 'این ویدیو دانلود نشده است. برای تماشای آنلاین اتصال اینترنت را بررسی کنید.',

  // storage
  sizeOnDevice: 'حجم روی دستگاه: ',
  freeSpace: 'فضای آزاد دستگاه: ',
  coursesSize: 'دوره‌ها: ',
} as const;
