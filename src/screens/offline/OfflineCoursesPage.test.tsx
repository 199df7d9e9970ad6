/*
 * Drives the offline courses screen over a library prepared for each test, with a small local HTTP
 * server in the role of the site. storedCourse saves a course, makes it known to that server and
 * downloads one of its videos; a test then sets `site.down` or the session as needed, shows the
 * page and works through card, section and lesson. Results are read from the screen, the opened
 * route, the collected snackbars and the library's own files. The server is shared by the whole
 * run, so its state is cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { VantoroConfig } from '../../api';
import { LibraryTexts as T } from '../../components/offline/libraryTexts';
import { DownloadTexts } from '../../components/offline/texts';
import {
  answerDialog,
  lessonIn,
  pressTwice,
  screenLibraryForEachTest,
} from '../../components/offline/__support__/screenLibrary';
import { openedRoute, WithScreen } from '../../components/offline/__support__/withScreen';
import type { Product } from '../../models/product';
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { OfflineTexts } from '../../services/offlineTexts';
import { lesson, user } from '../../services/__support__/offlineHarness';
import { OfflineCoursesPage } from './OfflineCoursesPage';

const ctx = screenLibraryForEachTest();

/** The site's course answers: the product of that id as bought, or a 503 when the site is down. */
const site = { courses: new Map<number, Product>(), down: false, asked: 0 };
let server: Server;
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // A request body may arrive in several pieces, so it is parsed only at the end.
    req.on('data', (piece) => (body += piece));
    req.on('end', () => {
      site.asked++;
      // An empty body is read as {}, whose missing product_id becomes NaN; no course is stored
      // under that, so the answer is the 503 below.
      const id = Number((JSON.parse(body || '{}') as { product_id?: string }).product_id);
      const product = site.courses.get(id);
      // A course the site does not know is answered just like an outage.
      if (site.down || !product) {
        res.writeHead(503, { 'content-type': 'application/json' }).end('{"code":"down"}');
        return;
      }
      // The bought flag is sent as the text 'true', not as a boolean.
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          name: product.title,
          meta_array: { isbought: 'true' },
          lessons_group: product.lessonsGroup,
        }),
      );
    });
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // configuration has to be built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  VantoroConfig.instance = new VantoroConfig(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    2000,
  );
});
afterAll(async () => {
  // Connections kept open would hold back the callback of close, so they are ended first.
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});
beforeEach(() => {
  site.courses.clear();
  site.down = false;
  site.asked = 0;
});

async function showPage() {
  await render(<WithScreen at="OfflineCoursesPage" screen={OfflineCoursesPage} />);
}

/** Course 1: a section of two videos (a saved) and a text lesson; a second section of one video. */
async function storedCourse(): Promise<Product> {
  const product = await ctx.saved(
    1,
    [
      { a: lesson('فصل 1قسمت 1', ctx.v('a')), b: lesson('دوم', ctx.v('b')), t: lesson('متن') },
      { c: lesson('سوم', ctx.v('c')) },
    ],
    'دوره جاوااسکریپت',
  );
  // The site knows the same course, so a fetch by the screen succeeds unless a test takes the site
  // down.
  site.courses.set(1, product);
  // Leaves the course at 1 of 3 videos: a is saved, b and c are not, and the text lesson is not
  // counted.
  await ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'a'));
  return product;
}

const card = (id: number) => within(screen.getByTestId(`offline-course-${id}`));

async function openCard(title: string) {
  // A card's label goes on with its counts after the title, so only the beginning is matched.
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
}

