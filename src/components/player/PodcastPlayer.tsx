/*
 * Plays one audio address through an expo-audio player, with a seek bar and a play/pause button.
 * Status events from the player feed the duration, position and state held here, and the bar is
 * drawn from the fraction seekBarValue makes of them. Touches, arrow keys and accessibility
 * actions all end in one seek function, which turns a fraction back into a time. The player counts
 * in seconds and the state here in milliseconds, so values are converted on the way in and out.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useTheme } from '../../theme';
import { mediaHeadersFor } from './mediaHeaders';
import { PlayerIcon } from './playerIcons';
import { seekBarValue, seekTargetMs } from './podcastMath';
import { PlayerTexts } from './texts';

export interface PodcastPlayerProps {
  /** The lesson's or post's audio address on the site. */
  audioAddress: string;
}

type PlayerState = 'stopped' | 'playing' | 'paused';
const KEY_STEP = 0.05;

/** A seek bar (always left to right) and a play/pause button; nothing plays until the learner asks. */
export function PodcastPlayer({ audioAddress }: PodcastPlayerProps) {
  // The key remounts the row when the address changes. The row creates its player only once per
  // mount, so without the key a new address would go on playing the old audio.
  return <AudioRow key={audioAddress} audioAddress={audioAddress} />;
}

function AudioRow({ audioAddress }: PodcastPlayerProps) {
  const theme = useTheme();
  // The initialiser runs on the first render only, so redraws keep the same player. The headers go
  // along only when mediaHeadersFor returns some; otherwise the plain address is the source.
  const [player] = useState<AudioPlayer>(() => {
    const address = audioAddress.trim();
    const headers = mediaHeadersFor(address);
    return createAudioPlayer(headers ? { uri: address, headers } : address);
  });
  const [state, setState] = useState<PlayerState>(() => (player.playing ? 'playing' : 'stopped'));
  const [durationMs, setDurationMs] = useState<number | undefined>();
  const [positionMs, setPositionMs] = useState<number | undefined>();
  // Kept in a ref because a new width needs no redraw. It is 0 until the first layout, and touches
  // are ignored until then.
  const barWidth = useRef(0);

  useEffect(() => {
    const take = (status: AudioStatus) => {
      // A duration that is zero or not finite is skipped, so the last known one stays.
      if (Number.isFinite(status.duration) && status.duration > 0) setDurationMs(status.duration * 1000);
      if (Number.isFinite(status.currentTime)) setPositionMs(status.currentTime * 1000);
      // The end rewinds to the start, so the next press plays from the beginning. Returning here
      // matters: the line below would turn 'playing' into 'paused'.
      if (status.didJustFinish) {
        setState('stopped');
        setPositionMs(0);
        void player.seekTo(0).catch(() => undefined);
        return;
      }
      // A status that is not playing pauses only what was playing: 'stopped' stays 'stopped' while
      // the audio loads, but 'playing' becomes 'paused' when something other than the button halts
      // it.
      setState((previous) => (status.playing ? 'playing' : previous === 'playing' ? 'paused' : previous));
    };
    const subscription = player.addListener('playbackStatusUpdate', take);
    // The duration and position known already, once.
    const first = setTimeout(() => take(player.currentStatus), 0);
    // The timer and the subscription go first, so no status reaches the state of a row that is
    // leaving. The player is removed even when pausing throws.
    return () => {
      clearTimeout(first);
      subscription.remove();
      try {
        player.pause();
      } finally {
        player.remove();
      }
    };
  }, [player]);

  const value = seekBarValue(positionMs, durationMs);

  const seekTo = (v: number) => {
    const target = seekTargetMs(v, durationMs);
    if (target === undefined) return;
    // Moves the thumb at once instead of waiting for the player's next status.
    setPositionMs(target);
    void player.seekTo(target / 1000).catch(() => undefined);
  };
  const seekAt = (event: GestureResponderEvent) => {
    // The touch becomes a fraction of the width: 75 on a bar 300 wide gives 0.25.
    if (barWidth.current > 0) seekTo(event.nativeEvent.locationX / barWidth.current);
  };
  const toggle = () => {
    if (state === 'playing') {
      player.pause();
      setState('paused');
    } else {
      player.play();
      setState('playing');
    }
  };
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            if (e.key === 'ArrowRight' || e.key === 'ArrowUp') seekTo(value + KEY_STEP);
            else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') seekTo(value - KEY_STEP);
            else return;
            // Reached only for the four arrow keys, which would otherwise scroll the page; other
            // keys keep their normal effect.
            e.preventDefault();
          },
          tabIndex: 0 as const,
        }
      : {};

  return (
    <View
      style={[styles.row, { backgroundColor: theme.container }]}
      role="group"
      accessibilityLabel={PlayerTexts.audioPlayer}
    >
      <View
        style={styles.bar}
        onLayout={(e: LayoutChangeEvent) => (barWidth.current = e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={seekAt}
        onResponderMove={seekAt}
        accessible
        role="slider"
        accessibilityLabel={PlayerTexts.audioPosition}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          seekTo(value + (e.nativeEvent.actionName === 'increment' ? KEY_STEP : -KEY_STEP))
        }
        testID="podcast-seek-bar"
        {...webKeys}
      >
        {/* Touches belong to the bar: a phone measures a touch from the view it lands on. */}
        <View style={[styles.track, { backgroundColor: theme.outlineVariant }]} pointerEvents="none">
          <View
            style={[styles.fill, { width: `${value * 100}%`, backgroundColor: theme.primary }]}
            testID="podcast-seek-played"
          />
        </View>
        <View
          style={[styles.thumb, { left: `${value * 100}%`, backgroundColor: theme.primary }]}
          pointerEvents="none"
          testID="podcast-seek-thumb"
        />
      </View>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={state === 'playing' ? PlayerTexts.pause : PlayerTexts.play}
        style={[styles.button, { backgroundColor: theme.primary }]}
      >
        <PlayerIcon name={state === 'playing' ? 'pause' : 'play'} color={theme.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The thumb is 14 wide, so a left margin of -7 puts its centre on the position, and a top of 15
 * centres it in the 44 high bar: (44 - 14) / 2.
 */
const styles = StyleSheet.create({
  // The timeline runs left to right whatever the layout direction.
  row: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 12,
  },
  bar: { flex: 1, height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, marginLeft: -7, top: 15 },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
