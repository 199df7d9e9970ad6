// The phone download's own logic (hops, headers, lengths, abort) over real sockets. A phone's modules
// cannot load here, so expo/fetch is stood in by Node's fetch (both hand back a 3xx answer with its
// Location under redirect "manual") and expo-file-system's File by a node:fs file of the same shape.
import * as fsSync from 'node:fs';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type TestServer } from '../../test/fixtures/localHttps';
import { nativeDownload } from './download.native';
import { HttpError } from './errors';

// The wrapper looks up the global fetch at each call, not when the mock is built.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => fetch(...args) }));
// Jest hoists this call above the imports, so the factory fetches node:fs itself instead of using
// the file's own import.
jest.mock('expo-file-system', () => {
  const nodeFs: typeof import('node:fs') = jest.requireActual('node:fs');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    create() {
      nodeFs.writeFileSync(this.uri, new Uint8Array(0));
    }
    open(mode: string) {
      // Mode "a" keeps the bytes already there, while "w" empties the file; a resumed download
      // depends on that difference.
      const fd = nodeFs.openSync(this.uri, mode === 'wa' ? 'a' : 'w');
      return {
        writeBytes: (b: Uint8Array) => void nodeFs.writeSync(fd, b),
        close: () => nodeFs.closeSync(fd),
      };
    }
  }
  return { File, FileMode: { WriteOnly: 'w', Append: 'wa' } };
});

let a: TestServer;
let b: TestServer;
let dir: string;
let seen: [string, string | undefined][];
/**
 * Byte i is i * 7 modulo 256, so byte 37 is 259 - 256 = 3. Neighbouring bytes differ, which lets a
 * comparison reveal a piece written at the wrong offset.
 */
const BODY = Buffer.alloc(300_000).map((_, i) => (i * 7) & 0xff);

