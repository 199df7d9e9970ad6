/*
 * Checks the lesson page at three levels: the facts read from a record, the rendered page, and the
 * controller driven directly with a hand-made player. Lessons are saved through the library in
 * ctx, and playback copies are counted as files on disk, so a forgotten copy fails a test. Video
 * goes to a fake engine, installed before each test, that records the source it was built with; an
 * empty record therefore proves that nothing was opened. Much of the work goes on after a call
 * returns, so tests either poll for a result or wait a fixed time before checking that nothing
 * happened.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { EngineSource, PlaybackEngine } from '../../components/player/engine';
import { setVideoEngineFactory } from '../../components/player/StreamVideoPlayer';
import { lessonIn, screenLibraryForEachTest } from '../../components/offline/__support__/screenLibrary';
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { filesBelow, lesson } from '../../services/__support__/offlineHarness';
import { AUTO_DOWNLOAD_KEY, ChapterController, type ChapterPlayer } from './chapterController';
import { lessonFacts } from './lessonFacts';
import type { LessonData } from './lessonData';
import { LessonBody } from './ChapterPage';
import { LessonTexts as T } from './texts';

/** Stands in for expo-video (it needs a phone or a browser): opens at once and plays when asked. */
class StandInEngine implements PlaybackEngine {
  /**
   * Shared by all instances, so it has to be emptied before each test or engines of earlier tests
   * would be counted.
   */
  static made: StandInEngine[] = [];
  readonly player = {};
  initialized = false;
  playing = false;
  currentTime = 0;
  duration = 80;
  volume = 1;
  playbackRate = 1;
  aspectRatio = 16 / 9;
  constructor(readonly source: EngineSource) {
    StandInEngine.made.push(this);
  }
  async initialize() {
    this.initialized = true;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async seekTo(s: number) {
    this.currentTime = s;
  }
  /**
   * The listener is dropped, so no engine event reaches the player; the position too moves only
   * through seekTo.
   */
  addListener() {
    return () => undefined;
  }
  release() {}
}

// The native video and audio views need a phone: empty stand-ins (the engine below does the playing).
jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: () => ({}) }));
// Jest lifts these mock calls above the imports, so the components load the mocked modules. The
// audio player stays idle with a duration of 0.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    playing: false,
    currentStatus: { duration: 0, currentTime: 0 },
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    remove: () => undefined,
    seekTo: async () => undefined,
  }),
}));

const ctx = screenLibraryForEachTest();

beforeEach(() => {
  StandInEngine.made = [];
  setVideoEngineFactory((source) => new StandInEngine(source));
});
afterAll(() => setVideoEngineFactory(undefined));

describe('what the page reads from a lesson record', () => {
  // Everything the download needs except a video. Each row changes what it tests, so in the rows
  // for a lesson not bought, without a course id or with the library off, the false
  // canDownloadVideo comes from that one option.
  const base = { courseId: 7, bought: true, playSaved: false, librarySupported: true };
  test.each([
    ['a title of spaces', { title: '   ' }, base, { title: T.defaultTitle }],
    [
      'a number as title, subtitle trimmed',
      { title: 12, subtitle: '  دوم ' },
      base,
      { title: '12', subtitle: 'دوم' },
    ],
    [
      'an address, online',
      { lesson_video: ' https://s.test/a.mp4 ' },
      base,
      { onlineAddress: 'https://s.test/a.mp4', hasVideo: true, canDownloadVideo: true },
    ],
    [
      'the saved copy asked for',
      { lesson_video: 'https://s.test/a.mp4' },
      { ...base, playSaved: true },
      { onlineAddress: '' },
    ],
    ['only a video key', { offline_video_key: 'k' }, base, { hasVideo: true, onlineAddress: '' }],
    [
      'a null video key and a blank address',
      { offline_video_key: null, lesson_video: '  ' },
      base,
      { hasVideo: false, canDownloadVideo: false },
    ],
    [
      'not bought',
      { lesson_video: 'https://s.test/a.mp4' },
      { ...base, bought: false },
      { canDownloadVideo: false },
    ],
    [
      'no course id',
      { lesson_video: 'https://s.test/a.mp4' },
      { ...base, courseId: undefined },
      { canDownloadVideo: false },
    ],
    [
      'the library off',
      { lesson_video: 'https://s.test/a.mp4' },
      { ...base, librarySupported: false },
      { canDownloadVideo: false },
    ],
    [
      'audio and blank content',
      { lesson_audio: 'https://s.test/a.m4a', content: ' \n ' },
      base,
      { hasAudio: true, hasContent: false },
    ],
    [
      'audio that is no text',
      { lesson_audio: 5, content: '<p>x</p>' },
      base,
      { hasAudio: false, hasContent: true },
    ],
    [
      'every member of the wrong type',
      { title: {}, subtitle: [], lesson_video: {}, content: [] },
      base,
      { title: T.defaultTitle, subtitle: '', hasVideo: false, hasContent: false },
    ],
  ] as const)('%s', (_label, record, options, expected) => {
    // Compares just the members a row lists. For the row with only a video key, the address text
    // is '' but the key is present, so hasVideo is true while onlineAddress stays ''. The cast is
    // needed because some rows hold members of the wrong type on purpose.
    expect(lessonFacts(record as JsonMap, options)).toMatchObject(expected);
  });
});

