/*
 * Shows the review threads of one course, with the course id from the route deciding everything
 * else. A bad id disables the query, removes the write button and puts a not-found message where
 * the list would be. A new review, a change in the threads and a pull all go through reload, which
 * refetches the list rather than patching it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { isRecordId, type RootStackParamList } from '../../app/routes';
import { DataFrame, EmptyView, FailureView, useScreenData } from '../../components/data';
import { openAddProductCommentDialog } from './comments/AddProductCommentDialog';
import type { Product } from '../../models/product';
import { Auth } from '../../services/auth';
import { ui } from '../../services/uiPort';
import { CommentList } from './comments/CommentList';
import { courseCommentsKey, loadCourseComments } from './comments/loadComments';
import { WriteButton } from './comments/WriteButton';
import { courseQueryKey } from './product/loadCourse';
import { PageBar } from './product/PageBar';
import { CommentTexts as T, ProductTexts } from './texts';

export type ProductCommentPageProps = NativeStackScreenProps<RootStackParamList, '/productComments'>;

/** The course's title when its page was loaded before, for the heading. */
function useCachedCourseTitle(id: number): string | undefined {
  // This only reads the cache: it starts no request and does not subscribe, so a course loaded
  // later changes the heading only when something else redraws the page.
  const client = useQueryClient();
  // The key works as a prefix, so several cached entries may match. Entries without data or with
  // an empty title are skipped, and the first usable title wins.
  for (const [, data] of client.getQueriesData<Product>({ queryKey: courseQueryKey(id) }))
    if (data?.title) return data.title;
  return undefined;
}

/** A course's reviews: the threads, writing one, replying and reporting. */
export function ProductCommentPage({ route }: ProductCommentPageProps) {
  const id = route.params?.id;
  const valid = isRecordId(id);
  const courseTitle = useCachedCourseTitle(valid ? id : 0);
  // The key falls back to 0 for a bad id because the hook cannot be skipped; enabled stops the
  // request.
  const query = useScreenData(courseCommentsKey(valid ? id : 0), (signal) => loadCourseComments(id, signal), {
    enabled: valid,
  });
  const reload = () => void query.refetch();
  const write = () => {
    if (!valid) return;
    if (!Auth.instance.check()) ui().showSnackbar(T.signInFirst);
    else openAddProductCommentDialog({ productId: id, onDone: reload });
  };
  // Without a cached title, as when the page is opened directly, the generic heading is used.
  const title = courseTitle ? `${ProductTexts.commentsOf}${courseTitle}` : ProductTexts.commentsTitle;
  return (
    <View style={styles.page}>
      <PageBar title={title}>{valid ? <WriteButton onPress={write} /> : null}</PageBar>
      {valid ? (
        <DataFrame
          query={query}
          failureText={T.loadFailed}
          isEmpty={(comments) => comments.length === 0}
          empty={<EmptyView message={T.none} />}
        >
          {(comments) => (
            <ScrollView
              style={styles.page}
              contentContainerStyle={styles.body}
              refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
            >
              <CommentList comments={comments} target={{ kind: 'course', id }} onChanged={reload} />
            </ScrollView>
          )}
        </DataFrame>
      ) : (
        <FailureView message={T.notFound} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 12 },
});
