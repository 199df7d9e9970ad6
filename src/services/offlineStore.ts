// The store of the offline library: per account and per bought course, a snapshot of the outline
// ("course.json") and the encrypted lesson videos saved beside it.
//
// Layout under the support folder:
//   kelvara_offline/<account>/<courseId>/course.json        snapshot (written via course.json.new + rename)
//   kelvara_offline/<account>/<courseId>/<videoKey>.enc     one saved video
// and under the temporary folder, never backed up and emptied at every start:
//   kelvara_downloads/<account>/<courseId>-<videoKey>/{video.part,video.enc}   one download in progress

import { parseDecimalInt } from '../models/readers';
import { FormatError } from '../platform/errors';
import type { DirEntry, FileSystem } from '../platform/types';
import {
  buildSnapshot,
  copyKeysIntoProduct,
  encFileName,
  isVideoKey,
  videoKeyOf,
  videosOf,
  type SnapshotSource,
} from './courseSnapshot';
import { KeyedQueue } from './offlineKeyedQueue';
import { OfflineError, type OfflineErrorCode } from './offlineErrors';
import { OfflineTexts } from './offlineTexts';
import { OfflineVideoCrypto, PLAYBACK_DIR_NAME, playbackCopy } from './offlineVideoCrypto';
import { asText, isJsonMap, type JsonMap } from './sectionDownloadPlan';
import { cachedSha256Hex } from './sha256';

export const OFFLINE_DIR_NAME = 'kelvara_offline';
const SNAPSHOT_FILE = 'course.json';
const SNAPSHOT_TEMP_FILE = 'course.json.new';
export const DOWNLOADS_DIR_NAME = 'kelvara_downloads';
/** Downloads in progress of earlier builds, kept inside the store. */
const OLD_WORKING_PREFIX = '.working_';
const STAGING_SUFFIX = '.staging';
const COURSE_FOLDER = /^-?[0-9]+$/;

/** The parts of the signed-in user record the library reads (src/models/user.ts). */
export interface OfflineUser {
  id?: number | null;
  name?: string | null;
  mobile?: string | null;
  email?: string | null;
  token?: string | null;
}

export function fail(code: OfflineErrorCode, text: string): never {
  throw new OfflineError(code, text);
}

export function courseIdText(courseId: number): string {
  if (!Number.isSafeInteger(courseId)) throw new FormatError('Invalid course id');
  return String(courseId);
}

export function trimSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

export async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Best effort: a leftover is cleared at the next start.
  }
}

/** Who is signed in, and the store folder that belongs to them. */
export class OfflineAccount {
  constructor(
    private readonly siteOf: () => string,
    readonly userOf: () => OfflineUser,
  ) {}

  signedIn(): boolean {
    const token = this.userOf().token;
    return typeof token === 'string' && token !== '';
  }

