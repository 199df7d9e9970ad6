/*
 * Draws a modal sheet over a dimmed backdrop, listing what the shared OfflineCourses library
 * reports as active downloads. The component keeps no copy of the list: it reads it from the
 * library at each render, and useNotifier ties those renders to the library's notifications.
 * Pressing the backdrop or the close button runs the same close step, which answers the
 * surrounding dialog with no value. Closing therefore leaves the downloads themselves alone.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDialogAnswer } from '../../app/DialogHost';
import { OfflineCourses } from '../../services/offlineCourses';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { useNotifier } from '../useNotifier';
import { ActiveDownloadTile } from './ActiveDownloadTile';
import { OfflineIcon } from './OfflineIcon';
import { DownloadTexts as T } from './texts';

/** The list of active downloads, rising from the bottom over 72 % of the screen. */
export function ActiveDownloadsSheet() {
  const library = OfflineCourses.instance;
  useNotifier(library);
  const theme = useTheme();
  // The hook follows window changes, so the sheet height is worked out again after a rotation or
  // resize: a window 800 high gives Math.round(800 * 0.72) = 576.
  const window = useWindowDimensions();
  const { answer } = useDialogAnswer<void>();
  const close = () => answer(undefined);
  const closeButton = useRef<View>(null);
  const downloads = library.activeDownloads;

  // Keyboard users start inside the sheet.
  useEffect(() => {
    // The ref is typed as a native View, but on the web it holds a DOM element, hence the cast.
    // The optional calls cover an empty ref. With the empty dependency list this runs only after
    // mounting, so later progress redraws don't pull the focus back to the button.
    if (Platform.OS === 'web') (closeButton.current as unknown as HTMLElement | null)?.focus?.();
  }, []);

  // The backdrop Pressable precedes the sheet, so the sheet lies above it and only presses outside
  // the sheet close it. It is kept out of focus and accessibility order, which leaves the labelled
  // close button for those users. In the list, extraData carries library.version: FlatList skips
  // redrawing when its props are equal, so a changed version refreshes the rows even if the data
  // array is the same object.
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        tabIndex={-1}
      />
      <View
        accessibilityRole={'dialog' as never}
        aria-modal
        accessibilityLabel={T.sheetTitle}
        accessibilityViewIsModal
        testID="active-downloads-sheet"
        style={[
          styles.sheet,
          { height: Math.round(window.height * 0.72), backgroundColor: theme.containerLowest },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.outlineVariant }]} />
        <View style={styles.header}>
          <View style={styles.headerText}>
            <AppText size={17} weight="bold" accessibilityRole="header">
              {T.sheetTitle}
            </AppText>
            <AppText size={13} color={theme.onSurfaceVariant}>
              {`${downloads.length}${T.activeSuffix}`}
            </AppText>
          </View>
          <Pressable
            ref={closeButton}
            accessibilityRole="button"
            accessibilityLabel={T.close}
            onPress={close}
            style={styles.close}
          >
            <OfflineIcon name="close" size={22} />
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
        {downloads.length === 0 ? (
          <View style={styles.empty}>
            <AppText color={theme.onSurfaceVariant} style={styles.center}>
              {T.noActiveDownload}
            </AppText>
          </View>
        ) : (
          <FlatList
            data={downloads}
            keyExtractor={(d) => d.jobKey}
            renderItem={({ item }) => <ActiveDownloadTile download={item} />}
            extraData={library.version}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The sheet fills narrow windows and stops at 640 on wide ones, where alignSelf centres it. Its
 * overflow is hidden so that rows scrolling past don't cover the rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  sheet: {
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { width: 36, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10, marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 4, minHeight: 52 },
  headerText: { flex: 1, gap: 2 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
});
