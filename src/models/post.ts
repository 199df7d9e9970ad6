import { PostComment } from './postComment';
import {
  hasKey,
  integerOrNone,
  isAbsent,
  listOf,
  object,
  objectOrNone,
  scalarText,
  textOrNone,
  type JsonObject,
} from './readers';

export interface DownloadEntry {
  title: string;
  /** Absent when the site sends no size; null is shown as "0 مگابایت". */
  fileSize?: string | null;
  link: string;
}

/** A blog post. Built from the list form; the catalogue service's `getData` completes it in place. */
export class Post {
  id?: number;
  image?: string;
  title?: string;
  /** HTML, known after the details are read. */
  content?: string;
  audioUrl?: string;
  videoUrl?: string;
  commentsCount?: number = 0;
  comments: PostComment[] = [];
  /** The object the post was built from; its "id" is what the details request sends. */
  json: JsonObject;
  /** The download box ("dl_box"). */
  dlBox?: JsonObject;

  /** The list form. A value of the wrong type throws, which fails the whole list. */
  constructor(value: unknown) {
    const json = object(value, 'post');
    this.json = json;
    this.id = integerOrNone(json.id, 'post id');
    this.title = textOrNone(json.title, 'post title');
    this.image = typeof json.image === 'boolean' ? undefined : textOrNone(json.image, 'post image');
    this.commentsCount = integerOrNone(json.comments_count, 'comments_count') ?? 0;
  }

  static listFromJson(value: unknown): Post[] {
    return listOf(value, (json) => new Post(json), 'post list');
  }

  /**
   * Reads the single-post answer into this record. Members are set in order; the first value of an
   * unexpected type throws and keeps what was set before it.
   */
  readDetails(content: JsonObject): void {
    this.title = textOrNone(content.title, 'title');
    if (!isAbsent(content.image)) this.image = textOrNone(content.image, 'image');
    this.content = textOrNone(content.content, 'content');
    this.comments = PostComment.listFromJson(content.comments);
    if (hasKey(content, 'comments_count'))
      this.commentsCount = integerOrNone(content.comments_count, 'comments_count');
    if (hasKey(content, 'audio_url') && content.audio_url !== '')
      this.audioUrl = textOrNone(content.audio_url, 'audio_url');
    if (hasKey(content, 'video_url') && content.video_url !== '')
      this.videoUrl = textOrNone(content.video_url, 'video_url');
    if (hasKey(content, 'dl_box')) this.dlBox = objectOrNone(content.dl_box, 'dl_box');
  }

  /**
   * The entries of the download box, in order. An entry without a text "title" or "link" is left out;
   * a box without a "dl_list" array has none.
   */
  downloadEntries(): DownloadEntry[] {
    const list = this.dlBox?.dl_list;
    if (!Array.isArray(list)) return [];
    const entries: DownloadEntry[] = [];
    for (const element of list) {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
      const entry = element as JsonObject;
      if (typeof entry.title !== 'string' || typeof entry.link !== 'string') continue;
      const item: DownloadEntry = { title: entry.title, link: entry.link };
      if (hasKey(entry, 'file_size'))
        item.fileSize = entry.file_size === null ? null : (scalarText(entry.file_size) ?? null);
      entries.push(item);
    }
    return entries;
  }
}
