/*
 * Shows one lesson's video as downloadable, in progress or saved, and lets the user move between
 * these forms. The library holds the truth: progress is read from it at each render, while the
 * local saved flag is the answer of the last check. Checks run on mounting, for a new lesson, when
 * the library's revision changes and when a download ends. Since presses, checks and listeners
 * outlive a render, they read current props from a ref and ask stillShown before changing state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { confirm } from '../../dialogs/ConfirmationDialog';
import type { LessonRecord } from '../../models/courseOutline';
import { StateError } from '../../platform/errors';
import { persianErrorMessage } from '../../services/appErrorMessage';
import { OfflineCourses } from '../../services/offlineCourses';
import { asText } from '../../services/sectionDownloadPlan';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { useNotifier } from '../useNotifier';
import { OfflineIcon } from './OfflineIcon';
import { IconAction, IconFrame, savedColor } from './parts';
import { RoundProgress } from './RoundProgress';
import { DownloadTexts as T } from './texts';
import { useStillShown } from '../useStillShown';

export interface LessonDownloadButtonProps {
  courseId: number;
  /**
   * May lack a video address and still carry a video key; the key is enough to show the control,
   * and the address is needed only for downloading.
   */
  lesson: LessonRecord;
  bought: boolean;
  /**
   * Asked only when the lesson has no video address. An undefined answer, or a missing function,
   * ends the download with a request to go online.
   */
  resolveLesson?: () => Promise<LessonRecord | undefined>;
  /**
   * Called after a successful download or removal, not after an error or a declined question.
   */
  onChanged?: () => void;
}

/** The label of a download in progress: the percentage, or the status when the size is unknown. */
export function progressLabel(state: { fraction?: number; status: string }): string {
  // Only undefined means an unknown size; a fraction of 0 prints as 0 percent, and 0.456 as 46.
  return state.fraction === undefined ? state.status : `${Math.round(state.fraction * 100)}${T.percent}`;
}

