/*
 * Starts one demo site on a free port and checks over HTTPS that each endpoint answers in the
 * exact JSON forms the app reads: integer or text ids, "0" or an empty price, false for a missing
 * picture. The whole run shares that site and its database, so the tests build on each other:
 * accounts, carts, orders and comments made by one test are still there for the next. They must
 * run in the order written. A few tests also open the database file directly, to move expiry times
 * into the past or to see how secrets are stored.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startDemoSite, type DemoSite } from '../src/server';
import { SEED_COUPONS, SEED_COURSES, SEED_LEARNER, SEED_POSTS, SEED_READER } from '../src/seed';
import { api, fetchRaw, signIn, switches } from './client';

let site: DemoSite;
/**
 * Bearer tokens of the two seeded users, shared by the tests. They are variables because a test
 * further down expires every token and has to sign both users in again.
 */
let learner: string;
let reader: string;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  learner = await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
  reader = await signIn(site, SEED_READER.username, SEED_READER.password);
});
afterAll(() => site.close());

/**
 * Numbers only: 3 passes, the text "3" does not. Many endpoints differ in just this point, so the
 * helpers keep the two forms apart.
 */
const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
/**
 * Digits only, at least one: "1500000" passes, while the empty price and "1,500,000" fail.
 */
const isDecimalText = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);
/**
 * The slash after the origin matters: without it, an origin with port 4433 would also match an
 * address with port 44330.
 */
const ownAddress = (v: unknown) => typeof v === 'string' && v.startsWith(site.origin + '/');

/**
 * Gives the lessons of a section whether lessons_list is an array or an object with the lessons as
 * values. Members that are not objects are dropped, and a missing list gives an empty array, so
 * callers can read lesson fields without checks.
 */
function lessonsOf(section: any): any[] {
  const list = section.lessons_list;
  const items = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  return items.filter((x) => x && typeof x === 'object');
}

