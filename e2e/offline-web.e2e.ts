// The browser's offline services (private file system worker, WebCrypto, IndexedDB key store, streamed
// download) in Chromium, on a test page served by the demo site, and one file format with Node.
// Run: npx jest -c e2e/jest.config.js e2e/offline-web.e2e.ts   (no web build needed)
import { createHash } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../demo-site/src/server';
import { createNodePlatform } from '../src/platform/create.node';
import { OfflineVideoCrypto, sealedSize } from '../src/services/offlineVideoCrypto';
import { launchChromiumFor } from './browser';

jest.setTimeout(180_000);

/**
 * Both sides of the test must use the same two ids: the page seals under them, and Node passes
 * them to decrypt. ACCOUNT is also part of the entry name under which the key is stored.
 */
const ACCOUNT = '1'.repeat(64);
const VIDEO_KEY = '2'.repeat(64);

/**
 * Set by beforeAll in this order and shared by the tests. The web root, the site's data and the
 * Node platforms' roots all lie under dataDir, so removing that one directory clears them.
 */
let dataDir: string;
let webDir: string;
let site: DemoSite;
let browser: Browser;
let page: Page;

/** Calls the page's test api; passed as text so the test's own transpiling never reaches the page. */
function call<T>(name: string, ...args: unknown[]): Promise<T> {
  // Name and arguments travel as JSON inside the script text, so only JSON values get through. For
  // example call('roundTrip', 1, 'a', 'b') evaluates kelvaraOffline["roundTrip"](...[1,"a","b"]).
  // evaluate waits for the promise that the method returns.
  return page.evaluate(
    `globalThis.kelvaraOffline[${JSON.stringify(name)}](...${JSON.stringify(args)})`,
  ) as Promise<T>;
}

/** The same bytes as the site sends, fetched by Node. */
function nodeGet(url: string): Promise<Buffer> {
  // Resolves with the body whatever the status is, and does not follow redirects, so callers pass
  // addresses that answer with the file itself.
  return new Promise((ok, fail) => {
    https
      .get(url, { ca: site.caCertPem }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok(Buffer.concat(parts)));
        res.on('error', fail);
      })
      .on('error', fail);
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kelvara-offline-e2e-'));
  webDir = join(dataDir, 'web');
  await fs.mkdir(webDir, { recursive: true });
  // The page is loaded by a plain script tag, so its TypeScript and imports are bundled into one
  // self-running script rather than served as modules.
  await build({
    entryPoints: [join(__dirname, 'offline-web.page.ts')],
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(webDir, 'offline.js'),
    logLevel: 'error',
  });
  await fs.writeFile(
    join(webDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>offline services</title><script src="/offline.js"></script>',
  );
  // Port 0 lets the system pick a free port, so the origin is known only once the site has
  // started. The web directory is filled before that.
  site = await startDemoSite({ port: 0, dataDir: join(dataDir, 'site'), quiet: true, webDir });
  browser = await launchChromiumFor(site);
  page = await (await browser.newContext()).newPage();
  await page.goto(`${site.origin}/index.html`);
  // The page sets this global in its last statement, so its presence means that the whole test api
  // is ready to call.
  await page.waitForFunction(() => 'kelvaraOffline' in globalThis);
});

// The optional calls matter when beforeAll failed halfway and no browser or site exists. Both are
// closed before the directory goes, since the site's data lies in it; the retries cover files that
// are still held for a moment.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

test('the page is a secure context', async () => {
  // Browsers offer crypto.subtle and the private file system to secure contexts only, so a failure
  // here explains failures in the tests below.
  expect(await call('isSecureContext')).toBe(true);
});

// The sizes sit around the 512 KiB record (524288 bytes): empty, one byte, exactly one record, one
// byte into a second, and three records with 7 bytes left over.
test.each([0, 1, 524288, 524289, 3 * 524288 + 7])(
  'encrypts and decrypts %i bytes in the private file system',
  async (size) => {
    const r = await call<{ encSize: number; same: boolean; listing: string[] }>(
      'roundTrip',
      size,
      ACCOUNT,
      VIDEO_KEY,
    );
    expect(r.same).toBe(true);
    // The file has 4 bytes at its front and 32 bytes of overhead for each record. For 524289 bytes
    // that is two records: 4 + 64 + 524289 = 524357. An empty video gives no record and a file of
    // 4 bytes.
    expect(r.encSize).toBe(4 + 32 * Math.ceil(size / 524288) + size);
    // The exact listing also fails on any temporary file left beside the three expected ones.
    expect(r.listing).toEqual(['out.mp4', 'plain.mp4', 'v.enc']);
  },
);

