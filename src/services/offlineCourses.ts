// The offline library: per account and per bought course, a snapshot of the outline ("course.json") and
// the lesson videos saved beside it, encrypted. Everything runs on the one event loop; operations that
// must not overlap are kept apart by the guard sets and chains below, never by locks of the platform.
//
// Layout under the support folder:
//   kelvara_offline/<account>/<courseId>/course.json        snapshot (written via course.json.new + rename)
//   kelvara_offline/<account>/<courseId>/<videoKey>.enc     one saved video
//   kelvara_offline/<account>/<courseId>/.working_<videoKey>/{video.part,video.enc}   one download in progress

import { Api, ApiRequest, Endpoints } from '../api';
import { refreshProduct } from './catalogueRequests';
import { Product } from '../models/product';
import { parseDecimalInt } from '../models/readers';
import { platform } from '../platform';
import { FormatError, HttpError } from '../platform/errors';
import type { DownloadResult, Platform } from '../platform/types';
import { persianErrorMessage } from './appErrorMessage';
import { Auth } from './auth';
import { ChangeNotifier } from './changeNotifier';
import {
  buildSnapshot,
  copyKeysIntoProduct,
  encFileName,
  isVideoKey,
  videoKeyOf,
  videoKeyOfUrl,
  videosOf,
  type SnapshotSource,
} from './courseSnapshot';
import {
  LessonDownloadState,
  type ActiveDownloadInfo,
  type ActiveLessonDownload,
} from './lessonDownloadState';
import { OfflineError, type OfflineErrorCode } from './offlineErrors';
import { OfflineTexts } from './offlineTexts';
import { OfflineVideoCrypto, PLAYBACK_DIR_NAME, playbackCopy } from './offlineVideoCrypto';
import * as packaged from './packagedConfig';
import {
  asText,
  isDownloadableVideoUrl,
  isJsonMap,
  lessonVideoAddress,
  type JsonMap,
} from './sectionDownloadPlan';
import { cachedSha256Hex } from './sha256';

export {
  LessonDownloadState,
  type ActiveDownloadInfo,
  type ActiveLessonDownload,
} from './lessonDownloadState';

export const OFFLINE_DIR_NAME = 'kelvara_offline';
const SNAPSHOT_FILE = 'course.json';
const SNAPSHOT_TEMP_FILE = 'course.json.new';
const WORKING_PREFIX = '.working_';
const STAGING_SUFFIX = '.staging';
const MAX_ORDERS = 60;
const MAX_REDIRECTS = 5;
const RECEIVE_TIMEOUT_MS = 120_000;
const COURSE_FOLDER = /^-?[0-9]+$/;

/** The parts of the signed-in user record the library reads (src/models/user.ts). */
export interface OfflineUser {
  id?: number | null;
  name?: string | null;
  mobile?: string | null;
  email?: string | null;
  token?: string | null;
}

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
}

/** Cancel handle of one transfer. */
class CancelHandle {
  cancelled = false;
  /** Set when the transfer was stopped because the signed-in account changed. */
  accountLost = false;
  readonly controller = new AbortController();
  cancel(): void {
    this.cancelled = true;
    this.controller.abort();
  }
  stopForAccount(): void {
    this.accountLost = true;
    this.controller.abort();
  }
}

function fail(code: OfflineErrorCode, text: string): never {
  throw new OfflineError(code, text);
}

