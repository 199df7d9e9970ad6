// The offline library as a learner sees it in the browser: a section downloaded from the course page,
// one download cancelled from the sheet, the stored course with its counts and sizes, the app opening on
// it with the site down and with no network at all, and the section's videos and the course removed
// through their confirmations.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { LibraryTexts as L } from '../src/components/offline/libraryTexts';
import { DownloadTexts as D } from '../src/components/offline/texts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';
import { signInFromStart } from './signIn';

jest.setTimeout(180_000);

let h: Harness;
let context: BrowserContext;
let page: Page;

const COURSE = 102;
const COURSE_TITLE = 'جاوااسکریپت پیشرفته';
/** The course's second section: its lessons come as an object, one of them a video. */
const SECTION = 1;
const SECTION_VIDEO = /long-lesson-4\.mp4/;
/** A lesson of the first section (its list an array), downloaded from its own control. */
const LESSON = '0-1';

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
  ({ context, page } = await h.newPage());
  await page.setViewportSize({ width: 412, height: 915 });
});

afterAll(async () => {
  await h?.close();
});

/** Light and dark pictures of the page as it is; the theme is the stored preference, read at start. */
async function shots(name: string, reopen: () => Promise<void>): Promise<void> {
  // Arrows turn and saved states are read in the first few hundred milliseconds.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SCREENSHOTS, `offline-${name}-light.png`) });
  await setDark(true);
  await reopen();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SCREENSHOTS, `offline-${name}-dark.png`) });
  await setDark(false);
}

async function openProductPage(): Promise<void> {
  await page.goto(`${h.origin}/product/${COURSE}`);
  await page.getByTestId(`section-${SECTION}`).waitFor();
}

async function openOfflineCourses(): Promise<void> {
  await page.goto(`${h.origin}/offlineCourses`);
  await page.getByTestId('offline-courses-page').waitFor();
  await page.getByRole('heading', { name: L.pageTitle }).waitFor();
}

/** Holds every request for the section's video until the returned function is called. */
async function holdSectionVideo(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const handler = (route: Route) => {
    held.push(route);
  };
  await context.route(SECTION_VIDEO, handler);
  return async () => {
    await context.unroute(SECTION_VIDEO, handler);
    for (const route of held) await route.continue().catch(() => undefined);
  };
}

async function setDark(dark: boolean): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('kelvaraDarkMode', value), JSON.stringify(dark));
}

/** Starts the section's batch with its video held, checks the sheet, cancels the download there. */
async function holdAndCancel(theme: 'light' | 'dark'): Promise<void> {
  const section = page.getByTestId(`section-${SECTION}`);
  const release = await holdSectionVideo();
  await section.getByRole('button', { name: D.downloadSectionVideos }).click();
  await section.getByRole('button', { name: `${D.stopSectionPrefix}0${D.of}1${D.closeParen}` }).waitFor();
  await page.getByRole('button', { name: D.otherBatchActive }).waitFor();
  await downloadsButton(1).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `offline-controls-running-${theme}.png`) });

  // The light pass goes by keyboard: the floating button, then the tile's cancel button in the sheet.
  if (theme === 'light') {
    await tabTo(downloadsButton(1));
    await page.keyboard.press('Enter');
  } else {
    await downloadsButton(1).click();
  }
  const sheet = page.getByTestId('active-downloads-sheet');
  await sheet.getByText(D.sheetTitle).waitFor();
  await sheet.getByText(`1${D.activeSuffix}`).waitFor();
  await sheet.getByText('ماژول‌ها').waitFor();
  await sheet.getByText(COURSE_TITLE).waitFor();
  if (theme === 'light') await expectAccessible(page, 'downloads sheet');
  await page.screenshot({ path: join(SCREENSHOTS, `offline-sheet-${theme}.png`) });
  const cancel = sheet.getByRole('button', { name: D.cancelDownload });
  if (theme === 'light') {
    await tabTo(cancel, 10);
    await page.keyboard.press('Enter');
  } else {
    await cancel.click();
  }
  await sheet.getByText(D.noActiveDownload).waitFor();
  await sheet.getByRole('button', { name: D.close }).click();
  await release();
  await downloadsButton(1).waitFor({ state: 'detached' });
}