  /** The account folder name: SHA-256 hex of "<site>:<identity in lower case>". */
  id(): string {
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

  /** Whether `account` is still the one signed in. */
  is(account: string): boolean {
    try {
      return this.signedIn() && this.id() === account;
    } catch {
      return false;
    }
  }

  /** The bearer token, only for https addresses on the site's own host and port. */
  headersFor(url: URL): Record<string, string> {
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
}

export interface OfflineStoreOptions {
  files: FileSystem;
  videoCrypto: OfflineVideoCrypto;
  account: OfflineAccount;
  supported: () => boolean;
  /** Told after every written snapshot and every removal. */
  changed(wroteSnapshot: boolean): void;
  /** Whether a download or batch of the course is requested or running. */
  downloadsOf(courseId: number): { requested: boolean; transferring: boolean };
}

/**
 * Snapshots and saved videos. Every read-modify-write of a course's snapshot runs after the previous one
 * of that course folder, so a refresh of the outline never drops a just recorded video.
 */
export class OfflineStore {
  private readonly snapshots = new KeyedQueue<string>();
  private readonly removingCourses = new Set<number>();
  private readonly deletingVideos = new Set<number>();
  private readonly files: FileSystem;
  private readonly account: OfflineAccount;

  constructor(private readonly o: OfflineStoreOptions) {
    this.files = o.files;
    this.account = o.account;
  }

  private usable(): boolean {
    return this.o.supported() && this.account.signedIn();
  }

  isRemoving(courseId: number): boolean {
    return this.removingCourses.has(courseId);
  }

  isDeletingVideos(courseId: number): boolean {
    return this.deletingVideos.has(courseId);
  }

  async root(): Promise<string> {
    if (!this.o.supported()) fail('feature-off', OfflineTexts.featureOff);
    const account = this.account.id();
    return `${trimSlashes(await this.files.supportDir())}/${OFFLINE_DIR_NAME}/${account}`;
  }

  async courseDir(courseId: number): Promise<string> {
    const id = courseIdText(courseId);
    return `${await this.root()}/${id}`;
  }

  async read(courseId: number, courseDir?: string): Promise<JsonMap> {
    const dir = courseDir ?? (await this.courseDir(courseId));
    const file = `${dir}/${SNAPSHOT_FILE}`;
    if (!(await this.files.exists(file))) return {};
    const decoded: unknown = JSON.parse(await this.files.readText(file));
    return isJsonMap(decoded) ? { ...decoded } : {};
  }

  private async write(snapshot: JsonMap, dir: string): Promise<void> {
    await this.files.mkdirp(dir);
    // A crash before the rename leaves the old snapshot intact; the start-up removes the leftover.
    await this.files.writeText(`${dir}/${SNAPSHOT_TEMP_FILE}`, JSON.stringify(snapshot));
    await this.files.rename(`${dir}/${SNAPSHOT_TEMP_FILE}`, `${dir}/${SNAPSHOT_FILE}`);
    this.o.changed(true);
  }

  async saveSnapshot(product: SnapshotSource): Promise<void> {
    if (!this.usable() || !product.isBought) return;
    const id = product.id;
    if (id === undefined || id === null || product.lessonsGroup.length === 0) return;
    const dir = await this.courseDir(id);
    await this.snapshots.run(dir, async () => {
      const previous = await this.read(id, dir);
      const snapshot = buildSnapshot(product, previous);
      copyKeysIntoProduct(product, snapshot);
      snapshot.videos = videosOf(previous);
      await this.write(snapshot, dir);
    });
    this.o.changed(false);
  }

  /** Records a saved video file in its course's snapshot; removes the file when it cannot be recorded. */
  async recordVideo(courseId: number, dir: string, key: string): Promise<void> {
    try {
      await this.snapshots.run(dir, async () => {
        const snapshot = await this.read(courseId, dir);
        if (Object.keys(snapshot).length === 0) fail('no-snapshot', OfflineTexts.noSnapshot);
        const videos = videosOf(snapshot);
        videos[key] = encFileName(key);
        snapshot.videos = videos;
        await this.write(snapshot, dir);
      });
    } catch (failure) {
      // Unrecorded, the file would never count as saved; do not leave it behind.
      await quietly(() => this.files.remove(`${dir}/${encFileName(key)}`));
      throw failure;
    }
  }

  /** Every readable, non-empty snapshot of the account, newest "cached_at" first. */
  async list(): Promise<JsonMap[]> {
    const root = await this.root();
    if (!(await this.files.isDirectory(root))) return [];
    const found: JsonMap[] = [];
    for (const entry of await this.files.list(root)) {
      if (!entry.isDirectory || !COURSE_FOLDER.test(entry.name)) continue;
      const id = parseDecimalInt(entry.name);
      if (id === undefined) continue;
      try {
        const snapshot = await this.read(id, `${root}/${entry.name}`);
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

  /** Deletes the course folder with all its videos. */
  async remove(courseId: number): Promise<void> {
    if (this.removingCourses.has(courseId)) fail('busy', OfflineTexts.courseBeingRemoved);
    this.removingCourses.add(courseId);
    try {
      // A section-video removal in progress would write its snapshot back into the removed folder.
      if (this.deletingVideos.has(courseId)) fail('busy', OfflineTexts.otherOperationRunning);
      if (this.o.downloadsOf(courseId).requested) fail('downloads-running', OfflineTexts.cancelActiveFirst);
      const dir = await this.courseDir(courseId);
      // After any snapshot write in progress, so no file appears in the folder while it is deleted.
      await this.snapshots.run(dir, async () => {
        if (await this.files.exists(dir)) await this.files.remove(dir);
      });
      this.o.changed(false);
    } finally {
      this.removingCourses.delete(courseId);
    }
  }

  /** Deletes the saved videos of the given lessons; the number of files deleted. */
  async removeChapterVideos(courseId: number, lessons: readonly JsonMap[]): Promise<number> {
    if (!this.usable()) fail('not-signed-in', OfflineTexts.signInToDeleteVideos);
    if (this.removingCourses.has(courseId) || this.deletingVideos.has(courseId)) {
      fail('busy', OfflineTexts.otherOperationRunning);
    }
    this.deletingVideos.add(courseId);
    try {
      const account = this.account.id();
      const downloads = this.o.downloadsOf(courseId);
      if (downloads.requested || downloads.transferring) {
        fail('downloads-running', OfflineTexts.cancelActiveOrQueuedFirst);
      }
      const keys = keysOf(lessons);
      if (keys.size === 0) return 0;

      const dir = await this.courseDir(courseId);
      const checkAccount = () => {
        if (!this.account.is(account)) fail('account-changed', OfflineTexts.accountChangedDelete);
      };
      checkAccount();
      return await this.snapshots.run(dir, async () => {
        const snapshot = await this.read(courseId, dir);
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
          await this.write(snapshot, dir);
          this.o.changed(false);
        }
        return deleted;
      });
    } finally {
      this.deletingVideos.delete(courseId);
    }
  }

  /** How many of the lessons have a saved video file. */
  async savedVideosInChapter(courseId: number, lessons: readonly JsonMap[]): Promise<number> {
    if (!this.usable()) return 0;
    const dir = await this.courseDir(courseId);
    const snapshot = await this.read(courseId, dir);
    if (!isJsonMap(snapshot.videos)) return 0;
    const videos = snapshot.videos;
    let count = 0;
    for (const key of keysOf(lessons)) {
      if (videos[key] === encFileName(key) && (await this.files.exists(`${dir}/${encFileName(key)}`)))
        count++;
    }
    return count;
  }

  /** Whether the lesson's video is saved: recorded in "videos" and its file present. */
  async hasVideo(courseId: number, lesson: JsonMap): Promise<boolean> {
    const key = videoKeyOf(lesson);
    if (!this.usable() || key === '') return false;
    try {
      const dir = await this.courseDir(courseId);
      const snapshot = await this.read(courseId, dir);
      if (!isJsonMap(snapshot.videos) || snapshot.videos[key] !== encFileName(key)) return false;
      return await this.files.exists(`${dir}/${encFileName(key)}`);
    } catch {
      return false;
    }
  }

  /** A decrypted copy of the saved video in the temporary folder, or null when it is not saved. */
  async playbackFile(courseId: number, lesson: JsonMap): Promise<string | null> {
    if (!this.usable()) return null;
    const dir = await this.courseDir(courseId);
    const snapshot = await this.read(courseId, dir);
    const key = videoKeyOf(lesson);
    if (!isVideoKey(key) || !isJsonMap(snapshot.videos) || snapshot.videos[key] !== encFileName(key))
      return null;
    const source = `${dir}/${encFileName(key)}`;
    if (!(await this.files.exists(source))) return null;
    return playbackCopy(this.o.videoCrypto, this.files, this.account.id(), source, key);
  }

  /** Deletes every decrypted playback copy of every account. */
  async clearPlaybackTemps(): Promise<void> {
    const dir = `${trimSlashes(await this.files.tempDir())}/${PLAYBACK_DIR_NAME}`;
    if (await this.files.exists(dir)) await this.files.remove(dir);
  }

  /** The temporary folder of one download of the signed-in account. */
  async workingDir(courseId: number, key: string): Promise<string> {
    const account = this.account.id();
    return `${trimSlashes(await this.files.tempDir())}/${DOWNLOADS_DIR_NAME}/${account}/${courseIdText(courseId)}-${key}`;
  }

  /**
   * Deletes what interrupted downloads and snapshot writes of every account left behind, whoever is
   * signed in: a plain partial video must not wait for its account to come back. `inUse` names the
   * folders of downloads running now.
   */
  async clearInterruptedWrites(inUse: ReadonlySet<string>): Promise<void> {
    if (!this.o.supported()) return;
    const downloads = `${trimSlashes(await this.files.tempDir())}/${DOWNLOADS_DIR_NAME}`;
    for (const account of await this.folders(downloads)) {
      for (const working of await this.folders(account)) {
        if (!inUse.has(working)) await quietly(() => this.files.remove(working));
      }
    }
    const store = `${trimSlashes(await this.files.supportDir())}/${OFFLINE_DIR_NAME}`;
    for (const root of await this.folders(store)) {
      for (const entry of await this.entries(root)) {
        const path = `${root}/${entry.name}`;
        if (entry.isDirectory && entry.name.endsWith(STAGING_SUFFIX)) {
          await quietly(() => this.files.remove(path));
        } else if (entry.isDirectory && COURSE_FOLDER.test(entry.name)) {
          for (const child of await this.entries(path)) {
            const leftover =
              (child.isDirectory && child.name.startsWith(OLD_WORKING_PREFIX)) ||
              (!child.isDirectory && child.name === SNAPSHOT_TEMP_FILE);
            if (leftover) await quietly(() => this.files.remove(`${path}/${child.name}`));
          }
        }
      }
    }
  }

  private async entries(dir: string): Promise<DirEntry[]> {
    try {
      return (await this.files.isDirectory(dir)) ? await this.files.list(dir) : [];
    } catch {
      return [];
    }
  }

  private async folders(dir: string): Promise<string[]> {
    return (await this.entries(dir)).filter((e) => e.isDirectory).map((e) => `${dir}/${e.name}`);
  }
}

function keysOf(lessons: readonly JsonMap[]): Set<string> {
  const keys = new Set<string>();
  for (const lesson of lessons) {
    const key = videoKeyOf(lesson);
    if (isVideoKey(key)) keys.add(key);
  }
  return keys;
}
