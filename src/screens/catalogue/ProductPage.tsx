import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type ProductPageProps = NativeStackScreenProps<RootStackParamList, '/product'>;

/** To be built. */
export function ProductPage(_props: ProductPageProps) {
  return <PlaceholderPage name="ProductPage" />;
}
