// The catalogue in Chromium at phone size (412x915) with the CPU slowed four times: from navigation to
// the first course card with its price on the home tab, and from a course card tap to the course
// outline shown; then a list of 500 courses scrolled from top to bottom (frame times while it moves);
// with the web bundle's size, raw and gzip. Prints figures only.
// BENCH_CATALOGUE_ROUNDS (default 5) timed rounds after one untimed; BENCH_CATALOGUE_PORT the site's port;
// BENCH_CATALOGUE_CPU the slowdown (default 4).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromiumFor } from '../e2e/browser';
import { startDemoSite } from '../demo-site/src/server';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 18463);
const ROUNDS = Number(process.env.BENCH_CATALOGUE_ROUNDS ?? 5);
const DIST = 'dist-bench-catalogue';
const CPU_SLOWDOWN = Number(process.env.BENCH_CATALOGUE_CPU ?? 4);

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

interface ScrollFigures {
  frames: number;
  medianFrameMs: number;
  worstFrameMs: number;
  longFrames: number;
  maxCards: number;
}

/** The course list answered with 500 courses, pictures from the site, scrolled to the end by the wheel. */
async function scrollFiveHundred(browser: Browser, origin: string): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    const many = Array.from({ length: 500 }, (_e, i) => ({
      product_id: 1000 + i,
      product_title: `دورهٔ آزمایشی شمارهٔ ${i + 1}`,
      price: String((i % 20) * 50_000),
      rating_number: '4.5',
      number_of_sells: i * 7,
      product_image_url: `${origin}/media/images/slider-${(i % 5) + 1}.png`,
    }));
    await page.route('**/wp-json/kelvara-app/v1/product_list', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(many) }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/productsList`);
    const list = page.locator('[data-testid="product-list"]:visible');
    await list.locator('[data-testid="product-card-1000"]').waitFor({ timeout: 120_000 });
    // Text, not a function: the TypeScript runner would name the callback with a helper the page lacks.
    await page.evaluate(`(() => {
      window.frameTimes = [];
      let last = performance.now();
      const tick = (now) => { window.frameTimes.push(now - last); last = now; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    await list.hover();
    let maxCards = 0;
    for (let step = 0; step < 400; step++) {
      await page.mouse.wheel(0, 900);
      // Looking into the page costs frames too, so it looks only now and then.
      if (step % 20 === 0)
        maxCards = Math.max(maxCards, await list.locator('[data-testid^="product-card-"]').count());
      if (step % 5 === 0 && (await list.locator('[data-testid="product-card-1499"]').isVisible())) break;
    }
    await list.locator('[data-testid="product-card-1499"]').waitFor({ timeout: 60_000 });
    const times = (
      await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes)
    ).slice(1);
    return {
      frames: times.length,
      medianFrameMs: median(times),
      worstFrameMs: Math.max(...times),
      longFrames: times.filter((t) => t > 50).length,
      maxCards,
    };
  } finally {
    await context.close();
  }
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
  let scroll: ScrollFigures | undefined;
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
    scroll = await scrollFiveHundred(browser, site.origin);
  } finally {
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }

  const size = bundleSize(dist);
  console.log(`Catalogue in Chromium, 412x915, CPU ${CPU_SLOWDOWN}x slower (median of ${ROUNDS}; all in ms)`);
  console.log(
    `  navigation to the first course card with its price  ${median(firstCard)} ms  [${firstCard.join(', ')}]`,
  );
  console.log(
    `  course card tap to the outline shown                 ${median(outline)} ms  [${outline.join(', ')}]`,
  );
  if (scroll)
    console.log(
      `  500 courses scrolled to the end  ${scroll.frames} frames, median ${scroll.medianFrameMs.toFixed(1)} ms, ` +
        `slowest ${scroll.worstFrameMs.toFixed(0)} ms, ${scroll.longFrames} over 50 ms, cards drawn at most ${scroll.maxCards}`,
    );
  console.log(`  web bundle  ${size.files} scripts  raw ${kib(size.raw)}  gzip ${kib(size.gzip)}`);
}

if (require.main === module) {
  catalogueLoadBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
