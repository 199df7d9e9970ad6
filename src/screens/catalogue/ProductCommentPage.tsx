import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type ProductCommentPageProps = NativeStackScreenProps<RootStackParamList, '/productComments'>;

/** To be built. */
export function ProductCommentPage(_props: ProductCommentPageProps) {
  return <PlaceholderPage name="ProductCommentPage" />;
}
