/*
 * Draws a comment card and, by rendering itself for each child, the whole thread below it. The
 * course or post the thread belongs to and the `onChanged` callback pass unchanged through all
 * levels, while `depth` grows by one per level and decides whether replies are indented. The two
 * buttons of a card go through `replyTo` and `askAndReport`, which both check for a signed-in user
 * before anything is opened or sent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/AppText';
import { KelvaraHtmlParser } from '../../../components/html/KelvaraHtmlParser';
import { toPersianDigits } from '../../../components/PriceWidget';
import { confirm } from '../../../dialogs/ConfirmationDialog';
import { openAddPostCommentDialog } from './AddPostCommentDialog';
import { openAddProductCommentDialog } from './AddProductCommentDialog';
import { Auth } from '../../../services/auth';
import { ui } from '../../../services/uiPort';
import { useTheme } from '../../../theme';
import { Glyph } from '../product/glyphs';
import { CommentTexts as T } from '../texts';
import { reportComment } from './commentRequests';
import { indentsReplies, type CommentNode } from './commentRules';

/**
 * What the whole thread hangs on, not the comment itself. `kind` selects the add dialog for a
 * reply, and `id` is the course or post id sent along with the comment's id.
 */
export type CommentTarget = { kind: 'course'; id: number } | { kind: 'post'; id: number };

export interface CommentViewProps {
  /**
   * Its `html` flag picks the renderer: the HTML parser when true, plain text otherwise, where
   * "<b>" appears as typed. A missing rating leaves out the star row.
   */
  comment: CommentNode;
  /**
   * Compared by identity in `memo`, like the other props, so a parent that builds a new object on
   * each render makes the whole thread render again.
   */
  target: CommentTarget;
  /** Run after a reply was added. */
  onChanged: () => void;
  /**
   * Left out for a top-level comment, which then counts as 0; a reply to a reply has 2.
   */
  depth?: number;
}

/** Answers a reply tap: the add dialog for a signed-in learner, otherwise the sign-in reminder. */
export function replyTo(target: CommentTarget, commentId: number, onChanged: () => void): void {
  // Checked at the tap, not while rendering, so the buttons stay visible when signed out and the
  // current sign-in state counts.
  if (!Auth.instance.check()) {
    ui().showSnackbar(T.signInFirst);
    return;
  }
  // The tapped comment becomes the parent, at whatever depth it stands. `onChanged` runs as the
  // dialog's `onDone`, thus only after a successful send.
  if (target.kind === 'course')
    openAddProductCommentDialog({ productId: target.id, parentCommentId: commentId, onDone: onChanged });
  else openAddPostCommentDialog({ postId: target.id, parentCommentId: commentId, onDone: onChanged });
}

/** Answers a report tap: asks first, then sends the report and tells how it went. */
export async function askAndReport(target: CommentTarget, commentId: number): Promise<void> {
  // Comes before the question, so nobody confirms a report that could not be sent.
  if (!Auth.instance.check()) {
    ui().showSnackbar(T.signInFirst);
    return;
  }
  if (!(await confirm(T.reportQuestion))) return;
  // A rejection becomes false here because the button discards this promise with `void`; without
  // the catch a network failure would go unhandled and show no message.
  const ok = await reportComment(target.id, commentId).catch(() => false);
  ui().showSnackbar(ok ? T.reported : T.reportFailed);
}

/** One comment with its replies below it, indented with a thin line to a readable depth. */
export const CommentView = memo(function CommentView({
  comment,
  target,
  onChanged,
  depth = 0,
}: CommentViewProps) {
  const theme = useTheme();
  // True for depths 0 to 3. From depth 4 on, replies are still drawn but without the line and its
  // margins, so a long thread does not squeeze the text into an ever narrower column.
  const indent = indentsReplies(depth);
  return (
    <View style={styles.thread} testID={`comment-${comment.id}`}>
      <View
        style={[styles.card, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
      >
        <View style={styles.head}>
          <AppText weight="bold" style={styles.author} numberOfLines={2}>
            {`${comment.author} : `}
          </AppText>
          <TextButton
            label={T.report}
            name={`${T.report}، ${comment.author}`}
            onPress={() => void askAndReport(target, comment.id)}
          />
          <TextButton
            label={T.reply}
            name={T.replyTo(comment.author)}
            onPress={() => replyTo(target, comment.id, onChanged)}
          />
        </View>
        {comment.html ? (
          <KelvaraHtmlParser content={comment.content} />
        ) : (
          <AppText style={styles.plain} color={theme.onSurfaceVariant}>
            {comment.content}
          </AppText>
        )}
        {comment.rating !== undefined ? (
          <View style={styles.rating} accessible accessibilityLabel={`${T.rating} ${comment.rating}`}>
            <AppText size={13}>{toPersianDigits(comment.rating)}</AppText>
            <Glyph name="starOutline" size={16} color="#f9a825" />
          </View>
        ) : null}
      </View>
      {comment.children.length > 0 ? (
        <View style={styles.replies}>
          {indent ? (
            <View style={[styles.line, { backgroundColor: theme.onSurfaceVariant }]} testID="thread-line" />
          ) : null}
          <View style={styles.column}>
            {comment.children.map((child) => (
              <CommentView
                key={child.id}
                comment={child}
                target={target}
                onChanged={onChanged}
                depth={depth + 1}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `label` is the visible text and `name` the one read aloud. The name includes the author, since a
 * page full of buttons with the same label could not be told apart by ear, and the tests find
 * buttons by it.
 */
function TextButton({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.textButton}
      hitSlop={4}
    >
      <AppText size={13} weight="semibold" color={theme.primary}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `column` needs `flex: 1` to take the width left beside the thread line. `textButton` keeps a
 * touch area of at least 44 by 44 around its small text.
 */
const styles = StyleSheet.create({
  thread: { gap: 8 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 10, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  author: { flex: 1 },
  plain: { lineHeight: 24 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  textButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  replies: { flexDirection: 'row' },
  line: { width: 2, marginHorizontal: 5 },
  column: { flex: 1, gap: 8 },
});
