/*
 * Turns the route's optional category and keyword into a post query and passes the result to the
 * shared grid, while the frame takes its title from the same parameters. The body is exported
 * apart from the page, so another screen can embed it and hold its request back with enabled.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { PostWidget } from '../../components/cards/PostWidget';
import { useScreenData } from '../../components/data';
import { badCategory, listKey, loadPosts } from './catalogueData';
import { CatalogueTexts as T } from './listTexts';
import { GridBody, ListPageFrame, useListTitle, type ListBodyProps } from './ProductListPage';

export type PostListPageProps = NativeStackScreenProps<RootStackParamList, '/postsList'>;

/** A standalone list of posts: all, one category's, or a search's, under its title. */
export function PostListPage({ route }: PostListPageProps) {
  const params = route.params ?? {};
  return (
    <ListPageFrame title={useListTitle('post', params, T.posts)}>
      <PostListBody category={params.category} keyword={params.keyword} />
    </ListPageFrame>
  );
}

/** The list of posts alone. */
export function PostListBody({ category, keyword, enabled = true }: ListBodyProps) {
  // A category that badCategory rejects keeps the query disabled; GridBody tests the same category
  // and shows its not-found message instead of waiting for data.
  const query = useScreenData(
    listKey('posts', { category, keyword }),
    (signal) => loadPosts({ category, keyword }, signal),
    {
      enabled: enabled && !badCategory(category),
    },
  );
  return (
    <GridBody
      query={query}
      category={category}
      cellAspect={0.7}
      failureText={keyword ? T.searchFailed : T.postsFailed}
      emptyText={T.noPosts}
      renderCell={(post) => <PostWidget post={post} />}
      testID="post-list"
    />
  );
}
