// The offline library against the demo site: sign-in, purchase synchronisation, a buyers-only video and
// the problem videos a real site may serve.

import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { startDemoSite, type DemoSite } from '../../demo-site/src/server';
import { SEED_COURSES, SEED_LEARNER } from '../../demo-site/src/seed';
import { createClient, type Client } from '../../test/core/support/clientSetup';
import { Product } from '../models/product';
import { ErrorTexts } from './appErrorMessage';
import { Auth } from './auth';
import { Catalogue } from './catalogue';
import { CourseDownloadQueue } from './courseDownloadQueue';
import { OfflineCourses } from './offlineCourses';
import { followAccountChanges } from './offlineLibraryGate';
import { OfflineTexts } from './offlineTexts';
import { isJsonMap, type JsonMap } from './sectionDownloadPlan';
import { outcome } from './__support__/offlineHarness';

/**
 * Set once by the outer setup and shared by the tests, so the signed-in account and the videos
 * saved by one test are still there for the next.
 */
let site: DemoSite;
let dataDir: string;
let client: Client;
let library: OfflineCourses;

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const MEDIA = path.join(__dirname, '..', '..', 'demo-site', 'media', 'video');

/**
 * Accepts a section's lessons as an array or as a map; any other shape yields none. Entries that
 * are not maps are dropped, so { "7": {…}, "9": null } gives one lesson.
 */
function lessonsOf(product: Product): JsonMap[] {
  const out: JsonMap[] = [];
  for (const section of product.lessonsGroup) {
    const list = section.lessons_list;
    const values = Array.isArray(list) ? list : isJsonMap(list) ? Object.values(list) : [];
    for (const l of values) if (isJsonMap(l)) out.push(l);
  }
  return out;
}

/**
 * Only the id is set beforehand; getData fills this same object, which is then returned.
 */
async function fetched(id: number): Promise<Product> {
  const product = new Product();
  product.id = id;
  await Catalogue.getData(product);
  return product;
}

// The order matters: port 0 lets the system pick a free port, so the client and the library can
// only be built once the site reports its origin, certificate and port.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kelvara-offline-demo-'));
  site = await startDemoSite({ port: 0, dataDir, quiet: true });
  client = createClient(site.origin, site.caCertPem);
  library = new OfflineCourses({
    platform: client.platform,
    site: `127.0.0.1:${site.port}`,
    supported: true,
    resumeBackoffMs: [5, 10, 20],
  });
  // Installed before the sign-in, because the instance getter would otherwise build a library over
  // the packaged configuration.
  OfflineCourses.instance = library;
  followAccountChanges();
  await Auth.instance.login(SEED_LEARNER.username, SEED_LEARNER.password);
  // the sign-in starts the purchase synchronisation
  while (library.syncing) await new Promise((r) => setTimeout(r, 10));
}, 60_000);
// Setup may have failed before the client or the site was assigned, hence the optional calls. The
// folder goes last, after the site that uses it has closed.
afterAll(async () => {
  client?.dispose();
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

test('the sign-in snapshots the courses the learner bought', async () => {
  expect(Auth.instance.check()).toBe(true);
  const saved = await library.list();
  // The library lists newest first, so both sides are sorted. The spread keeps the shared seed
  // array from being reordered.
  expect(saved.map((s) => s.id).sort()).toEqual([...SEED_LEARNER.ownedCourseIds].sort());
  const rebuilt = saved.flatMap((snap) =>
    (snap.sections as JsonMap[]).flatMap((section) =>
      isJsonMap(section.lessons_list) ? Object.values(section.lessons_list as Record<string, JsonMap>) : [],
    ),
  );
  // Without this check the next one would pass on an empty list, since "every" is true when there
  // is nothing to test.
  expect(rebuilt.length).toBeGreaterThan(0);
  expect(rebuilt.every((l) => l.lesson_video == null && l.lesson_audio === null)).toBe(true);
});

test('a buyers-only video is saved with the token and plays back as the same bytes', async () => {
  const product = await fetched(SEED_COURSES.ownedSecond);
  // The lesson comes from the freshly fetched course because snapshots carry no video address.
  const lesson = lessonsOf(product).find(
    (l) => String(l.lesson_video).includes('/protected/') && l.offline_video_key,
  );
  expect(lesson).toBeDefined();
  await library.downloadLesson(product.id!, true, lesson!);
  const copy = await library.playbackFile(product.id!, lesson!);
  const file = path.basename(new URL(String(lesson!.lesson_video)).pathname);
  expect(digest(readFileSync(copy!))).toBe(digest(readFileSync(path.join(MEDIA, file))));

  // Runs after the single download on the same library, so that lesson counts as already saved.
  // With 4 videos in total, 1 already saved would leave 3 for the batch to save.
  const queue = new CourseDownloadQueue({ offline: library });
  await queue.start(product);
  const batch = queue.forCourse(product.id!)!;
  expect(batch.running).toBe(false);
  expect(batch.failed).toBe(0);
  expect(batch.alreadySaved).toBeGreaterThanOrEqual(1);
  expect(batch.saved + batch.alreadySaved).toBe(batch.total);
});

describe('the problem videos', () => {
  let problems: JsonMap[];
  beforeAll(async () => {
    problems = lessonsOf(await fetched(SEED_COURSES.problemVideos));
  });
  // Throws on a missing lesson, so a changed seed fails by name rather than as an undefined lesson
  // later.
  const byPath = (suffix: string) => {
    const found = problems.find((l) => String(l.lesson_video ?? '').endsWith(suffix));
    if (!found) throw new Error(`no lesson for ${suffix}`);
    return found;
  };

  test.each([
    ['/media/problems/chunked.mp4', 'resolved'],
    ['/media/problems/redirect/3.mp4', 'resolved'],
    ['/media/problems/html-page.mp4', OfflineTexts.notMp4],
    ['/media/problems/to-http.mp4', OfflineTexts.insecureRedirect],
    ['/media/problems/playlist.m3u8', OfflineTexts.noHttpsVideo],
    ['/media/problems/truncated.mp4', ErrorTexts.connection],
    ['/media/problems/redirect/8.mp4', OfflineTexts.downloadFailedFallback],
  ])('%s ends as %s', async (suffix, expected) => {
    // saved into a bought course's folder: the problem course itself is not bought
    const courseId = SEED_COURSES.ownedSecond;
    const lesson = byPath(suffix);
    expect(await outcome(library.downloadLesson(courseId, true, lesson))).toBe(expected);
    // The stored state must agree with the outcome: a failed download may not leave the lesson
    // recorded as saved.
    expect(await library.hasVideo(courseId, lesson)).toBe(expected === 'resolved');
    const dir = await library.courseDir(courseId);
    // Only the snapshot and encrypted videos may remain. A folder holding course.json, a.enc and
    // a.part would leave ["a.part"] and fail.
    expect(
      (await client.platform.files.list(dir))
        .map((e) => e.name)
        .filter((n) => n !== 'course.json' && !n.endsWith('.enc')),
    ).toEqual([]);
    const downloads = `${await client.platform.files.tempDir()}/kelvara_downloads`;
    // A downloads folder that cannot be listed counts as having no leftovers.
    const leftovers = await client.platform.files.list(downloads).catch(() => []);
    // Subfolders may stay, but each must be empty: two of them must give [[], []], none gives [].
    expect(
      await Promise.all(leftovers.map((e) => client.platform.files.list(`${downloads}/${e.name}`))),
    ).toEqual(leftovers.map(() => []));
  });
});
