/*
 * Holds the HTTP helpers: writing JSON, HTML and error answers, reading and parsing request
 * bodies, and small checks on addresses and paths. Body reading and parsing report refusals by
 * failing with an ApiError, which carries the same status, code, message and extra members that
 * the error sender takes. Answers written here are marked no-store.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer the site gives on purpose: a status and a WordPress-style error object. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** More members of the error object; its "data" is merged into the standard one. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 64 * 1024;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, since Persian text takes more bytes than characters. The
  // caller's headers come last and can replace the standard ones.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(text);
}

export function errorBody(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  const { data, ...rest } = extra;
  // With status 400 and extra {hint: 'h', data: {field: 'f'}} the result holds hint, code, message
  // and data {status: 400, field: 'f'}. Data that is an array or not an object is dropped.
  const more = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
  return { ...rest, code, message, data: { status, ...more } };
}

export function sendError(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): void {
  // Once headers are out the status can't change, so the connection is broken to keep the client
  // from taking a partial body as complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, errorBody(status, code, message, extra));
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=UTF-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
  });
  res.end(html);
}

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    // A missing header gives NaN and passes on to the byte count below.
    if (Number.isFinite(declared) && declared > limit) {
      reject(new ApiError(413, 'body_too_large', 'حجم درخواست بیش از حد مجاز است.'));
      // Drains the unread body so that the client can finish sending and read the answer.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // Later chunks are still consumed but not kept, which bounds memory by the limit.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError(413, 'body_too_large', 'حجم درخواست بیش از حد مجاز است.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

/** The JSON object of an API body. An empty body counts as {}; anything but an object is a 400. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'invalid_json', 'بدنه درخواست JSON معتبر نیست.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(400, 'invalid_json', 'بدنه درخواست باید یک شیء JSON باشد.');
  }
  return value as Record<string, unknown>;
}

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** True when a raw request target holds a ".." segment, in plain or percent-encoded form. */
export function hasDotDotSegment(rawUrl: string): boolean {
  const path = rawUrl.split(/[?#]/, 1)[0]!;
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Malformed escapes such as "%zz" count as a hit, so callers get true for paths that can't be
    // decoded.
    return true;
  }
  // "/a/%2e%2e/b" is caught in its decoded form, while "/a..b" passes because the dots are not a
  // whole segment.
  return [path, decoded].some((p) => p.split(/[\\/]/).some((seg) => seg === '..'));
}