describe('app_options', () => {
  test('startup answers every option the shell reads, in its text forms', async () => {
    const a = await api(site, 'app_options', { type: 'startup' });
    expect(a.status).toBe(200);
    const o = a.json;
    expect(o).toMatchObject({
      force_update: '0',
      plugin_version: '1.3',
      register_login: 'both',
      show_terms: '1',
      sc_darkmode_ready: '1',
    });
    // Colours must have all six hex digits; the short three-digit form fails.
    for (const k of ['main_color', 'icon_color', 'dark_primary_color'])
      expect(o[k]).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(o.dark_siteb_backgrount_color['background-color']).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(o.shape_bg_color).toEqual({
      from: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      to: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });
    // On and off travel as the texts "0" and "1", not as booleans.
    expect(['0', '1']).toContain(o.sc_darkmode_always);
    expect(o.splash_txt).toEqual(expect.any(String));
    expect(o.terms_text.length).toBeGreaterThan(20);
  });

  test('contact is an array of {type, title} with every type; about has about_us', async () => {
    const contact = (await api(site, 'app_options', { type: 'contact' })).json;
    expect(Array.isArray(contact)).toBe(true);
    // Sorted first, so the order of the entries is free, but each of the four types must occur
    // exactly once.
    expect(contact.map((e: any) => e.type).sort()).toEqual(['address', 'email', 'phone', 'text']);
    for (const e of contact) expect(e.title).toEqual(expect.any(String));
    expect((await api(site, 'app_options', { type: 'about' })).json).toEqual({
      about_us: expect.any(String),
    });
  });

  test('slider holds every entry type with ids in the forms the home tab parses', async () => {
    const slider = (await api(site, 'app_options', { type: 'slider' })).json;
    // Keyed by type for the checks below. If a type occurred twice the later entry would win, so
    // the key check proves that every type is present, not that it is there once.
    const byType = Object.fromEntries(slider.map((e: any) => [e.type, e]));
    expect(Object.keys(byType).sort()).toEqual(['external', 'post', 'post_cat', 'product', 'product_cat']);
    for (const t of ['product', 'product_cat', 'post']) expect(byType[t].id).toMatch(/^\d+$/);
    // For post categories both an integer and a text of digits are accepted; the other inner links
    // above must be text.
    expect(isInt(byType.post_cat.id) || isDecimalText(byType.post_cat.id)).toBe(true);
    // An external entry carries a full address in id instead of a number.
    expect(byType.external.id).toMatch(/^https:\/\//);
    for (const e of slider) expect(ownAddress(e.image)).toBe(true);
  });
});

describe('catalogue lists', () => {
  test('product_list: list form, every case of price, three categories', async () => {
    const list = (await api(site, 'product_list')).json;
    expect(list.length).toBeGreaterThanOrEqual(8);
    for (const p of list) {
      expect(
        isInt(p.product_id) &&
          isText(p.product_title) &&
          isText(p.price) &&
          isText(p.rating_number) &&
          isInt(p.number_of_sells),
      ).toBe(true);
      expect(ownAddress(p.product_image_url)).toBe(true);
    }
    const prices = list.map((p: any) => p.price);
    // "0" and the empty text are different cases: a free course, and a course with no price at
    // all.
    expect(prices).toContain('0');
    expect(prices).toContain('');
    // The digits check on price is needed because Number('') is 0: a course without a price but
    // with a regular price would otherwise pass as discounted.
    expect(list.some((p: any) => isDecimalText(p.price) && Number(p.regular_price) > Number(p.price))).toBe(
      true,
    );
    expect(new Set(list.map((p: any) => p.category_id)).size).toBe(3);
  });

  // The category goes in once as text and once as a number, and both must work. The entries come
  // back with an integer, hence the strict comparison.
  test.each([
    ['product_list', { category_id: '2' }, (e: any) => e.category_id === 2],
    ['product_list', { category_id: 3 }, (e: any) => e.category_id === 3],
    ['postlist', { category_id: '10' }, (e: any) => e.category_id === 10],
  ])('%s %j lists only that category', async (endpoint, inputs, belongs) => {
    const list = (await api(site, endpoint, inputs)).json;
    // every() is true for an empty list, so the list must be shown to have entries first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(belongs)).toBe(true);
  });

  test('categories: cat_id integer, cat_title text, cat_icon an address or false', async () => {
    for (const endpoint of ['product_cats', 'blog_cats']) {
      const cats = (await api(site, endpoint)).json;
      expect(cats.length).toBeGreaterThanOrEqual(2);
      for (const c of cats) {
        expect(isInt(c.cat_id) && isText(c.cat_title)).toBe(true);
        // A category without an icon answers exactly false; null, an empty text or a missing field
        // would fail.
        expect(c.cat_icon === false || ownAddress(c.cat_icon)).toBe(true);
      }
    }
    expect((await api(site, 'product_cats')).json).toHaveLength(3);
  });

  test('postlist: id, title, image (address or false), comments_count', async () => {
    const posts = (await api(site, 'postlist')).json;
    // Compares the order as well as the members, so the list has to come back in the order of the
    // seed data.
    expect(posts.map((p: any) => p.id)).toEqual([...SEED_POSTS.all]);
    for (const p of posts)
      expect(
        isInt(p.id) &&
          isText(p.title) &&
          isInt(p.comments_count) &&
          (p.image === false || ownAddress(p.image)),
      ).toBe(true);
  });

  // Spelling rows: a real space is not ignored, so the keyword with a space finds nothing while
  // the joined one finds 102. In the last two rows, "%" and "_" are wildcards in SQL LIKE; the
  // empty results show that they are searched as plain characters.
  test.each([
    ['product', 'پایتون', [101]],
    ['product', 'ري‌اکت', [104]],
    ['product', 'جاوا اسکریپت', []],
    ['product', 'جاوااسکریپت', [102]],
    ['post', 'پادکست', [202]],
    ['product', '%', []],
    ['product', '_', []],
  ])('search include=%s keyword %s', async (include, keyword, ids) => {
    const list = (await api(site, 'search', { keyword, include })).json;
    // Products carry product_id and posts carry id, so one expression serves both kinds of result.
    // The ids must match exactly, without extra hits.
    expect(list.map((e: any) => e.product_id ?? e.id)).toEqual(ids);
  });

  test('search folds Arabic letter forms and zero-width non-joiners', async () => {
    const list = (await api(site, 'search', { keyword: 'گیت و گیتهاب', include: 'product' })).json;
    expect(list.map((e: any) => e.product_id)).toEqual([109]);
  });
});

describe('single_product and singlepost', () => {
  test('a course answers the fields the product page reads', async () => {
    // Ids are mostly sent as text in these calls, while the lists return them as integers.
    const p = (await api(site, 'single_product', { product_id: String(SEED_COURSES.discounted) })).json;
    expect(p).toMatchObject({
      name: expect.any(String),
      price: '1500000',
      regular_price: '2000000',
      rating_number: expect.any(String),
    });
    expect(ownAddress(p.full_image_url) && isInt(p.number_of_sells) && isText(p.description)).toBe(true);
    // All of these must be text, even those that look like counts; a number or a missing key
    // fails.
    for (const k of [
      'lessons',
      'sc_sessions',
      'skill_level',
      'duration',
      'sc_file_size',
      'sc_file_type',
      'certificate',
      'course_language',
    ]) {
      expect(isText(p.meta_array[k])).toBe(true);
    }
    // lessons_list may be an array or an object. The seed course must hold both forms, so that a
    // reader of the answer meets each of them.
    const forms = p.lessons_group.map((s: any) => (Array.isArray(s.lessons_list) ? 'array' : 'object'));
    expect(forms).toEqual(expect.arrayContaining(['array', 'object']));
    const lessons = p.lessons_group.flatMap(lessonsOf);
    const rules = new Set(lessons.map((l: any) => l.private_lesson));
    // The three access rules must all occur. arrayContaining lets other values through, such as
    // undefined from a lesson without the field.
    expect([...rules]).toEqual(expect.arrayContaining(['on', 'lesson_protected', 'off']));
    // One lesson has video, audio and text together, the next check wants one with text alone;
    // these are the two ends a lesson screen has to handle.
    expect(lessons.some((l: any) => l.lesson_video && l.lesson_audio && l.content)).toBe(true);
    expect(lessons.some((l: any) => !l.lesson_video && !l.lesson_audio && l.content)).toBe(true);
    for (const l of lessons.filter((x: any) => x.lesson_video)) expect(ownAddress(l.lesson_video)).toBe(true);
    // A section without a title, and a lesson list with a member that is not a lesson.
    expect(p.lessons_group.some((s: any) => s.title === undefined)).toBe(true);
  });

  // The last row shows that an unknown token does not fail this endpoint: the course is still
  // answered, with "0" as for a visitor. The cart endpoint refuses such a token with 401.
  test.each([
    ['nobody', undefined, SEED_COURSES.discounted, '0'],
    ['the learner, owned course', 'learner', SEED_COURSES.discounted, '1'],
    ['the learner, second owned course', 'learner', SEED_COURSES.ownedSecond, '1'],
    ['the learner, other course', 'learner', SEED_COURSES.paid, '0'],
    ['another user', 'reader', SEED_COURSES.discounted, '0'],
    ['a bad token', 'bad', SEED_COURSES.discounted, '0'],
  ])('isbought for %s', async (_label, who, id, flag) => {
    // The table holds names and not tokens because its rows are built before beforeAll runs, when
    // learner and reader are still undefined.
    const token =
      who === 'learner' ? learner : who === 'reader' ? reader : who === 'bad' ? 'not-a-token' : undefined;
    const p = (await api(site, 'single_product', { product_id: String(id) }, token)).json;
    expect(p.meta_array.isbought).toBe(flag);
  });

  test('the coming-soon course says "on"; the free course costs "0"; one course has no price', async () => {
    expect(
      (await api(site, 'single_product', { product_id: String(SEED_COURSES.comingSoon) })).json.meta_array
        .coming_soon_badge,
    ).toBe('on');
    // Here the id goes out without String(), unlike in the call above, so the endpoint is also
    // tried with the raw seed value.
    expect((await api(site, 'single_product', { product_id: SEED_COURSES.free })).json.price).toBe('0');
    expect((await api(site, 'single_product', { product_id: SEED_COURSES.noPrice })).json.price).toBe('');
  });

  // The checks are functions, so site.origin is read when the test runs; while the table is being
  // built, site does not exist yet. In the first two rows the medium a post lacks is an empty
  // text, not a missing field.
  test.each([
    [SEED_POSTS.video, (p: any) => ownAddress(p.video_url) && p.audio_url === ''],
    [SEED_POSTS.audio, (p: any) => ownAddress(p.audio_url) && p.video_url === ''],
    [SEED_POSTS.picture, (p: any) => ownAddress(p.image) && p.content.includes(`src="${site.origin}/media/`)],
    [
      SEED_POSTS.download,
      (p: any) =>
        p.dl_box.dl_list.length === 3 &&
        p.dl_box.dl_list.every((e: any) => isText(e.title) && ownAddress(e.link)),
    ],
  ])('post %d has its media', async (id, check) => {
    const p = (await api(site, 'singlepost', { post_id: String(id) })).json;
    expect(isText(p.title) && isText(p.content) && Array.isArray(p.comments) && isInt(p.comments_count)).toBe(
      true,
    );
    expect(check(p)).toBe(true);
  });

  test('post comments come as a tree of {id, content, author, replies}', async () => {
    const p = (await api(site, 'singlepost', { post_id: String(SEED_POSTS.video) })).json;
    expect(p.comments).toHaveLength(1);
    // Checks each comment's form on the way down and returns the height of its tree. A comment
    // without replies gives 1 + max(0) = 1, so a comment with a reply to a reply gives 3. The 0 is
    // needed because Math.max() of nothing is -Infinity.
    const depth = (c: any): number => {
      expect(isInt(c.id) && isText(c.content) && isText(c.author) && Array.isArray(c.replies)).toBe(true);
      return 1 + Math.max(0, ...c.replies.map(depth));
    };
    expect(depth(p.comments[0])).toBe(3);
    // The count covers replies too: there is one top-level comment, but three in the whole tree.
    expect(p.comments_count).toBe(3);
  });
});

describe('comments', () => {
  test('product comments: a tree with text ids, dates and ratings; leaves without children', async () => {
    const { comments } = (await api(site, 'product_comments', { product_id: '102' })).json;
    expect(comments).toHaveLength(2);
    const [first, second] = comments;
    // Unlike post comments, whose ids are integers, product comments carry ids and ratings as
    // text.
    expect(first).toMatchObject({
      comment_id: '1',
      comment_rating: '5',
      comment_author: expect.any(String),
      comment_date: expect.any(String),
    });
    // A reply two levels down keeps a rating of its own.
    expect(first.comment_children[0].comment_children[0].comment_rating).toBe('4');
    // A leaf has no comment_children key at all, whereas a post comment without replies has an
    // empty replies array.
    expect(second.comment_children).toBeUndefined();
  });

  test('a signed-in learner adds a product review and a reply; only plain text tags stay markup', async () => {
    const a = await api(
      site,
      'add_comment_to_product',
      { product_id: '103', comment_content: '<p>عالی <script>x()</script>بود</p>', rating: '4' },
      learner,
    );
    expect(a.json.status).toBe('success');
    // The reply is sent by the other user and hangs on the id returned for the review, so the
    // review has to be added first.
    const reply = await api(
      site,
      'add_comment_to_product',
      {
        product_id: '103',
        comment_content: '<p>پاسخ</p>',
        rating: '3',
        parent_comment_id: String(a.json.comment_id),
      },
      reader,
    );
    expect(reply.json.status).toBe('success');
    const { comments } = (await api(site, 'product_comments', { product_id: '103' })).json;
    // The script tags are turned into visible text, not cut out, and what stood between them
    // stays; the p tags around them remain markup.
    expect(comments[0].comment_content).toBe('<p>عالی &lt;script&gt;x()&lt;/script&gt;بود</p>');
    expect(comments[0].comment_children[0]).toMatchObject({
      comment_content: '<p>پاسخ</p>',
      comment_rating: '3',
      comment_author: SEED_READER.displayName,
    });
  });

  // Row by row: text that is already escaped is neither decoded nor escaped a second time; each
  // tag is judged by itself, so an opening tag with an attribute becomes text while its plain
  // closing tag stays; upper-case tags are stored in lower case.
  test.each([
    ['<p>&lt;b&gt; و &lt;script&gt;</p>', '<p>&lt;b&gt; و &lt;script&gt;</p>'],
    ['<p><b onclick="x()">پررنگ</b></p>', '<p>&lt;b onclick="x()"&gt;پررنگ</b></p>'],
    ['<P><STRONG>a</STRONG><br/></P>', '<p><strong>a</strong><br/></p>'],
  ])('a review %j is stored as %j', async (sent, stored) => {
    await api(
      site,
      'add_comment_to_product',
      { product_id: '107', comment_content: sent, rating: '5' },
      learner,
    );
    const { comments } = (await api(site, 'product_comments', { product_id: '107' })).json;
    // All rows write to the same product, so its reviews pile up and the expected text only has to
    // be among them.
    expect(comments.map((c: any) => c.comment_content)).toContain(stored);
  });

  test('add-comment answers the JSON string; a report answers with reason phrase OK', async () => {
    const a = await api(
      site,
      'add-comment',
      { post_id: '203', content: 'سلام', parent_comment_id: '9' },
      learner,
    );
    // The body is a bare JSON string and not an object, so the parsed value is the message itself.
    expect(a.json).toBe('Comment added successfully!');
    const p = (await api(site, 'singlepost', { post_id: '203' })).json;
    // The new comment names comment 9 as its parent and must appear below it, not as a second
    // top-level entry.
    expect(p.comments[0].replies[0].content).toBe('سلام');
    const r = await api(site, 'add_report_on_comment', { post_id: '203', comment_id: '9' }, learner);
    // The app-side contract includes the words after the status code, so both are compared.
    expect([r.status, r.statusMessage]).toEqual([200, 'OK']);
  });

  // The inputs are otherwise filled in as for a signed-in user, so what these calls lack is the
  // token.
  test.each([
    ['add_comment_to_product', { product_id: '103', comment_content: '<p>x</p>', rating: '3' }],
    ['add-comment', { post_id: '203', content: 'x' }],
    ['add_report_on_comment', { post_id: '203', comment_id: '9' }],
  ])('%s needs a signed-in user', async (endpoint, inputs) => {
    const a = await api(site, endpoint, inputs);
    expect(a.status).toBe(401);
    expect(a.json.code).toBe('missing_token');
  });
});

describe('notifications', () => {
  test('list entries, a single notification, and reading marks it read', async () => {
    const list = (await api(site, 'notifications', undefined, learner)).json;
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const n of list)
      expect(isInt(n.id) && isText(n.title) && isText(n.date) && ['read', 'unread'].includes(n.status)).toBe(
        true,
      );
    // Taken from the list instead of a fixed id. At least one entry must still be unread at this
    // point, since the next call uses it up.
    const unread = list.find((n: any) => n.status === 'unread');
    expect(list.some((n: any) => n.status === 'read')).toBe(true);
    // Asking for one notification by id is what marks it read; fetching the list leaves the status
    // alone, otherwise this entry could not be told apart below.
    const one = (await api(site, 'notifications', { id: String(unread.id) }, learner)).json;
    expect(one.content).toMatch(/^<p>/);
    const again = (await api(site, 'notifications', undefined, learner)).json;
    expect(again.find((n: any) => n.id === unread.id).status).toBe('read');
  });

  test("an unknown id and another user's notification both answer {}", async () => {
    expect((await api(site, 'notifications', { id: '999999' }, learner)).json).toEqual({});
    // Someone else's notification gives the same empty object as an id that does not exist, so the
    // answer does not tell the two apart.
    expect((await api(site, 'notifications', { id: '4' }, learner)).json).toEqual({});
  });
});

