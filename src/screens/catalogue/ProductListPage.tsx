import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type ProductListPageProps = NativeStackScreenProps<RootStackParamList, '/productsList'>;

/** To be built. */
export function ProductListPage(_props: ProductListPageProps) {
  return <PlaceholderPage name="ProductListPage" />;
}
