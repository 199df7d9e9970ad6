/*
 * Runs lesson downloads through `lib.courses` against local test hosts and checks what each leaves
 * behind: the promise's result, the requests in `hosts.seen`, the course folder, the snapshot's
 * `videos` map and the states shown to listeners. A test first saves a snapshot with `bought`,
 * since a download without one is refused, then passes a returned lesson map to `downloadLesson`.
 * The hosts live for the whole run while `lib` is rebuilt for each test, so both are shared
 * variables filled by the hooks. Routes under `/gated/` hold a transfer open until
 * `hosts.release(name)`, which lets a test wait for a state, act on it and then let the transfer
 * end.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';

import { ErrorTexts } from './appErrorMessage';
import { LessonDownloadState } from './lessonDownloadState';
import { OfflineTexts } from './offlineTexts';
import type { JsonMap } from './sectionDownloadPlan';
import {
  course,
  failureCode,
  filesBelow,
  lesson,
  makeLibrary,
  outcome,
  startVideoHosts,
  user,
  when,
  type Library,
  type VideoHosts,
  readSnapshot,
  transferring,
} from './__support__/offlineHarness';

let hosts: VideoHosts;
let lib: Library;

// The hosts must be up before a library is built, because `makeLibrary` takes their host name and
// certificate.
beforeAll(async () => {
  hosts = await startVideoHosts();
});
afterAll(() => hosts.close());
// Several tests compare the whole of `hosts.seen`, so a request left over from an earlier test
// would make them fail.
beforeEach(async () => {
  hosts.reset();
  lib = await makeLibrary({ site: hosts.site.host, caCertPem: hosts.caCertPem });
});
afterEach(async () => {
  hosts.reset();
  await lib.dispose();
});

const onSite = (p: string) => `${hosts.site.origin}${p}`;
const onCdn = (p: string) => `${hosts.cdn.origin}${p}`;

/** Saves the course snapshot the downloads need and gives back its lessons by key. */
async function bought(id: number, lessons: Record<string, JsonMap>): Promise<Record<string, JsonMap>> {
  // The lessons become one section of the course. The maps handed back are taken from the built
  // product, so a test downloads with the same data that was saved.
  const product = course(id, [lessons]);
  await lib.courses.saveSnapshot(product);
  return product.lessonsGroup[0].lessons_list as Record<string, JsonMap>;
}

