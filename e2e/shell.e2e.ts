import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { A11yTexts, Texts } from '../src/app/texts';
import { SCREENSHOTS, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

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

function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('the splash screen, then the main page with its four tabs, right to left in Persian', async () => {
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
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    Texts.home,
    Texts.category,
    Texts.basket,
    Texts.account,
  ]);
  expect(await page.getByRole('tab', { name: Texts.home }).getAttribute('aria-selected')).toBe('true');
  // Right to left: the first tab sits at the right edge.
  const homeBox = await page.getByRole('tab', { name: Texts.home }).boundingBox();
  const accountBox = await page.getByRole('tab', { name: Texts.account }).boundingBox();
  expect(homeBox!.x).toBeGreaterThan(accountBox!.x);
  expect(await page.title()).toBe('آکادمی کلوارا');
  await shot(page, 'main-light');

  await page.getByRole('tab', { name: Texts.basket }).click();
  await page.getByTestId('section-basket').waitFor();
  await page.waitForTimeout(400);
  expect(await page.getByRole('tab', { name: Texts.basket }).getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId('section-home').isVisible()).toBe(false);

  await page.getByRole('button', { name: Texts.notifications }).click();
  await page.getByText(Texts.signInForNotifications).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'snackbar');
});

test('a site that forces an update shows the update page and nothing else', async () => {
  await h.switches({ force_update: '1', plugin_version: '1.4' });
  const { page } = await h.newPage();
  await openApp(page);
  await page.getByTestId('update-page').waitFor();
  const text = await page.getByTestId('update-page').innerText();
  expect(text).toContain(Texts.updateLine1);
  expect(text).toContain(Texts.updateLine2);
  await page.getByRole('button', { name: Texts.goToDownload }).waitFor();
  expect(await page.getByTestId('main-page').count()).toBe(0);
  await shot(page, 'update');
});

test('with the site down the main page still follows the splash screen', async () => {
  await h.switches({ down: 'reset' });
  const { page } = await h.newPage();
  await openApp(page);
  await expectMainPage(page);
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
  expect(buttons.slice(1)).toEqual(['02100000000', 'support@kelvara.test', 'تهران، خیابان آزادی، پلاک ۱۰']);
  await shot(page, 'dialog-contact');
  await dialog.getByRole('button', { name: A11yTexts.close }).click();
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
  expect(await page.getByRole('tab', { name: Texts.category }).getAttribute('aria-selected')).toBe('true');
});

test('lists scroll by dragging with the mouse as with a finger', async () => {
  const { page } = await h.newPage();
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

  await h.switches({ down: 'reset' });
  await page.reload();
  await expectMainPage(page);
  expect(await background(page, 'main-page')).toBe('rgb(27, 31, 36)');
  const selectedLabel = page.getByRole('tab', { name: Texts.home }).getByText(Texts.home);
  expect(await selectedLabel.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(121, 134, 203)');

  // A first start without the site: default colours, following the system (light here).
  const fresh = await h.newPage();
  await openApp(fresh.page);
  await expectMainPage(fresh.page);
  expect(await background(fresh.page, 'main-page')).toBe('rgb(248, 250, 252)');
});
