// Encrypted lesson videos ("KDV1"): magic, then records of
// [length u32 BE][nonce 12][tag 16][ciphertext length], each sealed with AES-256-GCM under the account key
// and the associated data "<account>/<videoKey>". The format lives on users' devices: never change it.
import { platform } from '../platform';
import { StateError } from '../platform/errors';
import type {
  AesKey,
  Crypto,
  FileSystem,
  ReadHandle,
  SealedRecords,
  SecureStore,
  WriteHandle,
} from '../platform/types';

/** Failure texts shown to the user. */
export const VIDEO_CRYPTO_TEXTS = {
  badKey: 'کلید ویدیو نامعتبر است.',
  badMagic: 'فرمت ذخیره آفلاین نامعتبر است.',
  truncatedLength: 'فایل ناقص است.',
  badRecordLength: 'اندازه قطعه رمزگذاری نامعتبر است.',
  truncatedRecord: 'ویدیوی آفلاین ناقص است.',
} as const;

export const KDV1_MAGIC = new Uint8Array([0x4b, 0x44, 0x56, 0x31]);
/** Plaintext bytes per record. */
export const KDV1_RECORD_SIZE = 524288;
const HEADER = 4 + 12 + 16;

/** Bytes of the encrypted file of a video of `plain` bytes. */
export function sealedSize(plain: number): number {
  return KDV1_MAGIC.length + plain + HEADER * Math.ceil(plain / KDV1_RECORD_SIZE);
}

/** Plain bytes held by the whole records of an encrypted file of `size` bytes (no last, shorter record). */
export function plainInWholeRecords(size: number): number {
  if (size <= KDV1_MAGIC.length) return 0;
  return Math.floor((size - KDV1_MAGIC.length) / (HEADER + KDV1_RECORD_SIZE)) * KDV1_RECORD_SIZE;
}
/** Records read, sealed or opened, and written together: fewer, larger reads and writes. */
const RECORDS_PER_BATCH = 2;
/** Batches in the cipher or being written while the next is read; bounds memory to a few records. */
const BATCHES_IN_FLIGHT = 2;

export const KEY_ENTRY_PREFIX = 'kelvara_offline_key_';
export const PLAYBACK_DIR_NAME = 'kelvara_playback';

export interface VideoCryptoDeps {
  files: FileSystem;
  crypto: Crypto;
  secure: SecureStore;
}