function routes(name: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    // Logged before routing, so redirect answers are recorded along with the final one.
    seen.push([name, req.headers.authorization]);
    const url = new URL(req.url!, 'http://x');
    if (url.pathname === '/video') {
      res.writeHead(200, { 'content-length': BODY.length, 'content-type': 'video/mp4' });
      for (let i = 0; i < BODY.length; i += 50_000) res.write(BODY.subarray(i, i + 50_000));
      return res.end();
    }
    if (url.pathname === '/to') {
      res.writeHead(302, { location: url.searchParams.get('u')! });
      return res.end();
    }
    // Counts down to /video: n=4 answers with five redirects in all (4, 3, 2, 1, 0), so the total
    // is n + 1.
    if (url.pathname === '/hops') {
      const n = Number(url.searchParams.get('n'));
      res.writeHead(307, { location: n > 0 ? `/hops?n=${n - 1}` : '/video' });
      return res.end();
    }
    // Only the open-ended form "bytes=N-" counts. Without it /ranged falls through to the last
    // lines and answers 404.
    const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (url.pathname === '/ranged' && asked) {
      // The `start` parameter overrides the offset asked for, which lets a test get a 206 for the
      // wrong place.
      const start = Number(url.searchParams.get('start') ?? asked[1]);
      res.writeHead(206, {
        'content-length': BODY.length - start,
        'content-range': `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
      });
      return res.end(BODY.subarray(start));
    }
    if (url.pathname === '/short') {
      res.writeHead(200, { 'content-length': 5000 });
      res.write(Buffer.alloc(1000));
      // Breaks the connection 4000 bytes early; the short delay gives the first 1000 a chance to
      // arrive.
      return setTimeout(() => res.socket?.destroy(), 20);
    }
    if (url.pathname === '/stall') {
      res.writeHead(200, { 'content-length': 5000 });
      // Leaves the answer open after 10 bytes, so only a timeout or an abort ends the transfer.
      return res.write(Buffer.alloc(10));
    }
    // The path itself names the status: /503 answers 503, and a path that is no number gives 404.
    res.writeHead(Number(url.pathname.slice(1)) || 404);
    res.end();
  };
}

beforeAll(async () => {
  a = await startServer(routes('a'), false);
  b = await startServer(routes('b'), false);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});
beforeEach(async () => {
  seen = [];
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'dl-native-'));
});
afterEach(() => fsSync.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));

/**
 * Only server a is given the token, so a header carried over to b would show up in `seen`.
 */
const headersFor = (url: URL): Record<string, string> =>
  url.host === a.host ? { Authorization: 'Bearer t' } : {};
/**
 * `extra` is spread last, so a test can replace any default, such as the two-second timeout.
 */
const run = (url: string, extra: object = {}) =>
  nativeDownload()({
    url,
    headersFor,
    destination: path.join(dir, 'video.part'),
    receiveTimeoutMs: 2000,
    ...extra,
  });
/**
 * Turns the expected rejection into a value. The throw on success is not caught by the second
 * handler of the same `then`, so an unexpected success still fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('no failure');
    },
    (e: unknown) => e as HttpError,
  );

test('hops are taken one by one with the headers of each host, and the final address is reported', async () => {
  const last = `${b.origin}/video`;
  // The route is b, then a, then b again. Each target is encoded whole into `u`, so the innermost
  // address is encoded twice in the first one.
  const middle = `${a.origin}/to?u=${encodeURIComponent(last)}`;
  const progress: number[] = [];
  const result = await run(`${b.origin}/to?u=${encodeURIComponent(middle)}`, {
    onProgress: (r: number) => progress.push(r),
  });
  expect(result).toMatchObject({
    finalUrl: last,
    status: 200,
    contentLength: BODY.length,
    bytesWritten: BODY.length,
  });
  expect(seen).toEqual([
    ['b', undefined],
    ['a', 'Bearer t'],
    ['b', undefined],
  ]);
  expect(fsSync.readFileSync(path.join(dir, 'video.part')).equals(BODY)).toBe(true);
  expect(progress.at(-1)).toBe(BODY.length);
});

// With the default limit of five, n=4 needs exactly five redirects and n=5 needs six.
test.each([
  ['five redirects pass', 4, null],
  ['a sixth fails', 5, 'unknown'],
])('%s', async (_n, hops, kind) => {
  const p = run(`${a.origin}/hops?n=${hops}`);
  if (kind) expect((await failure(p)).kind).toBe(kind);
  else expect((await p).finalUrl).toBe(`${a.origin}/video`);
});

test.each([
  ['/short', 'connectionError', undefined],
  ['/stall', 'receiveTimeout', undefined],
  ['/404', 'badResponse', 404],
  ['/503', 'badResponse', 503],
])('%s fails as %s', async (route, kind, status) => {
  // The 300 ms limit keeps the stalled case short, since that one has to wait the timeout out.
  const e = await failure(run(`${a.origin}${route}`, { receiveTimeoutMs: 300 }));
  expect(e).toBeInstanceOf(HttpError);
  expect(e).toMatchObject({ kind, status });
});

// The last column is the offset the download reports. From 100,000 it writes the remaining 200,000
// bytes; from 0 it writes all 300,000.
test.each([
  ['a 206 from there is appended', '/ranged', 100_000],
  ['a 200 replaces the file', '/video', 0],
])('taken up again, %s', async (_, route, resumedFrom) => {
  const destination = path.join(dir, 'video.part');
  fsSync.writeFileSync(destination, BODY.subarray(0, 100_000));
  const result = await run(`${a.origin}${route}`, { resumeFrom: 100_000 });
  expect(result).toMatchObject({
    resumedFrom,
    contentLength: BODY.length,
    bytesWritten: BODY.length - resumedFrom,
  });
  expect(fsSync.readFileSync(destination).equals(BODY)).toBe(true);
});

test('taken up again, a 206 that does not continue the file fails', async () => {
  // The server answers from byte 0 although 1000 was asked for; appending that would repeat the
  // start of the file.
  const e = await failure(run(`${a.origin}/ranged?start=0`, { resumeFrom: 1000 }));
  expect([e.kind, e.status]).toEqual(['badResponse', 206]);
});

test('an abort during the transfer is a cancellation', async () => {
  const ctl = new AbortController();
  // The first progress call comes with the 10 bytes of /stall, so the abort falls in the middle of
  // the body, well before the timeout.
  const p = run(`${a.origin}/stall`, { signal: ctl.signal, onProgress: () => ctl.abort() });
  expect((await failure(p)).kind).toBe('cancelled');
});