/** Digest of the saved video's decrypted copy (comparing digests keeps big buffers out of the matcher). */
async function savedDigest(courseId: number, l: JsonMap): Promise<string | null> {
  // A missing video gives null, so a digest comparison then fails as a plain mismatch instead of a
  // read error.
  const copy = await lib.courses.playbackFile(courseId, l);
  return copy === null ? null : digest(await fs.readFile(copy));
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Only the snapshot and the saved videos remain in the course folder. */
async function courseFiles(courseId: number): Promise<string[]> {
  return filesBelow(await lib.courseDir(courseId));
}

function requestsFor(name: string) {
  // The leading slash and the `.mp4` ending pin the whole file name, so 'b' matches `/html/b.mp4`
  // but not `/v/ab.mp4`; the folder and the query don't matter.
  return hosts.seen.filter((r) => r.path.includes(`/${name}.mp4`));
}

describe('a lesson download', () => {
  test('saves the video encrypted, records it and raises the revision', async () => {
    const { a } = await bought(1, { a: lesson('Intro', onSite('/v/intro.mp4')) });
    // Read after `bought`, so the rise of exactly 1 checked below belongs to recording the video
    // and not to saving the snapshot.
    const revision = lib.courses.revision;
    const states: LessonDownloadState[] = [];
    lib.courses.addListener(() => {
      const s = lib.courses.progressFor(1, a);
      // Each change of state puts a new frozen object in place, so comparing by identity drops
      // repeated notifications of the same state. The last notifications find no state, which the
      // first test skips.
      if (s && states[states.length - 1] !== s) states.push(s);
    });

    await lib.courses.downloadLesson(1, true, a);

    const key = lib.courses.videoKey(a);
    // Sorting the expected names keeps the check independent of whether the key sorts before or
    // after 'course.json'.
    expect(await courseFiles(1)).toEqual(['course.json', `${key}.enc`].sort());
    expect((await readSnapshot(lib, 1)).videos).toEqual({ [key]: `${key}.enc` });
    expect(lib.courses.revision).toBe(revision + 1);
    expect(await savedDigest(1, a)).toBe(digest(hosts.body('intro')));
    const enc = await fs.readFile(`${await lib.courseDir(1)}/${key}.enc`);
    expect(enc.subarray(0, 4).toString('latin1')).toBe('KDV1');
    // A run of 100 bytes from the plain video must not occur anywhere in the stored file, which
    // shows that the body itself was transformed and not just given a new header.
    expect(enc.includes(hosts.body('intro').subarray(100, 200))).toBe(false);

    const statuses = states.map((s) => s.status);
    // Waiting comes first because the download is listed and announced before it enters the
    // course's queue; connecting follows once its turn has come and the snapshot has been read.
    expect(statuses[0]).toBe(OfflineTexts.stateWaiting);
    expect(statuses).toContain(OfflineTexts.stateConnecting);
    expect(statuses).toContain(OfflineTexts.stateReceiving);
    // The encrypting state belongs to the path that fetches a plain file and encrypts it
    // afterwards. With an `http` that offers `downloadSealed` the video is sealed on arrival and
    // this state is never set.
    expect(statuses[statuses.length - 1]).toBe(OfflineTexts.stateEncrypting);
    const receiving = states.filter((s) => s.status === OfflineTexts.stateReceiving);
    expect(receiving[receiving.length - 1]).toMatchObject({ received: 300_000, total: 300_000, fraction: 1 });
    // The encrypting state carries the size of the fetched file as `received` and has no total, so
    // the count stays at 300,000 while `fraction` becomes undefined.
    expect(states[states.length - 1].received).toBe(300_000);
    expect(lib.courses.progressFor(1, a)).toBeUndefined();
    expect(lib.courses.activeDownloads).toEqual([]);
  });

  test('sends the bearer token only to the site host, on every hop', async () => {
    const lessons = await bought(1, {
      own: lesson('Own', onSite('/v/own.mp4')),
      other: lesson('Other', onCdn('/v/other.mp4')),
      hop: lesson('Hop', onSite(`/to?u=${encodeURIComponent(onCdn('/v/hop.mp4'))}`)),
      back: lesson('Back', onCdn(`/to?u=${encodeURIComponent(onSite('/v/back.mp4'))}`)),
    });
    // Awaiting each download before the next fixes the order of `hosts.seen`, which the check
    // below compares entry by entry.
    for (const l of Object.values(lessons)) await lib.courses.downloadLesson(1, true, l);
    // Headers are asked for again for each address in a redirect chain. 'hop' starts on the site
    // with the token and loses it at the CDN, while 'back' starts at the CDN without one and gains
    // it on reaching the site. A missing header is turned into null so that it can be compared.
    expect(hosts.seen.map((r) => [r.host, r.path.split('?')[0], r.authorization ?? null])).toEqual([
      ['site', '/v/own.mp4', 'Bearer token-57'],
      ['cdn', '/v/other.mp4', null],
      ['site', '/to', 'Bearer token-57'],
      ['cdn', '/v/hop.mp4', null],
      ['cdn', '/to', null],
      ['site', '/v/back.mp4', 'Bearer token-57'],
    ]);
  });

  test('of a lesson already saved completes at once without a transfer', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/v/a.mp4')) });
    await lib.courses.downloadLesson(1, true, a);
    const revision = lib.courses.revision;
    // Emptied in place, so the hosts go on recording into the same array. The second download ends
    // at the `hasVideo` test in `whenItsTurn`, before any transfer and without touching the
    // revision.
    hosts.seen.length = 0;
    await lib.courses.downloadLesson(1, true, a);
    expect(hosts.seen).toEqual([]);
    expect(lib.courses.revision).toBe(revision);
  });

  test('without a length header reports progress without a total', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/nolength/free.mp4')) });
    const receiving: LessonDownloadState[] = [];
    lib.courses.addListener(() => {
      const s = lib.courses.progressFor(1, a);
      if (s?.status === OfflineTexts.stateReceiving) receiving.push(s);
    });
    await lib.courses.downloadLesson(1, true, a);
    // `every` is true for an empty list, so this makes sure there were states to judge.
    expect(receiving.length).toBeGreaterThan(1);
    // `LessonDownloadState.receiving` turns a null total into undefined, and `fraction` needs a
    // positive total. The length check after the transfer is skipped too when no length was
    // announced.
    expect(receiving.every((s) => s.total === undefined && s.fraction === undefined)).toBe(true);
    expect(receiving[receiving.length - 1].received).toBe(300_000);
    expect(await savedDigest(1, a)).toBe(digest(hosts.body('free')));
  });

  // The check looks for 'ftyp' in bytes 4 to 7 of a head of at least 12 bytes; the content type
  // the server states plays no part.
  test('of a server that labels an MP4 as a web page is saved: the bytes decide', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/mislabelled/m.mp4')) });
    await lib.courses.downloadLesson(1, true, a);
    expect(await lib.courses.hasVideo(1, a)).toBe(true);
  });
});