/**
 * The given data is spread last, so an explicit courseId of undefined replaces the default 1,
 * which the test without a course relies on.
 */
async function show(data: Partial<LessonData> & { lesson: JsonMap }) {
  const view = await render(
    <LessonBody data={{ bought: true, playSaved: false, from: 'site', courseId: 1, ...data }} />,
  );
  // Real time inside act, so that the look-ups begun at mounting can settle and their state
  // updates are applied before the test looks at the screen.
  await act(async () => new Promise((ok) => setTimeout(ok, 30)));
  return view;
}

/**
 * Searches the whole library root by path, so a copy left in any folder below it is found.
 */
const playbackCopies = async () =>
  (await filesBelow(ctx.lib.root)).filter((f) => f.includes('kelvara_playback'));

describe('the video frame and the page texts', () => {
  test('no video, no audio, no content: no frame, no download rows, the empty text', async () => {
    await show({ lesson: { title: ' ' } });
    expect(screen.queryByTestId('lesson-video-frame')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText(T.defaultTitle)).toBeTruthy();
    expect(screen.getByText(T.chipLesson)).toBeTruthy();
    expect(screen.getByText(T.contentNone)).toBeTruthy();
  });

  test('the saved copy asked for but missing: the unavailable text, the address never used', async () => {
    // The audio is set to null because the card text checked below is for a lesson with neither
    // audio nor content.
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a'), { lesson_audio: null }) }]);
    await show({ lesson: lessonIn(product, 'a'), playSaved: true });
    expect(screen.getByText(T.offlineUnavailable)).toBeTruthy();
    expect(screen.getByText(T.chipOffline)).toBeTruthy();
    expect(screen.getByText(T.contentSaved)).toBeTruthy();
    // The record does carry an address, but playSaved makes onlineAddress empty, so no engine may
    // be built for it.
    expect(StandInEngine.made).toEqual([]);
  });

  test.each([
    ['asked for', true],
    ['not asked for', false],
  ])('a saved copy that was tampered with (%s)', async (_label, playSaved) => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    await ctx.lib.courses.downloadLesson(1, true, record);
    const file = path.join(await ctx.lib.courseDir(1), `${ctx.lib.courses.videoKey(record)}.enc`);
    const bytes = await fs.readFile(file);
    // XOR with 0xff flips all eight bits, so the byte is sure to differ, for example 0x3a becomes
    // 0xc5. The length stays the same, which the size check at the end depends on.
    bytes[bytes.length - 20] ^= 0xff;
    await fs.writeFile(file, bytes);
    await show({ lesson: record, playSaved });
    if (playSaved) {
      // The saved copy was what the learner came for: it says so, and never plays the address.
      await screen.findByText(T.savedFailed);
      expect(StandInEngine.made).toEqual([]);
    } else {
      // The lesson goes on online; the saved file is kept for the learner to replace.
      await waitFor(() => expect(StandInEngine.made.map((e) => e.source.uri)).toEqual([ctx.v('a')]));
      expect(screen.queryByText(T.prepareFailed)).toBeNull();
    }
    // The failed attempt must leave no playback copy, whichever way the page was opened.
    expect(await playbackCopies()).toEqual([]);
    // Shows that the page neither removed nor shortened the damaged file; its content is not
    // compared.
    expect((await fs.stat(file)).size).toBe(bytes.length);
  });

  test.each([
    [true, T.chipOffline],
    [false, T.chipLesson],
  ])('a saved copy plays from the file (asked for: %s), with no download', async (playSaved, chip) => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    await ctx.lib.courses.downloadLesson(1, true, record);
    // Clears the requests made by the download above, so that those seen at the end come from the
    // page alone.
    ctx.hosts.reset();
    await show({ lesson: record, playSaved });
    await waitFor(() => expect(StandInEngine.made).toHaveLength(1));
    expect(StandInEngine.made[0]!.source.uri).toMatch(/^file:\/\/.*kelvara_playback/);
    // The chip follows what was asked for, not where the video comes from: both rows play the
    // file, yet the second shows the ordinary lesson chip.
    expect(screen.getByText(chip)).toBeTruthy();
    // No request at all means that the video was neither streamed nor downloaded a second time.
    expect(ctx.hosts.seen).toEqual([]);
  });

  test.each([
    ['not bought', { bought: false }],
    ['without a course', { courseId: undefined }],
  ])('%s: no download rows', async (_label, extra) => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a'), { lesson_audio: null }) }]);
    await show({ lesson: lessonIn(product, 'a'), ...extra });
    expect(screen.queryByText(T.autoDownload)).toBeNull();
    expect(screen.queryByText(T.saveRow)).toBeNull();
    // The lesson has a video and playSaved is false, so contentCardText gives this text even
    // though the download rows are hidden.
    expect(screen.getByText(T.contentVideo)).toBeTruthy();
  });

  test('the switch row: on by default, off when turned off and stored', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    await show({ lesson: lessonIn(product, 'a') });
    expect(screen.getByText(T.autoOn)).toBeTruthy();
    expect(screen.getByText(T.saveRowSubtitle)).toBeTruthy();
    await fireEvent(screen.getByTestId('auto-download-switch'), 'valueChange', false);
    expect(screen.getByText(T.autoOff)).toBeTruthy();
    // The stored value must be the boolean false, as autoDownloadPreference reads anything else as
    // on. It is polled because setAutoDownload does not wait for the write.
    await waitFor(async () => expect(await ctx.lib.platform.kv.read(AUTO_DOWNLOAD_KEY)).toBe(false));
  });

  test('closing the page while the copy is decrypted leaves no copy behind', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    await ctx.lib.courses.downloadLesson(1, true, record);
    // Rendered directly, because show() waits 30 ms and the copy could be finished by then.
    const view = await render(
      <LessonBody data={{ bought: true, playSaved: true, from: 'site', courseId: 1, lesson: record }} />,
    );
    await view.unmount();
    // Gives the abandoned look-up time to finish and its copy time to be removed. Checked at once,
    // the list could be empty merely because the copy had not been written yet.
    await act(async () => new Promise((ok) => setTimeout(ok, 200)));
    expect(await playbackCopies()).toEqual([]);
  });
});

