// A walk through every screen of the app at a phone's width, in the light and the dark theme, as a
// learner and a shop owner would look at it: each screen reached, checked for accessibility and
// photographed; then two forms walked through by keyboard.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { api, fetchRaw, signIn as apiSignIn } from '../demo-site/test/client';
import { SEED_LEARNER } from '../demo-site/src/seed';
import { Texts } from '../src/app/texts';
import { AccountA11yTexts, AccountTexts } from '../src/components/account/texts';
import { ProfilePageTexts as P } from '../src/screens/account/texts';
import { BasketSectionTexts as B } from '../src/components/basket/texts';
import { DownloadTexts as D } from '../src/components/offline/texts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';
import { signInWithin } from './signIn';

let h: Harness;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

// The tests change the site's data, the basket for one, so each starts from a reset. A refused
// reset throws, which keeps a test from running on what the one before left.
beforeEach(async () => {
  const answer = await fetchRaw(h.site, '/__demo/reset', { method: 'POST' });
  if (answer.status !== 200) throw new Error(`reset: ${answer.status}`);
});

/** The retry of every failure view. */
const RETRY = 'تلاش دوباره';
/**
 * Ids from the demo site's data. The lesson step needs COURSE to be one the learner has bought,
 * while the basket is filled with another product, 103.
 */
const COURSE = 102;
const POST = 201;
const ORDER = 1001;

async function openApp(dark: boolean): Promise<Page> {
  const { page } = await h.newPage({ darkModePreference: dark });
  // Set before the first load, so the app lays itself out at phone width from the start.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${h.origin}/`);
  await page.getByTestId('main-page').waitFor();
  return page;
}

/** Waits for pictures and placeholders, then checks and photographs the screen. */
async function look(page: Page, name: string, mode: string): Promise<void> {
  // The network may not fall idle in time, and that alone is no failure, so the rejection is
  // dropped. The fixed pause after it gives the screen time to settle.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
  // A spinner may turn a while (a lesson saving itself), never for good.
  const spinners = page.getByRole('progressbar').filter({ visible: true });
  // Looks again every 250 ms, at most 160 times, which is 40 seconds of waiting. Running out does
  // not fail here: the spinner list further down does, and it names the one still turning.
  for (let waited = 0; waited < 40_000 && (await spinners.count()) > 0; waited += 250)
    await page.waitForTimeout(250);
  // Photographed before the checks, so a screen that fails them still leaves its picture.
  await page.screenshot({ path: join(SCREENSHOTS, `qa-${name}-${mode}.png`) });
  await expectAccessible(page, `${name} (${mode})`);
  // Persian words keep their zero-width non-joiner ("می‌شود", "دوره‌ها"), none is split by a space.
  const text = await page.evaluate(() => document.body.innerText);
  // Looks for a plain space where the joiner belongs: after the verb prefix, as in "می شود", or
  // before an ending, as in "دوره ها". The joined forms hold no space and do not match. With the m
  // flag ^ and $ work on each line of text, and match gives null when nothing is found, hence the
  // empty list.
  const split =
    text.match(/(?:^|[\s(])ن?می [\u0600-\u06FF]+|[\u0600-\u06FF]+ (?:ها|های|هایی|تر|ترین)(?=[\s.،:)]|$)/gm) ??
    [];
  // The screen's name stands on both sides, so it is equal by design and shows up in the
  // difference when a check fails. The record below does the same.
  expect({ where: `${name} (${mode})`, split }).toEqual({ where: `${name} (${mode})`, split: [] });
  // Nothing on screen is a record turned into text, a failure offering another try or a spinner still turning.
  const found = {
    record: await page.getByText('[object Object]').count(),
    undefined: await page.getByText('undefined', { exact: true }).count(),
    failure: await page.getByRole('button', { name: RETRY, exact: true }).count(),
    spinner: await spinners.evaluateAll((all) =>
      all.map((e) => e.getAttribute('aria-label') ?? e.outerHTML.slice(0, 80)),
    ),
  };
  expect({ where: `${name} (${mode})`, ...found }).toEqual({
    where: `${name} (${mode})`,
    record: 0,
    undefined: 0,
    failure: 0,
    spinner: [],
  });
}

/** Opens a screen by its address, as a shared link or a reload does. */
async function visit(page: Page, path: string, testId: string): Promise<Locator> {
  // A full page load, so nothing held in the app's memory carries over from the screen before.
  await page.goto(`${h.origin}${path}`);
  const screen = page.getByTestId(testId);
  await screen.waitFor({ timeout: 20_000 });
  return screen;
}

