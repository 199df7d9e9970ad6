/*
 * Drives the app's outer frame in a real browser: start-up, tabs, drawer, dialogs, colours, focus,
 * scrolling and what is shown when the site or a script fails. One harness serves all the tests
 * and each test opens its own page from it. The site's behaviour is set through the harness's
 * switches, which must be in place before the load they are meant to affect, and are put back
 * after each test. Checks that read the page at once, such as counts and attributes, follow a wait
 * for something visible, since they do not retry by themselves.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { A11yTexts, ConfirmationTexts, Texts } from '../src/app/texts';
import { ErrorTexts } from '../src/services/appErrorMessage';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';

let h: Harness;

// The recursive option also makes an existing folder acceptable, so repeated runs do not fail
// here.
beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});

// The optional call covers a harness that failed to start: h is then still unset, and the start-up
// error is not joined by a second one from here.
afterAll(async () => {
  await h?.close();
});

// The switches belong to the shared harness, so a forced update or a site left down would carry
// over into the next test. This also runs after a failed test. Only these four are restored; a
// test that sets another switch has to undo it itself.
afterEach(async () => {
  await h.switches({ force_update: null, plugin_version: null, latency_ms: 0, down: 'off' });
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

async function openApp(page: Page): Promise<void> {
  await page.goto(`${h.origin}/`);
}

async function expectMainPage(page: Page): Promise<void> {
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('heading').filter({ hasText: Texts.welcome }).waitFor();
}

/**
 * The browser reports computed colours in the form "rgb(27, 31, 36)", whatever notation the style
 * used, so callers compare with that form.
 */
function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('the splash screen, then the main page with its four tabs, right to left in Persian', async () => {
  // Slows the site's answers by 1500 ms so the splash screen stays up long enough for the checks
  // and the screenshot.
  await h.switches({ latency_ms: 1500 });
  const { page } = await h.newPage();
  await openApp(page);
  await page.getByTestId('splash-page').waitFor();
  await page.getByText('آکادمی کلوارا').first().waitFor();
  await page.getByRole('progressbar').waitFor();
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
    'rtl',
    'fa',
  ]);
  expect(await page.getByTestId('splash-page').locator('img').count()).toBeGreaterThan(0);
  await shot(page, 'splash');

  await expectMainPage(page);
  const tabs = page.getByRole('tab');
  // The labels come in document order, so this fixes the order of the tabs as well as their names.
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    Texts.home,
    Texts.category,
    Texts.basket,
    Texts.account,
  ]);
  expect(await page.getByRole('tab', { name: Texts.home, exact: true }).getAttribute('aria-selected')).toBe(
    'true',
  );
  // Right to left: the first tab sits at the right edge.
  const homeBox = await page.getByRole('tab', { name: Texts.home, exact: true }).boundingBox();
  const accountBox = await page.getByRole('tab', { name: Texts.account, exact: true }).boundingBox();
  // x is the distance from the left edge of the window, so the first tab of a right-to-left row
  // has the larger one.
  expect(homeBox!.x).toBeGreaterThan(accountBox!.x);
  expect(await page.title()).toBe('آکادمی کلوارا');
  await shot(page, 'main-light');

  await page.getByRole('tab', { name: Texts.basket, exact: true }).click();
  await page.getByTestId('section-basket').waitFor();
  // The visibility check below reads the page once without waiting, so the change of section is
  // given time to finish first.
  await page.waitForTimeout(400);
  expect(await page.getByRole('tab', { name: Texts.basket, exact: true }).getAttribute('aria-selected')).toBe(
    'true',
  );
  expect(await page.getByTestId('section-home').isVisible()).toBe(false);

  await page.getByRole('button', { name: Texts.notifications }).click();
  await page.getByText(Texts.signInForNotifications).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'snackbar');
});

test('a site that forces an update shows the update page and nothing else', async () => {
  // Both values are set before the page is opened, so the first options the app reads already
  // carry them.
  await h.switches({ force_update: '1', plugin_version: '1.4' });
  const { page } = await h.newPage();
  await openApp(page);
  await page.getByTestId('update-page').waitFor();
  const text = await page.getByTestId('update-page').innerText();
  expect(text).toContain(Texts.updateLine1);
  expect(text).toContain(Texts.updateLine2);
  await page.getByRole('button', { name: Texts.goToDownload }).waitFor();
  // Counting does not wait. It is meaningful here because the update page has already been shown
  // and its text read.
  expect(await page.getByTestId('main-page').count()).toBe(0);
  await shot(page, 'update');
});

