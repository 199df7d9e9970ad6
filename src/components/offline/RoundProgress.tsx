/*
 * Shows progress as a small ring or as a thin bar. Both clamp the fraction to 0..1 before drawing
 * and report it to screen readers as a whole percentage.
 */
import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useTheme } from '../../theme';

export interface RoundProgressProps {
  /** 0..1; none spins. */
  fraction?: number;
  /**
   * Outer width and height of the ring, stroke included.
   */
  size?: number;
  color?: string;
  label?: string;
}

/** A small round progress indicator: a ring filled to the fraction, or a spinner without one. */
export function RoundProgress({ fraction, size = 22, color, label }: RoundProgressProps) {
  const theme = useTheme();
  const paint = color ?? theme.primary;
  // Only undefined means unknown progress; a fraction of 0 still draws the ring and reports 0
  // percent.
  if (fraction === undefined) {
    return (
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivityIndicator size="small" color={paint} aria-hidden />
      </View>
    );
  }
  const stroke = 3;
  // The stroke is centred on the circle, so half of it lies outside the radius. At size 22 the
  // radius is 9.5, and the ring just fits.
  const r = (size - stroke) / 2;
  // The circumference, used as the dash unit. At size 22 it is about 59.7, so a fraction of 0.25
  // paints a dash of about 14.9, and the following gap of a full circumference keeps a second dash
  // from showing.
  const length = 2 * Math.PI * r;
  const clamped = Math.min(1, Math.max(0, fraction));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} aria-hidden>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={theme.outlineVariant}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={paint}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length * clamped} ${length}`}
          strokeLinecap="round"
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

/** A bar filled to the fraction from the start edge (the right one in Persian). */
export function FractionBar({ fraction, label }: { fraction: number; label?: string }) {
  // The fill lies in a row, so it begins at the start edge of the layout direction; a fraction of
  // 0.4 gives it 40% of the width.
  const theme = useTheme();
  const clamped = Math.min(1, Math.max(0, fraction));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      style={{
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        backgroundColor: theme.primaryContainer,
        flexDirection: 'row',
      }}
    >
      <View style={{ width: `${clamped * 100}%`, backgroundColor: theme.primary }} />
    </View>
  );
}
