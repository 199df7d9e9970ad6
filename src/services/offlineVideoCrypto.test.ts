/*
 * Exercises the encrypted video format end to end on real files in a temporary folder: round trips
 * at record borders, damaged files, account keys, interchange between two ciphers, a stored
 * fixture and playback copies. Setup gives every test its own folder, platform and service, while
 * generated plaintext can be made again from its length and seed, so results are compared without
 * keeping the input. Damage cases encrypt a good file, alter bytes at offsets worked out from the
 * record layout, then require decryption to reject and leave no output behind.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePlatform, type NodePlatform } from '../platform/create.node';
// The browser's cipher, over Node's WebCrypto, reads and writes what phones and the web keep.
// eslint-disable-next-line no-restricted-imports
import { webCrypto } from '../platform/crypto.web';
import {
  KDV1_RECORD_SIZE,
  OfflineVideoCrypto,
  VIDEO_CRYPTO_TEXTS,
  base64Decode,
  base64Encode,
  playbackCopy,
  plainInWholeRecords,
  sealedSize,
} from './offlineVideoCrypto';

/**
 * Sixty-four hex characters, the shape of the SHA-256 account name that OfflineAccount.id()
 * produces.
 */
const ACCOUNT = 'a'.repeat(64);
const VIDEO = 'b'.repeat(64);
const R = KDV1_RECORD_SIZE;

let root: string;
let p: NodePlatform;
let svc: OfflineVideoCrypto;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'kdv1-'));
  p = createNodePlatform({ root });
  // The service caches one key promise per account, failures included, so sharing an instance
  // would carry one test's key or key failure into the next.
  svc = new OfflineVideoCrypto(p);
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

/**
 * Repeatable pseudo-random bytes: the same seed gives the same stream, and a shorter result is a
 * prefix of a longer one, which the truncation test relies on. Math.imul keeps the 32-bit product
 * exact, and the top byte is taken because the low bits of such a generator repeat quickly.
 */
