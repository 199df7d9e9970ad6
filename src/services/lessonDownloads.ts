// Lesson downloads of the offline library: one transfer per course at a time, in the order requested,
// each fetched, checked, encrypted and recorded in the course's snapshot.

import { HttpError } from '../platform/errors';
import type { DownloadOptions, DownloadResult, FileSystem, Http, SealedRecords } from '../platform/types';
import { persianErrorMessage } from './appErrorMessage';
import { encFileName, isVideoKey, videoKeyOf } from './courseSnapshot';
import {
  LessonDownloadState,
  type ActiveDownloadInfo,
  type ActiveLessonDownload,
} from './lessonDownloadState';
import { KeyedQueue } from './offlineKeyedQueue';
import { OfflineTexts } from './offlineTexts';
import { fail, quietly, courseIdText, type OfflineAccount, type OfflineStore } from './offlineStore';
import { plainInWholeRecords, sealedSize, type OfflineVideoCrypto } from './offlineVideoCrypto';
import { asText, isDownloadableVideoUrl, lessonVideoAddress, type JsonMap } from './sectionDownloadPlan';

const MAX_REDIRECTS = 5;
const RECEIVE_TIMEOUT_MS = 120_000;
/** Waits before each new try of a broken transfer; their number is the number of tries after the first. */
export const RESUME_BACKOFF_MS: readonly number[] = [500, 1500, 3000];

