import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type NotificationsPageProps = NativeStackScreenProps<RootStackParamList, '/notifications'>;

/** To be built. */
export function NotificationsPage(_props: NotificationsPageProps) {
  return <PlaceholderPage name="NotificationsPage" />;
}
