// Browser journeys of the course page, posts, comments and notifications against the demo site.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DownloadTexts } from '../src/components/offline/texts';
import { PlayerTexts } from '../src/components/player/texts';
import { CommentTexts, NotificationTexts, PostTexts, ProductTexts } from '../src/screens/catalogue/texts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';
import { signInFromStart } from './signIn';

let h: Harness;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Nothing in these tests resets the site's switches between them, so a test that changes one has
  // to put it back itself.
  h = await startHarness();
});

afterAll(async () => {
  // `h` stays undefined when the start failed, and the teardown must not add an error of its own.
  // Closing also deletes the temporary data folder, so comments and read marks made here do not
  // outlive the run.
  await h?.close();
});

/**
 * The `content-` prefix keeps these pictures from overwriting others in the shared folder; a
 * repeated name replaces the earlier picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `content-${name}.png`) });

async function phone(dark = false): Promise<Page> {
  const { page } = await h.newPage({ darkModePreference: dark });
  await page.setViewportSize({ width: 412, height: 915 });
  // Once a listener is registered, Playwright leaves native dialogs to it, and a dialog nobody
  // answers blocks the page. Dismissing makes a `confirm` return false, so a step that needs a yes
  // cannot go through a native dialog.
  page.on('dialog', (dialog) => void dialog.dismiss());
  return page;
}

/** Lets pictures and placeholders settle before a check of the whole page or a screenshot. */
async function settle(page: Page): Promise<void> {
  // A timeout here is swallowed: a page that keeps loading is still checked, after the fixed pause
  // below.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(600);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. Use a
 * pattern with `^` for buttons whose name goes on after the title, such as lessons with a
 * subtitle.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/**
 * Loads the address directly, so the course page has to work without home having been opened
 * first.
 */
async function openCourse(page: Page, id: number, title: string): Promise<void> {
  await page.goto(`${h.origin}/product/${id}`);
  await heading(page, title).waitFor();
}

const JS = 'جاوااسکریپت پیشرفته';
/**
 * The chapter number is a Persian digit. Names are compared character by character, so a Latin 1
 * here would not match.
 */
const FIRST_SECTION = 'فصل ۱: مرور جاوااسکریپت مدرن';

test.each([
  ['light', false],
  ['dark', true],
])('course page (%s): outline with free previews, a locked lesson tells, prices', async (theme, dark) => {
  const page = await phone(dark);
  await openCourse(page, 102, JS);
  await page.getByRole('tab', { name: ProductTexts.outlineTab }).waitFor();
  // Limited to the course page's own element, so that a price elsewhere in the document cannot
  // satisfy the check.
  await expect(page.getByTestId('product-page').getByTestId('price').textContent()).resolves.toContain(
    'تومان',
  );
  await button(page, FIRST_SECTION).click();
  await button(page, /^معرفی دوره/).waitFor();
  await page.waitForTimeout(600);
  await settle(page);
  await expectAccessible(page, `course page ${theme}`);
  await shot(page, `product-${theme}`);

  // This label has Latin digits, unlike the section title above. The visitor is signed out and the
  // second lesson is not free, so pressing it must bring up a message and leave the address as it
  // was.
  await button(page, /^فصل 1 · قسمت 2/).click();
  await page.getByText(ProductTexts.buyersOnly).waitFor();
  expect(page.url()).toMatch(/\/product\/102$/);

  await button(page, /^معرفی دوره/).click();
  // Addresses count from zero where the labels count from one: the first lesson of the first
  // section is `0-0`.
  await page.waitForURL(/\/productChapter\/102\/0-0$/);
  await page.getByTestId('lesson-page').waitFor();
});

test('a course opened again shows what it had at once while it refreshes', async () => {
  const page = await phone();
  await page.goto(`${h.origin}/`);
  await page.getByTestId('product-card-102').first().click();
  await heading(page, JS).waitFor();
  await page.goBack();
  await page.getByTestId('main-page').waitFor();
  // The delay starts after the first visit, which had to load the course at normal speed for there
  // to be something to show again.
  await h.switches({ latency_ms: 4000 });
  try {
    const opened = Date.now();
    await page.getByTestId('product-card-102').first().click();
    // The limit must stay well below the delay. With answers held back for 4000 ms, an outline
    // that appears within 2500 ms cannot have come from a new response, so it was kept from the
    // first visit.
    await page.getByRole('tab', { name: ProductTexts.outlineTab }).waitFor({ timeout: 2500 });
    expect(Date.now() - opened).toBeLessThan(2500);
  } finally {
    // Runs even when the checks fail; otherwise each later test would face four-second answers.
    await h.switches({ latency_ms: 0 });
  }
});

test('a buyer sees the download controls, no buy bar and no free-preview badges', async () => {
  const page = await phone();
  await signInFromStart(page, h.origin);
  await openCourse(page, 102, JS);
  const course = page.getByTestId('product-page');
  // Waiting for the download button first shows that the buyer's view is there. The price count
  // after it does not wait, and would also be zero on a page still loading.
  await course.getByRole('button', { name: DownloadTexts.downloadCourse }).waitFor();
  expect(await course.getByTestId('price').count()).toBe(0);
  // The title becomes a pattern, so the button's name may go on after it. It holds no characters
  // special to patterns; a title with brackets or a question mark would need escaping.
  await button(page, new RegExp(`^${FIRST_SECTION}`)).click();
  await button(page, /^معرفی دوره/).waitFor();
  await page.waitForTimeout(600);
  // Only the first lesson's own subtitle says it: no badge beside it.
  expect(await course.getByText(ProductTexts.freePreview, { exact: true }).count()).toBe(1);
  await course.getByText(ProductTexts.videoContent).first().waitFor();
  expect(await course.getByRole('button', { name: DownloadTexts.downloadLesson }).count()).toBeGreaterThan(0);
  await settle(page);
  await expectAccessible(page, 'bought course');
  await shot(page, 'product-bought-light');
});

test('keyboard: a section opens with Enter and a free lesson opens with Enter; the address survives a reload', async () => {
  const page = await phone();
  await openCourse(page, 102, JS);
  // Reloading before the keyboard steps shows that the course comes back from its address alone.
  await page.reload();
  await heading(page, JS).waitFor();
  await button(page, FIRST_SECTION).focus();
  await page.keyboard.press('Enter');
  // A locator is looked up again at each use, so it can be defined once and still find the lesson
  // if the list is drawn anew during the pause.
  const lesson = button(page, /^معرفی دوره/);
  await lesson.waitFor();
  await page.waitForTimeout(600);
  await lesson.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/productChapter\/102\/0-0$/);
});

