/*
 * Exercises the lesson control through its checking, download, progress and saved forms, using the
 * library, test hosts and snackbars of the shared ctx. Most tests save a course first, take a
 * lesson record from it and render the control beside a DialogHost. The path chosen for the video
 * decides how the transfer behaves, for example held open or without a length. Results are read
 * from the screen and, where it matters, from the library or the recorded requests as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DialogHost } from '../../app/DialogHost';
import { OfflineTexts } from '../../services/offlineTexts';
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { lesson, when } from '../../services/__support__/offlineHarness';
import { LessonDownloadButton, progressLabel } from './LessonDownloadButton';
import { DownloadTexts as T } from './texts';
import { answerDialog, lessonIn, pressTwice, screenLibraryForEachTest } from './__support__/screenLibrary';

/**
 * The test.each tables are built while the file loads, before a test runs. They use fixed values,
 * and ctx is read only inside functions that run with a test.
 */
const ctx = screenLibraryForEachTest();

/**
 * Renders DialogHost next to the control because the question before a removal is drawn there. The
 * extra props are spread last, so a test can override bought.
 */
async function show(record: JsonMap, extra: Partial<Parameters<typeof LessonDownloadButton>[0]> = {}) {
  await render(
    <>
      <LessonDownloadButton courseId={1} lesson={record} bought {...extra} />
      <DialogHost />
    </>,
  );
}

/**
 * Waits rather than looking once: the button appears only after the library has answered that
 * nothing is saved. Awaiting it therefore also checks that the control is back in its idle form.
 */
const downloadButton = () => screen.findByRole('button', { name: T.downloadLesson });
/**
 * Counts only requests under /v/ and /gated/; a test using another path such as nolength or html
 * can't rely on it.
 */
const videoRequests = () =>
  ctx.hosts.seen.filter((r) => r.path.startsWith('/v/') || r.path.startsWith('/gated/'));

describe('forms', () => {
  test.each([
    ['not bought', { bought: false }, lesson('A', 'https://v.test/a.mp4')],
    ['no video address and no key', {}, lesson('Text only')],
  ])('%s shows no control', async (_label, extra, record) => {
    await show(record, extra);
    // Lets the effects and promises started by mounting settle, so the null below holds for the
    // settled control and not just for its first frame.
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
  });

  test('the library switched off shows no control', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    // The course is saved before the library is switched off, and the lesson has a video, so the
    // switch is the one reason left for showing nothing.
    Object.defineProperty(ctx.lib.courses, 'supported', { get: () => false });
    await show(lessonIn(product, 'a'));
    await act(async () => undefined);
    expect(screen.toJSON()).toBeNull();
  });

  test('checking, then not saved, then saved after a download with its snackbar and callback', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const onChanged = jest.fn();
    await show(lessonIn(product, 'a'), { onChanged });
    // This form is there from the first render, before the library has answered.
    expect(screen.getByRole('progressbar', { name: T.checkingVideo })).toBeTruthy();
    await fireEvent.press(await downloadButton());
    await screen.findByText(T.saved);
    expect(screen.getByRole('button', { name: T.deleteSavedLesson })).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(ctx.snackbars.snackbars).toEqual([T.lessonSaved]);
  });

  test('a video saved before shows the saved form at once', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    // Saved through the library before mounting, so the control can learn of it only from its
    // first check.
    await ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'a'));
    await show(lessonIn(product, 'a'));
    await screen.findByText(T.saved);
  });
});

describe('progress', () => {
  test('a held transfer shows its percentage and cancels back to the download form', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.at('gated', 'a')) }]);
    await show(lessonIn(product, 'a'));
    await fireEvent.press(await downloadButton());
    // The gated address keeps the transfer open at its start. A percentage instead of a status
    // text shows that the size is known.
    await waitFor(() => expect(screen.getByTestId('lesson-download-progress')).toHaveTextContent('0٪'));
    await fireEvent.press(screen.getByRole('button', { name: T.cancelDownload }));
    await downloadButton();
    expect(ctx.lib.courses.activeDownloads).toEqual([]);
    // Cancelling makes the awaited download fail, so the control's error path reports it, exactly
    // once.
    expect(ctx.snackbars.snackbars).toHaveLength(1);
    expect(ctx.snackbars.snackbars[0]).toMatch(/لغو/);
  });

  test('a transfer without a length shows its status; one started elsewhere shows here too', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.at('nolength', 'a')) }]);
    const record = lessonIn(product, 'a');
    await show(record);
    // The first check must have ended before the download starts outside the control; otherwise
    // the saved form could come from that check and not from watching the library.
    await downloadButton();
    // Left unawaited on purpose, so the states in between can be observed; the promise is awaited
    // further down.
    const done = ctx.lib.courses.downloadLesson(1, true, record);
    const labels = new Set<string>();
    // Collects labels at each notification, since a state may be replaced before the test could
    // read it from the screen.
    const seen = () => {
      const state = ctx.lib.courses.progressFor(1, record);
      if (state) labels.add(progressLabel(state));
    };
    ctx.lib.courses.addListener(seen);
    await when(
      ctx.lib.courses,
      () => ctx.lib.courses.progressFor(1, record)?.status === OfflineTexts.stateReceiving,
    );
    expect(screen.getByTestId('lesson-download-progress')).toHaveTextContent(OfflineTexts.stateReceiving);
    await act(() => done);
    ctx.lib.courses.removeListener(seen);
    expect(labels).toContain(OfflineTexts.stateReceiving);
    // The control saw the download end and tested the lesson again.
    await screen.findByText(T.saved);
  });

  // Rounding gives 46 for 0.456 (45.6 before rounding). The status is used only when the fraction
  // is undefined.
  test.each([
    [{ status: 'x', fraction: 0.456 }, '46٪'],
    [{ status: 'x', fraction: 1 }, '100٪'],
    [{ status: OfflineTexts.stateReceiving, fraction: undefined }, OfflineTexts.stateReceiving],
  ])('label of %j is %s', (state, label) => {
    expect(progressLabel(state)).toBe(label);
  });
});

