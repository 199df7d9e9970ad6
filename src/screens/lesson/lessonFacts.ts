// What the lesson page reads from a lesson record, each member through its text form.
import type { JsonObject } from '../../models/readers';
import { isAbsent, scalarText } from '../../models/readers';
import { LessonTexts } from './texts';

export interface LessonFacts {
  title: string;
  subtitle: string;
  /** Empty when `playSaved` (the saved copy is played) or when the lesson has no address. */
  onlineAddress: string;
  hasVideo: boolean;
  hasAudio: boolean;
  audioAddress: string;
  hasContent: boolean;
  content: string;
  canDownloadVideo: boolean;
}

const text = (value: unknown) => (isAbsent(value) ? '' : (scalarText(value) ?? ''));

export function lessonFacts(
  lesson: JsonObject,
  options: { courseId?: number; bought: boolean; playSaved: boolean; librarySupported: boolean },
): LessonFacts {
  const title = text(lesson.title);
  const video = text(lesson.lesson_video).trim();
  const hasVideo = video !== '' || !isAbsent(lesson.offline_video_key);
  // An audio member that is not a usable address (a number, a blank text) shows no player.
  const audio = typeof lesson.lesson_audio === 'string' ? lesson.lesson_audio.trim() : '';
  const content = text(lesson.content);
  const courseKnown = options.courseId !== undefined && Number.isSafeInteger(options.courseId);
  return {
    title: title.trim() === '' ? LessonTexts.defaultTitle : title,
    subtitle: text(lesson.subtitle).trim(),
    onlineAddress: options.playSaved ? '' : video,
    hasVideo,
    hasAudio: audio !== '',
    audioAddress: audio,
    hasContent: content.trim() !== '',
    content,
    canDownloadVideo: courseKnown && options.bought && options.librarySupported && hasVideo,
  };
}

/** The text of the card shown when the lesson has neither audio nor content. */
export function contentCardText(hasVideo: boolean, playSaved: boolean): string {
  if (!hasVideo) return LessonTexts.contentNone;
  return playSaved ? LessonTexts.contentSaved : LessonTexts.contentVideo;
}
