import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PlaceholderPage } from '../PlaceholderPage';

export type ChapterPageProps = NativeStackScreenProps<RootStackParamList, '/productChapter'>;

/** To be built. */
export function ChapterPage(_props: ChapterPageProps) {
  return <PlaceholderPage name="ChapterPage" />;
}
