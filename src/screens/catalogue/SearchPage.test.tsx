/*
 * Drives the search screen through its field, button, submit key and tabs against a test site that
 * records each request. Each test sets the answers first, then opens the screen and acts on it,
 * and checks both the cards drawn and the exact searches sent. The recorded searches are what show
 * that typing asks nothing and that posts load only once their tab is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { routedSiteForEachTest } from '../../../test/ui/catalogueSite';
import { WithRoutes } from '../../../test/ui/withRoutes';
import { navigationRef } from '../../app/routes';
import { CatalogueTexts as T } from './listTexts';
import { SearchPage } from './SearchPage';

// The shimmer's endless animation would redraw between the steps of a test; a still block stands in.
jest.mock('../../components/Shimmer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  // The props are passed on so the block keeps its style. aria-hidden comes after the spread and
  // so wins over a value passed in.
  return { Shimmer: (props: object) => <View {...props} aria-hidden /> };
});

/**
 * Shared by all the tests here, and read by the helpers through its properties.
 */
const site = routedSiteForEachTest('search');
// Lists draw their further rows on a short timer; let it run before the screen goes.
afterEach(() => act(async () => new Promise((done) => setTimeout(done, 100))));

/** Answers "/search" with a course and a post named after the keyword when `found` has it. */
function answerSearches(found: Record<string, number>) {
  // One endpoint serves both lists, and include tells which one is asking. With a keyword mapped
  // to 1, the course list gets id 1 and the post list id 101, so the two cards can be told apart
  // by their test ids.
  site.answers.search = ({ keyword, include }) => {
    const id = found[String(keyword)];
    // An unknown keyword is answered with an empty list and not an error, which is what leads to
    // the "nothing found" texts.
    if (id === undefined) return { body: [] };
    return {
      body:
        include === 'product'
          ? [{ product_id: id, product_title: `دوره ${id}`, price: '0' }]
          : [{ id: id + 100, title: `نوشته ${id}` }],
    };
  };
}

/**
 * A function and not a constant, so each check sees the requests made up to that moment, in order.
 */
const searches = () => site.calls.filter((c) => c.endpoint === 'search').map((c) => c.body);

/**
 * Without q the route gets no params object at all, as when search is opened from inside the app.
 */
async function open(q?: string) {
  await render(<WithRoutes at="/search" params={q === undefined ? undefined : { q }} screen={SearchPage} />);
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), text));
}
async function pressSearch() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: T.search })));
}
async function submitKey() {
  await act(async () => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));
}

test.each([
  ['an empty field', ''],
  ['blanks', '   '],
])('searching %s keeps the hint and asks nothing', async (_label, text) => {
  // A field of three blanks trims to nothing, so it must behave exactly like an empty one.
  await open();
  await type(text);
  await pressSearch();
  expect(screen.getByText(T.enterKeyword)).toBeOnTheScreen();
  expect(searches()).toEqual([]);
});

test.each([
  ['the search button', pressSearch],
  ['the keyboard submit key', submitKey],
])('%s shows the course results; the post results load when their tab is opened', async (_l, go) => {
  answerSearches({ پایتون: 1 });
  await open();
  await type('پایتون');
  // Checked before go() to prove that the request comes from the submit and not from the typing.
  expect(searches()).toEqual([]);
  await go();
  expect(await screen.findByTestId('product-card-1')).toBeOnTheScreen();
  // A single request: the posts list is mounted by now but must not have asked yet.
  expect(searches()).toEqual([{ keyword: 'پایتون', include: 'product' }]);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ q: 'پایتون' });

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: T.searchInPosts })));
  expect(await screen.findByTestId('post-card-101')).toBeOnTheScreen();
  expect(searches()).toEqual([
    { keyword: 'پایتون', include: 'product' },
    { keyword: 'پایتون', include: 'post' },
  ]);
});

test('typing alone keeps the results; a new search makes both lists anew', async () => {
  answerSearches({ الف: 1, ب: 2 });
  await open();
  await type('الف');
  await pressSearch();
  await screen.findByTestId('product-card-1');
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: T.searchInPosts })));
  await screen.findByTestId('post-card-101');

  // The field now holds the second keyword while the results still belong to the first, so the old
  // post card stays and the count remains two.
  await type('ب');
  expect(screen.getByTestId('post-card-101')).toBeOnTheScreen();
  expect(searches()).toHaveLength(2);

  // The posts tab is the selected one here, so this search has to load both lists at once.
  await pressSearch();
  expect(await screen.findByTestId('post-card-102')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: T.searchInProducts })));
  expect(await screen.findByTestId('product-card-2')).toBeOnTheScreen();
  expect(screen.queryByTestId('product-card-1')).toBeNull();
  // Skips the two requests of the first search. arrayContaining is used because the two lists ask
  // independently and their order does not matter.
  expect(searches().slice(2)).toEqual(
    expect.arrayContaining([
      { keyword: 'ب', include: 'product' },
      { keyword: 'ب', include: 'post' },
    ]),
  );
});

test('nothing found: each tab says so', async () => {
  answerSearches({});
  // The keyword comes in through the address, so no press is needed before the results are asked
  // for.
  await open('هیچ');
  expect(await screen.findByText(T.noProducts)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: T.searchInPosts })));
  expect(await screen.findByText(T.noPosts)).toBeOnTheScreen();
});

test('opened from an address with a search, it shows that search in the field and its results', async () => {
  answerSearches({ پایتون: 1 });
  await open('پایتون');
  expect(await screen.findByTestId('product-card-1')).toBeOnTheScreen();
  // Checks the field separately, since its text and the searched keyword are two different states
  // in the page.
  expect(screen.getByTestId('search-field').props.value).toBe('پایتون');
});
