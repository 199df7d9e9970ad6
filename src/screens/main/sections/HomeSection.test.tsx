/*
 * Renders the home tab against canned answers for its three loads and checks that the slider, the
 * courses and the posts appear, vanish or fail independently. openHome merges a test's answers
 * over good defaults, renders, waits for the loads to settle and then gives the slider a size. The
 * tests look at headings, cards and retry buttons, and read openedRoute after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routedSiteForEachTest, type SiteAnswer } from '../../../../test/ui/catalogueSite';
import { openedRoute, WithRoutes } from '../../../../test/ui/withRoutes';
import { FailureTexts } from '../../../services/appErrorMessage';
import { CatalogueTexts as T } from '../../catalogue/listTexts';
import { HomeSection } from './HomeSection';

// The shimmer's endless animation would redraw between the steps of a test; a still block stands in.
jest.mock('../../../components/Shimmer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { Shimmer: (props: object) => <View {...props} aria-hidden /> };
});

const site = routedSiteForEachTest('home');

const courses = [{ product_id: 102, product_title: 'جاوااسکریپت', price: '1500000' }];
/**
 * Only the fields these tests look at are filled in; the id ends up in the card's test id,
 * `post-card-201`.
 */
const posts = [{ id: 201, title: 'خبر', comments_count: 2 }];
const slides = [
  { image: 'https://x.test/1.png', type: 'product', title: 'جاوااسکریپت', id: '102' },
  { image: 'https://x.test/2.png', type: 'external', title: 'سایت', id: 'https://x.test/' },
];

async function openHome(answers: Record<string, SiteAnswer>) {
  // Must be set before the render, since the section starts its loads on mounting.
  site.answers = {
    product_list: { body: courses },
    postlist: { body: posts },
    app_options: { body: slides },
    ...answers,
  };
  await render(<WithRoutes at="/home" screen={HomeSection} />);
  // Every load has been answered once the calls are in and the spinner-less frame has settled.
  await act(async () => new Promise((done) => setTimeout(done, 150)));
  // The test renderer performs no layout, so the slider's size has to be handed to it as an event.
  // An empty or failed slider is not in the tree, hence the query that may return null.
  const slider = screen.queryByTestId('slider');
  if (slider)
    await act(async () =>
      fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 400, height: 175, x: 0, y: 0 } } }),
    );
}

/**
 * The children of a heading are its plain title text, so this yields the titles in the order they
 * are drawn.
 */
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);

describe('section titles', () => {
  // An empty list takes its heading away, while a failed one keeps it, because the failure and its
  // retry are shown beneath.
  it.each<[string, Record<string, SiteAnswer>, string[]]>([
    ['both lists', {}, [T.latestProducts, T.latestPosts]],
    ['no courses', { product_list: { body: [] } }, [T.latestPosts]],
    ['no posts', { postlist: { body: [] } }, [T.latestProducts]],
    ['neither', { product_list: { body: [] }, postlist: { body: [] } }, []],
    ['courses that failed', { product_list: { status: 500, body: {} } }, [T.latestProducts, T.latestPosts]],
  ])('%s', async (_label, answers, shown) => {
    await openHome(answers);
    expect(headers()).toEqual(shown);
  });

  it.each([
    [T.latestProducts, '/productsList {"title":"آخرین محصولات"}'],
    [T.latestPosts, '/postsList {"title":"آخرین نوشته‌ها"}'],
  ])('"see all" of %s opens its list', async (title, route) => {
    await openHome({});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.seeAllOf(title) })));
    expect(openedRoute()).toBe(route);
  });
});

describe('the slider', () => {
  // An empty picture string does not count as an entry to show, but an entry lacking the picture
  // field altogether does, so one of those is enough to keep the slider.
  it.each<[string, unknown, boolean]>([
    ['entries with pictures', slides, true],
    ['no entries', [], false],
    ['only empty pictures', [{ image: '', type: 'product', id: '1' }, { image: '' }], false],
    ['an entry without a picture among empty ones', [{ image: '' }, { type: 'product', id: '1' }], true],
  ])('%s', async (_label, body, shown) => {
    await openHome({ app_options: { body } });
    expect(screen.queryByTestId('slider') !== null).toBe(shown);
    // The courses must be there whatever the slider does.
    expect(screen.getByTestId('product-card-102')).toBeOnTheScreen();
  });

  it('shows a page per entry and its tap leads where the entry says', async () => {
    await openHome({});
    // A lower bound, leaving the carousel free to draw more pages than there are entries. The
    // course card carries the same title, so the press below picks its target by test id and takes
    // the first match.
    expect(screen.getAllByTestId('slider-page').length).toBeGreaterThanOrEqual(slides.length);
    await act(async () =>
      fireEvent.press(
        screen.getAllByRole('button', { name: 'جاوااسکریپت' }).find((b) => b.props.testID === 'slider-page')!,
      ),
    );
    // The slide holds its id as the text '102'; the route carries the number 102.
    expect(openedRoute()).toBe('/product {"id":102}');
  });
});

describe('bad answers never break the tab', () => {
  // The third value names the part that breaks, so the test knows which of the three not to look
  // for.
  it.each<[string, Record<string, SiteAnswer>, string]>([
    ['a slider answer that is an object', { app_options: { body: { slider: [] } } }, 'slider'],
    ['a slider answer of numbers', { app_options: { body: [1, 2] } }, 'slider'],
    ['a course list that is text', { product_list: { body: 'oops' } }, 'courses'],
    [
      'a course with a title that is a number',
      { product_list: { body: [{ product_id: 1, product_title: 5 }] } },
      'courses',
    ],
    ['a post with an id as text', { postlist: { body: [{ id: '201' }] } }, 'posts'],
  ])('%s: that part says so with a retry, the rest is shown', async (_label, answers, broken) => {
    await openHome(answers);
    // Exactly one retry button shows that the fault stayed within its own part.
    expect(screen.getAllByRole('button', { name: FailureTexts.retry })).toHaveLength(1);
    if (broken !== 'courses') expect(screen.getByTestId('product-card-102')).toBeOnTheScreen();
    if (broken !== 'posts') expect(screen.getByTestId('post-card-201')).toBeOnTheScreen();
    if (broken !== 'slider') expect(screen.getByTestId('slider')).toBeOnTheScreen();
  });

  it('a retry after a failure shows the courses', async () => {
    await openHome({ product_list: { status: 503, body: {} } });
    // Changed after the failure is on screen, so only the retry can bring the course in.
    site.answers.product_list = { body: courses };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: FailureTexts.retry })));
    expect(await screen.findByTestId('product-card-102')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: FailureTexts.retry })).toBeNull();
  });
});
