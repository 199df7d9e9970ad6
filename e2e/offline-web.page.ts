// Test page for the browser's offline services: bundled by offline-web.e2e.ts and driven with Playwright.
import { webCrypto } from '../src/platform/crypto.web';
import { webDownload, webDownloadSealed } from '../src/platform/download.web';
import { HttpError } from '../src/platform/errors';
import { WebFileSystem } from '../src/platform/files.web';
import { WebSecureStore } from '../src/platform/secureStore.web';
import { OfflineVideoCrypto, base64Encode } from '../src/services/offlineVideoCrypto';

/**
 * One set of services serves the whole api. svc works on the same file system and key store as the
 * helpers below, so a key read through secure is the one svc sealed with.
 */
const files = new WebFileSystem();
const secure = new WebSecureStore();
const svc = new OfflineVideoCrypto({ files, crypto: webCrypto, secure });
const download = webDownload();
const downloadSealed = webDownloadSealed();

/**
 * Makes repeatable bytes from a linear congruential generator: the same length and seed give the
 * same content, so nothing has to be stored for comparison.
 */
function pattern(n: number, seed: number): Uint8Array {
  const b = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits exact where a plain product would lose them to rounding, and
    // >>> 0 makes the sum unsigned. The top byte is used because the low bits of such a generator
    // repeat quickly. Seed 1 gives 1103527590, whose top byte is 65.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const h = await files.openWrite(path);
  // subarray stops at the end of the array, so the last piece may be shorter: 600,000 bytes take
  // two writes, 524,289 take one of 300,000 and one of 224,289. An empty array makes no write, and
  // the file is just opened and closed.
  for (let at = 0; at < bytes.length; at += 300_000) await h.write(bytes.subarray(at, at + 300_000));
  await h.sync();
  await h.close();
}

/**
 * Sizes the result first and fills it piece by piece. A read may return less than it was asked
 * for, so the position moves by the length received, and an empty piece marks the end.
 */
async function readFile(path: string): Promise<Uint8Array> {
  const size = await files.size(path);
  const out = new Uint8Array(size);
  const h = await files.openRead(path);
  let at = 0;
  for (;;) {
    const piece = await h.read(1 << 20);
    if (piece.length === 0) break;
    out.set(piece, at);
    at += piece.length;
  }
  await h.close();
  return out;
}

/**
 * Padding keeps two digits for each byte: 10 becomes "0a". Without it the digest would not match
 * the one Node prints.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const sha = async (b: Uint8Array) => hex(await webCrypto.sha256(b));

/**
 * Turns an error into a plain record, because the test needs its fields on the other side of
 * evaluate. Kind and status are filled in for an HttpError and stay undefined for other errors.
 */
function failure(e: unknown) {
  return {
    name: (e as Error)?.name,
    message: (e as Error)?.message,
    kind: e instanceof HttpError ? e.kind : undefined,
    status: e instanceof HttpError ? e.status : undefined,
  };
}

/**
 * The methods that write files use a directory of their own and remove it before they finish, so
 * one call's listing does not show another's files. What the test needs is therefore read before
 * the removal.
 */
