// Persian texts of the download controls and the active-downloads sheet, exactly as the app shows them.

export const DownloadTexts = {
  // lesson control
  cancelDownload: 'لغو دانلود',
  checkingVideo: 'در حال بررسی ویدیو',
  downloadLesson: 'دانلود و ذخیره این جلسه',
  saved: 'ذخیره شده',
  deleteSavedLesson: 'حذف فایل ذخیره‌شده این جلسه',
  needOnlineToDownload: 'برای دانلود، اینترنت و دسترسی به دوره لازم است.',
  lessonSaved: 'ویدیوی این جلسه برای استفاده آفلاین ذخیره شد.',
  downloadFailed: 'دانلود ویدیو انجام نشد. لطفاً دوباره تلاش کنید.',
  removeLessonTitle: 'حذف دانلود جلسه',
  removeLessonText: 'فقط ویدیوی ذخیره‌شده حذف شود؟ اطلاعات دوره باقی می‌ماند.',
  cancel: 'انصراف',
  removeLessonYes: 'حذف دانلود',
  removeLessonFailed: 'حذف ویدیوی ذخیره‌شده انجام نشد.',

  // course and section control
  stopSectionPrefix: 'توقف دانلود فصل (',
  of: ' از ',
  closeParen: ')',
  otherBatchRunning: 'دانلود دیگری از این دوره در حال انجام است',
  downloadSectionVideos: 'دانلود ویدیوهای این فصل',
  stopPrefix: 'توقف دانلود · ',
  otherBatchActive: 'دانلود دیگری فعال است',
  checking: 'در حال بررسی…',
  downloadCourse: 'دانلود کل دوره',
  downloadSection: 'دانلود فصل',
  summarySaved: 'ذخیره: ',
  summaryAlready: ' · قبلاً موجود: ',
  summaryFailed: ' · ناموفق: ',
  needPurchase: 'اتصال اینترنت و تأیید خرید دوره ضروری است.',
  courseDownloadFailed: 'دانلود دوره انجام نشد.',

  // section delete control
  deleteSectionPrefix: 'حذف دانلودهای این فصل (',
  deleteSectionSuffix: ' ویدیو)',
  deleteSectionTitle: 'حذف ویدیوهای ذخیره‌شده فصل',
  deleteSectionTextPrefix: 'فقط ',
  deleteSectionTextSuffix:
    ' ویدیوی دانلودشده این فصل از دستگاه حذف شوند؟ اطلاعات دوره و ویدیوهای فصل‌های دیگر باقی می‌مانند.',
  deleteSectionYes: 'حذف ویدیوها',
  sectionDeletedSuffix: ' ویدیوی ذخیره‌شده این فصل حذف شد.',
  deleteSectionFailed: 'حذف ویدیوهای این فصل انجام نشد. دوباره تلاش کنید.',

  // overlay, sheet and tiles
  downloadsPrefix: 'دانلودها (',
  sheetTitle: 'مدیریت دانلودها',
  activeSuffix: ' مورد فعال',
  close: 'بستن',
  noActiveDownload: 'دانلود فعالی نیست.',
  percent: '٪',
} as const;
