/*
 * Runs course batches against a real offline library and the harness's video hosts, then judges
 * them by the batch counts, the request paths the hosts saw and the text of a failure. The hosts
 * live for the whole run, while the library, the queue and the list of notified states are rebuilt
 * for each test. Tests that must act in the middle of a transfer use a gated address, which holds
 * the download open until its name is released. The fetched paths matter as much as the counts,
 * since they show that saved or skipped lessons cost no request.
 */
import { CourseDownloadQueue, type CourseBatchState } from './courseDownloadQueue';
import { OfflineTexts } from './offlineTexts';
import { downloadableLessons, type JsonMap } from './sectionDownloadPlan';
import {
  course,
  lesson,
  makeLibrary,
  outcome,
  startVideoHosts,
  user,
  when,
  type Library,
  type VideoHosts,
  transferring,
} from './__support__/offlineHarness';

let hosts: VideoHosts;
let lib: Library;
let queue: CourseDownloadQueue;
/**
 * One entry per notification, read from course 1 whichever course caused it. The entries are
 * frozen objects, so earlier ones keep their numbers while the batch goes on.
 */
let states: CourseBatchState[];

beforeAll(async () => {
  hosts = await startVideoHosts();
});
afterAll(() => hosts.close());
beforeEach(async () => {
  hosts.reset();
  lib = await makeLibrary({ site: hosts.site.host, caCertPem: hosts.caCertPem });
  // Polling every 20 ms instead of the default 250 lets a batch that waits for another download
  // resume quickly.
  queue = new CourseDownloadQueue({ offline: lib.courses, pollMs: 20 });
  states = [];
  queue.addListener(() => states.push(queue.forCourse(1)!));
});
afterEach(async () => {
  hosts.reset();
  await lib.dispose();
});

/**
 * Built on call, because the hosts only exist once `beforeAll` has run.
 */
const v = (name: string) => `${hosts.site.origin}/v/${name}.mp4`;
const gated = (name: string) => `${hosts.site.origin}/gated/${name}.mp4`;

/**
 * Drops the current lesson and section index so that `toEqual` can compare the five remaining
 * fields exactly; a missing state stays undefined.
 */
function counts(s: CourseBatchState | undefined) {
  return (
    s && {
      running: s.running,
      total: s.total,
      saved: s.saved,
      alreadySaved: s.alreadySaved,
      failed: s.failed,
    }
  );
}

function queueState() {
  return queue.forCourse(1);
}

describe('downloadableLessons', () => {
  // Only A, B and C qualify: B's address counts despite its surrounding spaces, and a section
  // whose lessons form an array contributes nothing.
  const sections: JsonMap[] = [
    {
      lessons_list: {
        a: lesson('A', 'https://v.test/a.mp4'),
        hls: lesson('HLS', 'https://v.test/live/x.M3U8'),
        plain: lesson('Plain', 'http://v.test/p.mp4'),
        who: lesson('Creds', 'https://u:p@v.test/c.mp4'),
        text: lesson('Text'),
        junk: 3,
        b: lesson('B', '  https://v.test/b.mp4 '),
      },
    },
    { lessons_list: [lesson('Array form', 'https://v.test/arr.mp4')] },
    { lessons_list: { c: lesson('C', 'https://v.test/c.mp4') } },
  ];

  test('picks HTTPS files in outline order, as copies', () => {
    const picked = downloadableLessons(sections);
    expect(picked.map((l) => l.title)).toEqual(['A', 'B', 'C']);
    picked[0].title = 'changed';
    expect((sections[0].lessons_list as Record<string, JsonMap>).a.title).toBe('A');
    expect(downloadableLessons(sections, 2).map((l) => l.title)).toEqual(['C']);
    // Section 1 exists, so its unusable lesson list gives an empty result rather than a range
    // error.
    expect(downloadableLessons(sections, 1)).toEqual([]);
  });

  // With three sections the valid indexes are 0 to 2, so 3 is the first one past the end.
  test.each([-1, 3, 1.5])('refuses the section index %p', (index) => {
    expect(() => downloadableLessons(sections, index)).toThrow(new RangeError('Index out of range'));
  });
});

