import { Pressable, StyleSheet } from 'react-native';

import { askDialog } from '../../app/DialogHost';
import { ChangeNotifier } from '../../services/changeNotifier';
import { OfflineCourses } from '../../services/offlineCourses';
import { PlayerFullscreenState } from '../../services/playerFullscreenState';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { useNotifier } from '../useNotifier';
import { ActiveDownloadsSheet } from './ActiveDownloadsSheet';
import { OfflineIcon } from './OfflineIcon';
import { DownloadTexts as T } from './texts';

export type ActiveDownloadsOverlayProps = Record<string, never>;

/** Whether the downloads sheet is open; one for every screen's overlay, so only one sheet ever opens. */
class SheetState extends ChangeNotifier {
  showing = false;
  set(showing: boolean): void {
    this.showing = showing;
    this.notifyListeners();
  }
}

export const downloadsSheet = new SheetState();

/** Opens the sheet and resolves when it has closed; nothing while one is open. */
export async function _showDownloads(): Promise<void> {
  if (downloadsSheet.showing) return;
  downloadsSheet.set(true);
  try {
    await askDialog(<ActiveDownloadsSheet />, undefined);
  } finally {
    downloadsSheet.set(false);
  }
}

function libraryOrNone(): OfflineCourses | undefined {
  try {
    return OfflineCourses.instance;
  } catch {
    // No platform yet (a screen drawn before the start-up, or in a test of another screen).
    return undefined;
  }
}

/** The floating "downloads" button above every screen while lessons are being saved. */
export function ActiveDownloadsOverlay(_props: ActiveDownloadsOverlayProps) {
  const library = libraryOrNone();
  return library ? <Overlay library={library} /> : null;
}

function Overlay({ library }: { library: OfflineCourses }) {
  useNotifier(library);
  useNotifier(PlayerFullscreenState.instance);
  useNotifier(downloadsSheet);
  const theme = useTheme();
  if (!library.supported) return null;
  const count = library.activeDownloads.length;
  if (count === 0 || downloadsSheet.showing || PlayerFullscreenState.instance.hidden > 0) return null;
  const label = `${T.downloadsPrefix}${count}${T.closeParen}`;
  return (
    <Pressable
      testID="active-downloads-manager"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void _showDownloads()}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: theme.primaryContainer, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <OfflineIcon name="downloading" size={22} color={theme.primary} />
      <AppText weight="bold" color={theme.onSurface}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
