/*
 * Fills the place of a list with a centred message: a tinted icon tile, a heading, a text and,
 * when both parts of an action are given, a button. It keeps no state, so what it shows follows
 * from its props and the current theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { OfflineIcon, type OfflineIconName } from './OfflineIcon';
import { withAlpha } from './parts';

export interface LibraryMessageProps {
  icon: OfflineIconName;
  title: string;
  text: string;
  /**
   * The button is drawn only when this is non-empty and `onAction` is given too; with just one of
   * them the message has no button.
   */
  actionLabel?: string;
  onAction?: () => void;
  /** Read out as an alert (a failure). */
  alert?: boolean;
}

/** A message of the library in place of its list: icon, title, text, and an optional action. */
export function LibraryMessage({ icon, title, text, actionLabel, onAction, alert }: LibraryMessageProps) {
  // The tile behind the icon is the primary colour at low opacity, 0.24 in a dark theme and 0.12
  // in a light one, while the icon itself has the full colour.
  const theme = useTheme();
  return (
    <View style={styles.column} role={alert ? 'alert' : undefined} testID="library-message">
      <View
        style={[styles.iconTile, { backgroundColor: withAlpha(theme.primary, theme.dark ? 0.24 : 0.12) }]}
      >
        <OfflineIcon name={icon} size={34} color={theme.primary} />
      </View>
      <AppText role="heading" aria-level={2} weight="bold" size={17} style={styles.center}>
        {title}
      </AppText>
      <AppText color={theme.onSurfaceVariant} style={[styles.center, styles.text]}>
        {text}
      </AppText>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: theme.primaryContainer, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <AppText weight="bold" color={theme.onSurface}>
            {actionLabel}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow: 1` lets the column take the free height of its parent, so the content stands in the
 * middle of it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12, flexGrow: 1 },
  iconTile: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  text: { lineHeight: 24, maxWidth: 420 },
  action: {
    minHeight: 44,
    minWidth: 140,
    marginTop: 4,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
