/*
 * Draws one CommentView per top-level comment and leaves the replies to that view's own recursion;
 * no depth is passed, so each thread starts at 0, and ids must be unique among siblings.
 */
import { StyleSheet, View } from 'react-native';

import { CommentView, type CommentTarget } from './CommentView';
import type { CommentNode } from './commentRules';

/** The top-level comments in order, each with its thread. */
export function CommentList({
  comments,
  target,
  onChanged,
}: {
  comments: readonly CommentNode[];
  target: CommentTarget;
  onChanged: () => void;
}) {
  return (
    <View style={styles.list} testID="comment-list">
      {comments.map((comment) => (
        <CommentView key={comment.id} comment={comment} target={target} onChanged={onChanged} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 12 } });