test('with the site down the main page follows the splash screen and says so once', async () => {
  await h.switches({ down: 'reset' });
  const { page } = await h.newPage();
  await openApp(page);
  await expectMainPage(page);
  const snackbar = page.getByTestId('snackbar');
  await snackbar.getByText(ErrorTexts.connection).waitFor();
  // Said in a live region that readers announce.
  expect(await page.locator('[aria-live="polite"]').filter({ has: snackbar }).count()).toBe(1);
  // The click dismisses the message. The pause that follows gives a second one time to appear, so
  // the count of 0 shows that the failure is not announced again.
  await snackbar.click();
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('snackbar').filter({ hasText: ErrorTexts.connection }).count()).toBe(0);
});

/** The element with focus: its accessible name (or text) and the test ids of the frames it is in. */
function focused(page: Page) {
  // The function runs inside the page and walks from the focused element up through its parents,
  // so the frames are listed from the innermost outwards. With a label the text is not read; with
  // neither, the name is an empty string.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const frames: string[] = [];
    for (let n: HTMLElement | null = el; n; n = n.parentElement) {
      const id = n.getAttribute('data-testid');
      if (id) frames.push(id);
    }
    return { name: el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '', frames };
  });
}

test('the keyboard reaches the main page, the drawer and a dialog; focus goes in and comes back', async () => {
  const { page } = await h.newPage();
  await openApp(page);
  await expectMainPage(page);
  await page.waitForTimeout(300);
  await expectAccessible(page, 'main page');

  // Tabs until the last tab of the main page has focus. The limit of 120 presses ends the loop if
  // that tab is never reached, and the checks below then fail instead of the test hanging.
  const reached: string[] = [];
  for (let i = 0; i < 120 && reached[reached.length - 1] !== Texts.account; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Nothing of the closed drawer is reachable.
    expect(now.frames).not.toContain('main-drawer');
    reached.push(now.name);
  }
  // These three may come at any position among the names reached, and other names may lie between
  // them.
  expect(reached).toEqual(expect.arrayContaining([Texts.openMenu, Texts.search, Texts.notifications]));
  const tabs = [Texts.home, Texts.category, Texts.basket, Texts.account];
  // Filtering keeps the order of focus, so this fails if a tab is skipped, comes out of order or
  // takes focus twice.
  expect(reached.filter((n) => tabs.includes(n as never))).toEqual(tabs);

  await page.getByRole('button', { name: Texts.openMenu }).focus();
  await page.keyboard.press('Enter');
  // Focus moves into the drawer some time after the key press, so it is waited for before the
  // focused name is read.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="main-drawer"]') !== null);
  expect((await focused(page)).name).toBe(Texts.signInOrRegister);
  // A present inert attribute reads as an empty string and an absent one as null, so the check is
  // for null and not for a truthy value.
  expect(await page.getByTestId('main-page').getAttribute('inert')).not.toBeNull();
  await page.waitForTimeout(400);
  await expectAccessible(page, 'open drawer');

  // A dialog from the drawer by keyboard: focus on the dialog, the rest out of reach.
  await page.getByTestId('main-drawer').getByRole('menuitem', { name: Texts.aboutUs }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  // Three presses are enough to show focus being kept: wherever it moves, it must still be inside
  // the dialog after each one.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  }
  await expectAccessible(page, 'dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Focus has to be back on the entry that opened the dialog before Escape is pressed again, so
  // that the second press is meant for the drawer and not for the dialog.
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    Texts.aboutUs,
  );

  // Escape closes the drawer and focus is back on its button.
  await page.keyboard.press('Escape');
  // Comparing with false keeps the wait going while the main page is missing altogether, since the
  // expression is then undefined.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="main-page"]')?.hasAttribute('inert') === false,
  );
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    Texts.openMenu,
  );
  expect(await page.getByTestId('main-page').getAttribute('inert')).toBeNull();
});