async function tab(page: Page, name: string, testId: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).click();
  const section = page.getByTestId(testId);
  await section.waitFor();
  // The bar reads from the right: home first, the account last.
  const home = await page.getByRole('tab', { name: Texts.home, exact: true }).boundingBox();
  const account = await page.getByRole('tab', { name: Texts.account, exact: true }).boundingBox();
  // x grows to the right, so the larger value is the tab further right. boundingBox gives null for
  // a hidden tab, and the test then fails on reading it.
  expect(home!.x).toBeGreaterThan(account!.x);
  return section;
}

test.each([
  ['light', false],
  ['dark', true],
] as const)(
  'every screen in the %s theme',
  async (mode, dark) => {
    // This sign-in goes straight to the site, not through the app. It puts product 103 into the
    // learner's basket, while the app opens signed out and can show its signed-out screens first.
    const token = await apiSignIn(h.site, SEED_LEARNER.username, SEED_LEARNER.password);
    await api(h.site, 'add_to_cart', { product_id: '103' }, token);

    const page = await openApp(dark);
    await page.getByTestId('section-home').waitFor();
    await look(page, 'home', mode);
    await tab(page, Texts.category, 'section-category');
    await look(page, 'categories', mode);
    await tab(page, Texts.basket, 'section-basket');
    await look(page, 'basket-signed-out', mode);
    await tab(page, Texts.account, 'section-profile');
    await look(page, 'signin', mode);

    const list = await visit(page, `/productsList?category=1`, 'product-list');
    // The list's frame can be there before its content, so the first card is awaited too;
    // otherwise an empty list might be photographed.
    await list
      .getByTestId(/^product-card-/)
      .first()
      .waitFor();
    await look(page, 'list', mode);
    await (
      await visit(page, `/postsList`, 'post-list')
    )
      .getByTestId(/^post-card-/)
      .first()
      .waitFor();
    await look(page, 'post-list', mode);
    // The search term is Persian and has to be encoded to stand in an address.
    const search = await visit(page, `/search?q=${encodeURIComponent('طراحی')}`, 'search-page');
    await search
      .getByTestId(/^product-card-/)
      .first()
      .waitFor();
    await look(page, 'search', mode);
    await (await visit(page, `/product/${COURSE}`, 'product-page')).getByTestId('price').waitFor();
    await look(page, 'course', mode);
    await visit(page, `/post/${POST}`, 'post-body');
    await look(page, 'post', mode);
    await (await visit(page, `/productComments/${COURSE}`, 'comment-list')).waitFor();
    await look(page, 'comments', mode);

    // The tabs are on the main page, so the walk returns there to sign in. The screens that need
    // no account come before this point, those of the learner after it.
    await page.goto(`${h.origin}/`);
    await tab(page, Texts.account, 'section-profile');
    await signInWithin(page);
    await page.getByTestId('profile-widget').waitFor();
    await look(page, 'profile', mode);
    await tab(page, Texts.basket, 'section-basket');
    // The line was added through the site's api before the app opened, so seeing it shows that the
    // account's basket reached the app after signing in.
    await page.getByTestId('basket-line-103').waitFor();
    await look(page, 'basket', mode);
    // The button may be on the screen more than once, and a Playwright click refuses a locator
    // with several matches, so the first is taken.
    await page.getByRole('button', { name: B.proceed, exact: true }).first().click();
    await page.getByTestId('checkout-page').waitFor();
    await page.getByRole('textbox').first().waitFor();
    await look(page, 'checkout', mode);
    // A best effort whose failure is dropped: the next step opens its screen by address and does
    // not depend on the tab.
    await tab(page, Texts.home, 'section-home').catch(() => undefined);

    // From here on the screens are opened by address again, so the sign-in has to outlast a page
    // load.
    await visit(page, '/notifications', 'notification-list');
    await look(page, 'notifications', mode);
    await visit(page, '/profile', 'profile-page');
    await page.getByRole('textbox').first().waitFor();
    await look(page, 'account-details', mode);
    // The edit makes the save button appear, and that state is photographed. The button is not
    // pressed, so the new name is not submitted.
    await page.getByLabel(P.displayName, { exact: true }).fill('سارا م.');
    await page.getByTestId('profile-save').waitFor();
    await look(page, 'account-details-edited', mode);
    // The order's number is awaited as well as the page, which shows that its data has arrived and
    // not just the frame.
    await (await visit(page, '/orders', 'orders-page')).getByText(String(ORDER)).first().waitFor();
    await look(page, 'orders', mode);
    await (await visit(page, `/order/${ORDER}`, 'order-page')).getByText(String(ORDER)).first().waitFor();
    await look(page, 'order', mode);
    await visit(page, '/offlineCourses', 'offline-courses-page');
    await look(page, 'offline-courses', mode);
    await visit(page, `/productChapter/${COURSE}/0-0`, 'lesson-page');
    // The bought lesson saves itself once it plays: its progress is shown until then.
    await page.getByTestId('lesson-page').getByText(D.saved, { exact: true }).waitFor({ timeout: 60_000 });
    await look(page, 'lesson', mode);
    // The auto-download switch's thumb stays on its track, on and off.
    const sw = page.getByTestId('auto-download-switch');
    // Two turns see both positions: the first measures the switch as found, the second after a
    // click. The second click puts it back as it was.
    for (let turn = 0; turn < 2; turn += 1) {
      // Counts the switch's direct children that stick out of its box to the left or right. One
      // pixel is allowed for rounding: on a track from 100 to 150 a child starting at 99.5 passes,
      // and one starting at 98 is counted.
      const outside = await sw.evaluate((root) => {
        const box = root.getBoundingClientRect();
        return Array.from(root.children).filter((c) => {
          const r = c.getBoundingClientRect();
          return r.left < box.left - 1 || r.right > box.right + 1;
        }).length;
      });
      expect(outside).toBe(0);
      await sw.click();
      await page.waitForTimeout(400);
    }
  },
  240_000,
);

