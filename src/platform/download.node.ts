/*
 * Fetches one address into a file, or continues a file that is partly there. A loop sends one
 * request per hop and judges the head; the destination is opened only once a status and range are
 * accepted, so a refused answer leaves it untouched. The body then passes through two alternating
 * buffers to disk, and what arrived before a broken connection is still written. Transport
 * failures come out as HttpError, while file-system errors keep their own code.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import * as http from 'node:http';
import * as https from 'node:https';

import { HttpError } from './errors';
import { resumedRange } from './contentRange';
import { agentOptions, nodeTransportError, type NodeHttpOptions } from './http.node';
import type { DownloadOptions, DownloadResult } from './types';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Small network pieces are gathered into writes of this size. */
const WRITE_SIZE = 1 << 20;

function header(res: IncomingMessage, name: string): string | null {
  const v = res.headers[name];
  return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
}

function announcedLength(res: IncomingMessage): number | null {
  const v = header(res, 'content-length');
  return v !== null && /^\d+$/.test(v.trim()) ? Number(v.trim()) : null;
}

/**
 * Streamed GET into a file with node:http(s). Redirects are followed here, hop by hop, so the caller
 * chooses the headers of every address; the body goes to disk piece by piece.
 */
export function nodeDownload(options: NodeHttpOptions) {
  const tls = agentOptions(options);

  return async function download(o: DownloadOptions): Promise<DownloadResult> {
    const maxRedirects = o.maxRedirects ?? 5;
    let url = new URL(o.url);
    for (let hop = 0; ; hop++) {
      const res = await open(url, o, tls);
      const status = res.statusCode ?? 0;
      const location = header(res, 'location');
      if (REDIRECTS.has(status) && location) {
        // An unread body would hold its socket, so it is drained before moving on.
        res.resume();
        // `hop` counts the redirects already followed: with a limit of 5, hops 0 to 4 go on and
        // the sixth redirect throws.
        if (hop >= maxRedirects)
          throw new HttpError('unknown', `More than ${maxRedirects} redirects`, status);
        url = new URL(location, url);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') {
          throw new HttpError('unknown', `Redirect to unsupported scheme ${url.protocol}`, status);
        }
        o.beforeRedirect?.(url);
        continue;
      }
      if (status < 200 || status > 299) {
        res.resume();
        throw new HttpError('badResponse', `HTTP ${status}`, status);
      }
      const from = o.resumeFrom ?? 0;
      if (status === 206) {
        // A 206 that was not asked for (`from` is 0) is refused as well, since there is nothing to
        // join it to.
        const total = from > 0 ? resumedRange(header(res, 'content-range'), from) : undefined;
        if (total === undefined) {
          res.resume();
          throw new HttpError('badResponse', 'Partial answer that does not continue the file', status);
        }
        return receive(res, url, o, from, total);
      }
      // Any other 2xx is taken as the whole body, so the file starts over even when resumeFrom was
      // set.
      return receive(res, url, o, 0, announcedLength(res));
    }
  };
}

/** Sends one GET and resolves with the response head; the receive time-out covers the wait. */
function open(url: URL, o: DownloadOptions, tls: https.RequestOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (o.signal?.aborted) return reject(new HttpError('cancelled', 'Request cancelled'));
    const lib = url.protocol === 'https:' ? https : http;
    // headersFor is asked again for each hop's address. `identity` keeps the length and range
    // offsets in bytes of the file itself, not of a compressed form. A resumeFrom of 0 sends no
    // Range.
    const req = lib.request(url.toString(), {
      method: 'GET',
      headers: {
        'accept-encoding': 'identity',
        ...o.headersFor(url),
        ...(o.resumeFrom ? { range: `bytes=${o.resumeFrom}-` } : {}),
      },
      signal: o.signal,
      ...(url.protocol === 'https:' ? tls : {}),
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (o.receiveTimeoutMs) {
      timer = setTimeout(
        () => req.destroy(new HttpError('receiveTimeout', 'No answer in time')),
        o.receiveTimeoutMs,
      );
    }
    req.on('response', (res) => {
      clearTimeout(timer);
      resolve(res);
    });
    req.on('error', (e) => {
      clearTimeout(timer);
      // An abort wins over a time-out that fired as well. Errors after the response also land
      // here; the settled promise ignores them, but without a listener they would be thrown as
      // uncaught.
      reject(e instanceof HttpError && !o.signal?.aborted ? e : nodeTransportError(e, o.signal));
    });
    req.end();
  });
}

