/*
 * Runs one demo site for all tests here and checks over the network how it answers for media:
 * whole files, byte ranges, videos that need a buyer's token, and a set of deliberately awkward
 * video addresses. The site is started first, then two seeded accounts sign in, and their tokens
 * are shared by the tests below. The bytes of lesson-1.mp4 on disk are the reference that served
 * videos are compared with. The problem addresses stand on their own, except that the off-host
 * test reads a log kept by the site.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { LARGE_VIDEO_BYTES, MEDIA_DIR } from '../src/media';
import { startDemoSite, type DemoSite } from '../src/server';
import { SEED_LEARNER, SEED_READER } from '../src/seed';
import { fetchRaw, signIn } from './client';

let site: DemoSite;
let learner: string;
let reader: string;
/**
 * Read while the module loads, not in beforeAll: the Range table below needs its length, and
 * test.each tables are built before any hook runs.
 */
const lesson1 = readFileSync(join(MEDIA_DIR, 'video', 'lesson-1.mp4'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one must be read from site.origin or
  // site.port.
  site = await startDemoSite({ port: 0, quiet: true });
  learner = await signIn(site, SEED_LEARNER.username, SEED_LEARNER.password);
  reader = await signIn(site, SEED_READER.username, SEED_READER.password);
});
// When the start itself failed, site is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => site?.close());

describe('committed media', () => {
  test.each([
    ['/media/images/course-101.png', 'image/png'],
    ['/media/audio/lesson-1.m4a', 'audio/mp4'],
    ['/media/video/free/lesson-1.mp4', 'video/mp4'],
    ['/media/files/guide.pdf', 'application/pdf'],
    ['/media/files/exercises-1.zip', 'application/zip'],
  ])('%s is served as %s with its length', async (path, type) => {
    const a = await fetchRaw(site, path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(Number(a.headers['content-length'])).toBe(a.raw.length);
    expect(a.headers['accept-ranges']).toBe('bytes');
  });

  test('every lesson video is H.264/AAC MP4 with its index in front', () => {
    for (const n of [1, 2, 3, 4]) {
      const v = readFileSync(join(MEDIA_DIR, 'video', `lesson-${n}.mp4`));
      // An MP4 box starts with a 4-byte size and then a 4-byte type, so bytes 4 to 7 of the file
      // name its first box.
      expect(v.subarray(4, 8).toString('ascii')).toBe('ftyp');
      const moov = v.indexOf('moov');
      const mdat = v.indexOf('mdat');
      // indexOf gives -1 for a missing name. This line catches a missing moov, and because moov is
      // then positive, the next one also fails when mdat is missing. With moov in front a player
      // can start before the whole file has arrived.
      expect(moov).toBeGreaterThan(0);
      expect(moov).toBeLessThan(mdat);
      // avc1 and mp4a are the sample entry names that MP4 uses for H.264 video and AAC audio.
      expect(v.includes('avc1')).toBe(true);
      expect(v.includes('mp4a')).toBe(true);
      expect(v.length).toBeLessThan(200_000);
    }
  });

  const size = lesson1.length;
  // Both ends given, an open end, a count from the end of the file, and an end far past the file,
  // which is cut back to the last byte, size - 1.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-16', size - 16, size - 1],
    ['bytes=10-999999999', 10, size - 1],
  ])('Range %s answers 206 with those bytes', async (range, start, end) => {
    const a = await fetchRaw(site, '/media/video/free/lesson-1.mp4', { headers: { Range: range } });
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends of a byte range are inclusive: 0-99 is 99 - 0 + 1 = 100 bytes. subarray excludes
    // its end, hence end + 1 on the next line.
    expect(Number(a.headers['content-length'])).toBe(end - start + 1);
    expect(a.raw.equals(lesson1.subarray(start, end + 1))).toBe(true);
  });

  // A start past the end of the file, a last byte before the first, and a suffix of zero bytes:
  // none of them selects a byte.
  test.each(['bytes=999999999-', 'bytes=50-10', 'bytes=-0'])('Range %s answers 416', async (range) => {
    const a = await fetchRaw(site, '/media/video/free/lesson-1.mp4', { headers: { Range: range } });
    expect(a.status).toBe(416);
    // The star stands where the range would be; the full size is still given, so a client can ask
    // again with a range that fits.
    expect(a.headers['content-range']).toBe(`bytes */${size}`);
  });

  test('HEAD answers the length without a body; unknown files are 404', async () => {
    const a = await fetchRaw(site, '/media/video/free/lesson-1.mp4', { method: 'HEAD' });
    expect([a.status, Number(a.headers['content-length']), a.raw.length]).toEqual([200, size, 0]);
    expect((await fetchRaw(site, '/media/video/free/nothing.mp4')).status).toBe(404);
    expect((await fetchRaw(site, '/media/images/.hidden')).status).toBe(404);
  });
});