test('a confirmation closed with Escape answers no', async () => {
  const { page } = await h.newPage();
  await openApp(page);
  await expectMainPage(page);
  // The test hook is put on the window by the app's own script, so it may not be there as soon as
  // the page has loaded.
  await page.waitForFunction(() => 'kelvaraTest' in window);
  // Deliberately not awaited: the promise settles only when the dialog is answered, and awaiting
  // it here would block the very steps that answer it. It is awaited after Escape.
  const answer = page.evaluate(() =>
    (window as unknown as { kelvaraTest: { confirm(m: string): Promise<boolean> } }).kelvaraTest.confirm(
      'این جلسه حذف شود؟',
    ),
  );
  const dialog = page.getByRole('dialog');
  await dialog.getByText('این جلسه حذف شود؟').waitFor();
  await dialog.getByRole('button', { name: ConfirmationTexts.yes }).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await expectAccessible(page, 'confirmation');
  await page.keyboard.press('Escape');
  expect(await answer).toBe(false);
  await dialog.waitFor({ state: 'detached' });
});

test('an address with an id, reloaded, opens that screen with that id', async () => {
  const { page } = await h.newPage();
  await page.goto(`${h.origin}/product/102`);
  // The reload makes the app start again from the address alone, with nothing kept in memory from
  // the first load.
  await page.reload();
  await page.getByRole('heading', { name: 'جاوااسکریپت پیشرفته' }).first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/product/102');
});

test('start and end spacing lands on the right and left of the right-to-left page', async () => {
  const { page } = await h.newPage();
  await page.goto(`${h.origin}/search`);
  const field = page.locator('input[placeholder^="جستجو"]');
  await field.waitFor();
  // The search field's frame: 12 before its text (the right) and 8 after it (the left).
  const frame = await field.evaluate((el) => {
    // The spacing is read from the input's parent as computed physical sides, so start and end
    // values applied to the wrong side would show up as swapped numbers.
    const s = getComputedStyle(el.parentElement!);
    return { paddingRight: s.paddingRight, paddingLeft: s.paddingLeft, marginLeft: s.marginLeft };
  });
  expect(frame).toEqual({ paddingRight: '12px', paddingLeft: '0px', marginLeft: '8px' });
});

test('the page policy keeps injected scripts from running', async () => {
  const { page } = await h.newPage();
  const refused: string[] = [];
  // The listener is attached before the page opens, because console messages sent earlier would
  // not be delivered to it.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await openApp(page);
  await expectMainPage(page);
  // No async function here: the page runs the function's text as it is.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.appendChild(script);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.injected = true');
    img.src = 'data:,';
    document.body.appendChild(img);
    return new Promise<boolean>((ok) => setTimeout(() => ok(w.injected === true), 200));
  });
  expect(ran).toBe(false);
  // A flag that stayed false could also mean that nothing was attempted; the logged refusals show
  // that the policy was what stopped it.
  expect(refused.length).toBeGreaterThan(0);
  // The app itself still works under the policy: the site's options arrived and the drawer opens.
  await page.getByRole('button', { name: Texts.openMenu }).click();
  await page.getByTestId('main-drawer').getByRole('menuitem', { name: Texts.terms }).waitFor();
});

