// A fresh offline library over a temporary folder, and a video host on 127.0.0.1 that can serve good and
// bad videos and hold a transfer open until the test lets it go on.

import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, testCertificate, type TestServer } from '../../../test/fixtures/localHttps';
import { Product } from '../../models/product';
import { User } from '../../models/user';
import { createNodePlatform, type NodePlatform } from '../../platform/create.node';
import { LessonDownloadState, OfflineCourses, type OfflineUser } from '../offlineCourses';
import { OfflineError } from '../offlineErrors';
import type { JsonMap } from '../sectionDownloadPlan';

export function user(fields: Partial<OfflineUser>): User {
  return Object.assign(new User(), fields);
}

export interface Library {
  root: string;
  platform: NodePlatform;
  courses: OfflineCourses;
  /** The signed-in user record the library sees; replace it to sign in or out. */
  session: { user: OfflineUser };
  /** A new start over the same folder (new platform objects and library). */
  restart(): OfflineCourses;
  /** The account folder of the signed-in user. */
  accountDir(): Promise<string>;
  courseDir(courseId: number): Promise<string>;
  dispose(): Promise<void>;
}

export interface LibraryOptions {
  site?: string;
  supported?: boolean;
  caCertPem?: string;
  signedInAs?: OfflineUser;
  wrapPlatform?(platform: NodePlatform): NodePlatform;
  resumeBackoffMs?: readonly number[];
}

export async function makeLibrary(options: LibraryOptions = {}): Promise<Library> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvara-offline-'));
  const session = { user: options.signedInAs ?? user({ id: 57, name: 'learner', token: 'token-57' }) };
  const site = options.site ?? 'school.test';
  const build = () => {
    const base = createNodePlatform({ root, caCertPem: options.caCertPem });
    const platform = options.wrapPlatform ? options.wrapPlatform(base) : base;
    lib.platform = platform;
    lib.courses = new OfflineCourses({
      platform,
      site,
      supported: options.supported ?? true,
      resumeBackoffMs: options.resumeBackoffMs ?? [5, 10, 20],
      user: () => session.user,
    });
    return lib.courses;
  };
  const lib: Library = {
    root,
    platform: undefined as unknown as NodePlatform,
    courses: undefined as unknown as OfflineCourses,
    session,
    restart: build,
    accountDir: async () => path.join(root, 'support', 'kelvara_offline', accountIdOf(site, session.user)),
    courseDir: async (id) => path.join(await lib.accountDir(), String(id)),
    dispose: () => fs.rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
  };
  build();
  return lib;
}

/** The store folder name of a user on a site, as devices keep it: SHA-256 of "<site>:<identity>". */
export function accountIdOf(site: string, who: OfflineUser): string {
  const identity =
    who.id !== undefined && who.id !== null
      ? `uid:${who.id}`
      : ([who.mobile, who.email, who.name].find((t) => (t ?? '').trim() !== '') ?? '');
  return createHash('sha256').update(`${site}:${identity.trim().toLowerCase()}`).digest('hex');
}

