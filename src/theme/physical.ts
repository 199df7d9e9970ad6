import { I18nManager, Platform, type ViewStyle } from 'react-native';

export interface Layout {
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
