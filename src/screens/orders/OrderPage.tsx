import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type OrderPageProps = NativeStackScreenProps<RootStackParamList, '/order'>;

/** To be built. */
export function OrderPage(_props: OrderPageProps) {
  return <PlaceholderPage name="OrderPage" />;
}
