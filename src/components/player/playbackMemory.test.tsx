/*
 * Checks the resume and speed rules, then the stored memory itself, against a Node platform. Each
 * test gets its own temporary folder and a signed-in user, so nothing stored carries over to the
 * next.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { User } from '../../models/user';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/create.node';
import { Auth } from '../../services/auth';
import { MAX_POSITIONS, PlaybackMemory, resumePoint, validSpeed } from './playbackMemory';

let root: string;
const signIn = (fields: Partial<User>) => {
  Auth.instance.user = Object.assign(new User(), fields);
};

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvara-memory-'));
  setPlatform(createNodePlatform({ root }));
  signIn({ id: 7, name: 'sara', token: 't' });
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

// The margin is 3 seconds at either end: 78 of 80 lies past 77 and starts over. With an unknown
// duration only the start is checked, so 40 stays.
test.each([
  ['nothing stored', undefined, 80, 0],
  ['a few seconds in', 2, 80, 0],
  ['half way', 40, 80, 40],
  ['near the end', 78, 80, 0],
  ['duration unknown', 40, NaN, 40],
  ['a broken value', -5, 80, 0],
])('resumes %s at the right place', (_label, stored, duration, at) => {
  expect(resumePoint(stored, duration)).toBe(at);
});

test.each([
  [1.5, 1.5],
  [0.1, undefined],
  [9, undefined],
  ['2', undefined],
  [NaN, undefined],
])('speed %p is kept as %p', (value, kept) => {
  expect(validSpeed(value)).toBe(kept);
});

// Positions are rounded to tenths, so 42.27 comes back as 42.3. Another user id gives another
// storage key, hence the undefined values.
test('positions and speed belong to the account that chose them', async () => {
  await PlaybackMemory.savePosition('1:a', 42.27);
  await PlaybackMemory.saveSpeed(1.5);
  expect(await PlaybackMemory.position('1:a')).toBe(42.3);
  expect(await PlaybackMemory.speed()).toBe(1.5);
  signIn({ id: 8, name: 'ali', token: 'u' });
  expect(await PlaybackMemory.position('1:a')).toBeUndefined();
  expect(await PlaybackMemory.speed()).toBeUndefined();
});

// The saves are not awaited, yet they queue in call order. The 201st lesson pushes out '1:a', the
// oldest, and '1:b' then pushes out '2:0', leaving 200.
test('saves one after the other keep the newest, and only the most recent lessons', async () => {
  void PlaybackMemory.savePosition('1:a', 10);
  void PlaybackMemory.savePosition('1:a', 20);
  for (let i = 0; i < MAX_POSITIONS; i++) void PlaybackMemory.savePosition(`2:${i}`, 5);
  await PlaybackMemory.savePosition('1:b', 30);
  expect(await PlaybackMemory.position('1:a')).toBeUndefined();
  expect(await PlaybackMemory.position('1:b')).toBe(30);
  expect(await PlaybackMemory.position(`2:${MAX_POSITIONS - 1}`)).toBe(5);
});