describe('a failed download leaves nothing and keeps what was saved', () => {
  // PLAIN and PLAIN_HOP are markers, not routes. The table is evaluated while the tests are being
  // defined, before `beforeAll` has started the hosts, so addresses needing a host's origin are
  // built inside the test.
  test.each([
    ['an HTML page served as the video', '/html/page.mp4', OfflineTexts.notMp4, 'not-mp4'],
    ['a redirect to plain HTTP', 'PLAIN', OfflineTexts.insecureRedirect, 'not-https'],
    [
      'a redirect chain through plain HTTP back to HTTPS',
      'PLAIN_HOP',
      OfflineTexts.insecureRedirect,
      'not-https',
    ],
    ['a body shorter than its length', '/short/cut.mp4', ErrorTexts.connection, 'network'],
    ['a missing file', '/status/404', ErrorTexts.notFound, 'network'],
    ['a failing server', '/status/503', ErrorTexts.serverDown, 'network'],
    ['a redirect loop', '/loop/start', OfflineTexts.downloadFailedFallback, 'network'],
  ])('%s', async (_, route, text, code) => {
    // This chain would end at an https address, so a look at the final address alone would let it
    // pass. It is refused because `beforeRedirect` tests each hop.
    const back = `${hosts.plain.origin}/to?u=${encodeURIComponent(onCdn('/v/p.mp4'))}`;
    const address =
      route === 'PLAIN'
        ? onSite(`/to?u=${encodeURIComponent(`${hosts.plain.origin}/v/p.mp4`)}`)
        : route === 'PLAIN_HOP'
          ? onSite(`/to?u=${encodeURIComponent(back)}`)
          : onSite(route);
    const { keep, bad } = await bought(1, {
      keep: lesson('Keep', onSite('/v/keep.mp4')),
      bad: lesson('Bad', address),
    });
    await lib.courses.downloadLesson(1, true, keep);
    // The baseline is taken with one video already saved, so the checks below also show that a
    // failure does not disturb its file, its snapshot entry or the revision.
    const before = await courseFiles(1);
    const snapshot = await readSnapshot(lib, 1);
    const revision = lib.courses.revision;

    const attempt = lib.courses.downloadLesson(1, true, bad);
    // Both helpers read the same promise, so the text and the code come from a single download.
    // HTTP errors reach the caller as 'network' with a text chosen by kind, while failures raised
    // by the redirect and MP4 checks keep their own codes.
    expect(await outcome(attempt)).toBe(text);
    expect(await failureCode(attempt)).toBe(code);

    expect(await courseFiles(1)).toEqual(before);
    expect(await readSnapshot(lib, 1)).toEqual(snapshot);
    expect(lib.courses.revision).toBe(revision);
    expect(await savedDigest(1, keep)).toBe(digest(hosts.body('keep')));
    expect(lib.courses.activeDownloads).toEqual([]);
    // nothing of the download is left holding the course
    expect(await lib.courses.removeLesson(1, bad)).toBe(0);
    // no request at all goes over plain HTTP
    expect(hosts.seen.filter((r) => r.host === 'plain')).toEqual([]);
  });

  // The addresses are functions because the hosts' origins don't exist yet when this table is
  // evaluated. For the playlist in capitals, the path without its query is lower-cased and then
  // ends in `.m3u8`, so the code is 'playlist' and not 'not-https'.
  test.each([
    ['a playlist', () => onSite('/live/index.m3u8'), 'playlist'],
    ['a playlist in capitals', () => onSite('/live/INDEX.M3U8?token=1'), 'playlist'],
    ['plain HTTP', () => `${hosts.plain.origin}/v/p.mp4`, 'not-https'],
    ['user information', () => `https://name:secret@${hosts.site.host}/v/u.mp4`, 'not-https'],
    ['another scheme', () => 'ftp://files.test/v.mp4', 'not-https'],
    ['no authority', () => 'https:/v/x.mp4', 'not-https'],
  ])('an address with %s is refused before any request', async (_, address, code) => {
    const { a } = await bought(1, { a: lesson('A', address()) });
    const attempt = lib.courses.downloadLesson(1, true, a);
    // Every row shows the user the same text; the code alone tells a playlist from an unusable
    // address.
    expect(await outcome(attempt)).toBe(OfflineTexts.noHttpsVideo);
    expect(await failureCode(attempt)).toBe(code);
    expect(hosts.seen).toEqual([]);
    expect(await courseFiles(1)).toEqual(['course.json']);
  });

  test('a lesson without a video address is refused and never shown as waiting', async () => {
    const { a } = await bought(1, { a: lesson('Text only') });
    let sawWaiting = false;
    // `||=` keeps the flag once it is set, so even a brief appearance in the list counts. A lesson
    // without an address still goes through the queue, but `download` doesn't enter it in
    // `waiting`.
    lib.courses.addListener(() => (sawWaiting ||= lib.courses.activeDownloads.length > 0));
    expect(await outcome(lib.courses.downloadLesson(1, true, a))).toBe(OfflineTexts.noHttpsVideo);
    expect(sawWaiting).toBe(false);
  });

  test('a lesson key pointing outside the store stays inside it', async () => {
    const address = onSite('/v/escape.mp4');
    const { '../../x': a } = await bought(1, {
      '../../x': lesson('A', address, { offline_video_key: '../../x' }),
    });
    // The key is changed to a different unusable path than the one saved, yet the stored file is
    // named by the key derived from the address, as the last check shows.
    await lib.courses.downloadLesson(1, true, { ...a, offline_video_key: '../../../etc' });
    const account = await lib.accountDir();
    // Lists the whole library root and not just the course folder, so a file written in another
    // place under it is noticed.
    const all = await filesBelow(lib.root);
    expect(all.every((f) => `${lib.root}/${f}`.startsWith(account) || f.startsWith('secure/'))).toBe(true);
    expect(await courseFiles(1)).toEqual(
      ['course.json', `${lib.courses.videoKey({ lesson_video: address })}.enc`].sort(),
    );
  });

  test('a corrupt snapshot fails with the format text before any request', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/v/a.mp4')) });
    // Cut off in the middle of the object, so parsing throws. The snapshot is read before a
    // transfer is set up, hence no request, and the SyntaxError reaches the caller unwrapped.
    await fs.writeFile(`${await lib.courseDir(1)}/course.json`, '{"id": 1,');
    const failure = await lib.courses.downloadLesson(1, true, a).catch((e) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(hosts.seen).toEqual([]);
  });

  // Either condition is enough for the refusal: the first row has a signed-in user who hasn't
  // bought the course, the second a buyer without a token.
  test.each([
    ['not bought', false, user({ id: 57, token: 't' }), OfflineTexts.mustBeBuyer],
    ['signed out', true, user({ id: 57 }), OfflineTexts.mustBeBuyer],
  ])('is refused when %s', async (_, isBought, who, text) => {
    const { a } = await bought(1, { a: lesson('A', onSite('/v/a.mp4')) });
    // Changed after `bought`, so the snapshot is still saved under the usual signed-in user.
    lib.session.user = who;
    // Called outside any catch, so the refusal has to arrive as a rejected promise; an error
    // thrown by the call itself would fail the test here.
    const attempt = lib.courses.downloadLesson(1, isBought, a);
    expect(await outcome(attempt)).toBe(text);
    expect(await failureCode(attempt)).toBe('not-bought');
    expect(hosts.seen).toEqual([]);
  });

  test('of a course being removed is refused', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/v/a.mp4')) });
    // The removal holds on deleting the folder.
    const files = lib.platform.files;
    // Bound to its object because it is called below as a plain function.
    const removeFile = files.remove.bind(files);
    // The promise's executor assigns this at once, but the type checker can't see that, hence the
    // `!`.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    files.remove = async (p: string) => {
      await held;
      return removeFile(p);
    };
    const removal = lib.courses.remove(1);
    expect(await outcome(lib.courses.downloadLesson(1, true, a))).toBe(OfflineTexts.courseBeingRemoved);
    // Must come before the await below: the removal can't finish while the replaced `remove` is
    // still held.
    letGo();
    await removal;
    expect(hosts.seen).toEqual([]);
  });

  test('of a course having its section videos deleted is refused', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/v/a.mp4')) });
    // Deliberately not awaited. The deletion is still under way when the download is asked for,
    // and `download` tests for that before it queues anything.
    const deletion = lib.courses.removeChapterVideos(1, [a]);
    expect(await outcome(lib.courses.downloadLesson(1, true, a))).toBe(
      OfflineTexts.sectionVideosBeingDeleted,
    );
    // Nothing was saved for this lesson, so the deletion counts zero videos.
    expect(await deletion).toBe(0);
    expect(hosts.seen).toEqual([]);
  });

  test('without a snapshot of the course is refused', async () => {
    expect(await outcome(lib.courses.downloadLesson(3, true, lesson('A', onSite('/v/a.mp4'))))).toBe(
      OfflineTexts.noSnapshot,
    );
    expect(hosts.seen).toEqual([]);
  });
});

