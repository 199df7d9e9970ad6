/*
 * Draws one stored course as a card that opens into sections, which open into lessons. What is
 * listed comes from the stored snapshot, so the outline appears without waiting for the network.
 * The online course is fetched when the card is opened or when a lesson or download control needs
 * it, and `getOnline` is handed down so that they share one request. After a removal or a
 * download, `onChanged` travels back up to make the screen reload its list, while the size line
 * follows the library's own change notices.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { lessonRouteKey, pushRoute } from '../../app/routes';
import { confirm } from '../../dialogs/ConfirmationDialog';
import { Product } from '../../models/product';
import { persianErrorMessage } from '../../services/appErrorMessage';
import { Catalogue } from '../../services/catalogue';
import { OfflineCourses } from '../../services/offlineCourses';
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { CourseDownloadButton } from './CourseDownloadButton';
import { LessonDownloadButton } from './LessonDownloadButton';
import { LibraryTexts as T } from './libraryTexts';
import {
  countsLine,
  courseCounts,
  courseTitle,
  lessonRowView,
  onlineLesson,
  sectionBlockTitle,
  sectionLessonRows,
  snapshotCourseId,
  snapshotSections,
} from './libraryView';
import { OfflineIcon } from './OfflineIcon';
import { IconAction, savedColor } from './parts';
import { SectionVideoDeleteButton } from './SectionVideoDeleteButton';
import { courseSizeOnDevice, storageSize } from './storage';
import { useStillShown } from '../useStillShown';

export interface OfflineCourseCardProps {
  snapshot: JsonMap;
  /** Makes the screen load its list again. */
  onChanged: () => void;
}

/**
 * The two section numbers differ when "sections" holds an entry that is no object. If entry 0 is
 * such a one, the block after it has `sectionIndex` 0 but `sectionAt` 1. The first is for matching
 * with the online course, the second for the route, and they must not be swapped.
 */
interface LessonPlace {
  /** The block's position among the section objects (the online outline's index). */
  sectionIndex: number;
  /** The section's place in the snapshot's "sections" (the lesson page's address). */
  sectionAt: number;
  /** The lesson's position in its section. */
  lessonIndex: number;
  /**
   * Goes with `sectionIndex` when the same lesson is looked up in the online course; it is also
   * the React key of the row.
   */
  key: string;
  lesson: JsonMap;
}

/** One stored course: its outline, saved and downloadable lessons, and removal. */
export function OfflineCourseCard({ snapshot, onChanged }: OfflineCourseCardProps) {
  // The id is checked here, outside `CourseCard`, because hooks may not follow an early return. A
  // snapshot without an id draws nothing; the test is against undefined, so an id of 0 would still
  // count as one.
  const courseId = snapshotCourseId(snapshot);
  if (courseId === undefined) return null;
  return <CourseCard courseId={courseId} snapshot={snapshot} onChanged={onChanged} />;
}