test('a description with a script, an onerror handler and a javascript: link runs none of them', async () => {
  const page = await phone();
  await openCourse(page, 109, 'گیت و گیت‌هاب');
  await page.getByRole('tab', { name: ProductTexts.descriptionTab }).click();
  await page.getByText('کنترل نسخه برای کار تیمی.').waitFor();
  // Found by its text rather than as a link, so the click works whether or not the anchor is kept
  // in the shown description.
  const link = page.getByText('نمونهٔ پیوند');
  await link.click();
  // Gives a late handler, such as one for an image that fails to load, time to run before the flag
  // is read.
  await settle(page);
  // The description's scripts would set this property on the window; undefined means that none has
  // run. The cast is there because the property is not part of the `Window` type.
  expect(
    await page.evaluate(() => (window as unknown as { kelvaraRan?: string }).kelvaraRan),
  ).toBeUndefined();
  const description = page.getByTestId('product-description');
  // Looks at the markup itself, since a script put in through `innerHTML` does not run and would
  // leave the flag unset.
  expect(await description.locator('script, [onerror], iframe, a[href^="javascript"]').count()).toBe(0);
  // Covers inline scripts in the whole document, not just in the description. On an array,
  // `toContain` compares whole elements, so a script counts when its full text equals this string.
  expect(
    await page.locator('script:not([src])').evaluateAll((all) => all.map((s) => s.textContent)),
  ).not.toContain('window.kelvaraRan = "script"');
  // The context started with one page, so a second would mean that the link had opened a tab.
  expect(page.context().pages()).toHaveLength(1);
  await expectAccessible(page, 'course description');
});

