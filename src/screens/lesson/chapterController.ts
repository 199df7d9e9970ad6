// The lesson page's logic apart from its view: which video plays, the download on online play, and the
// switch of the running player to the saved copy once the library has it.
import type { JsonObject } from '../../models/readers';
import { ChangeNotifier } from '../../services/changeNotifier';
import { lessonFacts, type LessonFacts } from './lessonFacts';

/** The part of the offline library the page uses. */
export interface ChapterLibrary {
  readonly supported: boolean;
  /**
   * Compared with the last number seen: a notification that leaves it unchanged starts no switch.
   */
  readonly revision: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * The controller deletes the path it receives, at close or after a refused switch, so it must be
   * a copy made for this caller and not the stored video itself.
   */
  playbackFile(courseId: number, lesson: JsonObject): Promise<string | null>;
  hasVideo(courseId: number, lesson: JsonObject): Promise<boolean>;
  downloadLesson(courseId: number, bought: boolean, lesson: JsonObject): Promise<void>;
}

/** The part of the video player the page uses. */
export interface ChapterPlayer {
  readonly isReady: boolean;
  readonly isFullscreen: boolean;
  armOnlinePlayCallback(): void;
  /**
   * Resolving to false or rejecting leaves the online video in place, and the controller then
   * removes the offered file.
   */
  switchToLocalFile(file: string): Promise<boolean>;
}

export interface ChapterDeps {
  library: ChapterLibrary;
  removeFile(path: string): Promise<void>;
  readAutoDownload(): Promise<boolean>;
  writeAutoDownload(value: boolean): Promise<void>;
  afterFrame(run: () => void): void;
}

export interface ChapterArgs {
  lesson: JsonObject;
  courseId?: number;
  bought: boolean;
  playSaved: boolean;
}

/**
 * A ready state with a null file means online play; failed means that the look-up at opening
 * rejected.
 */
export type CachedVideo =
  { state: 'preparing' } | { state: 'ready'; file: string | null } | { state: 'failed' };

export interface ChapterView {
  cachedVideo: CachedVideo;
  autoDownload: boolean;
  switchedToSaved: boolean;
}

export const AUTO_DOWNLOAD_KEY = 'kelvara_auto_download_on_play';

/** The stored preference: only the boolean false turns it off (absent means on). */
export function autoDownloadPreference(stored: unknown): boolean {
  // For example undefined, null, 0 and the text 'false' all give true.
  return stored !== false;
}

/**
 * Calls are expected in the order open(), setPlayer(), then the player's reports, and close()
 * last. Before open() and after close() the download and the switch return early and nothing is
 * redrawn. At most one playback file is held at a time, in currentFile, and the controller must
 * delete it.
 */
export class ChapterController extends ChangeNotifier {
  readonly facts: LessonFacts;
  /**
   * Awaited work cannot be cancelled here, so the steps after an await look at this flag again
   * before they act.
   */
  private shown = false;
  private player: ChapterPlayer | null = null;
  private currentFile: string | null = null;
  private autoDownload = true;
  /**
   * Settles once the stored preference has been read, or has failed to be read, and does not
   * reject.
   */
  private preference: Promise<void> = Promise.resolve();
  private switching = false;
  private switchPending = false;
  private switchedToSaved = false;
  private seenRevision = 0;
  private cachedVideo: CachedVideo = { state: 'preparing' };
  /**
   * Field initialisers run in order, so this one has to stay below cachedVideo, which it reads.
   */
  view: ChapterView = { cachedVideo: this.cachedVideo, autoDownload: true, switchedToSaved: false };

  constructor(
    readonly args: ChapterArgs,
    private readonly deps: ChapterDeps,
  ) {
    super();
    this.facts = lessonFacts(args.lesson, {
      courseId: args.courseId,
      bought: args.bought,
      playSaved: args.playSaved,
      librarySupported: deps.library.supported,
    });
  }

  private get courseId(): number | undefined {
    const id = this.args.courseId;
    return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
  }

  /** The file the player was opened with (the saved copy found at opening), or none for online. */
  get playbackFileAtOpening(): string | null {
    // A later switch sets currentFile but leaves cachedVideo alone, so this stays null for a
    // lesson opened online.
    return this.cachedVideo.state === 'ready' ? this.cachedVideo.file : null;
  }

  private redraw(): void {
    if (!this.shown) return;
    // A new object each time, so a listener that compares references notices the change.
    this.view = {
      cachedVideo: this.cachedVideo,
      autoDownload: this.autoDownload,
      switchedToSaved: this.switchedToSaved,
    };
    this.notifyListeners();
  }

  private forget(file: string | null | undefined): void {
    // Null and the empty text are skipped. Nobody waits for the removal, and its failure is
    // swallowed.
    if (file) void this.deps.removeFile(file).catch(() => undefined);
  }