const utf8 = new TextEncoder();

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export class OfflineVideoCrypto {
  private static current: OfflineVideoCrypto | undefined;
  static get instance(): OfflineVideoCrypto {
    if (!OfflineVideoCrypto.current) {
      const p = platform();
      OfflineVideoCrypto.current = new OfflineVideoCrypto({
        files: p.files,
        crypto: p.crypto,
        secure: p.secure,
      });
    }
    return OfflineVideoCrypto.current;
  }

  readonly _cipher: Crypto;
  readonly _keyStore: SecureStore;
  readonly _keys = new Map<string, Promise<AesKey>>();
  private readonly files: FileSystem;

  constructor(deps: VideoCryptoDeps) {
    this._cipher = deps.crypto;
    this._keyStore = deps.secure;
    this.files = deps.files;
  }

  /** The account key; one request per account for the life of the process, failures included. */
  _key(account: string): Promise<AesKey> {
    let pending = this._keys.get(account);
    if (!pending) {
      pending = this.loadKey(account);
      // Callers see the failure; the cached promise must not count as unhandled.
      pending.catch(() => undefined);
      this._keys.set(account, pending);
    }
    return pending;
  }

  private async loadKey(account: string): Promise<AesKey> {
    const entry = KEY_ENTRY_PREFIX + account;
    const stored = await this._keyStore.read(entry);
    if (stored === null) {
      const raw = this._cipher.randomBytes(32);
      await this._keyStore.write(entry, base64Encode(raw));
      return this._cipher.importAesKey(raw);
    }
    const raw = base64Decode(stored);
    if (!raw || raw.length !== 32) throw new StateError(VIDEO_CRYPTO_TEXTS.badKey);
    return this._cipher.importAesKey(raw);
  }

  /** How a download of the video is sealed into this account's encrypted file as it arrives. */
  async sealing(account: string, videoKey: string): Promise<SealedRecords> {
    return {
      key: await this._key(account),
      aad: utf8.encode(`${account}/${videoKey}`),
      magic: KDV1_MAGIC,
      recordSize: KDV1_RECORD_SIZE,
    };
  }

  /**
   * Up to `length` plain bytes from the start of an encrypted file (at most a record's); opening the first
   * record also proves the file is this account's copy of this video. Empty for a file of no records.
   */
  async head(account: string, input: string, videoKey: string, length: number): Promise<Uint8Array> {
    const key = await this._key(account);
    const src = await this.files.openRead(input);
    try {
      const magic = await src.read(4);
      if (!sameBytes(magic, KDV1_MAGIC)) throw new StateError(VIDEO_CRYPTO_TEXTS.badMagic);
      const lengthField = await src.read(4);
      if (lengthField.length === 0) return new Uint8Array(0);
      if (lengthField.length < 4) throw new StateError(VIDEO_CRYPTO_TEXTS.truncatedLength);
      const size = u32(lengthField);
      if (size === 0 || size > KDV1_RECORD_SIZE) throw new StateError(VIDEO_CRYPTO_TEXTS.badRecordLength);
      const record = await src.read(28 + size);
      if (record.length < 28 + size) throw new StateError(VIDEO_CRYPTO_TEXTS.truncatedRecord);
      const sealed = new Uint8Array(size + 16);
      sealed.set(record.subarray(28), 0);
      sealed.set(record.subarray(12, 28), size);
      const aad = utf8.encode(`${account}/${videoKey}`);
      const plain = await this._cipher.aesGcmDecrypt(key, record.subarray(0, 12), sealed, aad);
      return plain.slice(0, length);
    } finally {
      await closeQuietly(src);
    }
  }

  async encrypt(account: string, input: string, output: string, videoKey: string): Promise<void> {
    await this.files.mkdirp(parentOf(output));
    const key = await this._key(account);
    const aad = utf8.encode(`${account}/${videoKey}`);
    const src = await this.files.openRead(input);
    let dst: WriteHandle | undefined;
    try {
      dst = await this.files.openWrite(output);
      await dst.write(KDV1_MAGIC);
      const writer = new OrderedWriter(dst);
      // The cipher copies its input, so one read buffer serves every batch.
      const buffer = new Uint8Array(KDV1_RECORD_SIZE * RECORDS_PER_BATCH);
      // Record headers of a batch, reused once that batch is written.
      const headerSlots = batchSlots(HEADER * RECORDS_PER_BATCH);
      for (let n = 0; ; n++) {
        const batch = await src.read(buffer.length, buffer);
        if (batch.length === 0) break;
        const headers = headerSlots[n % BATCHES_IN_FLIGHT];
        const sealing: Promise<Uint8Array[]>[] = [];
        for (let at = 0, r = 0; at < batch.length; at += KDV1_RECORD_SIZE, r++) {
          const chunk = batch.subarray(at, at + KDV1_RECORD_SIZE);
          const header = headers.subarray(r * HEADER, (r + 1) * HEADER);
          writeHeader(header, chunk.length, this._cipher.randomBytes(12));
          sealing.push(
            this._cipher.aesGcmEncrypt(key, header.subarray(4, 16), chunk, aad).then((sealed) => {
              header.set(sealed.subarray(chunk.length), 16);
              return [header, sealed.subarray(0, chunk.length)];
            }),
          );
        }
        writer.push(Promise.all(sealing).then((records) => records.flat()));
        await writer.throttle(BATCHES_IN_FLIGHT);
      }
      await writer.drain();
      await dst.sync();
    } finally {
      await closeQuietly(dst);
      await closeQuietly(src);
    }
  }

  /** Writes the plain file under a temporary name and renames it on success; leaves nothing on failure. */
  async decrypt(account: string, input: string, output: string, videoKey: string): Promise<void> {
    const partial = `${output}.partial`;
    let src: ReadHandle | undefined;
    let dst: WriteHandle | undefined;
    let writer: OrderedWriter | undefined;
    try {
      const key = await this._key(account);
      const aad = utf8.encode(`${account}/${videoKey}`);
      src = await this.files.openRead(input);
      await this.files.mkdirp(parentOf(output));
      dst = await this.files.openWrite(partial);
      const magic = await src.read(4);
      if (!sameBytes(magic, KDV1_MAGIC)) throw new StateError(VIDEO_CRYPTO_TEXTS.badMagic);
      writer = new OrderedWriter(dst);
      // Each read brings a record's ciphertext and the next record's header, straight into the buffer that
      // joins ciphertext and tag for the cipher; the cipher copies its input, so the buffers are reused.
      const joined = new Uint8Array(KDV1_RECORD_SIZE + HEADER);
      let header = new Uint8Array(HEADER);
      let spare = new Uint8Array(HEADER);
      const first = await src.read(HEADER);
      header.set(first);
      let headerLength = first.length;
      let inBatch = 0;
      let opening: Promise<Uint8Array>[] = [];
      while (headerLength > 0) {
        if (headerLength < 4) throw new StateError(VIDEO_CRYPTO_TEXTS.truncatedLength);
        const length = u32(header);
        if (length === 0 || length > KDV1_RECORD_SIZE)
          throw new StateError(VIDEO_CRYPTO_TEXTS.badRecordLength);
        if (headerLength < HEADER) throw new StateError(VIDEO_CRYPTO_TEXTS.truncatedRecord);
        const got = await src.read(length + HEADER, joined);
        if (got.length < length) throw new StateError(VIDEO_CRYPTO_TEXTS.truncatedRecord);
        headerLength = got.length - length;
        spare.set(got.subarray(length));
        if (got.buffer !== joined.buffer || got.byteOffset !== joined.byteOffset)
          joined.set(got.subarray(0, length));
        joined.set(header.subarray(16, HEADER), length);
        const opened = this._cipher.aesGcmDecrypt(
          key,
          header.subarray(4, 16),
          joined.subarray(0, length + 16),
          aad,
        );
        opened.catch(() => undefined);
        opening.push(opened);
        [header, spare] = [spare, header];
        if (++inBatch === RECORDS_PER_BATCH || headerLength === 0) {
          writer.push(Promise.all(opening));
          opening = [];
          inBatch = 0;
          await writer.throttle(BATCHES_IN_FLIGHT);
        }
      }
      await writer.drain();
      await dst.sync();
      await dst.close();
      dst = undefined;
      await src.close();
      src = undefined;
      await this.files.rename(partial, output);
    } catch (e) {
      await writer?.settle();
      await closeQuietly(dst);
      await removeQuietly(this.files, partial);
      await removeQuietly(this.files, output);
      await closeQuietly(src);
      throw e;
    }
  }
}

