/*
 * Draws a post as a pressable card and opens the post's page when it is tapped. The same Pressable
 * serves the loaded card and the placeholder; only its contents, label and testID change. Each tap
 * passes the current post to openPost, which either asks the learner to wait, pushes the post
 * route, or does nothing when the id is unusable.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushRoute } from '../../app/routes';
import type { Post } from '../../models/post';
import { ui } from '../../services/uiPort';
import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import { formatPersianInteger } from '../PriceWidget';
import { Shimmer } from '../Shimmer';
import { VectorImage } from '../VectorImage';
import { NetImage } from './NetImage';
import { CardTexts } from './texts';

export interface PostWidgetProps {
  /** None: the loading placeholder. */
  post?: Post;
  /**
   * Applied over the card's colours and under the focus border, so a caller's border cannot hide
   * keyboard focus.
   */
  style?: StyleProp<ViewStyle>;
}

/** Opens a post's page by its id; before the post has arrived it asks the learner to wait. */
export function openPost(post: Post | undefined): void {
  // The placeholder card stays pressable, so a tap before loading does arrive here without a post.
  if (!post) {
    ui().showSnackbar(CardTexts.waitForPost);
    return;
  }
  // A missing id, a fraction such as 2.5 or a number beyond the safe integer range ends here
  // silently, with no route and no snackbar.
  if (typeof post.id === 'number' && Number.isSafeInteger(post.id)) pushRoute('/post', { id: post.id });
}

/** A post card: picture, comment count and title. */
export function PostWidget({ post, style }: PostWidgetProps) {
  const theme = useTheme();
  // An empty title stays empty on the card, while the spoken label falls back to CardTexts.post.
  const title = post?.title ?? '';
  // Also computed for the placeholder, hence the optional chaining. A missing count reads as zero.
  // Nothing is put between the number and CardTexts.comments, so any space has to be in one of the
  // two: 12 gives '۱۲ دیدگاه'.
  const count = `${formatPersianInteger(String(post?.commentsCount ?? 0))}${CardTexts.comments}`;
  return (
    <Pressable
      onPress={() => openPost(post)}
      accessibilityRole="button"
      accessibilityLabel={post ? `${title || CardTexts.post}، ${count}` : CardTexts.loading}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.card,
        { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant },
        style,
        pressed ? styles.pressed : null,
        focused ? { borderColor: theme.primary, borderWidth: 2 } : null,
      ]}
      testID={post ? `post-card-${post.id ?? 'none'}` : 'post-card-placeholder'}
    >
      {post ? (
        <>
          <NetImage uri={post.image} style={styles.picture} />
          <View style={styles.body}>
            <View style={styles.stat}>
              <VectorImage image="comment" size={16} color={theme.onSurfaceVariant} />
              <AppText size={12} color={theme.onSurfaceVariant}>
                {count}
              </AppText>
            </View>
            <AppText weight="bold" numberOfLines={2} style={styles.title}>
              {title}
            </AppText>
          </View>
        </>
      ) : (
        <>
          <Shimmer style={styles.picture} />
          <View style={styles.body}>
            <Shimmer style={styles.lineShort} />
            <Shimmer style={styles.line} />
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * The picture takes the height the body leaves, but at least 100. The shimmer in the placeholder
 * uses the same picture style, so both states divide the card alike.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', flex: 1, minHeight: 100, borderRadius: 0 },
  body: { padding: 10, gap: 6 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { lineHeight: 22 },
  line: { height: 14, width: '90%' },
  lineShort: { height: 14, width: '40%' },
});
