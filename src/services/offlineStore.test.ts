/*
 * Drives the offline library against real files in a throw-away root and compares what it reports
 * with what is on disk. Tests that need a library build one with makeLibrary, sign a user in or
 * out through its session, and dispose it afterwards through the shared lib variable. Data runs
 * from a course record through saveSnapshot into course.json inside a folder hashed from site and
 * account. A saved video then needs both an encrypted file there and an entry under videos, which
 * is why storeVideo must follow saveSnapshot. restart gives a fresh library over the same files,
 * which is how the crash and start-up cases check what survives.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createHash } from 'node:crypto';

import { persianErrorMessage, ErrorTexts } from './appErrorMessage';
import { LessonDownloadState } from './lessonDownloadState';
import { OfflineCourses } from './offlineCourses';
import {
  clearOfflineLeftovers,
  savedCourseCount,
  snapshotBoughtCourse,
  startPlaybackCleanup,
} from './offlineLibraryGate';
import { OfflineTexts } from './offlineTexts';
import { videoKeyOfUrl } from './courseSnapshot';
import { OfflineVideoCrypto } from './offlineVideoCrypto';
import { sha256Hex } from './sha256';
import {
  course,
  filesBelow,
  lesson,
  makeLibrary,
  mp4Bytes,
  outcome,
  user,
  type Library,
  readSnapshot,
  writeSnapshot,
} from './__support__/offlineHarness';

/**
 * Expected names come from Node's own digest instead of sha256Hex, so an error in the library's
 * hash cannot cancel itself out in the comparisons.
 */
const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Must equal the site that makeLibrary uses by default, because it goes into the hash that names
 * the account folder.
 */
const SITE = 'school.test';

let lib: Library;
// The optional call covers tests that run before any library exists, such as the digest ones. The
// variable is not reset, so later tests that build none dispose the previous library once more,
// and dispose has to bear that.
afterEach(async () => {
  await lib?.dispose();
});

/** Saves a video for the lesson the way a finished download leaves it: the file, then its entry. */
async function storeVideo(l: Library, courseId: number, key: string, bytes = mp4Bytes(2000)): Promise<void> {
  const dir = await l.courseDir(courseId);
  const plain = path.join(l.root, `plain-${key}.mp4`);
  await fs.writeFile(plain, bytes);
  // The account folder's name and the video key both go into the encryption. Playback under
  // another account therefore fails, even with an exact copy of the file.
  await new OfflineVideoCrypto(l.platform).encrypt(
    path.basename(await l.accountDir()),
    plain,
    `${dir}/${key}.enc`,
    key,
  );
  const snapshot = await readSnapshot(l, courseId);
  // Spreading the old entries keeps videos stored earlier, so two calls for one course leave two
  // entries. The entry is written last because an entry whose file is absent does not count as a
  // saved video.
  snapshot.videos = { ...(snapshot.videos as object), [key]: `${key}.enc` };
  await writeSnapshot(l, courseId, snapshot);
}

describe('sha256', () => {
  // The rows cover padding alone (empty text), multi-byte UTF-8 (each Persian letter takes two
  // bytes) and chaining: 1000 bytes plus padding fill 16 blocks of 64 bytes.
  test.each([
    ['empty', ''],
    ['short', 'abc'],
    ['an account text', 'school.test:uid:57'],
    ['Persian', 'آکادمی'],
    ['several blocks', 'x'.repeat(1000)],
  ])('matches the platform digest for %s text', (_, t) => {
    expect(sha256Hex(t)).toBe(hex(t));
  });
});