function u32(field: Uint8Array): number {
  return ((field[0] << 24) | (field[1] << 16) | (field[2] << 8) | field[3]) >>> 0;
}

/** Length and nonce of a record header; the tag goes after them. */
function writeHeader(header: Uint8Array, length: number, nonce: Uint8Array): void {
  header[0] = length >>> 24;
  header[1] = (length >>> 16) & 0xff;
  header[2] = (length >>> 8) & 0xff;
  header[3] = length & 0xff;
  header.set(nonce, 4);
}

/**
 * One buffer per batch in flight. Before batch n is made, `throttle(BATCHES_IN_FLIGHT)` has left only the
 * writes of the batches after n - BATCHES_IN_FLIGHT pending, so batch n may refill slot n % BATCHES_IN_FLIGHT.
 */
function batchSlots(size: number): Uint8Array[] {
  return Array.from({ length: BATCHES_IN_FLIGHT }, () => new Uint8Array(size));
}

/**
 * Writes pieces in the order they were pushed while later pieces are still being produced, so reading,
 * the cipher and writing overlap. At most `depth` pieces are kept in flight.
 */
class OrderedWriter {
  private tail: Promise<void> = Promise.resolve();
  private readonly inFlight: Promise<void>[] = [];
  constructor(private readonly out: WriteHandle) {}

  push(pieces: Promise<Uint8Array[]>): void {
    pieces.catch(() => undefined);
    const prev = this.tail;
    this.tail = prev
      .then(() => pieces)
      .then((list) => (this.out.writeMany ? this.out.writeMany(list) : writeEach(this.out, list)));
    this.tail.catch(() => undefined);
    this.inFlight.push(this.tail);
  }

  async throttle(depth: number): Promise<void> {
    while (this.inFlight.length >= depth) await this.inFlight.shift();
  }

  async drain(): Promise<void> {
    this.inFlight.length = 0;
    await this.tail;
  }

  /** Waits for pending writes without raising, before the handle is closed after a failure. */
  async settle(): Promise<void> {
    await this.tail.catch(() => undefined);
  }
}

async function writeEach(out: WriteHandle, list: Uint8Array[]): Promise<void> {
  for (const bytes of list) await out.write(bytes);
}

/** Makes a decrypted playback copy `<temp>/kelvara_playback/<account>/<µs>-<videoKey>.mp4` and returns its path. */
export async function playbackCopy(
  crypto: OfflineVideoCrypto,
  files: FileSystem,
  account: string,
  encFile: string,
  videoKey: string,
): Promise<string> {
  const dir = `${await files.tempDir()}/${PLAYBACK_DIR_NAME}/${account}`;
  await files.mkdirp(dir);
  const target = `${dir}/${nowMicros()}-${videoKey}.mp4`;
  await crypto.decrypt(account, encFile, target, videoKey);
  return target;
}

let lastMicros = 0n;
/** Whole microseconds since the epoch, strictly increasing within the process so no two copies share a name. */
export function nowMicros(): string {
  const perf = (globalThis as { performance?: { timeOrigin?: number; now(): number } }).performance;
  const ms = perf?.timeOrigin ? perf.timeOrigin + perf.now() : Date.now();
  let us = BigInt(Math.floor(ms * 1000));
  if (us <= lastMicros) us = lastMicros + 1n;
  lastMicros = us;
  return us.toString();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

async function closeQuietly(handle: { close(): Promise<void> } | undefined): Promise<void> {
  try {
    await handle?.close();
  } catch {
    // the first failure is the one that matters
  }
}

async function removeQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.remove(path);
  } catch {
    // nothing more can be done about a leftover here
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Standard alphabet with padding; null for anything else. */
export function base64Decode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (B64.indexOf(text[i]) << 18) |
      (B64.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : B64.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : B64.indexOf(text[i + 3]));
    if (o < out.length) out[o++] = (n >> 16) & 0xff;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}
