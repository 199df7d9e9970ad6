// The offline library: per account and per bought course, a snapshot of the outline and the lesson
// videos saved beside it, encrypted. Everything runs on the one event loop; operations that must not
// overlap are kept apart by the guards of the store and the per-key queues, never by platform locks.
// The parts: the store and its snapshots (offlineStore.ts), lesson downloads and their transfer
// (lessonDownloads.ts), purchase synchronisation (purchaseSync.ts).

import { Product } from '../models/product';
import { platform } from '../platform';
import type { Platform } from '../platform/types';
import { Auth } from './auth';
import { refreshProduct } from './catalogueRequests';
import { ChangeNotifier } from './changeNotifier';
import type { SnapshotSource } from './courseSnapshot';
import { videoKeyOf } from './courseSnapshot';
import type { ActiveLessonDownload, LessonDownloadState } from './lessonDownloadState';
import { jobKey, LessonDownloads } from './lessonDownloads';
import { OfflineAccount, OfflineStore, type OfflineUser } from './offlineStore';
import { OfflineVideoCrypto } from './offlineVideoCrypto';
import * as packaged from './packagedConfig';
import { PurchaseSync } from './purchaseSync';
import type { JsonMap } from './sectionDownloadPlan';

export {
  LessonDownloadState,
  type ActiveDownloadInfo,
  type ActiveLessonDownload,
} from './lessonDownloadState';
export { OFFLINE_DIR_NAME, type OfflineUser } from './offlineStore';

export interface OfflineCoursesOptions {
  platform: Pick<Platform, 'files' | 'http' | 'crypto' | 'secure'>;
  /** The packaged site address without scheme ("url" of assets/info.json). */
  site: string | (() => string);
  /** The packaged feature switch. */
  supported: boolean | (() => boolean);
  /** The signed-in user record; defaults to the account service's. */
  user?: () => OfflineUser;
  videoCrypto?: OfflineVideoCrypto;
  /** Refreshes one bought course from the site (which saves its snapshot); defaults to the catalogue's refresh. */
  fetchCourse?: (id: number, title: string) => Promise<void>;
  /** Waits before the new tries of a broken video transfer (a few seconds in all by default). */
  resumeBackoffMs?: readonly number[];
}

export class OfflineCourses extends ChangeNotifier {
  private static current: OfflineCourses | undefined;

  /** The process-wide library over the installed platform and the packaged configuration. */
  static get instance(): OfflineCourses {
    if (!OfflineCourses.current) {
      OfflineCourses.current = new OfflineCourses({
        platform: platform(),
        site: () => packaged.siteUrl,
        supported: () => packaged.offlineCourseVideosEnabled,
      });
    }
    return OfflineCourses.current;
  }

  static set instance(value: OfflineCourses) {
    OfflineCourses.current = value;
  }

  private revisionCount = 0;
  private readonly supportedOf: () => boolean;
  private readonly account: OfflineAccount;
  private readonly store: OfflineStore;
  private readonly downloads: LessonDownloads;
  private readonly purchases: PurchaseSync;
  /** Courses whose whole-course or section batch is running. */
  private readonly batches = new Set<number>();

  constructor(options: OfflineCoursesOptions) {
    super();
    const { site, supported } = options;
    const files = options.platform.files;
    const videoCrypto = options.videoCrypto ?? new OfflineVideoCrypto(options.platform);
    this.supportedOf = typeof supported === 'function' ? supported : () => supported;
    this.account = new OfflineAccount(
      typeof site === 'function' ? site : () => site,
      options.user ?? (() => Auth.instance.user),
    );
    this.store = new OfflineStore({
      files,
      videoCrypto,
      account: this.account,
      supported: this.supportedOf,
      changed: (wroteSnapshot) => {
        if (wroteSnapshot) this.revisionCount++;
        this.notify();
      },
      downloadsOf: (courseId) => {
        const d = this.downloads.of(courseId);
        return { requested: d.requested || this.batches.has(courseId), transferring: d.transferring };
      },
    });
    this.downloads = new LessonDownloads({
      files,
      http: options.platform.http,
      videoCrypto,
      store: this.store,
      account: this.account,
      supported: this.supportedOf,
      notify: () => this.notify(),
      resumeBackoffMs: options.resumeBackoffMs,
    });
    this.purchases = new PurchaseSync(
      this.account,
      options.fetchCourse ?? ((id, title) => this.refreshCourse(id, title)),
    );
  }

  /** Grows by one after every written snapshot. */
  get revision(): number {
    return this.revisionCount;
  }

  get supported(): boolean {
    return this.supportedOf();
  }