/** Resolves after `ms`, or at once when the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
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

function isPlaylistUrl(address: string): boolean {
  try {
    return /^https:\/\//i.test(address) && new URL(address).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

function titleOr(value: unknown, fallback: string): string {
  const text = asText(value);
  return text.trim() === '' ? fallback : text;
}

function hasJobOf(courseId: number, keys: Iterable<string>): boolean {
  const prefix = `${courseId}:`;
  for (const key of keys) if (key.startsWith(prefix)) return true;
  return false;
}

function isMp4Head(head: Uint8Array): boolean {
  return head.length >= 12 && String.fromCharCode(head[4], head[5], head[6], head[7]) === 'ftyp';
}

export function jobKey(courseId: number, lesson: JsonMap): string {
  return `${courseId}:${videoKeyOf(lesson)}`;
}

export interface LessonDownloadsOptions {
  files: FileSystem;
  http: Http;
  videoCrypto: OfflineVideoCrypto;
  store: OfflineStore;
  account: OfflineAccount;
  supported: () => boolean;
  notify(): void;
  resumeBackoffMs?: readonly number[];
}

export class LessonDownloads {
  private readonly transfers = new Map<string, CancelHandle>();
  private readonly activeInfo = new Map<string, ActiveDownloadInfo>();
  private readonly progress = new Map<string, LessonDownloadState>();
  private readonly courses = new KeyedQueue<number>();
  private readonly jobs = new Map<string, { account: string; done: Promise<void> }>();
  private readonly waiting = new Map<string, ActiveDownloadInfo>();
  private readonly cancelledWaiting = new Set<string>();
  private readonly workingDirs = new Set<string>();
  private readonly files: FileSystem;
  private readonly store: OfflineStore;
  private readonly account: OfflineAccount;

  constructor(private readonly o: LessonDownloadsOptions) {
    this.files = o.files;
    this.store = o.store;
    this.account = o.account;
  }

  /** Whether a download of the course is requested (waiting or running), and whether one is in transfer. */
  of(courseId: number): { requested: boolean; transferring: boolean } {
    return {
      requested: hasJobOf(courseId, this.jobs.keys()),
      transferring: hasJobOf(courseId, this.transfers.keys()),
    };
  }

  /** The temporary folders of the transfers running now. */
  get inUse(): ReadonlySet<string> {
    return this.workingDirs;
  }

  private usable(): boolean {
    return this.o.supported() && this.account.signedIn();
  }

  /** Saves the lesson's video; joins a download of the same lesson already requested by this account. */
  download(courseId: number, bought: boolean, lesson: JsonMap): Promise<void> {
    if (!this.usable() || !bought) fail('not-bought', OfflineTexts.mustBeBuyer);
    if (this.store.isDeletingVideos(courseId)) fail('busy', OfflineTexts.sectionVideosBeingDeleted);
    courseIdText(courseId);
    const job = jobKey(courseId, lesson);
    const account = this.account.id();

    const existing = this.jobs.get(job);
    if (existing) {
      if (existing.account === account) return existing.done;
      fail('busy', OfflineTexts.previousAccountUnfinished);
    }

    if (lessonVideoAddress(lesson) !== '') {
      const title = lesson.title;
      this.waiting.set(job, {
        courseId,
        courseTitle: OfflineTexts.coursePrefix + courseId,
        lessonTitle: title === undefined || title === null ? OfflineTexts.defaultLessonTitle : asText(title),
      });
      this.o.notify();
    }

    const done = this.courses.run(courseId, async () => {
      try {
        await this.whenItsTurn(job, account, courseId, bought, lesson);
      } finally {
        this.jobs.delete(job);
        this.waiting.delete(job);
        this.cancelledWaiting.delete(job);
        this.o.notify();
      }
    });
    this.jobs.set(job, { account, done });
    return done;
  }

  private async whenItsTurn(
    job: string,
    account: string,
    courseId: number,
    bought: boolean,
    lesson: JsonMap,
  ): Promise<void> {
    if (this.cancelledWaiting.delete(job)) fail('cancelled', OfflineTexts.downloadCancelled);
    if (!this.account.is(account)) fail('account-changed', OfflineTexts.accountChangedDownload);
    if (await this.store.hasVideo(courseId, lesson)) return;
    if (this.store.isDeletingVideos(courseId)) fail('busy', OfflineTexts.sectionVideosBeingDeleted);
    // A cancellation or sign-out may have come while the saved state was tested.
    if (this.cancelledWaiting.delete(job)) fail('cancelled', OfflineTexts.downloadCancelled);
    if (!this.account.is(account)) fail('account-changed', OfflineTexts.accountChangedDownload);
    this.waiting.delete(job);
    this.o.notify();
    await this.downloadNow(courseId, bought, lesson, account);
  }

  /** Fetches, checks, encrypts and records one video now. */
  private async downloadNow(
    courseId: number,
    bought: boolean,
    lesson: JsonMap,
    expected: string,
  ): Promise<void> {
    const account = this.account.id();
    if (account !== expected) fail('account-changed', OfflineTexts.accountChangedDownload);
    if (this.store.isRemoving(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    if (!this.usable() || !bought) fail('not-bought', OfflineTexts.mustBeBuyer);
    const address = lessonVideoAddress(lesson);
    const key = videoKeyOf(lesson);
    if (!isDownloadableVideoUrl(address) || !isVideoKey(key)) {
      fail(isPlaylistUrl(address) ? 'playlist' : 'not-https', OfflineTexts.noHttpsVideo);
    }
    if (await this.store.hasVideo(courseId, lesson)) return;
    if (this.store.isRemoving(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    const dir = await this.store.courseDir(courseId);
    const snapshot = await this.store.read(courseId, dir);
    if (this.store.isRemoving(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    if (Object.keys(snapshot).length === 0) fail('no-snapshot', OfflineTexts.noSnapshot);
    const job = `${courseId}:${key}`;
    const working = await this.store.workingDir(courseId, key);
    // Downloads of one course run one after another; a second transfer would share its folder.
    if (hasJobOf(courseId, this.transfers.keys())) fail('busy', OfflineTexts.otherDownloadOfCourse);
    const handle = new CancelHandle();
    this.transfers.set(job, handle);
    this.activeInfo.set(job, {
      courseId,
      courseTitle: titleOr(snapshot.title, OfflineTexts.coursePrefix + courseId),
      lessonTitle: titleOr(lesson.title, OfflineTexts.defaultLessonTitle),
    });
    this.progress.set(job, LessonDownloadState.connecting);
    this.o.notify();

    this.workingDirs.add(working);
    try {
      await this.transferAndSave({ courseId, job, key, account, address, dir, working, handle });
    } finally {
      this.transfers.delete(job);
      this.activeInfo.delete(job);
      this.progress.delete(job);
      this.o.notify();
      await quietly(() => this.files.remove(working));
      this.workingDirs.delete(working);
    }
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
    const sealed = `${working}/video.enc`;
    if (this.o.http.downloadSealed) {
      // Sealed as it arrives: the plain video never reaches the device's storage.
      const sealing = await this.o.videoCrypto.sealing(account, key);
      const result = await this.fetchResuming(t.address, sealed, job, account, handle, sealing);
      this.checkTransfer(result, handle, account);
      const size = result.resumedFrom + result.bytesWritten;
      if (
        (result.contentLength !== null && size !== result.contentLength) ||
        (await this.files.size(sealed)) !== sealedSize(size)
      ) {
        fail('length', OfflineTexts.downloadFailedFallback);
      }
      if (!isMp4Head(await this.o.videoCrypto.head(account, sealed, key, 16))) {
        fail('not-mp4', OfflineTexts.notMp4);
      }
    } else {
      const part = `${working}/video.part`;
      const result = await this.fetchResuming(t.address, part, job, account, handle);
      this.checkTransfer(result, handle, account);
      const size = await this.files.size(part);
      // A body cut short (or padded) against its announced length is not the video: the whole file counts.
      const written = result.resumedFrom + result.bytesWritten;
      if (size !== written || (result.contentLength !== null && size !== result.contentLength)) {
        fail('length', OfflineTexts.downloadFailedFallback);
      }
      if (!(await this.looksLikeMp4(part))) fail('not-mp4', OfflineTexts.notMp4);

      this.progress.set(job, LessonDownloadState.encrypting(size));
      this.o.notify();
      await this.o.videoCrypto.encrypt(account, part, sealed, key);
      if (handle.cancelled) fail('cancelled', OfflineTexts.downloadCancelled);
      if (!this.account.is(account)) fail('account-changed', OfflineTexts.accountChangedDownload);
    }

    await this.files.rename(sealed, `${dir}/${encFileName(key)}`);
    await this.store.recordVideo(courseId, dir, key);
  }

  /** Ends the download unless the transfer stands: not cancelled, same account, ending at an https address. */
  private checkTransfer(result: DownloadResult, handle: CancelHandle, account: string): void {
    if (handle.cancelled) fail('cancelled', OfflineTexts.downloadCancelled);
    if (handle.accountLost || !this.account.is(account))
      fail('account-changed', OfflineTexts.accountChangedDownload);
    let finalScheme = '';
    try {
      finalScheme = new URL(result.finalUrl).protocol.toLowerCase();
    } catch {
      finalScheme = '';
    }
    if (finalScheme !== 'https:') fail('not-https', OfflineTexts.insecureRedirect);
  }

  /**
   * Downloads into `destination`, sealed as it arrives when `sealing` is given. A connection that breaks
   * (or goes quiet) mid-body is taken up again from the bytes kept (whole records when sealed), a few
   * times with a short back-off. A server that ignores the range starts the file over; one that answers a
   * range that does not continue the file is asked for all of it.
   */
  private async fetchResuming(
    address: string,
    destination: string,
    job: string,
    account: string,
    handle: CancelHandle,
    sealing?: SealedRecords,
  ): Promise<DownloadResult> {
    const backoff = this.o.resumeBackoffMs ?? RESUME_BACKOFF_MS;
    let from = 0;
    // The whole length the first answer announced: a later range of another length is of another file.
    let whole: number | null = null;
    let shown = 0;
    for (let attempt = 0; ; attempt++) {
      let result: DownloadResult;
      try {
        const options: DownloadOptions = {
          url: address,
          headersFor: (url) => this.account.headersFor(url),
          destination,
          signal: handle.controller.signal,
          maxRedirects: MAX_REDIRECTS,
          // Every hop, not only the last: a plain-http hop can be read or changed on the way.
          beforeRedirect: (to) => {
            if (to.protocol !== 'https:') fail('not-https', OfflineTexts.insecureRedirect);
          },
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
          resumeFrom: from,
          onProgress: (received, total) => {
            if (handle.controller.signal.aborted) return;
            if (!this.account.is(account)) {
              // No reason to go on fetching what will not be saved.
              handle.stopForAccount();
              return;
            }
            if (from === 0) whole = total;
            // A new try may go on from a little before where the last one showed (its last whole record).
            shown = from > 0 ? Math.max(shown, received) : received;
            this.progress.set(job, LessonDownloadState.receiving(shown, total));
            this.o.notify();
          },
        };
        result = await (sealing
          ? this.o.http.downloadSealed!(options, sealing)
          : this.o.http.download(options));
      } catch (failure) {
        if (handle.accountLost && !handle.cancelled)
          fail('account-changed', OfflineTexts.accountChangedDownload);
        if (!(failure instanceof HttpError)) throw failure;
        const broken = failure.kind === 'connectionError' || failure.kind === 'receiveTimeout';
        const badRange =
          from > 0 && failure.kind === 'badResponse' && (failure.status === 206 || failure.status === 416);
        if (handle.cancelled || attempt >= backoff.length || !(broken || badRange)) {
          fail('network', persianErrorMessage(failure, OfflineTexts.downloadFailedFallback));
        }
        const kept = badRange ? 0 : await this.files.size(destination).catch(() => 0);
        from = sealing ? plainInWholeRecords(kept) : kept;
        await pause(backoff[attempt], handle.controller.signal);
        if (handle.cancelled) fail('cancelled', OfflineTexts.downloadCancelled);
        if (handle.accountLost || !this.account.is(account))
          fail('account-changed', OfflineTexts.accountChangedDownload);
        continue;
      }
      if (result.resumedFrom === 0 || whole === null || result.contentLength === whole) return result;
      // The file changed between the tries: its pieces do not belong together.
      if (attempt >= backoff.length) fail('length', OfflineTexts.downloadFailedFallback);
      from = 0;
    }
  }

  private async looksLikeMp4(file: string): Promise<boolean> {
    const handle = await this.files.openRead(file);
    try {
      return isMp4Head(await handle.read(16));
    } finally {
      await handle.close();
    }
  }

  /** The lesson's download state, or none when it is neither waiting nor in transfer. */
  progressFor(courseId: number, lesson: JsonMap): LessonDownloadState | undefined {
    const job = jobKey(courseId, lesson);
    return this.progress.get(job) ?? (this.waiting.has(job) ? LessonDownloadState.waiting : undefined);
  }

  /** Stops a transfer at once, or makes a waiting download end when its turn comes. */
  cancel(job: string): void {
    const handle = this.transfers.get(job);
    if (handle && !handle.cancelled) {
      handle.cancel();
      this.o.notify();
    } else if (this.waiting.has(job)) {
      this.cancelledWaiting.add(job);
      this.o.notify();
    }
  }

  /** Transfers in the order they started, then waiting downloads in the order requested. */
  get active(): ActiveLessonDownload[] {
    const list: ActiveLessonDownload[] = [];
    for (const [job, handle] of this.transfers) {
      const info = this.activeInfo.get(job);
      if (!info) continue;
      list.push({
        jobKey: job,
        courseId: info.courseId,
        courseTitle: info.courseTitle,
        lessonTitle: info.lessonTitle,
        state: this.progress.get(job) ?? LessonDownloadState.preparing,
        cancelling: handle.cancelled,
      });
    }
    for (const [job, info] of this.waiting) {
      if (this.transfers.has(job)) continue;
      list.push({
        jobKey: job,
        courseId: info.courseId,
        courseTitle: info.courseTitle,
        lessonTitle: info.lessonTitle,
        state: LessonDownloadState.waiting,
        cancelling: this.cancelledWaiting.has(job),
      });
    }
    return list;
  }
}
