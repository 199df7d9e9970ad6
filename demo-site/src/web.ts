import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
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

/**
 * Serves the exported web app. Unknown paths without an extension fall back to index.html so that
 * routes of the single-page app load on a fresh visit; unknown files are 404.
 */
export function serveWeb(req: IncomingMessage, res: ServerResponse, pathname: string, webDir: string): void {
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
  const headers: Record<string, string | number> = {
    'Content-Type': mimeFor(file),
    'Content-Length': st.size,
    'Cache-Control': file.includes(`${sep}_expo${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