describe('accounts', () => {
  test('login answers a token and the user; a wrong password answers no token', async () => {
    // The username field also takes the email address; the user object still answers with the real
    // username.
    const ok = (await api(site, 'login', { username: SEED_LEARNER.email, password: SEED_LEARNER.password }))
      .json;
    expect(ok).toMatchObject({
      token: expect.any(String),
      user: { id: 1, username: 'learner', email: SEED_LEARNER.email, mobile: SEED_LEARNER.mobile },
    });
    const bad = await api(site, 'login', { username: 'learner', password: 'wrong' });
    expect(bad.status).toBe(403);
    expect(bad.json.token).toBeUndefined();
  });

  test('register answers the exact success message, then user_exists', async () => {
    const a = (await api(site, 'register', { username: 'newcomer', password: 'secret-123' })).json;
    expect(a.message).toBe('User registered successfully.');
    expect(a.code).toBeUndefined();
    // The same name in other letter case counts as taken, so usernames are compared without regard
    // to case.
    expect((await api(site, 'register', { username: 'NEWCOMER', password: 'other-123' })).json.code).toBe(
      'user_exists',
    );
    // signIn throws when no token comes back, so the call is a check in itself. The account made
    // here is used again by the password and profile tests below.
    await signIn(site, 'newcomer', 'secret-123');
  });

  test('mobile sign-in: code to the switch path, one use, a wrong code refused', async () => {
    const req = (await api(site, 'otp_request_for_login', { otp_phone: SEED_READER.mobile })).json;
    expect(req.success).toBe(true);
    // The switch path hands out the code that a real user would get on the phone.
    const { code } = (await fetchRaw(site, `/__demo/otp/${SEED_READER.mobile}`)).json;
    expect(code).toMatch(/^\d{6}$/);
    // Always a six-digit code other than the right one: "000123" gives "000124", and "999999"
    // wraps round to "000000". Without the padding the leading zeros would be lost.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(
      (await api(site, 'otp_login', { otp_phone: SEED_READER.mobile, otp_back: wrong })).json.token,
    ).toBeUndefined();
    // One wrong try before this does not use up the code; the successful sign-in does, as the
    // repeated call below shows.
    const ok = (await api(site, 'otp_login', { otp_phone: SEED_READER.mobile, otp_back: code })).json;
    expect(ok).toMatchObject({
      token: expect.any(String),
      user: { id: 2, username: 'reader', mobile: SEED_READER.mobile },
    });
    expect(
      (await api(site, 'otp_login', { otp_phone: SEED_READER.mobile, otp_back: code })).json.token,
    ).toBeUndefined();
  });

  // The two requests refuse opposite cases: signing in needs a known number, registering needs a
  // new one. The refusal text sits in data.message, not at the top level.
  test.each([
    ['an unregistered number', 'otp_request_for_login', '09350000000'],
    ['a registered number', 'otp_request_for_register', SEED_LEARNER.mobile],
  ])('a code request for %s says success false with data.message', async (_l, endpoint, mobile) => {
    const a = (await api(site, endpoint, { otp_phone: mobile })).json;
    expect(a.success).toBe(false);
    expect(a.data.message).toEqual(expect.any(String));
  });

  test('mobile registration signs in with the entered number', async () => {
    const mobile = '09390000077';
    expect((await api(site, 'otp_request_for_register', { otp_phone: mobile })).json.success).toBe(true);
    const { code } = (await fetchRaw(site, `/__demo/otp/${mobile}`)).json;
    const a = (await api(site, 'otp_register', { otp_phone: mobile, otp_back: code })).json;
    // No username is asked for, so the number itself becomes the username.
    expect(a).toMatchObject({ token: expect.any(String), user: { mobile, username: mobile } });
  });

  test('five wrong codes lock the number, even for the right code', async () => {
    const mobile = SEED_LEARNER.mobile;
    await api(site, 'otp_request_for_login', { otp_phone: mobile });
    const { code } = (await fetchRaw(site, `/__demo/otp/${mobile}`)).json;
    const answers = [];
    // Sent one after another, because the status depends on how many tries came before. The guess
    // is "000000" unless that happens to be the real code, then "111111".
    for (let i = 0; i < 5; i++)
      answers.push(
        (
          await api(site, 'otp_login', {
            otp_phone: mobile,
            otp_back: '000000' === code ? '111111' : '000000',
          })
        ).status,
      );
    // The fifth wrong try already answers 429 instead of 403, so the lock falls on that try and
    // not on the one after it.
    expect(answers).toEqual([403, 403, 403, 403, 429]);
    const locked = await api(site, 'otp_login', { otp_phone: mobile, otp_back: code });
    expect([locked.status, locked.json.token]).toEqual([429, undefined]);
    // Asking for a fresh code does not get round the lock. Signing in with a password still works
    // for this user, and the next test depends on that.
    expect((await api(site, 'otp_request_for_login', { otp_phone: mobile })).json.success).toBe(false);
  });

  test('an expired code and an expired token are refused', async () => {
    // A second connection to the file the running site uses. Changing expiry times here saves
    // waiting for real codes and tokens to run out.
    const db = new Database(join(site.dataDir, 'site.db'));
    try {
      await api(site, 'otp_request_for_register', { otp_phone: '09390000088' });
      const { code } = (await fetchRaw(site, '/__demo/otp/09390000088')).json;
      // One millisecond in the past is enough. The code itself is correct, so its age is the
      // reason for the refusal.
      db.prepare('UPDATE otps SET expires_at = ? WHERE mobile = ?').run(Date.now() - 1, '09390000088');
      const late = await api(site, 'otp_register', { otp_phone: '09390000088', otp_back: code });
      expect([late.status, late.json.code, late.json.token]).toEqual([403, 'invalid_otp', undefined]);

      const token = await signIn(site, SEED_READER.username, SEED_READER.password);
      // Shows that the token works before it is expired, so the 401 below comes from the changed
      // time.
      expect((await api(site, 'cart', undefined, token)).status).toBe(200);
      // Has no WHERE clause and so expires the tokens of every user, the shared learner and reader
      // tokens included.
      db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1);
      const expired = await api(site, 'cart', undefined, token);
      expect([expired.status, expired.json.code]).toEqual([401, 'invalid_token']);
    } finally {
      db.close();
    }
    // Replaces the shared tokens that were expired above; the tests that follow would get 401 with
    // the old ones.
    learner = await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
    reader = await signIn(site, SEED_READER.username, SEED_READER.password);
  });

  test('tokens are kept only as SHA-256 digests and passwords only as scrypt hashes', async () => {
    // Read-only, since this test just looks at what the site has stored.
    const db = new Database(join(site.dataDir, 'site.db'), { readonly: true });
    try {
      const hashes = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
      expect(hashes.length).toBeGreaterThan(0);
      // A SHA-256 digest is 32 bytes, so 64 hex digits. The comparison with learner makes sure
      // that the token the client holds is not itself in the table.
      expect(hashes.every((h) => /^[0-9a-f]{64}$/.test(h.hash) && h.hash !== learner)).toBe(true);
      // Accounts without a password hash are left out, as a null has no prefix to check.
      const users = db.prepare('SELECT pass_hash FROM users WHERE pass_hash IS NOT NULL').all() as {
        pass_hash: string;
      }[];
      expect(users.every((u) => u.pass_hash.startsWith('scrypt$'))).toBe(true);
      const otps = db.prepare('SELECT code_hash FROM otps WHERE code_hash IS NOT NULL').all() as {
        code_hash: string;
      }[];
      expect(otps.every((o) => /^[0-9a-f]{64}$/.test(o.code_hash))).toBe(true);
    } finally {
      db.close();
    }
  });

  // Carries on with the account from the register test and leaves it with the password n3w-pass,
  // which the profile test after this one needs.
  test('password reset: key to the switch path, then the new password signs in and old tokens stop working', async () => {
    // Fetched before the reset, so that there is an open session for the reset to end.
    const oldToken = await signIn(site, 'newcomer', 'secret-123');
    expect((await api(site, 'lost_password', { user_login: 'newcomer' })).json.success).toBe(true);
    // Stands in for the message a user would receive with the key.
    const { reset_key } = (await fetchRaw(site, '/__demo/reset-key/newcomer')).json;
    expect(
      (
        await api(site, 'lost_password', {
          user_login: 'newcomer',
          reset_key: 'wrong',
          pass: 'n3w-pass',
          pass_repeat: 'n3w-pass',
        })
      ).json.success,
    ).toBe(false);
    // The right key with two different passwords is refused, and so was a wrong key. Neither
    // attempt uses up the key, because the next call succeeds with it.
    expect(
      (
        await api(site, 'lost_password', {
          user_login: 'newcomer',
          reset_key,
          pass: 'n3w-pass',
          pass_repeat: 'other',
        })
      ).json.success,
    ).toBe(false);
    const ok = (
      await api(site, 'lost_password', {
        user_login: 'newcomer',
        reset_key,
        pass: 'n3w-pass',
        pass_repeat: 'n3w-pass',
      })
    ).json;
    expect(ok.success).toBe(true);
    await signIn(site, 'newcomer', 'n3w-pass');
    // The token has not reached its expiry time; it is the password change that ends it.
    expect((await api(site, 'cart', undefined, oldToken)).status).toBe(401);
    expect((await api(site, 'lost_password', { user_login: 'nobody-here' })).json).toMatchObject({
      success: false,
      data: { message: expect.any(String) },
    });
  });

  test('edit_account reads the five texts and saves them', async () => {
    const token = await signIn(site, 'newcomer', 'n3w-pass');
    const before = (await api(site, 'edit_account', undefined, token)).json;
    // Exactly these five keys: one more or one fewer in the answer fails.
    expect(Object.keys(before).sort()).toEqual([
      'account_display_name',
      'email',
      'first_name',
      'last_name',
      'phone',
    ]);
    const values = {
      first_name: 'مریم',
      last_name: 'کریمی',
      phone: '09121112233',
      email: 'maryam@kelvara.test',
      account_display_name: 'مریم',
    };
    // The same endpoint reads and writes; the text "true" in edit makes the call a write.
    expect((await api(site, 'edit_account', { edit: 'true', ...values }, token)).json.status).toBe('success');
    expect((await api(site, 'edit_account', undefined, token)).json).toEqual(values);
    // Only the email is bad here. The read that follows shows that the stored address is still the
    // earlier one.
    const bad = (await api(site, 'edit_account', { edit: 'true', ...values, email: 'not-an-email' }, token))
      .json;
    expect(bad).toMatchObject({ status: 'error', message: expect.any(String) });
    expect((await api(site, 'edit_account', undefined, token)).json.email).toBe(values.email);
  });

  // The learner's fourth order is the pending one: 4 - 2 - 1 = 1. The order tests below buy
  // through an account of their own, which keeps these numbers stable. A user without orders gets
  // zeros, not an empty answer.
  test('user_orders_info answers three integers', async () => {
    expect((await api(site, 'user_orders_info', undefined, learner)).json).toEqual({
      total: 4,
      complete: 2,
      canceled: 1,
    });
    expect((await api(site, 'user_orders_info', undefined, reader)).json).toEqual({
      total: 0,
      complete: 0,
      canceled: 0,
    });
  });
});

