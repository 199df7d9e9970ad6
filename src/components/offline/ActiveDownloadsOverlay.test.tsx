/*
 * Checks the size texts, a single download tile, and the floating button with its sheet. The first
 * groups use hand-made states, while the overlay group runs real library downloads against hosts
 * that hold their answers until released. Those tests share the library's list, the full-screen
 * counter and the dialog host, so each one ends its downloads before it finishes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DialogHost, openDialogCount } from '../../app/DialogHost';
import { LessonDownloadState, type ActiveLessonDownload } from '../../services/offlineCourses';
import { OfflineTexts } from '../../services/offlineTexts';
import { PlayerFullscreenState } from '../../services/playerFullscreenState';
import { lesson, outcome, when } from '../../services/__support__/offlineHarness';
import { ActiveDownloadsOverlay } from './ActiveDownloadsOverlay';
import { ActiveDownloadTile, downloadSizeText } from './ActiveDownloadTile';
import { _formatBytes } from './formatBytes';
import { DownloadTexts as T } from './texts';
import { lessonIn, pressTwice, screenLibraryForEachTest } from './__support__/screenLibrary';

const ctx = screenLibraryForEachTest();

// The unit follows the raw byte count, not the rounded figure: 1048575 is still below a megabyte
// and so reads 1024 KB, while one byte more reads 1.0 MB.
test.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [2047, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [1.5 * 1048576, '1.5 MB'],
  [200 * 1048576, '200.0 MB'],
])('_formatBytes(%d) is %s', (n, text) => {
  expect(_formatBytes(n)).toBe(text);
});

// Without a total the line shows one number, which for encrypting is the bytes written so far;
// waiting has no bytes and so no line.
test.each([
  ['receiving without a length', LessonDownloadState.receiving(1.5 * 1048576, null), '1.5 MB'],
  ['receiving with a length', LessonDownloadState.receiving(2047, 1048576), '2 KB از 1.0 MB'],
  ['encrypting', LessonDownloadState.encrypting(512), '512 B'],
  ['waiting', LessonDownloadState.waiting, undefined],
])('size line while %s', (_label, state, text) => {
  expect(downloadSizeText(state)).toBe(text);
});

/**
 * The job key belongs to no real download, which is enough because the tile tests do not press
 * cancel.
 */
function entry(state: LessonDownloadState, cancelling = false): ActiveLessonDownload {
  return { jobKey: '1:k', courseId: 1, courseTitle: 'دوره یک', lessonTitle: 'جلسه اول', state, cancelling };
}

// 524288 of 1048576 is a fraction of 0.5, hence 50. The other two have no fraction and show their
// status, followed by the size once bytes have arrived.
test.each([
  [
    'no length',
    entry(LessonDownloadState.receiving(1.5 * 1048576, null)),
    `${OfflineTexts.stateReceiving} · 1.5 MB`,
  ],
  ['a length', entry(LessonDownloadState.receiving(524288, 1048576)), '50٪'],
  ['waiting', entry(LessonDownloadState.waiting), OfflineTexts.stateWaiting],
])('a tile with %s', async (_label, download, text) => {
  await render(<ActiveDownloadTile download={download} />);
  expect(screen.getByText('جلسه اول')).toBeTruthy();
  expect(screen.getByText('دوره یک')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: T.cancelDownload })).toBeEnabled();
});

test('a tile being cancelled shows a spinner instead of its button', async () => {
  await render(<ActiveDownloadTile download={entry(LessonDownloadState.waiting, true)} />);
  expect(screen.queryByRole('button', { name: T.cancelDownload })).toBeNull();
  // The name matters: the tile's own bar is a progressbar too, but is labelled with the lesson
  // title and status.
  expect(screen.getByRole('progressbar', { name: T.cancelDownload })).toBeTruthy();
});