  open(): void {
    this.shown = true;
    this.preference = this.deps
      .readAutoDownload()
      .then((value) => {
        this.autoDownload = value;
        this.redraw();
      })
      .catch(() => undefined);
    // Taken before listening starts, so what the library already held at opening does not count as
    // a change.
    this.seenRevision = this.deps.library.revision;
    this.deps.library.addListener(this.onOfflineMediaChanged);
    const courseId = this.courseId;
    if (courseId === undefined || !this.facts.hasVideo) {
      this.cachedVideo = { state: 'ready', file: null };
      this.redraw();
      return;
    }
    this.deps.library.playbackFile(courseId, this.args.lesson).then(
      (file) => {
        // The page closed during the look-up. close() found currentFile still null and could
        // delete nothing, so the copy is deleted here.
        if (!this.shown) {
          this.forget(file);
          return;
        }
        this.currentFile = file;
        this.cachedVideo = { state: 'ready', file };
        this.redraw();
      },
      () => {
        this.cachedVideo = { state: 'failed' };
        this.redraw();
      },
    );
  }

  close(): void {
    this.shown = false;
    this.deps.library.removeListener(this.onOfflineMediaChanged);
    const file = this.currentFile;
    this.currentFile = null;
    this.forget(file);
  }

  setPlayer(player: ChapterPlayer | null): void {
    this.player = player;
  }

  /** The player's online-play report: online playback has passed its first second. */
  autoCacheOnPlay = async (): Promise<void> => {
    // Without this wait an early report would act on the default of true before a stored false had
    // been read.
    await this.preference;
    const courseId = this.courseId;
    if (!this.shown || !this.autoDownload || !this.args.bought || courseId === undefined) return;
    if (!this.deps.library.supported || this.args.playSaved || this.facts.onlineAddress === '') return;
    try {
      if (await this.deps.library.hasVideo(courseId, this.args.lesson)) return;
      // The page may have closed during the check, and then no download is started. Once a
      // download does finish, the library's notification leads to the switch, not this method.
      if (!this.shown) return;
      await this.deps.library.downloadLesson(courseId, true, this.args.lesson);
    } catch {
      // The download control and the downloads sheet tell about failures; the lesson plays on.
    }
  };

  setAutoDownload(value: boolean): void {
    this.autoDownload = value;
    void this.deps.writeAutoDownload(value).catch(() => undefined);
    this.redraw();
    if (!value) return;
    // The player is read when the frame comes, not captured now, so one replaced or removed in
    // between is handled.
    this.deps.afterFrame(() => {
      if (this.shown && this.player) this.player.armOnlinePlayCallback();
    });
  }

  private onOfflineMediaChanged = (): void => {
    const revision = this.deps.library.revision;
    if (revision === this.seenRevision) return;
    this.seenRevision = revision;
    void this.switchToSavedVideo();
  };

  /** Player ready after an initialisation, or back from full screen. */
  onPlayerAvailable = (): void => {
    void this.switchToSavedVideo();
  };

  /**
   * Asks the library for a copy, offers it to the player and adopts it only if the player accepts
   * while the page is open. With currentFile set it returns at once, so a lesson already on a
   * saved copy is not switched again.
   */
  async switchToSavedVideo(): Promise<void> {
    const courseId = this.courseId;
    if (!this.shown || !this.facts.canDownloadVideo || this.args.playSaved || this.currentFile) return;
    if (courseId === undefined) return;
    // A second run side by side would make a second copy, so the request is only noted.
    if (this.switching) {
      this.switchPending = true;
      return;
    }
    const player = this.player;
    // Nothing is queued here; onPlayerAvailable asks again when the player is ready or leaves full
    // screen.
    if (!player || !player.isReady || player.isFullscreen) return;
    this.switching = true;
    let copy: string | null = null;
    let adopted = false;
    try {
      if (await this.deps.library.hasVideo(courseId, this.args.lesson)) {
        copy = await this.deps.library.playbackFile(courseId, this.args.lesson);
        if (copy && this.shown) {
          const ok = await player.switchToLocalFile(copy);
          if (ok && this.shown) {
            this.currentFile = copy;
            this.switchedToSaved = true;
            adopted = true;
            this.redraw();
          }
        }
      }
    } catch {
      // A failed switch is silent: the lesson goes on playing online.
    } finally {
      // Covers a refusal, an error and a page closed midway; an adopted copy is left for close()
      // to delete.
      if (!adopted) this.forget(copy);
      this.switching = false;
    }
    // Example: the first run finds no video, and the library reports it saved before that run
    // ends. The second request only set switchPending, so without this repeat it would be lost.
    if (this.switchPending && this.shown && !this.currentFile) {
      this.switchPending = false;
      this.deps.afterFrame(() => {
        if (this.shown) void this.switchToSavedVideo();
      });
    }
  }
}
