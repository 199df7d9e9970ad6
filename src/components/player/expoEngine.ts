/*
 * Wraps one expo-video player in the engine interface the switching logic uses. Loading and
 * seeking are turned into promises by polling the player's status and buffer, while state changes
 * pass through as events. A released flag ends both polls and lets several getters answer without
 * touching the player.
 */
import { Platform } from 'react-native';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { EngineSource, PlaybackEngine } from './engine';

const POLL_MS = 16;
const SEEK_WAIT_MS = 1500;

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** An expo-video player behind the engine interface. */
export class ExpoEngine implements PlaybackEngine {
  readonly player: VideoPlayer;
  private released = false;
  private ready = false;

  constructor(source: EngineSource) {
    this.player = createVideoPlayer(
      source.headers ? { uri: source.uri, headers: source.headers } : source.uri,
    );
    // The position is reported four times a second; these events reach the listeners through
    // addListener.
    this.player.timeUpdateEventInterval = 0.25;
    this.player.loop = false;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      // Looks at the status at once, then every 48 ms. A release while waiting rejects at the next
      // look, so the caller is not left hanging.
      const check = () => {
        if (this.released) return reject(new Error('released'));
        const status = this.player.status;
        if (status === 'readyToPlay') {
          this.ready = true;
          return resolve();
        }
        if (status === 'error') return reject(new Error('The video could not be opened'));
        setTimeout(check, POLL_MS * 3);
      };
      check();
    });
  }

  get initialized(): boolean {
    // An error after a good start turns this false again, although ready stays set.
    return this.ready && !this.released && this.player.status !== 'error';
  }
  get playing(): boolean {
    return !this.released && this.player.playing;
  }
  get currentTime(): number {
    return this.released ? 0 : this.player.currentTime;
  }
  get duration(): number {
    return this.released ? 0 : this.player.duration;
  }
  get volume(): number {
    return this.player.volume;
  }
  set volume(value: number) {
    this.player.volume = value;
  }
  get playbackRate(): number {
    return this.player.playbackRate;
  }
  set playbackRate(value: number) {
    this.player.playbackRate = value;
  }
  get aspectRatio(): number {
    // Before a track is chosen, the first available one gives the size. With no size or a zero
    // height the result is NaN, the interface's sign for unknown.
    const size = this.player.videoTrack?.size ?? this.player.availableVideoTracks?.[0]?.size;
    return size && size.height > 0 ? size.width / size.height : NaN;
  }

  play(): void {
    this.player.play();
  }
  pause(): void {
    this.player.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.player.currentTime = seconds;
    const end = Date.now() + SEEK_WAIT_MS;
    // Ready when data past the new position is buffered (a local file is at once).
    while (!this.released && Date.now() < end) {
      const buffered = this.player.bufferedPosition;
      // The target is capped at the duration: seeking to 79.95 in an 80 second video waits for 80,
      // not 80.05, which would never be buffered. An unknown duration (0 or NaN) falls back to the
      // position itself. After 1.5 seconds the seek resolves anyway.
      if (buffered >= Math.min(seconds + 0.1, this.player.duration || seconds)) return;
      await wait(POLL_MS);
    }
  }

  addListener(listener: () => void): () => void {
    const subs = [
      this.player.addListener('playingChange', listener),
      this.player.addListener('statusChange', listener),
      this.player.addListener('timeUpdate', listener),
      this.player.addListener('playbackRateChange', listener),
    ];
    return () => subs.forEach((s) => s.remove());
  }

  release(): void {
    if (this.released) return;
    // Set before the player is touched, so a second call does nothing and the running polls stop.
    this.released = true;
    try {
      this.player.pause();
    } catch {
      // a player that never loaded
    }
    // A browser keeps fetching a removed element's source; emptying it ends the transfer.
    if (Platform.OS === 'web') this.player.replace(null);
    this.player.release();
  }
}

export const createExpoEngine = (source: EngineSource): PlaybackEngine => new ExpoEngine(source);
