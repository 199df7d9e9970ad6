/*
 * Sets the demo site's test switches and checks what each one changes in the API, the media
 * answers and the site's own state. All tests share one site, and a reset after each puts switches
 * and accounts back to the seed, so no test depends on the one before. Bad switch values must be
 * refused without changing anything. Two helper functions, for loopback peers and for ".." in
 * paths, are called directly with tables of inputs.
 */
import { startDemoSite, type DemoSite } from '../src/server';
import { SEED_LEARNER } from '../src/seed';
import { hasDotDotSegment, isLoopback } from '../src/http';
import { api, fetchRaw, signIn, switches } from './client';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site?.close());
// Runs after a failed test too, so a delay or an outage cannot leak into the next one. The /__demo
// paths go on answering while the site is "down", which is what lets this work.
afterEach(() => fetchRaw(site, '/__demo/reset', { method: 'POST' }));

// A value comes back in the type it was set with, '1.4' as a string and 1.4 as a number. null puts
// the default back, here '1.3'.
test.each([
  [
    { force_update: '1', plugin_version: '1.4' },
    { force_update: '1', plugin_version: '1.4' },
  ],
  [
    { force_update: 1, plugin_version: 1.4 },
    { force_update: 1, plugin_version: 1.4 },
  ],
  [
    { force_update: '1', plugin_version: null },
    { force_update: '1', plugin_version: '1.3' },
  ],
])('force_update and plugin_version %j reach the start-up options', async (patch, expected) => {
  await switches(site, patch);
  expect((await api(site, 'app_options', { type: 'startup' })).json).toMatchObject(expected);
});

test('a status for one endpoint answers an error object there and nowhere else', async () => {
  await switches(site, { status: { endpoint: 'product_list', code: 500 } });
  const a = await api(site, 'product_list');
  expect([a.status, a.json.code]).toEqual([500, 'forced_status']);
  expect((await api(site, 'postlist')).status).toBe(200);
  // A null code lifts the forced status for that endpoint.
  await switches(site, { status: { endpoint: 'product_list', code: null } });
  expect((await api(site, 'product_list')).status).toBe(200);
});

test('site down: 503 on every API call, or the connection reset; media and the web build still answer', async () => {
  await switches(site, { down: '503' });
  // No token is sent, so cart would otherwise answer 401; the 503 shows that the outage is decided
  // before sign-in is checked.
  for (const endpoint of ['app_options', 'login', 'cart'])
    expect((await api(site, endpoint, { type: 'startup' })).status).toBe(503);
  expect((await fetchRaw(site, '/media/images/course-101.png')).status).toBe(200);
  await switches(site, { down: 'reset' });
  // With a reset there is no HTTP answer at all, so the call rejects instead of giving a status.
  await expect(api(site, 'app_options', { type: 'startup' })).rejects.toMatchObject({
    code: expect.stringMatching(/ECONNRESET|socket hang up/),
  });
  expect((await fetchRaw(site, '/__demo/switches')).json.down).toBe('reset');
  await switches(site, { down: 'off' });
  expect((await api(site, 'app_options', { type: 'startup' })).status).toBe(200);
});

test('latency holds every API answer back', async () => {
  await switches(site, { latency_ms: 300 });
  const t0 = Date.now();
  await api(site, 'app_options', { type: 'about' });
  // Ten milliseconds of slack, since the timer and the clock are rounded separately and a 300 ms
  // wait can measure slightly less.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
});

test('the older plugin contract is visible in checkout data', async () => {
  const token = await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
  await switches(site, { legacy_checkout: true });
  // The older contract shows itself by a missing key, not by a false value.
  expect((await api(site, 'checkout', undefined, token)).json).not.toHaveProperty('free_checkout_supported');
  expect((await fetchRaw(site, '/__demo/switches')).json.legacy_checkout).toBe(true);
});

test('reset goes back to the seed: new accounts and orders vanish, switches return to defaults', async () => {
  await api(site, 'register', { username: 'temporary', password: 'temporary-1' });
  await switches(site, { legacy_checkout: true, latency_ms: 5 });
  const r = await fetchRaw(site, '/__demo/reset', { method: 'POST' });
  // The reset call answers with the switches as they are afterwards, so defaults can be checked
  // without a second request.
  expect(r.json).toMatchObject({ reset: true, legacy_checkout: false, latency_ms: 0 });
  expect((await api(site, 'login', { username: 'temporary', password: 'temporary-1' })).status).toBe(403);
  await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
});

