/*
 * Sends requests to a running demo site and hands back the whole answer as status, headers, raw
 * bytes, text and parsed JSON. API calls, sign-in and switch changes all end in one low-level
 * request function, so TLS trust, body reading and broken connections are dealt with in one place.
 * An HTTP error status does not reject there; the sign-in and switch helpers turn an unusable
 * answer into an exception.
 */
import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { DemoSite } from '../src/server';

export const API = '/wp-json/kelvara-app/v1/';

export interface Answer {
  status: number;
  statusMessage: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  text: string;
  json: any;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Resolve with what arrived when the connection breaks, instead of failing. */
  tolerateReset?: boolean;
}

/** One HTTPS request that trusts the site's own authority (and nothing else). */
export function fetchRaw(
  site: Pick<DemoSite, 'origin' | 'caCertPem'>,
  pathOrUrl: string,
  opts: CallOptions = {},
): Promise<Answer> {
  const url = new URL(pathOrUrl, site.origin);
  const plain = url.protocol === 'http:';
  // A path is sent exactly as given (no dot-segment clean-up), so that "../" reaches the server.
  const path = pathOrUrl.startsWith('/') ? pathOrUrl : url.pathname + url.search;
  return new Promise((resolve, reject) => {
    // An absolute URL may be plain HTTP, and then no authority is passed. With agent false each
    // request gets a connection of its own, so none is reused between tests.
    const req = (plain ? httpRequest : httpsRequest)(
      {
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port,
        path,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        ...(plain ? {} : { ca: site.caCertPem }),
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // May run more than once for one broken connection (aborted, then error); only the first
        // resolve counts. A body that is not JSON, an empty one included, gives json undefined
        // instead of a failure.
        const finish = () => {
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            raw,
            text,
            json,
          });
        };
        res.on('end', finish);
        res.on('error', (e) => (opts.tolerateReset ? finish() : reject(e)));
        res.on('aborted', () => opts.tolerateReset && finish());
      },
    );
    // A failure before any response exists rejects even with tolerateReset, as there is nothing to
    // resolve with.
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/** An API call as the app makes it: POST, JSON body, JSON headers, bearer token when given. */
export function api(
  site: DemoSite,
  endpoint: string,
  inputs?: unknown,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...extraHeaders,
  };
  // Set after extraHeaders, so a given token replaces an Authorization entry passed there.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  // Without inputs no body is sent at all, which is not the same as sending {}.
  return fetchRaw(site, API + endpoint, {
    method: 'POST',
    headers,
    body: inputs === undefined ? undefined : JSON.stringify(inputs),
  });
}

export async function signIn(site: DemoSite, username: string, password: string): Promise<string> {
  const a = await api(site, 'login', { username, password });
  // Judged by the token and not by the status, so callers get either a usable token or an
  // exception.
  if (typeof a.json?.token !== 'string') throw new Error(`sign-in failed: ${a.status} ${a.text}`);
  return a.json.token;
}

export async function switches(site: DemoSite, patch: Record<string, unknown>): Promise<Answer> {
  const a = await fetchRaw(site, '/__demo/switches', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  if (a.status !== 200) throw new Error(`switch refused: ${a.text}`);
  return a;
}
