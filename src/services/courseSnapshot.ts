// The course snapshot "course.json": the outline of a bought course without media addresses, and the
// index of the videos saved beside it.

import { OfflineTexts } from './offlineTexts';
import { asText, isJsonMap, lessonVideoAddress, type JsonMap } from './sectionDownloadPlan';
import { cachedSha256Hex } from './sha256';

export const VIDEO_KEY_PATTERN = /^[a-f0-9]{64}$/;

/** What a snapshot is built from: a course record (see src/models/product.ts). */
export interface SnapshotSource {
  id?: number | null;
  title?: string | null;
  description?: string | null;
  lessonsGroup: JsonMap[];
  isBought: boolean;
}

export function isVideoKey(value: unknown): value is string {
  return typeof value === 'string' && VIDEO_KEY_PATTERN.test(value);
}

/** Key of a video address: SHA-256 hex of the trimmed address. */
export function videoKeyOfUrl(url: string): string {
  return cachedSha256Hex(url.trim());
}

/** The lesson's key: its own valid "offline_video_key", else the key of its address, else "". */
export function videoKeyOf(lesson: JsonMap): string {
  const stored = asText(lesson.offline_video_key);
  if (VIDEO_KEY_PATTERN.test(stored)) return stored;
  const address = lessonVideoAddress(lesson);
  return address === '' ? '' : videoKeyOfUrl(address);
}

/** The file name a saved video is recorded under. */
export function encFileName(videoKey: string): string {
  return `${videoKey}.enc`;
}

/** ISO-8601 in UTC with fractional seconds and a trailing "Z". */
export function snapshotTime(now: Date = new Date()): string {
  return now.toISOString();
}

/** The member itself, never one inherited ("__proto__", "constructor" are lesson keys like any other). */
function own(object: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Sets a member as plain data, whatever its name. */
function put(object: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

function previousKey(previousSection: unknown, lessonKey: string): string | undefined {
  if (!isJsonMap(previousSection) || !isJsonMap(previousSection.lessons_list)) return undefined;
  const lesson = own(previousSection.lessons_list, lessonKey);
  if (!isJsonMap(lesson)) return undefined;
  return isVideoKey(lesson.offline_video_key) ? lesson.offline_video_key : undefined;
}

function snapshotSection(section: JsonMap, previousSection: unknown): JsonMap {
  const list = section.lessons_list;
  if (!isJsonMap(list)) return structuredClone(section);
  const lessons: JsonMap = {};
  for (const [key, value] of Object.entries(list)) {
    if (!isJsonMap(value)) continue;
    const lesson: JsonMap = structuredClone(value);
    const address = lessonVideoAddress(value);
    if (address !== '') {
      lesson.offline_video_key = previousKey(previousSection, key) ?? videoKeyOfUrl(address);
      lesson.lesson_video = null;
    }
    lesson.lesson_audio = null;
    put(lessons, key, lesson);
  }
  return { ...structuredClone(section), lessons_list: lessons };
}

/**
 * A new snapshot of the course. Keys of the previous snapshot are kept at the same section position and
 * lesson key, so a saved video stays attached to its lesson when the site changes the address.
 * "videos" starts empty; the caller carries the saved entries over.
 */
export function buildSnapshot(product: SnapshotSource, previous: JsonMap, now: Date = new Date()): JsonMap {
  const previousSections = Array.isArray(previous.sections) ? previous.sections : [];
  return {
    id: product.id,
    title: product.title ?? OfflineTexts.defaultCourseTitle,
    description: product.description ?? '',
    sections: product.lessonsGroup.map((section, i) =>
      isJsonMap(section) ? snapshotSection(section, previousSections[i]) : structuredClone(section),
    ),
    cached_at: snapshotTime(now),
    videos: {},
  };
}

/** Writes the snapshot's kept keys back into the course record's lessons (in memory). */
export function copyKeysIntoProduct(product: SnapshotSource, snapshot: JsonMap): void {
  const sections = Array.isArray(snapshot.sections) ? snapshot.sections : [];
  product.lessonsGroup.forEach((section, i) => {
    const stored = sections[i];
    if (i >= sections.length || !isJsonMap(section) || !isJsonMap(stored)) return;
    const lessons = section.lessons_list;
    const storedLessons = stored.lessons_list;
    if (!isJsonMap(lessons) || !isJsonMap(storedLessons)) return;
    for (const [key, lesson] of Object.entries(lessons)) {
      const storedLesson = own(storedLessons, key);
      if (!isJsonMap(lesson) || !isJsonMap(storedLesson)) continue;
      const videoKey = storedLesson.offline_video_key;
      if (videoKey !== null && videoKey !== undefined) lesson.offline_video_key = videoKey;
    }
  });
}

/** The snapshot's "videos" as a fresh object (empty when missing or not an object). */
export function videosOf(snapshot: JsonMap): Record<string, unknown> {
  return isJsonMap(snapshot.videos) ? { ...snapshot.videos } : {};
}