  private notify(): void {
    try {
      this.notifyListeners();
    } catch {
      // A failing listener must not turn a finished write or download into a failure.
    }
  }

  /** Refreshes one bought course from the site and keeps its snapshot, as the course page does. */
  private async refreshCourse(id: number, title: string): Promise<void> {
    const product = new Product();
    product.id = id;
    product.title = title;
    if (!(await refreshProduct(product))) return;
    if (!product.isBought || product.lessonsGroup.length === 0 || !this.supported) return;
    try {
      await this.saveSnapshot(product);
    } catch {
      // The next refresh tries again.
    }
  }

  /** The lesson's video key, or "" when it has no downloadable video. */
  videoKey(lesson: JsonMap): string {
    return videoKeyOf(lesson);
  }

  /** The key under which the lesson's download appears in `activeDownloads`. */
  jobKey(courseId: number, lesson: JsonMap): string {
    return jobKey(courseId, lesson);
  }

  // ---------------------------------------------------------------- store

  /** The course's folder in the signed-in account's store (to tell its size on the device). */
  courseDir(courseId: number): Promise<string> {
    return this.store.courseDir(courseId);
  }

  saveSnapshot(product: SnapshotSource): Promise<void> {
    return this.store.saveSnapshot(product);
  }

  /** Every readable, non-empty snapshot of the account, newest "cached_at" first. */
  list(): Promise<JsonMap[]> {
    return this.store.list();
  }

  /** Deletes the course folder with all its videos. */
  remove(courseId: number): Promise<void> {
    return this.store.remove(courseId);
  }

  /** Deletes the saved videos of the given lessons; the number of files deleted. */
  removeChapterVideos(courseId: number, lessons: readonly JsonMap[]): Promise<number> {
    return this.store.removeChapterVideos(courseId, lessons);
  }

  removeLesson(courseId: number, lesson: JsonMap): Promise<number> {
    return this.store.removeChapterVideos(courseId, [lesson]);
  }

  /** How many of the lessons have a saved video file. */
  savedVideosInChapter(courseId: number, lessons: readonly JsonMap[]): Promise<number> {
    return this.store.savedVideosInChapter(courseId, lessons);
  }

  /** Whether the lesson's video is saved: recorded in "videos" and its file present. */
  hasVideo(courseId: number, lesson: JsonMap): Promise<boolean> {
    return this.store.hasVideo(courseId, lesson);
  }

  /** A decrypted copy of the saved video in the temporary folder, or null when it is not saved. */
  playbackFile(courseId: number, lesson: JsonMap): Promise<string | null> {
    return this.store.playbackFile(courseId, lesson);
  }

  /** Deletes every decrypted playback copy of every account. */
  clearPlaybackTemps(): Promise<void> {
    return this.store.clearPlaybackTemps();
  }

  /** Deletes what interrupted downloads and snapshot writes of every account left behind. */
  clearInterruptedTransfers(): Promise<void> {
    return this.store.clearInterruptedWrites(this.downloads.inUse);
  }

  // ---------------------------------------------------------------- purchases

  /** Whether a purchase synchronisation is running. */
  get syncing(): boolean {
    return this.purchases.syncing;
  }

  /** Snapshots every course of the user's orders. Failures end it silently. */
  async syncPurchasedCourses(): Promise<void> {
    if (!this.supported || !this.account.signedIn()) return;
    await this.purchases.run();
  }

  // ---------------------------------------------------------------- downloads

  /** Saves the lesson's video; joins a download of the same lesson already requested by this account. */
  async downloadLesson(courseId: number, bought: boolean, lesson: JsonMap): Promise<void> {
    return this.downloads.download(courseId, bought, lesson);
  }

  /**
   * Marks a batch of the course as running until the returned call, so the course and its section
   * videos are not removed between its lessons.
   */
  beginBatch(courseId: number): () => void {
    this.batches.add(courseId);
    return () => this.batches.delete(courseId);
  }

  /** The lesson's download state, or none when it is neither waiting nor in transfer. */
  progressFor(courseId: number, lesson: JsonMap): LessonDownloadState | undefined {
    return this.downloads.progressFor(courseId, lesson);
  }

  cancelLesson(courseId: number, lesson: JsonMap): void {
    this.downloads.cancel(jobKey(courseId, lesson));
  }

  /** Stops a transfer at once, or makes a waiting download end when its turn comes. */
  cancelDownload(jobKey: string): void {
    this.downloads.cancel(jobKey);
  }

  /** Transfers in the order they started, then waiting downloads in the order requested. */
  get activeDownloads(): ActiveLessonDownload[] {
    return this.downloads.active;
  }
}
