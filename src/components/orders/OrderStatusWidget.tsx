/*
 * Turns a raw order status into a coloured badge. `orderStatusOf` reduces the untyped value to a
 * known state, which picks both label and hue; the hue and the theme's darkness then give the
 * colour.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { OrderStatusHues, OrderStatusLabels, orderStatusOf, statusColour } from './orderStatus';

/** An order's state as a small badge: a dot and the label in the state's colour on a light tint of it. */
export function OrderStatusWidget({ status }: { status: unknown }) {
  const theme = useTheme();
  const state = orderStatusOf(status);
  const hue = OrderStatusHues[state];
  // Has to be "#rrggbb", because the background appends two hex digits as opacity: 26 (38 of 255,
  // about 15%) in the dark theme, 14 (20 of 255, about 8%) in the light one.
  const colour = statusColour(hue, theme.dark);
  return (
    <View
      style={[styles.badge, { borderColor: colour, backgroundColor: colour + (theme.dark ? '26' : '14') }]}
      testID={`order-status-${hue}`}
    >
      <View style={[styles.dot, { backgroundColor: colour }]} aria-hidden />
      <AppText size={12} weight="semibold" color={colour}>
        {OrderStatusLabels[state]}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
});
