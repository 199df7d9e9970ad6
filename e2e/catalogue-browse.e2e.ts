/*
 * Drives the home page, category lists, search and course cards in headless Chromium against a
 * demo site started for these tests. One harness serves them all: it is started before the first
 * test and closed after the last, and the site's switches are reset between tests. Each test takes
 * a page in its own browser context, so storage and history start afresh, and opens the home page
 * before it goes anywhere else. The ids, titles and prices looked for are the demo site's own
 * data, so a change there must be matched here.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { Texts } from '../src/app/texts';
import { CatalogueTexts as T } from '../src/screens/catalogue/listTexts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';

let h: Harness;

// The harness listens on the fixed port in `E2E_PORT`, so two test files that run at the same time
// with the same value would compete for it.
beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});

afterAll(async () => {
  // If `startHarness` threw, `h` is still undefined; the `?.` keeps a second error in the teardown
  // from being reported beside the real one.
  await h?.close();
});

afterEach(async () => {
  // Switches are held by the site, not by the page, so a status or delay set in one test would
  // reach the next. Resetting here also covers a test that fails halfway. The call rejects on any
  // answer but 200, so a refused reset is noticed.
  await h.switches({ down: 'off', clear_statuses: true, latency_ms: 0 });
});

/**
 * The Arabic thousands separator, written as an escape because it is easily mistaken for a comma
 * or an apostrophe.
 */
const S = '\u066C';
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

/**
 * `dark` is passed on even when false, so the light runs also have an explicit preference stored
 * before the app's first script runs. `newPage` seeds it once per tab session, so a reload keeps
 * whatever the page has stored since.
 */
async function phone(dark = false): Promise<Page> {
  const { page } = await h.newPage({ darkModePreference: dark });
  await page.setViewportSize({ width: 412, height: 892 });
  return page;
}

async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(`${h.origin}${path}`);
  await page.getByTestId('main-page').waitFor();
}

/** The element of this test id on the screen on top (the screens under it stay in the page, hidden). */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Lets images and the shimmer settle before a screenshot. */
async function settle(page: Page): Promise<void> {
  // A page that never goes quiet makes this wait time out; the catch lets the test go on instead
  // of failing it.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(500);
}

test.each([
  ['light', false],
  ['dark', true],
])('home (%s): the slider, course cards with Persian prices and post cards', async (theme, dark) => {
  const page = await phone(dark);
  await openHome(page);
  await page.getByTestId('slider').waitFor();
  // `count` does not wait, so the slider must be visible first. Five is a lower bound: more slides
  // still pass.
  expect(await page.getByTestId('slider-page').count()).toBeGreaterThanOrEqual(5);
  const course = page.getByTestId('product-card-102');
  await course.waitFor();
  // 1500000 is expected as three groups in Persian digits, 1, 500 and 000, with the separator
  // between them.
  await expect(course.textContent()).resolves.toContain(`۱${S}۵۰۰${S}۰۰۰ تومان`);
  await expect(page.getByTestId('product-card-101').textContent()).resolves.toContain('رایگان');
  await page.getByTestId('post-card-201').waitFor();
  await expect(page.getByTestId('post-card-201').textContent()).resolves.toContain('دیدگاه');
  await page.getByRole('heading', { name: T.latestProducts }).waitFor();
  await page.getByRole('heading', { name: T.latestPosts }).waitFor();
  await settle(page);
  await expectAccessible(page, `home ${theme}`);
  await shot(page, `catalogue-home-${theme}`);
});

test('a slider page opens its course; keyboard opens "see all" and the lists', async () => {
  const page = await phone();
  await openHome(page);
  // The exact name leaves out buttons that merely contain the title; `first` is needed because
  // Playwright refuses to click when several elements match.
  await page.getByRole('button', { name: 'جاوااسکریپت پیشرفته', exact: true }).first().click();
  await page.waitForURL(/\/product\/102$/);
  await page.goBack();
  await page.getByTestId('product-card-102').waitFor();

  // Keyboard: focus the link and press Enter.
  await page.getByRole('button', { name: T.seeAllOf(T.latestProducts) }).focus();
  await page.keyboard.press('Enter');
  // The home page has a heading of the same name, so this wait can pass before the list opens. The
  // address check after it proves the navigation.
  await page.getByRole('heading', { name: T.latestProducts }).waitFor();
  await page.waitForURL(/\/productsList/);
  // The search stays inside the visible list because home, still in the page underneath, has a
  // card with the same test id.
  await shown(page, 'product-list').locator('[data-testid="product-card-101"]').waitFor();
  await expectAccessible(page, 'latest courses list');
  await page.goBack();
  await page.getByRole('button', { name: T.seeAllOf(T.latestPosts) }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/postsList/);
  await shown(page, 'post-list').locator('[data-testid="post-card-201"]').waitFor();
});

