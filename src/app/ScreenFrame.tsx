import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../theme';
import { physicalLeft } from '../theme/physical';

/** Where the active-downloads overlay goes; the root sets what it draws. */
let overlay: () => ReactNode = () => null;

export function setActiveDownloadsOverlay(render: () => ReactNode): void {
  overlay = render;
}

export { physicalLeft } from '../theme/physical';

/** Every screen: clear of the system bars at top and bottom, with the downloads overlay above it. */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: theme.background }]}>
      <View style={styles.fill}>
        {children ?? <View style={styles.empty} />}
        <View
          style={[styles.overlay, physicalLeft(16)]}
          pointerEvents="box-none"
          testID="active-downloads-slot"
        >
          {overlay()}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
  // 16 from the physical left and 88 from the bottom, clear of the main page's bottom bar.
  overlay: { position: 'absolute', bottom: 88 },
});
