// The platform services the core layers reach. Each has native, web and Node implementations chosen by
// file suffix; the core only ever sees these interfaces.

/** Persistent key-value store. Values keep their JSON type (text, boolean, number). */
export interface KeyValueStore {
  init(): Promise<void>;
  /** The stored value, or undefined when the key is absent or unreadable. */
  read(key: string): Promise<unknown>;
  write(key: string, value: string | boolean | number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Makes earlier writes durable. */
  flush(): Promise<void>;
}

/** Named secrets (bearer token, per-account video keys). */
export interface SecureStore {
  /** The entry's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The packaged configuration file "assets/info.json", as text. Throws when it is missing. */
export interface PackagedAssets {
  readInfoJson(): Promise<string>;
}

export interface UrlOpener {
  open(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}

export interface WakeLock {
  activate(): Promise<void>;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

export interface ReadHandle {
  /**
   * Reads up to `length` bytes; an empty array at the end of the file. With `into` (at least `length`
   * bytes) the implementation may fill it and return a view of it, so a caller can reuse one buffer;
   * callers must use the returned array, never assume which memory it is.
   */
  read(length: number, into?: Uint8Array): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface WriteHandle {
  write(bytes: Uint8Array): Promise<void>;
  /** Writes the pieces in order, in as few device writes as the platform allows. Optional. */
  writeMany?(pieces: Uint8Array[]): Promise<void>;
  /** Flushes written bytes to the device. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Files under the app's private folders. Paths are absolute texts joined with "/". Failures of the
 * device throw a `StorageError` (src/platform/errors.ts).
 */
export interface FileSystem {
  /** The app's private application-support folder. */
  supportDir(): Promise<string>;
  /** The app's temporary folder. */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Size in bytes of a file; throws when missing. */
  size(path: string): Promise<number>;
  mkdirp(path: string): Promise<void>;
  list(dir: string): Promise<DirEntry[]>;
  readText(path: string): Promise<string>;
  /** Writes the whole text and syncs it. */
  writeText(path: string, text: string): Promise<void>;
  /** Replaces `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder recursively; nothing when missing. */
  remove(path: string): Promise<void>;
  openRead(path: string): Promise<ReadHandle>;
  /** Creates or truncates the file. */
  openWrite(path: string): Promise<WriteHandle>;
  /** Bytes the app may still store on the device; none when the system does not tell. */
  freeSpace?(): Promise<number | undefined>;
}

/** Opaque AES-256 key handle. */
export interface AesKey {
  readonly kind: 'aes-256-gcm';
}

/** The cipher is done with its input arrays when a call returns (WebCrypto copies them), so callers may reuse them. */
export interface Crypto {
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  importAesKey(raw: Uint8Array): Promise<AesKey>;
  /** Returns ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Takes ciphertext followed by the tag; throws when authentication fails. */
  aesGcmDecrypt(key: AesKey, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

export interface HttpRequestInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as text (empty when there is none). */
  text(): Promise<string>;
}

export interface DownloadOptions {
  url: string;
  /** Headers for each hop, asked afresh for every address (so a token goes only where it belongs). */
  headersFor(url: URL): Record<string, string>;
  destination: string;
  signal?: AbortSignal;
  maxRedirects?: number;
  /**
   * Asked before each redirect is followed, with the address it leads to; what it throws ends the
   * download before that address is asked. Where the platform follows redirects itself (the browser),
   * it is asked only for the final address.
   */
  beforeRedirect?(to: URL): void;
  /** Abort when no data arrives for this long. */
  receiveTimeoutMs?: number;
  /**
   * Bytes already in `destination` from an interrupted try: the rest is asked for with a Range request
   * and appended when the answer is 206 from exactly there; a 200 answer replaces the file.
   */
  resumeFrom?: number;
  /** Bytes in the file so far, of the whole file's length when known. */
  onProgress?(received: number, total: number | null): void;
}

/**
 * How a download is sealed as it arrives: `magic`, then for every `recordSize` bytes of the body (the
 * last piece may be shorter) a record [length u32 BE][nonce 12][tag 16][ciphertext] under AES-256-GCM
 * with a fresh random nonce and the associated data `aad`.
 */
export interface SealedRecords {
  key: AesKey;
  aad: Uint8Array;
  magic: Uint8Array;
  recordSize: number;
}

export interface DownloadResult {
  status: number;
  finalUrl: string;
  /** The whole file's announced length (a 206 answer's Content-Range total), or null. */
  contentLength: number | null;
  contentType: string | null;
  /** Where this answer's body starts in the file: `resumeFrom` after a 206, else 0. */
  resumedFrom: number;
  /** Bytes of this answer's body written. */
  bytesWritten: number;
}

export interface Http {
  /** One request; rejects with an `HttpError` of kind connection, cancelled or bad certificate. */
  request(url: string, init: HttpRequestInit): Promise<HttpResponse>;
  /** Streamed GET into a file. Rejects with an `HttpError` for status outside 200..299 and transport failures. */
  download(options: DownloadOptions): Promise<DownloadResult>;
  /**
   * As `download`, with the body sealed into `destination` as `seal` says, so the plain bytes are never
   * stored. `resumeFrom` and the result's byte counts are of the plain body; `resumeFrom` is a whole number
   * of records, and a transfer that fails leaves only whole records in the file. Optional: without it the
   * body is stored plain and sealed afterwards.
   */
  downloadSealed?(options: DownloadOptions, seal: SealedRecords): Promise<DownloadResult>;
}

export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  assets: PackagedAssets;
  urls: UrlOpener;
  wakeLock: WakeLock;
  files: FileSystem;
  crypto: Crypto;
  http: Http;
}