describe('the switch to the saved copy', () => {
  // Builds a controller with no view around it, on the same library and files. The preference is
  // fixed to on, and a zero timeout takes the place of the next frame.
  function page(lessonRecord: JsonMap) {
    return new ChapterController(
      { lesson: lessonRecord, courseId: 1, bought: true, playSaved: false },
      {
        library: ctx.lib.courses,
        removeFile: (p) => ctx.lib.platform.files.remove(p),
        readAutoDownload: async () => true,
        writeAutoDownload: async () => undefined,
        afterFrame: (run) => setTimeout(run, 0),
      },
    );
  }
  // The accept value becomes the player's answer to each offer, and offered keeps the paths in
  // order. Overrides come last, so a test can replace isReady or isFullscreen.
  const player = (accept: boolean, over: Partial<ChapterPlayer> = {}) => {
    const offered: string[] = [];
    const p: ChapterPlayer & { offered: string[] } = {
      isReady: true,
      isFullscreen: false,
      armOnlinePlayCallback: () => undefined,
      switchToLocalFile: async (file) => {
        offered.push(file);
        return accept;
      },
      offered,
      ...over,
    };
    return p;
  };

  test('a saved copy after a download is taken; the page owns it until it closes', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    const c = page(record);
    const p = player(true);
    c.open();
    c.setPlayer(p);
    // Runs the whole chain: the video is not saved yet, so it is downloaded, the library reports a
    // new revision, and the controller offers the copy to the player set above.
    await c.autoCacheOnPlay();
    await waitFor(() => expect(c.view.switchedToSaved).toBe(true));
    expect(p.offered).toHaveLength(1);
    // The adopted copy has to stay on disk while the player uses it.
    expect(await playbackCopies()).toHaveLength(1);
    // Later changes of the library switch nothing more.
    await c.switchToSavedVideo();
    // Still one offer: currentFile is set, so the call returned before it asked the library for
    // another copy.
    expect(p.offered).toHaveLength(1);
    c.close();
    // close() starts the removal without waiting for it, hence the polling.
    await waitFor(async () => expect(await playbackCopies()).toEqual([]));
  });

  test.each([
    ['the player refuses', player(false), 1],
    ['the player is in full screen', player(true, { isFullscreen: true }), 0],
    ['the player is not ready', player(true, { isReady: false }), 0],
  ])('%s: no switch and no copy left', async (_label, p, offers) => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    const c = page(record);
    c.open();
    c.setPlayer(p);
    // Lets the look-up at opening end with no file first. If the download came earlier, that
    // look-up could return the saved copy itself and there would be nothing to switch.
    await act(async () => new Promise((ok) => setTimeout(ok, 20)));
    // Saved meanwhile (by the lesson control): the library's change asks for the switch.
    await ctx.lib.courses.downloadLesson(1, true, record);
    // A fixed wait, since a switch that must not happen gives nothing to poll for.
    await act(async () => new Promise((ok) => setTimeout(ok, 100)));
    expect(p.offered).toHaveLength(offers);
    expect(c.view.switchedToSaved).toBe(false);
    // In the refusal row a copy was made and then deleted; in the other two the controller
    // returned before making one.
    expect(await playbackCopies()).toEqual([]);
    c.close();
  });

  test('saved while in full screen: the switch waits for the exit, then takes place once', async () => {
    const product = await ctx.saved(1, [{ a: lesson('A', ctx.v('a')) }]);
    const record = lessonIn(product, 'a');
    const c = page(record);
    const p = player(true, { isFullscreen: true });
    c.open();
    c.setPlayer(p);
    await act(async () => new Promise((ok) => setTimeout(ok, 20)));
    await ctx.lib.courses.downloadLesson(1, true, record);
    await act(async () => new Promise((ok) => setTimeout(ok, 50)));
    expect(p.offered).toHaveLength(0);
    // The cast lifts readonly. The controller holds this same object and reads the flag anew at
    // each attempt, so the change is seen.
    (p as { isFullscreen: boolean }).isFullscreen = false;
    c.onPlayerAvailable();
    // The second call arrives while the first is still switching, so it is only noted. By the time
    // the first ends it has adopted the copy, and the noted request is not run.
    c.onPlayerAvailable();
    await waitFor(() => expect(c.view.switchedToSaved).toBe(true));
    // Leaves room for a deferred repeat to show itself before the offers are counted.
    await act(async () => new Promise((ok) => setTimeout(ok, 50)));
    expect(p.offered).toHaveLength(1);
    c.close();
    await waitFor(async () => expect(await playbackCopies()).toEqual([]));
  });
});