/** Download, progress with cancel, and delete of one lesson's saved video. */
export function LessonDownloadButton({
  courseId,
  lesson,
  bought,
  resolveLesson,
  onChanged,
}: LessonDownloadButtonProps) {
  const library = OfflineCourses.instance;
  useNotifier(library);
  const theme = useTheme();
  const stillShown = useStillShown();
  const videoKey = library.videoKey(lesson);

  const [saved, setSaved] = useState(false);
  // Starts as true so that the first frame doesn't offer a download for a video that may already
  // be saved.
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  // Presses come faster than redraws: the guards read these.
  const busyNow = useRef(false);
  // Lets long-lived callbacks see the newest props without being created again. It is refreshed in
  // a layout effect, which React runs before ordinary effects, so the check started for a new
  // lesson already finds that lesson here.
  const latest = useRef({ courseId, lesson, bought, resolveLesson, onChanged });
  useLayoutEffect(() => {
    latest.current = { courseId, lesson, bought, resolveLesson, onChanged };
  });
  // Answers of a test begun for another course or lesson are dropped.
  const checkGeneration = useRef(0);

  // Takes a number before waiting and compares it afterwards. If check 1 for lesson A is still
  // waiting when check 2 for lesson B begins, A's late answer finds 2 in the ref and changes
  // nothing.
  const check = useCallback(async () => {
    const generation = ++checkGeneration.current;
    const { courseId: id, lesson: record } = latest.current;
    try {
      const found = await library.hasVideo(id, record);
      if (stillShown() && generation === checkGeneration.current) setSaved(found);
    } catch {
      // The saved state stays as it was.
    }
    // Placed after the catch so that a failed check ends the spinner too; an outdated check must
    // leave it to the newer one.
    if (stillShown() && generation === checkGeneration.current) setChecking(false);
  }, [library, stillShown]);

  // A new lesson (another course or video key) is tested afresh.
  const identity = `${courseId}:${videoKey}`;
  // State set during rendering makes React render again before showing the result, so the previous
  // lesson's saved form doesn't flash up. The second pass finds equal identities, which ends the
  // loop.
  const [testedFor, setTestedFor] = useState(identity);
  if (testedFor !== identity) {
    setTestedFor(identity);
    setSaved(false);
    setChecking(true);
  }
  useEffect(() => {
    // The check doesn't use identity itself; listing it as a dependency is what starts a new check
    // for a new lesson.
    void check();
  }, [identity, check]);

  useEffect(() => {
    // These two variables live as long as the subscription. Comparing revisions keeps plain
    // progress notifications from asking hasVideo each time, and seenActive remembers that a
    // transfer was running, so its end can be noticed once.
    let revision = library.revision;
    let seenActive = false;
    const listener = () => {
      if (library.revision !== revision) {
        revision = library.revision;
        void check();
      }
      const { courseId: id, lesson: record } = latest.current;
      if (library.progressFor(id, record)) {
        seenActive = true;
      } else if (seenActive) {
        // A download that just ended, saved or not, is tested again.
        seenActive = false;
        void check();
      }
    };
    library.addListener(listener);
    return () => library.removeListener(listener);
  }, [library, check]);

  const download = async () => {
    // The ref stops a second press before the redraw, while checking and saved stop a press whose
    // answer is pending or already known.
    if (checking || busyNow.current || saved) return;
    busyNow.current = true;
    setBusy(true);
    const { courseId: id, bought: isBought, resolveLesson: resolve } = latest.current;
    try {
      let record: LessonRecord | undefined = latest.current.lesson;
      // An address of blanks only counts as missing, like an absent one.
      if (asText(record.lesson_video).trim() === '') {
        record = resolve ? await resolve() : undefined;
        if (!record) throw new StateError(T.needOnlineToDownload);
      }
      // If the control has gone while the record was being fetched, no download is begun. Once
      // begun, leaving the screen doesn't cancel it here; only the message and callback are
      // skipped.
      if (!stillShown()) return;
      await library.downloadLesson(id, isBought, record);
      if (!stillShown()) return;
      // Asks the library instead of assuming success, and does so before onChanged and the
      // snackbar, so the control has its new saved state first.
      await check();
      latest.current.onChanged?.();
      ui().showSnackbar(T.lessonSaved);
    } catch (failure) {
      if (stillShown()) ui().showSnackbar(persianErrorMessage(failure, T.downloadFailed));
    } finally {
      busyNow.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const removeSaved = async () => {
    if (!saved || busyNow.current) return;
    // Taken before the question opens, so a second press can't open another dialog. The visible
    // busy state waits for the yes, which keeps the saved form behind the dialog.
    busyNow.current = true;
    try {
      const yes = await confirm(T.removeLessonText, {
        title: T.removeLessonTitle,
        yesLabel: T.removeLessonYes,
        noLabel: T.cancel,
        destructive: true,
      });
      // Declining also passes through the finally block, which frees the lock for the next press.
      if (!yes || !stillShown()) return;
      setBusy(true);
      const { courseId: id, lesson: record } = latest.current;
      await library.removeLesson(id, record);
      if (!stillShown()) return;
      setSaved(false);
      latest.current.onChanged?.();
    } catch (failure) {
      if (stillShown()) ui().showSnackbar(persianErrorMessage(failure, T.removeLessonFailed));
    } finally {
      busyNow.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // Stays below the hooks so that their order is the same at each render. An empty key means that
  // the library has nothing to identify this lesson's video by.
  if (!library.supported || !bought || videoKey === '') return null;

  const state = library.progressFor(courseId, lesson);
  // Tested before checking and busy: this control's own download sets busy, and the spinner would
  // otherwise hide the percentage and the cancel button. Reading from the library also shows a
  // download that was started elsewhere.
  if (state) {
    const label = progressLabel(state);
    return (
      <View style={styles.progress} testID="lesson-download-progress">
        <RoundProgress fraction={state.fraction} label={label} />
        <AppText size={12} numberOfLines={1} style={styles.progressLabel}>
          {label}
        </AppText>
        <IconAction
          icon="close"
          label={T.cancelDownload}
          iconSize={18}
          onPress={() => library.cancelLesson(courseId, lesson)}
        />
      </View>
    );
  }
  // Besides the check, this covers the parts of a download or removal for which the library
  // reports no progress, such as fetching the online record.
  if (checking || busy) {
    return (
      <IconFrame>
        <View accessible accessibilityRole="progressbar" accessibilityLabel={T.checkingVideo}>
          <ActivityIndicator size="small" color={theme.primary} aria-hidden />
        </View>
      </IconFrame>
    );
  }
  if (!saved) {
    return (
      <IconAction
        icon="download"
        label={T.downloadLesson}
        color={theme.primary}
        onPress={() => void download()}
      />
    );
  }
  const green = savedColor(theme);
  return (
    <View style={styles.savedRow}>
      <View style={[styles.chip, { borderColor: green }]} testID="lesson-saved-chip">
        <OfflineIcon name="check" size={16} color={green} />
        <AppText size={12} weight="semibold" color={green}>
          {T.saved}
        </AppText>
      </View>
      <IconAction
        icon="delete"
        label={T.deleteSavedLesson}
        color={theme.error}
        onPress={() => void removeSaved()}
      />
    </View>
  );
}

/**
 * The progress row is capped at 118, and its label may shrink, so a long status text gives way to
 * the ring and the cancel button.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', maxWidth: 118, gap: 2 },
  progressLabel: { flexShrink: 1, marginStart: 4 },
  savedRow: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
