// Time to the main page in Chromium on a slow mobile network (1.6 Mbit/s down, 150 ms latency), with
// the demo site serving the web build compressed and uncompressed, and the build's sizes.
// Prints figures only. BENCH_WEB_ROUNDS (default 3) cold loads per case; BENCH_WEB_PORT the site's port.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { launchChromiumFor } from '../e2e/browser';
import { startDemoSite } from '../demo-site/src/server';

const ROOT = join(__dirname, '..');
/**
 * The port is used twice: the site listens on it, and it is written into the build's info.json as
 * the address.
 */
const PORT = Number(process.env.BENCH_WEB_PORT ?? 18459);
const ROUNDS = Number(process.env.BENCH_WEB_ROUNDS ?? 3);
const DIST = 'dist-bench-web';
/**
 * Chromium's emulation takes latency in milliseconds and throughput in bytes per second, hence the
 * division: 1,600,000 bits / 8 = 200,000 bytes per second.
 */
const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Load {
  mainPageMs: number;
  firstPaintMs: number;
  transferredBytes: number;
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
/**
 * Sorts a copy because sort works in place. Three values give index 1, the true middle; four give
 * index 2, the upper of the two middle ones. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** Raw, gzip and brotli sizes of the scripts the page loads first and of all scripts. */
function bundleSizes(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The tags are read from the built page itself. The pattern leaves out the leading slash of src,
  // so the rest joins as a path under dist.
  const first = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => join(dist, m[1]!));
  const all = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const sizes = (files: string[]) =>
    files.reduce(
      (acc, f) => {
        const raw = readFileSync(f);
        acc.raw += raw.length;
        acc.gzip += gzipSync(raw, { level: 9 }).length;
        // Files are compressed one by one and the lengths added up, so nothing is gained from text
        // repeated between two files.
        acc.br += brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }).length;
        return acc;
      },
      { raw: 0, gzip: 0, br: 0, count: files.length },
    );
  return { first: sizes(first), all: sizes(all) };
}

async function coldLoads(compress: boolean, dist: string): Promise<Load[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-web-'));
  const site = await startDemoSite({ port: PORT, dataDir, quiet: true, webDir: dist, compress });
  const browser = await launchChromiumFor(site);
  try {
    const loads: Load[] = [];
    // One load first, untimed: the site compresses each file once and keeps it.
    for (let round = 0; round <= ROUNDS; round++) {
      // A new context per round starts without the cookies, storage or cache of the round before,
      // which keeps the loads cold.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
      let transferred = 0;
      // encodedDataLength counts bytes as they came over the network, before decompression, so the
      // two cases differ here. The listener and the throttling must both be in place before goto.
      cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
        transferred += e.encodedDataLength;
      });
      const started = Date.now();
      // goto returns as soon as the response is committed; the clock runs on until the main-page
      // element is visible.
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
      await page.getByTestId('main-page').waitFor({ timeout: 120_000 });
      const mainPageMs = Date.now() - started;
      // Measured by the page from its own navigation start, unlike mainPageMs. It is -1 when no
      // such paint was recorded.
      const firstPaintMs = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      );
      if (round > 0) loads.push({ mainPageMs, firstPaintMs, transferredBytes: transferred });
      await context.close();
    }
    return loads;
  } finally {
    await browser.close();
    await site.close();
    // Comes after site.close(), as the running site uses this directory. The retries cover files
    // that are still held for a moment.
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

export async function webLoadBench(): Promise<void> {
  const { ensureWebBuild } = (await import('../scripts/webBuild.mjs' as string)) as {
    ensureWebBuild(out: string, options: { infoJson: string }): boolean;
  };
  const info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8')) as object;
  // Keeps the other fields of info.json and replaces only url, so the built app calls the local
  // site started by coldLoads.
  ensureWebBuild(DIST, { infoJson: JSON.stringify({ ...info, url: `127.0.0.1:${PORT}` }, null, 2) });
  const dist = join(ROOT, DIST);

  const sizes = bundleSizes(dist);
  console.log('Web build scripts');
  for (const [name, s] of [
    ['loaded first', sizes.first],
    ['all', sizes.all],
  ] as const) {
    console.log(
      `  ${name.padEnd(12)} ${String(s.count).padStart(2)} files  raw ${kib(s.raw)}  gzip ${kib(s.gzip)}  brotli ${kib(s.br)}`,
    );
  }

  console.log(
    `Cold load to the main page in Chromium at 1.6 Mbit/s, 150 ms latency (median of ${ROUNDS}; all loads in ms)`,
  );
  // The cases run one after the other because both sites listen on the same port; coldLoads closes
  // the first before it returns.
  for (const compress of [false, true]) {
    const loads = await coldLoads(compress, dist);
    const label = compress ? 'compressed' : 'uncompressed';
    console.log(
      `  ${label.padEnd(13)} main page ${(median(loads.map((l) => l.mainPageMs)) / 1000).toFixed(1)} s` +
        `  first paint ${(median(loads.map((l) => l.firstPaintMs)) / 1000).toFixed(1)} s` +
        `  transferred ${kib(median(loads.map((l) => l.transferredBytes)))}` +
        `  [${loads.map((l) => l.mainPageMs).join(', ')}]`,
    );
  }
}

if (require.main === module) {
  webLoadBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
