/*
 * Checks the course and section download control at two levels. The pure functions
 * courseControlView and batchSummary get hand-built batch states, while the rendered control works
 * with the library, queue and snackbars of the shared ctx. Held promises and a gated video address
 * keep a start or a batch unfinished long enough to examine its in-between form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Product } from '../../models/product';
import { CourseBatchState } from '../../services/courseDownloadQueue';
import { course, lesson } from '../../services/__support__/offlineHarness';
import { batchSummary, courseControlView, CourseDownloadButton } from './CourseDownloadButton';
import { DownloadTexts as T } from './texts';
import { pressTwice, screenLibraryForEachTest } from './__support__/screenLibrary';

const ctx = screenLibraryForEachTest();

/**
 * The four counts are total, saved, already saved and failed, in that order. The default [3, 1, 0,
 * 0] therefore reads as 1 done of 3.
 */
const batch = (running: boolean, section: number | undefined, counts = [3, 1, 0, 0]) =>
  new CourseBatchState(running, counts[0], counts[1], counts[2], counts[3], undefined, section);

describe('what the control shows of a batch', () => {
  // An undefined section means the whole course, for the batch as well as for the control. The
  // rows pair both kinds with each other; section 0 against a whole-course batch matters because 0
  // must not be taken for "no section".
  test.each([
    ['no batch', undefined, undefined, { mine: false, other: false, done: 0, total: 0 }],
    [
      'the whole course runs, whole-course control',
      batch(true, undefined),
      undefined,
      { mine: true, other: false, done: 1, total: 3 },
    ],
    [
      'the whole course runs, section control',
      batch(true, undefined),
      0,
      { mine: false, other: true, done: 1, total: 3 },
    ],
    ['section 1 runs, section 1 control', batch(true, 1), 1, { mine: true, other: false, done: 1, total: 3 }],
    ['section 1 runs, section 0 control', batch(true, 1), 0, { mine: false, other: true, done: 1, total: 3 }],
    [
      'section 1 runs, whole-course control',
      batch(true, 1),
      undefined,
      { mine: false, other: true, done: 1, total: 3 },
    ],
    ['a finished batch', batch(false, 1), 1, { mine: false, other: false, done: 1, total: 3 }],
  ])('%s', (_label, state, section, view) => {
    expect(courseControlView(state, section)).toEqual(view);
  });

  // The failure part appears only from one failure on: [5, 2, 1, 2] has three parts, [5, 4, 1, 0]
  // two. A batch of nothing still prints its zeros.
  test.each([
    [[5, 4, 1, 0], 'ذخیره: 4 · قبلاً موجود: 1'],
    [[5, 2, 1, 2], 'ذخیره: 2 · قبلاً موجود: 1 · ناموفق: 2'],
    [[0, 0, 0, 0], 'ذخیره: 0 · قبلاً موجود: 0'],
  ])('summary of %j', (counts, text) => {
    expect(batchSummary(batch(false, undefined, counts))).toBe(text);
  });
});

