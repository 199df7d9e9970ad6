// The road of one lesson in the browser: a bought lesson plays online with the token, downloads itself
// after its first second, switches to the saved copy at the same place, and later plays with the site gone.
import { mkdirSync } from 'node:fs';
import * as https from 'node:https';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { DownloadTexts } from '../src/components/offline/texts';
import { LessonTexts } from '../src/screens/lesson/texts';
import { A11yTexts } from '../src/app/texts';
import { expectAccessible } from './a11y';
import { SCREENSHOTS, startHarness, type Harness } from './browser';
import { signInFromStart } from './signIn';

jest.setTimeout(120_000);

let h: Harness;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const COURSE = 102;
/** Lessons of the bought course, by outline place, each with its own 80-second video. */
const ROAD = '0-1';
const PAUSED = '0-2';
const SWITCHED_OFF = '1-0';
const videoPath = (file: string) => `/media/video/protected/${COURSE}/${file}`;
const VIDEO_OF: Record<string, string> = {
  [ROAD]: videoPath('long-lesson-2.mp4'),
  [PAUSED]: videoPath('long-lesson-3.mp4'),
  [SWITCHED_OFF]: videoPath('long-lesson-4.mp4'),
};

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `lesson-${name}.png`) });

/** Opens a lesson by its address; the click on its heading is the learner's gesture that lets it play. */
async function openLesson(page: Page, lesson: string): Promise<void> {
  await page.goto(`${h.origin}/productChapter/${COURSE}/${lesson}`);
  await page.getByTestId('lesson-page').waitFor();
  await page.getByRole('heading', { name: LessonTexts.pageTitle }).click();
}

interface Sample {
  src: string;
  t: number;
  paused: boolean;
  at: number;
}

/** Samples the shown video every animation frame into the page (read back with `samples`). */
async function traceVideo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __trace?: Sample[] };
    if (w.__trace) return;
    const trace: Sample[] = (w.__trace = []);
    const step = () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="video-current"] video');
      if (v && v.currentSrc)
        trace.push({ src: v.currentSrc, t: v.currentTime, paused: v.paused, at: performance.now() });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const samples = (page: Page) =>
  page.evaluate(() => (window as unknown as { __trace: Sample[] }).__trace.slice());

function shownVideo(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-current"] video');
    return v ? { src: v.currentSrc, t: v.currentTime, paused: v.paused } : null;
  });
}

async function waitPlaying(page: Page, past: number, src?: RegExp): Promise<void> {
  await page
    .waitForFunction(
      (arg: { past: number; src: string }) => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="video-current"] video');
        return (
          !!v &&
          !v.paused &&
          v.currentTime > arg.past &&
          (arg.src === '' || new RegExp(arg.src).test(v.currentSrc))
        );
      },
      { past, src: src?.source ?? '' },
      { timeout: 20_000 },
    )
    .catch(async (e: unknown) => {
      const videos = await page.evaluate(() =>
        Array.from(document.querySelectorAll('video')).map(
          (v) => `${v.currentSrc} t=${v.currentTime} paused=${v.paused} error=${v.error?.message ?? ''}`,
        ),
      );
      const text = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(`${String(e)}\nvideos: ${videos.join(' | ')}\npage: ${text.slice(0, 400)}`);
    });
}

/** The lesson's video requests: the media element's (through the token worker) and the download's. */
function watchRequests(page: Page, path: string) {
  const media: Request[] = [];
  const downloads: { request: Request; videoTime: number | undefined }[] = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname !== path) return;
    if (request.serviceWorker()) return; // the worker's own copy of a media request
    if (request.resourceType() === 'media') {
      media.push(request);
    } else {
      const entry = { request, videoTime: undefined as number | undefined };
      downloads.push(entry);
      void shownVideo(page)
        .then((v) => (entry.videoTime = v?.t))
        .catch(() => undefined);
    }
  });
  return { media, downloads };
}