test.each([
  ['light', false],
  ['dark', true],
])(
  'a post (%s) shows its body, its download box and its comments; it survives a reload',
  async (theme, dark) => {
    const page = await phone(dark);
    await page.goto(`${h.origin}/post/204`);
    await heading(page, 'فایل‌های تمرین دورهٔ پایتون').waitFor();
    await page.getByText('فایل‌های تمرین را از جعبهٔ دانلود پایین بگیرید.').waitFor();
    const box = page.getByTestId('download-box');
    await box.getByText(PostTexts.downloads).waitFor();
    await box.getByText('۲ مگابایت').waitFor();
    await box.getByText(PostTexts.zeroMegabytes).waitFor();
    // Counted inside the box, so the page's other buttons do not matter. The size texts awaited
    // above make sure the box has been filled.
    expect(await box.getByRole('button').count()).toBe(3);
    await settle(page);
    await expectAccessible(page, `post ${theme}`);
    await shot(page, `post-${theme}`);

    await page.goto(`${h.origin}/post/201`);
    await heading(page, 'ویدیو: ۵ نکته برای یادگیری سریع‌تر').waitFor();
    await page.getByText('منتظر قسمت بعدی هستیم.').waitFor();
    await page.reload();
    await page.getByText('منتظر قسمت بعدی هستیم.').waitFor();
    // The body text is already visible, so a count of zero means that this post has no picture,
    // rather than one still to come. The podcast post below does show one.
    expect(await page.getByTestId('post-picture').count()).toBe(0);
    await settle(page);
    await expectAccessible(page, `video post ${theme}`);
    await shot(page, `post-video-${theme}`);
  },
);

test('a podcast post plays its audio under its picture', async () => {
  const page = await phone();
  await page.goto(`${h.origin}/post/202`);
  await heading(page, 'پادکست: برنامه‌نویسی و بازار کار').waitFor();
  await page.getByTestId('post-picture').waitFor();
  await button(page, PlayerTexts.play).click();
  // The pause button appears once the player has switched to its playing state, so this wait
  // proves that the press took effect.
  await button(page, PlayerTexts.pause).waitFor();
  await settle(page);
  await expectAccessible(page, 'podcast post');
  await shot(page, 'post-audio-light');
});

test('a signed-out reader pressing the write button is asked to sign in', async () => {
  const page = await phone();
  await page.goto(`${h.origin}/post/203`);
  await page.getByText('تبریک!').waitFor();
  await button(page, CommentTexts.writeComment).click();
  await page.getByText(PostTexts.signInFirst).waitFor();
  // Read after the message has appeared, when the press has been handled: the reader gets the
  // message in place of the comment dialog.
  expect(await page.getByRole('dialog').count()).toBe(0);
});

