/*
 * Checks the course page at two levels. The first tables call the outline rules directly with raw
 * lesson and section objects, which covers odd input cheaply. The later tests set site.answer to a
 * status and a raw body, render the page on its route, wait for the course heading and then press
 * through it. renderRoute returns the snackbars shown, and the probe element tells which route and
 * parameters a press led to, so a test can prove both that a press navigated and that it did not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answeringSiteForEachTest } from '../../../test/ui/answeringSite';
import { EXPAND_DURATION_MS } from '../../components/html/ExpandableSection';
import { FailureTexts } from '../../services/appErrorMessage';
import { Product } from '../../models/product';
import { renderRoute } from './__support__/renderRoute';
import { lessonRowView, productDetails, sectionHeaderView, showsRating } from './product/outlineRules';
import { ProductPage } from './ProductPage';
import { ProductTexts as T } from './texts';

// The shimmer loops for as long as a picture has not loaded, which in Node is for ever; a still block
// stands in so its frames do not land outside the test's act().
jest.mock('../../components/Shimmer', () => {
  const { View } = jest.requireActual('react-native');
  return { Shimmer: ({ style }: { style?: unknown }) => <View style={style} /> };
});

const site = answeringSiteForEachTest('product');

describe('lesson rows', () => {
  // Only the exact values "on" and "lesson_protected" lock a lesson; "ON", empty and missing count
  // as free. Buying removes the lock and the free badge alike, so a bought lesson reads as plain
  // video content whatever its rule.
  it.each([
    // private_lesson, bought, locked, badge, subtitle, icon
    ['on', false, true, false, T.needsPurchase, 'lock'],
    ['lesson_protected', false, true, false, T.needsPurchase, 'lock'],
    ['on', true, false, false, T.videoContent, 'play'],
    ['off', false, false, true, T.freeOnline, 'play'],
    ['', false, false, true, T.freeOnline, 'play'],
    [undefined, false, false, true, T.freeOnline, 'play'],
    ['ON', false, false, true, T.freeOnline, 'play'],
    ['off', true, false, false, T.videoContent, 'play'],
  ])('private_lesson %j, bought %j', (rule, bought, locked, badge, subtitle, icon) => {
    const lesson = rule === undefined ? { title: 'x' } : { title: 'x', private_lesson: rule };
    const view = lessonRowView(lesson, 1, bought, false, 102);
    expect([view.locked, view.freeBadge, view.subtitle, view.icon]).toEqual([locked, badge, subtitle, icon]);
  });

  it.each([
    [{ subtitle: 'زیرعنوان' }, 'زیرعنوان'],
    [{ subtitle: '' }, T.needsPurchase],
    [{ subtitle: null }, T.needsPurchase],
  ])('a subtitle %j replaces the second line when it has text', (extra, line) => {
    // The lesson is locked and not bought, so the purchase text is what an empty or null subtitle
    // falls back to.
    expect(lessonRowView({ private_lesson: 'on', ...extra }, 1, false, false, 1).subtitle).toBe(line);
  });

  // A dot is put in only where the chapter number, in Latin digits, runs straight into the word
  // for part; the second row shows that every such place in a title is treated. Persian digits and
  // titles already spaced stay as they are. Outer spaces are trimmed, a missing title becomes the
  // session number 3 passed below, and the number 42 becomes text.
  it.each([
    ['فصل 2قسمت 5', 'فصل 2 · قسمت 5'],
    ['مقدمه: فصل 10قسمت 3 و فصل1قسمت  4', 'مقدمه: فصل 10 · قسمت 3 و فصل1 · قسمت  4'],
    ['فصل ۲قسمت ۵', 'فصل ۲قسمت ۵'],
    ['فصل 2 قسمت 5', 'فصل 2 قسمت 5'],
    ['  پیش درآمد  ', 'پیش درآمد'],
    ['', ''],
    [undefined, 'جلسه 3'],
    [42, '42'],
  ])('title %j is shown as %j', (title, shown) => {
    const lesson = title === undefined ? {} : { title };
    expect(lessonRowView(lesson, 3, true, false, 1).title).toBe(shown);
  });

  // Three things must hold together: the course is bought, the library is on, and the lesson has a
  // source. The source is either a video address that is not blank or an offline key; the last two
  // rows each take away one of the other conditions.
  it.each([
    [{ lesson_video: 'https://x.test/v.mp4' }, true, true, true],
    [{ lesson_video: '  ' }, true, true, false],
    [{ offline_video_key: 'a'.repeat(64) }, true, true, true],
    [{ lesson_video: 'https://x.test/v.mp4' }, false, true, false],
    [{ lesson_video: 'https://x.test/v.mp4' }, true, false, false],
  ])('download control for %j, bought %j, library on %j: %j', (lesson, bought, supported, shown) => {
    expect(lessonRowView(lesson, 1, bought, supported, 7).canDownload).toBe(shown);
  });
});

describe('section headers and details', () => {
  // The chip uses the section's own label and number when given, else the default word with
  // position + 1, so position 2 reads as 3. A missing or empty title is replaced by the lesson
  // count, which takes arrays and keyed objects but counts only entries that are objects: eight
  // entries with one 5 among them give 7. A list that is plain text counts as 0.
  it.each([
    [{ section_num_title: ' بخش ', section_number: 4, title: ' مقدمات ' }, 0, 'بخش 4', 'مقدمات'],
    [{ lessons_list: [{}, {}, 5, {}, {}, {}, {}, {}] }, 2, 'فصل 3', '7 جلسه'],
    [{ title: '', lessons_list: { a: {}, b: 5, c: {} } }, 0, 'فصل 1', '2 جلسه'],
    [{ title: 'بی درس', lessons_list: 'none' }, 0, 'فصل 1', 'بی درس'],
    [{ lessons_list: 'none' }, 0, 'فصل 1', '0 جلسه'],
  ])('%j at %j', (section, position, chip, title) => {
    expect(sectionHeaderView(section, position)).toEqual({ chip, title });
  });

  it('details follow the table order and skip empty values', () => {
    const product = new Product();
    // The duration is written first here but expected last, which proves that the order comes from
    // the table and not from the answer. The empty certificate and the unknown key both drop out,
    // and the number 24 comes back as text.
    product.metaArray = {
      duration: '۱۲ ساعت',
      lessons: 24,
      certificate: '',
      skill_level: 'مقدماتی',
      other: 'x',
    };
    expect(productDetails(product).map((row) => [row.label, row.value])).toEqual([
      [T.lessons, '24'],
      [T.skillLevel, 'مقدماتی'],
      [T.duration, '۱۲ ساعت'],
    ]);
  });

  it.each([
    ['0', false],
    ['', false],
    [undefined, false],
    ['4.7', true],
  ])('rating %j shows a chip: %j', (rating, shown) => expect(showsRating(rating)).toBe(shown));
});

/**
 * The two sections cover both shapes of lessons_list, an array and a keyed object. The second has
 * no title or number and holds one entry that is no lesson, so its header is built from its
 * position and a count of 1.
 */
