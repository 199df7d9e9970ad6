/*
 * Shows the signed-in learner's orders as a list of cards, or a request to sign in. The query
 * result passes through DataFrame, which is given the failure text, the test for emptiness and the
 * view for an empty list. Pressing a card opens the order screen with the order's numeric id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';

import { pushRoute, type RootStackParamList } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { DataFrame, EmptyView, useScreenData } from '../../components/data';
import { EmptyOrdersIcon } from '../../components/orders/OrderIcons';
import { Auth } from '../../services/auth';
import { useTheme } from '../../theme';
import { PageHeader } from '../../components/PageHeader';
import { OrderCard } from './OrderCard';
import { loadOrders, ordersQueryKey, type OrderSummary } from './orderRecords';
import { OrdersTexts as T } from './texts';

export type OrdersPageProps = NativeStackScreenProps<RootStackParamList, '/orders'>;

/** The learner's orders on the site, newest first as the site lists them. */
export function OrdersPage(_props: OrdersPageProps) {
  const theme = useTheme();
  const signedIn = Auth.instance.check();
  // The hook runs on every render, as React requires, so being signed out is expressed through the
  // enabled flag rather than by skipping the call.
  const query = useScreenData(ordersQueryKey, loadOrders, { perAccount: true, enabled: signedIn });
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="orders-page">
      <PageHeader title={T.title} />
      {signedIn ? (
        <DataFrame
          query={query}
          failureText={T.loadFailed}
          isEmpty={(orders) => orders.length === 0}
          empty={<NoOrders />}
        >
          {(orders) => <OrderList orders={orders} />}
        </DataFrame>
      ) : (
        <EmptyView message={T.signInFirst} />
      )}
    </View>
  );
}

/**
 * The position is part of the key because the id text may be empty for several records: two of
 * them at the top would get ":0" and ":1".
 */
function OrderList({ orders }: { orders: OrderSummary[] }) {
  return (
    <FlatList
      data={orders}
      keyExtractor={(o, i) => `${o.idText}:${i}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => {
        // The id is undefined when the site's value is not a whole number of at least 1. Such an
        // order is still listed, but without a handler its card cannot be pressed.
        const id = item.id;
        return (
          <OrderCard
            order={item}
            onPress={id === undefined ? undefined : () => pushRoute('/order', { id })}
          />
        );
      }}
    />
  );
}

/**
 * The flex style lets this view fill the space it is given, so the icon and text sit in the middle
 * rather than under the header.
 */
function NoOrders() {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <EmptyOrdersIcon color={theme.primary} />
      <AppText size={16} weight="semibold" color={theme.onSurfaceVariant} style={styles.centerText}>
        {T.empty}
      </AppText>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centerText: { textAlign: 'center' },
});
