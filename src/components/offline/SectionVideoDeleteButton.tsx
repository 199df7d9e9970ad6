/*
 * Counts a section's saved videos and, while there are some, offers a button that deletes them
 * after a confirmation. The count is asked for again when the course or section changes, when the
 * library's revision moves and after a deletion. Questions are numbered through `requests` so that
 * a slow, older answer cannot overwrite a newer one. Async code reads the props through the
 * `latest` ref, which lets `refresh` keep its identity from render to render.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { confirm } from '../../dialogs/ConfirmationDialog';
import { sectionLessons, type SectionRecord } from '../../models/courseOutline';
import { persianErrorMessage } from '../../services/appErrorMessage';
import { OfflineCourses } from '../../services/offlineCourses';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { IconAction } from './parts';
import { DownloadTexts as T } from './texts';
import { useStillShown } from '../useStillShown';

export interface SectionVideoDeleteButtonProps {
  courseId: number;
  section: SectionRecord;
  onChanged?: () => void;
}

/** Copies of the section's lesson records. */
function lessonsOf(section: SectionRecord) {
  return sectionLessons(section).map((lesson) => ({ ...lesson }));
}

/** Deletes the saved videos of one section; shown only while the section has some. */
export function SectionVideoDeleteButton({ courseId, section, onChanged }: SectionVideoDeleteButtonProps) {
  const library = OfflineCourses.instance;
  const theme = useTheme();
  const stillShown = useStillShown();
  const lessons = useMemo(() => lessonsOf(section), [section]);
  const [count, setCount] = useState(0);
  const [deleting, setDeleting] = useState(false);
  const deletingNow = useRef(false);
  const requests = useRef(0);
  const latest = useRef({ courseId, lessons, onChanged });
  // Layout effects run before the passive effects below, so the recount started by a new section
  // already finds that section's lessons here.
  useLayoutEffect(() => {
    latest.current = { courseId, lessons, onChanged };
  });

  const refresh = useCallback(async () => {
    const request = ++requests.current;
    const { courseId: id, lessons: list } = latest.current;
    let found: number;
    try {
      found = await library.savedVideosInChapter(id, list);
    } catch {
      // A failed count reads as zero, which hides the button; it also means `refresh` does not
      // reject when the library fails, so callers may drop its promise.
      found = 0;
    }
    // Only the newest question's answer counts, and only while the control is shown.
    if (stillShown() && request === requests.current) setCount(found);
  }, [library, stillShown]);

  useEffect(() => {
    void refresh();
  }, [courseId, section, refresh]);

  useEffect(() => {
    // Notifications that leave the revision unchanged start no recount.
    let revision = library.revision;
    const listener = () => {
      if (library.revision === revision) return;
      revision = library.revision;
      void refresh();
    };
    library.addListener(listener);
    const counter = requests;
    return () => {
      // Late answers are dropped.
      counter.current++;
      library.removeListener(listener);
    };
  }, [library, refresh]);

  const remove = async () => {
    // A ref, not the `deleting` state: a second press before the redraw would still see the old
    // state and open a second dialog.
    if (deletingNow.current || count === 0) return;
    deletingNow.current = true;
    try {
      const yes = await confirm(`${T.deleteSectionTextPrefix}${count}${T.deleteSectionTextSuffix}`, {
        title: T.deleteSectionTitle,
        yesLabel: T.deleteSectionYes,
        noLabel: T.cancel,
        destructive: true,
      });
      if (!yes || !stillShown()) return;
      setDeleting(true);
      const { courseId: id, lessons: list } = latest.current;
      const deleted = await library.removeChapterVideos(id, list);
      await refresh();
      if (!stillShown()) return;
      latest.current.onChanged?.();
      ui().showSnackbar(`${deleted}${T.sectionDeletedSuffix}`);
    } catch (failure) {
      if (stillShown()) ui().showSnackbar(persianErrorMessage(failure, T.deleteSectionFailed));
    } finally {
      // Runs after a "no" as well, otherwise the button would stay dead after one refusal.
      deletingNow.current = false;
      if (stillShown()) setDeleting(false);
    }
  };

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!library.supported || count === 0) return null;
  return (
    <IconAction
      icon="delete"
      label={`${T.deleteSectionPrefix}${count}${T.deleteSectionSuffix}`}
      color={theme.error}
      busy={deleting}
      onPress={() => void remove()}
    />
  );
}
