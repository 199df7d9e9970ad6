/*
 * Checks how stored course snapshots are read into ids, titles, lesson rows, counts and online
 * lesson records, and how storage sizes are written. Most cases are tables of plain objects, many
 * damaged on purpose, since the readers must fall back instead of throwing. `keyOf` stands in for
 * the library's own key function, so no library or device storage is needed.
 */
import type { JsonMap } from '../../services/sectionDownloadPlan';
import { LibraryTexts as T } from './libraryTexts';
import {
  countsLine,
  courseCounts,
  lessonRowView,
  onlineLesson,
  sectionBlockTitle,
  sectionLessonRows,
  snapshotCourseId,
} from './libraryView';
import { storageSize } from './storage';

/**
 * Shaped like a stored key: 64 characters from the hex alphabet. `OTHER` differs from it only in
 * the letter.
 */
const KEY = 'a'.repeat(64);
/** As the library keys lessons: a stored key, else one from the address. */
const keyOf = (lesson: JsonMap) =>
  typeof lesson.offline_video_key === 'string'
    ? lesson.offline_video_key
    : typeof lesson.lesson_video === 'string'
      ? `url:${lesson.lesson_video}`
      : '';
const OTHER = 'b'.repeat(64);

// Text is trimmed and must then be a whole decimal number, so "12a" and 1.5 give no id. The last
// case inherits its id from the prototype, and only own members count.
test.each([
  [{ id: 12 }, 12],
  [{ id: '12' }, 12],
  [{ id: ' 7 ' }, 7],
  [{ id: '12a' }, undefined],
  [{ id: 1.5 }, undefined],
  [{ id: { n: 1 } }, undefined],
  [{}, undefined],
  [Object.create({ id: 3 }), undefined],
])('the course id of %j is %s', (snapshot, id) => {
  expect(snapshotCourseId(snapshot as JsonMap)).toBe(id);
});

// A title wins once trimmed; otherwise label and number are joined. Without a number the joining
// space is trimmed away, and without a label the default one is used.
test.each([
  [{ title: '  مقدمه  ', section_num_title: 'فصل', section_number: 1 }, 'مقدمه'],
  [{ section_num_title: 'فصل', section_number: 2 }, 'فصل 2'],
  [{ section_number: 3 }, `${T.defaultSectionLabel} 3`],
  [{ section_num_title: 'فصل' }, 'فصل'],
  [{}, T.defaultSectionLabel],
  [{ title: null, section_num_title: 'گام', section_number: '4' }, 'گام 4'],
])('section %j is titled %s', (section, title) => {
  expect(sectionBlockTitle(section)).toBe(title);
});

describe('lesson rows', () => {
  // A lesson is saved only if its entry is exactly the key plus ".enc", so `OTHER` is listed here
  // yet reads as not downloaded.
  const snapshot = { videos: { [KEY]: `${KEY}.enc`, [OTHER]: 'something-else.enc' } };
  test.each([
    ['saved', { title: 'یک', offline_video_key: KEY }, true, 'یک', T.readyOffline, true],
    [
      'key not saved',
      { title: 'دو', offline_video_key: 'c'.repeat(64) },
      false,
      'دو',
      T.onlineDownloadable,
      true,
    ],
    [
      'a file name that is not the key',
      { title: 'سه', offline_video_key: OTHER },
      false,
      'سه',
      T.onlineDownloadable,
      true,
    ],
    ['no video', { title: ' متن ' }, false, 'متن', T.lessonContentOnly, false],
    ['no title', { offline_video_key: KEY }, true, T.defaultLessonTitle, T.readyOffline, true],
    ['a blank title', { title: '  ' }, false, T.defaultLessonTitle, T.lessonContentOnly, false],
    [
      'section and part run together',
      { title: 'فصل 2قسمت 5' },
      false,
      'فصل 2 · قسمت 5',
      T.lessonContentOnly,
      false,
    ],
    [
      'the rule twice',
      { title: 'فصل1قسمت2 و فصل 3قسمت 4' },
      false,
      'فصل1 · قسمت2 و فصل 3 · قسمت 4',
      T.lessonContentOnly,
      false,
    ],
  ])('%s', (_label, lesson, saved, title, subtitle, downloadable) => {
    expect(lessonRowView(snapshot, lesson, keyOf)).toEqual({ saved, title, subtitle, downloadable });
  });
});

