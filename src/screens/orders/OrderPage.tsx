/*
 * Shows one order chosen by the id in the route. The whole order list is loaded first and searched
 * for that id, and only when the order is found does the details part mount and ask for its items.
 * The summary therefore stays readable while the items are loading or have failed. Pressing an
 * item opens its product.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { parseId, pushRoute, type RootStackParamList } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { CenteredSpinner, DataFrame, EmptyView, FailureView, useScreenData } from '../../components/data';
import { preparePrice, PriceWidget } from '../../components/PriceWidget';
import { Auth } from '../../services/auth';
import { loadFailureMessage } from '../../services/siteCall';
import { useTheme } from '../../theme';
import { PageHeader } from '../../components/PageHeader';
import { OrderSummaryLines } from './OrderCard';
import {
  loadOrderItems,
  loadOrders,
  orderItemsQueryKey,
  ordersQueryKey,
  type OrderItem,
  type OrderSummary,
} from './orderRecords';
import { OrdersTexts as T } from './texts';

export type OrderPageProps = NativeStackScreenProps<RootStackParamList, '/order'>;

/**
 * One order: its summary from the order list (the address carries only the id) and its items. An
 * address whose id is no order of the learner's says so.
 */
export function OrderPage({ route }: OrderPageProps) {
  const theme = useTheme();
  // NaN stands for an address without a usable id. It has to be tested with Number.isNaN, since
  // NaN equals nothing, itself included.
  const id = parseId(route.params?.id);
  const signedIn = Auth.instance.check();
  // The key and loader are the ones the order list screen uses, so both screens must agree on the
  // shape stored under that key. The query stays disabled when its result could not be used.
  const orders = useScreenData(ordersQueryKey, loadOrders, {
    perAccount: true,
    enabled: signedIn && !Number.isNaN(id),
  });
  let body;
  // The sign-in case comes first, so a signed-out learner with a bad address is asked to sign in.
  // The bad id must be caught before DataFrame, because its query is disabled and would bring no
  // list.
  if (!signedIn) body = <EmptyView message={T.signInFirst} />;
  else if (Number.isNaN(id)) body = <EmptyView message={T.notFound} />;
  else
    body = (
      <DataFrame query={orders} failureText={T.loadFailed}>
        {(list) => {
          // Records without a positive id carry undefined here and can never match. An address
          // with 1005 finds the record whose id was read as 1005, whether the site sent it as
          // number or text.
          const order = list.find((o) => o.id === id);
          return order ? <OrderDetails order={order} /> : <EmptyView message={T.notFound} />;
        }}
      </DataFrame>
    );
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="order-page">
      <PageHeader title={T.orderTitle(Number.isNaN(id) ? '' : String(id))} />
      {body}
    </View>
  );
}

function OrderDetails({ order }: { order: OrderSummary }) {
  const theme = useTheme();
  // The items are asked for and cached by the id's text form, so the site gets back what it sent
  // rather than the number from the address.
  const items = useScreenData(
    orderItemsQueryKey(order.idText),
    (signal) => loadOrderItems(order.idText, signal),
    {
      perAccount: true,
    },
  );
  // Undefined means the items have not arrived, while an empty array means the order has none. The
  // header below shows a different message for each.
  const list = items.data;
  const header = (
    <View style={styles.headerBlock}>
      <View
        style={[styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
        testID="order-header"
      >
        <OrderSummaryLines order={order} title={T.number(order.number)} />
      </View>
      <AppText weight="bold" size={16} accessibilityRole="header">
        {T.items}
      </AppText>
      {list === undefined ? (
        items.isError ? (
          <FailureView
            message={loadFailureMessage(items.error, T.itemsFailed)}
            onRetry={() => void items.refetch()}
          />
        ) : (
          <CenteredSpinner />
        )
      ) : list.length === 0 ? (
        <AppText color={theme.onSurfaceVariant}>{T.noItems}</AppText>
      ) : null}
    </View>
  );
  // The list is drawn even without items, because its header holds the summary and the loading,
  // failure and empty states. The position in the key keeps repeated or missing product ids apart,
  // as in "102:0" and "?:1".
  return (
    <FlatList
      data={list ?? []}
      keyExtractor={(item, i) => `${item.productId ?? '?'}:${i}`}
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <ItemRow item={item} />}
    />
  );
}

function ItemRow({ item }: { item: OrderItem }) {
  const theme = useTheme();
  // An item without a usable product id is still listed with its name and price, but its row is
  // disabled and opens nothing.
  const id = item.productId;
  const quantity = T.quantity(item.quantity);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={T.openItem(item.name, quantity, preparePrice(item.subtotal))}
      disabled={id === undefined}
      onPress={id === undefined ? undefined : () => pushRoute('/product', { id })}
      style={({ pressed }) => [
        styles.card,
        styles.item,
        {
          backgroundColor: theme.containerLowest,
          borderColor: theme.outlineVariant,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID="order-item"
    >
      <AppText weight="bold" numberOfLines={2}>
        {item.name}
      </AppText>
      <View style={styles.row}>
        <AppText color={theme.onSurfaceVariant} style={styles.grow}>
          {quantity}
        </AppText>
        <PriceWidget price={item.subtotal} color={theme.primary} weight="semibold" />
      </View>
    </Pressable>
  );
}

/**
 * Separators are drawn only between rows, so the distance from the header to the first item comes
 * from the header block's own margin.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  headerBlock: { gap: 14, marginBottom: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 14 },
  item: { gap: 8, minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gap: { height: 10 },
});
