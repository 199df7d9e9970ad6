/*
 * Draws an order's summary, either as a pressable card for a list or as bare lines that another
 * screen can frame itself. The card adds the border, the spoken label and the press handling
 * around the shared lines. Nothing is loaded here: the order arrives as a prop, and its raw status
 * and total go on to the badge and the price view.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { CalendarIcon, ForwardArrowIcon, ReceiptIcon } from '../../components/orders/OrderIcons';
import { OrderStatusWidget } from '../../components/orders/OrderStatusWidget';
import { OrderStatusLabels, orderStatusOf } from '../../components/orders/orderStatus';
import { preparePrice, PriceWidget } from '../../components/PriceWidget';
import { useTheme } from '../../theme';
import type { OrderSummary } from './orderRecords';
import { OrdersTexts as T } from './texts';

/** One order of the list: number, state, total and date; pressing it opens the order when it has an id. */
export function OrderCard({ order, onPress }: { order: OrderSummary; onPress?: () => void }) {
  const theme = useTheme();
  // The label on the pressable is read out in place of the texts inside it, so it has to carry the
  // number, state, price and date itself. The raw status is first mapped to a known state to find
  // its wording.
  const label = T.openOrder(
    order.number,
    OrderStatusLabels[orderStatusOf(order.status)],
    preparePrice(order.total),
    order.date,
  );
  // The handler alone decides whether the card can be opened: without it the card is disabled and
  // the arrow is left out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.containerLowest,
          borderColor: theme.outlineVariant,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={`order-${order.idText}`}
    >
      <View style={styles.grow}>
        <OrderSummaryLines order={order} title={T.orderNumber(order.number)} />
      </View>
      {onPress ? <ForwardArrowIcon color={theme.onSurfaceVariant} /> : null}
    </Pressable>
  );
}

/** The lines that the list's card and the order's header share. */
export function OrderSummaryLines({ order, title }: { order: OrderSummary; title: string }) {
  // The caller supplies the title because the card and the order's header word it differently. It
  // takes the free width and is cut to one line, which leaves room for the badge.
  const theme = useTheme();
  return (
    <View style={styles.lines}>
      <View style={styles.row}>
        <ReceiptIcon color={theme.primary} />
        <AppText weight="bold" size={15} style={styles.grow} numberOfLines={1}>
          {title}
        </AppText>
        <OrderStatusWidget status={order.status} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
      <View style={styles.row}>
        <PriceWidget price={order.total} weight="semibold" color={theme.primary} style={styles.grow} />
        <View style={styles.row}>
          <CalendarIcon color={theme.onSurfaceVariant} />
          <AppText color={theme.onSurfaceVariant}>{order.date}</AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    minHeight: 44,
  },
  lines: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  grow: { flex: 1 },
});
