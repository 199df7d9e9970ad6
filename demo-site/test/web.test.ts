/*
 * Checks how the demo site serves an exported web app beside its API: which paths give a page, a
 * file or an error, and how answers are compressed, cached and redirected. The first group shares
 * one site and a tiny build written to a temporary folder. The later tests start sites of their
 * own for a missing build, a kept data folder, a busy port and a canonical address. The choice of
 * encoding and of long-lived files is also checked directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDemoSite, type DemoSite } from '../src/server';
import { chooseEncoding, isHashedFile } from '../src/web';
import { api, fetchRaw } from './client';

describe('the web build on the same origin', () => {
  let site: DemoSite;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'kelvara-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(webDir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><html lang="fa" dir="rtl"><div id="root"></div></html>',
    );
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
    // Ten zero bytes are no real font, so the font/ttf type expected below cannot come from the
    // content.
    writeFileSync(join(webDir, 'assets', 'fonts', 'Vazirmatn.ttf'), Buffer.alloc(10));
    writeFileSync(join(webDir, 'favicon.ico'), Buffer.alloc(4));
    writeFileSync(join(webDir, 'about.html'), '<p>about</p>');
    site = await startDemoSite({ port: 0, quiet: true, webDir });
  });
  afterAll(async () => {
    await site?.close();
    // The site is closed first because an open file can block the removal on some systems; the
    // retries cover a handle that is released late.
    rmSync(webDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  // A path with no file behind it gets index.html, so the app's own router can show the screen.
  // /about finds about.html and gets that instead.
  test.each([
    ['/', 'text/html; charset=UTF-8', 'id="root"'],
    ['/home', 'text/html; charset=UTF-8', 'id="root"'],
    ['/product/102/lessons', 'text/html; charset=UTF-8', 'id="root"'],
    ['/about', 'text/html; charset=UTF-8', 'about'],
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript; charset=UTF-8', 'console.log'],
    ['/assets/fonts/Vazirmatn.ttf', 'font/ttf', undefined],
    ['/favicon.ico', 'image/x-icon', undefined],
  ])('GET %s answers %s', async (path, type, content) => {
    const a = await fetchRaw(site, path);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(Number(a.headers['content-length'])).toBe(a.raw.length);
    if (content) expect(a.text).toContain(content);
  });

  // Answering index.html here would hand HTML to a script or image tag and hide the missing file
  // behind a 200.
  test.each(['/_expo/static/js/web/missing.js', '/assets/nothing.png'])(
    'a missing file %s is 404, not the app',
    async (path) => {
      expect((await fetchRaw(site, path)).status).toBe(404);
    },
  );

  test('the API and unknown API paths are not swallowed by the fallback', async () => {
    expect((await api(site, 'app_options', { type: 'about' })).json.about_us).toEqual(expect.any(String));
    const a = await fetchRaw(site, '/wp-json/other/v2/thing');
    expect([a.status, a.json.code]).toEqual([404, 'rest_no_route']);
    // Pages are for reading only, so a POST to one is refused by method.
    expect((await fetchRaw(site, '/', { method: 'POST', body: '{}' })).status).toBe(405);
  });

  // In the first case every encoding is offered and br wins. In the second br;q=0 forbids it,
  // which leaves gzip.
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('the script goes %s-compressed to a browser that accepts it', async (encoding, decode) => {
    const a = await fetchRaw(site, '/_expo/static/js/web/entry-abc.js', {
      headers: { 'Accept-Encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip;q=1, br;q=0' },
    });
    // Vary tells a cache to keep the variants apart; without it a compressed copy could go to a
    // client that cannot read it.
    expect([a.status, a.headers['content-encoding'], a.headers.vary]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    expect(Number(a.headers['content-length'])).toBe(a.raw.length);
    expect(decode(a.raw).toString()).toBe('console.log(1)');
  });

  test('hashed files are kept a year, the page is asked again and answered 304 while unchanged', async () => {
    const script = await fetchRaw(site, '/_expo/static/js/web/entry-abc.js');
    // 31536000 seconds is 365 × 24 × 60 × 60. It suits only files whose name changes with their
    // content.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-encoding']).toBeUndefined();
    const page = await fetchRaw(site, '/', { headers: { 'Accept-Encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    // The tag was taken from a br answer, while this request names no encoding. It must still
    // match.
    const again = await fetchRaw(site, '/', { headers: { 'If-None-Match': page.headers.etag! } });
    expect([again.status, again.raw.length]).toEqual([304, 0]);
    const font = await fetchRaw(site, '/favicon.ico', { headers: { 'Accept-Encoding': 'br' } });
    expect(font.headers['content-encoding']).toBe('br');
  });

  test('a call without a token is refused in Persian', async () => {
    const a = await api(site, 'cart');
    expect([a.status, a.json.code]).toEqual([401, 'missing_token']);
    // The whole message must be made of Arabic-script characters, the zero-width non-joiner, white
    // space and a few punctuation marks, so one Latin letter fails it.
    expect(a.json.message).toMatch(/^[\u0600-\u06FF\u200C\s؛،.:]+$/);
  });
});

test('without a web build the site explains how to make one', async () => {
  const site = await startDemoSite({ port: 0, quiet: true, webDir: join(tmpdir(), 'kelvara-no-such-build') });
  try {
    const a = await fetchRaw(site, '/');
    expect(a.status).toBe(503);
    expect(a.text).toContain('npx expo export -p web');
    expect((await api(site, 'app_options', { type: 'startup' })).status).toBe(200);
  } finally {
    await site.close();
  }
});

test('a data folder keeps its certificate and accounts across restarts', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-data-'));
  try {
    const first = await startDemoSite({ port: 0, quiet: true, dataDir });
    await api(first, 'register', { username: 'persistent', password: 'persistent-1' });
    await first.close();
    // Only the folder links the two sites. The same certificate means that a client which already
    // trusts it needs no new setup after a restart.
    const second = await startDemoSite({ port: 0, quiet: true, dataDir });
    expect(second.caCertPem).toBe(first.caCertPem);
    expect(
      (await api(second, 'login', { username: 'persistent', password: 'persistent-1' })).json.token,
    ).toEqual(expect.any(String));
    await second.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});

test('a port in use fails the start cleanly', async () => {
  const first = await startDemoSite({ port: 0, quiet: true });
  try {
    // The start must reject with Node's own error code, so a caller can tell a busy port from
    // other failures.
    await expect(startDemoSite({ port: first.port, quiet: true })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  } finally {
    await first.close();
  }
});

// br is preferred where both are allowed, a weight of 0 forbids an encoding, and a missing header
// means no compression.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  [undefined, 'identity'],
  ['br;q=0, gzip;q=0', 'identity'],
])('Accept-Encoding %p is answered %p', (header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});

// Files under _expo/static count, and so does an asset with a long hexadecimal part in its name.
// logo.png sits in the same assets tree but has no such part.
test.each([
  ['_expo/static/js/web/entry-0a1b.js', true],
  ['assets/assets/fonts/Vazirmatn-Regular.4c5a0f6e3b2d1c0a9f8e7d6c5b4a3f2e.ttf', true],
  ['assets/assets/images/logo.png', false],
  ['index.html', false],
  ['favicon.ico', false],
])('%s is kept for a year: %p', (path, expected) => {
  expect(isHashedFile('/web', join('/web', path))).toBe(expected);
});

test('a page asked for under another name of the site is sent to its one address; the API is not', async () => {
  // Started only to learn a free port: the canonical address must contain the port before the real
  // site starts, and port 0 reveals it only afterwards. The site is then closed and a second one
  // takes over the port.
  const site = await startDemoSite({ port: 0, quiet: true, canonicalOrigin: 'https://localhost:1' });
  try {
    const canonical = `https://localhost:${site.port}`;
    await site.close();
    const moved = await startDemoSite({ port: site.port, quiet: true, canonicalOrigin: canonical });
    try {
      const page = await fetchRaw(moved, '/product/102?x=1');
      // The path and the query must both survive the redirect.
      expect([page.status, page.headers.location]).toEqual([308, `${canonical}/product/102?x=1`]);
      const same = await fetchRaw(moved, '/', { headers: { Host: `localhost:${site.port}` } });
      // Only the absence of a redirect is checked, as no webDir is given here and the page's own
      // status depends on a build being there.
      expect(same.status).not.toBe(308);
      expect((await api(moved, 'app_options', { type: 'about' })).status).toBe(200);
    } finally {
      await moved.close();
    }
  } finally {
    // This is the second close on the normal path, so close() has to accept being called twice.
    await site.close();
  }
});
