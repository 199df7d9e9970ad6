// What the offline courses screen reads out of a stored course snapshot. Snapshots are files on the
// device and may be old, hand-edited or damaged: every member is checked before it is used.
import { parseDecimalInt, scalarText } from '../../models/readers';
import { isJsonMap, type JsonMap } from '../../services/sectionDownloadPlan';
import { LibraryTexts as T } from './libraryTexts';

const own = (object: JsonMap, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;

const trimmed = (value: unknown): string | undefined => scalarText(value)?.trim();

/** The course id of a snapshot: its "id" as a decimal integer, or none (the card is then not shown). */
export function snapshotCourseId(snapshot: JsonMap): number | undefined {
  const text = scalarText(own(snapshot, 'id'));
  return text === undefined ? undefined : parseDecimalInt(text.trim());
}

export function courseTitle(snapshot: JsonMap): string {
  const title = trimmed(own(snapshot, 'title'));
  return title ? title : T.defaultCourseTitle;
}

/** The section objects of the snapshot, each with its place in "sections" (for the lesson address). */
export function snapshotSections(snapshot: JsonMap): { section: JsonMap; at: number }[] {
  const sections = own(snapshot, 'sections');
  if (!Array.isArray(sections)) return [];
  const found: { section: JsonMap; at: number }[] = [];
  sections.forEach((section, at) => {
    if (isJsonMap(section)) found.push({ section, at });
  });
  return found;
}

/**
 * The lesson objects of a section's "lessons_list", with their keys, in order. Sites send the list as
 * an object or as an array; an array's lessons are keyed by their position.
 */
export function sectionLessonRows(section: JsonMap): { key: string; lesson: JsonMap }[] {
  const list = own(section, 'lessons_list');
  const entries: { key: string; lesson: unknown }[] = Array.isArray(list)
    ? list.map((lesson, i) => ({ key: String(i), lesson }))
    : isJsonMap(list)
      ? Object.keys(list).map((key) => ({ key, lesson: list[key] }))
      : [];
  return entries.filter((row): row is { key: string; lesson: JsonMap } => isJsonMap(row.lesson));
}

/** A lesson's saved-video key ("" for none), as the library computes it. */
export type VideoKeyOf = (lesson: JsonMap) => string;

/** The saved map of the snapshot: video key to file name. */
function savedVideos(snapshot: JsonMap): JsonMap {
  const videos = own(snapshot, 'videos');
  return isJsonMap(videos) ? videos : {};
}

/** "<saved> از <videos> ویدیو ذخیره شده": entries in "videos", lessons with a video key. */
export function courseCounts(snapshot: JsonMap, keyOf: VideoKeyOf): { saved: number; videos: number } {
  let videos = 0;
  for (const { section } of snapshotSections(snapshot)) {
    for (const { lesson } of sectionLessonRows(section)) if (keyOf(lesson) !== '') videos++;
  }
  return { saved: Object.keys(savedVideos(snapshot)).length, videos };
}

export function countsLine(counts: { saved: number; videos: number }): string {
  return `${counts.saved}${T.of}${counts.videos}${T.videosSaved}`;
}

/** The section's title, or, without a usable one, its number label and number ("فصل 2", "بخش"). */
export function sectionBlockTitle(section: JsonMap): string {
  const title = trimmed(own(section, 'title'));
  if (title) return title;
  const label = trimmed(own(section, 'section_num_title')) || T.defaultSectionLabel;
  const number = trimmed(own(section, 'section_number')) ?? '';
  return `${label} ${number}`.trim();
}

const CHAPTER_PART = /(فصل\s*\d+)(قسمت\s*\d+)/g;

export interface LessonRowView {
  saved: boolean;
  title: string;
  subtitle: string;
  /** The row carries the lesson's download control. */
  downloadable: boolean;
}

export function lessonRowView(snapshot: JsonMap, lesson: JsonMap, keyOf: VideoKeyOf): LessonRowView {
  const key = keyOf(lesson);
  const withKey = key !== '';
  const saved = withKey && own(savedVideos(snapshot), key) === `${key}.enc`;
  const title = (trimmed(own(lesson, 'title')) || T.defaultLessonTitle).replace(CHAPTER_PART, '$1 · $2');
  const subtitle = saved ? T.readyOffline : withKey ? T.onlineDownloadable : T.lessonContentOnly;
  return { saved, title, subtitle, downloadable: withKey };
}

/**
 * The online record of a snapshot lesson, found in the online course's section at `sectionIndex` under
 * the lesson key (or that key as an integer), carrying the snapshot's video key. With `onlyOne`, a
 * section holding exactly one lesson gives that one when the keys find nothing.
 */
export function onlineLesson(
  sections: readonly JsonMap[] | undefined,
  sectionIndex: number,
  key: string,
  snapshotLesson: JsonMap,
  onlyOne = false,
): JsonMap | undefined {
  const section = sections?.[sectionIndex];
  if (!section || !isJsonMap(section)) return undefined;
  const list = own(section, 'lessons_list');
  const asInteger = parseDecimalInt(key.trim());
  let found: unknown;
  if (Array.isArray(list)) {
    found = asInteger === undefined ? undefined : list[asInteger];
  } else if (isJsonMap(list)) {
    found = own(list, key);
    if (!isJsonMap(found) && asInteger !== undefined) found = own(list, String(asInteger));
  } else {
    return undefined;
  }
  if (!isJsonMap(found) && onlyOne) {
    const lessons = Object.values(list).filter(isJsonMap);
    if (lessons.length === 1) found = lessons[0];
  }
  if (!isJsonMap(found)) return undefined;
  const copy: JsonMap = { ...found };
  const videoKey = own(snapshotLesson, 'offline_video_key');
  if (videoKey != null) copy.offline_video_key = videoKey;
  return copy;
}
