// Test page for broken lesson downloads: the offline library over the browser's own services (private file
// system worker, WebCrypto, IndexedDB key store, fetch), bundled by resume-download.e2e.ts.
import { webCrypto } from '../src/platform/crypto.web';
import { fetchRequest } from '../src/platform/http.app';
import { webDownload, webDownloadSealed } from '../src/platform/download.web';
import { WebFileSystem } from '../src/platform/files.web';
import { WebSecureStore } from '../src/platform/secureStore.web';
import { Product } from '../src/models/product';
import { OfflineCourses } from '../src/services/offlineCourses';

const files = new WebFileSystem();

/**
 * Each byte gives two digits, so 10 becomes "0a"; without the padding two different digests could
 * read the same.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The buffer is sized once from the file's size, then filled in pieces of up to 1 MiB until an
 * empty piece marks the end. The file must not grow meanwhile: setting a piece past the end of the
 * buffer throws.
 */
async function readAll(path: string): Promise<Uint8Array> {
  const out = new Uint8Array(await files.size(path));
  const h = await files.openRead(path);
  for (let at = 0; ;) {
    const piece = await h.read(1 << 20);
    if (piece.length === 0) break;
    out.set(piece, at);
    at += piece.length;
  }
  await h.close();
  return out;
}

/**
 * A failed lesson download is returned as a result with ok false, not thrown, so the caller can
 * check the progress and what stayed on disk in both outcomes.
 */
async function download(o: { token: string; courseId: number; video: string }) {
  const library = new OfflineCourses({
    platform: {
      files,
      crypto: webCrypto,
      secure: new WebSecureStore(),
      http: { request: fetchRequest, download: webDownload(), downloadSealed: webDownloadSealed() },
    },
    site: location.host,
    supported: true,
    user: () => ({ id: 1, token: o.token }),
    resumeBackoffMs: [50, 100, 200],
  });
  const product = new Product();
  product.id = o.courseId;
  product.title = 'دوره';
  product.isBought = true;
  const lesson = { title: 'جلسه', lesson_video: `${location.origin}${o.video}` };
  product.lessonsGroup = [{ title: 'فصل', lessons_list: { a: lesson } }];
  await library.saveSnapshot(product);
  const progress: number[] = [];
  // Received counts are recorded only while the total is known; notifications without one add
  // nothing.
  library.addListener(() => {
    const state = library.progressFor(o.courseId, lesson);
    if (state?.total !== undefined) progress.push(state.received);
  });
  // Counts the entries inside each account's folder. A downloads folder that cannot be listed
  // counts as 0.
  const leftovers = async () => {
    const downloads = `${await files.tempDir()}/kelvara_downloads`;
    let n = 0;
    for (const account of await files.list(downloads).catch(() => []))
      n += (await files.list(`${downloads}/${account.name}`)).length;
    return n;
  };
  try {
    await library.downloadLesson(o.courseId, true, lesson);
  } catch (e) {
    // Counted before the course is removed, to show what the failure left in its folder; the
    // leftovers below are counted after the removal.
    const saved = (await files.list(await library.courseDir(o.courseId))).length;
    await library.remove(o.courseId);
    return {
      ok: false,
      failure: String((e as Error).message),
      progress,
      leftovers: await leftovers(),
      saved,
    };
  }
  const copy = await library.playbackFile(o.courseId, lesson);
  // The copy is hashed before the playback temporaries are cleared.
  const digest = hex(await webCrypto.sha256(await readAll(copy!)));
  await library.remove(o.courseId);
  await library.clearPlaybackTemps();
  return { ok: true, digest, progress, leftovers: await leftovers() };
}

// Set on the global object because a bundled module's own names cannot be reached by script
// evaluated in the page.
(globalThis as { kelvaraResume?: unknown }).kelvaraResume = { download };
