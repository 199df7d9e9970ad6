// The video player's logic apart from its view: start and restart, the one-time online-play report, the
// switch of a running online playback to a local file, and the full-screen count.
import { ChangeNotifier } from '../../services/changeNotifier';
import { PlayerFullscreenState } from '../../services/playerFullscreenState';
import { afterNextFrame, type EngineFactory, type EngineSource, type PlaybackEngine } from './engine';
import type { LocalSource } from './localSource';

/** One engine with the view that shows it. */
export interface EngineSlot {
  id: number;
  engine: PlaybackEngine;
  /** Shown to the learner (the others are mounted hidden while they load or wait for release). */
  visible: boolean;
}

export interface PlayerView {
  slots: EngineSlot[];
  loading: boolean;
  failed: boolean;
  aspectRatio: number;
}

export interface StreamVideoConfig {
  source: string;
  isLocalFile: boolean;
  onOnlinePlay?: () => void;
  onReady?: () => void;
  onFullscreenExit?: () => void;
  /** Runs on a freshly initialised engine before it starts (restores position and speed). */
  beforeStart?: (engine: PlaybackEngine) => Promise<void>;
}

export interface StreamVideoDeps {
  createEngine: EngineFactory;
  /** The network source for an address (with request headers where the platform needs them). */
  onlineSource(address: string): EngineSource;
  openLocal(path: string): Promise<LocalSource>;
  /** Resolves once online requests will carry the token (the web's service worker). */
  prepareOnline?: () => Promise<void>;
  fullscreen?: PlayerFullscreenState;
  afterFrame?: (run: () => void) => void;
}

const ONE_SECOND = 1;
/** The report waits until more than 999,999 µs have played. */
const PAST_FIRST_SECOND = 0.999999;

export class StreamVideoController extends ChangeNotifier {
  config: StreamVideoConfig;
  private readonly deps: StreamVideoDeps;
  private readonly fullscreenState: PlayerFullscreenState;
  private readonly afterFrame: (run: () => void) => void;

  private shown = true;
  private generation = 0;
  private nextSlotId = 1;
  private current: { slot: EngineSlot; detach: () => void; local?: LocalSource } | undefined;
  /** The file's engine while a switch prepares it, and the old one until its release. */
  private extra: { slot: EngineSlot; detach?: () => void; local?: LocalSource }[] = [];

  loading = true;
  failed = false;
  private onlinePlayFired = false;
  private _fullscreen = false;
  private switchedToLocal = false;
  private switching = false;

  constructor(config: StreamVideoConfig, deps: StreamVideoDeps) {
    super();
    this.config = config;
    this.deps = deps;
    this.fullscreenState = deps.fullscreen ?? PlayerFullscreenState.instance;
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
  }

  configure(config: StreamVideoConfig): void {
    this.config = config;
  }

  /** Every engine to mount, the shown one first. */
  get slots(): EngineSlot[] {
    return [...(this.current ? [this.current.slot] : []), ...this.extra.map((e) => e.slot)];
  }

  get engine(): PlaybackEngine | undefined {
    return this.current?.slot.engine;
  }

  get isFullscreen(): boolean {
    return this._fullscreen;
  }

  get isSwitchedToLocal(): boolean {
    return this.switchedToLocal;
  }

  get isReady(): boolean {
    const engine = this.current?.slot.engine;
    return this.shown && !this.loading && !this.failed && engine !== undefined && engine.initialized;
  }

  get isPlayingOnline(): boolean {
    const engine = this.current?.slot.engine;
    return (
      this.isReady &&
      !this.switchedToLocal &&
      !this.config.isLocalFile &&
      engine !== undefined &&
      engine.playing &&
      engine.currentTime >= ONE_SECOND
    );
  }

  /** What the view draws; a new object after every change (for useSyncExternalStore). */
  view: PlayerView = { slots: [], loading: true, failed: false, aspectRatio: NaN };

  private redraw(): void {
    if (!this.shown) return;
    this.view = {
      slots: this.slots.map((slot) => ({ ...slot })),
      loading: this.loading,
      failed: this.failed,
      aspectRatio: this.current?.slot.engine.aspectRatio ?? NaN,
    };
    this.notifyListeners();
  }

  /** Starts (or restarts) playback of the configured source. */
  async start(): Promise<void> {
    this.releaseControllers();
    const generation = ++this.generation;
    this.shown = true;
    this.loading = true;
    this.failed = false;
    this.redraw();
    const { source, isLocalFile } = this.config;
    let local: LocalSource | undefined;
    let engine: PlaybackEngine | undefined;
    let detach: (() => void) | undefined;
    try {
      if (isLocalFile) {
        local = await this.deps.openLocal(source);
        if (this.moved(generation)) {
          local.release();
          return;
        }
      } else {
        await this.deps.prepareOnline?.();
        if (this.moved(generation)) return;
      }
      engine = this.deps.createEngine(local ? { uri: local.uri } : this.deps.onlineSource(source));
      const slot: EngineSlot = { id: this.nextSlotId++, engine, visible: false };
      const watched = engine;
      detach = engine.addListener(() => this.watchPlayback(watched));
      this.current = { slot, detach, local };
      this.redraw(); // the view mounts it: a browser loads only a mounted video
      await engine.initialize();
      if (this.moved(generation)) return;
      await this.config.beforeStart?.(engine);
      if (this.moved(generation)) return;
      slot.visible = true;
      this.loading = false;
      this.redraw();
      try {
        engine.play();
      } catch {
        // Autoplay refused (a browser without a gesture): the learner presses play.
      }
      this.afterFrame(() => {
        if (this.shown && this.generation === generation) this.config.onReady?.();
      });
    } catch {
      if (this.generation !== generation) return;
      detach?.();
      if (this.current?.slot.engine === engine) this.current = undefined;
      engine?.release();
      local?.release();
      this.loading = false;
      this.failed = true;
      this.redraw();
    }
  }

