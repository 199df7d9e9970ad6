import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type CheckoutPageProps = NativeStackScreenProps<RootStackParamList, '/checkOut'>;

/** To be built. */
export function CheckoutPage(_props: CheckoutPageProps) {
  return <PlaceholderPage name="CheckoutPage" />;
}
