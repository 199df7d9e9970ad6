// Writing and reporting comments. The site knows the writer by the bearer token of the call.
import { Api, ApiRequest, Endpoints } from '../../../api';
import { courseCommentHtml, wholeRating } from './commentRules';

export interface CourseCommentInput {
  productId: number;
  parentCommentId?: number;
  text: string;
  rating: number;
}

export interface PostCommentInput {
  postId: number;
  parentCommentId?: number;
  text: string;
}

function withParent(inputs: Record<string, string>, parent: number | undefined): Record<string, string> {
  if (parent !== undefined) inputs.parent_comment_id = String(parent);
  return inputs;
}

/** True when the site took the course comment ("status" is "success"). */
export async function sendCourseComment(input: CourseCommentInput): Promise<boolean> {
  const answer = await new Api(
    new ApiRequest(Endpoints.addCommentToProduct),
    withParent(
      {
        product_id: String(input.productId),
        comment_content: courseCommentHtml(input.text),
        rating: String(wholeRating(input.rating)),
      },
      input.parentCommentId,
    ),
  ).connect();
  return answer.content.status === 'success';
}

const POST_COMMENT_ADDED = 'Comment added successfully!';

/** True when the site answered with its "added" sentence. The text goes as typed: it is not HTML. */
export async function sendPostComment(input: PostCommentInput): Promise<boolean> {
  const answer = await new Api(
    new ApiRequest(Endpoints.addComment),
    withParent({ post_id: String(input.postId), content: input.text }, input.parentCommentId),
  ).connect();
  // The answer is a bare JSON string, which the API client counts as no JSON object.
  return answer.ok && answer.response?.data === POST_COMMENT_ADDED;
}

/**
 * Reports a comment of a course or a post (`targetId` is the course's or the post's id). Success is
 * the plain 200 answer: a reason phrase is not carried over HTTP/2 and fetch does not give it.
 */
export async function reportComment(targetId: number, commentId: number): Promise<boolean> {
  const answer = await new Api(new ApiRequest(Endpoints.addReportOnComment), {
    post_id: String(targetId),
    comment_id: String(commentId),
  }).connect();
  return answer.response?.status === 200;
}
