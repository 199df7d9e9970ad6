/*
 * Gives the endpoints their user lookup, body field readers and output formats. The field readers
 * return a value of the right type or throw an ApiError with status 400, so handlers can use the
 * result directly. User lookup goes through currentUser, which matches the token's hash and expiry
 * in the database. Times stay in milliseconds and amounts stay numbers until the formatters turn
 * them into text.
 */
import type { IncomingMessage } from 'node:http';
import { ApiError } from '../http';
import { sha256Hex } from '../secrets';
import type { EndpointContext, Site } from '../site';

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  mobile: string | null;
  pass_hash: string | null;
  first_name: string;
  last_name: string;
  display_name: string;
  phone: string;
  created_at: number;
}

/**
 * 30 days, or 2,592,000,000 ms.
 */
export const TOKEN_LIFETIME_MS = 30 * 86_400_000;

/** The signed-in user of a call, or a 401. */
export function requireUser(c: EndpointContext): UserRow {
  const user = currentUser(c.site, c.token);
  if (!user) {
    // The code tells a call without a token from one with a bad token. Unknown and expired tokens
    // look alike, since currentUser returns undefined for both.
    throw new ApiError(
      401,
      c.token ? 'invalid_token' : 'missing_token',
      c.token
        ? 'نشست شما نامعتبر است یا به پایان رسیده است؛ دوباره وارد شوید.'
        : 'برای این کار ابتدا وارد حساب کاربری شوید.',
    );
  }
  return user;
}

/** The signed-in user when a valid token came with the call; a bad token where none is needed is ignored. */
export function optionalUser(c: EndpointContext): UserRow | undefined {
  return currentUser(c.site, c.token);
}

/**
 * Tokens are stored as hashes, so the incoming one is hashed before the lookup. A token whose
 * expiry equals the current time no longer counts.
 */
export function currentUser(site: Site, token: string | undefined): UserRow | undefined {
  if (!token) return undefined;
  const row = site.db
    .prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
    )
    .get(sha256Hex(token), Date.now()) as UserRow | undefined;
  return row;
}

/**
 * The never return type lets text() use s after its last else branch without an initial value.
 */
function bad(field: string, message: string): never {
  throw new ApiError(400, 'rest_invalid_param', `Invalid parameter ${field}: ${message}`);
}

/** A text field. Numbers are accepted as their text form; other types are refused. */
export function text(
  body: Record<string, unknown>,
  field: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  const v = body[field];
  // Null counts as missing, but an empty string does not: it is returned even for a required
  // field.
  if (v === undefined || v === null) {
    if (opts.required) throw new ApiError(400, 'rest_missing_callback_param', `Missing parameter: ${field}`);
    return undefined;
  }
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else bad(field, 'must be text');
  if (s.length > (opts.max ?? 10_000)) bad(field, 'is too long');
  if (s.includes('\u0000')) bad(field, 'holds a NUL character');
  return s;
}

export function requiredText(body: Record<string, unknown>, field: string, max?: number): string {
  return text(body, field, { required: true, max })!;
}

/** A positive id sent as decimal text or as a JSON integer. */
export function id(
  body: Record<string, unknown>,
  field: string,
  opts: { required?: boolean } = { required: true },
): number | undefined {
  const v = body[field];
  // Unlike text(), an empty string counts as missing here, and the field is required unless
  // required is explicitly false.
  if (v === undefined || v === null || v === '') {
    if (opts.required !== false)
      throw new ApiError(400, 'rest_missing_callback_param', `Missing parameter: ${field}`);
    return undefined;
  }
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  // Fifteen digits stay below 2^53, so Number keeps them exact. " 007 " gives 7, while "0" falls
  // through to the error.
  if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) {
    const n = Number(v.trim());
    if (n > 0) return n;
  }
  bad(field, 'must be a positive integer');
}

export function requiredId(body: Record<string, unknown>, field: string): number {
  return id(body, field)!;
}

export function notFound(what: string): never {
  throw new ApiError(404, 'not_found', `${what} was not found.`);
}

/** The origin the caller used, when it is one of our own names; otherwise the site's default. */
export function originFor(site: Site, req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host === 'string') {
    // Links in answers are built on this origin, so a foreign Host header must not choose it. The
    // name has to be a loopback one and the port the site's own; a Host without a port gets the
    // default.
    const m = /^(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/i.exec(host.trim());
    if (m && Number(m[2]) === site.port) return `https://${m[1]!.toLowerCase()}:${site.port}`;
  }
  return site.origin;
}

/** Turns the seed's "/media/..." paths, and such paths inside HTML, into addresses on the site's host. */
export function absolutize<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    if (value.startsWith('/media/')) return (origin + value) as T;
    if (value.startsWith('{origin}')) return (origin + value.slice('{origin}'.length)) as T;
    if (value.includes('="/media/'))
      return value.replace(/(src|href)="\/media\//g, `$1="${origin}/media/`) as T;
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin)) as T;
  // Builds a new object instead of changing the given one, so shared seed data keeps its relative
  // paths for the next caller's origin.
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin);
    return out as T;
  }
  return value;
}

/**
 * The fixed time zone keeps the printed day independent of the server's own zone.
 */
const jalali = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  timeZone: 'Asia/Tehran',
});
const jalaliLong = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'Asia/Tehran',
});

/** A date as the site prints it: "۱۴۰۵/۱۰/۰۸". */
export function siteDate(ms: number): string {
  return jalali.format(new Date(ms));
}

export function siteDateLong(ms: number): string {
  return jalaliLong.format(new Date(ms));
}

/** 1250000 → "1,250,000" */
export function amountText(n: number): string {
  // A comma goes before every group of three digits counted from the end, and \B keeps one from
  // landing in front: 999 stays 999, and 1234.6 rounds to 1,235.
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Null and arrays also have typeof "object", so both are ruled out separately.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