test.each([
  [{ nonsense: true }],
  [{ latency_ms: -1 }],
  [{ latency_ms: '100' }],
  [{ down: 'maybe' }],
  [{ status: { endpoint: 'cart', code: 42 } }],
  [{ status: { endpoint: '../x', code: 500 } }],
  [{ legacy_checkout: 'yes' }],
])('a bad switch %j is refused whole', async (patch) => {
  // Each body also carries a valid latency_ms of 7. It must still be 0 after the refusal, which
  // proves that the good part was not applied either. In the two latency_ms rows the bad value
  // replaces the 7, because patch is spread last.
  const a = await fetchRaw(site, '/__demo/switches', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latency_ms: 7, ...patch }),
  });
  expect(a.status).toBe(400);
  expect((await fetchRaw(site, '/__demo/switches')).json.latency_ms).toBe(0);
});

test('the code path answers 404 before a code was sent, and unknown switches 404', async () => {
  expect((await fetchRaw(site, '/__demo/otp/09121234567')).status).toBe(404);
  expect((await fetchRaw(site, '/__demo/nothing')).status).toBe(404);
});

// The whole 127.x.x.x block counts, also in its IPv6-mapped form. Text that merely begins like a
// loopback address does not, and neither does an unknown peer.
test.each([
  ['127.0.0.1', true],
  ['127.4.5.6', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.2', false],
  ['::ffff:192.168.1.4', false],
  ['fe80::1', false],
  ['127.0.0.1.evil', false],
  [undefined, false],
])('switches answer peer %s: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

// Escaped dots, escaped slashes and backslashes count like plain ones. Two dots inside a longer
// name are fine, and the query is not looked at. The last row is a broken escape that cannot be
// decoded, and it is treated as a hit.
test.each([
  ['/a/../b', true],
  ['/a/%2e%2e/b', true],
  ['/a/%2E%2E%2Fb', true],
  ['/a\\..\\b', true],
  ['/a/..b/c', false],
  ['/a/b..', false],
  ['/a?x=../y', false],
  ['/%E0%A4%A', true],
])('path %s has a ".." segment: %s', (path, expected) => {
  expect(hasDotDotSegment(path)).toBe(expected);
});

describe('video faults', () => {
  const video = '/media/video/free/lesson-1.mp4';

  test('cut_videos ends the next bodies after N bytes, Range continues them, then whole bodies again', async () => {
    const whole = await fetchRaw(site, video);
    await switches(site, { cut_videos: { bytes: 1000, times: 2 } });
    const first = await fetchRaw(site, video, { tolerateReset: true });
    expect([first.status, Number(first.headers['content-length'])]).toEqual([200, whole.raw.length]);
    // At most 1000 rather than exactly: when the connection breaks, bytes already sent may never
    // reach the reader.
    expect(first.raw.length).toBeLessThanOrEqual(1000);
    expect(first.raw.equals(whole.raw.subarray(0, first.raw.length))).toBe(true);
    // Continues from the count really received. After 1000 bytes that is bytes=1000-, and this
    // answer uses up the second of the two cuts.
    const rest = await fetchRaw(site, video, {
      headers: { range: `bytes=${first.raw.length}-` },
      tolerateReset: true,
    });
    expect(rest.status).toBe(206);
    expect(rest.headers['content-range']).toBe(
      `bytes ${first.raw.length}-${whole.raw.length - 1}/${whole.raw.length}`,
    );
    expect(rest.raw.length).toBeLessThanOrEqual(1000);
    const third = await fetchRaw(site, video);
    expect(third.raw.equals(whole.raw)).toBe(true);
    // Only times is counted down; bytes keeps its value after the last cut.
    expect((await fetchRaw(site, '/__demo/switches')).json.cut_videos).toEqual({ bytes: 1000, times: 0 });
  });

  test('ignore_range answers a Range request with the whole file', async () => {
    const whole = await fetchRaw(site, video);
    await switches(site, { ignore_range: true });
    const answer = await fetchRaw(site, video, { headers: { range: 'bytes=100-' } });
    // A plain 200 without Content-Range is how a client learns that the body starts at byte 0 and
    // not at the offset it asked for.
    expect([answer.status, answer.headers['content-range']]).toEqual([200, undefined]);
    expect(answer.raw.equals(whole.raw)).toBe(true);
  });

  test.each([
    { cut_videos: { bytes: 0, times: 1 } },
    { cut_videos: { bytes: 10, times: -1 } },
    { ignore_range: 'yes' },
  ])('refuses %j', async (patch) => {
    const answer = await fetchRaw(site, '/__demo/switches', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(patch),
    });
    expect(answer.status).toBe(400);
  });
});
