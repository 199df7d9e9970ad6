/*
 * Checks the cards and the slider by rendering them, tapping or waiting, and reading what was
 * opened or animated. Tests that follow a tap use atHome, which puts the widget on a home route,
 * so '/home {}' afterwards means that nothing was pushed. The carousel tests need fake timers and
 * a hand-sent layout event, since the test renderer measures nothing. Placeholders are tested
 * beside loaded widgets because each kind answers a tap differently.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { routedSiteForEachTest } from '../../../test/ui/catalogueSite';
import { openedRoute, WithRoutes } from '../../../test/ui/withRoutes';
import { Category } from '../../models/category';
import { Post } from '../../models/post';
import { Product } from '../../models/product';
import { RecordingUiPort, setUiPort } from '../../services/uiPort';
import { CategoryWidget } from './CategoryWidget';
import { PostWidget } from './PostWidget';
import { ProductWidget } from './ProductWidget';
import { SLIDE_DURATION_MS, SLIDE_INTERVAL_MS, SliderCarousel } from './SliderCarousel';
import { sliderAction, SliderWidget } from './SliderWidget';
import { CardTexts } from './texts';

// The shimmer's endless animation would redraw between the steps of a test; a still block stands in.
jest.mock('../Shimmer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  // The aria-hidden comes after the spread so that it wins over the caller's props. View is
  // required inside the factory because jest moves the mock above the imports.
  return { Shimmer: (props: object) => <View {...props} aria-hidden /> };
});

const site = routedSiteForEachTest('cards');
/**
 * The thousands separator expected in prices: 1500000 reads as ۱, S, ۵۰۰, S, ۰۰۰.
 */
const S = '\u066C';

/** Renders `children` as the home route, so taps can push the other routes. */
async function atHome(children: React.ReactElement) {
  function Home() {
    return children;
  }
  await render(<WithRoutes at="/home" screen={Home} />);
}