describe('concurrent requests', () => {
  test('for the same lesson share one transfer and its outcome', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/shared.mp4')) });
    const first = lib.courses.downloadLesson(1, true, a);
    // A copy of the lesson map still joins the first download, because jobs are matched by course
    // id and video key and not by object.
    const second = lib.courses.downloadLesson(1, true, { ...a });
    await when(lib.courses, () => lib.courses.progressFor(1, a)?.status === OfflineTexts.stateReceiving);
    hosts.release('shared');
    await Promise.all([first, second]);
    expect(requestsFor('shared')).toHaveLength(1);

    // Sharing covers failure as well: both callers hold the same promise, so both get the MP4
    // refusal from a single request.
    const { b } = await bought(1, { b: lesson('B', onSite('/html/b.mp4')) });
    const results = await Promise.all([
      outcome(lib.courses.downloadLesson(1, true, b)),
      outcome(lib.courses.downloadLesson(1, true, b)),
    ]);
    expect(results).toEqual([OfflineTexts.notMp4, OfflineTexts.notMp4]);
    expect(requestsFor('b')).toHaveLength(1);
  });

  test('of one course run one after another in request order, the others waiting', async () => {
    const lessons = await bought(1, {
      one: lesson('One', onSite('/gated/one.mp4')),
      two: lesson('Two', onSite('/v/two.mp4')),
      three: lesson('Three', onSite('/v/three.mp4')),
    });
    // The three calls are made in one go, so their order in the course's queue is the order of
    // this list.
    const all = ['one', 'two', 'three'].map((k) => lib.courses.downloadLesson(1, true, lessons[k]));
    await when(
      lib.courses,
      () => lib.courses.progressFor(1, lessons.one)?.status === OfflineTexts.stateReceiving,
    );
    // Waiting is one shared constant, which is why identity can be tested here.
    expect(lib.courses.progressFor(1, lessons.two)).toBe(LessonDownloadState.waiting);
    expect(lib.courses.progressFor(1, lessons.three)?.status).toBe(OfflineTexts.stateWaiting);
    // The running download takes its course title from the snapshot it has read. The waiting ones
    // haven't read it yet, so they show the prefix and the course id.
    expect(lib.courses.activeDownloads.map((d) => [d.lessonTitle, d.state.status, d.courseTitle])).toEqual([
      ['One', OfflineTexts.stateReceiving, 'Course 1'],
      ['Two', OfflineTexts.stateWaiting, OfflineTexts.coursePrefix + '1'],
      ['Three', OfflineTexts.stateWaiting, OfflineTexts.coursePrefix + '1'],
    ]);
    // The first transfer is held open, so a second request here would mean that the course's
    // downloads overlapped.
    expect(hosts.seen.map((r) => r.path)).toEqual(['/gated/one.mp4']);
    hosts.release('one');
    await Promise.all(all);
    expect(hosts.seen.map((r) => r.path)).toEqual(['/gated/one.mp4', '/v/two.mp4', '/v/three.mp4']);
    expect(await lib.courses.savedVideosInChapter(1, Object.values(lessons))).toBe(3);
  });

  test('of two courses transfer at the same time', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/c1.mp4')) });
    const { b } = await bought(2, { b: lesson('B', onCdn('/gated/c2.mp4')) });
    const both = [lib.courses.downloadLesson(1, true, a), lib.courses.downloadLesson(2, true, b)];
    // The queue is kept per course id. Both transfers are held by their gates, so seeing two in
    // the receiving state proves that they overlap.
    await when(
      lib.courses,
      () =>
        lib.courses.activeDownloads.filter((d) => d.state.status === OfflineTexts.stateReceiving).length ===
        2,
    );
    // Sorted because either course may start its transfer first.
    expect(lib.courses.activeDownloads.map((d) => d.courseId).sort()).toEqual([1, 2]);
    hosts.release('c1');
    hosts.release('c2');
    await Promise.all(both);
    expect(await lib.courses.hasVideo(1, a)).toBe(true);
    expect(await lib.courses.hasVideo(2, b)).toBe(true);
  });

  test('the same lesson under another account is refused while the first runs', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/acct.mp4')) });
    const first = lib.courses.downloadLesson(1, true, a);
    await when(lib.courses, () => transferring(lib.courses) === 1);
    lib.session.user = user({ id: 99, token: 'other' });
    // The job key holds no account, so the second request finds the first one's job; its account
    // differs, and it is refused instead of joined.
    expect(await outcome(lib.courses.downloadLesson(1, true, a))).toBe(
      OfflineTexts.previousAccountUnfinished,
    );
    hosts.release('acct');
    // Once bytes flow again the changed account is noticed, and the first download ends without
    // saving.
    expect(await outcome(first)).toBe(OfflineTexts.accountChangedDownload);
  });
});

