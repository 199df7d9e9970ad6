import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type OrdersPageProps = NativeStackScreenProps<RootStackParamList, '/orders'>;

/** To be built. */
export function OrdersPage(_props: OrdersPageProps) {
  return <PlaceholderPage name="OrdersPage" />;
}
