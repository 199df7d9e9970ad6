/*
 * Renders the category tab inside a routed test shell against canned site answers and checks the
 * grid's measurements, its two tabs, where a press leads and what stands in for a missing or bad
 * list. openTab puts the answers and the optional window width in place before rendering, because
 * the section reads both as soon as it mounts. The tests then press controls by role and name and
 * compare openedRoute with the path and parameters they expect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { routedSiteForEachTest, type SiteAnswer } from '../../../../test/ui/catalogueSite';
import { openedRoute, WithRoutes } from '../../../../test/ui/withRoutes';
import { CardTexts } from '../../../components/cards/texts';
import { FailureTexts } from '../../../services/appErrorMessage';
import { CatalogueTexts as T } from '../../catalogue/listTexts';
import { CategorySection } from './CategorySection';

// The shimmer's endless animation would redraw between the steps of a test; a still block stands in.
jest.mock('../../../components/Shimmer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { Shimmer: (props: object) => <View {...props} aria-hidden /> };
});

const site = routedSiteForEachTest('categories');
const window0 = Dimensions.get('window');
// Dimensions is shared by the tests of this run, so a width set by one would carry over into the
// next without this reset.
afterEach(() => Dimensions.set({ window: window0, screen: window0 }));

/**
 * Three shapes a list may hold: an icon address, an icon of `false`, and an entry with neither id
 * nor icon.
 */
const productCats = [
  { cat_id: 1, cat_title: 'برنامه‌نویسی', cat_icon: 'https://x.test/1.png' },
  { cat_id: 3, cat_title: 'زبان انگلیسی', cat_icon: false },
  { cat_title: 'بی‌شناسه' },
];
const blogCats = [{ cat_id: 10, cat_title: 'اخبار' }];

async function openTab(answers: Record<string, SiteAnswer> = {}, width?: number) {
  if (width !== undefined) {
    const window = { ...window0, width };
    Dimensions.set({ window, screen: window });
  }
  // The overrides are spread last, so a test can replace one list and keep the default for the
  // other.
  site.answers = { product_cats: { body: productCats }, blog_cats: { body: blogCats }, ...answers };
  await render(<WithRoutes at="/home" screen={CategorySection} />);
  // Long enough for the immediate answers to arrive, yet well under the 400 ms of the delayed case
  // below, which must still be pending when this returns.
  await act(async () => new Promise((done) => setTimeout(done, 120)));
}

const tab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));

// The widths sit on both sides of each step: 1000 and 500 still belong to the smaller column
// count.
test.each([
  [1001, 3],
  [1000, 2],
  [501, 2],
  [500, 1],
])('at width %i the rows stand in %i columns, five times as wide as high', async (width, columns) => {
  await openTab({}, width);
  // The measured box is the parent of the element with the test id. At width 1001 with three
  // columns it is (1001 - 40) / 3, about 320.3 wide and 64.1 high; at 500 with one column it is
  // 480 by 96.
  const cell = StyleSheet.flatten(screen.getByTestId('category-1').parent!.props.style);
  const expected = (width - 10 * (columns + 1)) / columns;
  expect(cell.width).toBeCloseTo(expected);
  expect(cell.height).toBeCloseTo(expected / 5);
});

test('a course category opens its course list', async () => {
  await openTab();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'زبان انگلیسی' })));
  expect(openedRoute()).toBe('/productsList {"title":"زبان انگلیسی","category":3}');
});

test('the blog tab lists the blog categories', async () => {
  await openTab();
  await tab(T.postCategories);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اخبار' })));
  expect(openedRoute()).toBe('/postsList {"title":"اخبار","category":10}');
});

test('a category without an id is listed but opens nothing', async () => {
  await openTab();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'بی‌شناسه' })));
  expect(openedRoute()).toBe('/home {}');
});

test.each<[string, SiteAnswer]>([
  ['an empty answer', { body: [] }],
  ['an answer still on its way', { body: [], delayMs: 400 }],
])('%s leaves ten placeholder rows that open nothing', async (_label, answer) => {
  await openTab({ product_cats: answer });
  const rows = screen.getAllByRole('progressbar', { name: CardTexts.loading });
  expect(rows).toHaveLength(10);
  await act(async () => fireEvent.press(rows[0]));
  expect(openedRoute()).toBe('/home {}');
});

test.each<[string, SiteAnswer]>([
  ['an object', { body: { cats: [] } }],
  ['a category with a number for a name', { body: [{ cat_id: 1, cat_title: 7 }] }],
  ['an icon that is a number', { body: [{ cat_id: 1, cat_title: 'x', cat_icon: 1 }] }],
  ['a server error', { status: 500, body: {} }],
])('%s: the failure is told with a retry that loads the list', async (_label, answer) => {
  await openTab({ product_cats: answer });
  // Swapped only after the failed load, so the list found below can come from the retry alone.
  site.answers.product_cats = { body: productCats };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: FailureTexts.retry })));
  expect(await screen.findByRole('button', { name: 'برنامه‌نویسی' })).toBeOnTheScreen();
});
