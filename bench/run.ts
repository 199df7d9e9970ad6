// Throughput and memory of the encrypted video format against a plain chunked copy of the same file,
// and the time to bring a large video from the demo site into the store beside curl alone.
// Prints figures only.
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { startDemoSite } from '../demo-site/src/server';
import { createNodePlatform } from '../src/platform/create.node';
import { nodeDownload } from '../src/platform/download.node';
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

/** Runs `work`, sampling memory every 5 ms; growth is measured from a collected baseline. */
async function measure(work: () => Promise<unknown>): Promise<Measured> {
  gc();
  const base = process.memoryUsage();
  let rss = base.rss;
  let ab = base.arrayBuffers;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    ab = Math.max(ab, m.arrayBuffers);
  };
  const timer = setInterval(sample, 5);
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

    const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
    const results: Record<string, Measured[]> = { copy: [], encrypt: [], decrypt: [] };
    for (let r = 0; r < rounds; r++) {
      results.copy.push(await measure(plainCopy));
      await fs.rm(copy, { force: true });
      results.encrypt.push(await measure(() => svc.encrypt(account, plain, enc, videoKey)));
      results.decrypt.push(await measure(() => svc.decrypt(account, enc, dec, videoKey)));
      await fs.rm(dec, { force: true });
    }
    const best = (k: string) => results[k].reduce((a, b) => (b.seconds < a.seconds ? b : a));
    const worstMem = (k: string) =>
      results[k].reduce((a, b) => ({
        rss: Math.max(a.rss, b.rssGrowth),
        ab: Math.max(a.ab, b.arrayBuffersGrowth),
      }), { rss: 0, ab: 0 });
    const copyRate = SIZE / MiB / best('copy').seconds;
    console.log(`KDV1 on a ${SIZE / MiB} MiB file (${rounds} rounds, best time; memory = largest growth seen)`);
    for (const k of ['copy', 'encrypt', 'decrypt']) {
      const b = best(k);
      const rate = SIZE / MiB / b.seconds;
      const m = worstMem(k);
      const times = results[k].map((x) => x.seconds.toFixed(2)).join(' / ');
      console.log(
        `  ${k.padEnd(8)} ${rate.toFixed(0).padStart(6)} MiB/s  (${times} s)  ratio to copy ${(rate / copyRate).toFixed(2)}` +
          `  peak RSS +${mib(m.rss)} MiB, arrayBuffers +${mib(m.ab)} MiB`,
      );
    }
    await fs.rm(enc, { force: true });
    await fs.rm(plain, { force: true });

    // Download of the large video from the demo site.
    const site = await startDemoSite({ port: 0, quiet: true });
    try {
      const url = new URL(LARGE_VIDEO_PATH, site.origin).toString();
      const download = nodeDownload({ caCertPem: site.caCertPem });
      const part = path.join(root, 'store', '.working', 'video.part');
      await fs.mkdir(path.dirname(part), { recursive: true });
      let bytes = 0;
      const dl = await measure(async () => {
        bytes = (await download({ url, destination: part, headersFor: () => ({}), receiveTimeoutMs: 120_000 })).bytesWritten;
      });
      const stored = path.join(root, 'store', `${videoKey}.enc`);
      const store = await measure(() => svc.encrypt(account, part, stored, videoKey));
      await fs.rm(path.join(root, 'store'), { recursive: true, force: true });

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
      console.log(`  + encrypt into the store ${store.seconds.toFixed(2)} s; total ${(dl.seconds + store.seconds).toFixed(2)} s`);
      console.log(`  curl alone ${curl.seconds.toFixed(2)} s (${mib(curlBytes)} MiB)`);
    } finally {
      await site.close();
    }
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
