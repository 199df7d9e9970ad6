/*
 * Builds a request function over Node's http and https modules, with the same result shape for
 * both. The promise settles on the response headers, while the body is gathered in the background
 * and handed out by text(). Errors on the request and on the response stream pass through one
 * mapping to HttpError, in which cancellation comes first, then certificate codes, then everything
 * else as a connection error.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import * as tls from 'node:tls';

import { HttpError } from './errors';
import type { HttpRequestInit, HttpResponse } from './types';

export interface NodeHttpOptions {
  /** Extra trusted certificate (the demo site's self-signed one); verification stays on. */
  caCertPem?: string;
}

const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

export function nodeTransportError(err: unknown, signal?: AbortSignal): HttpError {
  if (signal?.aborted) return new HttpError('cancelled', 'Request cancelled');
  const code = (err as { code?: string } | null)?.code ?? '';
  if (TLS_CODES.has(code)) return new HttpError('badCertificate', code);
  return new HttpError('connectionError', code || String(err));
}

export function agentOptions(options: NodeHttpOptions): https.RequestOptions {
  // A given ca list replaces Node's default one, so the bundled roots are put back beside the
  // extra certificate; otherwise ordinary public hosts would fail verification.
  return options.caCertPem ? { ca: [...tls.rootCertificates, options.caCertPem] } : {};
}

/** One request with node:http(s); the whole body is read as text. */
export function nodeRequest(options: NodeHttpOptions) {
  return (url: string, init: HttpRequestInit): Promise<HttpResponse> =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const lib = target.protocol === 'https:' ? https : http;
      if (init.signal?.aborted) return reject(new HttpError('cancelled', 'Request cancelled'));
      const req = lib.request(
        target.toString(),
        { method: init.method, headers: init.headers, signal: init.signal, ...agentOptions(options) },
        (res) => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          // Resolves once headers are in; the body is read on demand.
          const body = new Promise<string>((ok, fail) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('error', (e) => fail(nodeTransportError(e, init.signal)));
            // Decoding waits for the joined bytes, because a multi-byte UTF-8 character may be
            // split between two chunks.
            res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
          });
          // A body that fails before text() is called, or when it never is, would raise an
          // unhandled rejection; text() still returns the original promise and rejects.
          body.catch(() => undefined);
          resolve({ status: res.statusCode ?? 0, headers, text: () => body });
        },
      );
      // Once the headers have resolved the promise, this reject has no effect; later failures
      // reach the caller through the body.
      req.on('error', (e) => reject(nodeTransportError(e, init.signal)));
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
}
