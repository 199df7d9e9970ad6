import { showDialog } from '../../../app/DialogHost';
import { sendCourseComment } from './commentRequests';
import { CommentDialogForm } from './CommentDialogForm';

export interface AddProductCommentDialogProps {
  productId: number;
  /** The comment replied to. */
  parentCommentId?: number;
  onDone?: () => void;
}

/** A review of a course (or a reply to one) with a rating from one to five stars, 3 to begin with. */
export function AddProductCommentDialog({
  productId,
  parentCommentId,
  onDone,
}: AddProductCommentDialogProps) {
  return (
    <CommentDialogForm
      withRating
      height={360}
      onDone={onDone}
      send={(text, rating) => sendCourseComment({ productId, parentCommentId, text, rating })}
    />
  );
}

export function openAddProductCommentDialog(props: AddProductCommentDialogProps): void {
  showDialog(<AddProductCommentDialog {...props} />);
}
