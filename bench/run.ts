// Throughput and memory of the encrypted video format against a plain chunked copy of the same file,
// and the time to bring a large video from the demo site into the store beside curl alone: first in
// Chromium over the web build's services (bench/offlineWeb.ts), where users run it, then in Node for
// reference; then the other benchmarks of bench/. Prints figures only.
import { execFile, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { createNodePlatform } from '../src/platform/create.node';
import { nodeDownload } from '../src/platform/download.node';
import { Product } from '../src/models/product';
import { User } from '../src/models/user';
import { OfflineCourses } from '../src/services/offlineCourses';
import { OfflineVideoCrypto } from '../src/services/offlineVideoCrypto';
import { chunkedCopy } from './chunkedCopy';
import { offlineWebBench } from './offlineWeb';

const MiB = 1024 * 1024;
const SIZE = 512 * MiB;
const CHUNK = 524288;
const LARGE_VIDEO_PATH = process.env.BENCH_VIDEO_PATH ?? '/media/problems/large.mp4';

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

interface Measured {
  seconds: number;
  rssGrowth: number;
  arrayBuffersGrowth: number;
  externalGrowth: number;
}

/** Linux: the kernel's own peak of resident memory, reset before each run, so no peak falls between samples. */
async function resetPeakRss(): Promise<boolean> {
  try {
    await fs.writeFile('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

async function peakRss(): Promise<number | null> {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(await fs.readFile('/proc/self/status', 'utf8'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Runs `work`, sampling memory every 5 ms; growth is measured from a collected baseline. With `collect`,
 * every sample first runs a full collection, so the figure is live memory rather than garbage the
 * collector has not reached yet (slower: only for the memory pass, never for timings). Peak RSS is the
 * kernel's high-water mark where it has one. `external` also counts buffers made outside Node's
 * allocator (WebCrypto's results), which `arrayBuffers` does not see.
 */
async function measure(work: () => Promise<unknown>, collect = false): Promise<Measured> {
  gc();
  // The collector hands buffers back on a thread of its own: let it finish before the baseline.
  await new Promise((r) => setTimeout(r, 100));
  const kernelPeak = await resetPeakRss();
  const base = process.memoryUsage();
  let rss = base.rss;
  let ab = base.arrayBuffers;
  let ext = base.external;
  const sample = () => {
    if (collect) gc();
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    ab = Math.max(ab, m.arrayBuffers);
    ext = Math.max(ext, m.external);
  };
  const timer = setInterval(sample, collect ? 20 : 5);
  const start = process.hrtime.bigint();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  sample();
  const hwm = kernelPeak && !collect ? await peakRss() : null;
  return {
    seconds,
    rssGrowth: Math.max(hwm ?? 0, rss) - base.rss,
    arrayBuffersGrowth: ab - base.arrayBuffers,
    externalGrowth: ext - base.external,
  };
}

const mib = (b: number) => (b / MiB).toFixed(1);

const account = 'a'.repeat(64);
const videoKey = 'b'.repeat(64);

/** Writes `size` random bytes in pieces of at most 8 MiB. */
async function randomFile(file: string, size: number): Promise<void> {
  const h = await fs.open(file, 'w');
  const piece = Buffer.allocUnsafe(Math.min(size, 8 * MiB));
  for (let done = 0; done < size; done += piece.length) await h.write(randomFillSync(piece));
  await h.sync();
  await h.close();
}

/** The three operations on `plain`: a chunked copy, encryption to `<plain>.enc` and decryption of that. */
function videoOps(root: string, plain: string): Record<string, () => Promise<unknown>> {
  const p = createNodePlatform({ root });
  const files = p.files;
  const svc = new OfflineVideoCrypto(p);
  const copy = `${plain}.copy`;
  const enc = `${plain}.enc`;
  const dec = `${plain}.dec`;
  return {
    copy: async () => {
      await chunkedCopy(files, plain, copy, CHUNK);
      await fs.rm(copy, { force: true });
    },
    encrypt: () => svc.encrypt(account, plain, enc, videoKey),
    decrypt: async () => {
      await svc.decrypt(account, enc, dec, videoKey);
      await fs.rm(dec, { force: true });
    },
  };
}

/**
 * One operation's memory in a process of its own, warmed up on a small file: in the shared process the
 * allocator's free memory left by earlier operations hides part of the next one's growth in RSS.
 */
async function childMemory(): Promise<void> {
  const root = process.env.BENCH_ROOT!;
  const op = process.env.BENCH_MEMORY_OP!;
  const small = path.join(root, `warm-${process.pid}.mp4`);
  await randomFile(small, 4 * MiB + 1);
  const warm = videoOps(root, small);
  for (const k of Object.keys(warm)) await warm[k]();
  await fs.rm(`${small}.enc`, { force: true });
  await fs.rm(small, { force: true });
  const m = await measure(videoOps(root, path.join(root, 'plain.mp4'))[op]);
  process.stdout.write(`${JSON.stringify(m)}\n`);
}

function inOwnProcess(root: string, op: string): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, BENCH_ROOT: root, BENCH_MEMORY_OP: op },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout!.on('data', (c: Buffer) => (text += c.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text) as Measured) : reject(new Error(`${op}: ${code}`)),
    );
  });
}

async function main(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvara-bench-'));
  try {
    const plain = path.join(root, 'plain.mp4');
    const enc = `${plain}.enc`;
    await randomFile(plain, SIZE);
    const ops = videoOps(root, plain);
    const names = Object.keys(ops);
    // Rounds interleave the three so that a busy disk or machine weighs on all of them alike.
    const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
    // One untimed pass first, so first-use costs (thread pool, compiled code) count against none of them.
    for (const k of names) await ops[k]();
    const results: Record<string, Measured[]> = { copy: [], encrypt: [], decrypt: [] };
    for (let r = 0; r < rounds; r++) for (const k of names) results[k].push(await measure(ops[k]));
    const live: Record<string, Measured> = {};
    for (const k of names) live[k] = await measure(ops[k], true);
    const own: Record<string, Measured> = {};
    for (const k of names) own[k] = await inOwnProcess(root, k);

    const median = (k: string) => {
      const t = results[k].map((x) => x.seconds).sort((a, b) => a - b);
      return t[Math.floor(t.length / 2)];
    };
    const best = (k: string) => Math.min(...results[k].map((x) => x.seconds));
    const peak = (k: string, f: (m: Measured) => number) => Math.max(...results[k].map(f));
    const rate = (seconds: number) => SIZE / MiB / seconds;
    console.log(`KDV1 on a ${SIZE / MiB} MiB file, ${rounds} interleaved rounds; records of ${CHUNK} bytes`);
    console.log('  op        median MiB/s  best MiB/s  ratio to copy (median / best)  all times (s)');
    for (const k of names) {
      console.log(
        `  ${k.padEnd(8)}  ${rate(median(k)).toFixed(0).padStart(12)}  ${rate(best(k)).toFixed(0).padStart(10)}` +
          `  ${(median('copy') / median(k)).toFixed(2).padStart(14)} / ${(best('copy') / best(k)).toFixed(2)}` +
          `            ${results[k].map((x) => x.seconds.toFixed(2)).join(' ')}`,
      );
    }
    const figures = (m: Measured) =>
      `RSS +${mib(m.rssGrowth)} MiB, arrayBuffers +${mib(m.arrayBuffersGrowth)} MiB, external +${mib(m.externalGrowth)} MiB`;
    console.log(
      "  peak memory growth (RSS is the kernel's peak where it has one; external includes WebCrypto results)",
    );
    console.log('    own process: each operation alone in a fresh process, warmed up on 4 MiB');
    for (const k of names) console.log(`    ${k.padEnd(8)}  ${figures(own[k])}`);
    console.log('    timed runs: the peak of the rounds above, in one process after the other operations');
    for (const k of names) {
      const worst: Measured = {
        seconds: 0,
        rssGrowth: peak(k, (m) => m.rssGrowth),
        arrayBuffersGrowth: peak(k, (m) => m.arrayBuffersGrowth),
        externalGrowth: peak(k, (m) => m.externalGrowth),
      };
      console.log(`    ${k.padEnd(8)}  ${figures(worst)}`);
    }
    console.log('    live: a full collection before every sample (what is still referenced, not garbage)');
    for (const k of names) console.log(`    ${k.padEnd(8)}  ${figures(live[k])}`);
    await fs.rm(enc, { force: true });
    await fs.rm(plain, { force: true });

    // Download of the large video from the demo site, which runs in a process of its own as a real
    // server would (and as it does for curl).
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'demoSiteProcess.ts')], {
      cwd: path.join(__dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const site = await new Promise<{ origin: string; caCertPem: string }>((resolve, reject) => {
      let text = '';
      child.stdout!.on('data', (c: Buffer) => {
        text += c.toString();
        if (text.includes('\n')) resolve(JSON.parse(text.slice(0, text.indexOf('\n'))));
      });
      child.on('exit', (code) => reject(new Error(`demo site exited with ${code}`)));
    });
    try {
      const url = new URL(LARGE_VIDEO_PATH, site.origin).toString();
      const download = nodeDownload({ caCertPem: site.caCertPem });
      const part = path.join(root, 'store', '.working', 'video.part');
      await fs.mkdir(path.dirname(part), { recursive: true });
      let bytes = 0;
      const dl = await measure(async () => {
        bytes = (
          await download({ url, destination: part, headersFor: () => ({}), receiveTimeoutMs: 120_000 })
        ).bytesWritten;
      });
      await fs.rm(path.join(root, 'store'), { recursive: true, force: true });

      // The whole way into the store: transfer, MP4 check, encryption, rename, snapshot.
      const storeRoot = path.join(root, 'library');
      const learner = Object.assign(new User(), { id: 1, name: 'bench', token: 'bench-token' });
      const courses = new OfflineCourses({
        platform: createNodePlatform({ root: storeRoot, caCertPem: site.caCertPem }),
        site: new URL(site.origin).host,
        supported: true,
        user: () => learner,
      });
      const product = new Product();
      product.id = 9001;
      product.title = 'bench';
      product.isBought = true;
      const lesson = { title: 'large', lesson_video: url };
      product.lessonsGroup = [{ title: 'one', section_number: 1, lessons_list: { '1': lesson } }];
      await courses.saveSnapshot(product);
      const store = await measure(() => courses.downloadLesson(9001, true, lesson));
      const saved = await courses.hasVideo(9001, lesson);
      await fs.rm(storeRoot, { recursive: true, force: true });

      const ca = path.join(root, 'ca.pem');
      await fs.writeFile(ca, site.caCertPem);
      const curlOut = path.join(root, 'curl.mp4');
      const curl = await measure(() =>
        promisify(execFile)('curl', ['-sS', '--fail', '--cacert', ca, '-o', curlOut, url]),
      );
      const curlBytes = (await fs.stat(curlOut)).size;
      await fs.rm(curlOut, { force: true });
      console.log(`Download of ${mib(bytes)} MiB from the demo site (${LARGE_VIDEO_PATH})`);
      console.log(
        `  download ${dl.seconds.toFixed(2)} s (${(bytes / MiB / dl.seconds).toFixed(0)} MiB/s), peak RSS +${mib(dl.rssGrowth)} MiB`,
      );
      console.log(
        `  into the store (download, check, encrypt, record) ${store.seconds.toFixed(2)} s, saved ${saved}, peak RSS +${mib(store.rssGrowth)} MiB`,
      );
      console.log(`  curl alone ${curl.seconds.toFixed(2)} s (${mib(curlBytes)} MiB)`);
    } finally {
      child.stdin!.end();
      await new Promise((r) => child.once('exit', r));
    }
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

/** The other benchmarks of this folder, each a module exporting one "...Bench" function. */
async function otherBenches(): Promise<void> {
  for (const name of ['webLoad', 'courseOpen', 'catalogueLoad', 'playbackSwitch', 'lighthouse']) {
    const file = path.join(__dirname, `${name}.ts`);
    if (!(await fs.stat(file).catch(() => null))) continue;
    const bench = (await import(file)) as Record<string, unknown>;
    for (const [key, run] of Object.entries(bench)) {
      if (!key.endsWith('Bench') || typeof run !== 'function') continue;
      // Lighthouse leans on more of the browser than the others: its failure leaves their figures standing.
      if (name === 'lighthouse')
        await (run as () => Promise<void>)().catch((e: unknown) =>
          console.log(`Lighthouse skipped: ${String(e)}`),
        );
      else await (run as () => Promise<void>)();
    }
  }
}

(process.env.BENCH_MEMORY_OP
  ? childMemory()
  : offlineWebBench()
      .then(() => console.log('Node, for reference (tests and benchmarks run the library here):'))
      .then(main)
      .then(otherBenches)
).catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