describe('account folder', () => {
  test.each([
    ['a user id', { id: 57, mobile: '0912', email: 'a@b.c', name: 'n' }, 'uid:57'],
    ['a padded mobile number without id', { mobile: '  09121234567  ', email: 'a@b.c' }, '09121234567'],
    ['an e-mail in capitals', { mobile: '   ', email: ' Ali@Example.COM ' }, 'ali@example.com'],
    ['the name as last resort', { name: ' Learner ' }, 'learner'],
  ])('is named from %s', async (_, fields, identity) => {
    lib = await makeLibrary({ signedInAs: user({ ...fields, token: 't' }) });
    const dir = await lib.accountDir();
    expect(path.basename(dir)).toBe(hex(`${SITE}:${identity}`));
    expect(dir).toBe(
      `${await lib.platform.files.supportDir()}/kelvara_offline/${hex(`${SITE}:${identity}`)}`,
    );
  });

  // A session without a token, or with an empty one, counts as signed out whatever its id. The
  // last three rows keep the 'uid:' prefix for real ids: ' UID:7 ' would normalise to 'uid:7' and
  // open the folder of user 7, so such an identity is refused instead of hashed.
  test.each([
    ['signed out', user({ id: 57 }), OfflineTexts.notSignedIn],
    ['an empty token', user({ id: 57, token: '' }), OfflineTexts.notSignedIn],
    ['no usable identity', user({ name: '  ', mobile: '', token: 't' }), OfflineTexts.noIdentity],
    ['a name reading as a user id', user({ name: 'uid:7', token: 't' }), OfflineTexts.noIdentity],
    ['a mobile reading as a user id', user({ mobile: ' UID:7 ', token: 't' }), OfflineTexts.noIdentity],
    ['an e-mail reading as a user id', user({ email: 'Uid:7', token: 't' }), OfflineTexts.noIdentity],
  ])('fails when %s', async (_, who, text) => {
    lib = await makeLibrary({ signedInAs: who });
    expect(await outcome(lib.courses.list())).toBe(text);
  });

  test('another user sees an empty library, the first one finds theirs again', async () => {
    lib = await makeLibrary();
    await lib.courses.saveSnapshot(course(1, [{ a: lesson('A', 'https://v.test/a.mp4') }]));
    const first = lib.session.user;
    // The library object stays the same and just the session's user changes, so the account folder
    // has to be worked out anew for each operation. A remembered folder would show course 1 to
    // user 58.
    lib.session.user = user({ id: 58, token: 'other' });
    expect(await lib.courses.list()).toEqual([]);
    lib.session.user = first;
    expect((await lib.courses.list()).map((s) => s.id)).toEqual([1]);
  });

  test('the same user on another site has another folder', async () => {
    lib = await makeLibrary();
    const here = await lib.accountDir();
    const elsewhere = await makeLibrary({ site: 'other.test' });
    try {
      expect(path.basename(await elsewhere.accountDir())).not.toBe(path.basename(here));
    } finally {
      // The shared afterEach knows the library in lib alone, so this second one is disposed here,
      // even when the expectation fails.
      await elsewhere.dispose();
    }
  });
});

describe('feature switch off', () => {
  // Being off shows in three ways: saving, clearing and synchronising resolve quietly, the queries
  // answer false, 0 or null, and the rest reject. Removing section videos and downloading reject
  // with their own texts instead of featureOff, so callers cannot recognise the switch by one
  // text.
  test('every operation does nothing, gives nothing or fails as the library is off', async () => {
    lib = await makeLibrary({ supported: false });
    const c = lib.courses;
    const l = lesson('A', 'https://v.test/a.mp4');
    expect(c.supported).toBe(false);
    await c.saveSnapshot(course(1, [{ a: l }]));
    await c.clearInterruptedTransfers();
    await c.syncPurchasedCourses();
    expect(await outcome(c.list())).toBe(OfflineTexts.featureOff);
    expect(await outcome(c.remove(1))).toBe(OfflineTexts.featureOff);
    expect(await c.hasVideo(1, l)).toBe(false);
    expect(await c.savedVideosInChapter(1, [l])).toBe(0);
    expect(await c.playbackFile(1, l)).toBeNull();
    expect(await outcome(c.removeChapterVideos(1, [l]))).toBe(OfflineTexts.signInToDeleteVideos);
    expect(await outcome(c.downloadLesson(1, true, l))).toBe(OfflineTexts.mustBeBuyer);
    // The quiet operations must not leave a file behind either, and the revision stays at its
    // starting value.
    expect(await filesBelow(lib.root)).toEqual([]);
    expect(c.revision).toBe(0);
  });
});

