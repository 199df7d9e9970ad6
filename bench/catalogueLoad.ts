// The catalogue in Chromium at phone size (412x915) with the CPU slowed four times: from navigation to
// the first course card with its price on the home tab, and from a course card tap to the course
// outline shown; with the web bundle's size, raw and gzip. Prints figures only.
// BENCH_CATALOGUE_ROUNDS (default 5) timed rounds after one untimed; BENCH_CATALOGUE_PORT the site's port.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromiumFor } from '../e2e/browser';
import { startDemoSite } from '../demo-site/src/server';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 18463);
const ROUNDS = Number(process.env.BENCH_CATALOGUE_ROUNDS ?? 5);
const DIST = 'dist-bench-catalogue';
const CPU_SLOWDOWN = 4;

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return scripts(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

function bundleSize(dist: string): { raw: number; gzip: number; files: number } {
  const files = scripts(join(dist, '_expo'));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

export async function catalogueLoadBench(): Promise<void> {
  const { ensureWebBuild } = (await import('../scripts/webBuild.mjs' as string)) as {
    ensureWebBuild(out: string, options: { infoJson: string }): boolean;
  };
  const info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8')) as object;
  ensureWebBuild(DIST, { infoJson: JSON.stringify({ ...info, url: `127.0.0.1:${PORT}` }, null, 2) });
  const dist = join(ROOT, DIST);

  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-catalogue-'));
  const site = await startDemoSite({ port: PORT, dataDir, quiet: true, webDir: dist });
  const browser = await launchChromiumFor(site);
  const firstCard: number[] = [];
  const outline: number[] = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      // A new context each round: nothing cached, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const started = Date.now();
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' });
      const card = page.locator('[data-testid="product-card-102"]:visible [data-testid="price"]');
      await card.waitFor({ timeout: 120_000 });
      const cardMs = Date.now() - started;

      const tapped = Date.now();
      await page.locator('[data-testid="product-card-102"]:visible').click();
      await page.locator('[data-testid="section-0"]:visible').first().waitFor({ timeout: 120_000 });
      const outlineMs = Date.now() - tapped;

      if (round > 0) {
        firstCard.push(cardMs);
        outline.push(outlineMs);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }

  const size = bundleSize(dist);
  console.log(`Catalogue in Chromium, 412x915, CPU ${CPU_SLOWDOWN}x slower (median of ${ROUNDS}; all in ms)`);
  console.log(
    `  navigation to the first course card with its price  ${median(firstCard)} ms  [${firstCard.join(', ')}]`,
  );
  console.log(
    `  course card tap to the outline shown                 ${median(outline)} ms  [${outline.join(', ')}]`,
  );
  console.log(`  web bundle  ${size.files} scripts  raw ${kib(size.raw)}  gzip ${kib(size.gzip)}`);
}

if (require.main === module) {
  catalogueLoadBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