test('counts saved entries against lessons with a key, over every section object', () => {
  // An empty string in the list makes a lesson without a video key, which the count must skip.
  const lessons = (keys: string[]) =>
    Object.fromEntries(keys.map((k, i) => [String(i), k ? { offline_video_key: k } : { title: 'text' }]));
  // Three entries in "videos" give saved 3. The first section has three keyed lessons (k1, k2, k4)
  // and the next four (k3, k5, k6, k7), so videos is 7; the string section and the string list add
  // nothing.
  const snapshot = {
    videos: { k1: 'k1.enc', k2: 'k2.enc', k3: 'k3.enc' },
    sections: [
      { lessons_list: lessons(['k1', 'k2', '', 'k4']) },
      'not a section',
      { lessons_list: lessons(['k3', 'k5', 'k6', 'k7']) },
      { lessons_list: 'none' },
    ],
  };
  const counts = courseCounts(snapshot, keyOf);
  expect(counts).toEqual({ saved: 3, videos: 7 });
  expect(countsLine(counts)).toBe('3 از 7 ویدیو ذخیره شده');
  // A list sent as an array keeps its lessons, keyed by position.
  const asArray = {
    videos: {},
    sections: [{ lessons_list: [{ lesson_video: 'https://s/1.mp4' }, 5, { title: 't' }] }],
  };
  expect(courseCounts(asArray, keyOf)).toEqual({ saved: 0, videos: 1 });
  // The 5 is dropped but positions are not renumbered, so the third element keeps the key "2".
  expect(sectionLessonRows(asArray.sections[0]).map((row) => row.key)).toEqual(['0', '2']);
  // Members of the wrong type count as empty.
  expect(courseCounts({ sections: 'none', videos: [] }, keyOf)).toEqual({ saved: 0, videos: 0 });
});

describe('the online record of a snapshot lesson', () => {
  const snapshotLesson = { title: 'saved', offline_video_key: KEY, lesson_video: null };
  // One section for each shape of list: two objects, a string and an array. Their order matters,
  // as the cases pick them by index.
  const online = [
    { lessons_list: { '1': { title: 'one', lesson_video: 'https://s/1.mp4' } } },
    { lessons_list: { x: { title: 'only', lesson_video: 'https://s/x.mp4' } } },
    { lessons_list: 'none' },
    { lessons_list: [{ title: 'first', lesson_video: 'https://s/a.mp4' }, 'x'] },
  ];
  // "01" is not a member of the first list, so it is read as the integer 1 and looked up again as
  // "1". "y" is no integer, so only the single-lesson fallback can find "only". The string list
  // and the absent section give nothing even with that fallback on.
  test.each([
    ['by its key', 0, '1', false, 'one'],
    ['by its key read as an integer', 0, '01', false, 'one'],
    ['no such key', 0, '2', false, undefined],
    ['the one lesson of the section, when asked', 1, 'y', true, 'only'],
    ['not the one lesson unless asked', 1, 'y', false, undefined],
    ['a list that is neither', 2, '0', true, undefined],
    ['by position in an array', 3, '0', false, 'first'],
    ['not a lesson in an array', 3, '1', false, undefined],
    ['a section that is not there', 5, '1', true, undefined],
  ])('%s', (_label, section, key, onlyOne, title) => {
    const found = onlineLesson(online, section, key, snapshotLesson, onlyOne);
    expect(found?.title).toBe(title);
    // The result mixes both records: the key comes from the snapshot lesson, while the address
    // stays the online one, although the snapshot's is null.
    if (found) {
      expect(found.offline_video_key).toBe(KEY);
      expect(found.lesson_video).toMatch(/^https:/);
    }
  });

  // The video key is put on a copy; writing it to the found record would alter the course object
  // the caller still holds.
  test('the online course is not changed', () => {
    onlineLesson(online, 0, '1', snapshotLesson);
    expect(online[0].lessons_list).toEqual({ '1': { title: 'one', lesson_video: 'https://s/1.mp4' } });
  });
});

// Kilobytes are rounded to whole numbers (2047 / 1024 is about 1.999, so "2 KB"), while MB and GB
// keep one decimal. 1073741824 is the first value written in GB.
test.each([
  [512, '512 B'],
  [2047, '2 KB'],
  [1.5 * 1048576, '1.5 MB'],
  [1073741824, '1.0 GB'],
  [37.26 * 1073741824, '37.3 GB'],
])('storageSize(%d) is %s', (n, text) => {
  expect(storageSize(n)).toBe(text);
});
