import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureCertificate } from './cert';
import {
  ApiError,
  hasDotDotSegment,
  isLoopback,
  parseJsonObject,
  readBody,
  sendError,
  sendJson,
} from './http';
import { Site } from './site';
import { handleSwitches } from './switchRoutes';
import { serveWeb } from './web';
import { handleMedia } from './media';
import { handlePayment } from './payment';

export const API_PREFIX = '/wp-json/kelvara-app/v1/';

export interface DemoSiteOptions {
  /** 0 picks a free port. Default 8443. */
  port?: number;
  /** Where the database and certificate live. Default: a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** Default 127.0.0.1. */
  host?: string;
  /** No request log and no printed one-time codes. */
  quiet?: boolean;
  /** The exported web app. Default: dist/ at the repository root. */
  webDir?: string;
  /** Compressed web files for browsers that accept them. Default on; DEMO_COMPRESS=off turns it off. */
  compress?: boolean;
  /**
   * The one address the app is opened at ("https://localhost:8443"): a page asked for under another
   * host name on this port is sent there, so its API calls stay same-origin. Default: DEMO_CANONICAL_ORIGIN.
   */
  canonicalOrigin?: string;
}

interface WebServing {
  compress: boolean;
  canonical: URL | undefined;
}

/**
 * Only an absolute https address counts. Empty, unreadable or http text gives undefined, which
 * turns the host redirect off instead of stopping the start.
 */