test('a damaged file or another lesson fails and leaves no plain file', async () => {
  const r = await call<{ cut: { message: string }; otherLesson: { name: string }; left: string[] }>(
    'damaged',
    ACCOUNT,
    VIDEO_KEY,
  );
  expect(r.cut.message).toBe('ویدیوی آفلاین ناقص است.');
  // WebCrypto rejects with OperationError when decryption fails. The file is whole here and the
  // video key is the wrong one, hence a different failure from the cut file's.
  expect(r.otherLesson.name).toBe('OperationError');
  // The list has no out.mp4, though both failed calls were given that destination.
  expect(r.left).toEqual(['cut.enc', 'plain.mp4', 'v.enc']);
});

test('downloads a video from the site into the private file system', async () => {
  const url = `${site.origin}/media/video/free/lesson-1.mp4`;
  const expected = await nodeGet(url);
  const r = await call<{
    ok: boolean;
    result: { finalUrl: string; bytesWritten: number; contentLength: number };
    bytes: number;
    pieces: number;
    ftyp: string;
  }>('download', url);
  expect(r.ok).toBe(true);
  expect(r.result).toMatchObject({
    finalUrl: url,
    bytesWritten: expected.length,
    contentLength: expected.length,
  });
  expect(r.bytes).toBe(expected.length);
  expect(r.pieces).toBeGreaterThan(0);
  // An MP4 file normally opens with an ftyp box: four bytes of length, then these four letters,
  // which the page reads back from the saved file.
  expect(r.ftyp).toBe('ftyp');
});

test('redirects end at the reported final address; error statuses carry the status', async () => {
  const r = await call<{ ok: boolean; result: { finalUrl: string } }>(
    'download',
    `${site.origin}/media/problems/redirect/3.mp4`,
  );
  expect(r.result.finalUrl).toBe(`${site.origin}/media/video/free/lesson-1.mp4`);
  // A 404 has a body too, so it must come back as a failure with its status rather than be saved
  // as a video.
  const missing = await call<{ ok: boolean; failure: { kind: string; status: number } }>(
    'download',
    `${site.origin}/media/video/free/none.mp4`,
  );
  expect(missing.failure).toMatchObject({ kind: 'badResponse', status: 404 });
});

test('a body cut short of its length is a failed download; no length header works', async () => {
  const cut = await call<{ ok: boolean; failure: { kind: string } }>(
    'download',
    `${site.origin}/media/problems/truncated.mp4`,
  );
  expect(cut.ok).toBe(false);
  expect(cut.failure.kind).toBe('connectionError');
  const chunked = await call<{ ok: boolean; result: { contentLength: number | null; bytesWritten: number } }>(
    'download',
    `${site.origin}/media/problems/chunked.mp4`,
  );
  expect(chunked.ok).toBe(true);
  // Without a length header there is no total to report, so null stands for unknown, and the byte
  // count is checked against a low floor instead.
  expect(chunked.result.contentLength).toBeNull();
  expect(chunked.result.bytesWritten).toBeGreaterThan(1000);
});

test('a redirect to another host never carries the token there', async () => {
  const r = await call<{ ok: boolean; failure?: { kind: string }; result?: { finalUrl: string } }>(
    'download',
    `${site.origin}/media/problems/offhost.mp4`,
    'Bearer e2e-token',
  );
  // Read after the download has ended, so the log already holds the request that the redirect
  // caused.
  const log = JSON.parse((await nodeGet(`${site.origin}/__demo/offhost`)).toString()) as {
    authorization: string | null;
  }[];
  // the other host was asked, without the token
  expect(log.length).toBeGreaterThan(0);
  // every() is true for an empty list, so this check means something only after the length check
  // above it.
  expect(log.every((entry) => entry.authorization === null)).toBe(true);
  // Either the other host allows the page to read it, and the final address says where the file came
  // from, or the browser refuses the answer; both are fine, a token there is not.
  if (r.ok) expect(new URL(r.result!.finalUrl).hostname).toBe('127.0.0.2');
  else expect(r.failure!.kind).toBe('connectionError');
});

test('an abort stops the transfer', async () => {
  const r = await call<{ outcome: { kind: string }; pieces: number }>(
    'abortDuring',
    `${site.origin}/media/problems/slow.mp4`,
  );
  expect(r.outcome.kind).toBe('cancelled');
});

