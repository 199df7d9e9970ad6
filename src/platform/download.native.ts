/*
 * Downloads one address into a file, following redirects itself and optionally continuing a
 * partial file. The caller's signal and the receive timer both act through one inner
 * AbortController, and `why` later tells the two apart. Once a successful answer arrives, its
 * headers decide between appending and starting over, then the body is written piece by piece and
 * its length checked.
 */
import { fetch } from 'expo/fetch';
import { File, FileMode } from 'expo-file-system';

import { resumedRange } from './contentRange';
import { HttpError } from './errors';
import type { DownloadOptions, DownloadResult } from './types';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Streamed GET into a file with expo/fetch. Redirects are taken one hop at a time (redirect "manual"
 * hands back the 3xx answer on both phones), so the caller chooses the headers of every address and the
 * final address is known; the body goes piece by piece into a FileHandle. expo-file-system's own
 * download task follows redirects natively and does not report where it ended, which is why it is not used.
 */
export function nativeDownload() {
  return async (o: DownloadOptions): Promise<DownloadResult> => {
    // A signal that has already fired does not call listeners added later, so it must be checked
    // first.
    if (o.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
    const ctl = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarted for each hop and each piece, so the limit applies to a silence, not to the whole
    // download. Zero or no timeout means no limit.
    const arm = () => {
      if (!o.receiveTimeoutMs) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        ctl.abort();
      }, o.receiveTimeoutMs);
    };
    const abort = () => ctl.abort();
    o.signal?.addEventListener('abort', abort);
    // Both kinds of abort surface as a similar error from fetch, so the cause is read from the
    // flags. The caller's cancellation wins if the timer fired too.
    const why = (e: unknown): HttpError => {
      if (e instanceof HttpError) return e;
      if (o.signal?.aborted) return new HttpError('cancelled', 'Request cancelled');
      if (timedOut) return new HttpError('receiveTimeout', 'No data in time');
      return new HttpError('connectionError', e instanceof Error ? e.message : String(e));
    };
    try {
      const maxRedirects = o.maxRedirects ?? 5;
      let url = new URL(o.url);
      for (let hop = 0; ; hop++) {
        arm();
        let res: Awaited<ReturnType<typeof fetch>>;
        try {
          res = await fetch(url.toString(), {
            headers: { ...o.headersFor(url), ...(o.resumeFrom ? { range: `bytes=${o.resumeFrom}-` } : {}) },
            signal: ctl.signal,
            redirect: 'manual',
          });
        } catch (e) {
          throw why(e);
        }
        const location = res.headers.get('location');
        if (REDIRECTS.has(res.status) && location) {
          await res.body?.cancel().catch(() => undefined);
          // `hop` counts the redirects already followed: with a limit of 5, the sixth redirect
          // arrives at hop 5 and fails.
          if (hop >= maxRedirects)
            throw new HttpError('unknown', `More than ${maxRedirects} redirects`, res.status);
          // Location may be relative, so it is resolved against the address that sent it.
          url = new URL(location, url);
          if (url.protocol !== 'https:' && url.protocol !== 'http:') {
            throw new HttpError('unknown', `Redirect to unsupported scheme ${url.protocol}`, res.status);
          }
          o.beforeRedirect?.(url);
          continue;
        }
        // A redirect status without a Location also ends up here and fails as a bad response.
        if (res.status < 200 || res.status > 299) {
          await res.body?.cancel().catch(() => undefined);
          throw new HttpError('badResponse', `HTTP ${res.status}`, res.status);
        }
        const lengthText = res.headers.get('content-length');
        const total =
          lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText.trim()) : null;
        // With a content encoding, the length counts encoded bytes while the reader may deliver
        // decoded ones, so the two cannot be compared.
        const checkLength = total !== null && !res.headers.get('content-encoding');
        let from = 0;
        let whole = checkLength ? total : null;
        // For a 206, content-length covers only the part sent: resuming at 100,000 of 300,000
        // checks 200,000 received bytes, while `whole` becomes 300,000 from content-range.
        if (res.status === 206) {
          const range = o.resumeFrom
            ? resumedRange(res.headers.get('content-range'), o.resumeFrom)
            : undefined;
          if (range === undefined) {
            await res.body?.cancel().catch(() => undefined);
            throw new HttpError('badResponse', 'Partial answer that does not continue the file', res.status);
          }
          from = o.resumeFrom ?? 0;
          whole = range;
        }
        const file = new File(o.destination);
        // A full answer to a resumed request leaves `from` at 0, so the old partial file is
        // replaced here. When appending, resumeFrom has to equal the file's present length,
        // because new bytes go to its end.
        if (from === 0) file.create({ overwrite: true });
        const sink = file.open(from > 0 ? FileMode.Append : FileMode.WriteOnly);
        let received = 0;
        try {
          const reader = res.body?.getReader();
          while (reader) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              throw why(e);
            }
            if (step.done) break;
            arm();
            sink.writeBytes(step.value);
            received += step.value.length;
            o.onProgress?.(from + received, whole);
          }
        } finally {
          sink.close();
        }
        // Catches an abort made during the last progress call, after which the body may still end
        // normally.
        if (o.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
        if (checkLength && received !== total) {
          throw new HttpError('connectionError', `Body ended after ${received} of ${total} bytes`);
        }
        return {
          status: res.status,
          finalUrl: url.toString(),
          contentLength: whole,
          contentType: res.headers.get('content-type'),
          resumedFrom: from,
          bytesWritten: received,
        };
      }
    } finally {
      // Runs on every outcome, so no timer stays pending and a long-lived signal keeps no listener
      // from a finished download.
      clearTimeout(timer);
      o.signal?.removeEventListener('abort', abort);
    }
  };
}
