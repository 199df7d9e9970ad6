/*
 * Lists the courses held in the offline library as cards, with the device's free space above them
 * and a sync button in the title bar. The page reads the library through one query, and a new
 * library revision, a pull, a card's change and a successful sync all lead to the same refetch.
 * The page keeps the query and the busy flags and passes them down as props, while the free-space
 * line follows the library through its own listener. State that depends on a slow call is set only
 * while the screen is still shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { type RootStackParamList } from '../../app/routes';
import { ScreenFrame } from '../../app/ScreenFrame';
import { AppText } from '../../components/AppText';
import { PageHeader } from '../../components/PageHeader';
import { CenteredSpinner, useScreenData } from '../../components/data';
import { LibraryMessage } from '../../components/offline/LibraryMessage';
import { LibraryTexts as T } from '../../components/offline/libraryTexts';
import { snapshotCourseId } from '../../components/offline/libraryView';
import { OfflineCourseCard } from '../../components/offline/OfflineCourseCard';
import { OfflineIcon } from '../../components/offline/OfflineIcon';
import { IconAction, IconFrame } from '../../components/offline/parts';
import { deviceFreeSpace, storageSize } from '../../components/offline/storage';
import { useStillShown } from '../../components/useStillShown';
import { persianErrorMessage } from '../../services/appErrorMessage';
import { OfflineCourses } from '../../services/offlineCourses';
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';

export type OfflineCoursesPageProps = NativeStackScreenProps<RootStackParamList, 'OfflineCoursesPage'>;

export const OFFLINE_COURSES_QUERY = ['offline-courses'] as const;

/** The courses of the account stored on this device, playable and readable without the site. */
export function OfflineCoursesPage(_props: OfflineCoursesPageProps) {
  const library = OfflineCourses.instance;
  const stillShown = useStillShown();
  const query = useScreenData(OFFLINE_COURSES_QUERY, () => library.list(), {
    perAccount: true,
    staleTime: 0,
  });
  const [syncing, setSyncing] = useState(false);
  const [pulling, setPulling] = useState(false);
  // The ref blocks a second sync at once. The syncing state changes only with the next render, so
  // two quick presses could both still read false from it.
  const syncingNow = useRef(false);
  const { refetch } = query;

  // Saved, removed and downloaded videos change the counts and sizes: the list is read again.
  useEffect(() => {
    // The last revision seen is remembered so that a notification without a new revision costs no
    // reading. With 7 remembered, a call at 7 does nothing, and a call at 8 stores 8 and refetches
    // once, however many more calls come at 8.
    let revision = library.revision;
    const listener = () => {
      if (library.revision === revision) return;
      revision = library.revision;
      void refetch();
    };
    library.addListener(listener);
    // Removal needs the same function object that was added, which is why the listener is a
    // constant of this effect run.
    return () => library.removeListener(listener);
  }, [library, refetch]);

  const refresh = () => void refetch();
  // Only a pull raises the pulling flag. The other triggers go through refresh and reread the list
  // without showing the pull spinner.
  const reload = async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      if (stillShown()) setPulling(false);
    }
  };
  // The list is reread only after a successful sync; a failure shows a message and leaves the list
  // as it is. The reread is not awaited, so the button can return before the new list is in.
  const sync = async () => {
    if (syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    try {
      await library.syncPurchasedCourses();
      refresh();
    } catch (failure) {
      ui().showSnackbar(persianErrorMessage(failure, T.syncFailed));
    } finally {
      // The guard is released on success and failure alike, otherwise one failed sync would block
      // every later one.
      syncingNow.current = false;
      if (stillShown()) setSyncing(false);
    }
  };

  let body;
  // Data is tested before the error, so as long as the query holds a list, a failed reread does
  // not replace it with the failure message. An empty list counts as data too, and CourseList
  // handles it.
  if (query.data !== undefined) {
    body = (
      <CourseList courses={query.data} pulling={pulling} onPull={() => void reload()} onChanged={refresh} />
    );
  } else if (query.isError) {
    body = (
      <LibraryMessage
        icon="cloudOff"
        title={T.loadFailedTitle}
        text={T.loadFailedText}
        actionLabel={T.retry}
        onAction={refresh}
        alert
      />
    );
  } else {
    body = <CenteredSpinner />;
  }

  return (
    <ScreenFrame>
      <TitleBar syncing={syncing} onSync={() => void sync()} />
      <View style={styles.fill} testID="offline-courses-page">
        {body}
      </View>
    </ScreenFrame>
  );
}

function TitleBar({ syncing, onSync }: { syncing: boolean; onSync: () => void }) {
  const theme = useTheme();
  return (
    <PageHeader title={T.pageTitle}>
      {syncing ? (
        <IconFrame>
          <View accessible accessibilityRole="progressbar" accessibilityLabel={T.sync}>
            <ActivityIndicator size="small" color={theme.appBarForeground} aria-hidden />
          </View>
        </IconFrame>
      ) : (
        <IconAction icon="sync" label={T.sync} color={theme.appBarForeground} onPress={onSync} />
      )}
    </PageHeader>
  );
}

interface CourseListProps {
  courses: JsonMap[];
  pulling: boolean;
  onPull: () => void;
  onChanged: () => void;
}

function CourseList({ courses, pulling, onPull, onChanged }: CourseListProps) {
  const theme = useTheme();
  // Both branches below use this control, so an empty library can be pulled to refresh as well.
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={onPull} colors={[theme.primary]} />;
  if (courses.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <FreeSpaceLine />
        <LibraryMessage icon="book" title={T.emptyTitle} text={T.emptyText} />
      </ScrollView>
    );
  }
  // A snapshot without a course id takes its position as key, so the third card would get "x2".
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      testID="offline-courses-list"
    >
      <FreeSpaceLine />
      {courses.map((snapshot, i) => (
        <OfflineCourseCard
          key={snapshotCourseId(snapshot) ?? `x${i}`}
          snapshot={snapshot}
          onChanged={onChanged}
        />
      ))}
    </ScrollView>
  );
}

/** The space left on the device, when the system tells it. */
function FreeSpaceLine() {
  const theme = useTheme();
  const library = OfflineCourses.instance;
  const stillShown = useStillShown();
  // Undefined means not measured yet or not known, and then no line is drawn. Zero bytes is a real
  // value and is shown.
  const [free, setFree] = useState<number | undefined>(undefined);
  useEffect(() => {
    let revision = library.revision;
    const measure = () =>
      void deviceFreeSpace().then((bytes) => {
        if (stillShown()) setFree(bytes);
      });
    const listener = () => {
      if (library.revision === revision) return;
      revision = library.revision;
      measure();
    };
    // The first measurement is started here because the listener reacts only to later revisions.
    measure();
    library.addListener(listener);
    return () => library.removeListener(listener);
  }, [library, stillShown]);
  if (free === undefined) return null;
  return (
    <View style={styles.freeSpace} testID="free-space">
      <OfflineIcon name="storage" size={18} color={theme.onSurfaceVariant} />
      <AppText size={13} color={theme.onSurfaceVariant}>{`${T.freeSpace}${storageSize(free)}`}</AppText>
    </View>
  );
}

/**
 * In the list style the bottom padding overrides the general one: 12 on three sides, 120 below the
 * last card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 12, gap: 12, paddingBottom: 120 },
  freeSpace: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4, paddingTop: 4 },
});
