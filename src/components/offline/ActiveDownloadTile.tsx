/*
 * Draws one lesson download as a row and lets the user cancel it. The download's state picks the
 * layout: with a known fraction there is a measured bar, a percentage and the size below it,
 * otherwise the status text, joined by the size if there is one, over a bar without a value.
 * Cancelling goes to the shared library by job key, and the row then swaps its button for a
 * spinner once it is drawn with the cancelling flag set. The row does not subscribe to the
 * download, so its parent has to redraw it as progress changes.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { OfflineCourses, type ActiveLessonDownload } from '../../services/offlineCourses';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { LinearProgress } from '../LinearProgress';
import { _formatBytes } from './formatBytes';
import { OfflineIcon } from './OfflineIcon';
import { IconAction, IconFrame } from './parts';
import { FractionBar } from './RoundProgress';
import { DownloadTexts as T } from './texts';

/** The size line of a download: received of total, or what has arrived (or been written) so far. */
export function downloadSizeText(state: ActiveLessonDownload['state']): string | undefined {
  // A total of zero counts as unknown, so the line falls back to the received bytes alone.
  if (state.total !== undefined && state.total > 0)
    return `${_formatBytes(state.received)}${T.of}${_formatBytes(state.total)}`;
  // With nothing received there is no size, and the tile shows the bare status instead of "0 B".
  return state.received > 0 ? _formatBytes(state.received) : undefined;
}

/** One active download: titles, progress, size and its cancel button. */
export function ActiveDownloadTile({ download }: { download: ActiveLessonDownload }) {
  const theme = useTheme();
  const { state } = download;
  const fraction = state.fraction;
  const size = downloadSizeText(state);
  // Compared with undefined because 0 is a real fraction and must show as 0 percent. Rounding
  // means 0.996 already reads as 100 while bytes are still due.
  const percent = fraction === undefined ? undefined : `${Math.round(fraction * 100)}${T.percent}`;
  return (
    <View style={styles.tile} testID={`download-tile-${download.jobKey}`}>
      <OfflineIcon name="movie" size={26} color={theme.primary} />
      <View style={styles.body}>
        <AppText weight="bold" numberOfLines={1}>
          {download.lessonTitle}
        </AppText>
        <AppText size={12} numberOfLines={1} color={theme.onSurfaceVariant}>
          {download.courseTitle}
        </AppText>
        {fraction === undefined ? (
          <>
            <AppText size={12} color={theme.onSurfaceVariant} numberOfLines={1}>
              {size ? `${state.status} · ${size}` : state.status}
            </AppText>
            <View
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={`${download.lessonTitle} ${state.status}`}
            >
              {/* The bar itself has no name; the wrapper speaks for it. */}
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <LinearProgress />
              </View>
            </View>
          </>
        ) : (
          <>
            <View style={styles.barRow}>
              <View style={styles.bar}>
                <FractionBar fraction={fraction} label={`${download.lessonTitle} ${percent}`} />
              </View>
              <AppText size={12} weight="semibold">
                {percent}
              </AppText>
            </View>
            {size ? (
              <AppText size={11} color={theme.onSurfaceVariant}>
                {size}
              </AppText>
            ) : null}
          </>
        )}
      </View>
      {download.cancelling ? (
        <IconFrame>
          <View accessible accessibilityRole="progressbar" accessibilityLabel={T.cancelDownload}>
            <ActivityIndicator size="small" color={theme.error} aria-hidden />
          </View>
        </IconFrame>
      ) : (
        <IconAction
          icon="close"
          label={T.cancelDownload}
          color={theme.error}
          onPress={() => OfflineCourses.instance.cancelDownload(download.jobKey)}
        />
      )}
    </View>
  );
}

/**
 * The flexible body takes the width left between the icon and the cancel control, so long titles
 * are cut to one line instead of pushing that control out.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 16 },
  body: { flex: 1, gap: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flex: 1 },
});
