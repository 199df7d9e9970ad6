import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type SearchPageProps = NativeStackScreenProps<RootStackParamList, '/search'>;

/** To be built. */
export function SearchPage(_props: SearchPageProps) {
  return <PlaceholderPage name="SearchPage" />;
}
