/*
 * Answers requests under /media/ with files, generated videos, and deliberately awkward responses
 * for testing a player. The path picks a body, which is a size, a type and a function that opens a
 * byte span; the sender then works out the range, writes the headers and pipes that span. Options
 * passed along with the body slow it down, hide its length, ignore ranges or cut it short. Some of
 * these come from switches on the shared site object, which are counted down as answers are made.
 * Protected videos need a signed-in user who owns the course.
 */
import { closeSync, createReadStream, existsSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { currentUser, originFor } from './api/common';
import { longVideoBody, longVideoSource } from './longVideo';
import { ownsProduct } from './api/shop';
import { sendError, sendHtml } from './http';
import { mimeFor } from './web';
import type { Site } from './site';

export const MEDIA_DIR = resolve(__dirname, '..', 'media');
/** Size of the large playable video: a real MP4 followed by one "free" box. */
export const LARGE_VIDEO_BYTES = 200 * 1024 * 1024;
const LARGE_SOURCE = 'lesson-1.mp4';

interface Body {
  size: number;
  type: string;
  /** A stream of bytes start..end, both included. */
  open(start: number, end: number): Readable;
}

function fileBody(file: string): Body {
  return {
    size: statSync(file).size,
    type: mimeFor(file),
    // Both bounds are inclusive in Node too, so they pass through unchanged.
    open: (start, end) => createReadStream(file, { start, end }),
  };
}

/**
 * Built on first use and kept for the life of the process.
 */
let largePrefix: Buffer | undefined;
/** The MP4 file, then a "free" box header, then zeros up to the full size. Nothing of it is stored. */
function largeBody(): Body {
  if (!largePrefix) {
    const mp4 = readFileSync(join(MEDIA_DIR, 'video', LARGE_SOURCE));
    const header = Buffer.alloc(8);
    // A box size counts its own 8-byte header, so it covers everything after the MP4. For an MP4
    // of 1,000,000 bytes it is 209,715,200 - 1,000,000 = 208,715,200.
    header.writeUInt32BE(LARGE_VIDEO_BYTES - mp4.length, 0);
    header.write('free', 4, 'ascii');
    largePrefix = Buffer.concat([mp4, header]);
  }
  const prefix = largePrefix;
  return {
    size: LARGE_VIDEO_BYTES,
    type: 'video/mp4',
    open(start, end) {
      let pos = start;
      const zeros = Buffer.alloc(64 * 1024);
      // Bytes are made on demand: first whatever part of the prefix the range touches, then slices
      // of one shared zero block, so memory use stays small whatever the range.
      return new Readable({
        read() {
          // pos is the next byte to send and end is included, so the stream is finished once pos
          // reaches end + 1.
          if (pos > end) return void this.push(null);
          if (pos < prefix.length) {
            const chunk = prefix.subarray(pos, Math.min(prefix.length, end + 1));
            pos += chunk.length;
            this.push(chunk);
          } else {
            const n = Math.min(zeros.length, end + 1 - pos);
            pos += n;
            this.push(n === zeros.length ? zeros : zeros.subarray(0, n));
          }
        },
      });
    },
  };
}

/** Parses a single "bytes=" range; undefined for none or for forms we ignore, null when unsatisfiable. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, as in "bytes=0-1,5-6", also fail the pattern and get the whole file.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    // A suffix range asks for the last n bytes: "bytes=-500" of 2000 gives 1500 to 1999. A suffix
    // longer than the file starts at 0.
    const n = Number(m[2]);
    if (n === 0) return null;
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  // An open or too large end is pulled back to the last byte: "bytes=100-" of 2000 gives 100 to
  // 1999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // A backwards range such as "bytes=5-2" is answered like one that starts past the end.
  if (start >= size || end < start) return null;
  return { start, end };
}

interface SendOptions {
  /** Bytes per second; 0 is as fast as possible. */
  rate?: number;
  /** Leave out Content-Length (chunked body). */
  noLength?: boolean;
  /** Close the connection after this many bytes although the header promised more. */
  cutAfter?: number;
  /** Answer a Range request with the whole file. */
  ignoreRange?: boolean;
}

