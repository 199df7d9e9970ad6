// Lesson playback in Chromium against the demo site serving the web build:
//  - the switch from the online video to the saved copy: the gap between the last progress of the online
//    video and the first progress of the saved one, and the jump in position, over several runs;
//  - the time to the first frame of a saved 200 MB lesson (decrypted into the playback copy) beside a
//    plain copy of the same file played the same way.
// Prints figures only. BENCH_SWITCH_ROUNDS (default 5), BENCH_LARGE_ROUNDS (default 3),
// BENCH_LESSON_PORT the site's port (default 18460).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { SEED_LEARNER } from '../demo-site/src/seed';
import { startDemoSite } from '../demo-site/src/server';
import { launchChromiumFor } from '../e2e/browser';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.BENCH_LESSON_PORT ?? 18460);
/**
 * Needs to come out as at least 1, and so does LARGE_ROUNDS. An empty variable becomes 0 and other
 * text NaN, the loops then run no rounds, and formatting the median of an empty list throws.
 */
const SWITCH_ROUNDS = Number(process.env.BENCH_SWITCH_ROUNDS ?? 5);
const LARGE_ROUNDS = Number(process.env.BENCH_LARGE_ROUNDS ?? 3);
/**
 * Output folder under ROOT kept for this bench alone, because the build put there carries the
 * bench's own address and port.
 */
const DIST = 'dist-bench-lesson';
/** A bought lesson with an 80-second video. */
const LESSON = '/productChapter/102/0-1';

/**
 * With an even count this takes the higher of the two middle values: [4, 1, 3, 2] sorts to 1 2 3
 * 4, index 2, so 3. It sorts a copy because sort works in place and stats still prints the runs in
 * the order they happened.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const stats = (xs: number[], digits = 0) =>
  `median ${median(xs).toFixed(digits)}, min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)}` +
  `  (${xs.map((x) => x.toFixed(digits)).join(' ')})`;

/**
 * One animation frame as the page recorded it. The scheme of src tells the online video (https:)
 * from the saved copy (blob:), t is the playback position in seconds, and at is the page's own
 * clock in milliseconds, so times compare only within one page load.
 */
interface Sample {
  src: string;
  t: number;
  at: number;
}

/** Polls an expression in the page (its policy forbids the evaluated predicates of waitForFunction). */
async function waitUntil(page: Page, expression: string, timeoutMs = 60_000): Promise<void> {
  // The deadline is looked at only after a false result, so the expression is evaluated at least
  // once, and one that turns true late still succeeds if it is seen before the check.
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * Leaves the page's context signed in, so the caller can go straight to a lesson in the same
 * context. The Persian strings are the visible labels of the interface and must match it, which is
 * why the context is opened with the fa-IR locale.
 */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: 'حساب کاربری' }).click();
  const form = page.getByTestId('section-profile').getByTestId('login-widget');
  const byEmail = form.getByRole('tab', { name: 'با ایمیل' });
  // isVisible answers at once instead of waiting, so a form without this tab goes straight on to
  // the fields.
  if (await byEmail.isVisible().catch(() => false)) await byEmail.click();
  await form.getByLabel('نام کاربری', { exact: true }).fill(SEED_LEARNER.username);
  await form.getByLabel('کلمه عبور', { exact: true }).fill(SEED_LEARNER.password);
  // Playwright refuses to click a locator that matches several elements, so last() settles on one
  // if the form has more than one control of this name.
  await form.getByRole('button', { name: 'ورود', exact: true }).last().click();
  await form.waitFor({ state: 'detached' });
  await page.waitForFunction(() => localStorage.getItem('kelvaraUser') !== null);
  await page.waitForTimeout(500);
}

