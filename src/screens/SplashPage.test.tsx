/*
 * Drives the start-up decision without rendering the page: each test prepares a site answer or an
 * unreachable address, runs the logic and checks the route it returns. The options, config and
 * library are shared singletons, so hooks reset or restore them around the tests. The first group
 * covers answers that arrive, the second the fallback when none does.
 */
import { VantoroConfig } from '../api';
import { answeringSiteForEachTest } from '../../test/ui/answeringSite';
import { AppOptions, OPTIONS_KEY } from '../services/appOptions';
import { OfflineCourses } from '../services/offlineCourses';
import { applyPackagedConfig, resetPackagedConfig } from '../services/packagedConfig';
import { course, lesson, makeLibrary, type Library } from '../services/__support__/offlineHarness';
import { ErrorTexts } from '../services/appErrorMessage';
import { RecordingUiPort, setUiPort } from '../services/uiPort';
import { _resetUnreachableNotice, runSplashLogic } from './SplashPage';

const site = answeringSiteForEachTest('splash');
beforeEach(() => {
  AppOptions.reset();
});

// Both values are compared as text, so 1 counts as "1" and 1.3 as "1.3". With force_update 1 and
// version "1.4", the first comparison holds and the second differs, which gives /updatePage. A
// missing version also differs from "1.3".
test.each([
  ['"1" with the accepted version', { force_update: '1', plugin_version: '1.3' }, '/home'],
  ['1 (a number) with another version', { force_update: 1, plugin_version: '1.4' }, '/updatePage'],
  ['"1" without a version', { force_update: '1' }, '/updatePage'],
  ['"1" with the version as a number', { force_update: '1', plugin_version: 1.3 }, '/home'],
  ['"0" with another version', { force_update: '0', plugin_version: '1.4' }, '/home'],
  ['absent', { plugin_version: '9' }, '/home'],
  ['"true" is not "1"', { force_update: 'true', plugin_version: '1.4' }, '/home'],
])('force_update %s goes to %s', async (_label, options, expected) => {
  site.answer = { status: 200, body: JSON.stringify(options) };
  expect(await runSplashLogic()).toBe(expected);
  expect(AppOptions.instance.options).toEqual(options);
  expect(JSON.parse((await site.platform.kv.read(OPTIONS_KEY)) as string)).toEqual(options);
});

// The 500 answer carries a valid JSON object, so only its status can disqualify it; the array is
// also an object to typeof, so it needs the separate array check.
test.each([
  ['an error status', 500, '{"main_color":"#000000"}'],
  ['HTML instead of JSON', 200, '<html>maintenance</html>'],
  ['an empty answer', 200, ''],
  ['a JSON array', 200, '[1]'],
])(
  '%s keeps the stored options of the previous run and goes to the main page',
  async (_label, status, body) => {
    // Stored and then loaded, so both the copy in memory and the one on disk can be shown to
    // survive the bad answer.
    await site.platform.kv.write(OPTIONS_KEY, JSON.stringify({ main_color: '#FFF3E0' }));
    await AppOptions.instance.loadOptions();
    site.answer = { status, body };
    expect(await runSplashLogic()).toBe('/home');
    expect(AppOptions.instance.options).toEqual({ main_color: '#FFF3E0' });
    expect(await site.platform.kv.read(OPTIONS_KEY)).toBe('{"main_color":"#FFF3E0"}');
  },
);

describe('site unreachable', () => {
  let reachable: VantoroConfig;
  let library: Library;

  beforeEach(async () => {
    // Kept so that afterEach can put it back; the last test also switches to it midway.
    reachable = VantoroConfig.instance;
    // Nothing listens on port 1.
    VantoroConfig.instance = new VantoroConfig('http://127.0.0.1:1', 2000);
    library = await makeLibrary({ site: 'school.test' });
    OfflineCourses.instance = library.courses;
  });
  afterEach(async () => {
    VantoroConfig.instance = reachable;
    resetPackagedConfig();
    await library.dispose();
  });

  const packaged = (offline: unknown) =>
    applyPackagedConfig(
      JSON.stringify({ url: 'school.test', name: 'مدرسه', features: { offline_course_videos: offline } }),
    );

  // Only the boolean true turns the offline route on, and at least one saved course is needed as
  // well.
  test.each([
    ['offline on, two saved courses', true, 2, 'OfflineCoursesPage'],
    ['offline on, no saved course', true, 0, '/home'],
    ['offline off, two saved courses', false, 2, '/home'],
    ['offline given as the text "true"', 'true', 2, '/home'],
  ])('%s goes to %s', async (_label, offline, saved, expected) => {
    packaged(offline);
    // Ids run from 1 to saved, so 0 saves nothing and 2 saves courses 1 and 2.
    for (let id = 1; id <= saved; id++) {
      await library.courses.saveSnapshot(course(id, [{ a: lesson('الف', 'https://v.test/a.mp4') }]));
    }
    expect(await runSplashLogic()).toBe(expected);
  });

  test('the main page is told once that the site cannot be reached; an error status is not that', async () => {
    const told = new RecordingUiPort();
    setUiPort(told);
    // The notice flag lives in the module and earlier tests here may have set it, which would
    // silence the first run.
    _resetUnreachableNotice();
    expect(await runSplashLogic()).toBe('/home');
    expect(await runSplashLogic()).toBe('/home');
    expect(told.snackbars).toEqual([ErrorTexts.connection]);

    VantoroConfig.instance = reachable;
    // Cleared again, so the unchanged list proves that a 503 is not a connection failure, rather
    // than that the notice was already spent.
    _resetUnreachableNotice();
    site.answer = { status: 503, body: '{}' };
    await runSplashLogic();
    expect(told.snackbars).toEqual([ErrorTexts.connection]);
  });
});