/**
 * One press of Tab. The name is empty when focus is on no control or on one without any text, and
 * the tests leave such stops out of the focus check.
 */
interface Stop {
  name: string;
  /** An outline or a ring drawn around the focused control. */
  marked: boolean;
}

/** Presses Tab `count` times and tells, for each stop, the focused control's name and whether focus is drawn. */
async function tabStops(page: Page, count: number, shot: { at: number; name: string }): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // Counted from zero: at 2 takes the picture on the third stop, while that control still has
    // focus.
    if (i === shot.at)
      await page.screenshot({ path: join(SCREENSHOTS, `qa-keyboard-${shot.name}-light.png`) });
    // Read before the next Tab, since the browser tells only which element has focus now.
    stops.push(
      await page.evaluate(() => {
        const e = document.activeElement as HTMLElement | null;
        // Focus may have left the page's controls, which leaves the body or nothing active. The
        // stop is still recorded, so the list keeps one entry for each press.
        if (!e || e === document.body) return { name: '', marked: false };
        const s = getComputedStyle(e);
        // Both are needed: an outline can have a width with style none, or a style with width
        // zero, and neither is drawn.
        const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
        // The first of these that is present names the control. The text of a label element tied
        // to its id goes before them all, as a form field often has no text of its own.
        const label = e.getAttribute('aria-label') ?? e.getAttribute('placeholder') ?? e.innerText ?? '';
        const labelled = e.id ? document.querySelector(`label[for="${e.id}"]`)?.textContent : undefined;
        // A ring is drawn as a box shadow, so any shadow counts as a mark, including one the
        // control has without focus.
        return { name: (labelled ?? label).trim(), marked: outline || s.boxShadow !== 'none' };
      }),
    );
  }
  return stops;
}

test('by keyboard: the sign-in form and the account details reach every control with focus drawn', async () => {
  const page = await openApp(false);
  await tab(page, Texts.account, 'section-profile');
  await page.getByRole('tab', { name: AccountTexts.withEmail, exact: true }).click();
  // Tabbing goes on from the tab just clicked, so the nine presses have to cover the form that
  // follows it.
  const stops = await tabStops(page, 9, { at: 2, name: 'signin' });
  const names = stops.map((s) => s.name);
  for (const name of [AccountTexts.username, AccountTexts.password, AccountTexts.signIn]) {
    // Matches by part, because a control's name can hold more than the bare text.
    expect(names.some((n) => n.includes(name))).toBe(true);
  }
  expect(names.some((n) => n.includes(AccountA11yTexts.showPassword))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the names of the controls
  // without a mark.
  expect(stops.filter((s) => s.name !== '' && !s.marked)).toEqual([]);

  await signInWithin(page);
  await visit(page, '/profile', 'profile-page');
  // The fields may come after the page's frame, and pressing Tab too early would miss them.
  await page.getByLabel(P.firstName, { exact: true }).waitFor();
  // The page was loaded afresh, so tabbing starts from its top, and eight presses must take in all
  // five fields below.
  const details = await tabStops(page, 8, { at: 2, name: 'details' });
  const fields = details.map((s) => s.name);
  for (const name of [P.firstName, P.lastName, P.displayName, P.phone, P.email]) {
    expect(fields.some((n) => n.includes(name))).toBe(true);
  }
  expect(details.filter((s) => s.name !== '' && !s.marked)).toEqual([]);
}, 120_000);
