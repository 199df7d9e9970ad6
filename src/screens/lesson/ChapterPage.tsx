/*
 * Loads one lesson from the route's arguments and shows its video, download rows, header, audio
 * and content. A controller made once per shown lesson holds what changes, such as the cached
 * video and the automatic download setting, and the components redraw from its `view`. Control
 * runs the other way through calls: the switch, the player's events and the player's handle all go
 * to the controller. The video frame chooses between the saved file, the online address and a
 * message.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as ScreenCapture from 'expo-screen-capture';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { parseLessonRouteKey, type RootStackParamList } from '../../app/routes';
import { ScreenFrame } from '../../app/ScreenFrame';
import { AppText } from '../../components/AppText';
import { PageHeader } from '../../components/PageHeader';
import { DataFrame, useScreenData } from '../../components/data';
import { KelvaraHtmlParser } from '../../components/html/KelvaraHtmlParser';
import { LessonDownloadButton } from '../../components/offline/LessonDownloadButton';
import { afterNextFrame } from '../../components/player/engine';
import { InfoChip } from '../../components/offline/InfoChip';
import { PlayerIcon, type PlayerIconName } from '../../components/player/playerIcons';
import { PodcastPlayer } from '../../components/player/PodcastPlayer';
import { StreamVideoPlayer, type StreamVideoPlayerHandle } from '../../components/player/StreamVideoPlayer';
import { platform } from '../../platform';
import { OfflineCourses } from '../../services/offlineCourses';
import { useTheme } from '../../theme';
import {
  AUTO_DOWNLOAD_KEY,
  autoDownloadPreference,
  ChapterController,
  type ChapterArgs,
  type ChapterDeps,
  type ChapterView,
} from './chapterController';
import { contentCardText } from './lessonFacts';
import { loadLesson, type LessonData } from './lessonData';
import { LessonTexts } from './texts';

export type ChapterPageProps = NativeStackScreenProps<RootStackParamList, '/productChapter'>;

/**
 * Blocking and allowing must use the same key: the capture library counts blocks by key, so
 * releasing this one leaves blocks under other keys in place.
 */
const CAPTURE_KEY = 'kelvara-lesson-video';

/**
 * The controller's links to the app. The platform is looked up at each call, while the library is
 * taken once, when the controller is made.
 */
function pageDeps(): ChapterDeps {
  return {
    library: OfflineCourses.instance,
    removeFile: (path) => platform().files.remove(path),
    // The raw stored value goes through `autoDownloadPreference`, which also settles what a value
    // that was never written means.
    readAutoDownload: async () => autoDownloadPreference(await platform().kv.read(AUTO_DOWNLOAD_KEY)),
    writeAutoDownload: (value) => platform().kv.write(AUTO_DOWNLOAD_KEY, value),
    afterFrame: afterNextFrame,
  };
}

/** One lesson of a course: its video (online or saved), download rows, header, audio and content. */
export function ChapterPage({ route }: ChapterPageProps) {
  // The type promises full params, but the page also copes with being opened without them, hence
  // the `Partial` and the optional access.
  const params = route.params as Partial<RootStackParamList['/productChapter']> | undefined;
  const rawId = params?.courseId;
  // The undefined case is kept apart because `Number(undefined)` would give NaN. A text such as
  // '12' becomes 12.
  const courseId = rawId === undefined ? undefined : Number(rawId);
  const place = parseLessonRouteKey(params?.lesson);
  // Only when both arguments are missing does the loader get undefined for both; with just one
  // missing, it receives whatever could be read.
  const noArguments = rawId === undefined && params?.lesson === undefined;
  // The course id enters the key as text after conversion, so 12 and '12' share one entry; the
  // lesson enters as its raw route text.
  const query = useScreenData(
    ['lesson', String(courseId), params?.lesson ?? ''],
    (signal) => loadLesson(noArguments ? undefined : courseId, noArguments ? undefined : place, signal),
    { perAccount: true },
  );
  // The key on `LessonBody` joins course, lesson and the data's `from`. A change in any of them
  // mounts a new body, which is what gives the new lesson its own controller.
  return (
    <ScreenFrame>
      <PageHeader title={LessonTexts.pageTitle} />
      <DataFrame query={query} failureText={LessonTexts.loadFailed}>
        {(data) => <LessonBody key={`${data.courseId}:${params?.lesson}:${data.from}`} data={data} />}
      </DataFrame>
    </ScreenFrame>
  );
}