/**
 * The async act lets state updates and promises started by the press settle before the test reads
 * the route.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
}

describe('slider entries', () => {
  // Ids for courses, course categories and posts count only as text, so the number 102 gives no
  // action. Post categories accept both forms, but the number must be a whole one from zero up.
  it.each<[string, unknown, ReturnType<typeof sliderAction>]>([
    ['a course', { type: 'product', id: '102', title: 'ج' }, { kind: 'product', id: 102 }],
    ['a course id as a number', { type: 'product', id: 102 }, undefined],
    ['a course id with letters', { type: 'product', id: '10x' }, undefined],
    ['a course without id', { type: 'product' }, undefined],
    [
      'a course category',
      { type: 'product_cat', id: '12', title: 'طراحی' },
      { kind: 'productList', category: 12, title: 'طراحی' },
    ],
    ['a course category id as a number', { type: 'product_cat', id: 12 }, undefined],
    ['a post', { type: 'post', id: '203' }, { kind: 'post', id: 203 }],
    ['a post id as a fraction', { type: 'post', id: '2.5' }, undefined],
    ['a post category as text', { type: 'post_cat', id: '12' }, { kind: 'postList', category: 12 }],
    ['a post category as a number', { type: 'post_cat', id: 12 }, { kind: 'postList', category: 12 }],
    ['a post category as a fraction', { type: 'post_cat', id: 1.5 }, undefined],
    ['a negative post category', { type: 'post_cat', id: -3 }, undefined],
    [
      'an external address',
      { type: 'external', id: ' https://x.test/a ' },
      { kind: 'external', url: 'https://x.test/a' },
    ],
    ['an external entry without address', { type: 'external', id: 5 }, undefined],
    ['an unknown type', { type: 'video', id: '1' }, undefined],
    ['no type', { id: '1' }, undefined],
    ['not an object', 'product', undefined],
    ['a list', [{ type: 'product', id: '1' }], undefined],
  ])('%s', (_label, entry, action) => {
    const found = sliderAction(entry);
    // Keys beyond the expected ones are allowed. A category without a title yields a title key
    // holding undefined, which the rows for post categories do not list.
    expect(found === undefined ? undefined : { ...found }).toEqual(
      action === undefined ? undefined : expect.objectContaining(action),
    );
  });

  // The last column is the path and the parameters as JSON. Categories carry their title along to
  // the list page; a course or post passes only its id.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a course', { type: 'product', id: '102', title: 'ج' }, '/product {"id":102}'],
    [
      'a course category',
      { type: 'product_cat', id: '3', title: 'زبان' },
      '/productsList {"category":3,"title":"زبان"}',
    ],
    ['a post', { type: 'post', id: '203', title: 'ن' }, '/post {"id":203}'],
    [
      'a post category',
      { type: 'post_cat', id: 10, title: 'اخبار' },
      '/postsList {"category":10,"title":"اخبار"}',
    ],
    ['a malformed course id', { type: 'product', id: '1 02', title: 'ج' }, undefined],
    ['an unknown type', { type: 'video', id: '1', title: 'ج' }, undefined],
  ])('tapping %s opens %s', async (_label, entry, route) => {
    // The picture is needed to reach the tap at all, since an entry without one is drawn as a
    // placeholder. Spreading the entry last would let a row replace it.
    await atHome(<SliderWidget entry={{ image: 'https://x.test/s.png', ...entry }} />);
    await tap(screen.getByTestId('slider-page'));
    // A row with no route still has a page to tap, so the test shows that the tap itself is
    // harmless and leaves the home route open.
    expect(openedRoute()).toBe(route ?? '/home {}');
    expect(site.platform.urls.opened).toEqual([]);
  });

  it('an external entry goes to the URL opener, and nothing is pushed', async () => {
    await atHome(
      <SliderWidget entry={{ image: 'https://x.test/s.png', type: 'external', id: 'https://x.test/' }} />,
    );
    // Finding it by role also checks that an outside address is presented as a button and not as a
    // link.
    await tap(screen.getByRole('button'));
    expect(site.platform.urls.opened).toEqual(['https://x.test/']);
    expect(openedRoute()).toBe('/home {}');
  });

  // These are the separate ways into the placeholder: the image key is absent, the image is null,
  // or the entry is no object. The first two have a valid course id, so a tap could have led
  // somewhere.
  it.each([
    ['without a picture', { type: 'product', id: '1' }],
    ['with a null picture', { type: 'product', id: '1', image: null }],
    ['that is not an object', 7],
  ])('an entry %s is a loading placeholder that opens nothing', async (_label, entry) => {
    await atHome(<SliderWidget entry={entry} />);
    expect(screen.getByRole('progressbar', { name: CardTexts.loading })).toBeOnTheScreen();
    expect(screen.queryByTestId('slider-page')).toBeNull();
  });
});

describe('the slider carousel', () => {
  // The ids are written as text because a numeric course id would give the page no action.
  const entries = [1, 2, 3].map((i) => ({ image: `https://x.test/${i}.png`, type: 'product', id: `${i}` }));
  let timing: jest.SpyInstance;
  beforeEach(() => {
    // Switched on before rendering, so that the carousel's interval is created on the fake clock.
    jest.useFakeTimers();
    // The spy still calls the real function, so each move runs to its end and the position can
    // jump back after the last page.
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });

  // The carousel draws no pages until it knows its width. A width of 400 gives pages of 320 and a
  // slider height of 320 * 7 / 16 = 140.
  async function show(autoAdvance: boolean, list: unknown[] = entries) {
    await render(<SliderCarousel entries={list} autoAdvance={autoAdvance} />);
    await act(async () =>
      fireEvent(screen.getByTestId('slider'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 175, x: 0, y: 0 } },
      }),
    );
  }
  // Reduces each started animation to its target position and duration; the easing and the driver
  // are left out of the comparison.
  const moves = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('advances every six seconds with an 800 ms move, wrapping round after the last page', async () => {
    await show(true);
    // Stops at 5900 ms, so the next 100 ms show that the move comes at the full interval and not
    // before.
    await wait(SLIDE_INTERVAL_MS - 100);
    expect(moves()).toEqual([]);
    await wait(100);
    expect(moves()).toEqual([[1, SLIDE_DURATION_MS]]);
    // Two more intervals bring the moves at 12 and 18 seconds. The third aims at 3 although the
    // pages are 0 to 2: aiming at 0 would slide back across the whole row.
    await wait(SLIDE_INTERVAL_MS * 2);
    // From the last page it moves on to the copy of the first, then jumps back to it.
    expect(moves()).toEqual([
      [1, 800],
      [2, 800],
      [3, 800],
    ]);
  });

  it('stays still until the latest courses have arrived, then starts', async () => {
    await show(false);
    await wait(SLIDE_INTERVAL_MS * 3);
    expect(moves()).toEqual([]);
    // Changing autoAdvance restarts the effect that owns the timer, so the six seconds count from
    // this render and not from the first one.
    await screen.rerender(<SliderCarousel entries={entries} autoAdvance />);
    await wait(SLIDE_INTERVAL_MS);
    expect(moves()).toEqual([[1, SLIDE_DURATION_MS]]);
  });

  it('one page neither wraps nor advances', async () => {
    // With a single entry the carousel sets no timer and makes no copies for the wrap-around, even
    // though autoAdvance is on.
    await show(true, entries.slice(0, 1));
    await wait(SLIDE_INTERVAL_MS * 2);
    expect(moves()).toEqual([]);
    expect(screen.getAllByTestId('slider-page')).toHaveLength(1);
  });
});

describe('course cards', () => {
  // Built through fromJson from the site's field names, so these tests cover the way from the
  // answer to the card. The price and rating are text while the id and the sales are numbers.
  const course = Product.fromJson({
    product_id: 102,
    product_title: 'جاوااسکریپت پیشرفته',
    price: '1500000',
    rating_number: '4.5',
    number_of_sells: 1250,
    product_image_url: 'https://x.test/102.png',
  });

  it('show the rating, the sales and the price in Persian digits, and open the course by id', async () => {
    await atHome(<ProductWidget product={course} />);
    // The spoken name joins title and price, so this lookup fails if either is formatted
    // differently.
    const card = screen.getByRole('button', { name: `جاوااسکریپت پیشرفته، ۱${S}۵۰۰${S}۰۰۰ تومان` });
    expect(card).toHaveTextContent(/۴٫۵/);
    // The sales have no separator, unlike the price.
    expect(card).toHaveTextContent(/۱۲۵۰/);
    expect(screen.getByTestId('price')).toHaveTextContent(`۱${S}۵۰۰${S}۰۰۰ تومان`);
    await tap(card);
    expect(openedRoute()).toBe('/product {"id":102}');
  });

  it('a card without a course is a placeholder that cannot be tapped', async () => {
    await atHome(<ProductWidget />);
    expect(screen.getByRole('progressbar', { name: CardTexts.loading })).toBeOnTheScreen();
    // The placeholder is a plain View, so no button may exist at all.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a course without id, title or rating is still drawn and opens nothing', async () => {
    // Only a price is given. The name falls back to CardTexts.course, a price of '0' reads as
    // 'رایگان', and the missing id stops the tap before a route is pushed.
    await atHome(<ProductWidget product={Product.fromJson({ price: '0' })} />);
    await tap(screen.getByRole('button', { name: `${CardTexts.course}، رایگان` }));
    expect(openedRoute()).toBe('/home {}');
  });
});

describe('post cards', () => {
  it('show the comment count and open the post by id', async () => {
    await atHome(<PostWidget post={new Post({ id: 201, title: 'خبر', comments_count: 12 })} />);
    const card = screen.getByRole('button', { name: 'خبر، ۱۲ دیدگاه' });
    await tap(card);
    expect(openedRoute()).toBe('/post {"id":201}');
  });

  it('a placeholder asks the learner to wait', async () => {
    const port = new RecordingUiPort();
    // Must be in place before the tap, because openPost asks for the port at the moment it shows
    // the snackbar.
    setUiPort(port);
    await atHome(<PostWidget />);
    // Unlike the course placeholder this one is a button, and its tap has an answer.
    await tap(screen.getByRole('button', { name: CardTexts.loading }));
    expect(port.snackbars).toEqual([CardTexts.waitForPost]);
    expect(openedRoute()).toBe('/home {}');
  });
});

describe('category rows', () => {
  // The last column says whether a picture is expected. An icon of false and a missing icon both
  // fall back to the drawing, and a name of only spaces is trimmed away and replaced.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'with an icon',
      { cat_id: 1, cat_title: 'برنامه‌نویسی', cat_icon: 'https://x.test/c.png' },
      'برنامه‌نویسی',
      true,
    ],
    ['with false for an icon', { cat_id: 2, cat_title: 'طراحی', cat_icon: false }, 'طراحی', false],
    ['without a name', { cat_id: 3, cat_title: '  ' }, CardTexts.untitledCategory, false],
  ])('%s', async (_label, json, name, picture) => {
    const onTap = jest.fn();
    // No routes are needed here, since the row only calls onTap.
    await render(<CategoryWidget category={Category.fromJson(json)} onTap={onTap} />);
    await tap(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // This testID sits on the NetImage alone, so its absence means the built-in drawing was used.
    expect(screen.queryByTestId('category-icon') !== null).toBe(picture);
  });

  it('a placeholder row does nothing when tapped', async () => {
    const onTap = jest.fn();
    // A handler is passed on purpose: the missing category alone has to keep it from being called.
    await render(<CategoryWidget onTap={onTap} />);
    await tap(screen.getByRole('progressbar', { name: CardTexts.loading }));
    expect(onTap).not.toHaveBeenCalled();
  });
});