/** The video switches: a body cut after N bytes (counted down per answer), Range ignored. */
function videoFaults(site: Site): SendOptions {
  // Each call with times above 0 uses up one cut, so this must be called once per answer. The call
  // comes before the request is looked at, which means a HEAD or a 416 uses one too.
  const cut = site.switches.cutVideos;
  const faults: SendOptions = { ignoreRange: site.switches.ignoreRange };
  if (cut.times > 0) {
    site.switches = { ...site.switches, cutVideos: { bytes: cut.bytes, times: cut.times - 1 } };
    faults.cutAfter = cut.bytes;
  }
  return faults;
}

/** Re-chunks a stream to about `rate` bytes a second, in about ten pieces a second. */
function throttle(source: Readable, rate: number): Readable {
  // At 32768 bytes a second a piece is 3276 bytes and the pause after it about 100 ms. The floor
  // of 1024 keeps slow rates from making tiny pieces: at 1024 a second there is one piece each
  // second.
  const piece = Math.max(1024, Math.floor(rate / 10));
  return Readable.from(
    (async function* () {
      for await (const chunk of source as AsyncIterable<Buffer>) {
        for (let i = 0; i < chunk.length; i += piece) {
          const part = chunk.subarray(i, i + piece);
          yield part;
          await new Promise((ok) => setTimeout(ok, (part.length / rate) * 1000));
        }
      }
    })(),
    { objectMode: false },
  );
}

