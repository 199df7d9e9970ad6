import { useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { closeDialog } from '../app/DialogHost';
import { useFocusWhile } from '../app/modalFocus';
import { A11yTexts } from '../app/texts';
import { AppText } from '../components/AppText';
import { useTheme } from '../theme';

export interface DialogSize {
  width: number;
  /** 0: as high as the content. */
  height: number;
}

export interface BaseDialogProps {
  title: string;
  landscapeSize: DialogSize;
  portraitSize: DialogSize;
  children?: ReactNode;
  showClose?: boolean;
  fullScreen?: boolean;
  onClose?: () => void;
  /** The dialog's name for screen readers when it has no title. */
  accessibleName?: string;
}

/** Size chosen by orientation: the landscape size unless the device is in portrait. */
export function dialogSize(
  window: { width: number; height: number },
  landscape: DialogSize,
  portrait: DialogSize,
): DialogSize {
  return window.height >= window.width ? portrait : landscape;
}

// The screen behind is blurred where the platform can (a CSS backdrop filter in browsers) and dimmed.
const backdropBlur: ViewStyle = Platform.OS === 'web' ? ({ backdropFilter: 'blur(5px)' } as ViewStyle) : {};
// The dialog itself takes focus only so that readers name it; it is no control and draws no focus ring.
const noFocusRing: ViewStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {};

/** The frame of every dialog: a header with the close cross and the title, then the content. */
export function BaseDialog({
  title,
  landscapeSize,
  portraitSize,
  children,
  showClose = true,
  fullScreen = false,
  onClose,
  accessibleName,
}: BaseDialogProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const size = dialogSize(window, landscapeSize, portraitSize);
  const margin = fullScreen
    ? { marginHorizontal: 0, marginVertical: 0 }
    : { marginHorizontal: 16, marginVertical: 24 };
  const close = onClose ?? closeDialog;
  const box = useRef<View>(null);
  // Focus moves onto the dialog, so a reader says its name and no answer is given by a stray Enter;
  // it goes back to where it was when the dialog closes.
  useFocusWhile(box, true, true, 'container');
  return (
    <View style={[styles.backdrop, backdropBlur]} accessibilityViewIsModal>
      <View
        ref={box}
        accessibilityRole={'dialog' as never}
        aria-modal
        accessibilityLabel={title || accessibleName}
        style={[
          styles.box,
          margin,
          {
            width: Math.min(size.width, window.width - (fullScreen ? 0 : 32)),
            maxHeight: window.height - (fullScreen ? 0 : 48),
            backgroundColor: theme.containerLowest,
            borderColor: theme.outlineVariant,
          },
          size.height > 0 ? { height: Math.min(size.height, window.height - (fullScreen ? 0 : 48)) } : null,
          fullScreen ? styles.square : styles.rounded,
          noFocusRing,
        ]}
        testID="dialog"
      >
        {showClose || title ? (
          <View style={styles.header}>
            {showClose ? (
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel={A11yTexts.close}
                style={styles.close}
                hitSlop={8}
              >
                <AppText size={30} style={styles.cross}>
                  ×
                </AppText>
              </Pressable>
            ) : null}
            {title ? (
              <AppText size={20} weight="bold" numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
                {title}
              </AppText>
            ) : null}
          </View>
        ) : null}
        <View style={size.height > 0 ? styles.fill : null}>{children}</View>
      </View>
    </View>
  );
}

/** The scrolling plain-text body of the information dialogs. */
export function DialogTextBody({ text }: { text: string }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.textBody}>
      <AppText size={15} style={styles.bodyText}>
        {text}
      </AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { overflow: 'hidden', borderWidth: 2 },
  rounded: { borderRadius: 12 },
  square: { borderRadius: 0, borderWidth: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 52,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  cross: { lineHeight: 34 },
  title: { flex: 1, marginHorizontal: 8 },
  fill: { flex: 1 },
  textBody: { padding: 16 },
  bodyText: { lineHeight: 26 },
});