describe('cancelling and signing out', () => {
  test.each([
    ['a cancellation', (l: JsonMap) => lib.courses.cancelLesson(1, l), OfflineTexts.downloadCancelled],
    ['a sign-out', () => (lib.session.user = user({})), OfflineTexts.accountChangedDownload],
  ])('%s during the encryption ends it once the encryption is over', async (_, act, text) => {
    const { a } = await bought(1, { a: lesson('A', onSite('/v/enc.mp4')) });
    let acted = false;
    lib.courses.addListener(() => {
      if (!acted && lib.courses.progressFor(1, a)?.status === OfflineTexts.stateEncrypting) {
        // Set before acting, because a cancellation notifies the listeners again while the state
        // is still encrypting. The encryption itself isn't interrupted: the cancellation and the
        // account are tested after it, before the file is moved into the course folder.
        acted = true;
        act(a);
      }
    });
    expect(await outcome(lib.courses.downloadLesson(1, true, a))).toBe(text);
    expect(acted).toBe(true);
    // The store keeps its files by account, so the first user has to be signed in again before the
    // folder and the snapshot are read.
    lib.session.user = user({ id: 57, name: 'learner', token: 'token-57' });
    expect(await courseFiles(1)).toEqual(['course.json']);
    expect((await readSnapshot(lib, 1)).videos).toEqual({});
  });

  test('during the transfer stops it at once', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/stop.mp4')) });
    const running = lib.courses.downloadLesson(1, true, a);
    await when(lib.courses, () => lib.courses.progressFor(1, a)?.status === OfflineTexts.stateReceiving);
    lib.courses.cancelLesson(1, a);
    // The entry stays in the list, marked as cancelling, until the stopped transfer has unwound.
    expect(lib.courses.activeDownloads[0].cancelling).toBe(true);
    // Stopping a running request surfaces as an HTTP error, so the text comes from `ErrorTexts`. A
    // cancellation found between steps gives `OfflineTexts.downloadCancelled` instead.
    expect(await outcome(running)).toBe(ErrorTexts.cancelled);
    expect(await courseFiles(1)).toEqual(['course.json']);
    expect(lib.courses.activeDownloads).toEqual([]);
    // cancelling again, or something that no longer runs, changes nothing
    let notified = 0;
    // Added after the download has ended, so the count covers just the two calls below. `cancel`
    // notifies only when it finds a live transfer or a waiting job.
    lib.courses.addListener(() => notified++);
    lib.courses.cancelLesson(1, a);
    lib.courses.cancelDownload('1:nothing');
    expect(notified).toBe(0);
  });

  test('keeps the plain partial video in the temporary folder, out of the store, and a clean-up spares it', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/temp.mp4')) });
    const running = lib.courses.downloadLesson(1, true, a);
    await when(lib.courses, () => lib.courses.progressFor(1, a)?.status === OfflineTexts.stateReceiving);
    const key = lib.courses.videoKey(a);
    // The temporary folder is divided by the same name that ends the account's folder path.
    const account = (await lib.accountDir()).split('/').pop();
    const part = `tmp/kelvara_downloads/${account}/1-${key}/video.part`;
    expect(await filesBelow(lib.root)).toContain(part);
    expect(await courseFiles(1)).toEqual(['course.json']);
    // The clean-up has to leave this folder alone because its transfer is still running; the
    // release afterwards shows that the download can finish from it.
    await lib.courses.clearInterruptedTransfers();
    expect(await filesBelow(lib.root)).toContain(part);
    hosts.release('temp');
    await running;
    expect(await savedDigest(1, a)).toBe(digest(hosts.body('temp')));
    expect((await filesBelow(lib.root)).filter((f) => f.startsWith('tmp/kelvara_downloads/'))).toEqual([]);
  });

  test('while waiting ends it when its turn comes, without a request', async () => {
    const { a, b } = await bought(1, {
      a: lesson('A', onSite('/gated/ahead.mp4')),
      b: lesson('B', onSite('/v/later.mp4')),
    });
    const first = lib.courses.downloadLesson(1, true, a);
    const second = lib.courses.downloadLesson(1, true, b);
    await when(lib.courses, () => transferring(lib.courses) === 1);
    // Cancelling a waiting download merely marks it. It keeps its place in the queue and rejects
    // when the one ahead of it is done, as the checks below follow.
    lib.courses.cancelLesson(1, b);
    expect(lib.courses.activeDownloads.map((d) => [d.lessonTitle, d.cancelling])).toEqual([
      ['A', false],
      ['B', true],
    ]);
    hosts.release('ahead');
    await first;
    expect(await outcome(second)).toBe(OfflineTexts.downloadCancelled);
    expect(requestsFor('later')).toEqual([]);
    expect(await lib.courses.hasVideo(1, a)).toBe(true);
  });

  test('signing out during the transfer ends it and saves nothing', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/out.mp4')) });
    const running = lib.courses.downloadLesson(1, true, a);
    await when(lib.courses, () => lib.courses.progressFor(1, a)?.status === OfflineTexts.stateReceiving);
    // The user is changed while the gate holds the body. Progress after the release finds another
    // account and stops the transfer, and the account is tested again before anything is stored.
    lib.session.user = user({});
    hosts.release('out');
    expect(await outcome(running)).toBe(OfflineTexts.accountChangedDownload);
    lib.session.user = user({ id: 57, name: 'learner', token: 'token-57' });
    expect(await courseFiles(1)).toEqual(['course.json']);
    expect((await readSnapshot(lib, 1)).videos).toEqual({});
  });

  test('switching accounts while waiting ends the download before its transfer', async () => {
    const { a, b } = await bought(1, {
      a: lesson('A', onSite('/gated/w1.mp4')),
      b: lesson('B', onSite('/v/w2.mp4')),
    });
    const first = lib.courses.downloadLesson(1, true, a);
    const second = lib.courses.downloadLesson(1, true, b);
    await when(lib.courses, () => transferring(lib.courses) === 1);
    lib.session.user = user({ id: 60, token: 'someone else' });
    hosts.release('w1');
    expect(await outcome(first)).toBe(OfflineTexts.accountChangedDownload);
    // The first failure doesn't block the queue: the second download gets its turn, finds the
    // account changed and ends before sending a request.
    expect(await outcome(second)).toBe(OfflineTexts.accountChangedDownload);
    expect(requestsFor('w2')).toEqual([]);
  });
});