function send(req: IncomingMessage, res: ServerResponse, body: Body, opts: SendOptions = {}): void {
  // Here undefined means send the whole body, and null means the range can't be met.
  const range = opts.noLength || opts.ignoreRange ? undefined : parseRange(req.headers.range, body.size);
  if (range === null) {
    res.writeHead(416, {
      'Content-Range': `bytes */${body.size}`,
      'Content-Type': 'application/json; charset=UTF-8',
    });
    res.end(
      JSON.stringify({
        code: 'range_not_satisfiable',
        message: 'The range is outside the file.',
        data: { status: 416 },
      }),
    );
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? body.size - 1;
  const headers: Record<string, string | number> = { 'Content-Type': body.type, 'Cache-Control': 'no-store' };
  if (!opts.noLength) {
    headers['Accept-Ranges'] = 'bytes';
    // This states the full span even when the body will be cut, which is what makes the cut
    // visible to the client.
    headers['Content-Length'] = end - start + 1;
  }
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${body.size}`;
  res.writeHead(range ? 206 : 200, headers);
  // HEAD gets the same headers as GET without opening the body. An empty file stops here as well,
  // since its last byte would be -1.
  if (req.method === 'HEAD' || body.size === 0) {
    res.end();
    return;
  }
  // A cut at or past the end is no cut: the whole rest is sent.
  const cut = opts.cutAfter !== undefined && start + opts.cutAfter - 1 < end ? opts.cutAfter : undefined;
  // From start 0 in a 1000-byte file, a cut after 500 gives 499 as the last byte sent, while the
  // header still says 1000.
  const last = cut !== undefined ? start + cut - 1 : end;
  let stream = body.open(start, last);
  if (opts.rate) stream = throttle(stream, opts.rate);
  // A client that leaves early must not keep the source open.
  res.on('close', () => stream.destroy());
  // The status has already been sent, so a read error can only be shown by breaking the
  // connection.
  stream.on('error', () => res.destroy());
  if (cut !== undefined) {
    // A normal pipe would end the response in the ordinary way; here the socket is destroyed after
    // the last piece instead, and the client sees a dropped transfer.
    stream.on('end', () => res.destroy());
    stream.pipe(res, { end: false });
  } else {
    stream.pipe(res);
  }
}

function mediaFile(dir: string, name: string): string | undefined {
  // The name must be a single plain segment: slashes, percent signs and leading dots are refused
  // before the disk is touched. The resolved path is then checked to lie under the folder.
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name) || name.startsWith('.')) return undefined;
  const base = join(MEDIA_DIR, dir);
  const file = resolve(base, name);
  if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return file;
}

function redirect(res: ServerResponse, location: string, status = 302): void {
  res.writeHead(status, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  // The scheme matches in any letter case; other schemes count as no token.
  const m = typeof h === 'string' ? /^Bearer (.+)$/i.exec(h.trim()) : null;
  return m ? m[1]!.trim() : undefined;
}

/** Reads the first 16 bytes of a file: used by tests to see that a body really is MP4. */
export function headOf(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const b = Buffer.alloc(16);
    const n = readSync(fd, b, 0, 16, 0);
    // A file shorter than 16 bytes gives only the bytes that were read.
    return b.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

function rateParam(url: URL, fallback: number): number {
  const r = Number(url.searchParams.get('rate') ?? fallback);
  // Values outside 1 KiB to 100 MiB a second are replaced by the fallback, not clamped: rate=500
  // on the slow video gives 32768.
  return Number.isInteger(r) && r >= 1024 && r <= 100 * 1024 * 1024 ? r : fallback;
}

/** Media on the site's own host, and the problem videos. Answers false for paths that are not media. */
export async function handleMedia(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  plainHttp = false,
): Promise<boolean> {
  const path = url.pathname;
  if (!path.startsWith('/media/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'method_not_allowed', 'Media answers GET and HEAD.');
    return true;
  }
  const origin = originFor(site, req);
  // "/media/video/free/lesson-1.mp4" becomes video, free, lesson-1.mp4. The length checks below
  // then refuse paths with extra segments.
  const parts = path.split('/').slice(2);
  const [area, a, b] = parts;

  // The plain-HTTP listener serves only the target of the HTTPS-to-HTTP redirect.
  if (plainHttp && !(area === 'video' && a === 'free')) {
    sendError(res, 404, 'not_found', 'Only free videos are served over plain HTTP.');
    return true;
  }

  // These area names double as folder names under the media directory.
  if ((area === 'images' || area === 'audio' || area === 'files') && parts.length === 2) {
    const file = mediaFile(area, a!);
    if (!file) return (sendError(res, 404, 'not_found', 'No such media file.'), true);
    send(req, res, fileBody(file));
    return true;
  }

  if (area === 'video' && a === 'free' && parts.length === 3) {
    const file = mediaFile('video', b!);
    if (!file) return (sendError(res, 404, 'not_found', 'No such video.'), true);
    send(req, res, fileBody(file), videoFaults(site));
    return true;
  }

  if (area === 'video' && a === 'protected' && parts.length === 4) {
    // A course id that isn't one to nine digits becomes NaN and ends in the 404 below.
    const courseId = /^\d{1,9}$/.test(b!) ? Number(b) : NaN;
    const longSource = longVideoSource(parts[3]!);
    // A long video has no file of its own: "long-lesson-2.mp4" is looked up as "lesson-2.mp4", and
    // the long body is built from that.
    const file = mediaFile('video', longSource ?? parts[3]!);
    // The order of the checks fixes the answer: 404 for an unknown file or bad id, 401 without a
    // valid user, 403 for a user who doesn't own the course. Every Range request goes through all
    // of them again.
    if (!file || !Number.isFinite(courseId))
      return (sendError(res, 404, 'not_found', 'No such video.'), true);
    const token = bearer(req);
    const user = currentUser(site, token);
    if (!user) {
      // Set before sendError, because headers can't be added once it has written the answer.
      res.setHeader('WWW-Authenticate', 'Bearer');
      sendError(
        res,
        401,
        token ? 'invalid_token' : 'missing_token',
        'این ویدیو برای خریداران دوره است: ابتدا وارد شوید.',
      );
      return true;
    }
    if (!ownsProduct(site, user.id, courseId)) {
      sendError(res, 403, 'not_bought', "This video is for the course's buyers.");
      return true;
    }
    send(req, res, longSource ? longVideoBody(file) : fileBody(file), videoFaults(site));
    return true;
  }

  if (area === 'offhost' && parts.length === 2) {
    // Stands for a video on somebody else's server: note whether a token arrived, never the token itself.
    site.offHostLog.push({
      path,
      authorization: req.headers.authorization ? 'present' : null,
      at: Date.now(),
    });
    // Keeps the latest 100 entries, dropping the oldest.
    if (site.offHostLog.length > 100) site.offHostLog.shift();
    const file = mediaFile('video', a!);
    if (!file) return (sendError(res, 404, 'not_found', 'No such video.'), true);
    send(req, res, fileBody(file));
    return true;
  }

  if (area === 'problems') {
    // The remaining segments are joined so that "redirect/3.mp4" can be matched as one name.
    const name = parts.slice(1).join('/');
    const small = join(MEDIA_DIR, 'video', 'lesson-1.mp4');
    switch (true) {
      case name === 'html-page.mp4':
        sendHtml(
          res,
          200,
          '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>پخش آنلاین</title><body><h1>پخش‌کنندهٔ آنلاین</h1><p>این صفحه وب است، نه فایل ویدیو.</p></body></html>',
        );
        return true;
      case name === 'to-http.mp4':
        if (!site.httpOrigin)
          return (sendError(res, 404, 'not_found', 'The plain-HTTP listener is not running.'), true);
        redirect(res, `${site.httpOrigin}/media/video/free/lesson-1.mp4`);
        return true;
      case name.toLowerCase() === 'playlist.m3u8':
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        res.end(
          `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:4.0,\n${origin}/media/video/free/lesson-1.mp4\n#EXT-X-ENDLIST\n`,
        );
        return true;
      case name === 'chunked.mp4':
        // With no Content-Length, Node sends the body chunked. Range is ignored too, so a client
        // can neither see the size nor resume.
        send(req, res, fileBody(small), { noLength: true });
        return true;
      case name === 'slow.mp4':
        send(req, res, fileBody(small), { rate: rateParam(url, 32 * 1024) });
        return true;
      case name === 'slow-large.mp4':
        send(req, res, largeBody(), { rate: rateParam(url, 1024 * 1024) });
        return true;
      case name === 'truncated.mp4': {
        const body = fileBody(small);
        // Ignoring Range makes every attempt start at byte 0 and stop at the half, so resuming
        // can't complete this file.
        send(req, res, body, { cutAfter: Math.floor(body.size / 2), ignoreRange: true });
        return true;
      }
      case name === 'large.mp4':
        send(req, res, largeBody(), videoFaults(site));
        return true;
      case name === 'offhost.mp4':
        if (!site.otherOrigin)
          return (sendError(res, 404, 'not_found', 'The second loopback address is not bound.'), true);
        redirect(res, `${site.otherOrigin}/media/offhost/lesson-1.mp4`);
        return true;
      case /^redirect\/\d{1,2}\.mp4$/.test(name): {
        // Each hop lowers the number: 3 leads to 2, then 1, then the real video, three redirects
        // in all. 0 goes straight to the video like 1.
        const n = Number(/\d+/.exec(name)![0]);
        redirect(
          res,
          n <= 1
            ? `${origin}/media/video/free/lesson-1.mp4`
            : `${origin}/media/problems/redirect/${n - 1}.mp4`,
        );
        return true;
      }
      default:
        break;
    }
  }
  // Unknown areas, wrong segment counts and unknown problem names all end up here.
  sendError(res, 404, 'not_found', 'No such media.');
  return true;
}
