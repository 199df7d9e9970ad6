/*
 * Tests the main page and its drawer as a user meets them, by role, label and visible text, plus
 * one test of the controller on its own. The native drawer is replaced by a plain container and
 * the four tab contents by their names, while the pager, bottom bar and controller are the real
 * ones. Sign-in state, site options and packaged config are shared singletons that the tests set
 * directly and the hook after each test puts back. Tests that change tabs on the full page wait
 * for the real slide to finish before they check the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Texts } from '../../app/texts';
import { AppOptions } from '../../services/appOptions';
import { Auth, AuthController } from '../../services/auth';
import { applyPackagedConfig, resetPackagedConfig } from '../../services/packagedConfig';
import { MainDrawerContent } from './MainDrawer';
import { MainPage } from './MainPage';
import { MainPageController, MainPageIndex, TAB_ANIMATION_MS } from './mainPageController';

// The drawer's gestures and animation need the phone's native runtime; in Node it is a plain container
// that shows its content while open.
jest.mock('react-native-drawer-layout', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    // Takes just three props and ignores onOpen and onClose, so in these tests the drawer changes
    // state solely through the page's own handlers. Closed means unmounted here, which is why a
    // missing 'drawer-open' proves that it closed.
    Drawer: ({
      open,
      renderDrawerContent,
      children,
    }: {
      open: boolean;
      renderDrawerContent: () => unknown;
      children: unknown;
    }) => (
      <View>
        {children}
        {open ? <View testID="drawer-open">{renderDrawerContent() as never}</View> : null}
      </View>
    ),
  };
});

// The tabs' own contents load from the site and are tested with their screens; here they are names.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./sections/HomeSection', () => require('./__support__/namedSections'));
// Each mock can return the whole support module because that module exports all four section
// names.
jest.mock('./sections/CategorySection', () => require('./__support__/namedSections'));
jest.mock('./sections/BasketSection', () => require('./__support__/namedSections'));
jest.mock('./sections/ProfileSection', () => require('./__support__/namedSections'));
/* eslint-enable @typescript-eslint/no-require-imports */

async function signIn(name: string | undefined) {
  // The fields are written by hand, so mounted components learn of the change from the notify call
  // below. Passing undefined as the name gives a signed-in user without one.
  Auth.instance.user.token = 'token';
  Auth.instance.user.name = name;
  await act(async () => AuthController.instance.notify());
}

// These singletons outlive a test; without the reset, one test's sign-in would add the account and
// basket entries to the next test's drawer.
afterEach(async () => {
  await act(async () => Auth.instance.logout());
  AppOptions.reset();
  resetPackagedConfig();
});

/** Lets the pager's slide run to its end inside act. */
const slideEnds = () => act(() => new Promise<void>((ok) => setTimeout(ok, TAB_ANIMATION_MS + 100)));

