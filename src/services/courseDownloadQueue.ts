// Saves a whole course, or one section, lesson by lesson through the offline library. One batch per
// course at a time; its latest state stays visible for the life of the process.

import { ChangeNotifier } from './changeNotifier';
import type { SnapshotSource } from './courseSnapshot';
import { OfflineCourses } from './offlineCourses';
import { OfflineError } from './offlineErrors';
import { OfflineTexts } from './offlineTexts';
import { downloadableLessons, type JsonMap } from './sectionDownloadPlan';

export { downloadableLessons } from './sectionDownloadPlan';

export class CourseBatchState {
  constructor(
    readonly running: boolean,
    readonly total: number,
    readonly saved: number,
    readonly alreadySaved: number,
    readonly failed: number,
    readonly currentLesson: JsonMap | undefined,
    readonly sectionIndex: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Lessons handled so far. */
  get done(): number {
    return this.saved + this.alreadySaved + this.failed;
  }
}

export interface CourseDownloadQueueOptions {
  offline?: OfflineCourses;
  /** Wait between checks for another download of the course; 250 ms in the app. */
  pollMs?: number;
}

export class CourseDownloadQueue extends ChangeNotifier {
  private static current: CourseDownloadQueue | undefined;

  static get instance(): CourseDownloadQueue {
    return (CourseDownloadQueue.current ??= new CourseDownloadQueue());
  }

  static set instance(value: CourseDownloadQueue) {
    CourseDownloadQueue.current = value;
  }

  readonly _batches = new Map<number, CourseBatchState>();
  readonly _cancelled = new Set<number>();
  private readonly offlineGiven: OfflineCourses | undefined;
  private readonly pollMs: number;

  constructor(options: CourseDownloadQueueOptions = {}) {
    super();
    this.offlineGiven = options.offline;
    this.pollMs = options.pollMs ?? 250;
  }

  private get offline(): OfflineCourses {
    return this.offlineGiven ?? OfflineCourses.instance;
  }

  forCourse(courseId: number): CourseBatchState | undefined {
    return this._batches.get(courseId);
  }

  downloadableLessons(sections: readonly unknown[], sectionIndex?: number | null): JsonMap[] {
    return downloadableLessons(sections, sectionIndex);
  }

  private set(courseId: number, state: CourseBatchState): void {
    this._batches.set(courseId, state);
    this.notify();
  }

  private notify(): void {
    try {
      this.notifyListeners();
    } catch {
      // A failing listener must not stop the batch.
    }
  }

  /** Completes when the batch has ended (or at once when one of the course is already running). */
  async start(product: SnapshotSource, sectionIndex?: number | null): Promise<void> {
    const id = product.id;
    if (id === undefined || id === null || !product.isBought || product.lessonsGroup.length === 0) {
      throw new OfflineError('not-bought', OfflineTexts.batchNeedsPurchase);
    }
    if (this._batches.get(id)?.running) return;
    const section = sectionIndex ?? undefined;
    let lessons = downloadableLessons(product.lessonsGroup, section);
    if (lessons.length === 0) {
      const unit = section === undefined ? OfflineTexts.defaultCourseTitle : OfflineTexts.sectionWord;
      throw new OfflineError(
        'nothing-to-download',
        OfflineTexts.noDownloadablePrefix + unit + OfflineTexts.noDownloadableSuffix,
      );
    }

    const offline = this.offline;
    this._cancelled.delete(id);
    const endBatch = offline.beginBatch(id);
    const total = lessons.length;
    let saved = 0;
    let alreadySaved = 0;
    let failed = 0;
    const state = (running: boolean, current?: JsonMap) =>
      new CourseBatchState(running, total, saved, alreadySaved, failed, current, section);
    this.set(id, state(true));

    try {
      await offline.saveSnapshot(product);
      // Taken again now that the snapshot has written its kept video keys into the lessons, so each
      // lesson is looked up and saved under the key the snapshot knows it by.
      const refreshed = downloadableLessons(product.lessonsGroup, section);
      if (refreshed.length === total) lessons = refreshed;

      for (const lesson of lessons) {
        if (this._cancelled.has(id)) break;
        await this._waitForActiveLesson(id);
        if (this._cancelled.has(id)) break;
        if (await offline.hasVideo(id, lesson)) {
          alreadySaved++;
        } else {
          this.set(id, state(true, lesson));
          let stopped = false;
          try {
            await offline.downloadLesson(id, true, lesson);
            if (await offline.hasVideo(id, lesson)) saved++;
            else failed++;
          } catch {
            if (this._cancelled.has(id)) stopped = true;
            else failed++;
          }
          if (stopped) break;
        }
        this.set(id, state(true));
      }
    } finally {
      endBatch();
      this._cancelled.delete(id);
      this.set(id, state(false));
    }
  }

  /** Waits while any download of the course is waiting or in transfer. */
  async _waitForActiveLesson(courseId: number): Promise<void> {
    for (;;) {
      if (!this.offline.activeDownloads.some((d) => d.courseId === courseId)) return;
      if (this._cancelled.has(courseId)) return;
      await new Promise((resolve) => setTimeout(resolve, this.pollMs));
    }
  }

  /** Asks the course's batch to stop; the lesson in transfer is cancelled. */
  cancel(courseId: number): void {
    this._cancelled.add(courseId);
    const current = this._batches.get(courseId)?.currentLesson;
    if (current) this.offline.cancelLesson(courseId, current);
    this.notify();
  }
}