describe('with other operations on the course', () => {
  test('removing the course is refused while a download waits or runs', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/gated/busy.mp4')) });
    const running = lib.courses.downloadLesson(1, true, a);
    // Tried directly after the request, without waiting for the transfer, then again once it runs:
    // a queued download protects the course just as a running one does.
    expect(await outcome(lib.courses.remove(1))).toBe(OfflineTexts.cancelActiveFirst);
    await when(lib.courses, () => transferring(lib.courses) === 1);
    expect(await outcome(lib.courses.remove(1))).toBe(OfflineTexts.cancelActiveFirst);
    expect(await outcome(lib.courses.removeChapterVideos(1, [a]))).toBe(
      OfflineTexts.cancelActiveOrQueuedFirst,
    );
    hosts.release('busy');
    await running;
    await lib.courses.remove(1);
    expect(await lib.courses.list()).toEqual([]);
  });

  test('refreshes of the outline while a video is recorded keep its entry', async () => {
    const product = course(1, [{ a: lesson('A', onSite('/v/race.mp4')) }]);
    await lib.courses.saveSnapshot(product);
    const a = (product.lessonsGroup[0].lessons_list as Record<string, JsonMap>).a;
    let done = false;
    // `finally` sets the flag on failure too, so the refresh loops below can't run on for ever.
    const running = lib.courses.downloadLesson(1, true, a).finally(() => (done = true));
    let refreshes = 0;
    // Each pass rewrites the snapshot that the download also updates. Two loops at once raise the
    // chance that a save falls between the reading and the writing of the video's entry.
    const refresher = async () => {
      while (!done) {
        await lib.courses.saveSnapshot(product);
        refreshes++;
      }
    };
    await Promise.all([running, refresher(), refresher()]);
    // Each of the two loops makes at least one pass, so a count above 2 shows that at least one of
    // them came round again while the download was running.
    expect(refreshes).toBeGreaterThan(2);
    expect(await lib.courses.hasVideo(1, a)).toBe(true);
  });
});