test('the drawer lists its entries and opens the three dialogs', async () => {
  const { page } = await h.newPage();
  await openApp(page);
  await expectMainPage(page);
  await page.getByRole('button', { name: Texts.openMenu }).click();
  const drawer = page.getByTestId('main-drawer');
  await drawer.getByRole('menuitem', { name: Texts.contactUs }).waitFor();
  await page.waitForTimeout(400);
  const labels = await drawer
    .getByRole('menuitem')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // An exact list in document order: adding, removing or moving a drawer entry means changing it
  // here too.
  expect(labels).toEqual([
    Texts.signInOrRegister,
    Texts.home,
    Texts.categories,
    Texts.posts,
    Texts.products,
    Texts.contactUs,
    Texts.aboutUs,
    Texts.terms,
  ]);
  await shot(page, 'drawer');

  await drawer.getByRole('menuitem', { name: Texts.contactUs }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('02100000000').waitFor();
  expect(await dialog.innerText()).toContain('پشتیبانی آکادمی کلوارا');
  const buttons = await dialog
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
  // The first button is left out of the comparison; the ones after it must be exactly the phone,
  // the e-mail and the address, in this order.
  expect(buttons.slice(1)).toEqual(['02100000000', 'support@kelvara.test', 'تهران، خیابان آزادی، پلاک ۱۰']);
  await shot(page, 'dialog-contact');
  await dialog.getByRole('button', { name: A11yTexts.close }).click();
  // The next entry is clicked without opening the menu again, so closing a dialog has to leave the
  // drawer open beneath it.
  await dialog.waitFor({ state: 'detached' });

  await drawer.getByRole('menuitem', { name: Texts.aboutUs }).click();
  await page.getByTestId('dialog').getByText('آکادمی کلوارا از سال', { exact: false }).waitFor();
  expect(await page.getByTestId('dialog').innerText()).toContain(Texts.aboutUs);
  await page.getByTestId('dialog').getByRole('button', { name: A11yTexts.close }).click();

  await drawer.getByRole('menuitem', { name: Texts.terms }).click();
  await page.getByTestId('dialog').getByText('حساب کاربری شخصی است', { exact: false }).waitFor();
  await shot(page, 'dialog-terms');
  await page.getByTestId('dialog').getByRole('button', { name: A11yTexts.close }).click();

  await drawer.getByRole('menuitem', { name: Texts.categories }).click();
  await page.getByTestId('section-category').waitFor();
  expect(
    await page.getByRole('tab', { name: Texts.category, exact: true }).getAttribute('aria-selected'),
  ).toBe('true');
});

test('lists scroll by dragging with the mouse as with a finger', async () => {
  const { page } = await h.newPage();
  // A height of 360 is too little for the whole drawer, which gives the drag something to scroll.
  await page.setViewportSize({ width: 390, height: 360 });
  await openApp(page);
  await expectMainPage(page);
  await page.getByRole('button', { name: Texts.openMenu }).click();
  const drawer = page.getByTestId('main-drawer');
  const entry = drawer.getByRole('menuitem', { name: Texts.products });
  await entry.waitFor();
  await page.waitForTimeout(400);
  const box = (await entry.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer goes from the middle of the entry to 120 above its top, so an entry 48 high gives
  // a drag of 144. The eight steps produce the intermediate moves a real drag has; a single jump
  // might not be taken as one. The check below asks for only a little over 60, leaving room for
  // movement used up before scrolling begins.
  await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 8 });
  await page.mouse.up();
  expect(await drawer.evaluate((el) => el.scrollTop)).toBeGreaterThan(60);
  // The drag did not press the entry it started on.
  expect(await page.getByTestId('placeholder-ProductListPage').count()).toBe(0);
});

test('the site colours and dark mode are kept for the next start', async () => {
  const { page } = await h.newPage({ darkModePreference: true });
  await openApp(page);
  await expectMainPage(page);
  // The site offers dark mode and the stored preference asks for it: its dark background and primary.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="main-page"]')!).backgroundColor ===
      'rgb(27, 31, 36)',
  );
  const stored = await page.evaluate(() => localStorage.getItem('kelvaraOptions'));
  // Parsed twice because the stored value is a JSON string whose content is JSON again. Only the
  // two named options are compared; others may be present.
  expect(JSON.parse(JSON.parse(stored!))).toMatchObject({
    dark_primary_color: '#7986CB',
    sc_darkmode_ready: '1',
  });
  await shot(page, 'main-dark');
  await page.getByRole('button', { name: Texts.openMenu }).click();
  await page.getByTestId('main-drawer').getByRole('menuitem', { name: Texts.contactUs }).click();
  await page.getByTestId('dialog').getByText('02100000000').waitFor();
  await shot(page, 'dialog-contact-dark');
  await page.getByTestId('dialog').getByRole('button', { name: A11yTexts.close }).click();

  // With the site down before the reload, the dark colours can only come from what the first start
  // stored.
  await h.switches({ down: 'reset' });
  await page.reload();
  await expectMainPage(page);
  expect(await background(page, 'main-page')).toBe('rgb(27, 31, 36)');
  const selectedLabel = page.getByRole('tab', { name: Texts.home, exact: true }).getByText(Texts.home);
  // The computed form of the stored #7986CB: 79 is 121, 86 is 134 and CB is 203.
  expect(await selectedLabel.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(121, 134, 203)');

  // A first start without the site: default colours, following the system (light here).
  const fresh = await h.newPage();
  await openApp(fresh.page);
  await expectMainPage(fresh.page);
  expect(await background(fresh.page, 'main-page')).toBe('rgb(248, 250, 252)');
});

