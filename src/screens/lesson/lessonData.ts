// Loads the lesson a page address names: from the site (rights from its answer), else from the stored
// offline snapshot of the course (which exists only for a bought course).
import { Endpoints } from '../../api';
import { sectionLessons } from '../../models/courseOutline';
import { Product } from '../../models/product';
import { isJsonObject, type JsonObject } from '../../models/readers';
import { OfflineCourses } from '../../services/offlineCourses';
import { snapshotBoughtCourse } from '../../services/offlineLibraryGate';
import { callSite, SiteCallError } from '../../services/siteCall';
import { LessonTexts } from './texts';

export interface LessonData {
  courseId?: number;
  lesson: JsonObject;
  bought: boolean;
  /** The saved copy is what the learner came for; the online address is then ignored. */
  playSaved: boolean;
  /** Where the record came from. */
  from: 'site' | 'snapshot' | 'none';
}

export class LessonNotFoundError extends Error {
  constructor() {
    super(LessonTexts.notFound);
    this.name = 'LessonNotFoundError';
  }
}

/** The lesson at its outline position, or none. */
export function lessonAt(sections: unknown, section: number, lesson: number): JsonObject | undefined {
  if (!Array.isArray(sections)) return undefined;
  const record = sections[section];
  if (!isJsonObject(record)) return undefined;
  return sectionLessons(record)[lesson];
}

export async function loadLesson(
  courseId: number | undefined,
  place: { section: number; lesson: number } | undefined,
  signal?: AbortSignal,
  library: OfflineCourses = OfflineCourses.instance,
): Promise<LessonData> {
  if (courseId === undefined && place === undefined)
    return { lesson: {}, bought: false, playSaved: false, from: 'none' };
  if (courseId === undefined || !Number.isSafeInteger(courseId) || courseId < 0 || place === undefined)
    throw new LessonNotFoundError();

  let siteFailure: unknown;
  try {
    const answer = await callSite(Endpoints.singleProduct, { product_id: String(courseId) }, signal);
    const product = new Product();
    product.id = courseId;
    product.readDetails(answer.content);
    if (product.isBought) {
      // Keeps the snapshot fresh and gives the lessons their saved-video keys.
      await snapshotBoughtCourse(product).catch(() => undefined);
    }
    const lesson = lessonAt(product.lessonsGroup, place.section, place.lesson);
    if (lesson) return { courseId, lesson, bought: product.isBought, playSaved: false, from: 'site' };
    siteFailure = new LessonNotFoundError();
  } catch (e) {
    if (signal?.aborted || (e instanceof SiteCallError && e.failure.kind === 'cancelled')) throw e;
    siteFailure = e;
  }

  // The site did not answer (or lost the lesson): the saved snapshot, when the library has one.
  if (library.supported) {
    let snapshot: JsonObject | undefined;
    try {
      snapshot = (await library.list()).find((s) => s.id === courseId);
    } catch {
      snapshot = undefined;
    }
    const lesson = snapshot ? lessonAt(snapshot.sections, place.section, place.lesson) : undefined;
    if (lesson) {
      const saved = await library.hasVideo(courseId, lesson).catch(() => false);
      return { courseId, lesson, bought: true, playSaved: saved, from: 'snapshot' };
    }
  }
  throw siteFailure;
}
