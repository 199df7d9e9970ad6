/*
 * Drives the course and post list pages through a routed fake site and checks requests, titles,
 * answers and layout. A test sets site.answers for an endpoint, opens a page with openCourses or
 * openPosts, waits for something visible, and then reads the screen or site.calls. The window size
 * is shared between tests, so it is saved once and put back after each. Two tables need no page
 * for their main check: the column rules and the exact Persian texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { routedSiteForEachTest } from '../../../test/ui/catalogueSite';
import { WithRoutes } from '../../../test/ui/withRoutes';
import type { ListParams } from '../../app/routes';
import { FailureTexts } from '../../services/appErrorMessage';
import { categoryColumns, listColumns } from './catalogueData';
import { CatalogueTexts as T } from './listTexts';
import { PostListPage } from './PostListPage';
import { ProductListPage } from './ProductListPage';

// The shimmer's endless animation would redraw between the steps of a test; a still block stands in.
jest.mock('../../components/Shimmer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { Shimmer: (props: object) => <View {...props} aria-hidden /> };
});

const site = routedSiteForEachTest('lists');
// Lists draw their further rows on a short timer; let it run before the screen goes.
afterEach(() => act(async () => new Promise((done) => setTimeout(done, 100))));
/**
 * Read once at load, before a test can change the width, so that the restore below brings back the
 * true starting size.
 */
const window0 = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: window0, screen: window0 }));

function setWidth(width: number) {
  // Only the width varies; height, scale and font scale stay as they were.
  const window = { ...window0, width };
  Dimensions.set({ window, screen: window });
}

/**
 * The price is text on purpose: a numeric one makes the whole list fail, as the table of bad
 * answers below shows. Keys in extra override the defaults, being spread last.
 */
const course = (id: number, extra: object = {}) => ({
  product_id: id,
  product_title: `دوره ${id}`,
  price: '1000',
  ...extra,
});
const post = (id: number) => ({ id, title: `نوشته ${id}`, comments_count: 0 });

async function openCourses(params?: ListParams) {
  await render(<WithRoutes at="/productsList" params={params} screen={ProductListPage} />);
}
async function openPosts(params?: ListParams) {
  await render(<WithRoutes at="/postsList" params={params} screen={PostListPage} />);
}

/**
 * Leaves out the category endpoints, which a title lookup may call, so the list requests can be
 * compared exactly.
 */
const listCalls = () => site.calls.filter((c) => c.endpoint !== 'product_cats' && c.endpoint !== 'blog_cats');

// The neighbouring widths pin both edges of the bands: 1000 still belongs to the middle one with 3
// and 2 columns, and 500 to the narrow one with 2 and 1.
test.each([
  [1001, 5, 3],
  [1000, 3, 2],
  [501, 3, 2],
  [500, 2, 1],
  [320, 2, 1],
])('width %i: %i list columns, %i category columns', (width, list, categories) => {
  expect([listColumns(width), categoryColumns(width)]).toEqual([list, categories]);
});

test.each([
  [1001, 5],
  [501, 3],
  [500, 2],
])('at width %i a course card takes 1/%i of the row, 0.6 as wide as high', async (width, columns) => {
  // Has to come before the render, so the first layout already uses this width.
  setWidth(width);
  site.answers.product_list = { body: [course(1), course(2)] };
  await openCourses();
  await screen.findByTestId('product-card-1');
  // At 501 the 3 columns give cells 167 wide and 167 / 0.6, about 278.3, high. At 500 the 2
  // columns give 250 by about 416.7.
  expect(screen.getAllByTestId('grid-cell')[0]).toHaveStyle({
    width: width / columns,
    height: width / columns / 0.6,
  });
});

describe('requests', () => {
  it.each<[string, ListParams | undefined, string, Record<string, unknown>]>([
    ['all courses', undefined, 'product_list', {}],
    ['one category', { category: 3 }, 'product_list', { category_id: '3' }],
    [
      'a search, the category ignored',
      { keyword: 'پایتون', category: 3 },
      'search',
      { keyword: 'پایتون', include: 'product' },
    ],
  ])('%s', async (_label, params, endpoint, body) => {
    site.answers[endpoint] = { body: [course(1)] };
    // A given title makes the category lookup needless, so the page asks only for its list. No row
    // has a title of its own that would replace this one.
    await openCourses({ title: 'x', ...params });
    await screen.findByTestId('product-card-1');
    expect(listCalls()).toEqual([{ endpoint, body }]);
  });

  it.each<[string, ListParams | undefined, string, Record<string, unknown>]>([
    ['all posts', undefined, 'postlist', {}],
    ['one category', { category: 10 }, 'postlist', { category_id: '10' }],
    ['a search', { keyword: 'اپ', category: 10 }, 'search', { keyword: 'اپ', include: 'post' }],
  ])('posts: %s', async (_label, params, endpoint, body) => {
    site.answers[endpoint] = { body: [post(201)] };
    await openPosts({ title: 'x', ...params });
    await screen.findByTestId('post-card-201');
    expect(listCalls()).toEqual([{ endpoint, body }]);
  });

  it('an address with a category that is not an id says so and asks nothing', async () => {
    // NaN is of type number, so the types let it through and only the check at run time can stop
    // it. The whole of site.calls is compared, which also proves that no title lookup went out.
    await openCourses({ category: NaN });
    expect(await screen.findByText(T.categoryNotFound)).toBeOnTheScreen();
    expect(site.calls).toEqual([]);
  });
});

