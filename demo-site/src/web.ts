import { createReadStream, existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { escapeHtml, sendHtml } from './http';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.webmanifest': 'application/manifest+json',
};

export function mimeFor(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function missingBuild(res: ServerResponse, webDir: string): void {
  sendHtml(
    res,
    503,
    `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>Kelvara demo site</title>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto;line-height:1.7" dir="ltr">
<h1>The web build is missing</h1>
<p>The demo site serves the app's web build from <code>${escapeHtml(webDir)}</code>, which does not exist yet.</p>
<p>Build it with <code>npx expo export -p web</code> at the repository root, then reload this page.
The API under <code>/wp-json/kelvara-app/v1/</code> works without it.</p></body></html>`,
  );
}

/** Types worth compressing; images, fonts in woff2, media and archives are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
  '.webmanifest',
]);

/** Files the export names by their content: they never change under one name. */
export function isHashedFile(root: string, file: string): boolean {
  const path = relative(root, file).split(sep).join('/');
  if (path.startsWith('_expo/static/')) return true;
  // Expo's copied assets carry the content hash before the extension: "name.0123abcd….ttf".
  return path.startsWith('assets/') && /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

export type WebEncoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, then gzip; a q=0 entry refuses that encoding. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): WebEncoding {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed copies by file, encoding and version; a new build under the same name replaces them. */
const compressedCache = new Map<string, { version: string; body: Promise<Buffer> }>();

function compressed(file: string, st: Stats, encoding: 'br' | 'gzip', hashed: boolean): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const version = `${st.size}:${st.mtimeMs}`;
  const cached = compressedCache.get(key);
  if (cached?.version === version) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotli(raw, {
          params: {
            // A hashed file never changes under its name: it is compressed once, so take the smallest.
            [zlibConstants.BROTLI_PARAM_QUALITY]: hashed ? 11 : 9,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzipAsync(raw, { level: 9 });
  compressedCache.set(key, { version, body });
  body.catch(() => compressedCache.delete(key));
  return body;
}

export interface WebOptions {
  /** Compressed answers for clients that accept them (default true); off to measure the difference. */
  compress?: boolean;
}

/**
 * Serves the exported web app. Unknown paths without an extension fall back to index.html so that
 * routes of the single-page app load on a fresh visit; unknown files are 404.
 */
export async function serveWeb(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  webDir: string,
  options: WebOptions = {},
): Promise<void> {
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    missingBuild(res, root);
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '\u0000';
  }
  if (decoded.includes('\u0000')) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=UTF-8' });
    res.end('Bad path');
    return;
  }
  let file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) file = index;
  let st = existsSync(file) ? statSync(file) : undefined;
  if (st?.isDirectory()) {
    file = join(file, 'index.html');
    st = existsSync(file) ? statSync(file) : undefined;
  }
  if (!st?.isFile()) {
    // Expo's static export writes a route as "name.html".
    if (extname(decoded) === '' && existsSync(file + '.html')) {
      file = file + '.html';
    } else if (extname(decoded) === '' || extname(decoded) === '.html') {
      file = index;
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=UTF-8' });
      res.end('Not found');
      return;
    }
    st = statSync(file);
  }
  const hashed = isHashedFile(root, file);
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': mimeFor(file),
    // Hashed names change with their content; the rest is asked again (answered 304 when unchanged).
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
  };
  const compressible = options.compress !== false && COMPRESSIBLE.has(extname(file).toLowerCase());
  if (compressible) headers.Vary = 'Accept-Encoding';
  const match = req.headers['if-none-match'];
  if (match !== undefined && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  if (encoding === 'identity') {
    res.writeHead(200, { ...headers, 'Content-Length': st.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
    return;
  }
  const body = await compressed(file, st, encoding, hashed);
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}