  /** The player left the screen: everything is released and a pending full-screen count given back. */
  dispose(): void {
    this.releaseControllers();
    this.shown = false;
  }

  private moved(generation: number): boolean {
    return !this.shown || this.generation !== generation;
  }

  private watchPlayback(engine: PlaybackEngine): void {
    if (this.onlinePlayFired || this.config.isLocalFile || this.switchedToLocal) return;
    if (this.current?.slot.engine !== engine) return;
    if (engine.initialized && engine.playing && engine.currentTime > PAST_FIRST_SECOND) {
      this.onlinePlayFired = true;
      this.config.onOnlinePlay?.();
    }
  }

  /** Re-arms the online-play report; reports at once when online playback is already past its first second. */
  armOnlinePlayCallback(): void {
    if (!this.shown || this.switchedToLocal || this.config.isLocalFile) return;
    this.onlinePlayFired = false;
    if (this.isPlayingOnline) {
      this.onlinePlayFired = true;
      this.config.onOnlinePlay?.();
    }
  }

  /** From the shown view's own full-screen events. */
  fullscreenChanged(slotId: number, entered: boolean): void {
    if (this.current?.slot.id !== slotId || entered === this._fullscreen) return;
    this._fullscreen = entered;
    if (entered) {
      this.fullscreenState.enter();
    } else {
      this.fullscreenState.exit();
      this.config.onFullscreenExit?.();
    }
  }

  /**
   * Replaces the running online playback by the file at the same position, volume and speed. True when
   * playback now comes from the file; false leaves the online playback as it was, and the caller
   * deletes the file it offered.
   */
  async switchToLocalFile(file: string): Promise<boolean> {
    if (
      !this.isReady ||
      this._fullscreen ||
      this.switching ||
      this.switchedToLocal ||
      this.config.isLocalFile
    )
      return false;
    const generation = this.generation;
    const old = this.current!;
    const oldEngine = old.slot.engine;
    this.switching = true;
    const broken = () => !this.shown || this.generation !== generation || this._fullscreen;
    let local: LocalSource | undefined;
    let engine: PlaybackEngine | undefined;
    let entry: (typeof this.extra)[number] | undefined;
    let wasPlaying = false;
    const dropNew = () => {
      entry?.detach?.();
      if (entry) this.extra = this.extra.filter((e) => e !== entry);
      engine?.release();
      local?.release();
      this.switching = false;
      this.redraw();
      return false;
    };
    try {
      local = await this.deps.openLocal(file);
      if (broken()) return dropNew();
      engine = this.deps.createEngine({ uri: local.uri });
      entry = { slot: { id: this.nextSlotId++, engine, visible: false }, local };
      this.extra.push(entry);
      this.redraw();
      await engine.initialize();
      if (broken()) return dropNew();
      engine.volume = oldEngine.volume;
      engine.playbackRate = oldEngine.playbackRate;
      let position = oldEngine.currentTime;
      const duration = engine.duration;
      if (Number.isFinite(duration) && duration >= 1e-6 && duration < position) position = duration;
      await engine.seekTo(position);
      if (broken()) return dropNew();
      wasPlaying = oldEngine.playing;
      // Catch up with what the online video played during the seek.
      if (wasPlaying) {
        const drift = oldEngine.currentTime - position;
        if (drift > 0.25 && !(Number.isFinite(duration) && duration > 0 && oldEngine.currentTime > duration))
          await engine.seekTo(oldEngine.currentTime);
        if (broken()) return dropNew();
      }
      const fresh = engine;
      entry.detach = fresh.addListener(() => this.watchPlayback(fresh));
      oldEngine.pause();
      if (broken()) {
        if (wasPlaying && this.shown && this.generation === generation) {
          try {
            oldEngine.play();
          } catch {
            // nothing more to do: the old playback stays paused
          }
        }
        return dropNew();
      }
    } catch {
      return dropNew();
    }
    if (!entry || !engine) return dropNew();
    // The swap: from here on the file plays, whatever happens to the release of the old pair.
    old.detach();
    this.extra = this.extra.filter((e) => e !== entry);
    entry.slot.visible = true;
    old.slot.visible = false;
    this.current = { slot: entry.slot, detach: entry.detach ?? (() => undefined), local: entry.local };
    const retiring = { slot: old.slot, local: old.local };
    this.extra.push(retiring);
    this.switchedToLocal = true;
    this.onlinePlayFired = true;
    this.redraw();
    if (wasPlaying) {
      try {
        engine.play();
      } catch {
        // a refused start leaves the file paused at the position
      }
    }
    this.afterFrame(() => {
      this.releaseRetired(retiring);
    });
    this.switching = false;
    return true;
  }

  private releaseRetired(entry: { slot: EngineSlot; local?: LocalSource }): void {
    const index = this.extra.indexOf(entry as (typeof this.extra)[number]);
    if (index < 0) return; // released already by a restart or the end of life
    this.extra.splice(index, 1);
    entry.slot.engine.release();
    entry.local?.release();
    this.redraw();
  }

  private releaseControllers(): void {
    this.generation++;
    if (this._fullscreen) {
      this._fullscreen = false;
      this.fullscreenState.exit();
    }
    this.onlinePlayFired = false;
    this.switchedToLocal = false;
    this.switching = false;
    const all = [...(this.current ? [this.current] : []), ...this.extra];
    this.current = undefined;
    this.extra = [];
    for (const e of all) {
      e.detach?.();
      e.slot.engine.release();
      e.local?.release();
    }
  }
}