async function receive(
  res: IncomingMessage,
  url: URL,
  o: DownloadOptions,
  from: number,
  whole: number | null,
): Promise<DownloadResult> {
  // The length of this answer, not of the file: resuming 1,500,000 bytes at 600,000 gives `total`
  // 900,000 and `whole` 1,500,000.
  const total = announcedLength(res);
  // Truncating drops anything past the resume point before appending. The file must already hold
  // `from` bytes, because truncate pads a shorter one with zeros.
  const out = await (
    from > 0
      ? fs.truncate(o.destination, from).then(() => fs.open(o.destination, 'a'))
      : fs.open(o.destination, 'w')
  ).catch((e) => {
    res.destroy();
    throw e;
  });
  let received = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Restarted by every piece, so it limits silence and not the length of the whole transfer.
  const arm = () => {
    if (!o.receiveTimeoutMs) return;
    clearTimeout(timer);
    timer = setTimeout(
      () => res.destroy(new HttpError('receiveTimeout', 'No data in time')),
      o.receiveTimeoutMs,
    );
  };
  const abort = () => res.destroy(new HttpError('cancelled', 'Request cancelled'));
  o.signal?.addEventListener('abort', abort);
  let writing: Promise<void> = Promise.resolve();
  try {
    // Two buffers: one fills from the socket while the other is being written.
    let buffer = Buffer.allocUnsafe(WRITE_SIZE);
    let spare = Buffer.allocUnsafe(WRITE_SIZE);
    let filled = 0;
    let streamed = false;
    let writeFailed = false;
    arm();
    try {
      for await (const piece of res as AsyncIterable<Buffer>) {
        arm();
        received += piece.length;
        if (filled + piece.length > buffer.length) {
          // One write at a time: this keeps the bytes in order, frees `spare` for reuse and slows
          // reading to the speed of the disk. With 65,536-byte pieces, 16 fill the buffer and the
          // 17th gets here.
          await writing;
          const full = buffer;
          const length = filled;
          writing = writeAll(out, full, length).catch((e) => {
            writeFailed = true;
            throw e;
          });
          // Marks the rejection as handled while the loop waits for the socket; the error itself
          // still surfaces at the next `await writing`.
          writing.catch(() => undefined);
          buffer = spare;
          spare = full;
          filled = 0;
          if (piece.length > buffer.length) buffer = Buffer.allocUnsafe(piece.length);
        }
        piece.copy(buffer, filled);
        filled += piece.length;
        o.onProgress?.(from + received, whole);
      }
      streamed = true;
      await writing;
      await writeAll(out, buffer, filled);
    } catch (e) {
      if (o.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
      // What arrived before the break is kept, so that a new try can ask only for the rest.
      if (!streamed && !writeFailed) {
        await writing.catch(() => undefined);
        // Follows the earlier write, and is skipped if that one failed, since the tail would then
        // land after a gap. The finally block waits for it.
        if (!writeFailed) writing = writeAll(out, buffer, filled);
      }
      if (e instanceof HttpError) throw e;
      if ((e as { code?: string })?.code?.startsWith('E') && (e as { syscall?: string }).syscall) throw e;
      throw nodeTransportError(e, o.signal);
    }
    if (o.signal?.aborted) throw new HttpError('cancelled', 'Request cancelled');
    // A connection that closes early is not a complete file, whatever the socket says.
    if (!res.complete || (total !== null && received !== total)) {
      throw new HttpError('connectionError', `Body ended after ${received} of ${total ?? '?'} bytes`);
    }
    return {
      status: res.statusCode ?? 0,
      finalUrl: url.toString(),
      contentLength: whole,
      contentType: header(res, 'content-type'),
      resumedFrom: from,
      bytesWritten: received,
    };
  } finally {
    clearTimeout(timer);
    o.signal?.removeEventListener('abort', abort);
    // The handle must not close under a running write. Its error is dropped here so that it cannot
    // replace the outcome already decided.
    await writing.catch(() => undefined);
    await out.close().catch(() => undefined);
  }
}

/**
 * A write may take fewer bytes than offered. `length` is the limit because the buffer beyond it
 * was never filled.
 */
async function writeAll(out: fs.FileHandle, buffer: Buffer, length: number): Promise<void> {
  let off = 0;
  while (off < length) off += (await out.write(buffer, off, length - off)).bytesWritten;
}
