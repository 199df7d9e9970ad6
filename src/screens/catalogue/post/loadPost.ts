import { Endpoints } from '../../../api';
import { Post } from '../../../models/post';
import { callSite } from '../../../services/siteCall';

export function postQueryKey(id: number): readonly unknown[] {
  return ['post', id];
}

/**
 * One post from "/singlepost". A call without a usable answer rejects (the page offers a retry); an
 * answer read only in part keeps the members read before the first bad one.
 */
export async function loadPost(id: number, signal?: AbortSignal): Promise<Post> {
  const answer = await callSite(Endpoints.singlePost, { post_id: String(id) }, signal);
  const post = new Post({ id });
  try {
    post.readDetails(answer.content);
  } catch {
    // Shown as far as it was read.
  }
  return post;
}
