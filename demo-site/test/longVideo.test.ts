/*
 * Checks the long video built by repeating a short one, first as bytes in memory and then as
 * served by the site. The short file is read once and shared, so the served copy can be compared
 * with a freshly built one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LONG_VIDEO_REPEATS, loopedMp4 } from '../src/longVideo';
import { MEDIA_DIR } from '../src/media';
import { startDemoSite, type DemoSite } from '../src/server';
import { SEED_LEARNER } from '../src/seed';
import { fetchRaw, signIn } from './client';

const short = readFileSync(join(MEDIA_DIR, 'video', 'lesson-2.mp4'));

/** The movie's duration in seconds, from its header box. */
function seconds(mp4: Buffer): number {
  // Skips the box's type name. From there, version and flags plus two dates take 12 bytes, then
  // come the time scale and the duration in its units: 4000 at a scale of 1000 is 4 seconds.
  const at = mp4.indexOf('mvhd') + 4;
  return mp4.readUInt32BE(at + 16) / mp4.readUInt32BE(at + 12);
}

test('the long form plays the short video over again, its media data stored once', () => {
  const long = loopedMp4(short);
  expect(seconds(short)).toBe(4);
  expect(seconds(long)).toBe(4 * LONG_VIDEO_REPEATS);
  expect(long.subarray(4, 8).toString('latin1')).toBe('ftyp');
  // With the index ahead of the media data, a player can start before the whole file has arrived.
  expect(long.indexOf('moov')).toBeLessThan(long.indexOf('mdat'));
  expect(long.length).toBeLessThan(short.length * 3);
  // Every chunk offset lands inside the media data.
  const stco = long.indexOf('stco');
  // After the type name come four bytes of version and flags, then the entry count, then the
  // offsets, four bytes each.
  const count = long.readUInt32BE(stco + 8);
  const dataStart = long.indexOf('mdat') + 4;
  for (let i = 0; i < count; i++) {
    const offset = long.readUInt32BE(stco + 12 + i * 4);
    expect(offset >= dataStart && offset < long.length).toBe(true);
  }
});

test('a file that is not MP4 is refused', () => {
  expect(() => loopedMp4(Buffer.from('<!doctype html><html></html>'))).toThrow();
});

describe('served to the buyer', () => {
  let site: DemoSite;
  let learner: string;
  beforeAll(async () => {
    site = await startDemoSite({ port: 0, quiet: true });
    learner = await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
  });
  // If startup failed, site is still undefined, and the optional call keeps this hook from adding
  // a second error.
  afterAll(() => site?.close());
  const path = '/media/video/protected/102/long-lesson-2.mp4';

  test('whole and by ranges, only with the token', async () => {
    const auth = { Authorization: `Bearer ${learner}` };
    const whole = await fetchRaw(site, path, { headers: auth });
    expect(whole.status).toBe(200);
    expect(whole.raw.equals(loopedMp4(short))).toBe(true);
    // Both ends of a byte range are included, so 100-199 is 100 bytes, matching subarray(100,
    // 200), whose end is excluded.
    const part = await fetchRaw(site, path, { headers: { ...auth, Range: 'bytes=100-199' } });
    expect([part.status, part.raw.length]).toEqual([206, 100]);
    expect(part.raw.equals(whole.raw.subarray(100, 200))).toBe(true);
    expect((await fetchRaw(site, path)).status).toBe(401);
    expect(
      (await fetchRaw(site, '/media/video/protected/102/long-lesson-9.mp4', { headers: auth })).status,
    ).toBe(404);
  });
});
