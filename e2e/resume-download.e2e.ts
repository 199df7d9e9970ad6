// A lesson download in Chromium whose connection the demo site cuts mid-body: the library over the
// browser's own services takes it up from the bytes received, or starts over when the site ignores ranges.
// Run: npx jest -c e2e/jest.config.js e2e/resume-download.e2e.ts   (no web build needed)
import { createHash } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../demo-site/src/server';
import { SEED_LEARNER } from '../demo-site/src/seed';
import { ErrorTexts } from '../src/services/appErrorMessage';
import { OfflineTexts } from '../src/services/offlineTexts';
import { launchChromiumFor } from './browser';

jest.setTimeout(180_000);

const COURSE = SEED_LEARNER.ownedCourseIds[0];
const VIDEO = `/media/video/protected/${COURSE}/long-lesson-2.mp4`;
// Many records of the sealed file: a new try takes up from the last whole record.
const LARGE = '/media/problems/large.mp4';

let dataDir: string;
let site: DemoSite;
let browser: Browser;
let page: Page;
let token: string;
let expected: { size: number; digest: string };
let large: { size: number; digest: string };

function nodeRequest(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<Buffer>((ok, fail) => {
    const req = https.request(
      `${site.origin}${path}`,
      { ca: site.caCertPem, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok(Buffer.concat(parts)));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(init.body);
  });
}

const switches = (patch: Record<string, unknown>) =>
  nodeRequest('/__demo/switches', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });

function pageDownload(video = VIDEO) {
  const args = JSON.stringify({ token, courseId: COURSE, video });
  return page.evaluate(`globalThis.kelvaraResume.download(${args})`) as Promise<{
    ok: boolean;
    failure?: string;
    digest?: string;
    progress: number[];
    leftovers?: number;
    saved?: number;
  }>;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvara-resume-e2e-'));
  const webDir = join(dataDir, 'web');
  await fs.mkdir(webDir, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'resume-download.page.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(webDir, 'resume.js'),
    logLevel: 'error',
  });
  await fs.writeFile(
    join(webDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>resume</title><script src="/resume.js"></script>',
  );
  site = await startDemoSite({ port: 0, dataDir: join(dataDir, 'site'), quiet: true, webDir });
  const login = JSON.parse(
    (
      await nodeRequest('/wp-json/kelvara-app/v1/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: SEED_LEARNER.username, password: SEED_LEARNER.password }),
      })
    ).toString(),
  );
  token = login.token ?? login.data?.token;
  expect(typeof token).toBe('string');
  const whole = await nodeRequest(VIDEO, { headers: { authorization: `Bearer ${token}` } });
  expected = { size: whole.length, digest: createHash('sha256').update(whole).digest('hex') };
  const big = await nodeRequest(LARGE);
  large = { size: big.length, digest: createHash('sha256').update(big).digest('hex') };
  browser = await launchChromiumFor(site);
  const context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${site.origin}/index.html`);
  await page.waitForFunction(() => 'kelvaraResume' in globalThis);
});

afterEach(() => switches({ cut_videos: { bytes: 1, times: 0 }, ignore_range: false }));

/** How many more answers the site will cut. */
async function cutsLeft(): Promise<number> {
  return JSON.parse((await nodeRequest('/__demo/switches')).toString()).cut_videos.times;
}
afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

test('a body cut on every answer is taken up from the bytes received and saved whole', async () => {
  // Three cut answers hold the whole file only when each try goes on from the last whole record it kept
  // (a record is 512 KiB); a download that started over would meet a fourth cut answer and fail.
  await switches({ cut_videos: { bytes: Math.ceil(large.size / 3) + 1024 * 1024, times: 4 } });
  const r = await pageDownload(LARGE);
  expect(r).toMatchObject({ ok: true, digest: large.digest, leftovers: 0 });
  // the bar never goes back, though a try drops the record it was in the middle of
  expect(r.progress).toEqual([...r.progress].sort((a, b) => a - b));
  expect(r.progress.at(-1)).toBe(large.size);
});

test('a site that answers a range with the whole file has it started over, and it is saved whole', async () => {
  await switches({ cut_videos: { bytes: Math.floor(expected.size / 2), times: 1 }, ignore_range: true });
  const r = await pageDownload();
  expect(r).toMatchObject({ ok: true, digest: expected.digest, leftovers: 0 });
  expect(await cutsLeft()).toBe(0);
});

test('a body cut on every try fails after a few tries', async () => {
  await switches({ cut_videos: { bytes: 100_000, times: 10 } });
  const r = await pageDownload();
  expect(r.failure).toBe('اتصال به اینترنت برقرار نشد. اتصال خود را بررسی کنید.');
  // four tries of the library (the browser may add one of its own on a broken connection)
  expect(10 - (await cutsLeft())).toBeGreaterThanOrEqual(4);
  expect(10 - (await cutsLeft())).toBeLessThanOrEqual(5);
});

test.each([
  ['/media/problems/chunked.mp4', undefined],
  ['/media/problems/html-page.mp4', OfflineTexts.notMp4],
  ['/media/problems/truncated.mp4', ErrorTexts.connection],
])('%s sealed as it arrives ends as expected, leaving nothing behind', async (video, failure) => {
  const r = await pageDownload(video);
  expect(r).toMatchObject({ ok: failure === undefined, leftovers: 0 });
  expect(r.failure).toBe(failure);
  // only the course's record: no plain or encrypted video
  if (failure) expect(r.saved).toBe(1);
});
