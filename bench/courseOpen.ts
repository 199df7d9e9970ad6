// Time from a course card tap on the home tab to the course outline shown, in Chromium at phone size
// with 4x CPU throttling: the first opening (the course asked of the site) and a second one (drawn
// from what was loaded, refreshed behind it). Prints figures only, with the web build's script sizes.
// BENCH_COURSE_ROUNDS (default 5) rounds, each in a fresh browser context; BENCH_COURSE_PORT the site's port.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromiumFor } from '../e2e/browser';
import { startDemoSite } from '../demo-site/src/server';
import { ProductTexts } from '../src/screens/catalogue/texts';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.BENCH_COURSE_PORT ?? 18471);
const ROUNDS = Number(process.env.BENCH_COURSE_ROUNDS ?? 5);
const DIST = 'dist-bench-course';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return scripts(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

export async function courseOpenBench(): Promise<void> {
  const { ensureWebBuild } = (await import('../scripts/webBuild.mjs' as string)) as {
    ensureWebBuild(out: string, options: { infoJson: string }): boolean;
  };
  const info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8')) as object;
  ensureWebBuild(DIST, { infoJson: JSON.stringify({ ...info, url: `127.0.0.1:${PORT}` }, null, 2) });
  const dist = join(ROOT, DIST);
  let raw = 0;
  let gzip = 0;
  for (const file of scripts(join(dist, '_expo'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`Web build scripts: raw ${kib(raw)}, gzip ${kib(gzip)}`);

  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-course-'));
  const site = await startDemoSite({ port: PORT, dataDir, quiet: true, webDir: dist });
  const browser = await launchChromiumFor(site);
  const first: number[] = [];
  const again: number[] = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${site.origin}/`);
      const card = page.getByTestId('product-card-102').first();
      await card.waitFor({ timeout: 120_000 });
      const outline = page.getByRole('tab', { name: ProductTexts.outlineTab });
      const open = async () => {
        const started = Date.now();
        await card.click();
        await outline.waitFor({ timeout: 60_000 });
        await page.getByTestId('section-0').waitFor();
        return Date.now() - started;
      };
      const firstMs = await open();
      await page.goBack();
      await card.waitFor();
      const againMs = await open();
      // The first round warms the site's compressed files and is not counted.
      if (round > 0) {
        first.push(firstMs);
        again.push(againMs);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
  console.log(
    `Course card tap to the outline shown, 4x CPU throttling, 412 px (median of ${ROUNDS}; all in ms)`,
  );
  console.log(`  first opening  ${median(first)} ms  [${first.join(', ')}]`);
  console.log(`  opened again   ${median(again)} ms  [${again.join(', ')}]`);
}

if (require.main === module) {
  courseOpenBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