describe('a transfer broken mid-body', () => {
  const downloadsLeft = async () =>
    (await filesBelow(lib.root)).filter((f) => f.startsWith('tmp/kelvara_downloads/'));

  // The last column lists the range of each request in order. A body cut after 100,000 bytes is
  // asked for again from 100000, and after a second cut from 200000. A rejected range resets the
  // position to 0, and a request from 0 carries no range, hence the final undefined.
  test.each([
    [
      'is taken up from the bytes received, with a range each time',
      '/cut/resume.mp4?times=2',
      [undefined, 'bytes=100000-', 'bytes=200000-'],
    ],
    [
      'from a server that ignores the range starts the file over',
      '/cut/norange.mp4?range=no',
      [undefined, 'bytes=100000-'],
    ],
    [
      'from a server whose range does not continue the file is asked for all of it',
      '/cut/wrong.mp4?range=wrong',
      [undefined, 'bytes=100000-', undefined],
    ],
  ])('%s, and the whole file is checked and saved', async (_, route, ranges) => {
    const { a } = await bought(1, { a: lesson('A', onSite(route)) });
    const totals = new Set<number | undefined>();
    lib.courses.addListener(() => totals.add(lib.courses.progressFor(1, a)?.total));
    await lib.courses.downloadLesson(1, true, a);
    // Drops the five characters of '/cut/' and everything from '.mp4' on, so
    // '/cut/resume.mp4?times=2' gives 'resume'.
    const name = route.slice(5, route.indexOf('.mp4'));
    expect(await savedDigest(1, a)).toBe(digest(hosts.body(name)));
    expect(hosts.seen.map((r) => r.range)).toEqual(ranges);
    // progress always counts against the whole file
    expect([...totals].filter((t) => t !== undefined)).toEqual([hosts.body(name).length]);
    expect(await downloadsLeft()).toEqual([]);
  });

  test('of a file that changed meanwhile is started over and saved as it is now', async () => {
    // The new size has to differ, because a changed file is recognised by an announced length
    // other than the first one. The pieces are then not joined, and the third request asks for the
    // whole file.
    hosts.setSize('changed-new', 450_000);
    const { a } = await bought(1, { a: lesson('A', onSite('/cut/changed.mp4?changed=1')) });
    await lib.courses.downloadLesson(1, true, a);
    expect(await savedDigest(1, a)).toBe(digest(hosts.body('changed-new')));
    expect(hosts.seen.map((r) => r.range)).toEqual([undefined, 'bytes=100000-', undefined]);
  });

  test('gives up after a few tries and leaves nothing', async () => {
    const { a } = await bought(1, { a: lesson('A', onSite('/cut/never.mp4?times=99&after=1000')) });
    const attempt = lib.courses.downloadLesson(1, true, a);
    expect(await outcome(attempt)).toBe(ErrorTexts.connection);
    expect(await failureCode(attempt)).toBe('network');
    // One first try plus one for each of three back-off waits. `times=99` lies far above that, so
    // the tries run out before the breaks do.
    expect(hosts.seen).toHaveLength(4);
    expect(await courseFiles(1)).toEqual(['course.json']);
    expect(await downloadsLeft()).toEqual([]);
  });

  test('a cancel during the wait before a new try ends it without another request', async () => {
    // The library from `beforeEach` is replaced to set its back-off; assigning the new one to
    // `lib` lets `afterEach` dispose of it.
    await lib.dispose();
    lib = await makeLibrary({ site: hosts.site.host, caCertPem: hosts.caCertPem, resumeBackoffMs: [60_000] });
    const { a } = await bought(1, { a: lesson('A', onSite('/cut/wait.mp4?times=9')) });
    const attempt = lib.courses.downloadLesson(1, true, a);
    while (hosts.seen.length === 0) await new Promise((r) => setTimeout(r, 10));
    // Gives the broken transfer time to reach its wait, which at 60 seconds is still running when
    // the cancellation comes.
    await new Promise((r) => setTimeout(r, 200));
    lib.courses.cancelLesson(1, a);
    // The abort ends the wait at once, and the test for cancellation right after it gives this
    // text before a second try can start.
    expect(await outcome(attempt)).toBe(OfflineTexts.downloadCancelled);
    expect(hosts.seen).toHaveLength(1);
    expect(await downloadsLeft()).toEqual([]);
  });
});
