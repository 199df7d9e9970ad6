/*
 * Tests the seek bar's arithmetic by itself, then the rendered podcast player against a fake audio
 * player. The tests push status objects through the listener the component registered and read
 * back the plays, seeks and removals the fake recorded. The fake is one object shared by the whole
 * file, so its counts run on from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PodcastPlayer } from './PodcastPlayer';
import { seekBarValue, seekTargetMs } from './podcastMath';
import { PlayerTexts } from './texts';

// expo-audio needs a phone or a browser: a stand-in whose status the test sets.
const mockAudio = {
  playing: false,
  currentStatus: { duration: 0, currentTime: 0, playing: false, didJustFinish: false },
  listener: undefined as undefined | ((s: object) => void),
  seeks: [] as number[],
  played: 0,
  removed: 0,
  // Holds one listener, the latest; after remove() an emitted status goes nowhere.
  addListener(_name: string, l: (s: object) => void) {
    this.listener = l;
    return { remove: () => (this.listener = undefined) };
  },
  play() {
    this.played++;
  },
  pause() {},
  remove() {
    this.removed++;
  },
  async seekTo(s: number) {
    this.seeks.push(s);
  },
};
// Jest hoists this call above the imports, so mockAudio is read inside the inner function, which
// runs after the constant is set. The "mock" prefix is what lets the hoisted factory refer to it.
jest.mock('expo-audio', () => ({ createAudioPlayer: () => mockAudio }));

/**
 * Fills in an idle status, so a test names just the fields it cares about. Times are in seconds
 * here, unlike the milliseconds of podcastMath.
 */
const emit = (status: object) =>
  act(async () =>
    mockAudio.listener?.({ duration: 0, currentTime: 0, playing: false, didJustFinish: false, ...status }),
  );

describe('the seek bar', () => {
  // 0.4 ms truncates to 0 and so gives 0. A position equal to the duration also gives 0, not 1:
  // the bar returns to its start when the episode ends.
  test.each([
    ['unknown duration', 5000, undefined, 0],
    ['zero duration', 5000, 0, 0],
    ['under one millisecond', 0.4, 180_000, 0],
    ['half way', 90_000, 180_000, 0.5],
    ['at the end', 180_000, 180_000, 0],
    ['past the end', 190_000, 180_000, 0],
  ])('%s', (_label, position, duration, value) => {
    expect(seekBarValue(position, duration)).toBe(value);
  });

  // 0.3333 × 1001 is about 333.6 and rounds to 334; 1.7 is clamped to 1 and lands on the full 1000
  // ms.
  test.each([
    [0.5, 180_000, 90_000],
    [0.3333, 1001, 334],
    [0.5, undefined, undefined],
    [1.7, 1000, 1000],
  ])('dragged to %d of %s ms seeks to %s ms', (v, duration, target) => {
    expect(seekTargetMs(v, duration)).toBe(target);
  });
});

test('plays only when asked, shows pause while playing, and back to play at the end', async () => {
  const view = await render(<PodcastPlayer audioAddress="https://site.test/a.m4a" />);
  // Leaves 5 ms for a play begun soon after mounting, which the next check would then count.
  await act(async () => new Promise((ok) => setTimeout(ok, 5)));
  expect(mockAudio.played).toBe(0);
  // Before the duration is known a drag does nothing.
  const bar = screen.getByTestId('podcast-seek-bar');
  await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(mockAudio.seeks).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: PlayerTexts.play }));
  expect(mockAudio.played).toBe(1);
  await emit({ duration: 180, currentTime: 90, playing: true });
  expect(screen.getByRole('button', { name: PlayerTexts.pause })).toBeTruthy();
  expect(bar.props['aria-valuenow']).toBe(50);
  await emit({ duration: 180, currentTime: 180, didJustFinish: true });
  expect(screen.getByRole('button', { name: PlayerTexts.play })).toBeTruthy();
  expect(screen.getByTestId('podcast-seek-bar').props['aria-valuenow']).toBe(0);
  await view.unmount();
  // An exact count works because no earlier test mounts the player and nothing resets this number.
  expect(mockAudio.removed).toBe(1);
});

test('a touch seeks to its place along the bar; the thumb and the played part leave touches to it', async () => {
  const view = await render(<PodcastPlayer audioAddress="https://site.test/a.m4a" />);
  await emit({ duration: 200, currentTime: 100 });
  // Drops seeks an earlier test may have left in the shared fake.
  mockAudio.seeks = [];
  const bar = screen.getByTestId('podcast-seek-bar');
  // The test renderer measures nothing, so the bar's width has to be delivered by hand.
  await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 44 } } });
  await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 300 } });
  await fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 100 } });
  // 300 of 400 is 0.75 of 200 s, so 150 s; 100 of 400 gives 50 s.
  expect(mockAudio.seeks).toEqual([150, 50]);
  // A phone measures a touch from the view it lands on: one on the thumb would read as the start.
  expect(screen.getByTestId('podcast-seek-thumb').props.pointerEvents).toBe('none');
  expect(screen.getByTestId('podcast-seek-played').parent?.props.pointerEvents).toBe('none');
  await view.unmount();
});