/**
 * `deps` lets a caller replace the platform links; without it the real ones are used.
 */
export function LessonBody({ data, deps }: { data: LessonData; deps?: ChapterDeps }) {
  const args: ChapterArgs = {
    lesson: data.lesson,
    courseId: data.courseId,
    bought: data.bought,
    playSaved: data.playSaved,
  };
  // Runs once per mount, so `args` from later renders do not reach the controller. New data under
  // an unchanged key therefore leaves it as it was.
  const [controller] = useState(() => new ChapterController(args, deps ?? pageDeps()));
  // React compares snapshots by identity, so `controller.view` must remain the same object until
  // something changes; a new object at each read would redraw without end. `subscribe` is passed
  // without its object and must work that way.
  const view = useSyncExternalStore(
    controller.subscribe,
    () => controller.view,
    () => controller.view,
  );
  // Opened in an effect rather than during rendering, so a render that React discards starts
  // nothing; closing is tied to the unmount.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return <LessonContent controller={controller} view={view} />;
}

function LessonContent({ controller, view }: { controller: ChapterController; view: ChapterView }) {
  const theme = useTheme();
  const { facts, args } = controller;
  // True for a lesson opened from the saved copies, and also once the page has switched to the
  // saved file by itself.
  const offlineChip = args.playSaved || view.switchedToSaved;
  // The download rows need a course id, so a lesson without one can show its video but not the
  // rows.
  const courseId = args.courseId;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="lesson-page">
      {facts.hasVideo ? <VideoFrame controller={controller} view={view} /> : null}
      {facts.canDownloadVideo && courseId !== undefined ? (
        <>
          <Row
            title={LessonTexts.autoDownload}
            subtitle={
              view.switchedToSaved
                ? LessonTexts.autoSwitched
                : view.autoDownload
                  ? LessonTexts.autoOn
                  : LessonTexts.autoOff
            }
            end={
              <View style={styles.switchBox}>
                <Switch
                  value={view.autoDownload}
                  onValueChange={(value) => controller.setAutoDownload(value)}
                  accessibilityLabel={LessonTexts.autoDownload}
                  trackColor={{ true: theme.primaryContainer, false: theme.outlineVariant }}
                  thumbColor={view.autoDownload ? theme.primary : theme.outline}
                  {...{ activeThumbColor: theme.primary }}
                  testID="auto-download-switch"
                />
              </View>
            }
          />
          <Row
            title={LessonTexts.saveRow}
            subtitle={LessonTexts.saveRowSubtitle}
            end={<LessonDownloadButton courseId={courseId} lesson={args.lesson} bought={args.bought} />}
          />
        </>
      ) : null}
      <View style={[styles.card, { backgroundColor: theme.container }]} testID="lesson-header">
        <View style={styles.chips}>
          <InfoChip
            icon={chipIcon(offlineChip ? 'offline' : 'play')}
            text={offlineChip ? LessonTexts.chipOffline : LessonTexts.chipLesson}
          />
          {facts.hasAudio ? <InfoChip icon={chipIcon('headphones')} text={LessonTexts.chipAudio} /> : null}
        </View>
        <AppText role="heading" aria-level={2} weight="bold" size={18} style={styles.title}>
          {facts.title}
        </AppText>
        {facts.subtitle !== '' ? <AppText color={theme.onSurfaceVariant}>{facts.subtitle}</AppText> : null}
      </View>
      {facts.hasAudio ? <PodcastPlayer audioAddress={facts.audioAddress} /> : null}
      {facts.hasContent ? (
        <View style={[styles.card, { backgroundColor: theme.container }]}>
          <KelvaraHtmlParser content={facts.content} />
        </View>
      ) : null}
      {!facts.hasAudio && !facts.hasContent ? (
        <View style={[styles.card, styles.fill, { backgroundColor: theme.container }]}>
          <AppText weight="bold" size={15}>
            {LessonTexts.contentTitle}
          </AppText>
          <AppText color={theme.onSurfaceVariant} style={styles.lineHeight}>
            {contentCardText(facts.hasVideo, args.playSaved)}
          </AppText>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Plays the saved file when there is one, otherwise the online address, otherwise explains why
 * nothing plays.
 */
function VideoFrame({ controller, view }: { controller: ChapterController; view: ChapterView }) {
  const { facts, args } = controller;
  const cached = view.cachedVideo;
  // Null in the ready state means that the lookup is over without a saved file, which is not an
  // error.
  const file = cached.state === 'ready' ? cached.file : null;
  // A saved copy that cannot be opened leaves the lesson playable online, where it has an address.
  const online = !args.playSaved && facts.onlineAddress !== '';
  // With state ready, a file or an online address is enough; with state failed, only the address
  // helps. A lesson opened from the saved copies has `online` false, so ready without a file ends
  // in the offline message.
  const playing =
    (cached.state === 'ready' && (file !== null || online)) || (cached.state === 'failed' && online);

  // Paid videos stay in the app: no screenshots or recordings on phones while the player is shown.
  useEffect(() => {
    // Depends on `playing` alone, so a change from the online address to the saved file does not
    // lift the block in between.
    if (!playing || Platform.OS === 'web') return;
    // A rejected call is ignored, so playback does not depend on the block being granted.
    void ScreenCapture.preventScreenCaptureAsync(CAPTURE_KEY).catch(() => undefined);
    // Runs when the player gives way to a message as well as when the page goes.
    return () => void ScreenCapture.allowScreenCaptureAsync(CAPTURE_KEY).catch(() => undefined);
  }, [playing]);

  if (playing) {
    // An empty key means that the lesson has no identity to store a position under, so no
    // `resumeKey` is passed.
    const key = OfflineCourses.instance.videoKey(args.lesson);
    // The inline ref is a new function at each render, so React calls `setPlayer` with null and
    // then with the handle again; the controller has to accept that sequence. `onOnlinePlay` is
    // given only for the online source, since a saved file needs no caching. `resumeKey` does not
    // depend on the source, so it stays the same when playback moves to the saved file.
    return (
      <StreamVideoPlayer
        ref={(handle: StreamVideoPlayerHandle | null) => controller.setPlayer(handle)}
        source={file ?? facts.onlineAddress}
        isLocalFile={file !== null}
        onOnlinePlay={file === null ? () => void controller.autoCacheOnPlay() : undefined}
        onReady={controller.onPlayerAvailable}
        onFullscreenExit={controller.onPlayerAvailable}
        resumeKey={args.courseId !== undefined && key !== '' ? `${args.courseId}:${key}` : undefined}
      />
    );
  }
  // Left undefined while preparing, which makes the card show a spinner in place of an icon.
  let icon: PlayerIconName | undefined;
  let text: string;
  if (cached.state === 'preparing') {
    text = LessonTexts.preparing;
  } else if (cached.state === 'failed') {
    icon = 'error';
    text = args.playSaved ? LessonTexts.savedFailed : LessonTexts.prepareFailed;
  } else {
    // Reached when the lookup finished but there is neither a file nor a usable address.
    icon = 'download';
    text = LessonTexts.offlineUnavailable;
  }
  // Only a failure gets the alert role, so screen readers announce it but not the ordinary
  // preparing state.
  return (
    <View
      style={styles.videoCard}
      testID="lesson-video-frame"
      role={cached.state === 'failed' ? 'alert' : undefined}
    >
      {icon ? <PlayerIcon name={icon} color="#ffffff" size={36} /> : <ActivityIndicator color="#ffffff" />}
      <AppText color="#ffffff" style={styles.videoText}>
        {text}
      </AppText>
    </View>
  );
}

function Row({ title, subtitle, end }: { title: string; subtitle: string; end: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.container }]}>
      <View style={styles.rowText}>
        <AppText weight="bold">{title}</AppText>
        <AppText size={12} color={theme.onSurfaceVariant} style={styles.lineHeight}>
          {subtitle}
        </AppText>
      </View>
      {end}
    </View>
  );
}

/**
 * Gives back a function of the tint rather than a finished icon, so the chip can draw it in its
 * own colour.
 */
function chipIcon(name: PlayerIconName) {
  return function ChipIcon(tint: string) {
    return <PlayerIcon name={name} color={tint} size={16} />;
  };
}

/**
 * `flexGrow` on the column makes short pages fill the screen, which lets the card with `fill`
 * stretch to the bottom.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, flexGrow: 1 },
  videoCard: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#000000',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  videoText: { textAlign: 'center', lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, minHeight: 64 },
  rowText: { flex: 1, gap: 2 },
  // The switch follows the page's direction: the web's switch places its thumb by the page's
  // direction, whatever a box around it says.
  switchBox: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  lineHeight: { lineHeight: 20 },
  card: { padding: 16, borderRadius: 12, gap: 8 },
  fill: { flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  title: { lineHeight: 28 },
});
