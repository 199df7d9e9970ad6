import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type OfflineCoursesPageProps = NativeStackScreenProps<RootStackParamList, 'OfflineCoursesPage'>;

/** To be built. */
export function OfflineCoursesPage(_props: OfflineCoursesPageProps) {
  return <PlaceholderPage name="OfflineCoursesPage" />;
}
