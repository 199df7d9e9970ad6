import { integerOrIntegerText, listOf, object, text } from './readers';

/** A comment on a blog post, with its replies to any depth. */
export class PostComment {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly author: string,
    readonly replies: PostComment[],
  ) {}

  static fromJson(value: unknown): PostComment {
    const json = object(value, 'post comment');
    const id = integerOrIntegerText(json.id, 'comment id');
    const content = text(json.content, 'comment content');
    const author = text(json.author, 'comment author');
    const replies = listOf(json.replies, (reply) => PostComment.fromJson(reply), 'comment replies');
    return new PostComment(id, content, author, replies);
  }

  static listFromJson(value: unknown): PostComment[] {
    return listOf(value, (json) => PostComment.fromJson(json), 'comments');
  }
}
