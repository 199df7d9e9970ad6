import { webCryptoKey } from './crypto.web';
import { HttpError } from './errors';
import { filesWorker, type FilesWorker } from './files.web';
import type { DownloadOptions, DownloadResult, SealedRecords } from './types';

/**
 * Streamed GET into a file of the private file system, done inside the file worker so the body never
 * crosses threads. A browser follows redirects itself and cannot be stopped between hops, so headers are
 * only ever added when the first address is on the site's own origin (the browser drops Authorization
 * when a redirect leaves it); the final address is the response's own.
 */
export function webDownload(
  siteOrigin: () => string = () => globalThis.location.origin,
  worker?: FilesWorker,
) {
  return (o: DownloadOptions): Promise<DownloadResult> => inWorker(o, undefined, siteOrigin, worker);
}

/** The same, with every record sealed in the worker as the body arrives (the key goes to it, not out of it). */
export function webDownloadSealed(
  siteOrigin: () => string = () => globalThis.location.origin,
  worker?: FilesWorker,
) {
  return (o: DownloadOptions, seal: SealedRecords): Promise<DownloadResult> =>
    inWorker(o, seal, siteOrigin, worker);
}

async function inWorker(
  o: DownloadOptions,
  seal: SealedRecords | undefined,
  siteOrigin: () => string,
  worker: FilesWorker | undefined,
): Promise<DownloadResult> {
  if (o.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
  const url = new URL(o.url);
  const headers = url.origin === siteOrigin() ? o.headersFor(url) : {};
  const w = worker ?? filesWorker();
  const { id, result } = w.callWithId<DownloadResult>(
    'download',
    [
      {
        url: url.toString(),
        headers,
        destination: o.destination,
        receiveTimeoutMs: o.receiveTimeoutMs,
        resumeFrom: o.resumeFrom ?? 0,
        seal: seal && {
          key: webCryptoKey(seal.key),
          aad: seal.aad,
          magic: seal.magic,
          recordSize: seal.recordSize,
        },
      },
    ],
    [],
    o.onProgress,
  );
  const abort = () => void w.call('abortDownload', [id]);
  o.signal?.addEventListener('abort', abort);
  try {
    return await result;
  } finally {
    o.signal?.removeEventListener('abort', abort);
  }
}
