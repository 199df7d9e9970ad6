// The playback engine as the player's switching logic sees it: one expo-video player in the app, a thin
// stand-in in tests (expo-video cannot run in Node).

export interface EngineSource {
  uri: string;
  /** Request headers (phones only; the web adds the token in its service worker). */
  headers?: Record<string, string>;
}

export interface PlaybackEngine {
  /** What the view shows (an expo-video VideoPlayer). */
  readonly player: unknown;
  /** Resolves when the source can play; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 or NaN while unknown. */
  readonly duration: number;
  volume: number;
  playbackRate: number;
  /** Width over height, or NaN while unknown. */
  readonly aspectRatio: number;
  play(): void;
  pause(): void;
  /** Seeks and resolves once the new position has data (or after a short wait). */
  seekTo(seconds: number): Promise<void>;
  /** Called on every change of state, position or speed; returns the detach function. */
  addListener(listener: () => void): () => void;
  release(): void;
}

export type EngineFactory = (source: EngineSource) => PlaybackEngine;

/** Runs after the next drawn frame. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}