const outline = [
  {
    section_num_title: 'فصل',
    section_number: 1,
    title: 'شروع',
    lessons_list: [
      { title: 'معرفی', private_lesson: 'off', lesson_video: 'https://x.test/1.mp4' },
      { title: 'فصل 1قسمت 2', private_lesson: 'on' },
    ],
  },
  { lessons_list: { a: { title: 'ماژول‌ها', private_lesson: 'lesson_protected' }, b: 5 } },
];

/**
 * Returns JSON text, since the site answers with a raw body. Keys in extra replace whole top-level
 * values: passing meta_array drops the default duration along with isbought.
 */
function course(extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    name: 'جاوااسکریپت پیشرفته',
    full_image_url: null,
    price: '1500000',
    regular_price: '2000000',
    rating_number: '4.6',
    number_of_sells: 3,
    meta_array: { isbought: '0', duration: '۱۲ ساعت' },
    description: '<h3>دربارهٔ دوره</h3><p>متن <script>bad()</script></p>',
    lessons_group: outline,
    ...extra,
  });
}

/** Opens a collapsed part and lets its opening animation run to the end. */
async function expand(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  // Waits in real time, 50 ms past the animation's length, inside act so that the state updates at
  // its end are applied before the test goes on.
  await act(() => new Promise((done) => setTimeout(done, EXPAND_DURATION_MS + 50)));
}

