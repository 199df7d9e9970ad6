import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type PostListPageProps = NativeStackScreenProps<RootStackParamList, '/postsList'>;

/** To be built. */
export function PostListPage(_props: PostListPageProps) {
  return <PlaceholderPage name="PostListPage" />;
}
