/*
 * Fills the database with demo content and exports the ids, accounts, coupon codes and texts that
 * go with it. Courses and posts are kept as arrays, and seedDatabase writes them with prepared
 * statements, followed by users, orders, comments, notifications and coupons. Rows point at each
 * other through literal ids, so the exported constants, the arrays and the insert calls must be
 * changed together. No existing rows are removed first, and all times are counted back from one
 * moment taken at the start.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from './secrets';

/** The seeded learner: owns the courses in `ownedCourseIds`. */
export const SEED_LEARNER = {
  username: 'learner',
  password: 'kelvara-demo-learner',
  email: 'learner@kelvara.test',
  mobile: '09120000001',
  displayName: 'سارا محمدی',
  ownedCourseIds: [102, 106] as const,
} as const;

/** A second account with nothing bought, for sign-in by mobile number. */
export const SEED_READER = {
  username: 'reader',
  password: 'kelvara-demo-reader',
  email: 'reader@kelvara.test',
  mobile: '09120000002',
  displayName: 'علی رضایی',
} as const;

/** Seeded course ids by what they show. */
export const SEED_COURSES = {
  free: 101,
  discounted: 102,
  noPrice: 104,
  comingSoon: 105,
  ownedSecond: 106,
  paid: 103,
  problemVideos: 110,
  all: [101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
} as const;

/**
 * Post ids by the kind of content they carry. Post 205 has no media, image or download box, so it
 * appears in "all" but has no name of its own. The ids must match those in POSTS.
 */
export const SEED_POSTS = {
  video: 201,
  audio: 202,
  picture: 203,
  download: 204,
  all: [201, 202, 203, 204, 205],
} as const;

/** Coupon codes and what they answer to "coupon". */
export const SEED_COUPONS = {
  percent20: 'OFF20', // "200": 20 % off
  fixedWithMinimum: 'NOROUZ', // "200" from 500,000 Toman of subtotal, "401" below it
  makesFree: 'FREE100', // "200": 100 % off, the order becomes free
  expired: 'EXPIRED', // "403"
  usedUp: 'USEDUP', // "403"
  unknown: 'NO-SUCH-CODE', // "402"
} as const;

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit of Date.now(), so "now - 5 * DAY" is a
 * time five days back.
 */
const DAY = 86_400_000;

/**
 * Kept loose because the sections differ in shape: lessons_list is an array in some and an object
 * in others, section_number may be a number, a Persian digit or absent, and a title may be
 * missing. Code that reads a section has to test each field at run time, as countLessons does.
 */
type Section = Record<string, unknown>;

const video = (file: string) => `/media/video/free/${file}`;
/**
 * The course id is part of the path: buyersVideo(102, 'long-lesson-2.mp4') gives
 * "/media/video/protected/102/long-lesson-2.mp4". Lessons moved or copied to another course need
 * that course's id here, or the path will still name the old one.
 */
const buyersVideo = (course: number, file: string) => `/media/video/protected/${course}/${file}`;

/**
 * Sections of course 101, with both shapes of lessons_list: an object with three lessons, then an
 * array with two, five in all. private_lesson appears as "off", as an empty string and not at all,
 * and no lesson uses a protected path, which fits a free course.
 */
const pythonSections: Section[] = [
  {
    section_num_title: 'فصل',
    section_number: 1,
    title: 'شروع کار با پایتون',
    // An object: its keys are the lessons' keys.
    lessons_list: {
      intro: {
        title: 'پایتون چیست و چرا یاد بگیریم؟',
        subtitle: 'آشنایی با دوره',
        private_lesson: 'off',
        lesson_video: video('lesson-1.mp4'),
        lesson_audio: '/media/audio/lesson-1.m4a',
        content:
          '<p>در این جلسه با <strong>پایتون</strong> و کاربردهای آن آشنا می‌شویم.</p><img src="/media/images/course-101.png" alt="پایتون">',
      },
      install: {
        title: 'نصب پایتون و ویرایشگر',
        private_lesson: '',
        lesson_video: video('lesson-2.mp4'),
        content:
          '<p>نصب پایتون روی ویندوز، مک و لینوکس.</p><ul><li>دانلود نصب‌کننده</li><li>نصب ویرایشگر کد</li></ul>',
      },
      first_program: {
        title: 'اولین برنامه',
        content: '<p>نوشتن برنامهٔ «سلام دنیا» و اجرای آن.</p><pre>print("سلام دنیا")</pre>',
      },
    },
  },
  {
    section_num_title: 'فصل',
    section_number: 2,
    title: 'متغیرها و انواع داده',
    lessons_list: [
      {
        title: 'اعداد و رشته‌ها',
        lesson_video: video('lesson-3.mp4'),
        lesson_audio: '/media/audio/lesson-2.m4a',
        content: '<p>کار با اعداد صحیح، اعشاری و رشته‌ها.</p>',
      },
      { title: 'فهرست‌ها و دیکشنری‌ها', content: '<p>ساختارهای دادهٔ پرکاربرد پایتون.</p>' },
    ],
  },
];

/**
 * Sections of course 102, the one with the most irregular data. The first section number is a
 * Persian digit in a string, the second section has no title, the last has no number, and one
 * entry of the object list is the bare number 5. Private lessons are marked either "on" or
 * "lesson_protected". A reader that copes with this list copes with each of those variations.
 */
const jsSections: Section[] = [
  {
    section_num_title: 'فصل',
    section_number: '۱',
    title: 'مرور جاوااسکریپت مدرن',
    lessons_list: [
      {
        title: 'معرفی دوره',
        subtitle: 'پیش‌نمایش رایگان',
        private_lesson: 'off',
        lesson_video: video('lesson-1.mp4'),
        lesson_audio: '/media/audio/lesson-1.m4a',
        content: '<p>در این دوره مفاهیم پیشرفتهٔ جاوااسکریپت را مرور می‌کنیم.</p>',
      },
      {
        title: 'فصل 1قسمت 2',
        subtitle: 'توابع پیکانی و بستارها',
        private_lesson: 'on',
        lesson_video: buyersVideo(102, 'long-lesson-2.mp4'),
        lesson_audio: '/media/audio/lesson-2.m4a',
        content: '<p>بستارها (closure) و دامنهٔ متغیرها با مثال.</p>',
      },
      {
        title: 'پرامیس‌ها و async/await',
        private_lesson: 'lesson_protected',
        lesson_video: buyersVideo(102, 'long-lesson-3.mp4'),
        content: '<p>برنامه‌نویسی ناهمگام بدون سردرد.</p>',
      },
    ],
  },
  {
    section_num_title: 'بخش',
    section_number: 2,
    // No title: the app shows the number of lessons.
    lessons_list: {
      modules: {
        title: 'ماژول‌ها',
        private_lesson: 'on',
        lesson_video: buyersVideo(102, 'long-lesson-4.mp4'),
        content: '<p>import و export در مرورگر و Node.</p>',
      },
      bundlers: {
        title: 'ابزارهای ساخت',
        private_lesson: 'lesson_protected',
        content: '<p>این جلسه فقط متن دارد: مقایسهٔ ابزارهای ساخت.</p>',
      },
      not_a_lesson: 5,
    },
  },
  {
    title: 'پروژهٔ پایانی',
    lessons_list: [
      {
        title: 'ساخت یک برنامهٔ کامل',
        private_lesson: 'on',
        lesson_video: buyersVideo(102, 'long-lesson-1.mp4'),
        lesson_audio: '/media/audio/lesson-1.m4a',
        content: '<p>همهٔ آموخته‌ها در یک پروژه.</p>',
      },
    ],
  },
];

/**
 * Sections of course 103: one open lesson, one private lesson with a video and one private lesson
 * with text alone. No seeded order contains this course, so it shows private lessons of a paid
 * course that neither account has ordered.
 */
const figmaSections: Section[] = [
  {
    section_num_title: 'فصل',
    section_number: 1,
    title: 'آشنایی با فیگما',
    lessons_list: [
      {
        title: 'محیط فیگما',
        private_lesson: 'off',
        lesson_video: video('lesson-4.mp4'),
        content: '<p>گشتی در محیط برنامه.</p>',
      },
      {
        title: 'فریم‌ها و لایه‌ها',
        private_lesson: 'on',
        lesson_video: buyersVideo(103, 'lesson-2.mp4'),
        content: '<p>سازمان‌دهی طرح.</p>',
      },
      {
        title: 'کامپوننت‌ها',
        private_lesson: 'on',
        content: '<p>ساخت کامپوننت‌های قابل استفادهٔ دوباره.</p>',
      },
    ],
  },
];

/**
 * Sections of course 106, which the learner's second completed order contains. The lessons come as
 * an array in the first section and as an object in the second, two in each.
 */
const englishSections: Section[] = [
  {
    section_num_title: 'درس',
    section_number: 1,
    title: 'احوال‌پرسی',
    lessons_list: [
      {
        title: 'سلام و خداحافظی',
        private_lesson: 'off',
        lesson_video: video('lesson-3.mp4'),
        lesson_audio: '/media/audio/lesson-2.m4a',
        content: '<p>Hello, Goodbye و عبارت‌های رایج.</p>',
      },
      {
        title: 'معرفی خود',
        private_lesson: 'on',
        lesson_video: buyersVideo(106, 'lesson-1.mp4'),
        lesson_audio: '/media/audio/lesson-1.m4a',
        content: '<p>چطور خودمان را معرفی کنیم.</p>',
      },
    ],
  },
  {
    section_num_title: 'درس',
    section_number: 2,
    title: 'در فروشگاه',
    lessons_list: {
      shop_1: {
        title: 'خرید کردن',
        private_lesson: 'on',
        lesson_video: buyersVideo(106, 'lesson-2.mp4'),
        content: '<p>پرسیدن قیمت.</p>',
      },
      shop_2: {
        title: 'واژه‌نامهٔ خرید',
        private_lesson: 'lesson_protected',
        content: '<p>فهرست واژه‌ها، فقط متن.</p>',
      },
    },
  },
];

/**
 * Builds one section of three lessons for courses that need no special content; courses 104, 107,
 * 108 and 109 use it. The course id goes only into the protected video path. The topic is placed
 * unescaped into a title and into HTML content, so it must be plain text without markup
 * characters.
 */
const simpleSections = (course: number, topic: string): Section[] => [
  {
    section_num_title: 'فصل',
    section_number: 1,
    title: `مقدمات ${topic}`,
    lessons_list: [
      {
        title: 'معرفی',
        private_lesson: 'off',
        lesson_video: video('lesson-2.mp4'),
        content: `<p>آشنایی با ${topic}.</p>`,
      },
      {
        title: 'گام اول',
        private_lesson: 'on',
        lesson_video: buyersVideo(course, 'lesson-3.mp4'),
        content: '<p>اولین تمرین.</p>',
      },
      { title: 'جمع‌بندی', private_lesson: 'on', content: '<p>مرور نکته‌ها.</p>' },
    ],
  },
];

/**
 * The defaults come first and the argument is spread last, so a course's own value wins. Course
 * 102 replaces skill_level this way and course 105 turns coming_soon_badge on, while course 103
 * keeps both defaults.
 */
const meta = (m: Record<string, string>) => ({
  isbought: false,
  coming_soon_badge: 'off',
  skill_level: 'مقدماتی',
  course_language: 'فارسی',
  certificate: 'دارد',
  sc_file_type: 'ویدیو MP4',
  ...m,
});

/**
 * Counts the lessons over all sections, whichever shape each list has. An empty section array
 * gives 0, as for course 105.
 */
function countLessons(sections: Section[]): number {
  let n = 0;
  for (const s of sections) {
    const list = s.lessons_list;
    // An array is used as it is and an object by its values, with the keys dropped. The truth test
    // before typeof is needed because typeof null is also "object" and Object.values(null) throws.
    // A missing list counts as empty.
    const items = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
    // Entries that are not objects are left out, so the stray number 5 in course 102 does not
    // count: its sections give 3 + 2 + 1 = 6.
    n += items.filter((x) => x && typeof x === 'object').length;
  }
  return n;
}

// Every problem video a real site may have, as lessons, so the app's download errors can be seen.
const problemSections: Section[] = [
  {
    section_num_title: 'فصل',
    section_number: 1,
    title: 'ویدیوهای سالم',
    lessons_list: [
      {
        title: 'ویدیوی کوتاه',
        private_lesson: 'off',
        lesson_video: video('lesson-1.mp4'),
        content: '<p>یک فایل MP4 درست.</p>',
      },
      {
        title: 'ویدیوی بزرگ (۲۰۰ مگابایت)',
        private_lesson: 'off',
        lesson_video: '/media/problems/large.mp4',
        content: '<p>یک MP4 درست و پس از آن یک جعبهٔ free بزرگ.</p>',
      },
      {
        title: 'ویدیوی کند',
        private_lesson: 'off',
        lesson_video: '/media/problems/slow.mp4',
        content: '<p>با سرعت کم فرستاده می‌شود.</p>',
      },
      {
        title: 'ویدیوی بزرگ و کند',
        private_lesson: 'off',
        lesson_video: '/media/problems/slow-large.mp4',
        content: '<p>۲۰۰ مگابایت با سرعت یک مگابایت در ثانیه.</p>',
      },
      {
        title: 'بدون طول',
        private_lesson: 'off',
        lesson_video: '/media/problems/chunked.mp4',
        content: '<p>بدون Content-Length.</p>',
      },
      {
        title: 'زنجیرهٔ هدایت',
        private_lesson: 'off',
        lesson_video: '/media/problems/redirect/3.mp4',
        content: '<p>سه بار هدایت روی همین میزبان.</p>',
      },
      {
        title: 'هدایت به میزبان دیگر',
        private_lesson: 'off',
        lesson_video: '/media/problems/offhost.mp4',
        content: '<p>توکن نباید به میزبان دیگر برود.</p>',
      },
      {
        title: 'فقط برای خریداران',
        private_lesson: 'on',
        lesson_video: buyersVideo(110, 'lesson-2.mp4'),
        content: '<p>با توکن خریدار.</p>',
      },
    ],
  },
  {
    section_num_title: 'فصل',
    section_number: 2,
    title: 'ویدیوهای مشکل‌دار',
    lessons_list: [
      {
        title: 'صفحهٔ وب به جای ویدیو',
        private_lesson: 'off',
        lesson_video: '/media/problems/html-page.mp4',
        content: '<p>HTML با پسوند mp4.</p>',
      },
      {
        title: 'هدایت به HTTP',
        private_lesson: 'off',
        lesson_video: '/media/problems/to-http.mp4',
        content: '<p>از HTTPS به HTTP ساده.</p>',
      },
      {
        title: 'فهرست پخش',
        private_lesson: 'off',
        lesson_video: '/media/problems/playlist.m3u8',
        content: '<p>پخش زنده با m3u8.</p>',
      },
      {
        title: 'فایل ناقص',
        private_lesson: 'off',
        lesson_video: '/media/problems/truncated.mp4',
        content: '<p>بدنه پیش از Content-Length تمام می‌شود.</p>',
      },
      {
        title: 'هدایت بیش از حد',
        private_lesson: 'off',
        lesson_video: '/media/problems/redirect/8.mp4',
        content: '<p>هشت بار هدایت.</p>',
      },
      {
        title: 'فقط صدا',
        private_lesson: 'off',
        lesson_audio: '/media/audio/lesson-2.m4a',
        content: '<p>این جلسه ویدیو ندارد.</p>',
      },
    ],
  },
];

/**
 * One course before it is written to the products table. The prices and the rating are strings:
 * "0" is a free course, while an empty price means none is given. When price is below regular the
 * course is discounted, as with 1500000 against 2000000. cat must be one of the product categories
 * 1 to 3, and meta holds only what differs from, or adds to, the defaults in meta().
 */
interface SeedProduct {
  id: number;
  cat: number;
  title: string;
  price: string;
  regular: string;
  rating: string;
  sells: number;
  description: string;
  meta: Record<string, string>;
  sections: Section[];
}

/**
 * The array order becomes the stored position, so moving an entry changes its place in that order.
 * Each id is also used outside this array: in SEED_COURSES, in the protected video paths, in the
 * image name "course-<id>.png", in the seeded orders and comments, and in SLIDER.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 101,
    cat: 1,
    title: 'آموزش مقدماتی پایتون',
    price: '0',
    regular: '0',
    rating: '4.8',
    sells: 1240,
    description:
      '<p>دوره‌ای <strong>رایگان</strong> برای شروع برنامه‌نویسی با پایتون.</p><p>مناسب برای همه.</p>',
    meta: { duration: '۳ ساعت', sc_file_size: '۴۵۰ مگابایت' },
    sections: pythonSections,
  },
  {
    id: 102,
    cat: 1,
    title: 'جاوااسکریپت پیشرفته',
    price: '1500000',
    regular: '2000000',
    rating: '4.6',
    sells: 312,
    description: '<h3>دربارهٔ دوره</h3><p>مفاهیم پیشرفتهٔ جاوااسکریپت با پروژه‌های واقعی.</p>',
    meta: { skill_level: 'پیشرفته', duration: '۱۲ ساعت', sc_file_size: '۲٫۱ گیگابایت' },
    sections: jsSections,
  },
  {
    id: 103,
    cat: 2,
    title: 'طراحی رابط کاربری با فیگما',
    price: '890000',
    regular: '890000',
    rating: '4.2',
    sells: 87,
    description: '<p>از صفر تا طراحی یک اپلیکیشن کامل در فیگما.</p>',
    meta: { duration: '۸ ساعت', sc_file_size: '۱٫۲ گیگابایت' },
    sections: figmaSections,
  },
  {
    id: 104,
    cat: 1,
    title: 'ری‌اکت نیتیو از صفر',
    price: '',
    regular: '',
    rating: '0',
    sells: 0,
    description: '<p>برای اطلاع از قیمت این دوره با ما تماس بگیرید.</p>',
    meta: { duration: '۲۰ ساعت' },
    sections: simpleSections(104, 'ری‌اکت نیتیو'),
  },
  {
    id: 105,
    cat: 2,
    title: 'تایپوگرافی فارسی',
    price: '450000',
    regular: '450000',
    rating: '0',
    sells: 0,
    description: '<p>این دوره به‌زودی منتشر می‌شود.</p>',
    meta: { coming_soon_badge: 'on' },
    sections: [],
  },
  {
    id: 106,
    cat: 3,
    title: 'مکالمهٔ انگلیسی روزمره',
    price: '650000',
    regular: '650000',
    rating: '4.9',
    sells: 2045,
    description: '<p>مکالمه‌های روزمره با تلفظ درست.</p>',
    meta: { duration: '۶ ساعت', course_language: 'فارسی و انگلیسی' },
    sections: englishSections,
  },
  {
    id: 107,
    cat: 3,
    title: 'گرامر انگلیسی در ۳۰ روز',
    price: '320000',
    regular: '400000',
    rating: '4.1',
    sells: 540,
    description: '<p>گرامر کاربردی در سی درس کوتاه.</p>',
    meta: { duration: '۵ ساعت' },
    sections: simpleSections(107, 'گرامر'),
  },
  {
    id: 108,
    cat: 2,
    title: 'ایلاستریتور برای همه',
    price: '780000',
    regular: '780000',
    rating: '3.9',
    sells: 64,
    description: '<p>طراحی برداری با ایلاستریتور.</p>',
    meta: { duration: '۷ ساعت' },
    sections: simpleSections(108, 'ایلاستریتور'),
  },
  {
    id: 109,
    cat: 1,
    title: 'گیت و گیت‌هاب',
    price: '250000',
    regular: '250000',
    rating: '4.4',
    sells: 930,
    // Markup a careless editor could leave in a description: none of it may run in the app.
    description:
      '<p>کنترل نسخه برای کار تیمی.</p><script>window.kelvaraRan = "script"</script>' +
      '<p><img src="/media/images/no-such-picture.png" onerror="window.kelvaraRan = \'onerror\'" alt="نمودار شاخه‌ها"></p>' +
      '<p><a href="javascript:window.kelvaraRan = \'link\'">نمونهٔ پیوند</a></p>',
    meta: { duration: '۲ ساعت' },
    sections: simpleSections(109, 'گیت'),
  },
  {
    id: 110,
    cat: 1,
    title: 'ویدیوهای آزمایشی دانلود',
    price: '0',
    regular: '0',
    rating: '0',
    sells: 3,
    description: '<p>دوره‌ای رایگان برای آزمودن دانلود آفلاین با ویدیوهای سالم و مشکل‌دار.</p>',
    meta: { duration: '۱ دقیقه' },
    sections: problemSections,
  },
];

/**
 * The array order becomes the position here too. A post without video or audio holds an empty
 * string for it, while a missing image or download box is null. In post 204 the three downloads
 * give file_size as a text, as null and not at all, so a reader must accept each form. cat is 10
 * or 11, the two post categories.
 */
const POSTS = [
  {
    id: 201,
    cat: 11,
    title: 'ویدیو: ۵ نکته برای یادگیری سریع‌تر',
    image: '/media/images/post-201.png',
    content: '<p>در این ویدیو پنج نکتهٔ ساده برای یادگیری بهتر را می‌بینید.</p>',
    video: video('lesson-4.mp4'),
    audio: '',
    dl: null,
  },
  {
    id: 202,
    cat: 11,
    title: 'پادکست: برنامه‌نویسی و بازار کار',
    image: '/media/images/post-202.png',
    content: '<p>گفت‌وگویی دربارهٔ مسیر شغلی برنامه‌نویس‌ها.</p>',
    video: '',
    audio: '/media/audio/podcast.m4a',
    dl: null,
  },
  {
    id: 203,
    cat: 10,
    title: 'رونمایی از اپلیکیشن کلوارا',
    image: '/media/images/post-203.png',
    content:
      '<p>اپلیکیشن کلوارا منتشر شد.</p><p><img src="/media/images/slider-1.png" alt="اپلیکیشن"></p><p><a href="https://kelvara.test/">صفحهٔ اپلیکیشن</a></p>',
    video: '',
    audio: '',
    dl: null,
  },
  {
    id: 204,
    cat: 11,
    title: 'فایل‌های تمرین دورهٔ پایتون',
    image: '/media/images/post-204.png',
    content: '<p>فایل‌های تمرین را از جعبهٔ دانلود پایین بگیرید.</p>',
    video: '',
    audio: '',
    dl: {
      dl_list: [
        { title: 'تمرین‌های فصل اول', file_size: '۲ مگابایت', link: '/media/files/exercises-1.zip' },
        { title: 'تمرین‌های فصل دوم', file_size: null, link: '/media/files/exercises-2.zip' },
        { title: 'کتابچهٔ راهنما', link: '/media/files/guide.pdf' },
      ],
    },
  },
  {
    id: 205,
    cat: 10,
    title: 'تخفیف نوروزی همهٔ دوره‌ها',
    image: null,
    content: '<p>با کد <strong>NOROUZ</strong> از تخفیف نوروزی استفاده کنید.</p>',
    video: '',
    audio: '',
    dl: null,
  },
];

/**
 * Writes the rows so that whatever a row refers to is already there: categories before products
 * and posts, users before billing and orders, orders before their items, and a comment before its
 * replies. Keep that order when adding rows, since an enforced foreign key would refuse a child
 * that comes first.
 */
export function seedDatabase(db: Database.Database): void {
  // Taken once, so the gaps between seeded times are exact: an order's created_at and paid_at can
  // be equal, and each reply is a whole day after its parent.
  const now = Date.now();
  // Products and posts share this table and are told apart by kind. Ids 1 to 3 are for products
  // and 10 and 11 for posts, while position runs on from 1 to 5 across both. Two categories have a
  // null icon, so a missing icon has to be handled.
  const cat = db.prepare('INSERT INTO categories (id, kind, title, icon, position) VALUES (?, ?, ?, ?, ?)');
  cat.run(1, 'product', 'برنامه‌نویسی', '/media/images/cat-1.png', 1);
  cat.run(2, 'product', 'طراحی', '/media/images/cat-2.png', 2);
  cat.run(3, 'product', 'زبان انگلیسی', null, 3);
  cat.run(10, 'post', 'اخبار', '/media/images/cat-10.png', 4);
  cat.run(11, 'post', 'آموزش و مقاله', null, 5);

  const prod = db.prepare(
    `INSERT INTO products (id, category_id, title, image, price, regular_price, description, rating, sells, meta, lessons, position)
     VALUES (@id, @cat, @title, @image, @price, @regular, @description, @rating, @sells, @meta, @lessons, @position)`,
  );
  PRODUCTS.forEach((p, i) => {
    // The lesson and section counts are worked out from the sections rather than typed in, and
    // turned into strings because meta() takes string values. Course 101 gets "5" and "2", course
    // 105 gets "0" and "0". The course's own meta is spread last and would override a count given
    // under the same key.
    const m = meta({
      lessons: String(countLessons(p.sections)),
      sc_sessions: String(p.sections.length),
      ...p.meta,
    });
    // The spread supplies the plain columns by name, and the keys after it must stay after it:
    // they replace the meta object with JSON text and add the values the entry lacks. SQLite
    // cannot bind an object or array, so both nested values are stored as text. The sections key
    // is not named in the statement and is not bound.
    prod.run({
      ...p,
      image: `/media/images/course-${p.id}.png`,
      meta: JSON.stringify(m),
      lessons: JSON.stringify(p.sections),
      position: i,
    });
  });

  const post = db.prepare(
    `INSERT INTO posts (id, category_id, title, image, content, audio_url, video_url, dl_box, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The values are bound by position and audio_url comes before video_url in the statement, so
  // p.audio must come before p.video. Both are strings, and a swap would raise no error. The
  // download box is stored as JSON text, or as null when there is none.
  POSTS.forEach((p, i) =>
    post.run(
      p.id,
      p.cat,
      p.title,
      p.image,
      p.content,
      p.audio,
      p.video,
      p.dl ? JSON.stringify(p.dl) : null,
      i,
    ),
  );

  const user = db.prepare(
    `INSERT INTO users (id, username, email, mobile, pass_hash, first_name, last_name, display_name, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // User 1 owns the billing row and all seeded orders below. The password is hashed during seeding
  // with a new random salt, so pass_hash differs from run to run while the password stays the
  // same. The synchronous hash lets seedDatabase finish without returning a promise. The account
  // is 90 days old, older than its first order at 60 days.
  user.run(
    1,
    SEED_LEARNER.username,
    SEED_LEARNER.email,
    SEED_LEARNER.mobile,
    hashPasswordSync(SEED_LEARNER.password),
    'سارا',
    'محمدی',
    SEED_LEARNER.displayName,
    SEED_LEARNER.mobile,
    now - 90 * DAY,
  );
  // User 2 gets no billing row and no orders, which keeps the account free of purchases. It does
  // appear below as the author of some comments and as the receiver of one notification.
  user.run(
    2,
    SEED_READER.username,
    SEED_READER.email,
    SEED_READER.mobile,
    hashPasswordSync(SEED_READER.password),
    'علی',
    'رضایی',
    SEED_READER.displayName,
    SEED_READER.mobile,
    now - 30 * DAY,
  );
  // Only the learner has billing details, so the two accounts show both cases: one with a stored
  // row and one without.
  db.prepare('INSERT INTO billing (user_id, first_name, last_name, phone, email) VALUES (?, ?, ?, ?, ?)').run(
    1,
    'سارا',
    'محمدی',
    SEED_LEARNER.mobile,
    SEED_LEARNER.email,
  );

  // Rows must keep total equal to subtotal minus discount, because nothing here calculates it: for
  // order 1001 that is 1500000 - 500000 = 1000000. paid_at is set for the completed orders and
  // null for the others.
  const order = db.prepare(
    `INSERT INTO orders (id, user_id, number, status, subtotal, discount, total, gateway, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_id, name, quantity, subtotal) VALUES (?, ?, ?, ?, ?)',
  );
  // Takes the item name from PRODUCTS so that an order line matches its course. The id must be in
  // that array; for an unknown id find() gives undefined and reading the title throws, which stops
  // the seeding.
  const title = (id: number) => PRODUCTS.find((p) => p.id === id)!.title;
  order.run(
    1001,
    1,
    '1001',
    'completed',
    1500000,
    500000,
    1000000,
    'demo_bank',
    now - 60 * DAY,
    now - 60 * DAY,
  );
  // The item holds the amount before the discount, so it equals the order's subtotal of 1500000
  // and not the total. Together with order 1002 this gives the learner completed orders for
  // courses 102 and 106, the pair listed in ownedCourseIds; change them together.
  item.run(1001, 102, title(102), 1, 1500000);
  order.run(1002, 1, '1002', 'completed', 650000, 0, 650000, 'demo_wallet', now - 20 * DAY, now - 20 * DAY);
  item.run(1002, 106, title(106), 1, 650000);
  // Left pending with a null paid_at, so the learner has an unpaid order as well. Its course, 108,
  // is therefore not in ownedCourseIds.
  order.run(1003, 1, '1003', 'pending', 780000, 0, 780000, 'demo_bank', now - 5 * DAY, null);
  item.run(1003, 108, title(108), 1, 780000);
  // The cancelled case: it keeps its amounts and item like the others but has no payment time, and
  // its course 107 is not an owned one.
  order.run(1004, 1, '1004', 'cancelled', 320000, 0, 320000, 'demo_wallet', now - 3 * DAY, null);
  item.run(1004, 107, title(107), 1, 320000);

  // target_id is a course or a post id depending on kind, so the two must be read together.
  // parent_id is null for a top-level comment and otherwise names an earlier comment on the same
  // target. user_id is null for the support replies and the guest, which is why the author's name
  // is stored in each row.
  const comment = db.prepare(
    `INSERT INTO comments (id, kind, target_id, parent_id, user_id, author, content, rating, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  comment.run(
    1,
    'product',
    102,
    null,
    1,
    'سارا محمدی',
    '<p>دورهٔ بسیار خوبی بود، مخصوصاً بخش پرامیس‌ها.</p>',
    5,
    now - 40 * DAY,
  );
  // Comments 1, 2 and 3 form a chain: 2 answers 1 and 3 answers 2. This gives a thread three
  // levels deep, each reply a day newer than its parent. Comment 4 starts a separate thread on the
  // same course.
  comment.run(2, 'product', 102, 1, null, 'پشتیبانی کلوارا', '<p>ممنون از لطف شما!</p>', 5, now - 39 * DAY);
  comment.run(3, 'product', 102, 2, 2, 'علی رضایی', '<p>با سارا موافقم.</p>', 4, now - 38 * DAY);
  comment.run(4, 'product', 102, null, 2, 'علی رضایی', '<p>کاش تمرین بیشتری داشت.</p>', 3, now - 10 * DAY);
  comment.run(5, 'product', 101, null, null, 'مهمان', '<p>برای شروع عالی است.</p>', 4, now - 8 * DAY);
  // Comments on posts have no rating, so it is null, and their content is plain text where the
  // course comments hold HTML paragraphs. Comments 6, 7 and 8 again make a chain of three levels,
  // this time on post 201.
  comment.run(6, 'post', 201, null, 1, 'سارا محمدی', 'نکته‌های کاربردی بود.', null, now - 6 * DAY);
  comment.run(7, 'post', 201, 6, null, 'پشتیبانی کلوارا', 'خوشحالیم که مفید بود.', null, now - 5 * DAY);
  comment.run(8, 'post', 201, 7, 2, 'علی رضایی', 'منتظر قسمت بعدی هستیم.', null, now - 4 * DAY);
  comment.run(9, 'post', 203, null, 2, 'علی رضایی', 'تبریک!', null, now - 2 * DAY);

  const note = db.prepare(
    'INSERT INTO notifications (id, user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The one notification seeded as read. The learner is left with two unread ones, ids 2 and 3,
  // and the reader with one, id 4. Each welcome message carries the same age as its account, 90
  // and 30 days.
  note.run(1, 1, 'به کلوارا خوش آمدید', '<p>از اینکه به ما پیوستید خوشحالیم.</p>', 1, now - 90 * DAY);
  note.run(
    2,
    1,
    'جلسهٔ جدید به دورهٔ جاوااسکریپت اضافه شد',
    '<p>جلسهٔ <strong>ماژول‌ها</strong> اکنون در دسترس است.</p>',
    0,
    now - 2 * DAY,
  );
  note.run(3, 1, 'تخفیف نوروزی', '<p>با کد NOROUZ از تخفیف استفاده کنید.</p>', 0, now - DAY);
  note.run(4, 2, 'به کلوارا خوش آمدید', '<p>از اینکه به ما پیوستید خوشحالیم.</p>', 0, now - 30 * DAY);

  // amount depends on kind: a percentage for "percent" and a sum of money for "fixed". A null
  // expires_at or usage_limit stands for no such limit. The codes repeat those in SEED_COUPONS and
  // must stay equal to them, and the code named there as unknown must not be added here.
  const coupon = db.prepare(
    'INSERT INTO coupons (code, kind, amount, min_subtotal, expires_at, usage_limit, used) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  coupon.run('OFF20', 'percent', 20, 0, null, null, 0);
  // Takes 200,000 off from a subtotal of 500,000 upwards. Course 103 at 890,000 reaches that
  // minimum, while course 107 at 320,000 does not, so both answers can be seen with seeded
  // courses.
  coupon.run('NOROUZ', 'fixed', 200000, 500000, null, null, 0);
  coupon.run('FREE100', 'percent', 100, 0, null, null, 0);
  // The expiry is one day before the seeding, so the code is already out of date when the site
  // first starts, whatever the date is.
  coupon.run('EXPIRED', 'percent', 50, 0, now - DAY, null, 0);
  // used already equals the limit of 10, which makes this the used-up case without any order
  // having to spend it first.
  coupon.run('USEDUP', 'fixed', 100000, 0, null, 10, 10);
}

/** Start-up options as the site's settings page holds them. */
export const STARTUP_OPTIONS = {
  force_update: '0',
  plugin_version: '1.3',
  splash_txt: 'آکادمی کلوارا',
  register_login: 'both',
  main_color: '#FFFFFF',
  icon_color: '#3F51B5',
  dark_primary_color: '#7986CB',
  dark_siteb_backgrount_color: { 'background-color': '#1B1F24' },
  sc_darkmode_ready: '1',
  sc_darkmode_always: '0',
  shape_bg_color: { from: '#FF7043', to: '#3F51B5' },
  show_terms: '1',
  terms_text:
    'قوانین و مقررات آکادمی کلوارا\n\n۱. حساب کاربری شخصی است و نباید در اختیار دیگران قرار گیرد.\n۲. ویدیوهای دوره‌ها فقط برای استفادهٔ شخصی خریدار است.\n۳. بازگشت وجه تا هفت روز پس از خرید ممکن است.',
};

/**
 * The value to show is held in title for each entry, and type says what sort of value it is: for
 * "phone" the title is the number itself. The first entry is a sentence of plain text.
 */
export const CONTACT_ENTRIES = [
  { type: 'text', title: 'پشتیبانی آکادمی کلوارا هر روز از ساعت ۹ تا ۱۸ پاسخگوی شماست.' },
  { type: 'phone', title: '02100000000' },
  { type: 'email', title: 'support@kelvara.test' },
  { type: 'address', title: 'تهران، خیابان آزادی، پلاک ۱۰' },
];

/**
 * Plain text without markup. The two line breaks in the middle separate the paragraphs, so
 * whatever shows it must keep line breaks for the split to be seen.
 */
export const ABOUT_US =
  'آکادمی کلوارا از سال ۱۳۹۸ دوره‌های آموزشی برنامه‌نویسی، طراحی و زبان را به زبان فارسی منتشر می‌کند.\n\nهدف ما آموزش کاربردی، ساده و در دسترس برای همه است.';

/** Slider entries; "/media/" paths become addresses on the site's own host. */
export const SLIDER = [
  { image: '/media/images/slider-1.png', type: 'product', title: 'جاوااسکریپت پیشرفته', id: '102' },
  { image: '/media/images/slider-2.png', type: 'product_cat', title: 'برنامه‌نویسی', id: '1' },
  { image: '/media/images/slider-3.png', type: 'post', title: 'رونمایی از اپلیکیشن کلوارا', id: '203' },
  { image: '/media/images/slider-4.png', type: 'post_cat', title: 'اخبار', id: 10 },
  { image: '/media/images/slider-5.png', type: 'external', title: 'وب‌سایت کلوارا', id: '{origin}/' },
];
