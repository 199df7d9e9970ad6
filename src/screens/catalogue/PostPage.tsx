/*
 * Loads one post by the id in the route and draws it as a scrolling page. PostPage owns the query
 * and picks between two views: PostView once a post is there, RecordFrame for a bad id, a pending
 * load or a failure. PostView keeps no copy of the post; a pull, a new comment or a change in the
 * comment list calls the same refetch, and the new data comes back down through its props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { isRecordId, type RootStackParamList } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { NetImage } from '../../components/cards/NetImage';
import { useScreenData } from '../../components/data';
import { KelvaraHtmlParser } from '../../components/html/KelvaraHtmlParser';
import { PodcastPlayer } from '../../components/player/PodcastPlayer';
import { StreamVideoPlayer } from '../../components/player/StreamVideoPlayer';
import { toPersianDigits } from '../../components/PriceWidget';
import { Shimmer } from '../../components/Shimmer';
import { openAddPostCommentDialog } from './comments/AddPostCommentDialog';
import type { Post } from '../../models/post';
import { Auth } from '../../services/auth';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { CommentList } from './comments/CommentList';
import { postCommentNode } from './comments/commentRules';
import { WriteButton } from './comments/WriteButton';
import { DownloadBox } from './post/DownloadBox';
import { loadPost, postQueryKey } from './post/loadPost';
import { Glyph } from './product/glyphs';
import { PageBar } from './product/PageBar';
import { RecordFrame } from './RecordFrame';
import { PostTexts as T } from './texts';

export type PostPageProps = NativeStackScreenProps<RootStackParamList, '/post'>;

/** One blog post: video or picture, audio, body, download links and comments. */
export function PostPage({ route }: PostPageProps) {
  const id = route.params?.id;
  const valid = isRecordId(id);
  const query = useScreenData(postQueryKey(valid ? id : 0), (signal) => loadPost(id, signal), {
    enabled: valid,
  });
  // Data is tested before any error state, so a refetch that fails leaves the loaded post on
  // screen instead of replacing it with the failure view.
  if (valid && query.data !== undefined)
    return <PostView post={query.data} refreshing={query.isRefetching} refresh={query.refetch} />;
  return <RecordFrame valid={valid} query={query} failureText={T.loadFailed} notFoundText={T.notFound} />;
}

function PostView({
  post,
  refreshing,
  refresh,
}: {
  post: Post;
  refreshing: boolean;
  refresh: () => Promise<unknown>;
}) {
  const theme = useTheme();
  // Tells a pull by the user from other refetches. The spinner needs both this flag and
  // refreshing, so the reload after a posted comment runs without pulling the page down.
  const [pulled, setPulled] = useState(false);
  // An empty title falls back as well as a missing one, because of || rather than ??. The bar and
  // the heading in the card share the result.
  const title = post.title || T.untitled;
  const postId = post.id;
  const reload = () => void refresh();
  const write = () => {
    // Signing in is checked at the press, not at render, so a visitor still sees the button and is
    // told why it does nothing more. A post without an id opens no dialog, since the comment would
    // have no target.
    if (!Auth.instance.check()) ui().showSnackbar(T.signInFirst);
    else if (postId !== undefined) openAddPostCommentDialog({ postId, onDone: reload });
  };
  const entries = post.downloadEntries();
  // Comes from the post's own counter, not from the length of the comments array, so the two may
  // differ; a missing counter reads as 0.
  const count = post.commentsCount ?? 0;
  return (
    <View style={styles.page}>
      <PageBar title={title} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl
            refreshing={pulled && refreshing}
            onRefresh={() => {
              setPulled(true);
              // Clearing in finally ends the pull whether the refetch succeeds or fails; otherwise
              // a later background refetch would show the spinner again.
              void refresh().finally(() => setPulled(false));
            }}
          />
        }
      >
        <View
          style={[styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
        >
          {post.videoUrl ? (
            <StreamVideoPlayer
              source={post.videoUrl}
              isLocalFile={false}
              placeholder={<Shimmer style={styles.picture} />}
            />
          ) : (
            <NetImage uri={post.image} style={styles.picture} radius={10} testID="post-picture" />
          )}
          {post.audioUrl ? <PodcastPlayer audioAddress={post.audioUrl} /> : null}
          <View style={styles.countRow}>
            <Glyph name="bubble" size={18} color={theme.onSurfaceVariant} />
            <AppText size={13} color={theme.onSurfaceVariant}>
              {`${toPersianDigits(String(count))}${T.comments}`}
            </AppText>
          </View>
          <AppText role="heading" aria-level={2} size={18} weight="bold">
            {title}
          </AppText>
          <KelvaraHtmlParser content={post.content ?? ''} testID="post-body" />
        </View>
        {post.dlBox !== undefined ? <DownloadBox entries={entries} /> : null}
        <View style={styles.commentsHead}>
          <AppText role="heading" aria-level={2} size={16} weight="bold" style={styles.page}>
            {T.commentsHeading}
          </AppText>
          <WriteButton onPress={write} />
        </View>
        {post.comments.length > 0 && postId !== undefined ? (
          <CommentList
            comments={post.comments.map(postCommentNode)}
            target={{ kind: 'post', id: postId }}
            onChanged={reload}
          />
        ) : null}
        <View style={styles.bottomSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * The picture style serves both the still image and the video's placeholder at 16:9, so a 320 wide
 * card content reserves 180 of height. The page style is also put on the comments heading, where
 * flex: 1 pushes the write button to the far end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 12, gap: 12 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 10, gap: 10 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  commentsHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bottomSpace: { height: 40 },
});