/** One lesson opened in a fresh browser profile: online, its download, and the switch. */
async function oneSwitch(browser: Browser, origin: string): Promise<{ gapMs: number; jumpS: number }> {
  // A new context starts with empty storage, so no run finds the sign-in or the saved copy of an
  // earlier one. Closing it in the finally block throws that storage away.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await signIn(page, origin);
    await page.goto(`${origin}${LESSON}`);
    await page.getByTestId('lesson-page').waitFor();
    await page.getByRole('heading', { name: 'پخش درس' }).click();
    // Every frame: the shown video's address and position.
    // Page code as text: the bench runner's transform would add helpers the page lacks.
    await page.evaluate(`(() => {
      const trace = (window.__trace = []);
      const step = () => {
        const v = document.querySelector('[data-testid="video-current"] video');
        if (v && v.currentSrc) trace.push({ src: v.currentSrc, t: v.currentTime, at: performance.now() });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    // Two saved samples alone would only show that the source changed. Asking for 0.3 s of
    // progress shows that it plays: if the first blob sample stands at 12.0, this waits for one
    // past 12.3. The default limit of 60 s has to cover everything before the switch as well.
    await waitUntil(
      page,
      `(() => {
        const saved = window.__trace.filter((s) => s.src.startsWith('blob:'));
        return saved.length > 1 && saved[saved.length - 1].t > saved[0].t + 0.3;
      })()`,
    );
    // The page goes on recording, so the figures are worked out from this one copy.
    const trace = (await page.evaluate('window.__trace.slice()')) as Sample[];
    const online = trace.filter((s) => s.src.startsWith('https:'));
    const saved = trace.filter((s) => s.src.startsWith('blob:'));
    // The last online frame whose position moved on, and the first saved frame whose position moved on.
    let lastOnline = online[0]!;
    // Frames often repeat a position, so only a rise counts. For positions 10.00, 10.04, 10.04,
    // 10.04 the second sample is kept, and the time the picture stood still before the switch
    // becomes part of the gap.
    for (let i = 1; i < online.length; i++) if (online[i]!.t > online[i - 1]!.t) lastOnline = online[i]!;
    // Positions 10.1, 10.1, 10.14 give the third sample, the first proof that the saved copy is
    // moving.
    const firstSaved = saved.find((s, i) => i > 0 && s.t > saved[i - 1]!.t) ?? saved[0]!;
    const savedStart = saved[0]!;
    // If the online video last moved at 5000 ms on position 12.40, and the saved copy appears at
    // 12.36 and first moves at 5180 ms, the gap is 180 ms and the jump -0.04 s. A negative jump
    // means a little is played twice, a positive one that some is skipped.
    return { gapMs: firstSaved.at - lastOnline.at, jumpS: savedStart.t - lastOnline.t };
  } finally {
    await context.close();
  }
}

// The browser side of the large-lesson figures: the app's own file system, cipher and object URL.
const LARGE_PAGE = `
import { webCrypto } from '../src/platform/crypto.web';
import { webDownload } from '../src/platform/download.web';
import { WebFileSystem } from '../src/platform/files.web';
import { WebSecureStore } from '../src/platform/secureStore.web';
import { OfflineVideoCrypto } from '../src/services/offlineVideoCrypto';
import { openLocalSource } from '../src/components/player/localSource.web';

const files = new WebFileSystem();
const svc = new OfflineVideoCrypto({ files, crypto: webCrypto, secure: new WebSecureStore() });
const ACCOUNT = 'bench';
const KEY = 'b'.repeat(64);

async function firstFrame(path) {
  const source = await openLocalSource(path);
  const video = document.createElement('video');
  video.muted = true;
  document.body.append(video);
  try {
    await new Promise((ok, fail) => {
      video.requestVideoFrameCallback(() => ok());
      video.onerror = () => fail(new Error('video error'));
      video.src = source.uri;
      void video.play();
    });
  } finally {
    video.remove();
    source.release();
  }
}

async function copy(from, to) {
  const r = await files.openRead(from);
  const w = await files.openWrite(to);
  for (;;) {
    const piece = await r.read(1 << 20);
    if (piece.length === 0) break;
    await w.write(piece);
  }
  await r.close();
  await w.sync();
  await w.close();
}

globalThis.kelvaraBench = {
  async prepare(url) {
    const dir = (await files.supportDir()) + '/bench';
    await files.mkdirp(dir);
    await webDownload()({ url, destination: dir + '/plain.mp4', headersFor: () => ({}), receiveTimeoutMs: 300000 });
    await svc.encrypt(ACCOUNT, dir + '/plain.mp4', dir + '/v.enc', KEY);
    return files.size(dir + '/plain.mp4');
  },
  async saved() {
    const dir = (await files.supportDir()) + '/bench';
    const t0 = performance.now();
    await svc.decrypt(ACCOUNT, dir + '/v.enc', dir + '/play.mp4', KEY);
    const t1 = performance.now();
    await firstFrame(dir + '/play.mp4');
    const t2 = performance.now();
    await files.remove(dir + '/play.mp4');
    return { prepareMs: t1 - t0, frameMs: t2 - t1, totalMs: t2 - t0 };
  },
  async plain() {
    const dir = (await files.supportDir()) + '/bench';
    const t0 = performance.now();
    await copy(dir + '/plain.mp4', dir + '/copy.mp4');
    const t1 = performance.now();
    await firstFrame(dir + '/copy.mp4');
    const t2 = performance.now();
    await files.remove(dir + '/copy.mp4');
    return { prepareMs: t1 - t0, frameMs: t2 - t1, totalMs: t2 - t0 };
  },
  async cleanUp() {
    await files.remove((await files.supportDir()) + '/bench');
  },
};
`;

/**
 * Mirrors what saved() and plain() return inside LARGE_PAGE. That code is text, so the type
 * checker can't link the two and they must be changed together. All values are milliseconds, and
 * totalMs is the sum of the other two.
 */
interface Timed {
  prepareMs: number;
  frameMs: number;
  totalMs: number;
}

/**
 * Bundles LARGE_PAGE, serves it from a second site and calls its functions from here. The caller
 * owns dataDir and deletes it, so the files made here are left in place.
 */
async function largeLesson(dataDir: string): Promise<void> {
  const webDir = join(dataDir, 'large-web');
  // Source given through stdin has no path of its own, so resolveDir is what makes its '../src'
  // imports resolve from this folder. The iife format lets a plain script tag load the result.
  await build({
    stdin: { contents: LARGE_PAGE, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(webDir, 'bench.js'),
    logLevel: 'error',
  });
  // Port 0 takes any free port, as the first site still holds PORT; the address is therefore read
  // from benchSite.origin.
  const benchSite = await startDemoSite({
    port: 0,
    dataDir: join(dataDir, 'large-site'),
    quiet: true,
    webDir,
  });
  // A browser of its own, trusting that site's certificate.
  const ownBrowser = await launchChromiumFor(benchSite);
  const context = await ownBrowser.newContext();
  try {
    const { writeFileSync } = await import('node:fs');
    // The folder exists by now because the build wrote bench.js into it.
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/bench.js"></script>',
    );
    const page = await context.newPage();
    await page.goto(`${benchSite.origin}/index.html`);
    await waitUntil(page, "'kelvaraBench' in globalThis");
    // Name and arguments are pasted into the expression as JSON, so arguments must survive that:
    // call('saved') evaluates globalThis.kelvaraBench["saved"](...[]). evaluate waits for the
    // returned promise, and T is asserted, not checked.
    const call = <T>(name: string, ...args: unknown[]) =>
      page.evaluate(
        `globalThis.kelvaraBench[${JSON.stringify(name)}](...${JSON.stringify(args)})`,
      ) as Promise<T>;
    // Must come before the other calls: it leaves the plain file and its encrypted form in the
    // page's storage, and each round reads one of them.
    const bytes = await call<number>('prepare', `${benchSite.origin}/media/problems/large.mp4`);
    // One untimed pass of each first.
    await call('saved');
    await call('plain');
    const saved: Timed[] = [];
    const plain: Timed[] = [];
    // The two kinds alternate, so a machine that slows down midway weighs on both. Each call
    // removes the file it made, so the rounds start alike.
    for (let r = 0; r < LARGE_ROUNDS; r++) {
      saved.push(await call<Timed>('saved'));
      plain.push(await call<Timed>('plain'));
    }
    await call('cleanUp');
    // Each median is taken separately, so the parts need not add up to the total. Rounds of
    // 100+50, 200+10 and 120+90 ms print a total of 210 with parts 120 and 50.
    const line = (label: string, xs: Timed[]) =>
      `  ${label.padEnd(34)} to first frame ${stats(xs.map((x) => x.totalMs))} ms;` +
      ` of which preparing ${median(xs.map((x) => x.prepareMs)).toFixed(0)} ms, the frame ${median(xs.map((x) => x.frameMs)).toFixed(0)} ms`;
    console.log(
      `Saved lesson of ${(bytes / 1024 / 1024).toFixed(0)} MiB in the private file system, ${LARGE_ROUNDS} rounds`,
    );
    console.log(line('decrypted into the playback copy', saved));
    console.log(line('plain copy of the same file', plain));
    // Above 1 means decrypting takes longer: medians of 900 and 600 ms print 1.50.
    console.log(
      `  ratio (decrypted / plain copy, medians): ${(median(saved.map((x) => x.totalMs)) / median(plain.map((x) => x.totalMs))).toFixed(2)}`,
    );
  } finally {
    await ownBrowser.close();
    await benchSite.close();
  }
}

/**
 * bench/run.ts finds this function by the "Bench" ending of its exported name and calls it without
 * arguments, so renaming it would silently drop it from the full run.
 */
export async function playbackSwitchBench(): Promise<void> {
  let info: Record<string, unknown> = {};
  try {
    info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    // the build's defaults
  }
  // The cast to string stops TypeScript from resolving the .mjs module, so the shape is declared
  // by hand here and must follow that script.
  const { ensureWebBuild } = (await import('../scripts/webBuild.mjs' as string)) as {
    ensureWebBuild(out: string, options: { infoJson: string }): boolean;
  };
  // url comes after the spread so that it overrides the one in info.json. The build is given this
  // address, so the site below has to listen on the same PORT.
  ensureWebBuild(DIST, { infoJson: JSON.stringify({ ...info, url: `127.0.0.1:${PORT}` }, null, 2) });
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-lesson-'));
  const site = await startDemoSite({
    port: PORT,
    dataDir: join(dataDir, 'site'),
    quiet: true,
    webDir: join(ROOT, DIST),
  });
  const browser = await launchChromiumFor(site);
  try {
    const runs: { gapMs: number; jumpS: number }[] = [];
    // Runs go one after another, so they don't compete for the machine.
    for (let r = 0; r < SWITCH_ROUNDS; r++) runs.push(await oneSwitch(browser, site.origin));
    console.log(`Switch from the online lesson to its saved copy in Chromium, ${SWITCH_ROUNDS} runs`);
    console.log(
      `  playback gap (last online progress to first saved progress): ${stats(runs.map((r) => r.gapMs))} ms`,
    );
    // Three digits because this figure is in seconds: a jump of 0.040 would print as 0 with the
    // default.
    console.log(
      `  position jump (saved start less last online position): ${stats(
        runs.map((r) => r.jumpS),
        3,
      )} s`,
    );
    await largeLesson(dataDir);
  } finally {
    // The browser and the site close before their data folder is deleted, and the retries allow
    // for files that are released a moment late.
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

// True only when this file is started directly; when bench/run.ts imports it, that runner makes
// the call.
if (require.main === module) {
  playbackSwitchBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
