import type { ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../theme';

/** Where the active-downloads overlay goes; the root sets what it draws. */
let overlay: () => ReactNode = () => null;

export function setActiveDownloadsOverlay(render: () => ReactNode): void {
  overlay = render;
}

interface Layout {
  os: string;
  isRTL: boolean;
  /** Phones mirror `left` and `right` under right to left unless told not to. */
  swapsLeftAndRight: boolean;
}

function currentLayout(): Layout {
  const constants = I18nManager.getConstants?.() as { doLeftAndRightSwapInRTL?: boolean } | undefined;
  return {
    os: Platform.OS,
    isRTL: I18nManager.isRTL,
    swapsLeftAndRight: constants?.doLeftAndRightSwapInRTL ?? true,
  };
}

/**
 * An offset from the physical left edge whatever the layout direction. Browsers take `left` as it
 * is; phones laid out right to left turn `left` into `right`, so there the physical left is `right`.
 */
export function physicalLeft(offset: number, layout: Layout = currentLayout()): ViewStyle {
  const mirrored = layout.os !== 'web' && layout.isRTL && layout.swapsLeftAndRight;
  return mirrored ? { right: offset } : { left: offset };
}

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