describe('titles', () => {
  it.each<[string, 'courses' | 'posts', ListParams | undefined, string]>([
    ['a course list without title', 'courses', undefined, T.products],
    ['a post list without title', 'posts', undefined, T.posts],
    ['a blank title', 'courses', { title: '  ' }, T.products],
    ['a given title', 'courses', { title: 'آخرین محصولات' }, 'آخرین محصولات'],
    ['a course category alone', 'courses', { category: 3 }, 'زبان انگلیسی'],
    ['a post category alone', 'posts', { category: 10 }, 'اخبار'],
    ['a category the site does not know', 'courses', { category: 99 }, T.products],
  ])('%s', async (_label, kind, params, title) => {
    site.answers.product_list = { body: [] };
    site.answers.postlist = { body: [] };
    site.answers.product_cats = { body: [{ cat_id: 3, cat_title: 'زبان انگلیسی' }] };
    site.answers.blog_cats = { body: [{ cat_id: 10, cat_title: 'اخبار' }] };
    await (kind === 'courses' ? openCourses(params) : openPosts(params));
    // Both lists are answered empty, so this text marks that the list has settled. The category
    // name arrives by a separate request, hence the heading is awaited too.
    await screen.findByText(kind === 'courses' ? T.noProducts : T.noPosts);
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  });
});

describe('answers', () => {
  it.each([
    ['courses', T.noProducts],
    ['posts', T.noPosts],
  ])('an empty list of %s says so', async (kind, text) => {
    site.answers.product_list = { body: [] };
    site.answers.postlist = { body: [] };
    await (kind === 'courses' ? openCourses() : openPosts());
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it.each<[string, { status?: number; body: unknown }]>([
    ['an object', { body: { products: [] } }],
    ['text', { body: 'not json' }],
    ['an array of numbers', { body: [1, 2] }],
    ['a course with an id as text', { body: [course(1), { product_id: '2' }] }],
    ['a course with a numeric price', { body: [{ product_id: 1, price: 1000 }] }],
    ['null', { body: null }],
    ['a server error', { status: 500, body: { code: 'x' } }],
  ])('%s: the failure is told in the page, and the retry loads the list', async (_label, answer) => {
    site.answers.product_list = answer;
    await openCourses();
    const retry = await screen.findByRole('button', { name: FailureTexts.retry });
    // One bad entry spoils the whole answer: in the row with course 1 followed by an id given as
    // text, the good course must not be drawn either.
    expect(screen.queryByTestId('product-card-1')).toBeNull();
    // The good answer is put in place before the press, so the retry's request already finds it.
    site.answers.product_list = { body: [course(1)] };
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('product-card-1')).toBeOnTheScreen();
  });

  it('placeholders stand in while the answer is awaited, then the cards in the order received', async () => {
    // The delay holds the answer back long enough for the placeholders to be seen. The ids 3, 1, 2
    // are out of order so that any sorting would show.
    site.answers.product_list = { body: [course(3), course(1), course(2)], delayMs: 150 };
    await openCourses();
    expect(screen.getAllByTestId('product-card-placeholder').length).toBeGreaterThan(0);
    await screen.findByTestId('product-card-3');
    // The digit in the pattern keeps placeholder cards out of the match.
    expect(screen.getAllByTestId(/^product-card-\d/).map((c) => c.props.testID)).toEqual([
      'product-card-3',
      'product-card-1',
      'product-card-2',
    ]);
  });

  it('500 courses are drawn a screenful at a time', async () => {
    site.answers.product_list = { body: Array.from({ length: 500 }, (_e, i) => course(i + 1)) };
    await openCourses();
    await screen.findByTestId('product-card-1');
    // GridBody starts with 4 rows, at most 20 cards at 5 columns. The bound of 100 leaves room for
    // rows added soon after, yet fails if all 500 are drawn.
    const drawn = screen.getAllByTestId(/^product-card-\d/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

// The joiner is invisible in an editor, so the expected texts spell it as an escape. The
// comparison is exact, and a joiner lost in editing fails here although the text looks almost the
// same.
test.each([
  [T.latestPosts, 'آخرین نوشته\u200Cها'],
  [T.productCategories, 'دسته\u200Cبندی محصولات'],
  [T.postCategories, 'دسته\u200Cبندی نوشته\u200Cها'],
  [T.posts, 'نوشته\u200Cها'],
  [T.noPosts, 'هیچ محصولی در این دسته\u200Cبندی موجود نمی\u200Cباشد'],
  [T.searchInPosts, 'جستجو در نوشته\u200Cها'],
])('%s keeps its zero-width non-joiners', (text, written) => {
  expect(text).toBe(written);
});