function readCanonical(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

export interface DemoSite {
  /** "https://127.0.0.1:PORT/" */
  url: string;
  /** "https://127.0.0.1:PORT" */
  origin: string;
  port: number;
  /** The local authority to trust (Node https `ca` option). */
  caCertPem: string;
  /** Base64 SHA-256 of the server key (for Chromium's --ignore-certificate-errors-spki-list). */
  spkiSha256: string;
  dataDir: string;
  close(): Promise<void>;
}

export const REPO_ROOT = resolve(__dirname, '..', '..');

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  // Decides who owns the folder: one passed in by the caller is kept, both after a failed bind and
  // on close.
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelvara-demo-'));
  mkdirSync(dataDir, { recursive: true });
  const tls = await ensureCertificate(dataDir);
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const site = new Site({ dataDir, log, webDir: options.webDir ?? join(REPO_ROOT, 'dist') });
  const web: WebServing = {
    compress: options.compress ?? process.env.DEMO_COMPRESS !== 'off',
    canonical: readCanonical(options.canonicalOrigin ?? process.env.DEMO_CANONICAL_ORIGIN),
  };

  // The listeners add their TCP connections here, because server.close() waits for open
  // connections and a kept-alive one could hold close() up.
  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  const make = () => {
    const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
      handle(site, web, req, res).catch((e) => {
        // The path only: a query may hold a payment key.
        site.log(`error ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.stack ?? e}`);
        // Once the headers are out the status cannot change, so the connection is cut and the
        // client sees a broken answer, not a complete one.
        if (!res.headersSent) sendError(res, 500, 'internal_error', 'خطای داخلی سایت.');
        else res.destroy();
      });
    });
    server.on('connection', (s: Socket) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    server.on('tlsClientError', () => {});
    servers.push(server);
    return server;
  };

  const listen = (server: Server, port: number, address: string) =>
    new Promise<number>((ok, fail) => {
      // Needed for the bind only: a port already in use arrives as an 'error' event and rejects
      // the promise, and on success the listener is removed. The result comes from address(),
      // because asking for port 0 binds some other, free port.
      server.once('error', fail);
      server.listen(port, address, () => {
        server.off('error', fail);
        ok((server.address() as AddressInfo).port);
      });
    });

  let port: number;
  try {
    port = await listen(make(), options.port ?? 8443, host);
  } catch (e) {
    site.closeDb();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  site.port = port;
  site.origin = `https://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // A second address on the same port stands for "another host" in the off-host redirect.
  if (host === '127.0.0.1') {
    const other = make();
    try {
      await listen(other, port, '127.0.0.2');
      site.otherOrigin = `https://127.0.0.2:${port}`;
    } catch {
      // make() has already listed the server and nothing was added since, so the last entry is the
      // one that failed to bind. The site runs on, with otherOrigin left undefined.
      servers.pop();
    }
  }

  // Plain HTTP on another port, for the redirect from HTTPS to HTTP; it serves free videos only.
  const plain = createHttpServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://site.invalid');
    } catch {
      return sendError(res, 400, 'bad_path', 'The request path cannot be read.');
    }
    if (hasDotDotSegment(req.url ?? '/'))
      return sendError(res, 400, 'bad_path', 'Paths with ".." are refused.');
    handleMedia(site, req, res, url, true)
      .then((done) => {
        if (!done) sendError(res, 404, 'not_found', 'Only free videos are served over plain HTTP.');
      })
      .catch(() => res.destroy());
  });
  plain.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  try {
    // Port 0 takes any free port, since the HTTPS server holds its own. The server is listed only
    // after it is bound, unlike those from make(), so a failure leaves nothing to take out.
    const httpPort = await listen(plain as unknown as Server, 0, host);
    servers.push(plain as unknown as Server);
    site.httpOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${httpPort}`;
  } catch {
    // Without it only the HTTPS-to-HTTP redirect is missing.
  }

  let closed = false;
  return {
    url: site.origin + '/',
    origin: site.origin,
    port,
    caCertPem: tls.caCertPem,
    spkiSha256: createHash('sha256')
      .update(new X509Certificate(tls.cert).publicKey.export({ type: 'spki', format: 'der' }))
      .digest('base64'),
    dataDir,
    async close() {
      if (closed) return;
      // Set before the first await, so a second call returns at once, even while the first is
      // still closing.
      closed = true;
      site.shutdown();
      // Sockets go before the servers, whose close callbacks wait for them. The database goes
      // after, when no listener takes requests any more.
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((ok) => s.close(() => ok()))));
      site.closeDb();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function handle(site: Site, web: WebServing, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const raw = req.url ?? '/';
  // Tested on the raw text, because new URL() would turn "/a/../b" into "/b" and hide the "..".
  if (hasDotDotSegment(raw)) {
    sendError(res, 400, 'bad_path', 'Paths with ".." are refused.');
    return;
  }
  let url: URL;
  try {
    url = new URL(raw, 'https://site.invalid');
  } catch {
    sendError(res, 400, 'bad_path', 'The request path cannot be read.');
    return;
  }
  const path = url.pathname;
  if (!site.quietRequests(path)) site.log(`${req.method} ${path}`);

  if (path.startsWith('/__demo/')) {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendError(res, 403, 'forbidden', 'Switches answer only on loopback.');
      return;
    }
    await handleSwitches(site, req, res, url);
    return;
  }
  if (path.startsWith(API_PREFIX) || path === API_PREFIX.slice(0, -1)) {
    await handleApi(site, req, res, path.slice(API_PREFIX.length));
    return;
  }
  // Other REST paths get a JSON 404 here; serveWeb would answer a path without an extension with
  // index.html.
  if (path.startsWith('/wp-json/')) {
    sendError(res, 404, 'rest_no_route', 'مسیری با این نشانی و روش درخواست پیدا نشد.');
    return;
  }
  if (await handleMedia(site, req, res, url)) return;
  if (await handlePayment(site, req, res, url)) return;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'method_not_allowed', 'Only GET and HEAD are served here.');
    return;
  }
  if (web.canonical && !sameAuthority(req.headers.host, web.canonical)) {
    // Only pages move: the API and media answer under every name, as before.
    res.writeHead(308, {
      Location: new URL(url.pathname + url.search, web.canonical).href,
      'Cache-Control': 'no-store',
    });
    res.end();
    return;
  }
  await serveWeb(req, res, path, site.webDir, { compress: web.compress });
}

function sameAuthority(host: string | undefined, canonical: URL): boolean {
  if (!host) return true;
  // URL leaves the port empty for 443, the https default, and browsers leave it out of Host as
  // well, so then the bare names are compared.
  const wanted = canonical.port ? `${canonical.hostname}:${canonical.port}` : canonical.hostname;
  return host.toLowerCase() === wanted.toLowerCase();
}

async function handleApi(site: Site, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  // Read once: a switch change puts a new object in site.switches, so a call already waiting in
  // the delay finishes the checks below with the old settings. A reset comes without the delay;
  // the 503 and the forced statuses come after it.
  const sw = site.switches;
  if (sw.down === 'reset') {
    // A TCP reset, sent on the TCP socket under the TLS one; a plain close where that is not possible.
    const tlsSocket = req.socket as Socket & { _parent?: Socket };
    try {
      (tlsSocket._parent ?? tlsSocket).resetAndDestroy();
    } catch {
      tlsSocket.destroy();
    }
    return;
  }
  if (sw.latencyMs > 0) await new Promise((ok) => setTimeout(ok, sw.latencyMs));
  if (sw.down === '503') {
    req.resume();
    sendError(res, 503, 'site_down', 'سایت برای به‌روزرسانی موقتاً در دسترس نیست.');
    return;
  }
  // The map has no prototype, so a name taken from the URL such as "constructor" finds nothing
  // here.
  const forced = sw.statusByEndpoint[name];
  if (forced !== undefined) {
    req.resume();
    sendError(res, forced, 'forced_status', `این نشانی با یک کلید آزمایشی پاسخ ${forced} می‌دهد.`);
    return;
  }
  const handler = site.endpoint(name);
  if (!handler) {
    req.resume();
    sendError(res, 404, 'rest_no_route', 'مسیری با این نشانی و روش درخواست پیدا نشد.');
    return;
  }
  if (req.method !== 'POST' && req.method !== 'GET') {
    req.resume();
    sendError(res, 405, 'rest_no_route', 'مسیری با این نشانی و روش درخواست پیدا نشد.');
    return;
  }
  try {
    const body = parseJsonObject(await readBody(req));
    const answer = await handler({ site, req, body, token: bearerToken(req) });
    sendJson(res, 200, answer);
  } catch (e) {
    if (e instanceof ApiError) {
      // The rest of a refused body may still be on its way, so the connection is not reused for
      // another request.
      if (e.status === 413) res.setHeader('Connection', 'close');
      sendError(res, e.status, e.code, e.message, e.extra);
      return;
    }
    throw e;
  }
}

/**
 * The scheme matches in any letter case and outer spaces are dropped: "bearer  abc " gives "abc",
 * while a bare "Bearer" gives undefined. Whether the token is valid is not decided here.
 */
function bearerToken(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer (.*)$/i.exec(h.trim());
  return m ? m[1]!.trim() : undefined;
}