async function openSection(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

describe('what the screen shows', () => {
  test('an empty library says so', async () => {
    await showPage();
    expect(await screen.findByText(T.emptyTitle)).toBeTruthy();
    expect(screen.getByText(T.emptyText)).toBeTruthy();
    expect(screen.getByRole('header', { name: T.pageTitle })).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.retry })).toBeNull();
  });

  test('a library that cannot be read says so, and the retry reads it again', async () => {
    // A user without id, name or token makes the library unreadable; the real one is put back
    // before the retry, so the empty-library text can only come from a second read.
    ctx.lib.session.user = user({});
    await showPage();
    expect(await screen.findByText(T.loadFailedTitle)).toBeTruthy();
    expect(screen.getByText(T.loadFailedText)).toBeTruthy();
    ctx.lib.session.user = user({ id: 57, name: 'learner', token: 'token-57' });
    await fireEvent.press(screen.getByRole('button', { name: T.retry }));
    expect(await screen.findByText(T.emptyTitle)).toBeTruthy();
  });

  test('one card per course, newest first, with counts, size and the space left; a snapshot without an id shows none', async () => {
    await storedCourse();
    await ctx.saved(2, [{ x: lesson('X', ctx.v('x')) }], 'دوره دوم');
    // Written straight to the files, past the library, to get a snapshot whose id is text instead
    // of a number.
    const broken = await ctx.lib.courseDir(3);
    await ctx.lib.platform.files.mkdirp(broken);
    await ctx.lib.platform.files.writeText(
      `${broken}/course.json`,
      JSON.stringify({ id: 'سه', title: 'بی‌شناسه' }),
    );
    await showPage();
    await screen.findByTestId('offline-course-1');
    // The labels come in drawing order, so comparing the whole array checks the sorting as well as
    // the counts: course 2 was saved last and stands first.
    const titles = screen
      .getAllByRole('button', { name: /^دوره/ })
      .map((b) => b.props.accessibilityLabel as string);
    expect(titles).toEqual(['دوره دوم، 0 از 1 ویدیو ذخیره شده', 'دوره جاوااسکریپت، 1 از 3 ویدیو ذخیره شده']);
    expect(screen.queryByText('بی‌شناسه')).toBeNull();
    expect(await card(1).findByText(new RegExp(`^${T.sizeOnDevice}\\d+(\\.\\d)? KB$`))).toBeTruthy();
    expect(await screen.findByText(new RegExp(`^${T.freeSpace}[\\d.]+ [KMG]?B$`))).toBeTruthy();
  });

  test('an opened card shows the course control, its sections, and their lessons with what each can do', async () => {
    await storedCourse();
    // With the site down, what the card shows has to come from the stored snapshot.
    site.down = true;
    await showPage();
    await openCard('دوره جاوااسکریپت');
    expect(card(1).getByRole('button', { name: DownloadTexts.downloadCourse })).toBeTruthy();
    expect(card(1).getAllByRole('button', { name: DownloadTexts.downloadSectionVideos })).toHaveLength(2);
    expect(
      await card(1).findByRole('button', {
        name: `${DownloadTexts.deleteSectionPrefix}1${DownloadTexts.deleteSectionSuffix}`,
      }),
    ).toBeTruthy();
    await openSection('Section 1');
    // The stored title runs its two parts together, 'فصل 1قسمت 1'; the row shows them with a dot
    // between.
    const rows = [
      ['فصل 1 · قسمت 1', T.readyOffline],
      ['دوم', T.onlineDownloadable],
      ['متن', T.lessonContentOnly],
    ];
    for (const [title, subtitle] of rows)
      expect(card(1).getByRole('button', { name: `${title}، ${subtitle}` })).toBeTruthy();
    // These lookups throw on more than one match, so they also prove that just one lesson on the
    // card can be deleted and one downloaded: a and b, while the text lesson offers neither.
    expect(await card(1).findByRole('button', { name: DownloadTexts.deleteSavedLesson })).toBeTruthy();
    expect(card(1).getByRole('button', { name: DownloadTexts.downloadLesson })).toBeTruthy();
  });

  test('a section whose lessons came as an array lists them, saved ones playable', async () => {
    // The type describes a section as a map from key to lesson; the cast lets an array through,
    // whose positions then act as keys, so '0' below is the first lesson.
    const asArray = [lesson('آرایه یک', ctx.v('p')), lesson('آرایه دو', ctx.v('q'))] as unknown as Record<
      string,
      JsonMap
    >;
    const product = await ctx.saved(5, [asArray], 'دوره آرایه');
    await ctx.lib.courses.downloadLesson(5, true, lessonIn(product, '0'));
    site.down = true;
    await showPage();
    await openCard('دوره آرایه، 1 از 2');
    await openSection('Section 1');
    await fireEvent.press(card(5).getByRole('button', { name: `آرایه یک، ${T.readyOffline}` }));
    await waitFor(() => expect(openedRoute()).toBe('/productChapter {"courseId":5,"lesson":"0-0"}'));
  });

  test('the library switched off leaves the outline without its controls', async () => {
    await storedCourse();
    await showPage();
    await screen.findByTestId('offline-course-1');
    // Turned off only after the card is listed, so the course is there and the test sees the
    // controls alone disappear.
    Object.defineProperty(ctx.lib.courses, 'supported', { get: () => false });
    await openCard('دوره جاوااسکریپت');
    await openSection('Section 1');
    expect(card(1).queryByRole('button', { name: DownloadTexts.downloadCourse })).toBeNull();
    expect(card(1).queryByRole('button', { name: DownloadTexts.downloadLesson })).toBeNull();
    expect(card(1).getByRole('button', { name: `دوم، ${T.onlineDownloadable}` })).toBeTruthy();
  });
});

describe('opening lessons', () => {
  // The last value is the lesson's key in the route, the section's position and the lesson's
  // position within it, both from 0: b, second in the first section, is 0-1, and the text lesson t
  // is 0-2.
  test.each([
    ['a saved lesson opens at once', 'فصل 1 · قسمت 1', T.readyOffline, false, '0-0'],
    ['an unsaved video with the site up opens', 'دوم', T.onlineDownloadable, false, '0-1'],
    ['a text lesson opens from the snapshot with the site down', 'متن', T.lessonContentOnly, true, '0-2'],
  ])('%s', async (_label, title, subtitle, down, key) => {
    await storedCourse();
    // Set before the page is shown, so the fetch made on opening the card already meets the chosen
    // state.
    site.down = down;
    await showPage();
    await openCard('دوره جاوااسکریپت');
    await openSection('Section 1');
    await fireEvent.press(card(1).getByRole('button', { name: `${title}، ${subtitle}` }));
    await waitFor(() => expect(openedRoute()).toBe(`/productChapter {"courseId":1,"lesson":"${key}"}`));
    // A lesson that opens must not leave a message behind.
    expect(ctx.snackbars.snackbars).toEqual([]);
  });

  test('an unsaved video with the site down opens nothing and says why', async () => {
    await storedCourse();
    site.down = true;
    await showPage();
    await openCard('دوره جاوااسکریپت');
    await openSection('Section 1');
    await fireEvent.press(card(1).getByRole('button', { name: `دوم، ${T.onlineDownloadable}` }));
    await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([T.notDownloaded]));
    // No route at all was opened, not even one that was left again.
    expect(openedRoute()).toBeUndefined();
  });
});