function bytes(n: number, seed = 1): Buffer {
  const b = Buffer.alloc(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

/**
 * Content always comes from seed 1, so bytes(n) is the expected plaintext. A second call with the
 * default name overwrites the first file.
 */
async function plainFile(n: number, name = 'plain.mp4'): Promise<string> {
  const file = path.join(root, name);
  await fs.writeFile(file, bytes(n));
  return file;
}

/** Record lengths as the file declares them. */
function recordLengths(enc: Buffer): number[] {
  const out: number[] = [];
  for (let at = 4; at < enc.length;) {
    const len = enc.readUInt32BE(at);
    out.push(len);
    // Skips the header (4 length, 12 nonce, 16 tag) and the ciphertext. For R + 1 plain bytes the
    // walk goes from 4 to 524324, then to 524357, which is the file length, and ends with [R, 1].
    at += 32 + len;
  }
  return out;
}

/**
 * The prefix matches both out.mp4 and out.mp4.partial, so an empty result shows that neither the
 * target nor the temporary file remains.
 */
async function leftovers(dir: string): Promise<string[]> {
  return (await fs.readdir(dir)).filter((n) => n.startsWith('out'));
}

describe('KDV1 round trip', () => {
  // Sizes on both sides of a record border. Exactly R bytes must give one record with no empty one
  // after it, since decryption rejects a zero length; an empty input gives the magic alone.
  test.each([
    [0, []],
    [1, [1]],
    [R - 1, [R - 1]],
    [R, [R]],
    [R + 1, [R, 1]],
    [2 * R + 5, [R, R, 5]],
  ])('%i plaintext bytes give records %j and decrypt back', async (size, lengths) => {
    const input = await plainFile(size);
    // These folders do not exist yet, so encrypt has to create the parents before opening its
    // output.
    const enc = path.join(root, 'deep', 'er', 'video.enc');
    await svc.encrypt(ACCOUNT, input, enc, VIDEO);
    const encBytes = await fs.readFile(enc);
    expect(encBytes.subarray(0, 4).toString('latin1')).toBe('KDV1');
    // For 2 * R + 5 bytes: 4 + 32 * 3 + 1048581 = 1048681.
    expect(encBytes.length).toBe(4 + 32 * lengths.length + size);
    expect(recordLengths(encBytes)).toEqual(lengths);
    expect(sealedSize(size)).toBe(encBytes.length);
    // where a broken download would go on: after the last full record
    expect(plainInWholeRecords(encBytes.length)).toBe(size - (size % R));
    expect(Buffer.from(await svc.head(ACCOUNT, enc, VIDEO, 16)).equals(bytes(size).subarray(0, 16))).toBe(
      true,
    );
    const out = path.join(root, 'play', 'out.mp4');
    await svc.decrypt(ACCOUNT, enc, out, VIDEO);
    expect((await fs.readFile(out)).equals(bytes(size))).toBe(true);
    // Nothing but the final name may remain, so the .partial file was renamed and not copied.
    expect(await fs.readdir(path.dirname(out))).toEqual(['out.mp4']);
  });

  test('two encryptions of one file differ in every record and both decrypt', async () => {
    const input = await plainFile(R + 100);
    const a = path.join(root, 'a.enc');
    const b = path.join(root, 'b.enc');
    await svc.encrypt(ACCOUNT, input, a, VIDEO);
    await svc.encrypt(ACCOUNT, input, b, VIDEO);
    const [ea, eb] = [await fs.readFile(a), await fs.readFile(b)];
    expect(ea.length).toBe(eb.length);
    // nonces of both records differ
    expect(ea.subarray(8, 20).equals(eb.subarray(8, 20))).toBe(false);
    // The second record starts at 4 + 32 + R, and its nonce follows the 4-byte length. Nonces must
    // not repeat under one key, because AES-GCM loses its protection when they do.
    expect(
      ea.subarray(4 + 32 + R + 4, 4 + 32 + R + 16).equals(eb.subarray(4 + 32 + R + 4, 4 + 32 + R + 16)),
    ).toBe(false);
    for (const f of [a, b]) {
      await svc.decrypt(ACCOUNT, f, path.join(root, 'out.mp4'), VIDEO);
      expect((await fs.readFile(path.join(root, 'out.mp4'))).equals(bytes(R + 100))).toBe(true);
    }
  });

  test("the head of another lesson's or account's file does not open", async () => {
    const enc = path.join(root, 'v.enc');
    await svc.encrypt(ACCOUNT, await plainFile(100), enc, VIDEO);
    // Same account key but different associated data, so the tag check fails. The next call uses
    // another account, which changes both the key and the associated data.
    await expect(svc.head(ACCOUNT, enc, 'c'.repeat(64), 16)).rejects.toThrow();
    await expect(svc.head('d'.repeat(64), enc, VIDEO, 16)).rejects.toThrow();
  });

  test('a file cut right after a complete record decrypts to that record', async () => {
    const enc = path.join(root, 'v.enc');
    await svc.encrypt(ACCOUNT, await plainFile(R + 10), enc, VIDEO);
    // The cut falls on a record border, so decrypt finds no further header and ends normally,
    // unlike a cut inside a record.
    await fs.truncate(enc, 4 + 32 + R);
    await svc.decrypt(ACCOUNT, enc, path.join(root, 'out.mp4'), VIDEO);
    expect((await fs.readFile(path.join(root, 'out.mp4'))).equals(bytes(R))).toBe(true);
  });
});

describe('KDV1 decryption failures leave no plain file', () => {
  const size = R + 1000;
  // Name, change to the file, and expected text. A null text marks damage that only the cipher's
  // tag check finds, where the wording belongs to the cipher. Offsets count from the magic: 4 + 16
  // is the first tag byte, after length and nonce, and 4 + 32 + 10 lies in the first ciphertext.
  const cases: [string, (enc: Buffer) => Buffer, string | null][] = [
    ['wrong magic', (e) => Buffer.concat([Buffer.from('KDV2'), e.subarray(4)]), VIDEO_CRYPTO_TEXTS.badMagic],
    ['shorter than the magic', (e) => e.subarray(0, 3), VIDEO_CRYPTO_TEXTS.badMagic],
    ['a length one above the record size', (e) => withLength(e, R + 1), VIDEO_CRYPTO_TEXTS.badRecordLength],
    ['a zero length', (e) => withLength(e, 0), VIDEO_CRYPTO_TEXTS.badRecordLength],
    [
      'cut inside the second length field',
      (e) => e.subarray(0, 4 + 32 + R + 2),
      VIDEO_CRYPTO_TEXTS.truncatedLength,
    ],
    ['cut inside the nonce', (e) => e.subarray(0, 4 + 4 + 5), VIDEO_CRYPTO_TEXTS.truncatedRecord],
    ['cut inside the tag', (e) => e.subarray(0, 4 + 20), VIDEO_CRYPTO_TEXTS.truncatedRecord],
    [
      'cut inside the last ciphertext',
      (e) => e.subarray(0, e.length - 1),
      VIDEO_CRYPTO_TEXTS.truncatedRecord,
    ],
    ['an altered ciphertext byte', (e) => flip(e, 4 + 32 + 10), null],
    ['an altered tag', (e) => flip(e, 4 + 16), null],
  ];

  test.each(cases)('%s', async (_name, mutate, message) => {
    const enc = path.join(root, 'v.enc');
    await svc.encrypt(ACCOUNT, await plainFile(size), enc, VIDEO);
    await fs.writeFile(enc, mutate(await fs.readFile(enc)));
    const out = path.join(root, 'out.mp4');
    // A failed decrypt must also remove an older file at the target, so that a caller cannot play
    // it by mistake.
    await fs.writeFile(out, 'stale copy');
    const failure = svc.decrypt(ACCOUNT, enc, out, VIDEO);
    if (message) await expect(failure).rejects.toThrow(message);
    else await expect(failure).rejects.toThrow();
    expect(await leftovers(root)).toEqual([]);
  });

  test.each([
    ['another lesson', ACCOUNT, 'c'.repeat(64)],
    ['another account', 'd'.repeat(64), VIDEO],
  ])('decrypting as %s fails authentication', async (_name, account, videoKey) => {
    const enc = path.join(root, 'v.enc');
    await svc.encrypt(ACCOUNT, await plainFile(R + 3), enc, VIDEO);
    const failure = svc.decrypt(account, enc, path.join(root, 'out.mp4'), videoKey);
    await expect(failure).rejects.toThrow();
    // Each format and key text contains one of these two words, so their absence shows that the
    // file's structure was accepted and the cipher itself refused it.
    await expect(failure).rejects.not.toThrow(/ناقص|نامعتبر/);
    expect(await leftovers(root)).toEqual([]);
  });

  test('a missing input fails with a storage failure and leaves nothing', async () => {
    await expect(
      svc.decrypt(ACCOUNT, path.join(root, 'none.enc'), path.join(root, 'out.mp4'), VIDEO),
    ).rejects.toThrow(/ENOENT|no such file/);
    expect(await leftovers(root)).toEqual([]);
  });
});

/**
 * Overwrites the first record's length, which sits right after the magic, in a copy of the file.
 */
function withLength(e: Buffer, length: number): Buffer {
  const c = Buffer.from(e);
  c.writeUInt32BE(length, 4);
  return c;
}
function flip(e: Buffer, at: number): Buffer {
  const c = Buffer.from(e);
  // XOR with 1 changes the byte whatever its value was.
  c[at] ^= 1;
  return c;
}
describe('account key', () => {
  // Spelled out instead of using KEY_ENTRY_PREFIX, so a changed prefix, which would make stored
  // keys unfindable, fails here.
  const entry = `kelvara_offline_key_${ACCOUNT}`;

  test('is created once on first use, even by overlapping requests, and stored as Base64 of 32 bytes', async () => {
    const input = await plainFile(100);
    // Both calls must share one pending key. Two separate loads could each find no entry and store
    // a different key, leaving one file unreadable after a restart.
    await Promise.all([
      svc.encrypt(ACCOUNT, input, path.join(root, 'a.enc'), VIDEO),
      svc.encrypt(ACCOUNT, input, path.join(root, 'b.enc'), VIDEO),
    ]);
    const stored = await p.secure.read(entry);
    // 32 bytes are ten groups of three plus two left over: 40 + 3 characters and one "=".
    expect(stored).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // A fresh service (a restarted app) reads the same key back and decrypts both files.
    const again = new OfflineVideoCrypto(p);
    for (const f of ['a.enc', 'b.enc'])
      await again.decrypt(ACCOUNT, path.join(root, f), path.join(root, 'out.mp4'), VIDEO);
    expect(await p.secure.read(entry)).toBe(stored);
  });

  test.each([
    ['31 bytes', base64Encode(new Uint8Array(31))],
    ['33 bytes', base64Encode(new Uint8Array(33))],
    ['not Base64', '!'.repeat(44)],
    ['empty', ''],
  ])('a stored key of %s fails both directions and stays failed', async (_name, value) => {
    await p.secure.write(entry, value);
    const input = await plainFile(10);
    await expect(svc.encrypt(ACCOUNT, input, path.join(root, 'v.enc'), VIDEO)).rejects.toThrow(
      VIDEO_CRYPTO_TEXTS.badKey,
    );
    // The entry is now well formed, yet the same service still fails because it keeps the rejected
    // promise and does not read the store again.
    await p.secure.write(entry, base64Encode(new Uint8Array(32)));
    await expect(svc.decrypt(ACCOUNT, input, path.join(root, 'out.mp4'), VIDEO)).rejects.toThrow(
      VIDEO_CRYPTO_TEXTS.badKey,
    );
    expect(await leftovers(root)).toEqual([]);
  });

  test('Base64 matches the standard codec', () => {
    // Covers every remainder modulo 3, and so every padding length, including the 32 bytes of a
    // real key.
    for (const n of [0, 1, 2, 3, 31, 32, 33]) {
      const b = bytes(n, n + 7);
      expect(base64Encode(b)).toBe(b.toString('base64'));
      expect(Buffer.from(base64Decode(b.toString('base64'))!).equals(b)).toBe(true);
    }
  });
});

describe("files pass between this platform's cipher and the browser's WebCrypto", () => {
  // Shares the files and the secure store, so both services load the same account key and differ
  // only in the cipher.
  const web = () => new OfflineVideoCrypto({ files: p.files, secure: p.secure, crypto: webCrypto });

  test('files written by either decrypt by the other, over several batches', async () => {
    const other = web();
    // Five records make batches of 2, 2 and 1. The third batch reuses the first one's header slot,
    // so refilling it too early would corrupt the file.
    const size = 4 * R + 11;
    const input = await plainFile(size);
    for (const [writer, reader] of [
      [svc, other],
      [other, svc],
      [svc, svc],
    ]) {
      const enc = path.join(root, 'v.enc');
      await writer.encrypt(ACCOUNT, input, enc, VIDEO);
      expect(recordLengths(await fs.readFile(enc))).toEqual([R, R, R, R, 11]);
      await reader.decrypt(ACCOUNT, enc, path.join(root, 'out.mp4'), VIDEO);
      expect((await fs.readFile(path.join(root, 'out.mp4'))).equals(bytes(size))).toBe(true);
    }
  });

  test.each([
    ['the first record', 0],
    ['the second record', 1],
    ['a record after two written batches', 4],
  ])('an altered tag in %s fails on both and leaves no plain file', async (_name, index) => {
    const enc = path.join(root, 'v.enc');
    await svc.encrypt(ACCOUNT, await plainFile(5 * R + 9), enc, VIDEO);
    const data = await fs.readFile(enc);
    // Skips the magic, the earlier full records, then length and nonce (16), and lands on the
    // sixth tag byte. For index 1 that is 4 + 524320 + 21 = 524345.
    data[4 + index * (32 + R) + 16 + 5] ^= 0x80;
    await fs.writeFile(enc, data);
    for (const reader of [svc, web()]) {
      const out = path.join(root, 'out.mp4');
      await fs.writeFile(out, 'stale copy');
      const failure = reader.decrypt(ACCOUNT, enc, out, VIDEO);
      await expect(failure).rejects.toThrow();
      await expect(failure).rejects.not.toThrow(/ناقص|نامعتبر/);
      // With index 4, four opened records are already in the .partial file when the failure
      // surfaces, so this checks the removal of real plaintext.
      expect(await leftovers(root)).toEqual([]);
    }
  });
});

describe('committed fixture', () => {
  test('a file written by an earlier build still decrypts', async () => {
    const dir = path.join(__dirname, '__fixtures__', 'kdv1');
    const meta = JSON.parse(await fs.readFile(path.join(dir, 'lesson.json'), 'utf8'));
    // The key must be stored before this account is first used; otherwise the service would create
    // and cache a new one. Round trips alone would still pass if encrypt and decrypt changed
    // together, while this file pins the format already on devices.
    await p.secure.write(`kelvara_offline_key_${meta.account}`, meta.keyBase64);
    const out = path.join(root, 'out.mp4');
    await svc.decrypt(meta.account, path.join(dir, 'lesson.enc'), out, meta.videoKey);
    const plain = await fs.readFile(out);
    expect(plain.length).toBe(meta.plainSize);
    expect(createHash('sha256').update(plain).digest('hex')).toBe(meta.plainSha256);
  });
});

describe('playback copies', () => {
  test('every call makes a new file under kelvara_playback/<account>', async () => {
    const enc = path.join(root, 'v.enc');
    await svc.encrypt(ACCOUNT, await plainFile(2000), enc, VIDEO);
    const a = await playbackCopy(svc, p.files, ACCOUNT, enc, VIDEO);
    const b = await playbackCopy(svc, p.files, ACCOUNT, enc, VIDEO);
    const dir = path.join(await p.files.tempDir(), 'kelvara_playback', ACCOUNT);
    expect(a).not.toBe(b);
    for (const f of [a, b]) {
      expect(path.dirname(f)).toBe(dir);
      // Sixteen digits or more are microseconds since the epoch. nowMicros never returns the same
      // value twice in a process, which keeps the two names apart.
      expect(path.basename(f)).toMatch(new RegExp(`^\\d{16,}-${VIDEO}\\.mp4$`));
      expect((await fs.readFile(f)).equals(bytes(2000))).toBe(true);
    }
    expect((await fs.readdir(dir)).sort()).toEqual([path.basename(a), path.basename(b)].sort());
  });
});