/** Files of the private file system under the playback folder (the decrypted copies). */
function playbackCopies(page: Page): Promise<string[]> {
  // As text: the test transform would turn an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const found = [];
    const walk = async (dir, path) => {
      for await (const [name, handle] of dir.entries()) {
        const at = path + '/' + name;
        if (handle.kind === 'directory') await walk(handle, at);
        else if (at.includes('kelvara_playback')) found.push(at);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  })()`) as Promise<string[]>;
}

function siteGet(path: string): Promise<unknown> {
  return new Promise((ok, fail) => {
    https
      .get(`${h.origin}${path}`, { ca: h.site.caCertPem }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => ok(JSON.parse(text)));
      })
      .on('error', fail);
  });
}

describe('one lesson, from online to saved', () => {
  let page: Page;
  let requests: ReturnType<typeof watchRequests>;

  beforeAll(async () => {
    ({ page } = await h.newPage());
    await page.setViewportSize({ width: 412, height: 915 });
    await signInFromStart(page, h.origin);
  });

  test('plays online with the token, downloads once after its first second and switches in place', async () => {
    requests = watchRequests(page, VIDEO_OF[ROAD]!);
    // The download (not the media element's requests) is held a moment, so its button can be seen.
    await page.context().route(`**${VIDEO_OF[ROAD]}`, async (route) => {
      if (route.request().resourceType() !== 'media' && !route.request().serviceWorker())
        await new Promise((ok) => setTimeout(ok, 1500));
      await route.fallback();
    });
    await openLesson(page, ROAD);
    await traceVideo(page);
    await waitPlaying(page, 0.2, /^https:/);
    const a = await shownVideo(page);
    await page.waitForTimeout(400);
    const b = await shownVideo(page);
    expect(b!.t).toBeGreaterThan(a!.t);
    await page.getByText(LessonTexts.chipLesson, { exact: true }).waitFor();

    // The media element's requests went through the worker, with the token: the site answered them.
    expect(requests.media.length).toBeGreaterThan(0);
    const answers = await Promise.all(requests.media.map((r) => r.response()));
    expect(answers.some((r) => r && (r.status() === 200 || r.status() === 206))).toBe(true);

    // The download starts by itself after the first second, and the downloads button counts it.
    await page
      .getByRole('button', { name: `${DownloadTexts.downloadsPrefix}1${DownloadTexts.closeParen}` })
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="video-current"] video');
        return !!v && v.currentSrc.startsWith('blob:');
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(requests.downloads).toHaveLength(1);
    await page.waitForTimeout(50);
    expect(requests.downloads[0]!.videoTime).toBeGreaterThanOrEqual(0.99);

    // The switch: the same place, still playing, from the saved copy.
    await waitPlaying(page, 0, /^blob:/);
    await page.waitForTimeout(600);
    const trace = await samples(page);
    const lastOnline = trace.filter((s) => s.src.startsWith('https:')).pop()!;
    const firstSaved = trace.find((s) => s.src.startsWith('blob:'))!;
    expect(Math.abs(firstSaved.t - lastOnline.t)).toBeLessThan(1);
    const now = (await shownVideo(page))!;
    expect(now.paused).toBe(false);
    expect(now.t).toBeGreaterThan(firstSaved.t);
    await page.getByText(LessonTexts.chipOffline, { exact: true }).waitFor();
    await page.getByText(LessonTexts.autoSwitched, { exact: true }).waitFor();
    await page
      .getByRole('button', { name: DownloadTexts.deleteSavedLesson })
      .or(page.getByText(DownloadTexts.saved, { exact: true }))
      .first()
      .waitFor();
    expect(requests.downloads).toHaveLength(1);
    await expectAccessible(page, 'lesson page, switched to the saved copy');
    expect(await playbackCopies(page)).toHaveLength(1);

    // Leaving the lesson deletes its decrypted copy from the private file system.
    await page.getByRole('button', { name: A11yTexts.back }).first().click();
    await page.getByTestId('lesson-page').waitFor({ state: 'detached' });
    let left = await playbackCopies(page);
    for (let i = 0; i < 50 && left.length > 0; i++) {
      await page.waitForTimeout(100);
      left = await playbackCopies(page);
    }
    expect(left).toEqual([]);
  });

  test('pausing before the first second starts no download', async () => {
    const watched = watchRequests(page, VIDEO_OF[PAUSED]!);
    await openLesson(page, PAUSED);
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="video-current"] video');
        if (!v || v.paused || v.currentTime <= 0) return false;
        v.pause();
        return true;
      },
      undefined,
      { timeout: 20_000, polling: 10 },
    );
    const at = (await shownVideo(page))!;
    expect(at.t).toBeLessThan(0.9);
    await page.waitForTimeout(2500);
    expect((await shownVideo(page))!.paused).toBe(true);
    expect(watched.downloads).toHaveLength(0);
  });

  test('with the switch off none starts; turning it on starts the one download at once', async () => {
    const auto = page.getByRole('switch', { name: LessonTexts.autoDownload });
    await auto.click();
    await page.getByText(LessonTexts.autoOff, { exact: true }).waitFor();
    expect(await auto.isChecked()).toBe(false);

    const watched = watchRequests(page, VIDEO_OF[SWITCHED_OFF]!);
    await openLesson(page, SWITCHED_OFF);
    await waitPlaying(page, 2.5, /^https:/);
    expect(watched.downloads).toHaveLength(0);
    await page.getByText(LessonTexts.autoOff, { exact: true }).waitFor();

    // By keyboard: the switch takes focus and Space turns it on; the playing lesson downloads at once.
    const again = page.getByRole('switch', { name: LessonTexts.autoDownload });
    await again.focus();
    await page.keyboard.press('Space');
    await page
      .getByText(LessonTexts.autoOn, { exact: true })
      .or(page.getByText(LessonTexts.autoSwitched))
      .first()
      .waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector<HTMLVideoElement>('[data-testid="video-current"] video')
          ?.currentSrc.startsWith('blob:'),
      undefined,
      { timeout: 30_000 },
    );
    expect(watched.downloads).toHaveLength(1);
  });

  test('with the site gone, the saved lesson plays with no request for its video', async () => {
    await h.switches({ down: 'reset' });
    try {
      const videoRequests: string[] = [];
      page.context().on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/media/video/')) videoRequests.push(r.url());
      });
      await page.goto(`${h.origin}/`);
      // The app starts on the offline courses screen, which lists the course.
      const card = page.getByTestId(`offline-course-${COURSE}`);
      await card.waitFor({ timeout: 20_000 });
      await card.getByRole('button').first().click();
      // The lesson is opened by its address within the running app (as its link would).
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, `/productChapter/${COURSE}/${ROAD}`);
      await page.getByTestId('lesson-page').waitFor();
      await waitPlaying(page, 0.5, /^blob:/);
      await page.getByText(LessonTexts.chipOffline, { exact: true }).waitFor();
      expect(videoRequests).toEqual([]);
      await expectAccessible(page, 'lesson page, saved copy with the site gone');
    } finally {
      await h.switches({ down: 'off' });
    }
  });
});

test('the token never goes to another host', async () => {
  const { page } = await h.newPage();
  await signInFromStart(page, h.origin);
  await openLesson(page, ROAD);
  await page.getByTestId('lesson-page').waitFor();
  // A media request that the site sends on to another host: played without the token there.
  await page.evaluate(
    () =>
      new Promise<void>((ok) => {
        const v = document.createElement('video');
        v.muted = true;
        v.preload = 'auto';
        v.src = '/media/problems/offhost.mp4';
        document.body.append(v);
        const done = () => {
          v.remove();
          ok();
        };
        v.onloadeddata = done;
        v.onerror = done;
        setTimeout(done, 8000);
      }),
  );
  const log = (await siteGet('/__demo/offhost')) as { path: string; authorization: string | null }[];
  expect(log.length).toBeGreaterThan(0);
  expect(log.every((entry) => entry.authorization === null)).toBe(true);
});

test.each([
  ['light', false],
  ['dark', true],
] as const)('the lesson page in %s mode: online, switched, saved and failed', async (mode, dark) => {
  const { context, page } = await h.newPage({ darkModePreference: dark });
  await page.setViewportSize({ width: 412, height: 915 });
  await signInFromStart(page, h.origin);
  // The download is held until the online picture is taken.
  let hold: (() => void) | undefined;
  const held = new Promise<void>((ok) => (hold = ok));
  await context.route(`**${VIDEO_OF[ROAD]}`, async (route) => {
    if (route.request().resourceType() !== 'media' && !route.request().serviceWorker()) await held;
    await route.fallback();
  });
  await openLesson(page, ROAD);
  await waitPlaying(page, 1.3, /^https:/);
  await page.mouse.move(0, 0);
  await shot(page, `online-${mode}`);
  hold!();
  await waitPlaying(page, 0, /^blob:/);
  await page.getByText(LessonTexts.chipOffline, { exact: true }).waitFor();
  await shot(page, `switched-${mode}`);

  await h.switches({ down: 'reset' });
  try {
    await page.goto(`${h.origin}/`);
    await page.getByTestId(`offline-course-${COURSE}`).waitFor({ timeout: 20_000 });
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/productChapter/${COURSE}/${ROAD}`);
    await page.getByRole('heading', { name: LessonTexts.pageTitle }).click();
    await waitPlaying(page, 0.3, /^blob:/);
    await page.getByText(LessonTexts.chipOffline, { exact: true }).waitFor();
    await shot(page, `saved-${mode}`);
  } finally {
    await h.switches({ down: 'off' });
  }

  // A video the site refuses: the player's failure with its retry.
  await context.route(`**${VIDEO_OF[PAUSED]}`, (route) => route.fulfill({ status: 404, body: 'no' }));
  await openLesson(page, PAUSED);
  await page.getByRole('button', { name: 'تلاش دوباره' }).waitFor({ timeout: 20_000 });
  await expectAccessible(page, `lesson page, failed video (${mode})`);
  await shot(page, `failed-${mode}`);
});