describe('a snapshot lesson with a key but no address', () => {
  // Saves a course to get a real video key, then builds a second record with just the title and
  // that key. The key makes the control appear, while the missing address forces it to ask
  // resolveLesson.
  async function keyOnly() {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const online = lessonIn(product, 'a');
    return { online, snapshotLesson: { title: 'A', offline_video_key: online.offline_video_key } };
  }

  test('downloads the online record that resolveLesson gives', async () => {
    const { online, snapshotLesson } = await keyOnly();
    const resolveLesson = jest.fn(async () => online);
    await show(snapshotLesson, { resolveLesson });
    await fireEvent.press(await downloadButton());
    await screen.findByText(T.saved);
    expect(resolveLesson).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['resolveLesson gives none', async () => undefined],
    ['there is no resolveLesson', undefined],
  ])('%s: the snackbar asks for the internet', async (_label, resolveLesson) => {
    const { snapshotLesson } = await keyOnly();
    await show(snapshotLesson, { resolveLesson });
    await fireEvent.press(await downloadButton());
    await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([T.needOnlineToDownload]));
    await downloadButton();
    // The refusal must come before any transfer starts, so no video may have been requested.
    expect(videoRequests()).toEqual([]);
  });
});

test('pressing download twice fetches the video once', async () => {
  const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
  await show(lessonIn(product, 'a'));
  // The second press may arrive before the control has been redrawn; one request and one snackbar
  // show that the ref guard stopped it.
  await pressTwice(await downloadButton());
  await screen.findByText(T.saved);
  expect(videoRequests()).toHaveLength(1);
  expect(ctx.snackbars.snackbars).toEqual([T.lessonSaved]);
});

test('a failed download says why and goes back to the download form', async () => {
  // The html path answers with something that the library refuses as a video, and its own message
  // has to reach the snackbar unchanged.
  const product = await ctx.saved(1, [{ a: lesson('A', ctx.at('html', 'a')) }]);
  await show(lessonIn(product, 'a'));
  await fireEvent.press(await downloadButton());
  await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([OfflineTexts.notMp4]));
  await downloadButton();
});

describe('removing the saved video', () => {
  // Downloads before the control is mounted, so onChanged starts with no calls and counts only
  // what the removal does.
  async function savedLesson() {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    await ctx.lib.courses.downloadLesson(1, true, record);
    const onChanged = jest.fn();
    await show(record, { onChanged });
    await screen.findByText(T.saved);
    return { record, onChanged };
  }

  test('asks first; "انصراف" keeps it', async () => {
    const { record, onChanged } = await savedLesson();
    await fireEvent.press(screen.getByRole('button', { name: T.deleteSavedLesson }));
    expect(await screen.findByText(T.removeLessonText)).toBeTruthy();
    await answerDialog(T.cancel);
    // Asks the library as well as the screen, because a kept label alone would not prove that the
    // video is still there.
    expect(await ctx.lib.courses.hasVideo(1, record)).toBe(true);
    expect(screen.getByText(T.saved)).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('"حذف دانلود" deletes it, and pressing delete twice opens one dialog', async () => {
    const { record, onChanged } = await savedLesson();
    await pressTwice(screen.getByRole('button', { name: T.deleteSavedLesson }));
    // The guard is set before the question opens, so the second press finds it taken and adds no
    // second dialog.
    expect(screen.getAllByText(T.removeLessonText)).toHaveLength(1);
    await answerDialog(T.removeLessonYes);
    await downloadButton();
    expect(await ctx.lib.courses.hasVideo(1, record)).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

// Rerendering keeps the same component instance and its state. Lesson A is saved and B is not, so
// a saved flag carried over would show the wrong form for B.
test('another lesson given to the same control is tested afresh', async () => {
  const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')), b: lesson('B', ctx.v('b')) }]);
  await ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'a'));
  const view = await render(<LessonDownloadButton courseId={1} lesson={lessonIn(product, 'a')} bought />);
  await screen.findByText(T.saved);
  await view.rerender(<LessonDownloadButton courseId={1} lesson={lessonIn(product, 'b')} bought />);
  await downloadButton();
});
