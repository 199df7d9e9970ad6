/*
 * Hashes and checks passwords with scrypt, and makes the random tokens, codes and SHA-256 digests.
 * A stored password is one "$"-separated string of six parts: the scheme name, three cost numbers,
 * the salt and the key. Checking reads the costs from that string, so existing hashes still verify
 * after the constants change.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/**
 * NFC makes composed and decomposed spellings of one password give the same key; hashing and
 * checking must both apply it.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P }, (e, key) => (e ? fail(e) : ok(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time on unknown accounts as on known ones.
    await scryptAsync(password, Buffer.alloc(16));
    return false;
  }
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64!, 'base64');
  const key = await new Promise<Buffer>((ok, fail) =>
    scrypt(
      password.normalize('NFC'),
      Buffer.from(saltB64!, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (e, k) => (e ? fail(e) : ok(k)),
    ),
  );
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042".
 */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Equal-time comparison of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  // Decoding stops at the first non-hex character, so two malformed texts could both become empty;
  // the length test below rejects that.
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
