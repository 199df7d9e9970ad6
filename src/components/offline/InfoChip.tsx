import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { withAlpha } from './parts';

/**
 * A small icon and a short text on a tinted rounded background. `icon` draws itself at 16 in the colour it
 * is given (the tint).
 */
export function InfoChip({
  icon,
  text,
  color,
}: {
  icon: (tint: string) => ReactNode;
  text: string;
  color?: string;
}) {
  const theme = useTheme();
  const tint = color ?? theme.primary;
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(tint, theme.dark ? 0.22 : 0.12) }]}>
      {icon(tint)}
      <AppText size={12} weight="semibold" color={theme.onSurface} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
  },
});