test.each(['light', 'dark'] as const)('the shell at 412x915 in %s mode', async (mode) => {
  const { page } = await h.newPage({ darkModePreference: mode === 'dark' });
  // The system's colour scheme is set to match the stored preference, so both sources ask for the
  // same mode.
  await page.emulateMedia({ colorScheme: mode });
  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(page);
  await expectMainPage(page);
  await page.waitForTimeout(800);
  // The mode is part of the name, as in shell-main-dark.png, so the second run does not overwrite
  // the pictures of the first.
  const named = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `shell-${name}-${mode}.png`) });
  // The downloads slot sits 16 px from the physical left edge and 88 px from the bottom.
  const slot = await page
    .getByTestId('active-downloads-slot')
    .last()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The distance from the bottom is the window's height less the slot's lower edge: at 915
      // high, an edge at 827 gives 88.
      return [r.left, window.innerHeight - r.bottom];
    });
  expect(slot).toEqual([16, 88]);
  await named('main');
  await page.getByRole('button', { name: Texts.notifications }).click();
  await page.getByTestId('snackbar').waitFor();
  await page.waitForTimeout(300);
  await named('snackbar');
  // A click dismisses the message so that it is not in the drawer's picture.
  await page.getByTestId('snackbar').click();
  await page.getByRole('button', { name: Texts.openMenu }).click();
  await page.getByTestId('main-drawer').getByRole('menuitem', { name: Texts.home }).waitFor();
  await page.waitForTimeout(500);
  await named('drawer');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => 'kelvaraTest' in window);
  // The answer is not needed here, so the promise is dropped on purpose; it stays pending while
  // the dialog is photographed, until the final Escape.
  void page.evaluate(() =>
    (window as unknown as { kelvaraTest: { confirm(m: string): Promise<boolean> } }).kelvaraTest.confirm(
      'این جلسه از دستگاه حذف شود؟',
    ),
  );
  await page.getByRole('dialog').waitFor();
  await page.waitForTimeout(300);
  await named('confirm');
  await page.keyboard.press('Escape');
});

test('coming back from a page opened from the drawer finds the drawer closed', async () => {
  const { page } = await h.newPage();
  await openApp(page);
  await expectMainPage(page);
  await page.getByRole('button', { name: Texts.openMenu }).click();
  await page.getByTestId('main-drawer').getByRole('menuitem', { name: Texts.products }).click();
  await page.waitForURL(/\/productsList/);
  await page.goBack();
  // The main page can be reached under either address, and going back may end on one or the other.
  await page.waitForURL((url) => url.pathname === '/home' || url.pathname === '/');
  await expectMainPage(page);
  expect(await page.getByTestId('main-page').getAttribute('inert')).toBeNull();
  // A closed drawer is expected to have no entries in the page at all, not merely hidden ones.
  expect(await page.getByTestId('main-drawer').getByRole('menuitem').count()).toBe(0);
});

test('a screen whose code cannot be fetched says so and loads on retry', async () => {
  // Without the app's worker, as on a first visit before it has kept the files (it would serve them).
  const { page } = await h.newPage({ serviceWorkers: 'block' });
  await openApp(page);
  await expectMainPage(page);
  // Only the first script is in the page; the other screens' code is asked for when one is opened.
  const blocked = /\/_expo\/static\/js\/web\/laterScreens-/;
  // The block must be in place before the entry is clicked, since that click is what asks for the
  // script.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: Texts.openMenu }).click();
  await page.getByTestId('main-drawer').getByRole('menuitem', { name: Texts.products }).click();
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  await retry.waitFor();
  await page.getByText(ErrorTexts.connection).first().waitFor();
  // The block is lifted before the retry, so the same request can succeed this time without
  // reloading the page.
  await page.unroute(blocked);
  await retry.click();
  await page.getByTestId('product-list').waitFor();
});