const courseCard = () => page.getByTestId(`offline-course-${COURSE}`);
const cardToggle = () => courseCard().getByRole('button', { name: new RegExp(`^${COURSE_TITLE}، `) });
const downloadsButton = (n: number) => page.getByRole('button', { name: `${D.downloadsPrefix}${n})` });

/** Presses Tab until the named control has the focus. */
async function tabTo(target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error('the control was never reached by Tab');
}

test('a section downloaded from the course page, one download cancelled from the sheet', async () => {
  await signInFromStart(page, h.origin);
  await openProductPage();
  await expectAccessible(page, 'course page with its download controls');
  await page.screenshot({ path: join(SCREENSHOTS, 'offline-controls-idle-light.png') });

  await setDark(true);
  await openProductPage();
  await page.screenshot({ path: join(SCREENSHOTS, 'offline-controls-idle-dark.png') });
  await holdAndCancel('dark');
  await setDark(false);
  await openProductPage();
  await holdAndCancel('light');
  // The cancelled batch counts nothing; the section can be downloaded again.
  await page.getByRole('button', { name: D.downloadCourse }).waitFor();

  const section = page.getByTestId(`section-${SECTION}`);
  await section.getByRole('button', { name: D.downloadSectionVideos }).click();
  await section.getByRole('button', { name: `${D.deleteSectionPrefix}1${D.deleteSectionSuffix}` }).waitFor();

  // One lesson of the first section from its own control.
  await page.getByTestId('section-0').getByRole('button', { expanded: false }).first().click();
  const lesson = page.getByTestId(`lesson-${LESSON}`);
  await lesson.getByRole('button', { name: D.downloadLesson }).click();
  await lesson.getByText(D.saved).waitFor();
  await lesson.getByRole('button', { name: D.deleteSavedLesson }).waitFor();
  await expectAccessible(page, 'course page with saved lessons');
  await page.screenshot({ path: join(SCREENSHOTS, 'offline-controls-saved-light.png') });
  await setDark(true);
  await openProductPage();
  await page.getByTestId('section-0').getByRole('button', { expanded: false }).first().click();
  await page.getByTestId(`lesson-${LESSON}`).getByText(D.saved).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, 'offline-controls-saved-dark.png') });
  await setDark(false);
});

test('the offline courses screen lists the course with its counts and sizes', async () => {
  await openOfflineCourses();
  await cardToggle().waitFor();
  const label = await cardToggle().getAttribute('aria-label');
  // Two of the five video lessons are saved.
  expect(label).toBe(`${COURSE_TITLE}، 2${L.of}5${L.videosSaved}`);
  await courseCard()
    .getByText(new RegExp(`^${L.sizeOnDevice}[\\d.]+ (KB|MB)$`))
    .waitFor();
  await page.getByText(new RegExp(`^${L.freeSpace}[\\d.]+ (KB|MB|GB)$`)).waitFor();
  await expectAccessible(page, 'offline courses screen');

  // By keyboard: the card opens with Enter, and its sections and controls follow in order.
  await tabTo(cardToggle());
  await page.keyboard.press('Enter');
  await courseCard().getByRole('button', { name: D.downloadCourse }).waitFor();
  expect(await cardToggle().getAttribute('aria-expanded')).toBe('true');
  const sectionToggle = courseCard().getByRole('button', { name: 'بخش 2', exact: true });
  await tabTo(sectionToggle);
  await page.keyboard.press('Enter');
  await courseCard()
    .getByRole('button', { name: `ماژول‌ها، ${L.readyOffline}` })
    .waitFor();
  await expectAccessible(page, 'offline courses screen, card open');
  await shots('courses', async () => {
    await openOfflineCourses();
    await cardToggle().click();
    await sectionToggle.click();
    await courseCard()
      .getByRole('button', { name: `ماژول‌ها، ${L.readyOffline}` })
      .waitFor();
  });
});

