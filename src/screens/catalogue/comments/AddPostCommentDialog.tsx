import { showDialog } from '../../../app/DialogHost';
import { sendPostComment } from './commentRequests';
import { CommentDialogForm } from './CommentDialogForm';

export interface AddPostCommentDialogProps {
  postId: number;
  /** The comment replied to. */
  parentCommentId?: number;
  onDone?: () => void;
}

/** A comment on a blog post, or a reply to one. */
export function AddPostCommentDialog({ postId, parentCommentId, onDone }: AddPostCommentDialogProps) {
  return (
    <CommentDialogForm
      withRating={false}
      height={320}
      onDone={onDone}
      send={(text) => sendPostComment({ postId, parentCommentId, text })}
    />
  );
}

export function openAddPostCommentDialog(props: AddPostCommentDialogProps): void {
  showDialog(<AddPostCommentDialog {...props} />);
}
