/*
 * Runs nodeDownload against two local HTTPS servers and a plain one, and checks the file on disk,
 * the result, the progress calls and the kind of failure. The servers share one set of routes, in
 * which the path picks the behaviour: a full body, a broken one, silence, a range or a redirect.
 * Requests are logged in `seen` under the server's name, which shows who got the token. The
 * servers live for the whole run, while `seen` and the temporary folder are fresh for each test.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, testCertificate, type TestServer } from '../../test/fixtures/localHttps';
import { nodeDownload } from './download.node';
import { HttpError } from './errors';
import type { DownloadOptions } from './types';

let dir: string;
let site: TestServer;
let cdn: TestServer;
let plain: TestServer;
let download: ReturnType<typeof nodeDownload>;
/** Every request the servers saw: server name, path, Authorization header. */
let seen: { server: string; path: string; auth?: string }[];

/**
 * The byte at offset i is i mod 256. Offset 600,000 holds 192, so a body wrongly appended there
 * from its own start would put 0 in that place and fail the comparison.
 */
const BODY = Buffer.alloc(1_500_000, 7).map((_, i) => i & 0xff);

/**
 * Builds the handler for one server. A case that breaks out of the switch goes on to the two
 * fallbacks at the end: the whole body for /ranged, a bare status for the rest.
 */
