import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type PostPageProps = NativeStackScreenProps<RootStackParamList, '/post'>;

/** To be built. */
export function PostPage(_props: PostPageProps) {
  return <PlaceholderPage name="PostPage" />;
}
