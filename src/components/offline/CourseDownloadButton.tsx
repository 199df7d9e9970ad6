/*
 * Offers one control that starts or stops the download of a course or of one of its sections. The
 * running batch lives in the shared CourseDownloadQueue, and courseControlView turns it into what
 * this particular control may show, so several controls for one course agree with each other.
 * Local state covers only the start itself and its error. A press loads the product, checks that
 * it is bought and hands it to the queue; while the control's own batch runs, a press cancels it
 * instead.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '../../models/product';
import { StateError } from '../../platform/errors';
import { persianErrorMessage } from '../../services/appErrorMessage';
import { CourseDownloadQueue, type CourseBatchState } from '../../services/courseDownloadQueue';
import { OfflineCourses } from '../../services/offlineCourses';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { useNotifier } from '../useNotifier';
import { OfflineIcon } from './OfflineIcon';
import { IconAction, withAlpha } from './parts';
import { FractionBar } from './RoundProgress';
import { DownloadTexts as T } from './texts';
import { useStillShown } from '../useStillShown';

export interface CourseDownloadButtonProps {
  courseId: number;
  /** The online product when it is bought, none otherwise. */
  loadProduct?: () => Promise<Product | undefined>;
  /**
   * Called after queue.start has resolved, and only if the control is still on screen; a failed
   * start doesn't call it.
   */
  onChanged?: () => void;
  /**
   * Undefined stands for the whole course. Section 0 is a real section, so compare with undefined
   * and don't test for truthiness.
   */
  sectionIndex?: number;
  /**
   * The compact form is a single icon, without the progress bar, batch summary or inline error of
   * the full form.
   */
  compact: boolean;
}

/** What the control shows for the course's batch. */
export interface CourseControlView {
  /** A batch of this control (same section, or both the whole course) is running. */
  mine: boolean;
  /** Another batch of the course is running. */
  other: boolean;
  /**
   * Both counts stay filled after the batch has ended and are 0 when the course has none.
   */
  done: number;
  total: number;
}

export function courseControlView(
  batch: CourseBatchState | undefined,
  sectionIndex: number | undefined,
): CourseControlView {
  const running = batch?.running ?? false;
  // The running test has to come first: with no batch, a whole-course control would otherwise
  // compare undefined with undefined and claim a batch. For a running batch of section 1, the
  // control of section 1 gets mine, and those of section 0 and of the whole course get other.
  const mine = running && batch?.sectionIndex === sectionIndex;
  return { mine, other: running && !mine, done: batch?.done ?? 0, total: batch?.total ?? 0 };
}

/** "ذخیره: 4 · قبلاً موجود: 1", with the failures only when there were some. */
export function batchSummary(batch: CourseBatchState): string {
  // For 2 saved, 1 already there and 2 failed, all three parts are printed; with 0 failed this
  // part is an empty string and the text ends after the second count.
  const failed = batch.failed >= 1 ? `${T.summaryFailed}${batch.failed}` : '';
  return `${T.summarySaved}${batch.saved}${T.summaryAlready}${batch.alreadySaved}${failed}`;
}