describe('a batch', () => {
  test('saves what is missing and counts what was there', async () => {
    const names = ['l1', 'l2', 'l3', 'l4', 'l5'];
    const product = course(1, [Object.fromEntries(names.map((n) => [n, lesson(n, v(n))]))]);
    await lib.courses.saveSnapshot(product);
    const lessons = product.lessonsGroup[0].lessons_list as Record<string, JsonMap>;
    await lib.courses.downloadLesson(1, true, lessons.l2);
    await lib.courses.downloadLesson(1, true, lessons.l4);
    // Forgets the requests for l2 and l4, so the paths compared below are the batch's own.
    hosts.seen.length = 0;

    await queue.start(product);

    expect(counts(queueState())).toEqual({ running: false, total: 5, saved: 3, alreadySaved: 2, failed: 0 });
    expect(queueState()!.currentLesson).toBeUndefined();
    expect(queueState()!.sectionIndex).toBeUndefined();
    expect(hosts.seen.map((r) => r.path)).toEqual(['/v/l1.mp4', '/v/l3.mp4', '/v/l5.mp4']);
    // The first notification comes before the snapshot is written, with the total already known.
    expect(states[0]).toMatchObject({ running: true, total: 5, saved: 0, currentLesson: undefined });
    // A lesson becomes current only when it has to be fetched, so l2 and l4 never appear here.
    // Fetched lessons notify twice and saved ones once: with the opening and closing states that
    // makes 1 + 3×2 + 2 + 1 = 10 notifications.
    expect(states.filter((s) => s.currentLesson).map((s) => s.currentLesson!.title)).toEqual([
      'l1',
      'l3',
      'l5',
    ]);
    expect(await lib.courses.removeChapterVideos(1, [])).toBe(0); // the batch no longer holds the course
    expect(await lib.courses.savedVideosInChapter(1, Object.values(lessons))).toBe(5);
  });

  test('counts a lesson served as a web page as failed and goes on', async () => {
    const product = course(1, [
      {
        a: lesson('A', v('a')),
        page: lesson('Page', `${hosts.site.origin}/html/page.mp4`),
        hls: lesson('HLS', `${hosts.site.origin}/x.m3u8`),
        http: lesson('HTTP', `${hosts.plain.origin}/v/h.mp4`),
        c: lesson('C', v('c')),
      },
    ]);
    await queue.start(product);
    // The HLS and plain HTTP lessons are filtered out before counting, so the total is 3 rather
    // than 5 and neither counts as failed.
    expect(counts(queueState())).toEqual({ running: false, total: 3, saved: 2, alreadySaved: 0, failed: 1 });
    expect(hosts.seen.map((r) => r.path)).toEqual(['/v/a.mp4', '/html/page.mp4', '/v/c.mp4']);
  });

  test('writes the snapshot first, and saves under the keys it keeps', async () => {
    const first = course(1, [{ a: lesson('A', v('old')) }]);
    await lib.courses.saveSnapshot(first);
    await lib.courses.downloadLesson(
      1,
      true,
      (first.lessonsGroup[0].lessons_list as Record<string, JsonMap>).a,
    );
    hosts.seen.length = 0;
    // the site moved the video: the saved one still belongs to the lesson
    const moved = course(1, [{ a: lesson('A', v('new')), b: lesson('B', v('b')) }]);
    // Writing the snapshot puts the key of the old address back into lesson "a", and the queue
    // then takes its lesson copies again. Without that second pass "a" would be looked up under
    // the new address and fetched once more.
    await queue.start(moved);
    expect(counts(queueState())).toEqual({ running: false, total: 2, saved: 1, alreadySaved: 1, failed: 0 });
    expect(hosts.seen.map((r) => r.path)).toEqual(['/v/b.mp4']);
  });

  test('stopped during its third lesson keeps the first two counted and not the third', async () => {
    const product = course(1, [
      {
        a: lesson('A', v('s1')),
        b: lesson('B', v('s2')),
        c: lesson('C', gated('s3')),
        d: lesson('D', v('s4')),
      },
    ]);
    const batch = queue.start(product);
    // Waits for the transfer itself, not just for C to be current, so the cancel hits a download
    // in progress.
    await when(
      lib.courses,
      () =>
        queueState()?.currentLesson?.title === 'C' &&
        lib.courses.activeDownloads[0]?.state.status === OfflineTexts.stateReceiving,
    );
    queue.cancel(1);
    await batch;
    // The cancelled download rejects while the cancel mark is set, which ends the loop without
    // raising any counter; D is never requested.
    expect(counts(queueState())).toEqual({ running: false, total: 4, saved: 2, alreadySaved: 0, failed: 0 });
    expect(hosts.seen.map((r) => r.path)).toEqual(['/v/s1.mp4', '/v/s2.mp4', '/gated/s3.mp4']);
    expect(lib.courses.activeDownloads).toEqual([]);
    expect(queue._cancelled.size).toBe(0);
  });

  test('a start while a section batch runs does nothing, also for the whole course', async () => {
    const product = course(1, [{ a: lesson('A', gated('q1')) }, { b: lesson('B', v('q2')) }]);
    const section = queue.start(product, 0);
    await when(lib.courses, () => transferring(lib.courses) === 1);
    const notified = states.length;
    await queue.start(product);
    await queue.start(product, 1);
    // The running check is by course alone and returns before any state is set, so neither call
    // notifies.
    expect(states.length).toBe(notified);
    expect(queueState()).toMatchObject({ running: true, sectionIndex: 0, total: 1 });
    expect(await outcome(lib.courses.remove(1))).toBe(OfflineTexts.cancelActiveFirst);
    hosts.release('q1');
    await section;
    expect(counts(queueState())).toEqual({ running: false, total: 1, saved: 1, alreadySaved: 0, failed: 0 });
    expect(hosts.seen.map((r) => r.path)).toEqual(['/gated/q1.mp4']);
    // a new start replaces the ended state
    await queue.start(product, 1);
    expect(queueState()).toMatchObject({ running: false, sectionIndex: 1, total: 1, saved: 1 });
  });

  test('of two courses run at the same time', async () => {
    const one = course(1, [{ a: lesson('A', gated('k1')) }]);
    const two = course(2, [{ b: lesson('B', gated('k2')) }]);
    const batches = [queue.start(one), queue.start(two)];
    // Both gates are still closed, so two transfers can only be reached if the batches overlap.
    await when(lib.courses, () => transferring(lib.courses) === 2);
    hosts.release('k1');
    hosts.release('k2');
    await Promise.all(batches);
    expect(queue.forCourse(2)).toMatchObject({ running: false, saved: 1 });
    expect(queueState()).toMatchObject({ running: false, saved: 1 });
  });

  test('waits while a lesson of the course is downloaded from elsewhere', async () => {
    const product = course(1, [{ page: lesson('From page', gated('p1')), next: lesson('Next', v('p2')) }]);
    await lib.courses.saveSnapshot(product);
    const fromPage = lib.courses.downloadLesson(
      1,
      true,
      (product.lessonsGroup[0].lessons_list as Record<string, JsonMap>).page,
    );
    await when(lib.courses, () => transferring(lib.courses) === 1);
    const batch = queue.start(product);
    // Long enough for several 20 ms polls, so a batch that ignored the other download would have
    // requested p2 by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(queueState()).toMatchObject({ running: true, currentLesson: undefined, saved: 0 });
    expect(hosts.seen.map((r) => r.path)).toEqual(['/gated/p1.mp4']);
    hosts.release('p1');
    await Promise.all([fromPage, batch]);
    // The lesson fetched from elsewhere is found by the lookup after the wait and counts as
    // already saved.
    expect(counts(queueState())).toEqual({ running: false, total: 2, saved: 1, alreadySaved: 1, failed: 0 });
  });
});