test('a file encrypted in the browser decrypts in Node', async () => {
  const url = `${site.origin}/media/video/free/lesson-2.mp4`;
  const r = await call<{ encBase64: string; keyBase64: string; plainSha: string }>(
    'downloadAndEncrypt',
    url,
    ACCOUNT,
    VIDEO_KEY,
  );
  const root = join(dataDir, 'node');
  const p = createNodePlatform({ root });
  // The page's key goes into Node's store under the same entry name, so decrypt finds the key that
  // the file was sealed with.
  await p.secure.write(`kelvara_offline_key_${ACCOUNT}`, r.keyBase64);
  await fs.mkdir(root, { recursive: true });
  await fs.writeFile(join(root, 'v.enc'), Buffer.from(r.encBase64, 'base64'));
  await new OfflineVideoCrypto(p).decrypt(ACCOUNT, join(root, 'v.enc'), join(root, 'out.mp4'), VIDEO_KEY);
  const plain = await fs.readFile(join(root, 'out.mp4'));
  expect(plain.equals(await nodeGet(url))).toBe(true);
  // The digest was taken in the page from its own download. If the comparison above fails while
  // this one holds, the download differed and the encryption did not.
  expect(createHash('sha256').update(plain).digest('hex')).toBe(r.plainSha);
});

test('a video sealed in the file worker as it arrives opens in Node and in the browser', async () => {
  const url = `${site.origin}/media/video/free/lesson-2.mp4`;
  const small = await call<{ encBase64: string; keyBase64: string; encSize: number }>(
    'downloadSealed',
    url,
    ACCOUNT,
    VIDEO_KEY,
    true,
  );
  const root = join(dataDir, 'node-sealed');
  const p = createNodePlatform({ root });
  await p.secure.write(`kelvara_offline_key_${ACCOUNT}`, small.keyBase64);
  await fs.mkdir(root, { recursive: true });
  await fs.writeFile(join(root, 'v.enc'), Buffer.from(small.encBase64, 'base64'));
  await new OfflineVideoCrypto(p).decrypt(ACCOUNT, join(root, 'v.enc'), join(root, 'out.mp4'), VIDEO_KEY);
  const sent = await nodeGet(url);
  expect((await fs.readFile(join(root, 'out.mp4'))).equals(sent)).toBe(true);
  expect(small.encSize).toBe(sealedSize(sent.length));

  // 400 whole records, over network pieces of every size
  const large = `${site.origin}/media/problems/large.mp4`;
  // With false the page opens the file itself and returns a digest, which avoids passing 200 MiB
  // through evaluate as base64.
  const big = await call<{ plainSha: string; encSize: number; result: { bytesWritten: number } }>(
    'downloadSealed',
    large,
    ACCOUNT,
    VIDEO_KEY,
    false,
  );
  expect(big.result.bytesWritten).toBe(200 * 1024 * 1024);
  // 200 MiB is 400 records of 512 KiB, so by the formula of the round-trip test the sealed file is
  // 4 + 400 * 32 = 12804 bytes longer than the video.
  expect(big.encSize).toBe(sealedSize(200 * 1024 * 1024));
  expect(big.plainSha).toBe(
    createHash('sha256')
      .update(await nodeGet(large))
      .digest('hex'),
  );
});

test('secure entries are sealed under a key the page cannot export', async () => {
  const r = await call<Record<string, unknown>>('secureStore');
  // toMatchObject ignores further fields, so the persisted flag that the page also returns is not
  // checked here.
  expect(r).toMatchObject({
    back: 'secret text',
    afterRemove: null,
    storedHoldsText: false,
    extractable: false,
  });
  // This is the error WebCrypto gives when exportKey is asked for a key that was created as not
  // extractable.
  expect(r.exported).toBe('InvalidAccessError');
});

test('the large video downloads into the private file system', async () => {
  const r = await call<{ ok: boolean; bytes: number; ms: number; ftyp: string }>(
    'download',
    `${site.origin}/media/problems/large.mp4`,
  );
  expect(r.ok).toBe(true);
  expect(r.bytes).toBe(200 * 1024 * 1024);
  expect(r.ftyp).toBe('ftyp');
  // The time is printed and not asserted, because it depends on the machine.
  console.log(`browser: 200 MiB into the private file system in ${(r.ms / 1000).toFixed(2)} s`);
});