function CourseCard({ courseId, snapshot, onChanged }: OfflineCourseCardProps & { courseId: number }) {
  const theme = useTheme();
  const library = OfflineCourses.instance;
  const stillShown = useStillShown();
  // State copy of the online course, there to redraw the lesson rows when it arrives. Callbacks
  // read `onlineNow` instead.
  const [online, setOnline] = useState<Product | undefined>(undefined);
  const [fetching, setFetching] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Holds the same product as `online`, but is readable at once. `getOnline` can thus keep its
  // identity and still see a product that came after it was created.
  const onlineNow = useRef<Product | undefined>(undefined);
  // The request under way, shared by callers that ask before it ends.
  const pending = useRef<Promise<Product | undefined> | undefined>(undefined);
  // A ref as well as the `removing` state: a second press can come before the redraw, when the
  // state in its closure is still false.
  const removingNow = useRef(false);
  const size = useCourseSize(courseId);
  const keyOf = (lesson: JsonMap) => library.videoKey(lesson);

  // Never rejects: a failed request, a course that is not bought and an empty outline all resolve
  // to undefined, so callers have one case to handle. The state is set only while the card is
  // shown, but the result is returned either way.
  const fetchOnline = useCallback(async (): Promise<Product | undefined> => {
    if (stillShown()) setFetching(true);
    try {
      const product = new Product();
      product.id = courseId;
      await Catalogue.getData(product);
      // Left out of `onlineNow`, so the next `getOnline` asks again instead of keeping an unusable
      // answer.
      if (!product.isBought || product.lessonsGroup.length === 0) return undefined;
      // Set before `pending` is cleared below, so there is no moment when a finished product is
      // overlooked and fetched twice.
      onlineNow.current = product;
      if (stillShown()) setOnline(product);
      return product;
    } catch {
      return undefined;
    } finally {
      // Cleared on success and failure alike. After a failure this is what makes a retry possible;
      // after a success `onlineNow` answers from then on.
      pending.current = undefined;
      if (stillShown()) setFetching(false);
    }
  }, [courseId, stillShown]);

  // Tries the product in hand, then the request under way, then starts a new one. Opening the card
  // and tapping an unsaved lesson before the answer arrives therefore makes one request, and both
  // wait for it.
  const getOnline = useCallback((): Promise<Product | undefined> => {
    if (onlineNow.current) return Promise.resolve(onlineNow.current);
    pending.current ??= fetchOnline();
    return pending.current;
  }, [fetchOnline]);

  // Opening does not wait for the fetch, since the sections are drawn from the snapshot. Closing
  // fetches nothing, and opening again after a failed fetch tries once more.
  const toggle = () => {
    const opening = !expanded;
    setExpanded(opening);
    if (opening) void getOnline();
  };

  // Asks first, then removes. The guard is taken before the dialog opens, so pressing again while
  // the question stands does not open a second one.
  const removeCourse = async () => {
    if (removingNow.current) return;
    removingNow.current = true;
    setRemoving(true);
    try {
      const yes = await confirm(T.removeCourseText, {
        title: T.removeCourseTitle,
        yesLabel: T.removeCourseYes,
        noLabel: T.cancel,
        destructive: true,
      });
      // Returning inside the `try` still runs the `finally`, so after a "no" the button works
      // again.
      if (!yes) return;
      // Must finish before `onChanged`, or the reloaded list could still contain the course. If it
      // throws, neither the reload nor the success message happens.
      await library.remove(courseId);
      onChanged();
      ui().showSnackbar(T.courseRemoved);
    } catch (failure) {
      ui().showSnackbar(persianErrorMessage(failure, T.removeCourseFailed));
    } finally {
      removingNow.current = false;
      // The reload may have taken this card off the screen by now, so the state is touched only if
      // it is still shown.
      if (stillShown()) setRemoving(false);
    }
  };

  // A saved lesson opens at once, with no request. For the others the online course is awaited: a
  // lesson found there opens, a video not found there gives the "not downloaded" message, and a
  // lesson without video opens from the snapshot.
  const openLesson = async (place: LessonPlace, saved: boolean, video: boolean) => {
    const route = { courseId, lesson: lessonRouteKey(place.sectionAt, place.lessonIndex) };
    if (saved) {
      pushRoute('/productChapter', route);
      return;
    }
    // When the fetch gave nothing, the lesson group passed here is undefined. The lookup uses
    // `sectionIndex`, unlike the route above, which is built from `sectionAt`.
    const found = onlineLesson(
      (await getOnline())?.lessonsGroup,
      place.sectionIndex,
      place.key,
      place.lesson,
      true,
    );
    // The user may have left during the wait; opening a page or showing a message then would
    // disturb whatever they are doing now.
    if (!stillShown()) return;
    if (found) pushRoute('/productChapter', route);
    else if (video) ui().showSnackbar(T.notDownloaded);
    // A lesson of text or audio only: its content is read from the snapshot.
    else pushRoute('/productChapter', route);
  };

  const counts = courseCounts(snapshot, keyOf);
  const title = courseTitle(snapshot);
  // While the online course loads, the loading text replaces the counts, both on screen and in the
  // spoken label of the header.
  const subtitle = fetching ? T.fetchingLinks : countsLine(counts);
  const supported = library.supported;
  // Each entry carries its original place as `at`, which serves as the block's React key and as
  // its `sectionAt`.
  const sections = snapshotSections(snapshot);

  return (
    <View
      style={[styles.card, { backgroundColor: theme.container, borderColor: theme.outlineVariant }]}
      testID={`offline-course-${courseId}`}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}، ${subtitle}`}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={toggle}
          style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.75 : 1 }]}
        >
          <View style={[styles.leading, { backgroundColor: theme.primaryContainer }]}>
            <OfflineIcon name="school" size={24} color={theme.primary} />
          </View>
          <View style={styles.titles}>
            <AppText weight="bold" size={15} numberOfLines={2}>
              {title}
            </AppText>
            <View style={styles.subtitleRow}>
              <OfflineIcon name="videos" size={16} color={theme.onSurfaceVariant} />
              <AppText size={12} color={theme.onSurfaceVariant} numberOfLines={1} style={styles.shrink}>
                {subtitle}
              </AppText>
            </View>
            {size !== undefined ? (
              <View style={styles.subtitleRow}>
                <OfflineIcon name="storage" size={16} color={theme.onSurfaceVariant} />
                <AppText size={12} color={theme.onSurfaceVariant} numberOfLines={1}>
                  {`${T.sizeOnDevice}${storageSize(size)}`}
                </AppText>
              </View>
            ) : null}
          </View>
          <ExpandArrow expanded={expanded} />
        </Pressable>
        <IconAction
          icon="delete"
          label={T.deleteCourse}
          color={theme.error}
          busy={removing}
          onPress={() => void removeCourse()}
        />
      </View>
      {expanded ? (
        <View style={styles.body}>
          {supported ? (
            <CourseDownloadButton
              courseId={courseId}
              compact={false}
              loadProduct={getOnline}
              onChanged={onChanged}
            />
          ) : null}
          {sections.map(({ section, at }, sectionIndex) => (
            <SectionBlock
              key={at}
              courseId={courseId}
              snapshot={snapshot}
              section={section}
              sectionIndex={sectionIndex}
              sectionAt={at}
              online={online}
              getOnline={getOnline}
              onChanged={onChanged}
              onOpen={(place, saved, video) => void openLesson(place, saved, video)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Turns half a circle between closed and open; used by the card header and by the section headers.
 */
function ExpandArrow({ expanded }: { expanded: boolean }) {
  const theme = useTheme();
  // Created once by the initializer and starting at the current state, so an arrow that first
  // appears does not turn. Creating it in the render body would lose the running animation at each
  // redraw.
  const [turn] = useState(() => new Animated.Value(expanded ? 1 : 0));
  useEffect(() => {
    // Runs on the same value each time, so a quick second tap turns the arrow back from the angle
    // it has reached.
    Animated.timing(turn, {
      toValue: expanded ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [expanded, turn]);
  // Maps the value to an angle: 0 is 0deg, 0.5 is 90deg and 1 is 180deg.
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
    [turn],
  );
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <OfflineIcon name="expand" size={22} color={theme.onSurfaceVariant} />
    </Animated.View>
  );
}

/**
 * Passes the card's shared fetch and callbacks on to the lesson rows, along with both positions of
 * the section.
 */
interface SectionBlockProps {
  courseId: number;
  snapshot: JsonMap;
  section: JsonMap;
  sectionIndex: number;
  sectionAt: number;
  online: Product | undefined;
  getOnline: () => Promise<Product | undefined>;
  onChanged: () => void;
  /**
   * `saved` skips the online lookup, and `video` decides what happens when that lookup finds
   * nothing.
   */
  onOpen: (place: LessonPlace, saved: boolean, video: boolean) => void;
}

/**
 * Keeps its own open state, so several sections can be open together. Closing the card unmounts
 * the blocks, and they are closed again when it is next opened.
 */
function SectionBlock(props: SectionBlockProps) {
  const { courseId, snapshot, section, sectionIndex, sectionAt, online, getOnline, onChanged, onOpen } =
    props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Without library support the header has no download or delete control, but the section can
  // still be opened and its lessons read.
  const supported = OfflineCourses.instance.supported;
  const title = sectionBlockTitle(section);
  // The index in this array becomes `lessonIndex` in the route, so the rows must not be filtered
  // or sorted after this.
  const rows = sectionLessonRows(section);
  return (
    <View
      style={[styles.section, { borderColor: theme.outlineVariant }]}
      testID={`offline-section-${courseId}-${sectionIndex}`}
    >
      <View style={styles.sectionHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpen((value) => !value)}
          style={({ pressed }) => [styles.sectionToggle, { opacity: pressed ? 0.75 : 1 }]}
        >
          <View style={[styles.dot, { backgroundColor: theme.primary }]} />
          <AppText weight="semibold" style={styles.shrink} numberOfLines={2}>
            {title}
          </AppText>
          <ExpandArrow expanded={open} />
        </Pressable>
        {supported ? (
          <>
            <CourseDownloadButton
              courseId={courseId}
              compact
              sectionIndex={sectionIndex}
              loadProduct={getOnline}
              onChanged={onChanged}
            />
            <SectionVideoDeleteButton courseId={courseId} section={section} onChanged={onChanged} />
          </>
        ) : null}
      </View>
      {open
        ? rows.map(({ key, lesson }, lessonIndex) => (
            <LessonRow
              key={key}
              courseId={courseId}
              snapshot={snapshot}
              place={{ sectionIndex, sectionAt, lessonIndex, key, lesson }}
              online={online}
              getOnline={getOnline}
              onChanged={onChanged}
              onOpen={onOpen}
            />
          ))
        : null}
    </View>
  );
}

/**
 * `online` redraws the row when the course arrives, while `getOnline` is for a press that comes
 * before that.
 */
interface LessonRowProps {
  courseId: number;
  snapshot: JsonMap;
  place: LessonPlace;
  online: Product | undefined;
  getOnline: () => Promise<Product | undefined>;
  onChanged: () => void;
  onOpen: (place: LessonPlace, saved: boolean, video: boolean) => void;
}

/**
 * One lesson: the main area opens it, and a download button stands beside it when the lesson is
 * downloadable. Title, subtitle and saved state are read from the snapshot, not from the online
 * course.
 */
function LessonRow({ courseId, snapshot, place, online, getOnline, onChanged, onOpen }: LessonRowProps) {
  const theme = useTheme();
  const library = OfflineCourses.instance;
  const view = lessonRowView(snapshot, place.lesson, (l) => library.videoKey(l));
  const green = savedColor(theme);
  const { sectionIndex, key, lesson } = place;
  // Uses the online lesson when there is one and the stored lesson otherwise. Before the fetch
  // ends `online` is undefined, so `??` falls through to the stored one; the same happens when the
  // lookup finds no match.
  const given = (online && onlineLesson(online.lessonsGroup, sectionIndex, key, lesson)) ?? lesson;
  // Lets the download button wait for the online lesson instead of relying on `given`, which may
  // still be the stored one. It depends on the fields rather than on `place`, because `place` is a
  // new object at each redraw of the section.
  const resolveLesson = useCallback(
    async () => onlineLesson((await getOnline())?.lessonsGroup, sectionIndex, key, lesson, true),
    [getOnline, sectionIndex, key, lesson],
  );
  return (
    <View style={styles.lessonRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${view.title}، ${view.subtitle}`}
        onPress={() => onOpen(place, view.saved, view.downloadable)}
        style={({ pressed }) => [styles.lessonMain, { opacity: pressed ? 0.75 : 1 }]}
      >
        <OfflineIcon
          name="play"
          size={22}
          filled={view.saved}
          color={view.saved ? green : theme.onSurfaceVariant}
        />
        <View style={styles.titles}>
          <AppText size={14} numberOfLines={2}>
            {view.title}
          </AppText>
          <AppText size={12} color={view.saved ? green : theme.onSurfaceVariant} numberOfLines={1}>
            {view.subtitle}
          </AppText>
        </View>
      </Pressable>
      {view.downloadable ? (
        <LessonDownloadButton
          courseId={courseId}
          lesson={given}
          bought
          resolveLesson={resolveLesson}
          onChanged={onChanged}
        />
      ) : null}
    </View>
  );
}