describe('the overlay and its sheet', () => {
  // Starts two lessons of one course and returns with the first receiving and the second queued
  // behind it. Both stay active until a test releases or cancels them.
  async function twoHeld() {
    const product = await ctx.saved(
      1,
      [{ a: lesson('جلسه الف', ctx.at('gated', 'a')), b: lesson('جلسه ب', ctx.at('gated', 'b')) }],
      'دوره آزمایشی',
    );
    const first = ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'a'));
    const second = ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'b'));
    await when(
      ctx.lib.courses,
      () => ctx.lib.courses.progressFor(1, lessonIn(product, 'a'))?.status === OfflineTexts.stateReceiving,
    );
    // Wrapped in an object on purpose: an async function that returned a promise itself would wait
    // for it, and these do not settle while the downloads are held.
    return { first: outcome(first), second: outcome(second) };
  }

  const fab = () => screen.queryByTestId('active-downloads-manager');

  afterEach(() => {
    // The counter lives on a shared instance, so a test that failed while in full screen would
    // otherwise hide the button in the tests after it.
    while (PlayerFullscreenState.instance.hidden > 0) PlayerFullscreenState.instance.exit();
  });

  test('hidden without downloads, while a player is in full screen, and after the last download', async () => {
    await render(<ActiveDownloadsOverlay />);
    expect(fab()).toBeNull();
    // Started after the overlay was drawn, so the button can appear only if the overlay listens to
    // the library.
    const ends = await twoHeld();
    expect(screen.getByRole('button', { name: 'دانلودها (2)' })).toBeTruthy();
    await act(async () => PlayerFullscreenState.instance.enter());
    expect(fab()).toBeNull();
    await act(async () => PlayerFullscreenState.instance.exit());
    expect(fab()).not.toBeNull();
    // Releasing and awaiting both ends inside one act lets the resulting redraws finish before the
    // button is looked for.
    await act(async () => {
      ctx.hosts.release('a');
      ctx.hosts.release('b');
      await ends.first;
      await ends.second;
    });
    expect(fab()).toBeNull();
  });

  test('pressing twice opens one sheet; cancelling turns the button into a spinner until the entry goes', async () => {
    const ends = await twoHeld();
    await render(
      <>
        <ActiveDownloadsOverlay />
        <DialogHost />
      </>,
    );
    await pressTwice(screen.getByRole('button', { name: 'دانلودها (2)' }));
    // The first press sets the shared showing flag before anything is awaited, so the second press
    // returns at once.
    expect(openDialogCount()).toBe(1);
    const sheet = within(screen.getByTestId('active-downloads-sheet'));
    expect(fab()).toBeNull();
    expect(sheet.getByText(T.sheetTitle)).toBeTruthy();
    expect(sheet.getByText(`2${T.activeSuffix}`)).toBeTruthy();
    expect(sheet.getByText('جلسه الف')).toBeTruthy();
    expect(sheet.getByText('جلسه ب')).toBeTruthy();

    // The second waits its turn behind the first: cancelled, it stays until that turn comes.
    const jobB = ctx.lib.courses.activeDownloads[1].jobKey;
    await fireEvent.press(
      within(screen.getByTestId(`download-tile-${jobB}`)).getByRole('button', { name: T.cancelDownload }),
    );
    expect(
      within(screen.getByTestId(`download-tile-${jobB}`)).getByRole('progressbar', {
        name: T.cancelDownload,
      }),
    ).toBeTruthy();

    // Releasing the first download lets the queue move on to the second, which then ends as
    // cancelled.
    await act(async () => {
      ctx.hosts.release('a');
      await ends.first;
      await ends.second;
    });
    expect(await ends.second).toBe(OfflineTexts.downloadCancelled);
    expect(sheet.getByText(T.noActiveDownload)).toBeTruthy();
    expect(sheet.getByText(`0${T.activeSuffix}`)).toBeTruthy();

    await fireEvent.press(sheet.getByRole('button', { name: T.close }));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // The sheet is closed by now, so it is the empty download list that keeps the button away.
    expect(fab()).toBeNull();
  });

  test('closing the sheet brings the button back while downloads run', async () => {
    const ends = await twoHeld();
    await render(
      <>
        <ActiveDownloadsOverlay />
        <DialogHost />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'دانلودها (2)' }));
    await fireEvent.press(screen.getByRole('button', { name: T.close }));
    expect(screen.getByRole('button', { name: 'دانلودها (2)' })).toBeTruthy();
    ctx.lib.courses.cancelDownload(ctx.lib.courses.activeDownloads[0].jobKey);
    // Reads index 1 after the first cancel, so it relies on a cancelled entry not leaving the list
    // at once.
    ctx.lib.courses.cancelDownload(ctx.lib.courses.activeDownloads[1].jobKey);
    // Both downloads must settle here, or they would still be running when the next test starts.
    await act(async () => {
      await ends.first;
      await ends.second;
    });
  });
});