describe('cart and coupons', () => {
  let token: string;
  // A separate user, so that this cart starts empty. The tests in this group go on filling and
  // emptying the same cart, and each relies on what the one before left in it.
  beforeAll(async () => {
    await api(site, 'register', { username: 'shopper', password: 'shopper-123' });
    token = await signIn(site, 'shopper', 'shopper-123');
  });

  test('lines with quantities, amounts as text with separators, prices as plain text', async () => {
    await api(site, 'add_to_cart', { product_id: '102' }, token);
    await api(site, 'add_to_cart', { product_id: '107' }, token);
    // Adding a course a second time raises the quantity of its line instead of making a second
    // line.
    await api(site, 'add_to_cart', { product_id: '107' }, token);
    const cart = (await api(site, 'cart', undefined, token)).json;
    expect(cart.products).toEqual([
      {
        id: 102,
        quantity: 1,
        title: expect.any(String),
        product_image_url: `${site.origin}/media/images/course-102.png`,
        price: '1500000',
        line_total: '1,500,000',
      },
      {
        id: 107,
        quantity: 2,
        title: expect.any(String),
        product_image_url: expect.any(String),
        price: '320000',
        line_total: '640,000',
      },
    ]);
    // 1,500,000 + 2 × 320,000 = 2,140,000. Totals are text with separators while the price of a
    // line is plain digits, and without coupons discount is an empty object.
    expect([cart.subtotal, cart.total, cart.discount]).toEqual(['2,140,000', '2,140,000', {}]);
    // A quantity takes off just that many, so one of the two stays. The cart is now worth
    // 1,500,000 + 320,000 = 1,820,000, the sum the coupon tests calculate with.
    await api(site, 'remove_from_cart', { product_id: '107', quantity: '1' }, token);
    expect(
      (await api(site, 'cart', undefined, token)).json.products.map((l: any) => [l.id, l.quantity]),
    ).toEqual([
      [102, 1],
      [107, 1],
    ]);
  });

  // The order of the rows matters: the lower-case code is accepted first, and the same code in its
  // seed spelling is then turned down with "401" as already in use. Both accepted coupons stay on
  // the cart for the next test.
  test.each([
    [SEED_COUPONS.unknown, '402'],
    [SEED_COUPONS.expired, '403'],
    [SEED_COUPONS.usedUp, '403'],
    [SEED_COUPONS.percent20.toLowerCase(), '200'],
    [SEED_COUPONS.percent20, '401'],
    [SEED_COUPONS.fixedWithMinimum, '200'],
  ])('coupon %s answers status %s', async (code, status) => {
    const a = await api(site, 'coupon', { coupon: code }, token);
    // The outcome is in the body as text; the HTTP status is 200 even for a refused coupon.
    expect([a.status, a.json.status]).toEqual([200, status]);
  });

  test('applied coupons show in the cart as code → integer amount', async () => {
    const cart = (await api(site, 'cart', undefined, token)).json;
    // 20 percent of 1,820,000 is 364,000, and the fixed coupon takes 200,000, so 1,820,000 -
    // 364,000 - 200,000 = 1,256,000. The amounts are integers here, unlike the totals, which are
    // text.
    expect(cart.discount).toEqual({ OFF20: 364000, NOROUZ: 200000 });
    expect(cart.subtotal).toBe('1,820,000');
    expect(cart.total).toBe('1,256,000');
    // Removing ignores letter case as well, and the other coupon stays.
    await api(site, 'remove_coupon', { coupon: 'norouz' }, token);
    expect((await api(site, 'cart', undefined, token)).json.discount).toEqual({ OFF20: 364000 });
  });

  test('a coupon with a minimum does not fit a small cart ("401"); the cart needs a token', async () => {
    // Leaves one course at 320,000 in the cart. The coupon was accepted at 1,820,000 and has been
    // removed since, so the "401" now is about the size of the cart and not about a repeated code.
    await api(site, 'remove_from_cart', { product_id: '102' }, token);
    expect((await api(site, 'coupon', { coupon: SEED_COUPONS.fixedWithMinimum }, token)).json.status).toBe(
      '401',
    );
    // No token and an unknown token are both refused; the code in the body tells which it was.
    expect((await api(site, 'cart')).status).toBe(401);
    expect((await api(site, 'cart', undefined, 'expired-or-made-up')).json.code).toBe('invalid_token');
  });

  // A course that exists but is not for sale and an id that does not exist get different codes.
  test.each([
    [SEED_COURSES.noPrice, 'not_purchasable'],
    [SEED_COURSES.comingSoon, 'not_purchasable'],
    [999, 'not_found'],
  ])('course %d cannot be added: %s', async (id, code) => {
    const a = await api(site, 'add_to_cart', { product_id: String(id) }, token);
    // The exact HTTP status is left open; the code in the body is what the test fixes.
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(a.json.code).toBe(code);
  });
});

