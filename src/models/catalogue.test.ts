/*
 * Checks how the catalogue's records are read from the site's JSON, both by direct calls to the
 * readers and through `Catalogue.getData` against a local site. List readers are strict: one bad
 * element fails the whole list. `getData` is lenient instead: it fills an existing record member
 * by member, stops at the first value it cannot read and keeps what it has set so far. Many cases
 * therefore start from a record with old values, so that the result shows where the reading
 * stopped.
 */
import { createClient, type Client } from '../../test/core/support/clientSetup';
import { LocalSite } from '../../test/core/support/localSite';
import { VantoroConfig } from '../api';
import { Catalogue } from '../services/catalogue';
import { Category } from './category';
import {
  isLessonForBuyers,
  lessonAudioUrl,
  lessonHasVideo,
  lessonPageTitle,
  lessonSubtitle,
  lessonVideoUrl,
  outlineLessonTitle,
  sectionDisplayTitle,
  sectionLabel,
  sectionLessonEntries,
  sectionNumber,
} from './courseOutline';
import { Post } from './post';
import { PostComment } from './postComment';
import { Product } from './product';
import { ProductComment } from './productComment';

/** The named members have these values (a member left unset counts as undefined). */
function expectMembers(record: object, expected: object) {
  // Picks just the expected names out of the record, so a case can list the members it is about
  // and ignore the others.
  const actual = Object.fromEntries(
    Object.keys(expected).map((k) => [k, (record as Record<string, unknown>)[k]]),
  );
  expect(actual).toEqual(expected);
}

let site: LocalSite;
let client: Client;

beforeAll(async () => {
  site = await LocalSite.start();
});
afterAll(() => site.close());
beforeEach(() => {
  site.reset();
  // Some tests below replace `VantoroConfig.instance` with an address that cannot answer; the
  // tests after them count on this setup to reach the local site again.
  client = createClient(site.url);
});
afterEach(() => client.dispose());

describe('Product.fromJson', () => {
  // "product_image_url" tells false from null: false states that there is no picture and blocks
  // the fallback to "image", while null or an absent member lets the fallback through.
  test.each([
    [
      'the list form',
      {
        product_id: 4,
        product_title: 'پایتون',
        product_image_url: 'https://s/p.png',
        price: '1000',
        rating_number: '4.5',
        number_of_sells: 12,
      },
      {
        id: 4,
        title: 'پایتون',
        image: 'https://s/p.png',
        price: '1000',
        ratingNumber: '4.5',
        numberOfSells: 12,
      },
    ],
    ['a null product_title takes "title"', { product_title: null, title: 'عنوان' }, { title: 'عنوان' }],
    ['an absent product_title takes "title"', { title: 'عنوان' }, { title: 'عنوان' }],
    [
      'product_image_url false means no image, even with "image"',
      { product_image_url: false, image: 'https://s/i.png' },
      { image: undefined },
    ],
    [
      'a null product_image_url takes "image"',
      { product_image_url: null, image: 'https://s/i.png' },
      { image: 'https://s/i.png' },
    ],
    [
      'defaults',
      {},
      {
        id: undefined,
        title: undefined,
        ratingNumber: '',
        numberOfSells: 0,
        isBought: false,
        lessonsGroup: [],
      },
    ],
  ])('%s', (_name, json, expected) => {
    expectMembers(Product.fromJson(json), expected);
  });

  // Types are not converted: the id 4 is accepted as a number, but "4" as text throws.
  test.each([
    ['an id as text', { product_id: '4' }],
    ['a price as a number', { price: 1000 }],
    ['a title as a number', { product_title: 5 }],
    ['sales as text', { number_of_sells: '3' }],
    ['an image that is a number', { product_image_url: 3 }],
  ])('%s fails the whole list', (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow();
    // The first element is valid, so the throw shows that the good part of a list is not returned
    // either.
    expect(() => Product.listFromJson([{ product_id: 1 }, json])).toThrow();
  });

  test('a list element that is not an object fails the list', () => {
    expect(() => Product.listFromJson([{ product_id: 1 }, 3])).toThrow();
    expect(Product.listFromJson([{ product_id: 1 }, { product_id: 2 }]).map((p) => p.id)).toEqual([1, 2]);
  });
});

const section = (title: string, lessons: unknown) => ({
  section_num_title: 'فصل',
  section_number: '1',
  title,
  lessons_list: lessons,
});
/**
 * A complete answer for a course. The cases below spread it and change a member or two, so that a
 * different outcome comes from that change.
 */
