import * as ScreenOrientation from 'expo-screen-orientation';
import { VideoView, type VideoPlayer } from 'expo-video';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { AppText } from '../AppText';
import type { EngineFactory, PlaybackEngine } from './engine';
import { createExpoEngine } from './expoEngine';
import { openLocalSource } from './localSource';
import { mediaHeadersFor } from './mediaHeaders';
import { mediaTokenReady } from './mediaWorker';
import { PlaybackMemory, resumePoint } from './playbackMemory';
import { PlayerIcon } from './playerIcons';
import { StreamVideoController, type StreamVideoDeps } from './streamVideoController';
import { PlayerTexts } from './texts';

export const DEFAULT_ASPECT_RATIO = 16 / 9;
/** How often the position of a playing lesson is written down. */
const SAVE_EVERY_MS = 5000;

export interface StreamVideoPlayerHandle {
  readonly isReady: boolean;
  readonly isPlayingOnline: boolean;
  readonly isFullscreen: boolean;
  armOnlinePlayCallback(): void;
  switchToLocalFile(file: string): Promise<boolean>;
}

export interface StreamVideoPlayerProps {
  /** A local file path when isLocalFile, else an address. */
  source: string;
  isLocalFile: boolean;
  /** Shown while the player prepares. */
  placeholder?: ReactNode;
  onOnlinePlay?: () => void;
  onReady?: () => void;
  onFullscreenExit?: () => void;
  /** Remembers the position and speed under this key (per account) and starts there next time. */
  resumeKey?: string;
  ref?: Ref<StreamVideoPlayerHandle>;
}

let engineFactory: EngineFactory = createExpoEngine;
/** Tests replace the expo-video engine (which cannot run in Node) by a stand-in. */
export function setVideoEngineFactory(factory: EngineFactory | undefined): void {
  engineFactory = factory ?? createExpoEngine;
}

function makeDeps(): StreamVideoDeps {
  return {
    createEngine: (source) => engineFactory(source),
    onlineSource: (address) => ({ uri: address.trim(), headers: mediaHeadersFor(address.trim()) }),
    openLocal: openLocalSource,
    prepareOnline: mediaTokenReady,
  };
}

/** The aspect ratio the engine reports, or 16:9 when it is not finite and above zero. */
export function displayAspectRatio(reported: number | undefined): number {
  return reported !== undefined && Number.isFinite(reported) && reported > 0
    ? reported
    : DEFAULT_ASPECT_RATIO;
}

/** Landscape for a wide video, portrait for a tall one, any orientation for a square one. */
export function fullscreenLock(aspect: number): ScreenOrientation.OrientationLock {
  if (aspect > 1) return ScreenOrientation.OrientationLock.LANDSCAPE;
  if (aspect < 1) return ScreenOrientation.OrientationLock.PORTRAIT;
  return ScreenOrientation.OrientationLock.DEFAULT;
}

async function restore(engine: PlaybackEngine, resumeKey: string): Promise<void> {
  const [speed, stored] = await Promise.all([PlaybackMemory.speed(), PlaybackMemory.position(resumeKey)]);
  if (speed !== undefined) engine.playbackRate = speed;
  const at = resumePoint(stored, engine.duration);
  if (at > 0) await engine.seekTo(at);
}

