// Bench page: the offline library's file work in Chromium over the web build's own services (the file
// worker on the private file system, WebCrypto, fetch). Bundled and driven by bench/offlineWeb.ts.
import { webCrypto } from '../src/platform/crypto.web';
import { webDownload, webDownloadSealed } from '../src/platform/download.web';
import { WebFileSystem } from '../src/platform/files.web';
import { fetchRequest } from '../src/platform/http.app';
import { WebSecureStore } from '../src/platform/secureStore.web';
import { Product } from '../src/models/product';
import { OfflineCourses } from '../src/services/offlineCourses';
import { OfflineVideoCrypto } from '../src/services/offlineVideoCrypto';
import { chunkedCopy } from './chunkedCopy';

const files = new WebFileSystem();
const secure = new WebSecureStore();
const crypto = new OfflineVideoCrypto({ files, crypto: webCrypto, secure });
const ACCOUNT = 'a'.repeat(64);
/**
 * decrypt reads the file that encrypt left, so both must go on using this same account and key.
 */
const VIDEO_KEY = 'b'.repeat(64);
const CHUNK = 524288;
const DIR = '/bench';

async function randomFile(path: string, size: number): Promise<void> {
  await files.mkdirp(DIR);
  const h = await files.openWrite(path);
  const piece = new Uint8Array(8 * 1024 * 1024);
  for (let done = 0; done < size; done += piece.length) {
    // getRandomValues refuses more than 65536 bytes a call, so one 8 MiB piece takes 128 calls.
    for (let at = 0; at < piece.length; at += 65536)
      globalThis.crypto.getRandomValues(piece.subarray(at, at + 65536));
    // The last write is cut to the size asked for: 20 MiB goes out as 8, 8 and 4.
    await h.write(piece.subarray(0, Math.min(piece.length, size - done)));
  }
  await h.sync();
  await h.close();
}

/**
 * Stand-ins for the cipher that do no cryptography: one hands back a fresh array per record, as WebCrypto
 * must, the other one array used again. Between them they show what the fresh results alone cost.
 */
function standIn(fresh: boolean): OfflineVideoCrypto {
  // The 16 extra bytes leave room for the tag that AES-GCM appends to its output.
  const reused = new Uint8Array(CHUNK + 16);
  return new OfflineVideoCrypto({
    files,
    secure,
    crypto: {
      ...webCrypto,
      async aesGcmEncrypt(_key, _nonce, input) {
        // Both results have the length a real one would have, so the same number of bytes is
        // written. The reused array is overwritten by the next call, so a record must be written
        // out before the next is encrypted.
        const out = fresh ? new Uint8Array(input.length + 16) : reused.subarray(0, input.length + 16);
        out.set(input);
        return out;
      },
    },
  });
}
const freshResults = standIn(true);
const reusedResult = standIn(false);

const plain = `${DIR}/plain.mp4`;
/**
 * encrypt leaves its output in place for decrypt to read; the others delete theirs, and that
 * deletion is part of their time.
 */
const ops: Record<string, () => Promise<unknown>> = {
  copy: async () => {
    await chunkedCopy(files, plain, `${plain}.copy`, CHUNK);
    await files.remove(`${plain}.copy`);
  },
  encrypt: () => crypto.encrypt(ACCOUNT, plain, `${plain}.enc`, VIDEO_KEY),
  'stand-in, fresh': async () => {
    await freshResults.encrypt(ACCOUNT, plain, `${plain}.fresh`, VIDEO_KEY);
    await files.remove(`${plain}.fresh`);
  },
  'stand-in, reused': async () => {
    await reusedResult.encrypt(ACCOUNT, plain, `${plain}.reused`, VIDEO_KEY);
    await files.remove(`${plain}.reused`);
  },
  decrypt: async () => {
    await crypto.decrypt(ACCOUNT, `${plain}.enc`, `${plain}.dec`, VIDEO_KEY);
    await files.remove(`${plain}.dec`);
  },
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

async function intoStore(url: string): Promise<{ seconds: number; saved: boolean; bytes: number }> {
  const library = new OfflineCourses({
    platform: {
      files,
      crypto: webCrypto,
      secure,
      http: { request: fetchRequest, download: webDownload(), downloadSealed: webDownloadSealed() },
    },
    site: location.host,
    supported: true,
    user: () => ({ id: 1, token: 'bench-token' }),
  });
  const product = new Product();
  product.id = 9001;
  product.title = 'bench';
  product.isBought = true;
  const lesson = { title: 'large', lesson_video: url };
  product.lessonsGroup = [{ title: 'one', lessons_list: { a: lesson } }];
  await library.saveSnapshot(product);
  // The snapshot is saved before the clock starts, so the figure covers the download alone.
  // hasVideo then asks the library itself whether the lesson was kept.
  const seconds = await timed(() => library.downloadLesson(9001, true, lesson));
  const saved = await library.hasVideo(9001, lesson);
  const dir = await library.courseDir(9001);
  const bytes = (await files.list(dir)).length;
  await library.remove(9001);
  return { seconds, saved, bytes };
}

/**
 * The same video fetched without the library: one plain file, no sealing and no record, to set
 * beside intoStore. Removing the file falls outside the time.
 */
async function transferOnly(url: string): Promise<{ seconds: number; bytes: number }> {
  await files.mkdirp(DIR);
  let bytes = 0;
  const seconds = await timed(async () => {
    bytes = (await webDownload()({ url, headersFor: () => ({}), destination: `${DIR}/video.part` }))
      .bytesWritten;
  });
  await files.remove(`${DIR}/video.part`);
  return { seconds, bytes };
}

// The driver calls these by name through page.evaluate, so arguments and results must survive
// serialization. prepare has to come before run, because every op reads plain.mp4 or the .enc made
// from it; an unknown op name fails inside timed.
(globalThis as { kelvaraBench?: unknown }).kelvaraBench = {
  prepare: async (size: number) => {
    await files.remove(DIR);
    await randomFile(plain, size);
    // the account key is made once, outside the figures
    await crypto.encrypt(ACCOUNT, plain, `${plain}.enc`, VIDEO_KEY);
  },
  run: (op: string) => timed(ops[op]),
  intoStore,
  transferOnly,
  cleanUp: () => files.remove(DIR),
};