describe('a batch that cannot start', () => {
  // Each row gives the name, a change to the course, the section index and the expected message.
  test.each([
    [
      'is not bought',
      (p: ReturnType<typeof course>) => (p.isBought = false),
      undefined,
      OfflineTexts.batchNeedsPurchase,
    ],
    [
      'has no id',
      (p: ReturnType<typeof course>) => (p.id = undefined),
      undefined,
      OfflineTexts.batchNeedsPurchase,
    ],
    [
      'has no sections',
      (p: ReturnType<typeof course>) => (p.lessonsGroup = []),
      undefined,
      OfflineTexts.batchNeedsPurchase,
    ],
    ['names a section that is not there', () => undefined, 5, 'Index out of range'],
    [
      'has no downloadable lesson',
      () => undefined,
      undefined,
      OfflineTexts.noDownloadablePrefix + OfflineTexts.defaultCourseTitle + OfflineTexts.noDownloadableSuffix,
    ],
    [
      'has no downloadable lesson in the section',
      () => undefined,
      0,
      OfflineTexts.noDownloadablePrefix + OfflineTexts.sectionWord + OfflineTexts.noDownloadableSuffix,
    ],
  ])('fails when the course %s, and creates no state', async (_, change, index, text) => {
    const product = course(1, [{ a: lesson('Text'), b: lesson('HLS', 'https://v.test/a.m3u8') }]);
    change(product);
    expect(await outcome(queue.start(product, index))).toBe(text);
    // These refusals come before the queue records a state or takes hold of the course.
    expect(queueState()).toBeUndefined();
    expect(await lib.courses.removeChapterVideos(1, [])).toBe(0);
  });

  test('a snapshot that cannot be written ends the batch and passes the failure on', async () => {
    lib.session.user = user({ token: 'no identity' });
    const product = course(1, [{ a: lesson('A', v('x')) }]);
    expect(await outcome(queue.start(product))).toBe(OfflineTexts.noIdentity);
    // The state was set before the snapshot failed, so it remains, ended; a failure outside the
    // lesson loop counts against no lesson.
    expect(counts(queueState())).toEqual({ running: false, total: 1, saved: 0, alreadySaved: 0, failed: 0 });
    lib.session.user = user({ id: 57, token: 't' });
    expect(await lib.courses.removeChapterVideos(1, [])).toBe(0);
    expect(hosts.seen).toEqual([]);
  });

  test('a cancel without a running batch is forgotten by the next start', async () => {
    // Were the mark kept, the loop would break before its first lesson and save nothing.
    queue.cancel(1);
    await queue.start(course(1, [{ a: lesson('A', v('after')) }]));
    expect(queueState()).toMatchObject({ running: false, saved: 1 });
  });
});