const fullCourse = {
  name: 'دوره پایتون',
  full_image_url: 'https://s/full.png',
  price: '120000',
  regular_price: '150000',
  rating_number: '4.7',
  number_of_sells: 31,
  meta_array: { isbought: 'yes', lessons: '12', coming_soon_badge: 'off' },
  description: '<p>توضیح</p>',
  lessons_group: [section('مقدمه', [{ title: 'جلسه اول', lesson_video: 'https://s/1.mp4' }])],
};

describe('Catalogue.getData for a course', () => {
  test('posts the id as text and fills the course', async () => {
    site.json('single_product', fullCourse);
    const product = new Product();
    product.id = 42;
    await Catalogue.getData(product);
    // The id is held as the number 42 but sent as text.
    expect(site.last('single_product')?.body).toEqual({ product_id: '42' });
    expectMembers(product, {
      title: 'دوره پایتون',
      image: 'https://s/full.png',
      price: '120000',
      regularPrice: '150000',
      ratingNumber: '4.7',
      numberOfSells: 31,
      description: '<p>توضیح</p>',
      isBought: true,
    });
    expect(product.meta('lessons')).toBe('12');
    // The outline is stored as the site sent it; the section and lesson readers tested at the end
    // interpret it later.
    expect(product.lessonsGroup).toEqual(fullCourse.lessons_group);
  });

  // True in any letter case, 1 and "yes" count as bought, as number or text where shown; a null or
  // absent flag counts as not bought.
  test.each([
    ['True', true],
    ['1', true],
    [1, true],
    ['yes', true],
    ['YES', true],
    ['false', false],
    ['0', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('"isbought" %j makes isBought %s', async (flag, expected) => {
    site.json('single_product', { ...fullCourse, meta_array: flag === undefined ? {} : { isbought: flag } });
    const product = new Product();
    product.id = 1;
    // Starting from the opposite value makes the test fail if `getData` leaves the flag untouched.
    product.isBought = !expected;
    await Catalogue.getData(product);
    expect(product.isBought).toBe(expected);
  });

  // A course that already holds values from an earlier read. Any of them still present after
  // `getData` was not overwritten.
  function known(): Product {
    const product = Product.fromJson({
      product_id: 1,
      product_title: 'قبلی',
      product_image_url: 'https://s/old.png',
      price: '5',
    });
    product.metaArray = { isbought: 'yes' };
    product.description = 'قبلی';
    product.isBought = true;
    product.lessonsGroup = [{ title: 'outline before' }];
    return product;
  }

  // The cases pin down the order of the read: title, image and prices come before "meta_array",
  // and the purchase flag, description and outline after it. With a numeric price, for example,
  // the new title and image are in place while the price is still "5" and the description still
  // the old one.
  test.each([
    [
      'no "meta_array": stops there, keeping the purchase flag, description and outline',
      { name: 'تازه', price: '9' },
      {
        title: 'تازه',
        image: 'https://s/old.png',
        price: '9',
        regularPrice: undefined,
        numberOfSells: 0,
        description: 'قبلی',
        isBought: true,
        lessonsGroup: [{ title: 'outline before' }],
      },
    ],
    [
      'no "lessons_group": keeps the outline',
      { ...fullCourse, lessons_group: undefined, meta_array: { isbought: '0' } },
      { title: 'دوره پایتون', isBought: false, lessonsGroup: [{ title: 'outline before' }] },
    ],
    [
      'a "lessons_group" element that is not an object: the outline stays',
      { ...fullCourse, lessons_group: [{ title: 'x' }, 'broken'] },
      { title: 'دوره پایتون', isBought: true, lessonsGroup: [{ title: 'outline before' }] },
    ],
    [
      'a numeric price ends the read after the image',
      { ...fullCourse, price: 120000 },
      {
        title: 'دوره پایتون',
        image: 'https://s/full.png',
        price: '5',
        ratingNumber: '',
        description: 'قبلی',
      },
    ],
    [
      'a null full_image_url keeps the picture',
      { ...fullCourse, full_image_url: null },
      { image: 'https://s/old.png', price: '120000' },
    ],
  ])('%s', async (_name, answer, expected) => {
    // The trip through JSON drops members set to undefined, so `lessons_group: undefined` reaches
    // the reader as an absent member.
    site.json('single_product', JSON.parse(JSON.stringify(answer)));
    const product = known();
    // A read that ends early still resolves; callers get no error and have to look at the record
    // itself.
    await expect(Catalogue.getData(product)).resolves.toBeUndefined();
    expectMembers(product, expected);
  });

  test('no answer: the text members become none, sales 0, and the rest stays', async () => {
    // Nothing is expected to listen on this port, so the request fails without any answer.
    VantoroConfig.instance = new VantoroConfig('http://127.0.0.1:1', 2000);
    const product = known();
    await Catalogue.getData(product);
    expectMembers(product, {
      title: undefined,
      price: undefined,
      regularPrice: undefined,
      ratingNumber: undefined,
      numberOfSells: 0,
    });
    // These members survive because the read stops before it reaches them, and an absent picture
    // does not replace a known one.
    expectMembers(product, {
      image: 'https://s/old.png',
      description: 'قبلی',
      isBought: true,
      lessonsGroup: [{ title: 'outline before' }],
    });
  });

  test('nothing escapes, not even a failure that is not the network', async () => {
    // This text cannot be parsed as an address, so the failure arises before anything is sent.
    VantoroConfig.instance = new VantoroConfig('not an address');
    await expect(Catalogue.getData(known())).resolves.toBeUndefined();
    await expect(Catalogue.getData(new Post({ id: 1 }))).resolves.toBeUndefined();
  });

  test('an aborted refresh leaves the course and the post as they were', async () => {
    site.json('single_product', fullCourse);
    const product = known();
    const post = new Post({ id: 1, title: 'قدیمی' });
    // A shallow copy taken before the call, since `getData` changes the course in place.
    const before = { ...product };
    const gone = new AbortController();
    // Aborted before either call, although the site has a full course ready. Unlike a failed
    // request, which clears the title, an aborted one must change nothing.
    gone.abort();
    await Catalogue.getData(product, gone.signal);
    await Catalogue.getData(post, gone.signal);
    expect({ ...product }).toEqual(before);
    expect(post.title).toBe('قدیمی');
  });
});

describe('Post', () => {
  // In the list form a null "comments_count" becomes 0; in the full answer tested further down,
  // null leaves the count undefined.
  test.each([
    [
      'the list form',
      { id: 3, title: 'نوشته', image: 'https://s/p.png', comments_count: 4 },
      { id: 3, title: 'نوشته', image: 'https://s/p.png', commentsCount: 4 },
    ],
    ['an image false is no image', { id: 3, image: false }, { image: undefined, commentsCount: 0 }],
    ['a null comments_count is 0', { id: 3, comments_count: null }, { commentsCount: 0 }],
  ])('%s', (_name, json, expected) => {
    expectMembers(new Post(json), expected);
  });

  test.each([[{ id: '3' }], [{ title: 1 }], [{ comments_count: '2' }]])('%j fails', (json) => {
    expect(() => new Post(json)).toThrow();
  });

  // Builds a comment whose text contains its id, so nested comments can be told apart in the
  // expectations.
  const comment = (id: unknown, replies: unknown[] = []) => ({
    id,
    content: `متن ${id}`,
    author: 'علی',
    replies,
  });
  // Comment ids come both as numbers and as text, nested three deep. The last download has a
  // number for its title and is there to be left out.
  const full = {
    title: 'عنوان تازه',
    image: 'https://s/new.png',
    content: '<p>بدنه</p>',
    comments: [comment(1, [comment('2', [comment(3)])])],
    comments_count: 3,
    audio_url: 'https://s/a.mp3',
    video_url: '',
    dl_box: {
      dl_list: [
        { title: 'فایل', file_size: null, link: 'https://s/f.zip' },
        { title: 'دوم', link: 'https://s/g.zip' },
        { title: 5, link: 'x' },
      ],
    },
  };

  test('getData posts the id as text and fills the post in order', async () => {
    site.json('singlepost', full);
    const post = new Post({ id: 17, title: 'قدیمی', image: 'https://s/old.png' });
    await Catalogue.getData(post);
    expect(site.last('singlepost')?.body).toEqual({ post_id: '17' });
    expectMembers(post, {
      title: 'عنوان تازه',
      image: 'https://s/new.png',
      content: '<p>بدنه</p>',
      commentsCount: 3,
      audioUrl: 'https://s/a.mp3',
      videoUrl: undefined,
    });
    // The id "2" sent as text is read as the number 2, and the replies keep their nesting.
    expect(post.comments[0].replies[0]).toEqual(
      new PostComment(2, 'متن 2', 'علی', [new PostComment(3, 'متن 3', 'علی', [])]),
    );
    // Two of the three downloads remain: the entry titled 5 is dropped without failing the rest. A
    // null "file_size" stays null, while the second entry has none at all.
    expect(post.downloadEntries()).toEqual([
      { title: 'فایل', fileSize: null, link: 'https://s/f.zip' },
      { title: 'دوم', link: 'https://s/g.zip' },
    ]);
  });

  // The post starts with a count of 9, so 9 in a result means that the read stopped before the
  // count or found none to take. Comments are read as a whole: a single one without "replies"
  // leaves the list empty and ends the read there.
  test.each([
    [
      'comments that are not an array stop the read there',
      { ...full, comments: {} },
      { title: 'عنوان تازه', content: '<p>بدنه</p>', comments: [], commentsCount: 9, audioUrl: undefined },
    ],
    [
      'a comment without replies fails all comments',
      { ...full, comments: [{ id: 1, content: 'x', author: 'y' }] },
      { comments: [], commentsCount: 9 },
    ],
    [
      'a null comments_count sets none',
      { ...full, comments_count: null },
      { commentsCount: undefined, audioUrl: 'https://s/a.mp3' },
    ],
    ['no comments_count keeps the count', { ...full, comments_count: undefined }, { commentsCount: 9 }],
    [
      'a numeric audio_url ends the read',
      { ...full, audio_url: 5 },
      { commentsCount: 3, audioUrl: undefined, dlBox: undefined },
    ],
  ])('%s', async (_name, answer, expected) => {
    site.json('singlepost', JSON.parse(JSON.stringify(answer)));
    const post = new Post({ id: 17, comments_count: 9 });
    await Catalogue.getData(post);
    expectMembers(post, expected);
  });

  // Title and content are set before the comments are reached, so a failed request clears them,
  // while the image, the count and the existing comments stay.
  test('no answer: title and content become none and the read stops at the comments', async () => {
    site.on('singlepost', { status: 500, raw: '' });
    const post = new Post({ id: 17, title: 'قدیمی', image: 'https://s/old.png', comments_count: 2 });
    post.comments = [new PostComment(1, 'a', 'b', [])];
    await Catalogue.getData(post);
    expectMembers(post, {
      title: undefined,
      content: undefined,
      image: 'https://s/old.png',
      commentsCount: 2,
    });
    expect(post.comments).toHaveLength(1);
  });
});

describe('comments and categories', () => {
  // Comment ids may be numbers or integer text, unlike the ids of products, posts and categories,
  // which must be numbers.
  test.each([[17], ['17']])('a post comment id %j gives 17', (id) => {
    expect(PostComment.fromJson({ id, content: 'c', author: 'a', replies: [] }).id).toBe(17);
  });

  // A valid review to build on. It has no "comment_children", which is allowed and gives an empty
  // list, whereas a post comment must have "replies".
  const review = {
    comment_id: '17',
    comment_content: '<p>خوب</p>',
    comment_author: 'سارا',
    comment_date: '1403/01/01',
    comment_rating: '5',
  };
  test('a product comment with nested children, and without children', () => {
    const parsed = ProductComment.fromJson({
      ...review,
      comment_children: [{ ...review, comment_id: 18, comment_children: [{ ...review, comment_id: 19 }] }],
    });
    expect(parsed.id).toBe(17);
    expect(parsed.children[0].id).toBe(18);
    expect(parsed.children[0].children[0]).toEqual(new ProductComment(19, '<p>خوب</p>', 'سارا', '5', []));
    expect(ProductComment.fromJson(review).children).toEqual([]);
  });

  // "comment_date" is required even though the parsed comment expected above is built without a
  // date.
  test.each([
    ['without comment_date', { ...review, comment_date: undefined }],
    ['with a numeric rating', { ...review, comment_rating: 5 }],
    ['with an id that is no integer', { ...review, comment_id: '1.5' }],
    ['with a child that is not an object', { ...review, comment_children: [1] }],
  ])('a product comment %s fails', (_name, json) => {
    expect(() => ProductComment.fromJson(json)).toThrow();
    // A valid review comes first, so this shows that one bad element fails the whole list.
    expect(() => ProductComment.listFromJson([review, json])).toThrow();
  });

  test('categories', () => {
    const [a, b] = Category.listFromJson([
      { cat_id: 3, cat_title: 'برنامه نویسی', cat_icon: 'https://s/c.png', extra: 1 },
      { cat_id: 4, cat_title: 'طراحی', cat_icon: false },
    ]);
    expectMembers(a, { id: 3, title: 'برنامه نویسی', icon: 'https://s/c.png' });
    // The category keeps the raw record, so members without a field of their own stay reachable
    // through `json`.
    expect(a.json.extra).toBe(1);
    expect(b.icon).toBeUndefined();
    expect(() => Category.fromJson({ cat_id: '3' })).toThrow();
  });
});

describe('section and lesson readers', () => {
  // The site may send the lessons as an object instead of an array. The value 5 is skipped, and
  // "c" keeps its own key instead of being renumbered.
  test('"lessons_list" as an object keeps its object values in order, with their keys', () => {
    const entries = sectionLessonEntries({ lessons_list: { a: { title: 'A' }, b: 5, c: { title: 'C' } } });
    expect(entries).toEqual([
      { key: 'a', lesson: { title: 'A' } },
      { key: 'c', lesson: { title: 'C' } },
    ]);
  });

  // Array elements that are not objects are skipped, so two of four remain; a value that is no
  // list at all gives no lessons rather than an error.
  test.each([
    ['an array', [{ title: 'A' }, null, 'x', { title: 'B' }], 2],
    ['text', 'none', 0],
    ['absent', undefined, 0],
  ])('"lessons_list" as %s', (_name, list, count) => {
    expect(sectionLessonEntries({ lessons_list: list })).toHaveLength(count);
  });

  // Positions count from 0 and the numbers shown from 1: without "section_number", position 1
  // gives "2" and position 4 gives "5". An empty or absent title is replaced by the lesson count,
  // as in "7 جلسه" for seven empty lessons.
  test.each([
    [
      'all members',
      { section_num_title: ' بخش ', section_number: 3, title: ' مقدمه ' },
      0,
      ['بخش', '3', 'مقدمه'],
    ],
    ['defaults', { lessons_list: [{}, {}, {}, {}, {}, {}, {}] }, 1, ['فصل', '2', '7 جلسه']],
    ['an empty title', { title: '', lessons_list: [] }, 4, ['فصل', '5', '0 جلسه']],
  ])('section header: %s', (_name, record, position, [label, number, title]) => {
    expect(sectionLabel(record)).toBe(label);
    expect(sectionNumber(record, position)).toBe(number);
    expect(sectionDisplayTitle(record)).toBe(title);
  });

  // The two parts of a run-together title are split where the digit is ASCII; the same title with
  // Persian digits stays whole. The lesson number is used when the title is absent, while an empty
  // title stays empty.
  test.each([
    [{ title: 'فصل 2قسمت 5' }, 1, 'فصل 2 · قسمت 5'],
    [{ title: 'فصل ۲قسمت ۵' }, 1, 'فصل ۲قسمت ۵'],
    [{ title: '  معرفی  ' }, 1, 'معرفی'],
    [{ title: '' }, 2, ''],
    [{}, 3, 'جلسه 3'],
  ])('outline title of %j', (lesson, number, expected) => {
    expect(outlineLessonTitle(lesson, number)).toBe(expected);
  });

  // Two values mark a lesson as private, "on" and "lesson_protected"; "off", empty text and an
  // absent member leave it open.
  test.each([
    [{ private_lesson: 'on' }, true],
    [{ private_lesson: 'lesson_protected' }, true],
    [{ private_lesson: 'off' }, false],
    [{ private_lesson: '' }, false],
    [{}, false],
  ])('%j is for buyers only: %s', (lesson, expected) => {
    expect(isLessonForBuyers(lesson)).toBe(expected);
  });

  test('media, subtitle and page title', () => {
    expect(lessonVideoUrl({ lesson_video: '  https://s/v.mp4 ' })).toBe('https://s/v.mp4');
    // Blank text counts as no video, so a caller has to check for undefined alone.
    expect(lessonVideoUrl({ lesson_video: '  ' })).toBeUndefined();
    expect(lessonHasVideo({ lesson_video: '' })).toBe(false);
    // A lesson without "lesson_video" still counts as having a video when it carries an
    // "offline_video_key".
    expect(lessonHasVideo({ offline_video_key: 'a'.repeat(64) })).toBe(true);
    expect(lessonAudioUrl({ lesson_audio: null })).toBeUndefined();
    expect(lessonAudioUrl({ lesson_audio: 'https://s/a.mp3' })).toBe('https://s/a.mp3');
    // Null means that there is no audio, but a value of the wrong type throws, so a caller must be
    // ready for that.
    expect(() => lessonAudioUrl({ lesson_audio: 5 })).toThrow();
    expect(lessonSubtitle({ subtitle: '' })).toBeUndefined();
    expect(lessonSubtitle({ subtitle: 'دوم' })).toBe('دوم');
    // A title made of blanks falls back to the general page title, so the page is not left without
    // a heading.
    expect(lessonPageTitle({ title: '   ' })).toBe('درس آموزشی');
    expect(lessonPageTitle({ title: 'درس' })).toBe('درس');
  });
});
