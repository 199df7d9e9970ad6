// Which lessons of a course (or of one section) can be saved for offline use.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value read "as text": scalars in their written form; null, missing values, arrays and objects give "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A direct HTTPS address of a file: no other scheme, a host, no user information, and not a streaming
 * playlist (".m3u8" in any case).
 */
export function isDownloadableVideoUrl(address: string): boolean {
  // The URL parser would read "https:host/x" as "https://host/x"; only a written authority counts.
  if (!/^https:\/\//i.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return false;
  if (url.username !== '' || url.password !== '') return false;
  return !url.pathname.toLowerCase().endsWith('.m3u8');
}

/** The lesson's trimmed video address ("" when it has none). */
export function lessonVideoAddress(lesson: JsonMap): string {
  return asText(lesson.lesson_video).trim();
}

/**
 * Copies of the lessons with a downloadable video, in outline order: all sections, or only the one at
 * `sectionIndex`. Whether a lesson is already saved is not looked at.
 */
export function downloadableLessons(sections: readonly unknown[], sectionIndex?: number | null): JsonMap[] {
  const hasIndex = sectionIndex !== undefined && sectionIndex !== null;
  if (hasIndex && (!Number.isInteger(sectionIndex) || sectionIndex < 0 || sectionIndex >= sections.length)) {
    throw new RangeError('Index out of range');
  }
  const considered = hasIndex ? [sections[sectionIndex]] : sections;
  const lessons: JsonMap[] = [];
  for (const section of considered) {
    if (!isJsonMap(section) || !isJsonMap(section.lessons_list)) continue;
    for (const value of Object.values(section.lessons_list)) {
      if (!isJsonMap(value)) continue;
      const copy = { ...value };
      if (isDownloadableVideoUrl(lessonVideoAddress(copy))) lessons.push(copy);
    }
  }
  return lessons;
}