/** Starts or stops the download of a whole course (full form) or one section (compact form). */
export function CourseDownloadButton({
  courseId,
  loadProduct,
  onChanged,
  sectionIndex,
  compact,
}: CourseDownloadButtonProps) {
  const queue = CourseDownloadQueue.instance;
  useNotifier(queue);
  const theme = useTheme();
  const stillShown = useStillShown();
  // Stays true until queue.start settles, not just while the product loads. Once the batch is
  // running, view.mine takes precedence over it.
  const [starting, setStarting] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref changes at once, whereas the starting state is seen only after the next render. Without
  // it, a second press in between would load the product again.
  const startingNow = useRef(false);

  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // each render.
  if (!OfflineCourses.instance.supported) return null;

  const batch = queue.forCourse(courseId);
  const view = courseControlView(batch, sectionIndex);

  const start = async () => {
    if (startingNow.current) return;
    startingNow.current = true;
    setStarting(true);
    setFailure(undefined);
    try {
      const product = loadProduct ? await loadProduct() : undefined;
      // A missing loader, no product and an unbought product all end here. Throwing sends them
      // through the same catch as a failing download, so the message is shown in one place.
      if (!product || !product.isBought) throw new StateError(T.needPurchase);
      await queue.start(product, sectionIndex);
      // The control may have left the screen during the awaits, so the callback and each later
      // state change first ask stillShown.
      if (stillShown()) onChanged?.();
    } catch (error) {
      const message = persianErrorMessage(error, T.courseDownloadFailed);
      if (stillShown()) {
        setFailure(message);
        ui().showSnackbar(message);
      }
    } finally {
      // The lock is released on success and failure alike, and without asking stillShown, since
      // changing a ref causes no redraw.
      startingNow.current = false;
      if (stillShown()) setStarting(false);
    }
  };

  // The order decides the meaning of a press. The control's own batch is tested first so that it
  // can be stopped even while starting is still true; another batch or a pending start leaves no
  // action.
  const action = view.mine
    ? () => queue.cancel(courseId)
    : view.other || starting
      ? undefined
      : () => void start();

  if (compact) {
    if (view.mine) {
      return (
        <IconAction
          icon="stop"
          label={`${T.stopSectionPrefix}${view.done}${T.of}${view.total}${T.closeParen}`}
          color={theme.error}
          onPress={action}
        />
      );
    }
    if (view.other) return <IconAction icon="download" label={T.otherBatchRunning} disabled />;
    if (starting) return <IconAction icon="download" label={T.downloadSectionVideos} busy />;
    return (
      <IconAction icon="download" label={T.downloadSectionVideos} color={theme.primary} onPress={action} />
    );
  }

  let label: string;
  // Follows the same precedence as the action, so label and behaviour match: with 1 done of 3, the
  // own batch shows the stop text with those counts whatever starting says.
  if (view.mine) label = `${T.stopPrefix}${view.done}${T.of}${view.total}`;
  else if (view.other) label = T.otherBatchActive;
  else if (starting) label = T.checking;
  else label = sectionIndex === undefined ? T.downloadCourse : T.downloadSection;

  const disabled = !view.mine && (view.other || starting);
  const tint = view.mine ? theme.error : theme.primary;
  // A missing batch also passes the "not running" test, hence the separate check for undefined.
  // Comparing the sections keeps a section's result off the whole-course control and the other way
  // round.
  const showSummary =
    !batch?.running && batch !== undefined && !starting && batch.sectionIndex === sectionIndex;

  // The total is checked before dividing, as 0 / 0 would hand NaN to the bar. Only a control
  // blocked by another batch is dimmed to 0.55; one that is starting keeps full opacity because
  // its spinner already explains the wait. An old error is hidden while a new start or batch is
  // under way.
  return (
    <View style={styles.full}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: starting }}
        disabled={disabled}
        onPress={action}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: view.mine ? withAlpha(theme.error, 0.14) : theme.primaryContainer,
            opacity: disabled && !starting ? 0.55 : pressed ? 0.8 : 1,
          },
        ]}
      >
        {starting ? (
          <ActivityIndicator size="small" color={tint} aria-hidden />
        ) : (
          <OfflineIcon name={view.mine ? 'stop' : 'download'} size={20} color={tint} />
        )}
        <AppText weight="bold" color={view.mine ? theme.error : theme.onSurface} numberOfLines={1}>
          {label}
        </AppText>
      </Pressable>
      {view.mine && view.total > 0 ? <FractionBar fraction={view.done / view.total} label={label} /> : null}
      {showSummary ? (
        <AppText size={12} color={theme.onSurfaceVariant} style={styles.center}>
          {batchSummary(batch)}
        </AppText>
      ) : null}
      {failure && !view.mine && !starting ? (
        <AppText size={12} color={theme.error} style={styles.center}>
          {failure}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  full: { gap: 8, alignSelf: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
  },
  center: { textAlign: 'center' },
});