/**
 * Uses the query form, which gives an empty array when there are no tabs, so the same helper can
 * assert their absence.
 */
const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

describe('ProductPage', () => {
  it('a visitor sees the outline: free previews marked, a locked lesson tells, a free one opens', async () => {
    site.answer = { status: 200, body: course() };
    const { snackbars } = await renderRoute('/product', ProductPage, { id: 102 });
    expect(await screen.findAllByRole('heading', { name: 'جاوااسکریپت پیشرفته' })).toBeTruthy();
    expect(tabs()).toEqual([T.outlineTab, T.descriptionTab]);
    expect(screen.getByText('۴٫۶')).toBeTruthy();
    expect(screen.getByTestId('price-struck')).toHaveTextContent('۲٬۰۰۰٬۰۰۰ تومان');
    expect(screen.getByTestId('price')).toHaveTextContent('۱٬۵۰۰٬۰۰۰ تومان');

    // A collapsed section does not render its lessons at all, so the title is absent until the
    // section is expanded.
    expect(screen.queryByText('معرفی')).toBeNull();
    await expand('فصل 1: شروع');
    expect(screen.getByText('فصل 1 · قسمت 2')).toBeTruthy();
    expect(screen.getAllByText(T.freePreview)).toHaveLength(1);
    // The pattern is anchored only at the start, because the row's accessible name goes on after
    // the title.
    await fireEvent.press(screen.getByRole('button', { name: /^فصل 1 · قسمت 2/ }));
    expect(snackbars).toEqual([T.buyersOnly]);
    // Without a probe on screen the press on the locked lesson has not left the page.
    expect(screen.queryByTestId('probe')).toBeNull();

    await expand('فصل 2: 1 جلسه');
    await fireEvent.press(screen.getByRole('button', { name: /^ماژول‌ها/ }));
    // The snackbars add up over the test, so the second locked lesson, reached through the keyed
    // section, makes two.
    expect(snackbars).toHaveLength(2);

    // The free lesson comes last because opening it leaves the page. The lesson parameter joins
    // the zero-based section and lesson positions, so the first lesson of the first section is
    // 0-0.
    await fireEvent.press(screen.getByRole('button', { name: /^معرفی/ }));
    expect(await screen.findByTestId('probe')).toHaveTextContent(
      '/productChapter {"courseId":102,"lesson":"0-0"}',
    );
  });

  it('a buyer sees no buy bar and no badges; rows read as video content', async () => {
    // This replaces three defaults: the course is bought, the regular price equals the price, and
    // the rating of 0 must hide the chip.
    site.answer = {
      status: 200,
      body: course({ meta_array: { isbought: 'yes' }, regular_price: '1500000', rating_number: '0' }),
    };
    await renderRoute('/product', ProductPage, { id: 102 });
    await screen.findAllByRole('heading', { name: 'جاوااسکریپت پیشرفته' });
    await expand('فصل 1: شروع');
    expect(screen.queryByText(T.freePreview)).toBeNull();
    // Both lessons of the section read this way, including the one that is locked for a visitor.
    expect(screen.getAllByText(T.videoContent)).toHaveLength(2);
    expect(screen.queryByTestId('price')).toBeNull();
    expect(screen.queryByLabelText(/^امتیاز/)).toBeNull();
    // The same row that gave a visitor only a snackbar now opens, as lesson 0-1.
    await fireEvent.press(screen.getByRole('button', { name: /^فصل 1 · قسمت 2/ }));
    expect(await screen.findByTestId('probe')).toHaveTextContent(
      '/productChapter {"courseId":102,"lesson":"0-1"}',
    );
  });

  it.each([
    ['an outline and a description: both tabs', {}, [T.outlineTab, T.descriptionTab], true],
    ['no outline, a description: no tabs, the description', { lessons_group: [] }, [], true],
    ['nothing: nothing under the comments entry', { lessons_group: [], description: '' }, [], false],
  ])('%s', async (_name, extra, expectedTabs, description) => {
    site.answer = { status: 200, body: course(extra) };
    await renderRoute('/product', ProductPage, { id: 102 });
    await screen.findAllByRole('heading', { name: 'جاوااسکریپت پیشرفته' });
    expect(tabs()).toEqual(expectedTabs);
    // With two tabs the outline is shown first, so the description has to be chosen. Without tabs
    // it is drawn directly, and there is nothing to press.
    if (expectedTabs.length > 0) await fireEvent.press(screen.getByRole('tab', { name: T.descriptionTab }));
    expect(screen.queryByRole('header', { name: 'دربارهٔ دوره' }) !== null).toBe(description);
    // The sample description carries a script element, whose text must not turn up among the
    // visible words.
    expect(screen.queryByText(/bad\(\)/)).toBeNull();
    expect(screen.getByRole('button', { name: new RegExp(`^${T.commentsTitle}`) })).toBeTruthy();
  });

  it('the details open onto their rows; the comments entry opens the comments', async () => {
    site.answer = { status: 200, body: course() };
    await renderRoute('/product', ProductPage, { id: 102 });
    await screen.findAllByRole('heading', { name: 'جاوااسکریپت پیشرفته' });
    // The duration row is absent while the details are closed, so finding it afterwards proves
    // that the press opened them.
    expect(screen.queryByText(T.duration)).toBeNull();
    await expand(T.details);
    expect(screen.getByText(T.duration)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${T.commentsTitle}`) }));
    expect(await screen.findByTestId('probe')).toHaveTextContent('/productComments {"id":102}');
  });

  it('the bell asks a visitor to sign in', async () => {
    site.answer = { status: 200, body: course() };
    const { snackbars } = await renderRoute('/product', ProductPage, { id: 102 });
    await screen.findAllByRole('heading', { name: 'جاوااسکریپت پیشرفته' });
    await fireEvent.press(screen.getByRole('button', { name: T.notifications }));
    expect(snackbars).toEqual([T.signInForNotifications]);
  });

  it('a failed load shows the failure with a retry that loads the course', async () => {
    site.answer = { status: 500, body: '{"code":"down"}' };
    await renderRoute('/product', ProductPage, { id: 102 });
    const retry = await screen.findByRole('button', { name: FailureTexts.retry });
    // The answer is swapped before the press, so the retry is the request that receives the
    // course.
    site.answer = { status: 200, body: course() };
    await fireEvent.press(retry);
    expect(await screen.findAllByRole('heading', { name: 'جاوااسکریپت پیشرفته' })).toBeTruthy();
  });

  // Fields are read one by one: a name of the wrong type falls back to the untitled text, while a
  // readable name survives a broken outline or meta array beside it.
  it.each([
    ['an array', '[1, 2]', T.untitled],
    ['a title of the wrong type', '{"name": 5, "price": "100"}', T.untitled],
    [
      'a broken meta array and outline',
      '{"name": "دوره‌ی ناقص", "meta_array": "x", "lessons_group": [1], "description": "<p>x"}',
      'دوره‌ی ناقص',
    ],
    [
      'an outline of odd sections',
      '{"name": "دوره‌ی عجیب", "meta_array": {}, "lessons_group": [{"lessons_list": 7}, {"title": {"a": 1}}]}',
      'دوره‌ی عجیب',
    ],
  ])('an answer with %s is drawn as far as it reads, without a crash', async (_name, body, title) => {
    site.answer = { status: 200, body };
    await renderRoute('/product', ProductPage, { id: 102 });
    expect(await screen.findAllByRole('heading', { name: title })).not.toHaveLength(0);
  });

  it('a bad address shows the not-found text without asking the site', async () => {
    await renderRoute('/product', ProductPage, { id: NaN });
    // Read at once rather than awaited, since a bad id is known without any load.
    expect(screen.getByText(T.notFound)).toBeTruthy();
    // Lets pending updates settle inside act before the test ends.
    await act(async () => undefined);
  });
});