test.each([
  ['light', false],
  ['dark', true],
])('categories (%s) lead to lists that survive a reload', async (theme, dark) => {
  const page = await phone(dark);
  await openHome(page);
  await page.getByRole('tab', { name: Texts.category }).click();
  await page.getByTestId('category-3').waitFor();
  await settle(page);
  await expectAccessible(page, `course categories ${theme}`);
  await shot(page, `catalogue-category-${theme}`);

  await page.getByRole('button', { name: 'زبان انگلیسی' }).click();
  await page.getByRole('heading', { name: 'زبان انگلیسی' }).waitFor();
  await page.waitForURL(/\/productsList\?.*category=3/);
  await shown(page, 'product-list').locator('[data-testid="product-card-106"]').waitFor();
  await settle(page);
  await expectAccessible(page, `category list ${theme}`);
  await shot(page, `catalogue-list-${theme}`);

  // A reload drops everything held in memory, so the title and the list have to be rebuilt from
  // the address or from storage.
  await page.reload();
  await page.getByRole('heading', { name: 'زبان انگلیسی' }).waitFor();
  await shown(page, 'product-list').locator('[data-testid="product-card-106"]').waitFor();

  await page.goBack();
  // A full load of the home page, so the steps below do not depend on which tab going back ended
  // on.
  await openHome(page);
  await page.getByRole('tab', { name: Texts.category }).click();
  await page.getByRole('tab', { name: T.postCategories }).click();
  await page.getByRole('button', { name: 'اخبار' }).click();
  await page.getByRole('heading', { name: 'اخبار' }).waitFor();
  // Any post card will do here: the selector matches the start of the test id, where the course
  // lists ask for a certain one.
  await shown(page, 'post-list').locator('[data-testid^="post-card-"]').first().waitFor();
  await expectAccessible(page, `post category list ${theme}`);
});

test.each([
  ['light', false],
  ['dark', true],
])('search (%s) finds a course and a post, by Enter, and survives a reload', async (theme, dark) => {
  const page = await phone(dark);
  await openHome(page);
  await page.getByRole('button', { name: Texts.search }).click();
  await page.getByText(T.enterKeyword).waitFor();
  await expectAccessible(page, `search ${theme}`);
  const field = page.getByRole('searchbox', { name: T.search });
  await field.fill('پایتون');
  await field.press('Enter');
  await shown(page, 'product-list').locator('[data-testid="product-card-101"]').waitFor();
  await page.waitForURL(/\/search\?q=/);
  await settle(page);
  await expectAccessible(page, `search results ${theme}`);
  await shot(page, `catalogue-search-${theme}`);

  await page.getByRole('tab', { name: T.searchInPosts }).click();
  await shown(page, 'post-list').locator('[data-testid="post-card-204"]').waitFor();
  await expectAccessible(page, `post results ${theme}`);

  // The posts tab is open at this point, yet course results are expected after the reload: the
  // keyword is kept, the chosen tab is not.
  await page.reload();
  await shown(page, 'product-list').locator('[data-testid="product-card-101"]').waitFor();
  expect(await page.getByRole('searchbox', { name: T.search }).inputValue()).toBe('پایتون');

  // Nothing found: each tab says so.
  await page.getByRole('searchbox', { name: T.search }).fill('کلمه‌ای-که-نیست');
  // The button submits this time, where Enter did above. Field and button share one name, so the
  // role tells them apart.
  await page.getByRole('button', { name: T.search }).click();
  await page.getByText(T.noProducts).waitFor();
  await page.getByRole('tab', { name: T.searchInPosts }).click();
  await page.getByText(T.noPosts).waitFor();
});

test('a course card opens its page, by tap and by keyboard', async () => {
  const page = await phone();
  await openHome(page);
  await page.getByTestId('product-card-102').click();
  await page.waitForURL(/\/product\/102$/);
  // The title also stands on the hidden home screen underneath, so hidden matches are filtered out
  // before `first` picks one.
  await page.locator('text=جاوااسکریپت پیشرفته >> visible=true').first().waitFor();
  await page.goBack();
  const card = shown(page, 'product-card-103');
  await card.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/product\/103$/);
});

test('a failed load shows the Persian failure in the page and retries', async () => {
  // Set before the page opens, because home asks for its lists as it loads. Just the course list
  // fails; the post card awaited below shows that the rest of the page still loads.
  await h.switches({ status: { endpoint: 'product_list', code: 500 } });
  const page = await phone();
  await openHome(page);
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  await retry.first().waitFor();
  await page.getByTestId('post-card-201').waitFor();
  await expectAccessible(page, 'home with a failed list');
  // The failure must be lifted before the press, or the retry would get the same 500.
  await h.switches({ clear_statuses: true });
  await retry.first().click();
  await page.getByTestId('product-card-102').waitFor();
  // One press has to clear every retry button. The card is awaited first because `count` reads the
  // page at once.
  expect(await retry.count()).toBe(0);
});