describe('checkout and orders', () => {
  let token: string;
  // An account of its own again, so the number of orders counted below starts from zero.
  beforeAll(async () => {
    await api(site, 'register', { username: 'buyer', password: 'buyer-123' });
    token = await signIn(site, 'buyer', 'buyer-123');
  });
  // Runs after a failed test too, so a test that switches to the older contract cannot leave it on
  // for the next one. The promise is returned so that the runner waits for the switch.
  afterEach(() => switches(site, { legacy_checkout: false }));

  test('checkout data: billing fields with value, two gateways, terms, the newer contract', async () => {
    await api(site, 'add_to_cart', { product_id: '103' }, token);
    const d = (await api(site, 'checkout', undefined, token)).json;
    for (const k of ['billing_first_name', 'billing_last_name', 'billing_phone', 'billing_email'])
      expect(d[k]).toHaveProperty('value');
    // The gateways come as an object whose values are the entries, hence Object.values.
    expect(Object.values(d.gateways).map((g: any) => typeof g.title)).toEqual(['string', 'string']);
    expect(d).toMatchObject({
      privacy_policy: expect.any(String),
      free_checkout_supported: true,
      requires_payment: true,
      total: '890,000',
    });
    await switches(site, { legacy_checkout: true });
    const old = (await api(site, 'checkout', undefined, token)).json;
    // Under the older contract the two fields are missing altogether. A false would mean something
    // else: requires_payment is false for a free order under the newer one.
    expect(old.free_checkout_supported).toBeUndefined();
    expect(old.requires_payment).toBeUndefined();
    expect(old.total).toBe('890,000');
  });

  test('billing update answers the string; then the same request id gives the same order', async () => {
    const upd = await api(
      site,
      'checkout',
      {
        update: 'true',
        billing_first_name: 'رضا',
        billing_last_name: 'احمدی',
        billing_phone: '09127778899',
        billing_email: 'reza@kelvara.test',
      },
      token,
    );
    expect(upd.json).toBe('Checkout fields updated successfully');
    expect((await api(site, 'checkout', undefined, token)).json.billing_first_name.value).toBe('رضا');
    // The client chooses the request id, and a repeated id must not create a second order. Each
    // checkout below takes a different letter or digit, so the tests do not pick up each other's
    // orders.
    const rid = 'a'.repeat(32);
    // Pays for the course the previous test left in the cart.
    const first = (await api(site, 'process_checkout', { request_id: rid, gateway: 'demo_bank' }, token))
      .json;
    expect(first).toMatchObject({
      result: 'success',
      order_id: expect.any(Number),
      order_status: 'pending',
      requires_payment: true,
    });
    expect(first.payment_url).toMatch(new RegExp(`^${site.origin}/pay/${first.order_id}\\?key=`));
    const again = (await api(site, 'process_checkout', { request_id: rid, gateway: 'demo_bank' }, token))
      .json;
    expect(again.order_id).toBe(first.order_id);
    // The count is the real proof: two calls, one order.
    expect((await api(site, 'orders', undefined, token)).json).toHaveLength(1);
  });

  test('a paid order without a gateway is refused with a code; an empty cart too', async () => {
    await api(site, 'add_to_cart', { product_id: '108' }, token);
    const a = await api(site, 'process_checkout', { request_id: 'b'.repeat(32) }, token);
    expect([a.status, a.json.code, a.json.result]).toEqual([400, 'invalid_gateway', 'failure']);
    // Emptied on purpose. The course from the first order is not in the cart any more either,
    // since that order took it out. With a valid gateway in the next call, the empty cart is what
    // is left to refuse.
    await api(site, 'remove_from_cart', { product_id: '108' }, token);
    expect(
      (await api(site, 'process_checkout', { request_id: 'c'.repeat(32), gateway: 'demo_bank' }, token)).json
        .code,
    ).toBe('empty_cart');
  });

  test('a free order is completed at once and says so', async () => {
    await api(site, 'add_to_cart', { product_id: String(SEED_COURSES.free) }, token);
    expect((await api(site, 'checkout', undefined, token)).json.requires_payment).toBe(false);
    // No gateway is sent: with nothing to pay none is needed, whereas the paid order above was
    // refused for lacking one.
    const a = (await api(site, 'process_checkout', { request_id: 'd'.repeat(32) }, token)).json;
    expect(a).toMatchObject({ result: 'success', order_status: 'completed', requires_payment: false });
    expect(a.payment_url).toBeUndefined();
    // Ownership follows at once, with no visit to a payment page.
    expect((await api(site, 'single_product', { product_id: '101' }, token)).json.meta_array.isbought).toBe(
      '1',
    );
    expect((await api(site, 'cart', undefined, token)).json.products).toEqual([]);
  });

  test('an older plugin: gateway always needed, text ids, no request ids', async () => {
    await switches(site, { legacy_checkout: true });
    await api(site, 'add_to_cart', { product_id: '109' }, token);
    expect((await api(site, 'process_checkout', { request_id: 'e'.repeat(32) }, token)).json.code).toBe(
      'invalid_gateway',
    );
    // Succeeds without a request id. toEqual allows no further fields with a value, so
    // order_status and requires_payment must not appear under the older contract.
    const a = (await api(site, 'process_checkout', { gateway: 'demo_wallet' }, token)).json;
    expect(a).toEqual({
      result: 'success',
      order_id: expect.stringMatching(/^\d+$/),
      payment_url: expect.stringMatching(/^https:\/\//),
    });
    const orders = (await api(site, 'orders', undefined, token)).json;
    // The switch also changes how existing orders are listed, because every entry must have a text
    // id, the orders made before it included.
    expect(orders.every((o: any) => typeof o.order_id === 'string')).toBe(true);
  });

  test('after paying, the same request id answers the same order without a payment address', async () => {
    await api(site, 'add_to_cart', { product_id: '107' }, token);
    const rid = '1'.repeat(32);
    const first = (await api(site, 'process_checkout', { request_id: rid, gateway: 'demo_bank' }, token))
      .json;
    // The key in the payment address is what allows the payment; the request that pays carries no
    // bearer token.
    const key = new URL(first.payment_url).searchParams.get('key')!;
    const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
    const paid = await fetchRaw(site, `/pay/${first.order_id}`, { ...form, body: `key=${key}&action=pay` });
    expect(paid.status).toBe(200);
    // The same request id after payment gives the stored order in its present state, so a client
    // that lost the first answer learns that it is paid and is not sent to pay again.
    const again = (await api(site, 'process_checkout', { request_id: rid, gateway: 'demo_bank' }, token))
      .json;
    expect(again).toMatchObject({
      order_id: first.order_id,
      order_status: 'completed',
      message: expect.any(String),
    });
    expect(again.payment_url).toBeUndefined();
  });

  test('cancelling on the payment page cancels the order; a wrong key changes nothing', async () => {
    await api(site, 'add_to_cart', { product_id: '106' }, token);
    const order = (
      await api(site, 'process_checkout', { request_id: '2'.repeat(32), gateway: 'demo_wallet' }, token)
    ).json;
    const key = new URL(order.payment_url).searchParams.get('key')!;
    const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
    // Tries to pay with a wrong key. That the order can still be cancelled further down shows that
    // this try did not complete it.
    expect(
      (await fetchRaw(site, `/pay/${order.order_id}`, { ...form, body: 'key=wrong&action=pay' })).status,
    ).toBe(403);
    expect((await fetchRaw(site, `/pay/${order.order_id}?key=wrong`)).status).toBe(403);
    // A full address is passed here, unlike the bare paths above; fetchRaw takes its path and
    // query from it.
    const page = await fetchRaw(site, order.payment_url);
    expect(page.text).toContain('id="cancel"');
    await fetchRaw(site, `/pay/${order.order_id}`, { ...form, body: `key=${key}&action=cancel` });
    // Ids are integers on both sides again, as the older contract was switched off after the
    // earlier test, so the strict comparison finds the order.
    const listed = (await api(site, 'orders', undefined, token)).json.find(
      (o: any) => o.order_id === order.order_id,
    );
    // Spelt with two l's here, whereas the counter in user_orders_info is called canceled.
    expect(listed.order_status).toBe('cancelled');
    expect((await api(site, 'single_product', { product_id: '106' }, token)).json.meta_array.isbought).toBe(
      '0',
    );
  });

  test('orders and order-items answer the forms the order screens read', async () => {
    const orders = (await api(site, 'orders', undefined, learner)).json;
    // The sequence is part of the check. The same four orders give the learner's counts of 4, 2
    // and 1 in user_orders_info.
    expect(orders.map((o: any) => o.order_status)).toEqual([
      'cancelled',
      'pending',
      'completed',
      'completed',
    ]);
    // order_total is text in plain digits; the separators used in cart totals would fail the
    // digits check.
    for (const o of orders)
      expect(
        isInt(o.order_id) && isText(o.order_number) && isDecimalText(o.order_total) && isText(o.order_date),
      ).toBe(true);
    const items = (await api(site, 'order-items', { order_id: '1004' }, learner)).json;
    expect(items).toEqual([
      { product_id: 107, product_name: expect.any(String), quantity: 1, subtotal: '320000' },
    ]);
    // The buyer asks for the learner's order and gets 404, as if it did not exist, not a refusal
    // that would confirm it.
    const foreign = await api(site, 'order-items', { order_id: '1004' }, token);
    expect(foreign.status).toBe(404);
  });
});
