// Throughput and memory of the encrypted video format against a plain chunked copy of the same file,
// and the time to bring a large video from the demo site into the store beside curl alone.
// Prints figures only.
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
}

/**
 * Runs `work`, sampling memory every 5 ms; growth is measured from a collected baseline. With `collect`,
 * every sample first runs a full collection, so the figure is live memory rather than garbage the
 * collector has not reached yet (slower: only for the memory pass, never for timings).
 */
async function measure(work: () => Promise<unknown>, collect = false): Promise<Measured> {
  gc();
  const base = process.memoryUsage();
  let rss = base.rss;
  let ab = base.arrayBuffers;
  const sample = () => {
    if (collect) gc();
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    ab = Math.max(ab, m.arrayBuffers);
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
  return { seconds, rssGrowth: rss - base.rss, arrayBuffersGrowth: ab - base.arrayBuffers };
}

const mib = (b: number) => (b / MiB).toFixed(1);

async function main(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvara-bench-'));
  try {
    const p = createNodePlatform({ root });
    const files = p.files;
    const svc = new OfflineVideoCrypto(p);
    const account = 'a'.repeat(64);
    const videoKey = 'b'.repeat(64);
    const plain = path.join(root, 'plain.mp4');
    const copy = path.join(root, 'copy.mp4');
    const enc = path.join(root, 'video.enc');
    const dec = path.join(root, 'decrypted.mp4');

    // The input: 512 MiB of random bytes, written in 8 MiB pieces.
    {
      const h = await fs.open(plain, 'w');
      const piece = Buffer.allocUnsafe(8 * MiB);
      for (let done = 0; done < SIZE; done += piece.length) await h.write(randomFillSync(piece));
      await h.sync();
      await h.close();
    }
    await svc._key(account); // key creation is not part of the figures

    const plainCopy = async () => {
      const src = await files.openRead(plain);
      const dst = await files.openWrite(copy);
      const buffer = new Uint8Array(CHUNK);
      for (;;) {
        const chunk = await src.read(CHUNK, buffer);
        if (chunk.length === 0) break;
        await dst.write(chunk);
      }
      await dst.sync();
      await dst.close();
      await src.close();
    };

    const ops: Record<string, () => Promise<unknown>> = {
      copy: async () => {
        await plainCopy();
        await fs.rm(copy, { force: true });
      },
      encrypt: () => svc.encrypt(account, plain, enc, videoKey),
      decrypt: async () => {
        await svc.decrypt(account, enc, dec, videoKey);
        await fs.rm(dec, { force: true });
      },
    };
    const names = Object.keys(ops);
    // Rounds interleave the three so that a busy disk or machine weighs on all of them alike.
    const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
    const results: Record<string, Measured[]> = { copy: [], encrypt: [], decrypt: [] };
    for (let r = 0; r < rounds; r++) for (const k of names) results[k].push(await measure(ops[k]));
    const live: Record<string, Measured> = {};
    for (const k of names) live[k] = await measure(ops[k], true);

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
    console.log('  peak memory growth: timed runs (garbage included) | memory pass (live, collected at every sample)');
    for (const k of names) {
      console.log(
        `  ${k.padEnd(8)}  RSS +${mib(peak(k, (m) => m.rssGrowth))} MiB, arrayBuffers +${mib(peak(k, (m) => m.arrayBuffersGrowth))} MiB` +
          `  |  RSS +${mib(live[k].rssGrowth)} MiB, arrayBuffers +${mib(live[k].arrayBuffersGrowth)} MiB`,
      );
    }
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
        bytes = (await download({ url, destination: part, headersFor: () => ({}), receiveTimeoutMs: 120_000 })).bytesWritten;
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

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