describe('snapshot', () => {
  test('is written in its member order with keys instead of media addresses', async () => {
    lib = await makeLibrary();
    // The map holds an address with surrounding spaces, a lesson without video, an entry that is
    // no object, and a lesson whose saved key could not serve as a file name.
    const product = course(7, [
      {
        '10': lesson('Padded', '  https://v.test/one.mp4  ', { private_lesson: 'on' }),
        '11': lesson('Text only'),
        '12': 5 as unknown as Record<string, unknown>,
        '../x': lesson('Odd key', 'https://v.test/odd.mp4', { offline_video_key: '../x' }),
      },
    ]);
    // A section may also hold its lessons as an array. Such a list is stored as it came, with its
    // address and without a key; the replacement of addresses by keys applies to the map form.
    product.lessonsGroup.push({
      title: 'Array form',
      lessons_list: [lesson('Kept', 'https://v.test/k.mp4')],
    });
    let notified = 0;
    lib.courses.addListener(() => notified++);

    await lib.courses.saveSnapshot(product);

    const text = await fs.readFile(`${await lib.courseDir(7)}/course.json`, 'utf8');
    const snap = JSON.parse(text);
    expect(text).not.toContain('\n');
    // Object.keys follows the order in the text for names like these, so this pins the order in
    // which the members are written.
    expect(Object.keys(snap)).toEqual(['id', 'title', 'description', 'sections', 'cached_at', 'videos']);
    expect(snap.cached_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    expect(snap.videos).toEqual({});
    const lessons = snap.sections[0].lessons_list;
    // Entry '12' is dropped because its value is a number. Integer-like names come first in any
    // JavaScript object, so '../x' stands last regardless of where it was inserted.
    expect(Object.keys(lessons)).toEqual(['10', '11', '../x']);
    // The hash is taken over the trimmed address, so stray spaces do not produce a second key for
    // the same video. The address itself is stored as null.
    expect(lessons['10']).toEqual({
      title: 'Padded',
      lesson_video: null,
      lesson_audio: null,
      private_lesson: 'on',
      offline_video_key: hex('https://v.test/one.mp4'),
    });
    expect(lessons['11']).toEqual({ title: 'Text only', lesson_video: '', lesson_audio: null });
    // The incoming key '../x' is discarded and replaced by the hash of the lesson's address,
    // although the same text is kept as the lesson's name in the map.
    expect(lessons['../x'].offline_video_key).toBe(hex('https://v.test/odd.mp4'));
    expect(snap.sections[0]).toMatchObject({
      title: 'Section 1',
      section_num_title: 'فصل',
      section_number: 1,
    });
    expect(snap.sections[1].lessons_list).toEqual([lesson('Kept', 'https://v.test/k.mp4')]);
    // the course record now finds its saved videos by key
    const inMemory = product.lessonsGroup[0].lessons_list as Record<string, Record<string, unknown>>;
    expect(inMemory['10'].offline_video_key).toBe(hex('https://v.test/one.mp4'));
    // The record in memory gains the key but keeps its address untouched, since online playback
    // still needs it; just the stored copy loses it.
    expect(inMemory['10'].lesson_video).toBe('  https://v.test/one.mp4  ');
    expect(inMemory['11'].offline_video_key).toBeUndefined();
    expect(lib.courses.revision).toBe(1);
    // One save raises the revision by one but calls listeners twice, so a listener must not count
    // its calls as changes.
    expect(notified).toBe(2);
  });

  test('keeps lessons whatever their key is called', async () => {
    lib = await makeLibrary();
    const product = course(9, [{}]);
    // JSON.parse makes '__proto__' an ordinary own member, whereas an object literal would set the
    // prototype and the lesson would vanish before the library saw it.
    product.lessonsGroup[0].lessons_list = JSON.parse(
      '{"__proto__": {"title": "P", "lesson_video": "https://v.test/p.mp4"},' +
        ' "constructor": {"title": "C", "lesson_video": "https://v.test/c.mp4"}}',
    );
    await lib.courses.saveSnapshot(product);
    // The second save also merges with the stored lessons, so the lookup of earlier keys meets
    // these names too and must not pick up inherited members such as constructor.
    await lib.courses.saveSnapshot(product);
    const text = await fs.readFile(`${await lib.courseDir(9)}/course.json`, 'utf8');
    const lessons = (JSON.parse(text).sections[0].lessons_list ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.keys(lessons)).toEqual(['__proto__', 'constructor']);
    // Reading through the descriptor proves that the lesson is an own member, not something
    // reached through the prototype.
    expect(Object.getOwnPropertyDescriptor(lessons, '__proto__')?.value.offline_video_key).toBe(
      hex('https://v.test/p.mp4'),
    );
    const inMemory = product.lessonsGroup[0].lessons_list as Record<string, Record<string, unknown>>;
    expect(Object.getOwnPropertyDescriptor(inMemory, '__proto__')?.value.offline_video_key).toBe(
      hex('https://v.test/p.mp4'),
    );
    expect((inMemory.constructor as unknown as Record<string, unknown>).offline_video_key).toBe(
      hex('https://v.test/c.mp4'),
    );
  });

  test('defaults the title and description', async () => {
    lib = await makeLibrary();
    const product = course(8, [{ a: lesson('A') }]);
    product.title = undefined;
    product.description = undefined;
    await lib.courses.saveSnapshot(product);
    expect(await readSnapshot(lib, 8)).toMatchObject({
      title: OfflineTexts.defaultCourseTitle,
      description: '',
    });
  });

  // Each row breaks one precondition of a course that could otherwise be saved. The call still
  // resolves; it just writes nothing and leaves the revision alone.
  test.each([
    ['not bought', (p: ReturnType<typeof course>) => (p.isBought = false)],
    ['without id', (p: ReturnType<typeof course>) => (p.id = undefined)],
    ['without sections', (p: ReturnType<typeof course>) => (p.lessonsGroup = [])],
  ])('is not written for a course %s', async (_, change) => {
    lib = await makeLibrary();
    const product = course(9, [{ a: lesson('A', 'https://v.test/a.mp4') }]);
    change(product);
    await lib.courses.saveSnapshot(product);
    expect(await filesBelow(lib.root)).toEqual([]);
    expect(lib.courses.revision).toBe(0);
  });

  test('a refresh keeps the saved keys and videos when the site changes an address', async () => {
    lib = await makeLibrary();
    await lib.courses.saveSnapshot(course(3, [{ a: lesson('A', 'https://v.test/old.mp4') }]));
    const oldKey = hex('https://v.test/old.mp4');
    // The video is filed under the hash of the old address. If the refresh gave the lesson a key
    // from its new address, this file would no longer be found.
    await storeVideo(lib, 3, oldKey);

    const refreshed = course(3, [
      { a: lesson('A', 'https://v.test/new.mp4'), b: lesson('B', 'https://v.test/b.mp4') },
    ]);
    await lib.courses.saveSnapshot(refreshed);

    const snap = await readSnapshot(lib, 3);
    const lessons = (snap.sections as any)[0].lessons_list;
    // Lesson 'a' is recognised by its name in the section's map and keeps its first key although
    // its address changed. Lesson 'b' is new and gets the hash of its own address.
    expect(lessons.a.offline_video_key).toBe(oldKey);
    expect(lessons.b.offline_video_key).toBe(hex('https://v.test/b.mp4'));
    expect(snap.videos).toEqual({ [oldKey]: `${oldKey}.enc` });
    const online = (refreshed.lessonsGroup[0].lessons_list as any).a;
    expect(online.offline_video_key).toBe(oldKey);
    expect(await lib.courses.hasVideo(3, online)).toBe(true);
    expect(await lib.courses.hasVideo(3, lessons.a)).toBe(true);
  });

  // The key becomes a file name in the course folder, so a value like '../x' could lead out of it.
  // A well-formed saved key wins, otherwise the trimmed address is hashed, and with neither the
  // result is the empty string, meaning no video. Capital letters disqualify a key as well. jobKey
  // puts the course id and a colon in front.
  test('a key that is not 64 lowercase hex is never used', () => {
    return makeLibrary().then((l) => {
      lib = l;
      const c = l.courses;
      const url = 'https://v.test/a.mp4';
      expect(c.videoKey({ offline_video_key: '../x', lesson_video: url })).toBe(videoKeyOfUrl(url));
      expect(c.videoKey({ offline_video_key: 'A'.repeat(64), lesson_video: url })).toBe(videoKeyOfUrl(url));
      expect(c.videoKey({ offline_video_key: 'a'.repeat(64) })).toBe('a'.repeat(64));
      expect(c.videoKey({ offline_video_key: '../x' })).toBe('');
      expect(c.videoKey({ lesson_video: '   ' })).toBe('');
      expect(c.jobKey(4, { lesson_video: url })).toBe(`4:${hex(url)}`);
    });
  });
});

describe('list', () => {
  test('orders snapshots newest first and skips folders that are not courses or not readable', async () => {
    lib = await makeLibrary();
    for (const id of [1, 2, 3]) await lib.courses.saveSnapshot(course(id, [{ a: lesson('A') }]));
    const root = await lib.accountDir();
    // Overwrites the save time, because three saves in quick succession could carry nearly equal
    // times and leave the order to chance.
    const stamp = async (id: number, at: string) => {
      const s = await readSnapshot(lib, id);
      s.cached_at = at;
      await writeSnapshot(lib, id, s);
    };
    await stamp(1, '2026-01-02T00:00:00.000Z');
    await stamp(2, '2026-03-01T00:00:00.000Z');
    await stamp(3, '2025-12-31T00:00:00.000Z');
    // Each folder fails in its own way: a name that is no number, a number with a suffix, cut-off
    // JSON, JSON that is an array, and no course.json at all. One unreadable course must not make
    // the whole list fail.
    await fs.mkdir(`${root}/notes`);
    await fs.writeFile(`${root}/notes/course.json`, JSON.stringify({ id: 99 }));
    await fs.mkdir(`${root}/4.staging`);
    await fs.writeFile(`${root}/4.staging/course.json`, JSON.stringify({ id: 4 }));
    await fs.mkdir(`${root}/5`);
    await fs.writeFile(`${root}/5/course.json`, '{"id": 5, "title": "cut');
    await fs.mkdir(`${root}/6`);
    await fs.writeFile(`${root}/6/course.json`, '[1, 2]');
    await fs.mkdir(`${root}/7`);

    // March 2026, January 2026, December 2025: the order follows cached_at and not the id.
    expect((await lib.courses.list()).map((s) => s.id)).toEqual([2, 1, 3]);
  });

  test('is empty before anything was saved', async () => {
    lib = await makeLibrary();
    expect(await lib.courses.list()).toEqual([]);
    expect(await filesBelow(lib.root)).toEqual([]);
  });
});

describe('saved videos', () => {
  const a = lesson('A', 'https://v.test/a.mp4');
  const b = lesson('B', 'https://v.test/b.mp4');
  const none = lesson('No video');
  const keyA = hex('https://v.test/a.mp4');
  const keyB = hex('https://v.test/b.mp4');

  beforeEach(async () => {
    lib = await makeLibrary();
    await lib.courses.saveSnapshot(course(5, [{ a, b, none }]));
    await storeVideo(lib, 5, keyA);
    await storeVideo(lib, 5, keyB);
  });

  test('count only while their file exists', async () => {
    expect(await lib.courses.hasVideo(5, a)).toBe(true);
    // Lesson a is passed twice but counted once, because the count goes by distinct videos: a and
    // b make 2.
    expect(await lib.courses.savedVideosInChapter(5, [a, b, none, a])).toBe(2);
    await fs.rm(`${await lib.courseDir(5)}/${keyB}.enc`);
    expect(await lib.courses.hasVideo(5, b)).toBe(false);
    expect(await lib.courses.savedVideosInChapter(5, [a, b, none])).toBe(1);
    // the entry itself is still there
    expect((await readSnapshot(lib, 5)).videos).toHaveProperty(keyB);
  });

  test('are removed per section with their entries', async () => {
    const before = lib.courses.revision;
    // Leaves b with an entry but no file. The removal then reports 1, the number of files it
    // deleted, while both entries disappear in a single rewrite.
    await fs.rm(`${await lib.courseDir(5)}/${keyB}.enc`);
    expect(await lib.courses.removeChapterVideos(5, [a, b, none])).toBe(1);
    expect((await readSnapshot(lib, 5)).videos).toEqual({});
    expect(lib.courses.revision).toBe(before + 1);
    expect(await filesBelow(await lib.courseDir(5))).toEqual(['course.json']);
  });

  test('removing lessons without videos rewrites nothing', async () => {
    const before = lib.courses.revision;
    const file = `${await lib.courseDir(5)}/course.json`;
    const stat = await fs.stat(file);
    // Covers a lesson without a video and one with an unusable key; the next call adds a valid key
    // that has no entry. None of them may touch the file, which the unchanged modification time
    // shows.
    expect(await lib.courses.removeChapterVideos(5, [none, { title: 'x', offline_video_key: '../x' }])).toBe(
      0,
    );
    expect(await lib.courses.removeChapterVideos(5, [lesson('Other', 'https://v.test/other.mp4')])).toBe(0);
    expect(lib.courses.revision).toBe(before);
    expect((await fs.stat(file)).mtimeMs).toBe(stat.mtimeMs);
  });

  test('removeLesson removes that one video only', async () => {
    await lib.courses.removeLesson(5, a);
    expect(await lib.courses.hasVideo(5, a)).toBe(false);
    expect(await lib.courses.hasVideo(5, b)).toBe(true);
  });

  test('play from a fresh decrypted copy each time, none when the file is gone', async () => {
    const first = await lib.courses.playbackFile(5, a);
    const second = await lib.courses.playbackFile(5, a);
    expect(first).not.toBeNull();
    // Each call decrypts into a new file whose name starts with a different number, so a copy
    // still being played is not overwritten by the next one.
    expect(second).not.toBe(first);
    expect((await fs.readFile(first!)).equals(mp4Bytes(2000))).toBe(true);
    expect(
      first!.startsWith(
        `${await lib.platform.files.tempDir()}/kelvara_playback/${path.basename(await lib.accountDir())}/`,
      ),
    ).toBe(true);
    expect(path.basename(first!)).toMatch(new RegExp(`^\\d+-${keyA}\\.mp4$`));
    // The entry for b remains, so null here comes from the missing file, whereas the lesson
    // without a video yields null for want of a key.
    await fs.rm(`${await lib.courseDir(5)}/${keyB}.enc`);
    expect(await lib.courses.playbackFile(5, b)).toBeNull();
    expect(await lib.courses.playbackFile(5, none)).toBeNull();
  });

  test('a copy for another account fails authentication and leaves no plain file', async () => {
    const dir = await lib.courseDir(5);
    lib.session.user = user({ id: 58, token: 'other' });
    // The same call now points to the folder of user 58, because courseDir follows the session.
    // That folder has to be created by hand, as this user never saved anything. With snapshot and
    // video both copied, the lookup succeeds and the failure comes from decryption itself.
    const other = await lib.courseDir(5);
    await fs.mkdir(other, { recursive: true });
    await fs.copyFile(`${dir}/course.json`, `${other}/course.json`);
    await fs.copyFile(`${dir}/${keyA}.enc`, `${other}/${keyA}.enc`);
    await expect(lib.courses.playbackFile(5, a)).rejects.toThrow();
    // Whatever had been decrypted before the failure must not stay behind in the temporary folder.
    expect(await filesBelow(path.join(lib.root, 'tmp'))).toEqual([]);
  });

  test('a corrupt snapshot fails with the format text and loses no video', async () => {
    const dir = await lib.courseDir(5);
    await fs.writeFile(`${dir}/course.json`, 'not json {');
    // Saving must fail here instead of starting from an empty snapshot, which would drop the
    // entries of both videos and orphan their files.
    const failure = await lib.courses.saveSnapshot(course(5, [{ a }])).catch((e) => e);
    expect(persianErrorMessage(failure, 'fallback')).toBe(ErrorTexts.format);
    // The readers differ on a corrupt snapshot: hasVideo answers false, the section count rejects
    // with the format error, and list leaves the course out.
    expect(await lib.courses.hasVideo(5, a)).toBe(false);
    expect(persianErrorMessage(await lib.courses.savedVideosInChapter(5, [a]).catch((e) => e), 'f')).toBe(
      ErrorTexts.format,
    );
    expect(await lib.courses.list()).toEqual([]);
    expect(await filesBelow(dir)).toEqual(['course.json', `${keyA}.enc`, `${keyB}.enc`].sort());
  });
});

describe('removal guards', () => {
  const a = lesson('A', 'https://v.test/a.mp4');

  beforeEach(async () => {
    lib = await makeLibrary();
    await lib.courses.saveSnapshot(course(5, [{ a }]));
  });

  test('a course is removed with everything in its folder', async () => {
    let notified = 0;
    lib.courses.addListener(() => notified++);
    const revision = lib.courses.revision;
    await lib.courses.remove(5);
    expect(await lib.courses.list()).toEqual([]);
    expect(await filesBelow(await lib.accountDir())).toEqual([]);
    expect(notified).toBe(1);
    // Removing a course calls the listeners once but does not raise the revision, so code that
    // watches the revision alone does not notice it.
    expect(lib.courses.revision).toBe(revision);
  });

  test.each([
    [
      'a download is requested',
      (l: Library) => {
        // A transfer that never answers keeps the download requested.
        l.platform.http.download = () => new Promise(() => {});
        void l.courses.downloadLesson(5, true, a).catch(() => undefined);
      },
    ],
    ['a queue runs', (l: Library) => void l.courses.beginBatch(5)],
  ])('refuses while %s and leaves everything', async (_, busy) => {
    busy(lib);
    // The two removals refuse with different texts, although the same download or queue blocks
    // both.
    expect(await outcome(lib.courses.remove(5))).toBe(OfflineTexts.cancelActiveFirst);
    expect(await outcome(lib.courses.removeChapterVideos(5, [a]))).toBe(
      OfflineTexts.cancelActiveOrQueuedFirst,
    );
    expect((await lib.courses.list()).length).toBe(1);
    // a course id that merely starts alike is not affected
    await lib.courses.saveSnapshot(course(55, [{ a }]));
    await lib.courses.remove(55);
  });

  test('only one removal of a course runs at a time, and the guard stays with the first', async () => {
    // Deliberately not awaited, so the following calls meet a removal in progress. The refused
    // second call must not lift the guard on its way out, or the section removal after it would
    // get through. Once the first has finished, removing the absent course again succeeds.
    const first = lib.courses.remove(5);
    expect(await outcome(lib.courses.remove(5))).toBe(OfflineTexts.courseBeingRemoved);
    expect(await outcome(lib.courses.removeChapterVideos(5, [a]))).toBe(OfflineTexts.otherOperationRunning);
    await first;
    // the guard went with the first removal
    await lib.courses.remove(5);
  });

  test('a course removal waits for no section removal: it is refused, so no snapshot comes back', async () => {
    await storeVideo(lib, 5, hex('https://v.test/a.mp4'));
    // The section removal rewrites course.json at its end. A course removal let in between could
    // delete the folder and then have the snapshot written back, so it is refused and works once
    // the other is done.
    const sectionRemoval = lib.courses.removeChapterVideos(5, [a]);
    expect(await outcome(lib.courses.remove(5))).toBe(OfflineTexts.otherOperationRunning);
    expect(await outcome(lib.courses.removeChapterVideos(5, [a]))).toBe(OfflineTexts.otherOperationRunning);
    expect(await sectionRemoval).toBe(1);
    await lib.courses.remove(5);
    expect(await filesBelow(await lib.accountDir())).toEqual([]);
  });

  test('a download is refused while section videos are being deleted', async () => {
    // No video was stored for this lesson, so the guard blocks downloads for the length of the
    // call even when there is nothing to delete.
    const sectionRemoval = lib.courses.removeChapterVideos(5, [a]);
    expect(await outcome(lib.courses.downloadLesson(5, true, a))).toBe(
      OfflineTexts.sectionVideosBeingDeleted,
    );
    await sectionRemoval;
  });
});

describe('crash between the snapshot write and its rename', () => {
  test('leaves the old snapshot readable and the next start clears the leftover', async () => {
    let crash = false;
    lib = await makeLibrary({
      // The methods of files may live on its prototype, which a plain spread would lose. Creating
      // an object with the same prototype and copying the fields keeps all of them, and just
      // rename is replaced.
      wrapPlatform: (p) => ({
        ...p,
        files: Object.assign(Object.create(Object.getPrototypeOf(p.files)), p.files, {
          rename: async (from: string, to: string) => {
            // Fails at the last step of a save, after course.json.new is written and before it
            // replaces course.json. The flag lets the first save through, so there is an old
            // snapshot to fall back on.
            if (crash && from.endsWith('course.json.new')) throw new Error('power lost');
            return p.files.rename(from, to);
          },
        }),
      }),
    });
    await lib.courses.saveSnapshot(course(2, [{ a: lesson('Old title', 'https://v.test/a.mp4') }], 'Before'));
    const revision = lib.courses.revision;
    crash = true;
    await expect(
      lib.courses.saveSnapshot(course(2, [{ a: lesson('A', 'https://v.test/a.mp4') }], 'After')),
    ).rejects.toThrow('power lost');
    const dir = await lib.courseDir(2);
    expect(JSON.parse(await fs.readFile(`${dir}/course.json.new`, 'utf8')).title).toBe('After');
    // The revision rises after the rename has succeeded, so a failed save does not announce a
    // change.
    expect(lib.courses.revision).toBe(revision);

    crash = false;
    const next = lib.restart();
    expect((await next.list()).map((s) => s.title)).toEqual(['Before']);
    await next.clearInterruptedTransfers();
    // Clearing interrupted transfers also removes the left-over course.json.new; until then, list
    // reads course.json and ignores it.
    expect(await filesBelow(dir)).toEqual(['course.json']);
  });
});

describe('start-up clean-up', () => {
  test('deletes interrupted transfers and playback copies, keeps saved videos and snapshots', async () => {
    lib = await makeLibrary();
    const key = hex('https://v.test/a.mp4');
    await lib.courses.saveSnapshot(course(4, [{ a: lesson('A', 'https://v.test/a.mp4') }]));
    await storeVideo(lib, 4, key);
    const root = await lib.accountDir();
    const dir = await lib.courseDir(4);
    // Leftovers come in two shapes: a .working_ folder inside a course folder, with or without a
    // saved video for its key, and a .staging folder next to the courses. The same .working_ name
    // under keep-me must survive, because that folder's name is not a course id.
    await fs.mkdir(`${dir}/.working_${key}`);
    await fs.writeFile(`${dir}/.working_${key}/video.part`, 'partial');
    await fs.mkdir(`${dir}/.working_${'b'.repeat(64)}`);
    await fs.writeFile(`${dir}/.working_${'b'.repeat(64)}/video.enc`, 'partial');
    await fs.mkdir(`${root}/9.staging/inner`, { recursive: true });
    await fs.writeFile(`${root}/9.staging/inner/x`, 'x');
    await fs.mkdir(`${root}/keep-me`);
    await fs.writeFile(`${root}/keep-me/.working_x`, 'not a folder of a course');
    const copy = await lib.courses.playbackFile(4, lesson('A', 'https://v.test/a.mp4'));
    // A copy that belongs to a different account. Playback copies are plain video, so the clean-up
    // empties the folder for every account and not just for the one signed in.
    const otherAccountCopy = path.join(lib.root, 'tmp', 'kelvara_playback', 'f'.repeat(64), '1-x.mp4');
    await fs.mkdir(path.dirname(otherAccountCopy), { recursive: true });
    await fs.writeFile(otherAccountCopy, 'plain');

    const next = lib.restart();
    await next.clearPlaybackTemps();
    await next.clearInterruptedTransfers();

    expect(await fs.stat(copy!).catch(() => null)).toBeNull();
    expect(await filesBelow(path.join(lib.root, 'tmp'))).toEqual([]);
    expect(await filesBelow(root)).toEqual(['4/course.json', `4/${key}.enc`, 'keep-me/.working_x'].sort());
    expect(await next.hasVideo(4, lesson('A', 'https://v.test/a.mp4'))).toBe(true);
  });

  test.each([
    ['signed out', user({})],
    ['signed in as another account', user({ id: 58, token: 'token-58' })],
  ])(
    "a start %s clears every account's interrupted downloads, and keeps snapshots and videos",
    async (_, who) => {
      lib = await makeLibrary();
      const key = hex('https://v.test/a.mp4');
      await lib.courses.saveSnapshot(course(4, [{ a: lesson('A', 'https://v.test/a.mp4') }]));
      await storeVideo(lib, 4, key);
      // Paths are taken while the first user is signed in; after the switch below, the same calls
      // would fail or lead to another account's folder.
      const dir = await lib.courseDir(4);
      await fs.mkdir(`${dir}/.working_${key}`);
      await fs.writeFile(`${dir}/.working_${key}/video.part`, 'plain partial');
      await fs.writeFile(`${dir}/course.json.new`, '{}');
      const downloads = path.join(lib.root, 'tmp', 'kelvara_downloads');
      // One folder belongs to the real account and one to an invented hash that has no library
      // folder, so the clean-up cannot work from the signed-in user or the known accounts alone.
      for (const account of [path.basename(await lib.accountDir()), 'f'.repeat(64)]) {
        await fs.mkdir(path.join(downloads, account, `4-${key}`), { recursive: true });
        await fs.writeFile(path.join(downloads, account, `4-${key}`, 'video.part'), 'plain partial');
      }

      lib.session.user = who;
      await lib.restart().clearInterruptedTransfers();

      expect(await filesBelow(downloads)).toEqual([]);
      // readdir also shows empty and hidden folders, so this proves that the .working_ folder
      // itself is gone and not just its content.
      expect((await fs.readdir(dir)).sort()).toEqual(['course.json', `${key}.enc`].sort());
    },
  );
});

describe('an account change during a section-video removal', () => {
  test('stops it: deleted files stay deleted, the snapshot is not rewritten', async () => {
    let switchOnDelete = false;
    lib = await makeLibrary({
      wrapPlatform: (p) => ({
        ...p,
        files: Object.assign(Object.create(Object.getPrototypeOf(p.files)), p.files, {
          // Switches the user right after the first encrypted file is deleted, so the change falls
          // between two steps of one removal. The real deletion comes first, which leaves exactly
          // one file gone.
          remove: async (target: string) => {
            await p.files.remove(target);
            if (switchOnDelete && target.endsWith('.enc'))
              lib.session.user = user({ id: 99, token: 'someone else' });
          },
        }),
      }),
    });
    const a = lesson('A', 'https://v.test/a.mp4');
    const b = lesson('B', 'https://v.test/b.mp4');
    await lib.courses.saveSnapshot(course(5, [{ a, b }]));
    await storeVideo(lib, 5, hex('https://v.test/a.mp4'));
    await storeVideo(lib, 5, hex('https://v.test/b.mp4'));
    const dir = await lib.courseDir(5);
    const first = lib.session.user;
    const revision = lib.courses.revision;
    switchOnDelete = true;

    expect(await outcome(lib.courses.removeChapterVideos(5, [a, b]))).toBe(OfflineTexts.accountChangedDelete);

    switchOnDelete = false;
    // The first user must be back before the checks, since the snapshot and the counts are read
    // for whoever is signed in.
    lib.session.user = first;
    expect(lib.courses.revision).toBe(revision);
    // Two entries but one file: the removal stopped before its rewrite. That state is harmless
    // because a video counts only while its file exists, and a retry deletes the remaining file
    // and so returns 1.
    expect(Object.keys((await readSnapshot(lib, 5)).videos as object)).toHaveLength(2);
    expect((await fs.readdir(dir)).filter((f) => f.endsWith('.enc'))).toHaveLength(1);
    expect(await lib.courses.savedVideosInChapter(5, [a, b])).toBe(1);
    // the guard is gone: the removal can be tried again
    expect(await lib.courses.removeChapterVideos(5, [a, b])).toBe(1);
  });
});

describe('download state', () => {
  // 50 of 200 bytes gives 0.25, and 300 of 200 is capped at 1. With a total of 0 or null there is
  // no fraction, which spares a division by zero, and the encrypting and waiting states have none
  // either.
  test.each([
    [LessonDownloadState.receiving(50, 200), 0.25],
    [LessonDownloadState.receiving(300, 200), 1],
    [LessonDownloadState.receiving(50, 0), undefined],
    [LessonDownloadState.receiving(50, null), undefined],
    [LessonDownloadState.encrypting(500), undefined],
    [LessonDownloadState.waiting, undefined],
  ])('%o has the fraction %p', (state, fraction) => {
    expect(state.fraction).toBe(fraction);
  });
});

describe('the gate the app shell calls', () => {
  afterEach(() => {
    // The instance is shared by the whole module, so it is cleared to keep a disposed library from
    // reaching the next test.
    OfflineCourses.instance = undefined as unknown as OfflineCourses;
  });

  test('clears leftovers, counts courses and snapshots a bought course', async () => {
    lib = await makeLibrary();
    OfflineCourses.instance = lib.courses;
    const product = course(6, [{ a: lesson('A', 'https://v.test/a.mp4') }]);
    await snapshotBoughtCourse(product);
    expect(await savedCourseCount()).toBe(1);
    const dir = await lib.courseDir(6);
    await fs.mkdir(`${dir}/.working_${'c'.repeat(64)}`);
    await fs.mkdir(path.join(lib.root, 'tmp', 'kelvara_playback', 'x'), { recursive: true });
    await clearOfflineLeftovers();
    expect(await fs.readdir(dir)).toEqual(['course.json']);
    // The whole kelvara_playback folder is removed, not just the files in it; an empty folder left
    // behind would fail here.
    expect(await fs.readdir(path.join(lib.root, 'tmp'))).toEqual([]);
    // Not awaited, as in the app. It takes the instance before the clean-up clears it, and the
    // gate swallows a rejection, so work still running while the library is disposed cannot fail
    // the test.
    startPlaybackCleanup();
  });

  test('does nothing and counts nothing with the library off', async () => {
    lib = await makeLibrary({ supported: false });
    OfflineCourses.instance = lib.courses;
    await snapshotBoughtCourse(course(6, [{ a: lesson('A', 'https://v.test/a.mp4') }]));
    expect(await savedCourseCount()).toBe(0);
    // The gate does not check the switch here, so both clearing operations must cope with it
    // themselves: a failure of the first is swallowed, one of the second would reject this call.
    await clearOfflineLeftovers();
    expect(await filesBelow(lib.root)).toEqual([]);
  });
});