/** The course folder's size, read again whenever the library records a change. */
function useCourseSize(courseId: number): number | undefined {
  const library = OfflineCourses.instance;
  const stillShown = useStillShown();
  // Undefined until the first measurement ends; the card leaves out the size line until then.
  const [size, setSize] = useState<number | undefined>(undefined);
  useEffect(() => {
    // The last revision measured. Notices that leave the revision unchanged are ignored, which
    // saves measuring the folder for nothing.
    let revision = library.revision;
    // Number of the newest measurement; only its answer is used. If the first one ends after the
    // second has started, its `request` is 1 while `asked` is 2, and the older size is dropped.
    let asked = 0;
    const measure = () => {
      const request = ++asked;
      void courseSizeOnDevice(library, courseId).then((bytes) => {
        if (stillShown() && request === asked) setSize(bytes);
      });
    };
    const listener = () => {
      if (library.revision === revision) return;
      revision = library.revision;
      measure();
    };
    // Measures once at the start, as the listener reports only later changes.
    measure();
    library.addListener(listener);
    return () => {
      // Makes an unfinished measurement out of date. Without it, one begun for a previous
      // `courseId` could still set its size, because `asked` belongs to this run of the effect
      // alone.
      asked++;
      library.removeListener(listener);
    };
  }, [library, courseId, stillShown]);
  return size;
}

/**
 * `overflow: 'hidden'` on the card keeps its content inside the rounded corners. `shrink` lets
 * long texts give way to their neighbours in a row, which React Native does not do by default. The
 * start and end paddings follow the layout direction.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  toggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minHeight: 64 },
  leading: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, gap: 3 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  body: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  sectionToggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 12 },
  lessonMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingVertical: 6,
  },
});
