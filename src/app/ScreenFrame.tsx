import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../theme';

/** Where the active-downloads overlay goes; the offline library fills it in. */
let overlay: () => ReactNode = () => null;

export function setActiveDownloadsOverlay(render: () => ReactNode): void {
  overlay = render;
}

/** Every screen: clear of the system bars at top and bottom, with the downloads overlay above it. */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: theme.background }]}>
      <View style={styles.fill}>
        {children ?? <View style={styles.empty} />}
        <View style={styles.overlay} pointerEvents="box-none" testID="active-downloads-slot">
          {overlay()}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
  // The end edge is the left one in this right-to-left app.
  overlay: { position: 'absolute', left: 16, bottom: 88 },
});
