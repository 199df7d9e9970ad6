// A long lesson video made from a short one: the same coded frames played again and again. The sample
// tables are repeated with rising times while every repeat points at the one copy of the media data, so
// a minute of real H.264/AAC costs a few kilobytes more than the four seconds it is made of.
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';

/** How many times the short video plays in the long one (4 s each). */
export const LONG_VIDEO_REPEATS = 20;

interface Box {
  type: string;
  start: number;
  end: number;
  /** Where the payload begins (after the size and type, and a 64-bit size when there is one). */
  body: number;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts']);

function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new Error('Broken MP4 box');
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size, body });
    at += size;
  }
  return out;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function u32s(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

/** A full box of entries of `width` 32-bit words, each table repeated with `shift` applied per repeat. */
function repeatTable(
  buf: Buffer,
  b: Box,
  width: number,
  repeats: number,
  shift: (entry: number[], repeat: number) => number[],
): Buffer {
  const version = buf.subarray(b.body, b.body + 4);
  const count = buf.readUInt32BE(b.body + 4);
  const entries: number[][] = [];
  for (let i = 0; i < count; i++) {
    const e: number[] = [];
    for (let w = 0; w < width; w++) e.push(buf.readUInt32BE(b.body + 8 + (i * width + w) * 4));
    entries.push(e);
  }
  const out: number[] = [];
  for (let r = 0; r < repeats; r++) for (const e of entries) out.push(...shift(e, r));
  return box(b.type, version, u32s([count * repeats]), u32s(out));
}

interface TrackFacts {
  samples: number;
  chunks: number;
}

function trackFacts(buf: Buffer, stbl: Box): TrackFacts {
  const kids = boxes(buf, stbl.body, stbl.end);
  const stsz = kids.find((k) => k.type === 'stsz');
  const stco = kids.find((k) => k.type === 'stco');
  if (!stsz || !stco) throw new Error('A track without sizes or 32-bit chunk offsets');
  return { samples: buf.readUInt32BE(stsz.body + 8), chunks: buf.readUInt32BE(stco.body + 4) };
}

/**
 * The MP4 `source` played `repeats` times in a row, as one faststart file: ftyp, moov, then the
 * source's own media data once.
 */
export function loopedMp4(source: Buffer, repeats: number = LONG_VIDEO_REPEATS): Buffer {
  const top = boxes(source, 0, source.length);
  const ftyp = top.find((b) => b.type === 'ftyp');
  const moov = top.find((b) => b.type === 'moov');
  const mdat = top.find((b) => b.type === 'mdat');
  if (!ftyp || !moov || !mdat) throw new Error('Not a plain MP4 file');
  const mediaData = source.subarray(mdat.body, mdat.end);

  // Rebuilt twice: the first pass measures the moov, the second knows where the media data lands.
  const build = (dataAt: number): Buffer => rebuild(moov, (offset) => offset - mdat.body + dataAt);

  const rebuild = (b: Box, moveOffset: (offset: number) => number, facts?: TrackFacts): Buffer => {
    const body = (at: number) => source.subarray(at, b.end);
    switch (b.type) {
      case 'mvhd':
      case 'mdhd':
      case 'tkhd': {
        const copy = Buffer.from(body(b.body));
        const v1 = copy[0] === 1;
        // The duration field: after the times (and the time scale or the track id and a reserved word).
        const at = b.type === 'tkhd' ? (v1 ? 28 : 20) : v1 ? 24 : 16;
        if (v1) copy.writeBigUInt64BE(copy.readBigUInt64BE(at) * BigInt(repeats), at);
        else copy.writeUInt32BE(copy.readUInt32BE(at) * repeats, at);
        return box(b.type, copy);
      }
      case 'elst': {
        const copy = Buffer.from(body(b.body));
        if (copy[0] !== 0) return box(b.type, copy);
        const count = copy.readUInt32BE(4);
        for (let i = 0; i < count; i++) {
          const at = 8 + i * 12;
          copy.writeUInt32BE(copy.readUInt32BE(at) * repeats, at);
        }
        return box(b.type, copy);
      }
      case 'stts':
      case 'ctts':
        return repeatTable(source, b, 2, repeats, (e) => e);
      case 'stss':
        return repeatTable(source, b, 1, repeats, ([n], r) => [n! + r * facts!.samples]);
      case 'stsc':
        return repeatTable(source, b, 3, repeats, ([first, per, desc], r) => [
          first! + r * facts!.chunks,
          per!,
          desc!,
        ]);
      case 'stco':
        return repeatTable(source, b, 1, repeats, ([offset]) => [moveOffset(offset!)]);
      case 'stsz': {
        const version = source.subarray(b.body, b.body + 4);
        const fixed = source.readUInt32BE(b.body + 4);
        const count = source.readUInt32BE(b.body + 8);
        const sizes = source.subarray(b.body + 12, b.body + 12 + (fixed === 0 ? count * 4 : 0));
        const table = Buffer.concat(Array.from({ length: repeats }, () => sizes));
        return box(b.type, version, u32s([fixed, count * repeats]), table);
      }
      case 'sbgp': {
        const copy = Buffer.from(body(b.body));
        const v1 = copy[0] === 1;
        const countAt = v1 ? 8 : 4;
        const count = copy.readUInt32BE(countAt + 4);
        const head = copy.subarray(0, countAt + 4);
        const entries = copy.subarray(countAt + 8, countAt + 8 + count * 8);
        return box(
          b.type,
          head,
          u32s([count * repeats]),
          Buffer.concat(Array.from({ length: repeats }, () => entries)),
        );
      }
      default:
        if (!CONTAINERS.has(b.type)) return source.subarray(b.start, b.end);
        return box(
          b.type,
          ...boxes(source, b.body, b.end).map((kid) =>
            rebuild(kid, moveOffset, b.type === 'stbl' ? trackFacts(source, b) : facts),
          ),
        );
    }
  };

  const ftypBytes = source.subarray(ftyp.start, ftyp.end);
  const first = build(0);
  const dataAt = ftypBytes.length + first.length + 8;
  const moovBytes = build(dataAt);
  if (moovBytes.length !== first.length) throw new Error('The index changed size');
  const mdatHead = Buffer.alloc(8);
  mdatHead.writeUInt32BE(8 + mediaData.length, 0);
  mdatHead.write('mdat', 4, 'latin1');
  return Buffer.concat([ftypBytes, moovBytes, mdatHead, mediaData]);
}

const made = new Map<string, Buffer>();

/** The long form of a committed lesson video, made once per process. */
export function longVideoOf(file: string): Buffer {
  let video = made.get(file);
  if (!video) {
    video = loopedMp4(readFileSync(file));
    made.set(file, video);
  }
  return video;
}

/** "long-lesson-2.mp4" names the long form of "lesson-2.mp4". */
export function longVideoSource(name: string): string | undefined {
  const m = /^long-(lesson-\d\.mp4)$/.exec(name);
  return m ? m[1] : undefined;
}

/** The long video as the media server's body: its length, type and byte ranges. */
export function longVideoBody(file: string): {
  size: number;
  type: string;
  open(start: number, end: number): Readable;
} {
  const video = longVideoOf(file);
  return {
    size: video.length,
    type: 'video/mp4',
    open: (start, end) => Readable.from([video.subarray(start, end + 1)]),
  };
}