/**
 * Returns a list and not a single label, so comparing it with a one-item array also proves that no
 * second tab is marked selected.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

describe('MainPage', () => {
  test('opening on the basket tab shows the basket and marks it in the bottom bar', async () => {
    await render(<MainPage initialTab={MainPageIndex.basket} />);
    expect(selectedTabs()).toEqual([Texts.basket]);
    expect(screen.getByText('BasketSection')).toBeVisible();
    // The home tab stays mounted but hidden: the default query skips it, and the query that
    // includes hidden elements still finds it.
    expect(screen.queryByText('HomeSection')).toBeNull();
    expect(screen.getByText('HomeSection', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('the bottom bar selects tabs and the title follows the sign-in state', async () => {
    await render(<MainPage />);
    expect(screen.getByRole('header')).toHaveTextContent(Texts.welcome);
    await fireEvent.press(screen.getByRole('tab', { name: Texts.account }));
    // Waits 350 ms, the 250 ms slide plus a margin of 100, so the state change at the end of the
    // slide falls inside act.
    await slideEnds();
    expect(selectedTabs()).toEqual([Texts.account]);
    await signIn('مریم');
    expect(screen.getByRole('header')).toHaveTextContent('مریم');
    // Still signed in but nameless, so the title becomes the account text and not the greeting.
    await signIn(undefined);
    expect(screen.getByRole('header')).toHaveTextContent(Texts.account);
  });

  test('the drawer selects a tab and closes', async () => {
    await render(<MainPage />);
    await fireEvent.press(screen.getByRole('button', { name: Texts.openMenu }));
    await fireEvent.press(screen.getByRole('menuitem', { name: Texts.categories }));
    await slideEnds();
    // The drawer entry and the bottom bar use different texts, categories and category, for the
    // same tab index.
    expect(selectedTabs()).toEqual([Texts.category]);
    expect(screen.queryByTestId('drawer-open')).toBeNull();
  });

  test('the back button closes the open drawer and is left to others once it is closed', async () => {
    // Stands in for the native list of back-button listeners, so the test can count them and press
    // back by calling one.
    const handlers: (() => boolean | null | undefined)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      // Takes out its own handler, so the count returns to zero only if the page's effect cleanup
      // calls remove.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      await render(<MainPage />);
      // A closed drawer must not listen at all, or it would swallow back presses meant for others.
      expect(handlers).toHaveLength(0);
      await fireEvent.press(screen.getByRole('button', { name: Texts.openMenu }));
      expect(screen.getByTestId('drawer-open')).toBeTruthy();
      let handled: boolean | null | undefined;
      await act(async () => {
        // Calls the newest handler, since React Native asks the latest listener first.
        handled = handlers[handlers.length - 1]!();
      });
      expect(handled).toBe(true);
      expect(screen.queryByTestId('drawer-open')).toBeNull();
      expect(handlers).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake
      // listener.
      listen.mockRestore();
    }
  });
});

test('selecting the selected tab notifies nobody', () => {
  const controller = new MainPageController(MainPageIndex.category);
  const seen: number[] = [];
  // Records the index at each notification. The first two calls name the current tab and return
  // early, navigateTo(home) notifies once, and the last call finds home already selected, leaving
  // exactly one record.
  controller.addListener(() => seen.push(controller.index));
  controller.navigateTo(MainPageIndex.category);
  controller.onPageChanged(MainPageIndex.category);
  controller.navigateTo(MainPageIndex.home);
  controller.onPageChanged(MainPageIndex.home);
  expect(seen).toEqual([MainPageIndex.home]);
});

describe('drawer', () => {
  // Labels come in tree order, so the comparisons below check the order of the entries as well as
  // their presence.
  const labels = () => screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);

  test('signed out: sign-in entry, no saved courses even with the offline library on', async () => {
    // The flag is on from the start, so the missing saved courses entry can only come from being
    // signed out; after sign-in the same config makes it appear between products and contact.
    applyPackagedConfig('{"url":"a.test","name":"A","features":{"offline_course_videos":true}}');
    await render(<MainDrawerContent controller={new MainPageController()} close={() => undefined} />);
    expect(labels()).toEqual([
      Texts.signInOrRegister,
      Texts.home,
      Texts.categories,
      Texts.posts,
      Texts.products,
      Texts.contactUs,
      Texts.aboutUs,
    ]);

    // Signing in redraws the open drawer.
    await signIn('مریم');
    expect(labels()).toEqual([
      'مریم',
      Texts.basket,
      Texts.home,
      Texts.categories,
      Texts.posts,
      Texts.products,
      Texts.myCourses,
      Texts.contactUs,
      Texts.aboutUs,
    ]);
  });

  test('no saved courses entry when the offline library is off', async () => {
    // Signed in this time, so the flag alone keeps the entry out.
    await signIn('مریم');
    await render(<MainDrawerContent controller={new MainPageController()} close={() => undefined} />);
    expect(labels()).not.toContain(Texts.myCourses);
  });

  test.each([
    [1, true],
    ['1', true],
    ['true', false],
    [undefined, false],
  ])('show_terms %p shows the terms entry: %p', async (value, shown) => {
    AppOptions.instance.setOptions(value === undefined ? {} : { show_terms: value });
    await render(<MainDrawerContent controller={new MainPageController()} close={() => undefined} />);
    expect(labels().includes(Texts.terms)).toBe(shown);
  });

  test('tab entries select their tab and close the drawer', async () => {
    const controller = new MainPageController();
    const close = jest.fn();
    await render(<MainDrawerContent controller={controller} close={close} />);
    await fireEvent.press(screen.getByRole('menuitem', { name: Texts.signInOrRegister }));
    expect(controller.index).toBe(MainPageIndex.profile);
    await fireEvent.press(screen.getByRole('menuitem', { name: Texts.categories }));
    expect(controller.index).toBe(MainPageIndex.category);
    // One close for each of the two presses; close is a mock here, so the menu stays mounted for
    // the second press.
    expect(close).toHaveBeenCalledTimes(2);
  });

  test.each([Texts.posts, Texts.products])('%s closes the drawer as its page opens', async (name) => {
    const close = jest.fn();
    await render(<MainDrawerContent controller={new MainPageController()} close={close} />);
    await fireEvent.press(screen.getByRole('menuitem', { name }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