/** One lesson video, online or from a local file, with the platform's own controls. */
export function StreamVideoPlayer({ ref, ...props }: StreamVideoPlayerProps) {
  const theme = useTheme();
  const [controller] = useState(() => new StreamVideoController({ ...props }, makeDeps()));
  const resumeKey = useRef(props.resumeKey);
  // The callbacks may change freely; a new source or kind restarts the player (below).
  useLayoutEffect(() => {
    resumeKey.current = props.resumeKey;
    controller.configure({
      source: props.source,
      isLocalFile: props.isLocalFile,
      onOnlinePlay: props.onOnlinePlay,
      onReady: props.onReady,
      onFullscreenExit: props.onFullscreenExit,
      beforeStart: (engine) => (resumeKey.current ? restore(engine, resumeKey.current) : Promise.resolve()),
    });
  });
  const view = useSyncExternalStore(
    controller.subscribe,
    () => controller.view,
    () => controller.view,
  );

  useImperativeHandle(
    ref,
    () => ({
      get isReady() {
        return controller.isReady;
      },
      get isPlayingOnline() {
        return controller.isPlayingOnline;
      },
      get isFullscreen() {
        return controller.isFullscreen;
      },
      armOnlinePlayCallback: () => controller.armOnlinePlayCallback(),
      switchToLocalFile: (file: string) => controller.switchToLocalFile(file),
    }),
    [controller],
  );

  // Position and speed of the lesson, every few seconds while it plays and when it goes.
  useEffect(() => {
    let lastSpeed: number | undefined;
    const save = (always: boolean) => {
      const key = resumeKey.current;
      const engine = controller.engine;
      if (!key || !engine || !controller.isReady) return;
      if (always || engine.playing) void PlaybackMemory.savePosition(key, engine.currentTime);
      if (lastSpeed !== undefined && engine.playbackRate !== lastSpeed)
        void PlaybackMemory.saveSpeed(engine.playbackRate);
      lastSpeed = engine.playbackRate;
    };
    const timer = setInterval(() => save(false), SAVE_EVERY_MS);
    const onHide = () => save(true);
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('pagehide', onHide);
    return () => {
      clearInterval(timer);
      if (Platform.OS === 'web' && typeof window !== 'undefined')
        window.removeEventListener('pagehide', onHide);
      save(true);
    };
  }, [controller, props.source, props.isLocalFile]);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller, props.source, props.isLocalFile]);

  // Orientation follows the video only in full screen; leaving it allows every orientation.
  const onFullscreen = (slotId: number, entered: boolean) => {
    controller.fullscreenChanged(slotId, entered);
    if (Platform.OS === 'web') return;
    const lock = entered
      ? ScreenOrientation.lockAsync(fullscreenLock(displayAspectRatio(controller.engine?.aspectRatio)))
      : ScreenOrientation.unlockAsync();
    lock.catch(() => undefined);
  };

  if (view.failed) {
    return (
      <View style={[styles.frame, styles.failed]} accessibilityRole="alert">
        <PlayerIcon name="error" color="#ffffff" size={32} />
        <AppText color="#ffffff" style={styles.failedText}>
          {PlayerTexts.videoFailed}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PlayerTexts.retry}
          onPress={() => void controller.start()}
          style={styles.retry}
        >
          <PlayerIcon name="refresh" color={theme.primary} size={20} />
          <AppText color={theme.primary} weight="bold">
            {PlayerTexts.retry}
          </AppText>
        </Pressable>
      </View>
    );
  }

  const aspect = displayAspectRatio(view.aspectRatio);
  return (
    <View
      style={[styles.frame, { aspectRatio: aspect }]}
      role="group"
      accessibilityLabel={PlayerTexts.videoLabel}
      testID="stream-video-player"
    >
      {view.slots.map((slot) => (
        <View
          key={slot.id}
          style={[StyleSheet.absoluteFill, slot.visible ? styles.shown : styles.hidden]}
          pointerEvents={slot.visible ? 'auto' : 'none'}
          aria-hidden={!slot.visible}
          importantForAccessibility={slot.visible ? 'auto' : 'no-hide-descendants'}
          testID={slot.visible ? 'video-current' : 'video-hidden'}
        >
          <VideoView
            player={slot.engine.player as VideoPlayer}
            style={styles.video}
            nativeControls={slot.visible}
            contentFit="contain"
            fullscreenOptions={{ enable: true }}
            allowsPictureInPicture={false}
            playsInline
            onFullscreenEnter={() => onFullscreen(slot.id, true)}
            onFullscreenExit={() => onFullscreen(slot.id, false)}
            ref={(view) => {
              // A browser loads a paused, hidden video only when asked to preload it.
              const element = (
                view as unknown as { nativeRef?: { current?: HTMLVideoElement | null } } | null
              )?.nativeRef?.current;
              if (element && element.preload !== 'auto') element.preload = 'auto';
            }}
          />
        </View>
      ))}
      {view.loading ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          {props.placeholder ?? (
            <ActivityIndicator color="#ffffff" accessibilityLabel={PlayerTexts.videoLabel} />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Media timelines run left to right, also in the right-to-left interface.
  frame: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000000',
    direction: 'ltr',
  },
  // A browser's video element keeps its own size unless told to fill.
  video: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, width: '100%', height: '100%' },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  placeholder: { alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  failed: { aspectRatio: DEFAULT_ASPECT_RATIO, alignItems: 'center', justifyContent: 'center', gap: 8 },
  failedText: { textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: '#ffffff',
  },
});
