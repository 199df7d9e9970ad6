import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { UiTheme } from '../../theme';
import { useTheme } from '../../theme';
import { OfflineIcon, type OfflineIconName } from './OfflineIcon';

/** The green of saved things, readable on the light and the dark background. */
export function savedColor(theme: UiTheme): string {
  return theme.dark ? '#81c784' : '#2e7d32';
}

export interface IconActionProps {
  icon: OfflineIconName;
  /** The accessible name, which is also the tooltip. */
  label: string;
  onPress?: () => void;
  color?: string;
  disabled?: boolean;
  /** A small spinner in place of the icon (and no action). */
  busy?: boolean;
  /** Side of the square tap target. */
  size?: number;
  iconSize?: number;
  testID?: string;
}

/** An icon-only button whose label is its name for screen readers. */
export function IconAction({
  icon,
  label,
  onPress,
  color,
  disabled = false,
  busy = false,
  size = 44,
  iconSize = 22,
  testID,
}: IconActionProps) {
  const theme = useTheme();
  const off = disabled || busy || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.square,
        { width: size, height: size, opacity: disabled ? 0.45 : pressed ? 0.7 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color ?? theme.primary} aria-hidden />
      ) : (
        <OfflineIcon name={icon} size={iconSize} color={color} />
      )}
    </Pressable>
  );
}

/** The frame an icon would take, holding something else (a spinner). */
export function IconFrame({ children, size = 44 }: { children: ReactNode; size?: number }) {
  return <View style={[styles.square, { width: size, height: size }]}>{children}</View>;
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});

/** The theme colour ("#rrggbb" or "#rrggbbaa") at another opacity. */
export function withAlpha(color: string, alpha: number): string {
  if (!/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(color)) return color;
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0')}`;
}