const api = {
  isSecureContext: () => globalThis.isSecureContext,

  async roundTrip(size: number, account: string, videoKey: string) {
    const dir = `${await files.supportDir()}/rt`;
    await files.mkdirp(dir);
    // The seed follows the size, so it is at least 1 and the content differs between sizes.
    const plain = pattern(size, size + 1);
    await writeFile(`${dir}/plain.mp4`, plain);
    let t = performance.now();
    await svc.encrypt(account, `${dir}/plain.mp4`, `${dir}/v.enc`, videoKey);
    const encryptMs = performance.now() - t;
    t = performance.now();
    await svc.decrypt(account, `${dir}/v.enc`, `${dir}/out.mp4`, videoKey);
    const decryptMs = performance.now() - t;
    // again onto the existing copy: the rename must replace it
    await svc.decrypt(account, `${dir}/v.enc`, `${dir}/out.mp4`, videoKey);
    const result = {
      encSize: await files.size(`${dir}/v.enc`),
      same: (await sha(await readFile(`${dir}/out.mp4`))) === (await sha(plain)),
      encryptMs,
      decryptMs,
      listing: (await files.list(dir)).map((e) => e.name).sort(),
    };
    await files.remove(dir);
    return result;
  },

  async damaged(account: string, videoKey: string) {
    const dir = `${await files.supportDir()}/bad`;
    await files.mkdirp(dir);
    // 600,000 bytes make two records, one of 524,288 and one of 75,712. Cutting 10 bytes off the
    // end damages the second and leaves the first whole, so the failure comes in a file that
    // begins correctly.
    await writeFile(`${dir}/plain.mp4`, pattern(600_000, 3));
    await svc.encrypt(account, `${dir}/plain.mp4`, `${dir}/v.enc`, videoKey);
    const enc = await readFile(`${dir}/v.enc`);
    const out: Record<string, unknown> = {};
    await writeFile(`${dir}/cut.enc`, enc.subarray(0, enc.length - 10));
    // Success maps to null and failure to its record. A decrypt that wrongly succeeded would give
    // the test null, and reading its message would fail there.
    out.cut = await svc
      .decrypt(account, `${dir}/cut.enc`, `${dir}/out.mp4`, videoKey)
      .then(() => null, failure);
    out.otherLesson = await svc
      .decrypt(account, `${dir}/v.enc`, `${dir}/out.mp4`, 'f'.repeat(64))
      .then(() => null, failure);
    // Listed before the directory is removed, since the test checks that neither failed decrypt
    // left an out.mp4.
    out.left = (await files.list(dir)).map((e) => e.name).sort();
    await files.remove(dir);
    return out;
  },

  async download(url: string, authorization?: string) {
    const dir = `${await files.supportDir()}/dl`;
    await files.mkdirp(dir);
    let pieces = 0;
    const t = performance.now();
    // A failed download is returned as a value with ok false, so the test can check its kind and
    // status. A rejected evaluate would carry little more than the message.
    try {
      const result = await download({
        url,
        destination: `${dir}/video.part`,
        headersFor: (): Record<string, string> => (authorization ? { Authorization: authorization } : {}),
        receiveTimeoutMs: 120_000,
        onProgress: () => void pieces++,
      });
      // Taken before the file is read back, so the time covers the download alone.
      const ms = performance.now() - t;
      const bytes = await files.size(`${dir}/video.part`);
      const reader = await files.openRead(`${dir}/video.part`);
      const head = await reader.read(12);
      await reader.close();
      return { ok: true, result, pieces, bytes, ms, ftyp: new TextDecoder().decode(head.subarray(4, 8)) };
    } catch (e) {
      return { ok: false, failure: failure(e), pieces };
    } finally {
      // Runs after the returned record is built and on failure too, so a partial file does not
      // stay for the next download.
      await files.remove(dir);
    }
  },

  async abortDuring(url: string) {
    const dir = `${await files.supportDir()}/ab`;
    await files.mkdirp(dir);
    const ctl = new AbortController();
    let pieces = 0;
    const outcome = await download({
      url,
      destination: `${dir}/video.part`,
      headersFor: () => ({}),
      signal: ctl.signal,
      onProgress: () => {
        // Aborting at the second report means that bytes were already arriving. The comparison is
        // for equality, so abort is called once even if more reports follow.
        if (++pieces === 2) ctl.abort();
      },
    }).then(() => null, failure);
    await files.remove(dir);
    return { outcome, pieces };
  },

  /** Downloads and encrypts a video in the browser; hands back the .enc bytes and the key for Node to check. */
  async downloadAndEncrypt(url: string, account: string, videoKey: string) {
    const dir = `${await files.supportDir()}/store`;
    await files.mkdirp(dir);
    // There is no catch here: a failed download rejects the call and so fails the test directly.
    await download({ url, destination: `${dir}/video.part`, headersFor: () => ({}) });
    await svc.encrypt(account, `${dir}/video.part`, `${dir}/${videoKey}.enc`, videoKey);
    const enc = await readFile(`${dir}/${videoKey}.enc`);
    const plainSha = await sha(await readFile(`${dir}/video.part`));
    await files.remove(dir);
    // Binary data leaves the page as base64, since the result has to pass through evaluate. The
    // key is read after encrypt has run, so the store holds the one used for this file.
    return {
      encBase64: base64Encode(enc),
      keyBase64: await secure.read(`kelvara_offline_key_${account}`),
      plainSha,
    };
  },

  /** Downloads a video sealed as it arrives; hands back the file (small ones) or the digest of it opened here. */
  async downloadSealed(url: string, account: string, videoKey: string, small: boolean) {
    const dir = `${await files.supportDir()}/sealed`;
    await files.mkdirp(dir);
    try {
      // The sealing is prepared before the transfer starts, as arguments are evaluated first. The
      // destination is already the sealed file; no plain copy is named here.
      const result = await downloadSealed(
        { url, destination: `${dir}/v.enc`, headersFor: () => ({}) },
        await svc.sealing(account, videoKey),
      );
      const encSize = await files.size(`${dir}/v.enc`);
      // A small file goes back whole with its key, for Node to open. A large one is decrypted
      // here, and only its digest crosses over.
      if (small) {
        return {
          result,
          encSize,
          encBase64: base64Encode(await readFile(`${dir}/v.enc`)),
          keyBase64: await secure.read(`kelvara_offline_key_${account}`),
        };
      }
      await svc.decrypt(account, `${dir}/v.enc`, `${dir}/out.mp4`, videoKey);
      return { result, encSize, plainSha: await sha(await readFile(`${dir}/out.mp4`)) };
    } finally {
      await files.remove(dir);
    }
  },

  async secureStore() {
    await secure.write('probe', 'secret text');
    const back = await secure.read('probe');
    // What IndexedDB itself holds: the entry must not be the text, the key not exportable.
    const raw = await new Promise<{ entry: unknown; key: CryptoKey }>((resolve, reject) => {
      // Opened without a version, so it takes the database as it is. The write above must come
      // first: opening a database that does not exist would create an empty one without these
      // stores.
      const r = indexedDB.open('kelvara_secure');
      r.onsuccess = () => {
        const tx = r.result.transaction(['entries', 'keys'], 'readonly');
        const e = tx.objectStore('entries').get('probe');
        const k = tx.objectStore('keys').get('wrapping');
        // When the transaction completes, both requests have their results, so one handler can
        // read the two together.
        tx.oncomplete = () => resolve({ entry: e.result, key: k.result });
        tx.onerror = () => reject(tx.error);
      };
      r.onerror = () => reject(r.error);
    });
    const stored = raw.entry as { data: ArrayBuffer };
    // Both outcomes become a string: the word 'exported' if the key came out, otherwise the name
    // of the error.
    const exported = await crypto.subtle.exportKey('raw', raw.key).then(
      () => 'exported',
      (e: Error) => e.name,
    );
    // Must come before the record below is built, because afterRemove reads the entry again and
    // expects it to be gone.
    await secure.remove('probe');
    return {
      back,
      afterRemove: await secure.read('probe'),
      storedHoldsText: new TextDecoder().decode(stored.data).includes('secret'),
      extractable: raw.key.extractable,
      exported,
      persisted: await files.requestPersistentStorage(),
    };
  },
};

// The bundle's own names are hidden inside its function, so the api is put on the global object,
// where the test's script text can reach it. Being last, it also tells the test that everything
// above has run.
(globalThis as unknown as { kelvaraOffline: typeof api }).kelvaraOffline = api;