function isPlaylistUrl(address: string): boolean {
  try {
    return /^https:\/\//i.test(address) && new URL(address).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

function courseIdText(courseId: number): string {
  if (!Number.isSafeInteger(courseId)) throw new FormatError('Invalid course id');
  return String(courseId);
}

function trimSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

function titleOr(value: unknown, fallback: string): string {
  const text = asText(value);
  return text.trim() === '' ? fallback : text;
}

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Best effort: a leftover is cleared at the next start.
  }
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

  private _revision = 0;
  _syncing = false;
  readonly _client: OfflineCoursesOptions['platform']['http'];
  readonly _cancelTokens = new Map<string, CancelHandle>();
  readonly _activeInfo = new Map<string, ActiveDownloadInfo>();
  readonly _progress = new Map<string, LessonDownloadState>();
  readonly _courseTails = new Map<number, Promise<void>>();
  readonly _jobs = new Map<string, Promise<void>>();
  readonly _jobAccounts = new Map<string, string>();
  readonly _waiting = new Map<string, ActiveDownloadInfo>();
  readonly _cancelledWaiting = new Set<string>();
  readonly _removingCourses = new Set<number>();
  readonly _deletingVideos = new Set<number>();
  readonly _queuedCourses = new Set<number>();
  /** Per course folder: the last read-modify-write of its snapshot, which the next one waits for. */
  private readonly _snapshotChains = new Map<string, Promise<void>>();

  private readonly files: OfflineCoursesOptions['platform']['files'];
  private readonly videoCrypto: OfflineVideoCrypto;
  private readonly siteOf: () => string;
  private readonly supportedOf: () => boolean;
  private readonly userOf: () => OfflineUser;
  private readonly fetchCourse: (id: number, title: string) => Promise<void>;

  constructor(options: OfflineCoursesOptions) {
    super();
    const { site, supported } = options;
    this.files = options.platform.files;
    this._client = options.platform.http;
    this.videoCrypto = options.videoCrypto ?? new OfflineVideoCrypto(options.platform);
    this.siteOf = typeof site === 'function' ? site : () => site;
    this.supportedOf = typeof supported === 'function' ? supported : () => supported;
    this.userOf = options.user ?? (() => Auth.instance.user);
    this.fetchCourse = options.fetchCourse ?? ((id, title) => this.refreshCourse(id, title));
  }

  /** Grows by one after every written snapshot. */
  get revision(): number {
    return this._revision;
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

  private signedIn(): boolean {
    const token = this.userOf().token;
    return typeof token === 'string' && token !== '';
  }

  // ---------------------------------------------------------------- account, keys, paths

  /** The account folder name: SHA-256 hex of "<site>:<identity in lower case>". */
  _accountId(): string {
    if (!this.signedIn()) fail('not-signed-in', OfflineTexts.notSignedIn);
    const user = this.userOf();
    let identity: string;
    if (user.id !== undefined && user.id !== null) identity = `uid:${user.id}`;
    else if ((user.mobile ?? '').trim() !== '') identity = user.mobile as string;
    else if ((user.email ?? '').trim() !== '') identity = user.email as string;
    else identity = user.name ?? '';
    identity = identity.trim();
    if (identity === '') fail('no-identity', OfflineTexts.noIdentity);
    // Only a user id may name the store "uid:<n>": a name, number or address written so would open
    // the store of that user id.
    if ((user.id === undefined || user.id === null) && /^uid:/i.test(identity)) {
      fail('no-identity', OfflineTexts.noIdentity);
    }
    return cachedSha256Hex(`${this.siteOf()}:${identity.toLowerCase()}`);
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

  private sameAccount(account: string): boolean {
    try {
      return this.signedIn() && this._accountId() === account;
    } catch {
      return false;
    }
  }

  _videoKey(url: string): string {
    return videoKeyOfUrl(url);
  }

  /** The lesson's video key, or "" when it has no downloadable video. */
  videoKey(lesson: JsonMap): string {
    return videoKeyOf(lesson);
  }

  _job(courseId: number, lesson: JsonMap): string {
    return `${courseId}:${this.videoKey(lesson)}`;
  }

  async _root(): Promise<string> {
    if (!this.supported) fail('feature-off', OfflineTexts.featureOff);
    const account = this._accountId();
    return `${trimSlashes(await this.files.supportDir())}/${OFFLINE_DIR_NAME}/${account}`;
  }

  async _courseDir(courseId: number): Promise<string> {
    const id = courseIdText(courseId);
    return `${await this._root()}/${id}`;
  }

  // ---------------------------------------------------------------- snapshot files

  async _read(courseId: number, courseDir?: string): Promise<JsonMap> {
    const dir = courseDir ?? (await this._courseDir(courseId));
    const file = `${dir}/${SNAPSHOT_FILE}`;
    if (!(await this.files.exists(file))) return {};
    const decoded: unknown = JSON.parse(await this.files.readText(file));
    return isJsonMap(decoded) ? { ...decoded } : {};
  }

  async _writeMetadata(courseId: number, snapshot: JsonMap, courseDir?: string): Promise<void> {
    const dir = courseDir ?? (await this._courseDir(courseId));
    await this.files.mkdirp(dir);
    // A crash before the rename leaves the old snapshot intact; the start-up removes the leftover.
    await this.files.writeText(`${dir}/${SNAPSHOT_TEMP_FILE}`, JSON.stringify(snapshot));
    await this.files.rename(`${dir}/${SNAPSHOT_TEMP_FILE}`, `${dir}/${SNAPSHOT_FILE}`);
    this._revision++;
    this.notify();
  }

  /**
   * Runs a read-modify-write of one course's snapshot after the previous one has finished, so that a
   * refresh of the outline and the recording of a just saved video never overwrite each other.
   */
  private async withSnapshot<T>(courseDir: string, work: () => Promise<T>): Promise<T> {
    const previous = this._snapshotChains.get(courseDir) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const chain = previous.then(() => mine);
    this._snapshotChains.set(courseDir, chain);
    await previous;
    try {
      return await work();
    } finally {
      release();
      if (this._snapshotChains.get(courseDir) === chain) this._snapshotChains.delete(courseDir);
    }
  }

  _snapshot(product: SnapshotSource, previous: JsonMap): JsonMap {
    return buildSnapshot(product, previous);
  }

  // ---------------------------------------------------------------- store operations

  async saveSnapshot(product: SnapshotSource): Promise<void> {
    if (!this.supported || !this.signedIn() || !product.isBought) return;
    const id = product.id;
    if (id === undefined || id === null || product.lessonsGroup.length === 0) return;
    const dir = await this._courseDir(id);
    await this.withSnapshot(dir, async () => {
      const previous = await this._read(id, dir);
      const snapshot = this._snapshot(product, previous);
      copyKeysIntoProduct(product, snapshot);
      snapshot.videos = videosOf(previous);
      await this._writeMetadata(id, snapshot, dir);
    });
    this.notify();
  }

  /** Every readable, non-empty snapshot of the account, newest "cached_at" first. */
  async list(): Promise<JsonMap[]> {
    const root = await this._root();
    if (!(await this.files.isDirectory(root))) return [];
    const found: JsonMap[] = [];
    for (const entry of await this.files.list(root)) {
      if (!entry.isDirectory || !COURSE_FOLDER.test(entry.name)) continue;
      const id = parseDecimalInt(entry.name);
      if (id === undefined) continue;
      try {
        const snapshot = await this._read(id, `${root}/${entry.name}`);
        if (Object.keys(snapshot).length > 0) found.push(snapshot);
      } catch {
        // An unreadable snapshot hides only its own course.
      }
    }
    const cachedAt = (s: JsonMap) => asText(s.cached_at);
    return found.sort((a, b) => {
      const x = cachedAt(a);
      const y = cachedAt(b);
      return x === y ? 0 : x > y ? -1 : 1;
    });
  }

  private hasJobOf(courseId: number, keys: Iterable<string>): boolean {
    const prefix = `${courseId}:`;
    for (const key of keys) if (key.startsWith(prefix)) return true;
    return false;
  }

  /** Deletes the course folder with all its videos. */
  async remove(courseId: number): Promise<void> {
    if (this._removingCourses.has(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    this._removingCourses.add(courseId);
    try {
      // A section-video removal in progress would write its snapshot back into the removed folder.
      if (this._deletingVideos.has(courseId)) fail('busy', OfflineTexts.otherOperationRunning);
      if (this._queuedCourses.has(courseId) || this.hasJobOf(courseId, this._jobs.keys())) {
        fail('downloads-running', OfflineTexts.cancelActiveFirst);
      }
      const dir = await this._courseDir(courseId);
      // After any snapshot write in progress, so no file appears in the folder while it is deleted.
      await this.withSnapshot(dir, async () => {
        if (await this.files.exists(dir)) await this.files.remove(dir);
      });
      this.notify();
    } finally {
      this._removingCourses.delete(courseId);
    }
  }

  /** Deletes the saved videos of the given lessons; the number of files deleted. */
  async removeChapterVideos(courseId: number, lessons: readonly JsonMap[]): Promise<number> {
    if (!this.supported || !this.signedIn()) fail('not-signed-in', OfflineTexts.signInToDeleteVideos);
    if (this._removingCourses.has(courseId) || this._deletingVideos.has(courseId)) {
      fail('busy', OfflineTexts.otherOperationRunning);
    }
    this._deletingVideos.add(courseId);
    try {
      const account = this._accountId();
      if (
        this._queuedCourses.has(courseId) ||
        this.hasJobOf(courseId, this._jobs.keys()) ||
        this.hasJobOf(courseId, this._cancelTokens.keys())
      ) {
        fail('downloads-running', OfflineTexts.cancelActiveOrQueuedFirst);
      }
      const keys = new Set<string>();
      for (const lesson of lessons) {
        const key = this.videoKey(lesson);
        if (isVideoKey(key)) keys.add(key);
      }
      if (keys.size === 0) return 0;

      const dir = await this._courseDir(courseId);
      const checkAccount = () => {
        if (!this.sameAccount(account)) fail('account-changed', OfflineTexts.accountChangedDelete);
      };
      checkAccount();
      return await this.withSnapshot(dir, async () => {
        const snapshot = await this._read(courseId, dir);
        const videos = videosOf(snapshot);
        let deleted = 0;
        let entriesRemoved = 0;
        for (const key of keys) {
          if (videos[key] !== encFileName(key)) continue;
          checkAccount();
          const file = `${dir}/${encFileName(key)}`;
          if (await this.files.exists(file)) {
            await this.files.remove(file);
            deleted++;
          }
          delete videos[key];
          entriesRemoved++;
        }
        if (entriesRemoved > 0) {
          snapshot.videos = videos;
          checkAccount();
          await this._writeMetadata(courseId, snapshot, dir);
          this.notify();
        }
        return deleted;
      });
    } finally {
      this._deletingVideos.delete(courseId);
    }
  }

  removeLesson(courseId: number, lesson: JsonMap): Promise<number> {
    return this.removeChapterVideos(courseId, [lesson]);
  }

  /** How many of the lessons have a saved video file. */
  async savedVideosInChapter(courseId: number, lessons: readonly JsonMap[]): Promise<number> {
    if (!this.supported || !this.signedIn()) return 0;
    const dir = await this._courseDir(courseId);
    const snapshot = await this._read(courseId, dir);
    if (!isJsonMap(snapshot.videos)) return 0;
    const videos = snapshot.videos;
    const keys = new Set<string>();
    for (const lesson of lessons) {
      const key = this.videoKey(lesson);
      if (isVideoKey(key)) keys.add(key);
    }
    let count = 0;
    for (const key of keys) {
      if (videos[key] === encFileName(key) && (await this.files.exists(`${dir}/${encFileName(key)}`)))
        count++;
    }
    return count;
  }

  /** Whether the lesson's video is saved: recorded in "videos" and its file present. */
  async hasVideo(courseId: number, lesson: JsonMap): Promise<boolean> {
    const key = this.videoKey(lesson);
    if (!this.supported || !this.signedIn() || key === '') return false;
    try {
      const dir = await this._courseDir(courseId);
      const snapshot = await this._read(courseId, dir);
      if (!isJsonMap(snapshot.videos) || snapshot.videos[key] !== encFileName(key)) return false;
      return await this.files.exists(`${dir}/${encFileName(key)}`);
    } catch {
      return false;
    }
  }

  /** A decrypted copy of the saved video in the temporary folder, or null when it is not saved. */
  async playbackFile(courseId: number, lesson: JsonMap): Promise<string | null> {
    if (!this.supported || !this.signedIn()) return null;
    const dir = await this._courseDir(courseId);
    const snapshot = await this._read(courseId, dir);
    const key = this.videoKey(lesson);
    if (!isVideoKey(key) || !isJsonMap(snapshot.videos) || snapshot.videos[key] !== encFileName(key))
      return null;
    const source = `${dir}/${encFileName(key)}`;
    if (!(await this.files.exists(source))) return null;
    return playbackCopy(this.videoCrypto, this.files, this._accountId(), source, key);
  }

  /** Deletes every decrypted playback copy of every account. */
  async clearPlaybackTemps(): Promise<void> {
    const dir = `${trimSlashes(await this.files.tempDir())}/${PLAYBACK_DIR_NAME}`;
    if (await this.files.exists(dir)) await this.files.remove(dir);
  }

  /** Deletes what interrupted downloads and snapshot writes of the signed-in account left behind. */
  async clearInterruptedTransfers(): Promise<void> {
    if (!this.supported || !this.signedIn()) return;
    const root = await this._root();
    if (!(await this.files.isDirectory(root))) return;
    for (const entry of await this.files.list(root)) {
      if (!entry.isDirectory) continue;
      const path = `${root}/${entry.name}`;
      if (entry.name.endsWith(STAGING_SUFFIX)) {
        await quietly(() => this.files.remove(path));
      } else if (COURSE_FOLDER.test(entry.name)) {
        let inside;
        try {
          inside = await this.files.list(path);
        } catch {
          continue;
        }
        for (const child of inside) {
          if (child.isDirectory && child.name.startsWith(WORKING_PREFIX)) {
            await quietly(() => this.files.remove(`${path}/${child.name}`));
          } else if (!child.isDirectory && child.name === SNAPSHOT_TEMP_FILE) {
            await quietly(() => this.files.remove(`${path}/${child.name}`));
          }
        }
      }
    }
  }

  /** Snapshots every course of the user's orders. Failures end it silently. */
  async syncPurchasedCourses(): Promise<void> {
    if (!this.supported || !this.signedIn() || this._syncing) return;
    this._syncing = true;
    try {
      // Started for one account, it stops when another one (or nobody) is signed in: its later calls
      // would go out without the token that the orders belong to.
      const account = this._accountId();
      const orders = (await new Api(new ApiRequest(Endpoints.orders)).connect()).response?.data;
      if (!Array.isArray(orders)) return;
      const handled = new Set<number>();
      for (const order of orders.slice(0, MAX_ORDERS)) {
        if (!isJsonMap(order) || order.order_id === null || order.order_id === undefined) continue;
        if (!this.sameAccount(account)) return;
        const answer = await new Api(new ApiRequest(Endpoints.orderItems), {
          order_id: asText(order.order_id),
        }).connect();
        const items = answer.response?.data;
        if (!Array.isArray(items)) continue;
        for (const item of items) {
          if (!isJsonMap(item)) continue;
          const id = parseDecimalInt(asText(item.product_id));
          if (id === undefined || handled.has(id)) continue;
          handled.add(id);
          if (!this.sameAccount(account)) return;
          await this.fetchCourse(id, asText(item.product_name));
        }
      }
    } catch {
      // The synchronisation simply ends.
    } finally {
      this._syncing = false;
    }
  }

  // ---------------------------------------------------------------- downloads

  /** Saves the lesson's video; joins a download of the same lesson already requested by this account. */
  async downloadLesson(courseId: number, bought: boolean, lesson: JsonMap): Promise<void> {
    if (!this.supported || !this.signedIn() || !bought) fail('not-bought', OfflineTexts.mustBeBuyer);
    if (this._deletingVideos.has(courseId)) fail('busy', OfflineTexts.sectionVideosBeingDeleted);
    courseIdText(courseId);
    const job = this._job(courseId, lesson);
    const account = this._accountId();

    const existing = this._jobs.get(job);
    if (existing) {
      if (this._jobAccounts.get(job) === account) return existing;
      fail('busy', OfflineTexts.previousAccountUnfinished);
    }

    const previous = this._courseTails.get(courseId) ?? Promise.resolve();
    let completeTail!: () => void;
    const tail = new Promise<void>((resolve) => (completeTail = resolve));
    this._courseTails.set(courseId, tail);

    if (lessonVideoAddress(lesson) !== '') {
      const title = lesson.title;
      this._waiting.set(job, {
        courseId,
        courseTitle: OfflineTexts.coursePrefix + courseId,
        lessonTitle: title === undefined || title === null ? OfflineTexts.defaultLessonTitle : asText(title),
      });
      this.notify();
    }

    const run = this._run(job, account, previous, courseId, bought, lesson);
    const completion = run.finally(() => {
      this._jobs.delete(job);
      this._jobAccounts.delete(job);
      this._waiting.delete(job);
      this._cancelledWaiting.delete(job);
      if (this._courseTails.get(courseId) === tail) this._courseTails.delete(courseId);
      completeTail();
      this.notify();
    });
    this._jobs.set(job, completion);
    this._jobAccounts.set(job, account);
    return completion;
  }

  private async _run(
    job: string,
    account: string,
    previous: Promise<void>,
    courseId: number,
    bought: boolean,
    lesson: JsonMap,
  ): Promise<void> {
    await previous;
    if (this._cancelledWaiting.delete(job)) fail('cancelled', OfflineTexts.downloadCancelled);
    if (!this.sameAccount(account)) fail('account-changed', OfflineTexts.accountChangedDownload);
    if (await this.hasVideo(courseId, lesson)) return;
    if (this._deletingVideos.has(courseId)) fail('busy', OfflineTexts.sectionVideosBeingDeleted);
    // A cancellation or sign-out may have come while the saved state was tested.
    if (this._cancelledWaiting.delete(job)) fail('cancelled', OfflineTexts.downloadCancelled);
    if (!this.sameAccount(account)) fail('account-changed', OfflineTexts.accountChangedDownload);
    this._waiting.delete(job);
    this.notify();
    await this._downloadLessonNow(courseId, bought, lesson, account);
  }

  /** Fetches, checks, encrypts and records one video now. */
  async _downloadLessonNow(
    courseId: number,
    bought: boolean,
    lesson: JsonMap,
    expectedAccount?: string,
  ): Promise<void> {
    const account = this._accountId();
    if (expectedAccount !== undefined && account !== expectedAccount)
      fail('account-changed', OfflineTexts.accountChangedDownload);
    if (this._removingCourses.has(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    if (!this.supported || !this.signedIn() || !bought) fail('not-bought', OfflineTexts.mustBeBuyer);
    const address = lessonVideoAddress(lesson);
    const key = this.videoKey(lesson);
    if (!isDownloadableVideoUrl(address) || !isVideoKey(key)) {
      fail(isPlaylistUrl(address) ? 'playlist' : 'not-https', OfflineTexts.noHttpsVideo);
    }
    if (await this.hasVideo(courseId, lesson)) return;
    if (this._removingCourses.has(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    const dir = await this._courseDir(courseId);
    const snapshot = await this._read(courseId, dir);
    if (this._removingCourses.has(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    if (Object.keys(snapshot).length === 0) fail('no-snapshot', OfflineTexts.noSnapshot);
    const job = `${courseId}:${key}`;
    if (this._cancelTokens.has(job)) return;
    if (this.hasJobOf(courseId, this._cancelTokens.keys())) fail('busy', OfflineTexts.otherDownloadOfCourse);

    const handle = new CancelHandle();
    this._cancelTokens.set(job, handle);
    this._activeInfo.set(job, {
      courseId,
      courseTitle: titleOr(snapshot.title, OfflineTexts.coursePrefix + courseId),
      lessonTitle: titleOr(lesson.title, OfflineTexts.defaultLessonTitle),
    });
    this._progress.set(job, LessonDownloadState.connecting);
    this.notify();

    const working = `${dir}/${WORKING_PREFIX}${key}`;
    try {
      await this.transferAndSave({ courseId, job, key, account, address, dir, working, handle });
    } catch (failure) {
      this.endTransfer(job);
      await quietly(() => this.files.remove(working));
      throw failure;
    }
    this.endTransfer(job);
    await quietly(() => this.files.remove(working));
  }

  private endTransfer(job: string): void {
    this._cancelTokens.delete(job);
    this._activeInfo.delete(job);
    this._progress.delete(job);
    this.notify();
  }

  private headersFor(url: URL): Record<string, string> {
    const token = this.userOf().token;
    if (url.protocol !== 'https:' || typeof token !== 'string' || token === '') return {};
    let siteHost: string;
    try {
      siteHost = new URL(`https://${this.siteOf()}`).host.toLowerCase();
    } catch {
      return {};
    }
    return url.host.toLowerCase() === siteHost ? { Authorization: `Bearer ${token}` } : {};
  }

  private async transferAndSave(t: {
    courseId: number;
    job: string;
    key: string;
    account: string;
    address: string;
    dir: string;
    working: string;
    handle: CancelHandle;
  }): Promise<void> {
    const { courseId, job, key, account, dir, working, handle } = t;
    await this.files.mkdirp(dir);
    if (await this.files.exists(working)) await this.files.remove(working);
    await this.files.mkdirp(working);
    const part = `${working}/video.part`;
    const sealed = `${working}/video.enc`;

    let result: DownloadResult;
    try {
      result = await this._client.download({
        url: t.address,
        headersFor: (url) => this.headersFor(url),
        destination: part,
        signal: handle.controller.signal,
        maxRedirects: MAX_REDIRECTS,
        // Every hop, not only the last: a plain-http hop can be read or changed on the way.
        beforeRedirect: (to) => {
          if (to.protocol !== 'https:') fail('not-https', OfflineTexts.insecureRedirect);
        },
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        onProgress: (received, total) => {
          if (handle.controller.signal.aborted) return;
          if (!this.sameAccount(account)) {
            // No reason to go on fetching what will not be saved.
            handle.stopForAccount();
            return;
          }
          this._progress.set(job, LessonDownloadState.receiving(received, total));
          this.notify();
        },
      });
    } catch (failure) {
      if (handle.accountLost && !handle.cancelled)
        fail('account-changed', OfflineTexts.accountChangedDownload);
      if (failure instanceof HttpError) {
        fail('network', persianErrorMessage(failure, OfflineTexts.downloadFailedFallback));
      }
      throw failure;
    }

    if (handle.cancelled) fail('cancelled', OfflineTexts.downloadCancelled);
    if (handle.accountLost || !this.sameAccount(account))
      fail('account-changed', OfflineTexts.accountChangedDownload);
    let finalScheme = '';
    try {
      finalScheme = new URL(result.finalUrl).protocol.toLowerCase();
    } catch {
      finalScheme = '';
    }
    if (finalScheme !== 'https:') fail('not-https', OfflineTexts.insecureRedirect);
    const size = await this.files.size(part);
    // A body cut short (or padded) against its announced length is not the video.
    if (size !== result.bytesWritten || (result.contentLength !== null && size !== result.contentLength)) {
      fail('length', OfflineTexts.downloadFailedFallback);
    }
    if (!(await this.looksLikeMp4(part))) fail('not-mp4', OfflineTexts.notMp4);

    this._progress.set(job, LessonDownloadState.encrypting(size));
    this.notify();
    await this.videoCrypto.encrypt(account, part, sealed, key);
    if (handle.cancelled) fail('cancelled', OfflineTexts.downloadCancelled);
    if (!this.sameAccount(account)) fail('account-changed', OfflineTexts.accountChangedDownload);

    const target = `${dir}/${encFileName(key)}`;
    await this.files.rename(sealed, target);
    try {
      await this.withSnapshot(dir, async () => {
        const snapshot = await this._read(courseId, dir);
        if (Object.keys(snapshot).length === 0) fail('no-snapshot', OfflineTexts.noSnapshot);
        const videos = videosOf(snapshot);
        videos[key] = encFileName(key);
        snapshot.videos = videos;
        await this._writeMetadata(courseId, snapshot, dir);
      });
    } catch (failure) {
      // Unrecorded, the file would never count as saved; do not leave it behind.
      await quietly(() => this.files.remove(target));
      throw failure;
    }
  }

  private async looksLikeMp4(file: string): Promise<boolean> {
    const handle = await this.files.openRead(file);
    let head: Uint8Array;
    try {
      head = await handle.read(16);
    } finally {
      await handle.close();
    }
    return head.length >= 12 && String.fromCharCode(head[4], head[5], head[6], head[7]) === 'ftyp';
  }

  /** The lesson's download state, or none when it is neither waiting nor in transfer. */
  progressFor(courseId: number, lesson: JsonMap): LessonDownloadState | undefined {
    const job = this._job(courseId, lesson);
    return this._progress.get(job) ?? (this._waiting.has(job) ? LessonDownloadState.waiting : undefined);
  }

  cancelLesson(courseId: number, lesson: JsonMap): void {
    this.cancelDownload(this._job(courseId, lesson));
  }

  /** Stops a transfer at once, or makes a waiting download end when its turn comes. */
  cancelDownload(jobKey: string): void {
    const handle = this._cancelTokens.get(jobKey);
    if (handle && !handle.cancelled) {
      handle.cancel();
      this.notify();
    } else if (this._waiting.has(jobKey)) {
      this._cancelledWaiting.add(jobKey);
      this.notify();
    }
  }

  /** Transfers in the order they started, then waiting downloads in the order requested. */
  get activeDownloads(): ActiveLessonDownload[] {
    const list: ActiveLessonDownload[] = [];
    for (const [jobKey, handle] of this._cancelTokens) {
      const info = this._activeInfo.get(jobKey);
      if (!info) continue;
      list.push({
        jobKey,
        courseId: info.courseId,
        courseTitle: info.courseTitle,
        lessonTitle: info.lessonTitle,
        state: this._progress.get(jobKey) ?? LessonDownloadState.preparing,
        cancelling: handle.cancelled,
      });
    }
    for (const [jobKey, info] of this._waiting) {
      if (this._cancelTokens.has(jobKey)) continue;
      list.push({
        jobKey,
        courseId: info.courseId,
        courseTitle: info.courseTitle,
        lessonTitle: info.lessonTitle,
        state: LessonDownloadState.waiting,
        cancelling: this._cancelledWaiting.has(jobKey),
      });
    }
    return list;
  }
}
