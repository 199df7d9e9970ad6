/*
 * Tests the control that deletes a section's saved videos, against a library filled by real calls
 * to `downloadLesson`. The first tests cover the count in its label, the confirmation and the
 * extent of the deletion. The last group holds or fails the count request, to check answers that
 * come late, in the wrong order or not at all.
 */
import { act, render, screen, fireEvent, waitFor } from '@testing-library/react-native';

import { DialogHost } from '../../app/DialogHost';
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { lesson } from '../../services/__support__/offlineHarness';
import { SectionVideoDeleteButton } from './SectionVideoDeleteButton';
import { DownloadTexts as T } from './texts';
import { answerDialog, lessonIn, pressTwice, screenLibraryForEachTest } from './__support__/screenLibrary';

const ctx = screenLibraryForEachTest();

/** A course of two sections: the first with three videos (a and b saved), the second with c saved. */
async function twoSections() {
  // In the first section x has a video that is not downloaded and t has none, so the expected
  // count is 2, not 4.
  const product = await ctx.saved(1, [
    { a: lesson('A', ctx.v('a')), b: lesson('B', ctx.v('b')), x: lesson('X', ctx.v('x')), t: lesson('Text') },
    { c: lesson('C', ctx.v('c')) },
  ]);
  // Pairs of lesson key and section index; the index must match the order of the sections above.
  for (const [key, section] of [
    ['a', 0],
    ['b', 0],
    ['c', 1],
  ] as const) {
    await ctx.lib.courses.downloadLesson(1, true, lessonIn(product, key, section));
  }
  return product;
}

/**
 * The accessible name of the button, which is how the tests read the count.
 */
const label = (n: number) => `${T.deleteSectionPrefix}${n}${T.deleteSectionSuffix}`;

test("counts the section's saved videos; none saved shows nothing", async () => {
  const product = await twoSections();
  await render(<SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} />);
  expect(await screen.findByRole('button', { name: label(2) })).toBeTruthy();
  // Course 2 has a lesson with a video, but nothing of it has been downloaded.
  const empty = await ctx.saved(2, [{ a: lesson('A', ctx.v('a')) }]);
  await render(<SectionVideoDeleteButton courseId={2} section={empty.lessonsGroup[0]} />);
  // Lets the pending count arrive first. Without this the next check could pass merely because no
  // answer had come yet.
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
});

test('a download elsewhere raises the count', async () => {
  const product = await twoSections();
  await render(<SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} />);
  await screen.findByRole('button', { name: label(2) });
  // Nothing is rendered again by the test, so the new count of 3 has to come from the control
  // noticing the library's change.
  await act(() => ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'x')));
  await screen.findByRole('button', { name: label(3) });
});

test('asks with the count, deletes only this section and says how many', async () => {
  const product = await twoSections();
  const onChanged = jest.fn();
  await render(
    <>
      <SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} onChanged={onChanged} />
      <DialogHost />
    </>,
  );
  // Two presses must lead to one question, which the length check on the next line confirms.
  await pressTwice(await screen.findByRole('button', { name: label(2) }));
  expect(screen.getAllByText(`${T.deleteSectionTextPrefix}2${T.deleteSectionTextSuffix}`)).toHaveLength(1);
  await answerDialog(T.deleteSectionYes);
  // Compares the whole list, so a second message would fail the test too.
  await waitFor(() => expect(ctx.snackbars.snackbars).toEqual([`2${T.sectionDeletedSuffix}`]));
  expect(screen.queryByRole('button', { name: label(2) })).toBeNull();
  expect(onChanged).toHaveBeenCalledTimes(1);
  // The video of the other section must survive, while a, from the deleted section, must be gone.
  expect(await ctx.lib.courses.hasVideo(1, lessonIn(product, 'c', 1))).toBe(true);
  expect(await ctx.lib.courses.hasVideo(1, lessonIn(product, 'a'))).toBe(false);
});

test('"انصراف" deletes nothing', async () => {
  const product = await twoSections();
  await render(
    <>
      <SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} />
      <DialogHost />
    </>,
  );
  await fireEvent.press(await screen.findByRole('button', { name: label(2) }));
  await answerDialog(T.cancel);
  // Asks the library itself rather than the label, to prove that both videos are still stored.
  expect(
    await ctx.lib.courses.savedVideosInChapter(
      1,
      Object.values(product.lessonsGroup[0].lessons_list as Record<string, JsonMap>),
    ),
  ).toBe(2);
  expect(screen.getByRole('button', { name: label(2) })).toBeTruthy();
  expect(ctx.snackbars.snackbars).toEqual([]);
});

describe('late answers', () => {
  /** Holds every count question until the test answers it. */
  function heldCounts() {
    // Taken before the spy replaces the method; otherwise a released question would call the mock
    // again and never be answered.
    const real = ctx.lib.courses.savedVideosInChapter.bind(ctx.lib.courses);
    const held: (() => Promise<void>)[] = [];
    jest.spyOn(ctx.lib.courses, 'savedVideosInChapter').mockImplementation(
      (id, lessons) =>
        new Promise((resolve, reject) => {
          // Stores a function instead of an answer. The real count runs only when the test calls
          // it, so the test decides the order in which the answers arrive.
          held.push(() => real(id, lessons).then(resolve, reject));
        }),
    );
    return held;
  }

  test('the answer of an older question is dropped', async () => {
    const product = await twoSections();
    const held = heldCounts();
    const view = await render(<SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} />);
    // Changes the section while the first question is still held, which makes the control ask a
    // second one.
    await view.rerender(<SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[1]} />);
    expect(held).toHaveLength(2);
    // Answers the newer question first: the second section has one saved video, so the label says
    // 1.
    await act(() => held[1]());
    expect(screen.getByRole('button', { name: label(1) })).toBeTruthy();
    // The first section's count (2) arrives last and is not shown.
    await act(() => held[0]());
    expect(screen.getByRole('button', { name: label(1) })).toBeTruthy();
  });

  test('an answer after the control has gone changes nothing', async () => {
    const product = await twoSections();
    const held = heldCounts();
    const view = await render(<SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} />);
    // Set just before the unmount, so only errors logged from here on are counted.
    const errors = jest.spyOn(console, 'error');
    await view.unmount();
    await act(() => held[0]());
    expect(errors).not.toHaveBeenCalled();
  });

  test('a failed count hides the control', async () => {
    const product = await twoSections();
    await render(<SectionVideoDeleteButton courseId={1} section={product.lessonsGroup[0]} />);
    await screen.findByRole('button', { name: label(2) });
    // Replaced only after the first count has succeeded. The download then triggers a new count,
    // which fails, and the old label with 2 must not remain.
    jest.spyOn(ctx.lib.courses, 'savedVideosInChapter').mockRejectedValue(new Error('disk'));
    await act(() => ctx.lib.courses.downloadLesson(1, true, lessonIn(product, 'x')));
    await waitFor(() => expect(screen.toJSON()).toBeNull());
  });
});