test('opening the card fetches the course once; its lesson control then downloads the online video', async () => {
  await storedCourse();
  await showPage();
  await openCard('دوره جاوااسکریپت');
  await waitFor(() => expect(card(1).getByRole('button', { name: /ویدیو ذخیره شده$/ })).toBeTruthy());
  await openSection('Section 1');
  await fireEvent.press(await card(1).findByRole('button', { name: DownloadTexts.downloadLesson }));
  await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([DownloadTexts.lessonSaved]));
  // The single request is the one made on opening the card; the download that followed worked from
  // that answer and did not ask again.
  expect(site.asked).toBe(1);
  expect(await card(1).findByRole('button', { name: `دوم، ${T.readyOffline}` })).toBeTruthy();
  // The counts in the card's label follow the download, from 1 of 3 to 2 of 3, without the page
  // being opened anew.
  expect(card(1).getByRole('button', { name: /^دوره جاوااسکریپت، 2 از 3/ })).toBeTruthy();
});

describe('removing a course', () => {
  test('"انصراف" keeps it; "حذف دوره" removes it with its videos and says so', async () => {
    await storedCourse();
    await showPage();
    await screen.findByTestId('offline-course-1');
    // Two quick presses must bring up a single dialog, which the count of its text confirms.
    await pressTwice(card(1).getByRole('button', { name: T.deleteCourse }));
    expect(screen.getAllByText(T.removeCourseText)).toHaveLength(1);
    await answerDialog(T.cancel);
    expect(await ctx.lib.courses.list()).toHaveLength(1);
    await fireEvent.press(card(1).getByRole('button', { name: T.deleteCourse }));
    expect(screen.getByText(T.removeCourseTitle)).toBeTruthy();
    await answerDialog(T.removeCourseYes);
    await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([T.courseRemoved]));
    expect(await screen.findByText(T.emptyTitle)).toBeTruthy();
    // Looks at the files themselves, since an empty list alone would not show that the videos are
    // gone.
    expect(await ctx.lib.platform.files.exists(await ctx.lib.courseDir(1))).toBe(false);
  });

  test('a course with a lesson downloading is kept and the snackbar says to cancel first', async () => {
    const product = await storedCourse();
    // Lesson b is pointed at a gated address that holds its answer until it is released, so the
    // download is still running when the removal is tried. The promise is kept and not awaited
    // here, as it could not finish yet.
    const running = ctx.lib.courses.downloadLesson(1, true, {
      ...lessonIn(product, 'b'),
      lesson_video: ctx.at('gated', 'b'),
    });
    await showPage();
    await screen.findByTestId('offline-course-1');
    await fireEvent.press(card(1).getByRole('button', { name: T.deleteCourse }));
    await answerDialog(T.removeCourseYes);
    await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([OfflineTexts.cancelActiveFirst]));
    // After the refusal the button has to be usable again, so the learner can cancel the download
    // and retry.
    expect(card(1).getByRole('button', { name: T.deleteCourse })).toBeEnabled();
    // Lets the held download finish and waits for it, so that no work runs on past the end of the
    // test.
    ctx.hosts.release('b');
    await act(() => running);
  });
});

describe('sync', () => {
  test('pressing twice runs one synchronisation and reloads the list', async () => {
    // A plain spy counts the calls and still runs the real synchronisation.
    const sync = jest.spyOn(ctx.lib.courses, 'syncPurchasedCourses');
    await showPage();
    await screen.findByText(T.emptyTitle);
    // Saved after the page has shown an empty library, so the card found below can only come from
    // the reload that follows the sync.
    await ctx.saved(4, [{ a: lesson('A', ctx.v('a')) }], 'دوره تازه');
    await pressTwice(screen.getByRole('button', { name: T.sync }));
    expect(sync).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('offline-course-4')).toBeTruthy();
    // The button must be enabled again once the run is over.
    expect(screen.getByRole('button', { name: T.sync })).toBeEnabled();
  });

  test('a failure says so and the button comes back', async () => {
    // Here the synchronisation is replaced by a rejection, so the screen alone has to turn it into
    // a message and free the button.
    jest.spyOn(ctx.lib.courses, 'syncPurchasedCourses').mockRejectedValue(new Error('boom'));
    await showPage();
    await screen.findByText(T.emptyTitle);
    await fireEvent.press(screen.getByRole('button', { name: T.sync }));
    await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([T.syncFailed]));
    expect(screen.getByRole('button', { name: T.sync })).toBeEnabled();
  });
});