describe('idle forms', () => {
  // None of these rows passes loadProduct: the idle label and the enabled state don't depend on
  // it, since a product is asked for only after a press.
  test.each([
    ['full, whole course', { compact: false }, T.downloadCourse],
    ['full, one section', { compact: false, sectionIndex: 0 }, T.downloadSection],
    ['compact', { compact: true, sectionIndex: 0 }, T.downloadSectionVideos],
  ])('%s reads %s', async (_label, props, name) => {
    await render(<CourseDownloadButton courseId={1} {...props} />);
    expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  test('the library switched off shows nothing', async () => {
    // An own getter on the instance replaces the library's answer, so the control must return null
    // before it draws anything.
    Object.defineProperty(ctx.lib.courses, 'supported', { get: () => false });
    await render(<CourseDownloadButton courseId={1} compact={false} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('starting', () => {
  // The three rows reach the same refusal by different ways: the loader answers undefined, the
  // product has isBought false, or there is no loader to call.
  test.each([
    ['no product', async () => undefined],
    ['a product that is not bought', async () => Object.assign(course(1, [{}]), { isBought: false })],
    ['no way to load one', undefined],
  ])('%s: the snackbar asks for the internet and the purchase', async (_label, loadProduct) => {
    await render(<CourseDownloadButton courseId={1} compact={false} loadProduct={loadProduct} />);
    await fireEvent.press(screen.getByRole('button', { name: T.downloadCourse }));
    await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([T.needPurchase]));
    // The button is enabled again because the starting state is cleared after a failure too. The
    // full form also keeps the message below the button, besides the snackbar.
    expect(screen.getByRole('button', { name: T.downloadCourse })).toBeEnabled();
    expect(screen.getByText(T.needPurchase)).toBeTruthy();
  });

  test('"در حال بررسی…" while the product loads; pressing twice loads it once', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    // The promise's executor stores its resolve function here when loadProduct is called, so the
    // test decides when loading ends. It must not be called before the press.
    let give!: (p: Product) => void;
    const loadProduct = jest.fn(() => new Promise<Product>((resolve) => (give = resolve)));
    const onChanged = jest.fn();
    await render(
      <CourseDownloadButton courseId={1} compact={false} loadProduct={loadProduct} onChanged={onChanged} />,
    );
    await pressTwice(screen.getByRole('button', { name: T.downloadCourse }));
    // No batch exists yet at this point; the disabled form comes from the control's own starting
    // state alone.
    expect(screen.getByRole('button', { name: T.checking })).toBeDisabled();
    expect(loadProduct).toHaveBeenCalledTimes(1);
    // Resolving inside act lets React apply the state changes that follow before the test goes on.
    await act(async () => give(product));
    await screen.findByText('ذخیره: 1 · قبلاً موجود: 0');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(ctx.snackbars.snackbars).toEqual([]);
  });

  // The lesson has no video address, so the section holds nothing to fetch. The compact form has
  // no room for a message of its own, which leaves the snackbar as the place to look.
  test('a course with nothing to download says so', async () => {
    const product = await ctx.saved(1, [{ a: lesson('Text only') }]);
    await render(
      <CourseDownloadButton courseId={1} compact sectionIndex={0} loadProduct={async () => product} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: T.downloadSectionVideos }));
    await waitFor(() =>
      expect(ctx.snackbars.snackbars).toEqual(['در این فصل ویدیوی قابل دانلود وجود ندارد.']),
    );
  });
});

// Four controls of one course watch the same queue. The gated video in section 0 holds its batch
// at 0 of 2, so the stop, blocked and progress forms can be examined together.
test('while a section runs: its stop control counts, the others are disabled, stop ends it', async () => {
  const product = await ctx.saved(1, [
    { a: lesson('A', ctx.at('gated', 'a')), b: lesson('B', ctx.v('b')) },
    { c: lesson('C', ctx.v('c')) },
  ]);
  const load = async () => product;
  await render(
    <>
      <CourseDownloadButton courseId={1} compact={false} loadProduct={load} />
      <CourseDownloadButton courseId={1} compact sectionIndex={0} loadProduct={load} />
      <CourseDownloadButton courseId={1} compact sectionIndex={1} loadProduct={load} />
      <CourseDownloadButton courseId={1} compact={false} sectionIndex={0} loadProduct={load} />
    </>,
  );
  // Both compact controls carry this label while idle; index 0 is the one rendered first, for
  // section 0.
  await fireEvent.press(screen.getAllByRole('button', { name: T.downloadSectionVideos })[0]);
  const stop = await screen.findByRole('button', { name: 'توقف دانلود فصل (0 از 2)' });
  // The whole-course control and the compact control of section 1 are blocked with different
  // texts, while the full control of section 0 offers a stop of its own and a progress bar under
  // the same label.
  expect(screen.getByRole('button', { name: T.otherBatchActive })).toBeDisabled();
  expect(screen.getByRole('button', { name: T.otherBatchRunning })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'توقف دانلود · 0 از 2' })).toBeEnabled();
  expect(screen.getByRole('progressbar', { name: 'توقف دانلود · 0 از 2' })).toBeTruthy();

  await fireEvent.press(stop);
  await screen.findByRole('button', { name: T.downloadCourse });
  // A missing batch would give undefined and fail this check, so the stopped batch must still be
  // held by the queue. That is what lets the summary appear after a stop.
  expect(ctx.queue.forCourse(1)?.running).toBe(false);
  expect(ctx.lib.courses.activeDownloads).toEqual([]);
  // The summary belongs to the section's own full control only.
  expect(screen.getAllByText(/^ذخیره: /)).toHaveLength(1);
});