/** The course's snapshot as stored ({} when there is none). */
export async function readSnapshot(l: Library, courseId: number): Promise<JsonMap> {
  try {
    return JSON.parse(await fs.readFile(path.join(await l.courseDir(courseId), 'course.json'), 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
}

/** Replaces the course's stored snapshot, as an earlier build or another start would have left it. */
export async function writeSnapshot(l: Library, courseId: number, snapshot: JsonMap): Promise<void> {
  const dir = await l.courseDir(courseId);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, 'course.json'), JSON.stringify(snapshot));
}

/** How many downloads are in transfer (not waiting for their turn). */
export function transferring(courses: OfflineCourses): number {
  return courses.activeDownloads.filter((d) => d.state !== LessonDownloadState.waiting).length;
}

/** A bought course with one section per entry; each section maps lesson keys to lesson records. */
export function course(id: number, sections: Record<string, JsonMap>[], title = `Course ${id}`): Product {
  const product = new Product();
  product.id = id;
  product.title = title;
  product.description = '<p>about</p>';
  product.isBought = true;
  product.lessonsGroup = sections.map((lessons, i) => ({
    title: `Section ${i + 1}`,
    section_num_title: 'فصل',
    section_number: i + 1,
    lessons_list: lessons,
  }));
  return product;
}

export function lesson(title: string, video?: string, extra: JsonMap = {}): JsonMap {
  return { title, lesson_video: video ?? '', lesson_audio: 'https://media.test/a.mp3', ...extra };
}

/** Bytes that pass the MP4 check: an "ftyp" box and a filler of the given size. */
export function mp4Bytes(size: number, seed = 1): Buffer {
  const head = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
  const body = Buffer.alloc(Math.max(0, size - head.length));
  for (let i = 0; i < body.length; i++) body[i] = (i * 31 + seed) & 0xff;
  return Buffer.concat([head, body]).subarray(0, Math.max(size, head.length));
}

export interface SeenVideoRequest {
  host: string;
  path: string;
  authorization?: string;
  range?: string;
}

/** Holds a transfer after its first piece until `release(name)`. */
class Gates {
  private readonly open = new Map<string, () => void>();
  private readonly waiting = new Map<string, Promise<void>>();
  wait(name: string): Promise<void> {
    let p = this.waiting.get(name);
    if (!p) {
      p = new Promise<void>((resolve) => this.open.set(name, resolve));
      this.waiting.set(name, p);
    }
    return p;
  }
  release(name: string): void {
    this.wait(name);
    this.open.get(name)!();
  }
  reset(): void {
    for (const release of this.open.values()) release();
    this.open.clear();
    this.waiting.clear();
  }
}

export interface VideoHosts {
  /** The site's own host (where the token may go). */
  site: TestServer;
  /** Another HTTPS host. */
  cdn: TestServer;
  /** A plain HTTP host. */
  plain: TestServer;
  caCertPem: string;
  seen: SeenVideoRequest[];
  /** The bytes served at /v/<name>.mp4 (and the gated and unlabelled forms). */
  body(name: string): Buffer;
  /** Serves `name` with this many bytes from now on (300,000 otherwise). */
  setSize(name: string, size: number): void;
  release(name: string): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Routes (any host):
 *   /v/<name>.mp4          an MP4 with Content-Length
 *   /gated/<name>.mp4      the same, held after its first piece until release(name)
 *   /nolength/<name>.mp4   an MP4 without Content-Length
 *   /short/<name>.mp4      announces more than it sends, then closes
 *   /cut/<name>.mp4?times=&after=&range=&changed=   the first answers close mid-body; Range as asked (see there)
 *   /html/<name>.mp4       an HTML page labelled video/mp4
 *   /mislabelled/<name>.mp4 an MP4 labelled text/html
 *   /to?u=<address>        302 to the address
 *   /loop/...              302 to itself, for ever
 *   /status/<code>         that status
 */
export async function startVideoHosts(): Promise<VideoHosts> {
  const gates = new Gates();
  const seen: SeenVideoRequest[] = [];
  const sizes = new Map<string, number>();
  const cutCounts = new Map<string, number>();
  const body = (name: string) => mp4Bytes(sizes.get(name) ?? 300_000, name.length);

  const handler = (label: string) => async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://x');
    seen.push({
      host: label,
      path: url.pathname + url.search,
      authorization: req.headers.authorization,
      ...(req.headers.range ? { range: req.headers.range } : {}),
    });
    const [, kind, file = ''] = url.pathname.split('/');
    const name = file.replace(/\.mp4$/i, '');
    switch (kind) {
      case 'v':
      case 'mislabelled': {
        const bytes = body(name);
        res.writeHead(200, {
          'content-type': kind === 'v' ? 'video/mp4' : 'text/html',
          'content-length': bytes.length,
        });
        for (let i = 0; i < bytes.length; i += 64 * 1024) res.write(bytes.subarray(i, i + 64 * 1024));
        res.end();
        return;
      }
      case 'gated': {
        const bytes = body(name);
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': bytes.length });
        res.write(bytes.subarray(0, 1000));
        await gates.wait(name);
        if (res.destroyed) return;
        res.end(bytes.subarray(1000));
        return;
      }
      case 'nolength': {
        const bytes = body(name);
        res.writeHead(200, { 'content-type': 'video/mp4' });
        for (let i = 0; i < bytes.length; i += 64 * 1024) res.write(bytes.subarray(i, i + 64 * 1024));
        res.end();
        return;
      }
      case 'cut': {
        // The first `times` answers close after `after` bytes of their body; a Range request is answered
        // per `range`: "yes" (206 from there), "no" (200, all of it) or "wrong" (206 from the start).
        const answered = (cutCounts.get(url.pathname) ?? 0) + 1;
        // ?changed=1: answers after the first are of another, longer file
        const bytes = answered > 1 && url.searchParams.get('changed') ? body(`${name}-new`) : body(name);
        cutCounts.set(url.pathname, answered);
        const mode = url.searchParams.get('range') ?? 'yes';
        const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
        const from = asked && mode !== 'no' ? (mode === 'wrong' ? 0 : Number(asked[1])) : 0;
        const headers: Record<string, string | number> = {
          'content-type': 'video/mp4',
          'content-length': bytes.length - from,
        };
        if (asked && mode !== 'no')
          headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
        res.writeHead(asked && mode !== 'no' ? 206 : 200, headers);
        if (answered <= Number(url.searchParams.get('times') ?? 1)) {
          res.write(bytes.subarray(from, from + Number(url.searchParams.get('after') ?? 100_000)));
          setTimeout(() => res.socket?.destroy(), 20);
          return;
        }
        res.end(bytes.subarray(from));
        return;
      }
      case 'short': {
        const bytes = body(name);
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': bytes.length + 5000 });
        res.write(bytes);
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      }
      case 'html':
        res.writeHead(200, { 'content-type': 'video/mp4' });
        res.end('<!doctype html><html><body><video src="/stream"></video></body></html>');
        return;
      case 'loop':
        res.writeHead(302, { location: '/loop/again' });
        res.end();
        return;
      case 'to':
        res.writeHead(302, { location: url.searchParams.get('u') ?? '/' });
        res.end();
        return;
      case 'status':
        res.writeHead(Number(file) || 500, { 'content-type': 'text/plain' });
        res.end('no');
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  };

  const [site, cdn, plain] = await Promise.all([
    startServer(handler('site')),
    startServer(handler('cdn')),
    startServer(handler('plain'), false),
  ]);
  return {
    site,
    cdn,
    plain,
    caCertPem: (await testCertificate()).cert,
    seen,
    body,
    setSize: (name, size) => void sizes.set(name, size),
    release: (name) => gates.release(name),
    reset: () => {
      gates.reset();
      cutCounts.clear();
      sizes.clear();
      seen.length = 0;
    },
    close: async () => {
      gates.reset();
      await Promise.all([site.close(), cdn.close(), plain.close()]);
    },
  };
}

/** Resolves once `check` holds, testing after every notification of the library. */
export function when(courses: OfflineCourses, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const listener = () => {
      if (!check()) return;
      courses.removeListener(listener);
      resolve();
    };
    courses.addListener(listener);
  });
}

/** Every file below a folder, as paths relative to it. */
export async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (d: string) => {
    let entries;
    try {
      entries = await fs.readdir(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) await walk(p);
      else out.push(path.relative(dir, p));
    }
  };
  await walk(dir);
  return out.sort();
}

/** The promise's rejection message, or "resolved". */
export async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** The offline failure code of the promise's rejection, "resolved", or the error's name. */
export async function failureCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return e instanceof OfflineError ? e.code : e instanceof Error ? e.name : String(e);
  }
}
