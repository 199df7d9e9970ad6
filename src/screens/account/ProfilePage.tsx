import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type ProfilePageProps = NativeStackScreenProps<RootStackParamList, '/profile'>;

/** To be built. */
export function ProfilePage(_props: ProfilePageProps) {
  return <PlaceholderPage name="ProfilePage" />;
}
