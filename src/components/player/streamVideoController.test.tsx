import { PlayerFullscreenState } from '../../services/playerFullscreenState';
import type { EngineSource, PlaybackEngine } from './engine';
import { StreamVideoController, type StreamVideoConfig } from './streamVideoController';

/** Stands in for expo-video, which needs a phone or a browser: state set by the test. */
class StandInEngine implements PlaybackEngine {
  readonly player = {};
  initialized = false;
  playing = false;
  currentTime = 0;
  duration = 80;
  volume = 1;
  playbackRate = 1;
  aspectRatio = 16 / 9;
  released = 0;
  private listeners = new Set<() => void>();
  /**
   * Set by initialize(). Until then open() and fail() silently do nothing, so a test must let the
   * controller get that far first.
   */
  private opening: { ok: () => void; fail: (e: Error) => void } | undefined;
  constructor(readonly source: EngineSource) {}
  /**
   * Stays pending until open() or fail(), which holds the controller in its loading stage.
   */
  initialize(): Promise<void> {
    return new Promise((ok, fail) => {
      this.opening = {
        ok: () => {
          // Set before the promise resolves, since the controller's isReady reads this flag once
          // loading is over.
          this.initialized = true;
          ok();
        },
        fail,
      };
    });
  }
  open(): void {
    this.opening?.ok();
  }
  fail(): void {
    this.opening?.fail(new Error('cannot open'));
  }
  play(): void {
    this.playing = true;
    this.emit();
  }
  pause(): void {
    this.playing = false;
    this.emit();
  }
  /**
   * Moves the clock without telling listeners, unlike at(), so a seek alone triggers no report.
   */
  async seekTo(seconds: number): Promise<void> {
    this.currentTime = seconds;
  }
  at(seconds: number): void {
    this.currentTime = seconds;
    this.emit();
  }
  emit(): void {
    // Goes through a copy, so listeners added or removed during the round don't change who is
    // called.
    for (const l of [...this.listeners]) l();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release(): void {
    // A count rather than a flag, so a double release shows up as 2.
    this.released++;
  }
}

/**
 * Runs after the promise callbacks already waiting, which takes start() or a switch past its first
 * await to the creation of the engine.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

/**
 * A fresh full-screen state by default keeps tests apart; passing one in lets two controllers
 * share a count.
 */
function setup(config: Partial<StreamVideoConfig> = {}, fullscreen = new PlayerFullscreenState()) {
  const engines: StandInEngine[] = [];
  const frames: (() => void)[] = [];
  const onOnlinePlay = jest.fn();
  const onFullscreenExit = jest.fn();
  // Paths of the local files let go, not engines; those count their own releases.
  const released: string[] = [];
  const controller = new StreamVideoController(
    { source: 'https://site.test/v.mp4', isLocalFile: false, onOnlinePlay, onFullscreenExit, ...config },
    {
      createEngine: (source) => {
        const e = new StandInEngine(source);
        engines.push(e);
        return e;
      },
      onlineSource: (address) => ({ uri: address }),
      openLocal: async (path) => ({ uri: `blob:${path}`, release: () => released.push(path) }),
      fullscreen,
      afterFrame: (run) => frames.push(run),
    },
  );
  // splice(0) empties the queue before anything runs, so a callback runs once however often this
  // is called.
  const nextFrames = () => frames.splice(0).forEach((run) => run());
  /** Started and playing online at `seconds`. */
  const playingAt = async (seconds: number) => {
    const started = controller.start();
    // start() creates the engine after an await; without this flush engines[0] would still be
    // undefined.
    await flush();
    engines[0]!.open();
    await started;
    // Notifies the listeners, so on an online lesson playingAt(30) already makes the first report
    // while playingAt(0.5) makes none.
    engines[0]!.at(seconds);
    return engines[0]!;
  };
  return { controller, engines, fullscreen, onOnlinePlay, onFullscreenExit, nextFrames, playingAt, released };
}

describe('the online-play report', () => {
  test('paused at 0.8 s makes none; playing past one second makes exactly one', async () => {
    const { onOnlinePlay, playingAt } = setup();
    const engine = await playingAt(0.5);
    engine.at(0.8);
    engine.pause();
    expect(onOnlinePlay).not.toHaveBeenCalled();
    engine.play();
    // The limit itself doesn't count: the controller asks for more than 0.999999. At 1.2 it
    // reports, and at 5 the fired flag holds it back.
    engine.at(0.999999);
    expect(onOnlinePlay).not.toHaveBeenCalled();
    engine.at(1.2);
    engine.at(5);
    expect(onOnlinePlay).toHaveBeenCalledTimes(1);
  });

  test('re-arming at 30 s reports at once; while paused it waits for playback to go on', async () => {
    const { controller, onOnlinePlay, playingAt } = setup();
    const engine = await playingAt(30);
    expect(onOnlinePlay).toHaveBeenCalledTimes(1);
    controller.armOnlinePlayCallback();
    expect(onOnlinePlay).toHaveBeenCalledTimes(2);
    engine.pause();
    // Clears the fired flag but reports nothing, as the engine isn't playing. The play() below
    // notifies the listener, which finds the position at 30 s and reports.
    controller.armOnlinePlayCallback();
    expect(onOnlinePlay).toHaveBeenCalledTimes(2);
    engine.play();
    expect(onOnlinePlay).toHaveBeenCalledTimes(3);
  });

  test('a local file never reports', async () => {
    const { controller, onOnlinePlay, playingAt } = setup({ source: '/p/copy.mp4', isLocalFile: true });
    await playingAt(10);
    // Tries the second way to a report; playingAt(10) has already tried the listener.
    controller.armOnlinePlayCallback();
    expect(onOnlinePlay).not.toHaveBeenCalled();
  });
});

describe('the switch to a saved file', () => {
  test('keeps position, volume and speed; the old engine is released exactly once, after the frame', async () => {
    const { controller, engines, nextFrames, playingAt } = setup();
    const old = await playingAt(42);
    old.volume = 0.4;
    old.playbackRate = 1.5;
    const switching = controller.switchToLocalFile('/p/copy.mp4');
    await flush();
    engines[1]!.open();
    expect(await switching).toBe(true);
    const file = engines[1]!;
    expect(file.source.uri).toBe('blob:/p/copy.mp4');
    expect([file.currentTime, file.volume, file.playbackRate, file.playing]).toEqual([42, 0.4, 1.5, true]);
    expect(controller.engine).toBe(file);
    // The old engine outlives the swap until the frame callback runs.
    expect(old.released).toBe(0);
    nextFrames();
    // Neither a second round nor dispose() may release the old engine again: it left the
    // controller's list at its first release.
    nextFrames();
    controller.dispose();
    expect(old.released).toBe(1);
    expect(file.released).toBe(1);
  });

  test('a paused lesson stays paused; a file shorter than the position is entered at its end', async () => {
    const { controller, engines, playingAt } = setup();
    const old = await playingAt(70);
    old.pause();
    const switching = controller.switchToLocalFile('/p/short.mp4');
    await flush();
    // Set before opening, because the switch reads the duration once the engine is initialised. 60
    // is below the position of 70, so the file is entered at 60.
    engines[1]!.duration = 60;
    engines[1]!.open();
    expect(await switching).toBe(true);
    expect([engines[1]!.currentTime, engines[1]!.playing]).toEqual([60, false]);
  });

  test.each([
    [
      'in full screen',
      async (c: ReturnType<typeof setup>) => c.controller.fullscreenChanged(c.controller.slots[0]!.id, true),
    ],
    [
      'while another switch runs',
      async (c: ReturnType<typeof setup>) => void c.controller.switchToLocalFile('/p/first.mp4'),
    ],
    [
      'after a switch',
      async (c: ReturnType<typeof setup>) => {
        // Once this switch has finished, the "switching" flag is down again, so the refusal rests
        // on the playback already coming from a file.
        const first = c.controller.switchToLocalFile('/p/first.mp4');
        await flush();
        c.engines[1]!.open();
        await first;
      },
    ],
  ])('is refused %s', async (_label, before) => {
    const c = setup();
    await c.playingAt(10);
    await before(c);
    // Counted after the preparation, which may itself have created a second engine. A refused
    // switch must not create another.
    const count = c.engines.length;
    expect(await c.controller.switchToLocalFile('/p/copy.mp4')).toBe(false);
    expect(c.engines).toHaveLength(count);
  });

  test('is refused for a local source and before the player is ready', async () => {
    const local = setup({ source: '/p/copy.mp4', isLocalFile: true });
    await local.playingAt(3);
    expect(await local.controller.switchToLocalFile('/p/other.mp4')).toBe(false);
    const fresh = setup();
    // Not awaited and its engine never opened, so the controller is still loading.
    void fresh.controller.start();
    expect(await fresh.controller.switchToLocalFile('/p/other.mp4')).toBe(false);
  });

  test('full screen entered during the switch: false, the online lesson plays on, leaving calls back', async () => {
    const { controller, engines, onFullscreenExit, playingAt, released } = setup();
    const old = await playingAt(12);
    const switching = controller.switchToLocalFile('/p/copy.mp4');
    await flush();
    // Comes between the creation of the new engine and its opening, so the switch notices it at
    // the check that follows initialize().
    controller.fullscreenChanged(controller.slots[0]!.id, true);
    engines[1]!.open();
    expect(await switching).toBe(false);
    // The switch gave up before pausing the old engine, and it released both the new engine and
    // its file.
    expect([controller.engine, old.playing, engines[1]!.released]).toEqual([old, true, 1]);
    expect(released).toEqual(['/p/copy.mp4']);
    controller.fullscreenChanged(controller.slots[0]!.id, false);
    expect(onFullscreenExit).toHaveBeenCalledTimes(1);
  });

  test('a file that cannot be opened leaves the online lesson as it was', async () => {
    const { controller, engines, playingAt } = setup();
    const old = await playingAt(12);
    const switching = controller.switchToLocalFile('/p/broken.mp4');
    await flush();
    engines[1]!.fail();
    expect(await switching).toBe(false);
    expect([controller.engine, old.playing, old.released, engines[1]!.released]).toEqual([old, true, 0, 1]);
  });
});

describe('the full-screen count', () => {
  // An exit at zero must leave zero: plain subtraction would end the second case at -2 and the
  // fourth at -1.
  test.each([
    ['one in, one out', ['enter', 'exit'], 0],
    ['more exits than entries', ['exit', 'enter', 'exit', 'exit'], 0],
    ['two players in', ['enter', 'enter'], 2],
    ['two in, one out, two extra exits', ['enter', 'enter', 'exit', 'exit', 'exit'], 0],
  ] as const)('%s', (_label, steps, expected) => {
    const state = new PlayerFullscreenState();
    for (const step of steps) state[step]();
    expect(state.hidden).toBe(expected);
  });

  test('players entering one after the other, and one removed in full screen, give every count back', async () => {
    const shared = new PlayerFullscreenState();
    const a = setup({}, shared);
    const b = setup({}, shared);
    await a.playingAt(5);
    await b.playingAt(5);
    a.controller.fullscreenChanged(a.controller.slots[0]!.id, true);
    a.controller.fullscreenChanged(a.controller.slots[0]!.id, false);
    b.controller.fullscreenChanged(b.controller.slots[0]!.id, true);
    // Repeats the state already held, so it must not count a second time.
    b.controller.fullscreenChanged(b.controller.slots[0]!.id, true);
    expect(shared.hidden).toBe(1);
    b.controller.dispose();
    // The first dispose() gave the count back and cleared the flag, so this one has nothing to
    // return.
    b.controller.dispose();
    expect(shared.hidden).toBe(0);
  });
});