describe('buyers-only videos', () => {
  const path = '/media/video/protected/102/lesson-2.mp4';
  test.each([
    ['no token', 401, undefined],
    ['a made-up token', 401, 'made-up'],
    ["a non-buyer's token", 403, 'reader'],
    ["the buyer's token", 200, 'learner'],
  ])('with %s: %d', async (_l, status, who) => {
    // The table holds account names because the tokens do not exist yet when it is built. Another
    // string, such as 'made-up', is sent as it is, and undefined sends no Authorization header.
    const token = who === 'learner' ? learner : who === 'reader' ? reader : who;
    const a = await fetchRaw(site, path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect(a.status).toBe(status);
    if (status === 200) expect(a.raw.subarray(4, 8).toString('ascii')).toBe('ftyp');
    else expect(a.json.code).toEqual(expect.any(String));
  });

  test('ranges work with the token too', async () => {
    const a = await fetchRaw(site, path, {
      headers: { Authorization: `Bearer ${learner}`, Range: 'bytes=0-11' },
    });
    expect(a.status).toBe(206);
    expect(a.raw.subarray(4, 8).toString('ascii')).toBe('ftyp');
  });
});

describe('problem videos', () => {
  test('an HTML page at an .mp4 address', async () => {
    const a = await fetchRaw(site, '/media/problems/html-page.mp4');
    // The status and the .mp4 name both look right here; only the content type and the first bytes
    // give the page away.
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^text\/html/);
    expect(a.raw.subarray(4, 8).toString('ascii')).not.toBe('ftyp');
  });

  test('an HTTPS address that redirects to plain HTTP, where the video really is', async () => {
    const a = await fetchRaw(site, '/media/problems/to-http.mp4');
    expect(a.status).toBe(302);
    const target = a.headers.location!;
    // The port is matched as any number, since the plain listener does not share the HTTPS port
    // known to the test.
    expect(target).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/video\/free\/lesson-1\.mp4$/);
    const b = await fetchRaw(site, target);
    expect(b.status).toBe(200);
    expect(b.raw.equals(lesson1)).toBe(true);
    // The plain listener serves nothing else.
    const origin = new URL(target).origin;
    // The image in this list is answered with 200 over HTTPS in the first test, so a 404 here
    // comes from the listener and not from a missing file.
    for (const p of [
      '/wp-json/kelvara-app/v1/login',
      '/media/video/protected/102/lesson-2.mp4',
      '/media/images/course-101.png',
      '/',
    ]) {
      expect((await fetchRaw(site, origin + p)).status).toBe(404);
    }
  });

  test('a playlist', async () => {
    const a = await fetchRaw(site, '/media/problems/playlist.m3u8');
    expect(a.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(a.text.startsWith('#EXTM3U')).toBe(true);
  });

  test('a body without a length header', async () => {
    const a = await fetchRaw(site, '/media/problems/chunked.mp4');
    expect(a.headers['content-length']).toBeUndefined();
    expect(a.headers['transfer-encoding']).toBe('chunked');
    expect(a.raw.equals(lesson1)).toBe(true);
  });

  test('a slow body arrives in many small pieces, and can be cancelled', async () => {
    const pieces = await new Promise<number[]>((resolve, reject) => {
      const got: number[] = [];
      // A request of its own instead of fetchRaw, because the size of each data event is needed.
      // The site's certificate is passed as ca, and agent: false keeps the connection out of the
      // shared pool.
      const req = request(
        new URL('/media/problems/slow.mp4?rate=65536', site.origin).href,
        { ca: site.caCertPem, agent: false },
        (res) => {
          expect(Number(res.headers['content-length'])).toBe(lesson1.length);
          res.on('data', (c: Buffer) => got.push(c.length));
          res.on('end', () => resolve(got));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(lesson1.length);
    expect(pieces.length).toBeGreaterThanOrEqual(8);
    // The limit is a tenth of the rate in the query: 65536 / 10 = 6553.6, rounded up.
    expect(Math.max(...pieces)).toBeLessThanOrEqual(6554);

    const received = await new Promise<number>((resolve) => {
      let n = 0;
      const req = request(
        new URL('/media/problems/slow-large.mp4', site.origin).href,
        { ca: site.caCertPem, agent: false },
        (res) => {
          res.on('data', (c: Buffer) => {
            n += c.length;
            // Destroying the request in the middle of the body is the cancel under test. Chunks
            // have no fixed size, so n ends somewhat above 200 000.
            if (n > 200_000) req.destroy();
          });
        },
      );
      // close comes after a cancelled transfer as well as after a finished one, so the promise
      // settles either way.
      req.on('close', () => resolve(n));
      // Node throws an error event that has no listener; the empty handler leaves the outcome to
      // close.
      req.on('error', () => {});
      req.end();
    });
    expect(received).toBeLessThan(LARGE_VIDEO_BYTES);
    // The site goes on answering after a cancelled transfer.
    expect((await fetchRaw(site, '/media/video/free/lesson-1.mp4', { method: 'HEAD' })).status).toBe(200);
  });

  test('a body that ends before its Content-Length', async () => {
    // The early end may surface as a rejected request or as a short body, and both are accepted.
    // The catch turns the rejection into an object with an error key, which the check below tells
    // apart.
    const a = await fetchRaw(site, '/media/problems/truncated.mp4', { tolerateReset: true }).catch(
      (e) => ({ error: e }) as any,
    );
    if ('error' in a) {
      expect(a.error.code).toMatch(/ECONNRESET|ERR_STREAM_PREMATURE_CLOSE/);
    } else {
      expect(Number(a.headers['content-length'])).toBe(lesson1.length);
      expect(a.raw.length).toBeLessThan(lesson1.length);
    }
  });

  test('a large playable video: the real MP4, then one "free" box to the announced length', async () => {
    const head = await fetchRaw(site, '/media/problems/large.mp4', { method: 'HEAD' });
    expect(Number(head.headers['content-length'])).toBe(LARGE_VIDEO_BYTES);
    // Bytes 0 to length + 7 are length + 8 bytes: the whole real video and the 8-byte header of
    // the box after it.
    const start = await fetchRaw(site, '/media/problems/large.mp4', {
      headers: { Range: `bytes=0-${lesson1.length + 7}` },
    });
    expect(start.raw.subarray(0, lesson1.length).equals(lesson1)).toBe(true);
    const box = start.raw.subarray(lesson1.length);
    // A box size counts its own header, so it equals everything from the end of the real video to
    // the announced length.
    expect(box.readUInt32BE(0)).toBe(LARGE_VIDEO_BYTES - lesson1.length);
    expect(box.subarray(4, 8).toString('ascii')).toBe('free');
    const tail = await fetchRaw(site, '/media/problems/large.mp4', { headers: { Range: 'bytes=-4096' } });
    expect(tail.status).toBe(206);
    expect(tail.raw.length).toBe(4096);
    expect(tail.raw.every((b) => b === 0)).toBe(true);
  });

  test('a redirect chain on the same host ends at the video; an overlong one exceeds five hops', async () => {
    // Follows redirects by hand, since fetchRaw hands back the 302 itself. Location must be an
    // absolute address, because new URL gets no base, and each hop must stay on the site's origin.
    const follow = async (path: string) => {
      let hops = 0;
      let a = await fetchRaw(site, path);
      while (a.status === 302 && hops < 20) {
        const next = new URL(a.headers.location!);
        expect(next.origin).toBe(site.origin);
        a = await fetchRaw(site, next.href);
        hops += 1;
      }
      return { hops, a };
    };
    const three = await follow('/media/problems/redirect/3.mp4');
    expect(three.hops).toBe(3);
    expect(three.a.raw.equals(lesson1)).toBe(true);
    // Eight is below the loop's cap of 20, so the count shows where the chain ended and not where
    // the loop gave up.
    expect((await follow('/media/problems/redirect/8.mp4')).hops).toBe(8);
  });

  test('a redirect to another host name, which notes whether a token arrived', async () => {
    const a = await fetchRaw(site, '/media/problems/offhost.mp4');
    expect(a.status).toBe(302);
    const target = new URL(a.headers.location!);
    expect(target.hostname).toBe('127.0.0.2');
    expect(target.port).toBe(String(site.port));
    const other = { origin: target.origin, caCertPem: site.caCertPem };
    expect((await fetchRaw(other, target.href)).raw.equals(lesson1)).toBe(true);
    await fetchRaw(other, target.href, { headers: { Authorization: `Bearer ${learner}` } });
    const log = (await fetchRaw(site, '/__demo/offhost')).json;
    // The list must match exactly: one fetch without a token, then one with it. Another request to
    // the second host earlier in this file would add an entry and break this.
    expect(log.map((e: any) => e.authorization)).toEqual([null, 'present']);
    expect(JSON.stringify(log)).not.toContain(learner);
  });
});