test('a signed-in learner writes a post comment and a reply and sees them; a review keeps its typed markup as text', async () => {
  const page = await phone();
  await signInFromStart(page, h.origin);
  await page.goto(`${h.origin}/post/203`);
  await page.getByText('تبریک!').waitFor();

  await button(page, CommentTexts.writeComment).click();
  // Bound to no particular dialog: it finds whichever one is open when it is used.
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(CommentTexts.textLabel).fill('نوشته‌ای از مرورگر');
  await expectAccessible(page, 'comment dialog');
  await dialog.getByRole('button', { name: CommentTexts.send, exact: true }).click();
  await page.getByText(CommentTexts.sent).waitFor();
  // Searched inside the list, so neither the dialog nor the message can stand in for the new
  // comment.
  await page.getByTestId('comment-list').getByText('نوشته‌ای از مرورگر').waitFor();

  await button(page, CommentTexts.replyTo('علی رضایی')).click();
  await page.getByRole('dialog').getByLabel(CommentTexts.textLabel).fill('پاسخی به تبریک');
  // The keyboard reaches the send button too.
  await page.getByRole('dialog').getByRole('button', { name: CommentTexts.send, exact: true }).focus();
  await page.keyboard.press('Enter');
  // The message about the first comment may still be on the screen, so the closing of the dialog
  // is what tells that the reply was sent.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('comment-list').getByText('پاسخی به تبریک').waitFor();

  await page.goto(`${h.origin}/productComments/102`);
  await page.getByText('کاش تمرین بیشتری داشت.').waitFor();
  await button(page, CommentTexts.writeComment).click();
  const review = page.getByRole('dialog');
  await review.getByRole('radio', { name: CommentTexts.stars(4) }).click();
  // Reading an attribute fails when several elements match, so this also proves that just one star
  // choice is checked.
  expect(await review.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe(
    CommentTexts.stars(4),
  );
  await expectAccessible(page, 'review dialog');
  await shot(page, 'review-dialog-light');
  // Escape has to close the dialog without sending. The review is then written in a newly opened
  // dialog, with five stars instead of four.
  await page.keyboard.press('Escape');
  await review.waitFor({ state: 'detached' });
  await button(page, CommentTexts.writeComment).click();
  await review.getByRole('radio', { name: CommentTexts.stars(5) }).click();
  // Tags, an ampersand and a script in one text. It is later looked for character by character:
  // markup taken as HTML would lose its tags, and markup escaped twice would show entities
  // instead.
  const typed = 'به نظرم <b>عالی</b> بود & <script>window.kelvaraRan = "review"</script>';
  await review.getByLabel(CommentTexts.textLabel).fill(typed);
  await review.getByRole('button', { name: CommentTexts.send, exact: true }).click();
  await page.getByText(CommentTexts.sent).waitFor();
  await page.getByTestId('comment-list').getByText(typed).waitFor();
  expect(
    await page.evaluate(() => (window as unknown as { kelvaraRan?: string }).kelvaraRan),
  ).toBeUndefined();
  await settle(page);
  await expectAccessible(page, 'course comments');
  await shot(page, 'comments-light');

  await button(page, `${CommentTexts.report}، علی رضایی`).click();
  await page.getByText(CommentTexts.reportQuestion).waitFor();
  // The question is part of the page, not a native dialog, which the listener in `phone` would
  // have dismissed.
  await page.getByRole('button', { name: 'بله', exact: true }).click();
  await page.getByText(CommentTexts.reported).waitFor();
});

test.each([
  ['light', false],
  ['dark', true],
])('notifications (%s): unread ones marked; one opened reads as read afterwards', async (theme, dark) => {
  const page = await phone(dark);
  await signInFromStart(page, h.origin);
  await page.goto(`${h.origin}/notifications`);
  await heading(page, NotificationTexts.title).waitFor();
  // Matches by the start of the name, because the accessible name goes on after the title with the
  // unread mark.
  const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
  // Both runs share one site, and opening a notification marks it as read. Each theme therefore
  // needs one of its own: the dark run would find the light run's already read.
  const unread = dark ? 'جلسهٔ جدید به دورهٔ جاوااسکریپت اضافه شد' : 'تخفیف نوروزی';
  await row(unread).waitFor();
  expect(await row(unread).getAttribute('aria-label')).toContain(NotificationTexts.unread);
  // A notification read from the start serves as the counterpart: without it, a mark put on every
  // row would pass too.
  expect(await row('به کلوارا خوش آمدید').getAttribute('aria-label')).not.toContain(NotificationTexts.unread);
  await settle(page);
  await expectAccessible(page, `notifications ${theme}`);
  await shot(page, `notifications-${theme}`);

  if (dark) {
    await row(unread).click();
  } else {
    // By keyboard in one of the two runs.
    await row(unread).focus();
    await page.keyboard.press('Enter');
  }
  await heading(page, unread).waitFor();
  await page.getByTestId('notification-content').waitFor();
  // The open notification is part of the address, which is what lets a reload show it again and
  // the browser's back button close it.
  expect(page.url()).toMatch(/\/notifications\?id=\d+/);
  if (dark) {
    // Its address opens it again.
    await page.reload();
    await page.getByTestId('notification-content').waitFor();
  }
  await expectAccessible(page, `one notification ${theme}`);
  if (!dark) await shot(page, 'notification-light');
  // The bar's back button, or the browser's, closes the notification and stays on the list.
  if (dark) await page.goBack();
  else await button(page, 'بازگشت').click();
  await row(unread).waitFor();
  // The `$` matters: the list's address must have lost its `id` again.
  expect(page.url()).toMatch(/\/notifications$/);
  expect(await row(unread).getAttribute('aria-label')).not.toContain(NotificationTexts.unread);

  // The mark could so far have changed in memory alone; after a reload it has to come from the
  // site or from storage.
  await page.reload();
  await row(unread).waitFor();
  expect(await row(unread).getAttribute('aria-label')).not.toContain(NotificationTexts.unread);
});
