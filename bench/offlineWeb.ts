// The offline library where users run it: Chromium, over the web build's file worker and WebCrypto.
// KDV1 encryption and decryption of a 512 MiB file in the private file system beside a plain chunked
// copy of it there, with the peak memory of the renderer (the page and its file worker), the same loop over
// two stand-in ciphers (a fresh result per record, or one reused) to show what WebCrypto's fresh results
// cost, and a 200 MiB video from the demo site into the store beside curl. Prints figures only.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, promises as fs, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { DemoSite } from '../demo-site/src/server';
import { launchProfileChromiumFor } from '../e2e/browser';

const MiB = 1024 * 1024;
const SIZE = Number(process.env.BENCH_WEB_FILE_MIB ?? 512) * MiB;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const VIDEO_PATH = process.env.BENCH_VIDEO_PATH ?? '/media/problems/large.mp4';
// The stand-ins are the encryption loop over a cipher that does no cryptography (see the page).
const OPS = ['copy', 'encrypt', 'decrypt', 'stand-in, fresh', 'stand-in, reused'] as const;

/** The renderer processes below `root`: a page and its dedicated workers live in one. */
function renderers(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === root) return true;
    return false;
  };
  return [...parent.keys()].filter((pid) => {
    try {
      return below(pid) && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

function status(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** Runs `work` and gives the renderers' peak resident memory above where it stood before (kernel high-water marks). */
async function rendererPeak<T>(
  pids: number[],
  work: () => Promise<T>,
): Promise<{ value: T; growth: number }> {
  await new Promise((r) => setTimeout(r, 300));
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const base = pids.reduce((sum, pid) => sum + status(pid, 'VmRSS'), 0);
  const value = await work();
  const peak = pids.reduce((sum, pid) => sum + status(pid, 'VmHWM'), 0);
  return { value, growth: Math.max(0, peak - base) };
}

function startSite(webDir: string): Promise<{ child: ChildProcess; site: DemoSite }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'demoSiteProcess.ts')], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, BENCH_WEB_DIR: webDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('\n'))
        resolve({ child, site: JSON.parse(text.slice(0, text.indexOf('\n'))) as DemoSite });
    });
    child.on('exit', (code) => reject(new Error(`demo site exited with ${code}`)));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mib = (b: number) => (b / MiB).toFixed(1);

export async function offlineWebBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-web-'));
  const webDir = join(dir, 'web');
  await fs.mkdir(webDir, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'offlineWeb.page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'chrome120',
    outfile: join(webDir, 'bench.js'),
    logLevel: 'error',
  });
  await fs.writeFile(
    join(webDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/bench.js"></script>',
  );
  const { child, site } = await startSite(webDir);
  // A profile on disk: the private file system of an off-the-record context is not the one users have.
  const browser = await launchProfileChromiumFor(site, join(dir, 'profile'));
  try {
    const page: Page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${site.origin}/index.html`);
    await page.waitForFunction(() => 'kelvaraBench' in globalThis);
    const call = <T>(name: string, ...args: unknown[]) =>
      page.evaluate(
        `globalThis.kelvaraBench[${JSON.stringify(name)}](...${JSON.stringify(args)})`,
      ) as Promise<T>;
    // Chromium runs below this process; the page's renderer is the one below it.
    const pids = renderers(process.pid);

    await call('prepare', SIZE);
    for (const op of OPS) await call('run', op); // one untimed pass: first-use costs count against none
    const times = Object.fromEntries(OPS.map((op) => [op, [] as number[]]));
    const growth = Object.fromEntries(OPS.map((op) => [op, 0]));
    for (let r = 0; r < ROUNDS; r++) {
      for (const op of OPS) {
        const { value, growth: g } = await rendererPeak(pids, () => call<number>('run', op));
        times[op].push(value);
        growth[op] = Math.max(growth[op], g);
      }
    }
    await call('cleanUp');
    const rate = (s: number) => SIZE / MiB / s;
    console.log(
      `Web (Chromium ${browser.browser()?.version() ?? ''}, profile on disk): KDV1 on a ${SIZE / MiB} MiB file in the private file system, ${ROUNDS} interleaved rounds`,
    );
    console.log(
      '  op                median MiB/s  ratio to copy  peak renderer memory growth (page + file worker)  times (s)',
    );
    for (const op of OPS) {
      console.log(
        `  ${op.padEnd(16)}  ${rate(median(times[op])).toFixed(0).padStart(12)}  ${(median(times.copy) / median(times[op])).toFixed(2).padStart(13)}` +
          `  ${`+${mib(growth[op])} MiB`.padStart(14)}                                 ${times[op].map((t) => t.toFixed(2)).join(' ')}`,
      );
    }

    const url = new URL(VIDEO_PATH, site.origin).toString();
    const transfer = await rendererPeak(pids, () =>
      call<{ seconds: number; bytes: number }>('transferOnly', url),
    );
    const store = await rendererPeak(pids, () => call<{ seconds: number; saved: boolean }>('intoStore', url));
    const ca = join(dir, 'ca.pem');
    await fs.writeFile(ca, site.caCertPem);
    const curlOut = join(dir, 'curl.mp4');
    const t0 = process.hrtime.bigint();
    await promisify(execFile)('curl', ['-sS', '--fail', '--cacert', ca, '-o', curlOut, url]);
    const curl = Number(process.hrtime.bigint() - t0) / 1e9;
    const bytes = (await fs.stat(curlOut)).size;
    console.log(`Web: ${mib(bytes)} MiB video from the demo site (${VIDEO_PATH})`);
    console.log(
      `  transfer into the private file system ${transfer.value.seconds.toFixed(2)} s, ${(transfer.value.seconds / curl).toFixed(2)}x curl, renderer +${mib(transfer.growth)} MiB`,
    );
    console.log(
      `  into the store (transfer sealed as it arrives, checks, record) ${store.value.seconds.toFixed(2)} s, ${(store.value.seconds / curl).toFixed(2)}x curl, saved ${store.value.saved}, renderer +${mib(store.growth)} MiB`,
    );
    console.log(`  curl ${curl.toFixed(2)} s`);
  } finally {
    await browser.close();
    child.stdin!.end();
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

if (require.main === module) {
  offlineWebBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
