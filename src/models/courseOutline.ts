// Readers of the section and lesson records inside a course. The records stay the JSON objects the site
// sent (they travel as they are into the offline snapshot); these functions are the one way to read them.

import { FormatError } from '../platform/errors';
import { isAbsent, isJsonObject, scalarText, type JsonObject } from './readers';

export type SectionRecord = JsonObject;
export type LessonRecord = JsonObject;

export const DEFAULT_SECTION_LABEL = 'فصل';

/** A member taken as text (any scalar) and trimmed; none when absent, null, or not a scalar. */
function trimmedText(record: JsonObject, key: string): string | undefined {
  return scalarText(record[key])?.trim();
}

/** The section's number label, such as "فصل". */
export function sectionLabel(section: SectionRecord): string {
  return trimmedText(section, 'section_num_title') ?? DEFAULT_SECTION_LABEL;
}

/** The section's number, or its 1-based position when the site sends none. */
export function sectionNumber(section: SectionRecord, position: number): string {
  return trimmedText(section, 'section_number') ?? String(position + 1);
}

/** The trimmed title; none when absent (it may be empty). */
export function sectionTitle(section: SectionRecord): string | undefined {
  return trimmedText(section, 'title');
}

/** The title as the outline shows it: the count of lessons followed by " جلسه" when there is none. */
export function sectionDisplayTitle(section: SectionRecord): string {
  const title = sectionTitle(section);
  return title ? title : `${sectionLessons(section).length} جلسه`;
}

export interface LessonEntry {
  /** The lesson's key when "lessons_list" is an object. */
  key?: string;
  lesson: LessonRecord;
}

/**
 * The section's lessons in order, from "lessons_list" as an object (its values, with their keys) or as
 * an array. Elements that are not objects are skipped; any other "lessons_list" means no lessons.
 */
export function sectionLessonEntries(section: SectionRecord): LessonEntry[] {
  const list = section.lessons_list;
  if (Array.isArray(list)) return list.filter(isJsonObject).map((lesson) => ({ lesson }));
  if (isJsonObject(list)) {
    return Object.entries(list)
      .filter((entry): entry is [string, JsonObject] => isJsonObject(entry[1]))
      .map(([key, lesson]) => ({ key, lesson }));
  }
  return [];
}

export function sectionLessons(section: SectionRecord): LessonRecord[] {
  return sectionLessonEntries(section).map((entry) => entry.lesson);
}

/** The lesson's title as sent (not trimmed); none when absent. */
export function lessonTitle(lesson: LessonRecord): string | undefined {
  return scalarText(lesson.title);
}

const CHAPTER_PART = /(فصل\s*[0-9]+)(قسمت\s*[0-9]+)/g;

/** The title in a course outline: trimmed, "جلسه N" when absent, "فصل 2قسمت 5" written apart. */
export function outlineLessonTitle(lesson: LessonRecord, number: number): string {
  const title = lessonTitle(lesson)?.trim() ?? `جلسه ${number}`;
  return title.replace(CHAPTER_PART, '$1 · $2');
}

/** The title on the lesson page: "درس آموزشی" when absent or blank. */
export function lessonPageTitle(lesson: LessonRecord): string {
  const title = lessonTitle(lesson);
  return title !== undefined && title.trim() !== '' ? title : 'درس آموزشی';
}

/** The optional second line; none when absent, null or empty. */
export function lessonSubtitle(lesson: LessonRecord): string | undefined {
  const subtitle = scalarText(lesson.subtitle);
  return subtitle ? subtitle : undefined;
}

/** Buyers only: "private_lesson" is exactly "on" or "lesson_protected"; anything else is a free preview. */
export function isLessonForBuyers(lesson: LessonRecord): boolean {
  const rule = lesson.private_lesson;
  return rule === 'on' || rule === 'lesson_protected';
}

/** The online video address, trimmed; none when absent or empty. */
export function lessonVideoUrl(lesson: LessonRecord): string | undefined {
  const url = trimmedText(lesson, 'lesson_video');
  return url ? url : undefined;
}

/** The audio address; none when absent or null. Any other value than text is invalid. */
export function lessonAudioUrl(lesson: LessonRecord): string | undefined {
  const audio = lesson.lesson_audio;
  if (isAbsent(audio)) return undefined;
  if (typeof audio !== 'string') throw new FormatError('Invalid format: lesson_audio');
  return audio;
}

/** The lesson's HTML content, or the empty text. */
export function lessonContent(lesson: LessonRecord): string {
  return scalarText(lesson.content) ?? '';
}

/** The lesson's key in the offline library, when the record carries one. */
export function lessonVideoKey(lesson: LessonRecord): string | undefined {
  return isAbsent(lesson.offline_video_key) ? undefined : scalarText(lesson.offline_video_key);
}

/** The lesson has a video: an online address, or a key of a saved one. */
export function lessonHasVideo(lesson: LessonRecord): boolean {
  return lessonVideoUrl(lesson) !== undefined || !isAbsent(lesson.offline_video_key);
}