function routes(name: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    seen.push({ server: name, path: req.url!, auth: req.headers.authorization });
    const url = new URL(req.url!, 'https://x');
    const to = url.searchParams.get('to');
    switch (url.pathname) {
      case '/video.mp4':
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': BODY.length });
        // several pieces, so progress is seen more than once
        for (let i = 0; i < BODY.length; i += 100_000) res.write(BODY.subarray(i, i + 100_000));
        return res.end();
      case '/chunked':
        res.writeHead(200, { 'content-type': 'video/mp4' });
        res.write(BODY.subarray(0, 1000));
        return res.end(BODY.subarray(1000));
      // Announces 10,000 bytes, sends 4000 and cuts the socket. The 20 ms wait gives those 4000
      // time to reach the client first.
      case '/short':
        res.writeHead(200, { 'content-length': 10_000 });
        res.write(Buffer.alloc(4000));
        return setTimeout(() => res.socket?.destroy(), 20);
      // The head and 100 bytes do arrive, so the time-out that fires is the one between pieces,
      // not the one for the answer.
      case '/stall':
        res.writeHead(200, { 'content-length': 10_000 });
        res.write(Buffer.alloc(100));
        return; // never ends
      case '/slow': {
        res.writeHead(200, { 'content-length': 1_000_000 });
        // At 1000 bytes every 10 ms the body needs about ten seconds, which leaves room to abort
        // it midway. The interval must stop on close, or it would go on writing to a dead
        // response.
        const t = setInterval(() => res.write(Buffer.alloc(1000)), 10);
        res.on('close', () => clearInterval(t));
        return;
      }
      case '/ranged': {
        // ?start=<n> answers a range from n whatever was asked; without a Range header the whole file
        const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
        if (!asked) break;
        // For `bytes=600000-` start is 600,000, and 900,000 bytes follow under the range
        // 600000-1499999/1500000. A `start` in the query overrides that and makes the answer
        // disagree with the question.
        const start = Number(url.searchParams.get('start') ?? asked[1]);
        res.writeHead(206, {
          'content-length': BODY.length - start,
          'content-range': `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
        });
        return res.end(BODY.subarray(start));
      }
      case '/hops': {
        // /hops?n=3 redirects three times on this server, then to the video
        const n = Number(url.searchParams.get('n'));
        res.writeHead(302, { location: n > 0 ? `/hops?n=${n - 1}` : '/video.mp4' });
        return res.end();
      }
      case '/redirect':
        res.writeHead(Number(url.searchParams.get('status') ?? 302), { location: to! });
        return res.end();
      default:
        break;
    }
    if (url.pathname === '/ranged') {
      res.writeHead(200, { 'content-length': BODY.length });
      return res.end(BODY);
    }
    res.writeHead(Number(url.pathname.slice(1)) || 404);
    return res.end('no');
  };
}

beforeAll(async () => {
  site = await startServer(routes('site'));
  cdn = await startServer(routes('cdn'));
  plain = await startServer(routes('plain'), false);
  // Trusting the test certificate lets the HTTPS servers pass verification; the bad certificate
  // test leaves it out to get the opposite.
  download = nodeDownload({ caCertPem: (await testCertificate()).cert });
});
afterAll(async () => {
  await Promise.all([site.close(), cdn.close(), plain.close()]);
});
beforeEach(async () => {
  seen = [];
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'dl-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/** The token goes only to the site's host over https. */
const headersFor = (url: URL): Record<string, string> =>
  url.protocol === 'https:' && url.host === site.host ? { Authorization: 'Bearer secret' } : {};

function opts(url: string, extra: Partial<DownloadOptions> = {}): DownloadOptions {
  return { url, headersFor, destination: path.join(dir, 'video.part'), receiveTimeoutMs: 2000, ...extra };
}

/**
 * Turns a rejection into a value. A download that unexpectedly succeeds yields undefined, which
 * fails the instance check instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('a download taken up again', () => {
  // Both rows start with 600,000 bytes on disk. The 206 adds the other 900,000; /video.mp4 ignores
  // Range and sends all 1,500,000, so resumedFrom is 0. Progress ends at 1,500,000 either way
  // because it counts the kept bytes.
  test.each([
    ['a 206 from there is appended', '/ranged', 600_000, 600_000],
    ['a 200 replaces the file', '/video.mp4', 600_000, 0],
  ])('%s', async (_, route, resumeFrom, resumedFrom) => {
    const destination = path.join(dir, 'video.part');
    // the kept bytes are the file's own; the rest comes from the server
    await fs.writeFile(destination, BODY.subarray(0, resumeFrom));
    const progress: [number, number | null][] = [];
    const result = await download(
      opts(`${site.origin}${route}`, { resumeFrom, onProgress: (r, t) => progress.push([r, t]) }),
    );
    expect(result).toMatchObject({
      resumedFrom,
      contentLength: BODY.length,
      bytesWritten: BODY.length - resumedFrom,
    });
    expect((await fs.readFile(destination)).equals(BODY)).toBe(true);
    expect(progress.at(-1)).toEqual([BODY.length, BODY.length]);
  });

  test('a 206 that does not continue the file fails and leaves the kept bytes', async () => {
    const destination = path.join(dir, 'video.part');
    await fs.writeFile(destination, BODY.subarray(0, 1000));
    // The server answers from 0 although 1000 was asked. The refusal comes before the destination
    // is opened, which is why the 1000 bytes survive.
    const e = await failure(download(opts(`${site.origin}/ranged?start=0`, { resumeFrom: 1000 })));
    expect([e.kind, e.status]).toEqual(['badResponse', 206]);
    expect((await fs.readFile(destination)).length).toBe(1000);
  });

  test('a body that breaks keeps what arrived, so a new try asks only for the rest', async () => {
    const e = await failure(download(opts(`${site.origin}/short`)));
    expect(e.kind).toBe('connectionError');
    // 4000 bytes are far less than one write buffer, so they reach the file through the write made
    // after the break.
    expect((await fs.stat(path.join(dir, 'video.part'))).size).toBe(4000);
  });
});

describe('download to a file', () => {
  test('streams the body to the file with progress on every piece', async () => {
    const progress: [number, number | null][] = [];
    const result = await download(
      opts(`${site.origin}/video.mp4`, { onProgress: (r, t) => progress.push([r, t]) }),
    );
    expect((await fs.readFile(path.join(dir, 'video.part'))).equals(BODY)).toBe(true);
    expect(result).toMatchObject({
      status: 200,
      finalUrl: `${site.origin}/video.mp4`,
      contentLength: BODY.length,
      contentType: 'video/mp4',
      bytesWritten: BODY.length,
    });
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.every(([, t]) => t === BODY.length)).toBe(true);
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(progress.at(-1)![0]).toBe(BODY.length);
  });

  test('works without a length header', async () => {
    const progress: (number | null)[] = [];
    const result = await download(
      opts(`${site.origin}/chunked`, { onProgress: (_r, t) => progress.push(t) }),
    );
    expect(result.contentLength).toBeNull();
    expect(result.bytesWritten).toBe(BODY.length);
    expect((await fs.readFile(path.join(dir, 'video.part'))).equals(BODY)).toBe(true);
    expect(progress.every((t) => t === null)).toBe(true);
  });

  test('a body shorter than its length header is a failed download', async () => {
    const e = await failure(download(opts(`${site.origin}/short`)));
    expect(e.kind).toBe('connectionError');
  });

  test('silence longer than the receive time-out fails', async () => {
    const e = await failure(download(opts(`${site.origin}/stall`, { receiveTimeoutMs: 300 })));
    expect(e.kind).toBe('receiveTimeout');
  });

  test('an abort stops the transfer with a cancellation', async () => {
    const ctl = new AbortController();
    let pieces = 0;
    const e = await failure(
      download(
        opts(`${site.origin}/slow`, {
          signal: ctl.signal,
          onProgress: () => {
            if (++pieces === 3) ctl.abort();
          },
        }),
      ),
    );
    expect(e.kind).toBe('cancelled');
    // an already aborted signal sends nothing
    seen = [];
    expect((await failure(download(opts(`${site.origin}/video.mp4`, { signal: ctl.signal })))).kind).toBe(
      'cancelled',
    );
    expect(seen).toEqual([]);
  });

  // 204 + 100 is 304, a 3xx status outside the followed redirects, so it has to fail like the 4xx
  // and 5xx ones.
  test.each([404, 403, 500, 503, 204 + 100])('status %i fails with the status', async (status) => {
    const e = await failure(download(opts(`${site.origin}/${status}`)));
    expect(e).toMatchObject({ kind: 'badResponse', status });
  });

  test('a certificate nobody trusts fails as a bad certificate', async () => {
    const e = await failure(nodeDownload({})(opts(`${site.origin}/video.mp4`)));
    expect(e.kind).toBe('badCertificate');
  });
});

describe('redirects', () => {
  test('five redirects are followed and the final address is reported; a sixth fails', async () => {
    // n=4 gives exactly the default limit of five redirects, hence six requests; n=5 makes the
    // sixth redirect, which is refused. With maxRedirects 0 the first one already fails.
    const ok = await download(opts(`${site.origin}/hops?n=4`));
    expect(ok.finalUrl).toBe(`${site.origin}/video.mp4`);
    expect(seen).toHaveLength(6);
    const e = await failure(download(opts(`${site.origin}/hops?n=5`)));
    expect(e.kind).toBe('unknown');
    expect((await failure(download(opts(`${site.origin}/hops?n=0`, { maxRedirects: 0 })))).kind).toBe(
      'unknown',
    );
  });

  test.each([301, 302, 303, 307, 308])(
    'the token goes only to the site host on every hop (%i)',
    async (status) => {
      // site → cdn → site → cdn → video on cdn
      const last = `${cdn.origin}/video.mp4`;
      // The chain is built from its end, because each address is percent-encoded into the query of
      // the one before.
      const third = `${site.origin}/redirect?status=${status}&to=${encodeURIComponent(last)}`;
      const second = `${cdn.origin}/redirect?status=${status}&to=${encodeURIComponent(third)}`;
      const first = `${site.origin}/redirect?status=${status}&to=${encodeURIComponent(second)}`;
      const result = await download(opts(first));
      expect(result.finalUrl).toBe(last);
      // The third request carries the token again: headers are chosen afresh for each hop, not
      // dropped for good after the first foreign host.
      expect(seen.map((s) => [s.server, s.auth])).toEqual([
        ['site', 'Bearer secret'],
        ['cdn', undefined],
        ['site', 'Bearer secret'],
        ['cdn', undefined],
      ]);
    },
  );

  test('a redirect to plain http is followed without the token and reported as the final address', async () => {
    const to = `${plain.origin}/video.mp4`;
    const result = await download(opts(`${site.origin}/redirect?to=${encodeURIComponent(to)}`));
    expect(result.finalUrl).toBe(to);
    expect(seen.map((s) => [s.server, s.auth])).toEqual([
      ['site', 'Bearer secret'],
      ['plain', undefined],
    ]);
  });

  test('a relative location resolves against the current address', async () => {
    // Both servers have /chunked, so the cdn origin in the result is what shows that the location
    // was resolved against the server that sent it.
    const result = await download(opts(`${cdn.origin}/redirect?to=${encodeURIComponent('/chunked')}`));
    expect(result.finalUrl).toBe(`${cdn.origin}/chunked`);
  });
});
