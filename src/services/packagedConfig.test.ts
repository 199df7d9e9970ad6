/*
 * Writes a given text as the packaged configuration file in a temporary folder, has the Node
 * platform read it, and compares the three resulting settings. The settings live in module
 * variables, so they go back to their defaults before each test; otherwise one case's values would
 * show in the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/create.node';
import * as config from './packagedConfig';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-info-'));
  config.resetPackagedConfig();
});
afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));

/**
 * Null writes no file but still hands its path to the platform, so the read itself fails; an empty
 * string writes a real file that fails later, in JSON.parse.
 */
async function start(text: string | null) {
  const file = join(dir, 'info.json');
  if (text !== null) writeFileSync(file, text);
  setPlatform(createNodePlatform({ root: dir, infoJsonPath: file }));
  await config.readPackagedConfig();
  return config.packagedConfig();
}

const defaults = {
  siteUrl: config.DEFAULT_SITE_URL,
  appName: config.DEFAULT_APP_NAME,
  offlineCourseVideosEnabled: false,
};

// With url 5 the reading stops at once, so the valid name "A" and the true switch are dropped too;
// with the name missing, "a.test" is already set and stays. The switch must be strictly true, so
// "true", 1 and [true] all give false.
test.each([
  [
    'a complete file',
    '{"url":"shop.example/fa","name":"آکادمی","features":{"offline_course_videos":true}}',
    { siteUrl: 'shop.example/fa', appName: 'آکادمی', offlineCourseVideosEnabled: true },
  ],
  [
    'no features',
    '{"url":"a.test","name":"A"}',
    { siteUrl: 'a.test', appName: 'A', offlineCourseVideosEnabled: false },
  ],
  [
    'switch as text "true"',
    '{"url":"a.test","name":"A","features":{"offline_course_videos":"true"}}',
    { siteUrl: 'a.test', appName: 'A', offlineCourseVideosEnabled: false },
  ],
  [
    'switch as number 1',
    '{"url":"a.test","name":"A","features":{"offline_course_videos":1}}',
    { siteUrl: 'a.test', appName: 'A', offlineCourseVideosEnabled: false },
  ],
  [
    'features not an object',
    '{"url":"a.test","name":"A","features":[true]}',
    { siteUrl: 'a.test', appName: 'A', offlineCourseVideosEnabled: false },
  ],
  ['url a number sets nothing', '{"url":5,"name":"A","features":{"offline_course_videos":true}}', defaults],
  [
    'name missing keeps the url only',
    '{"url":"a.test","features":{"offline_course_videos":true}}',
    { ...defaults, siteUrl: 'a.test' },
  ],
  [
    'name not text keeps the url only',
    '{"url":"a.test","name":{},"features":{"offline_course_videos":true}}',
    { ...defaults, siteUrl: 'a.test' },
  ],
  ['not JSON', '{"url": "a.test",', defaults],
  ['a JSON array', '["a.test"]', defaults],
  ['empty file', '', defaults],
])('%s', async (_label, text, expected) => {
  expect(await start(text)).toEqual(expected);
});

test('a missing file keeps the defaults', async () => {
  expect(await start(null)).toEqual(defaults);
});