test('with no network at all the app opens from the files its worker kept and plays a saved lesson', async () => {
  // The worker keeps the build's files from the first visit on. Text, not a function: the test's own
  // transpiling would turn an async function into helpers the page lacks.
  await page.waitForFunction(
    `caches.open('kelvara-app').then(async (cache) =>
      (await cache.keys()).length > 10 && (await cache.match('/index.html')) !== undefined)`,
    undefined,
    { timeout: 30_000 },
  );
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  try {
    await page.goto(`${h.origin}/`);
    await page.getByTestId('offline-courses-page').waitFor({ timeout: 30_000 });
    await cardToggle().click();
    await courseCard().getByRole('button', { name: 'بخش 2', exact: true }).click();
    await courseCard()
      .getByRole('button', { name: `ماژول‌ها، ${L.readyOffline}` })
      .click();
    // The lesson plays its saved copy, from the device.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return !!v && v.currentSrc.startsWith('blob:') && v.readyState >= 1;
      },
      undefined,
      { timeout: 30_000 },
    );
  } finally {
    await context.unroute('**/*');
  }
});

test('with the site down the app opens on the offline courses screen; videos and course removed', async () => {
  await h.switches({ down: '503' });
  await page.goto(`${h.origin}/`);
  await page.getByTestId('offline-courses-page').waitFor({ timeout: 30_000 });
  await cardToggle().waitFor();
  await cardToggle().click();

  // The section's videos, through their confirmation.
  const sectionDelete = page.getByTestId(`offline-section-${COURSE}-${SECTION}`).getByRole('button', {
    name: `${D.deleteSectionPrefix}1${D.deleteSectionSuffix}`,
  });
  await sectionDelete.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(`${D.deleteSectionTextPrefix}1${D.deleteSectionTextSuffix}`).waitFor();
  await expectAccessible(page, 'section delete confirmation');
  await dialog.getByRole('button', { name: D.deleteSectionYes }).click();
  await page.getByText(`1${D.sectionDeletedSuffix}`).waitFor();
  await page.getByRole('button', { name: `${COURSE_TITLE}، 1${L.of}5${L.videosSaved}` }).waitFor();

  // An unsaved video cannot play without the site.
  await courseCard().getByRole('button', { name: 'بخش 2', exact: true }).click();
  await courseCard()
    .getByRole('button', { name: `ماژول‌ها، ${L.onlineDownloadable}` })
    .click();
  await page.getByText(L.notDownloaded).waitFor();

  // The course, through its confirmation.
  await courseCard().getByRole('button', { name: L.deleteCourse }).click();
  await page.getByRole('dialog').getByText(L.removeCourseText).waitFor();
  await page.getByRole('dialog').getByRole('button', { name: L.removeCourseYes }).click();
  await page.getByText(L.courseRemoved).waitFor();
  await courseCard().waitFor({ state: 'detached' });
  // The other course the learner owns was stored by the purchase sync at an earlier start.
  const other = page.getByTestId('offline-course-106');
  await other.getByRole('button', { name: L.deleteCourse }).click();
  await page.getByRole('dialog').getByRole('button', { name: L.removeCourseYes }).click();
  await page.getByText(L.emptyTitle).waitFor();
  await expectAccessible(page, 'offline courses screen, empty');
  await shots('empty', async () => {
    await openOfflineCourses();
    await page.getByText(L.emptyTitle).waitFor();
  });
});

test('a library that cannot be read shows the failure with a retry', async () => {
  // Signed out, the library has no account to read.
  await page.evaluate(() => localStorage.removeItem('kelvaraUser'));
  await openOfflineCourses();
  await page.getByText(L.loadFailedTitle).waitFor();
  await page.getByRole('button', { name: L.retry }).waitFor();
  await expectAccessible(page, 'offline courses screen, failure');
  await shots('failure', async () => {
    await openOfflineCourses();
    await page.getByText(L.loadFailedTitle).waitFor();
  });
  await h.switches({ down: 'off' });
});
