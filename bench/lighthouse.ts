// Lighthouse's mobile preset (simulated slow 4G and a slowed processor) on the main page of the web
// build, served by the demo site as a host would (compressed, long caching for hashed files), in
// Debian's Chromium. Prints the category scores, the key metrics and what the audits found to save.
// BENCH_LH_PORT the site's port (the build is made for it); BENCH_LH_RUNS (default 1) runs, median shown.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoSite } from '../demo-site/src/server';

const ROOT = join(__dirname, '..');
/**
 * The port goes both into the url the build is made with and into the demo site's start, and the
 * two must agree.
 */
const PORT = Number(process.env.BENCH_LH_PORT ?? 18461);
const RUNS = Number(process.env.BENCH_LH_RUNS ?? 1);
const DIST = 'dist-bench-lh';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Just the part of a Lighthouse audit that the printout reads. A null score means the audit was
 * not scored, which differs from a score of 0.
 */
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number; items?: unknown[] };
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
  runWarnings?: string[];
  runtimeError?: { message: string };
}

/**
 * Audit id, printed label and formatter for its numericValue. Times arrive in milliseconds and
 * sizes in bytes, so 2345 prints as 2.3 s and 512000 as 500 KiB; layout shift has no unit.
 */
const METRICS: [string, string, (v: number) => string][] = [
  ['first-contentful-paint', 'First contentful paint', (v) => `${(v / 1000).toFixed(1)} s`],
  ['largest-contentful-paint', 'Largest contentful paint', (v) => `${(v / 1000).toFixed(1)} s`],
  ['total-blocking-time', 'Total blocking time', (v) => `${v.toFixed(0)} ms`],
  ['cumulative-layout-shift', 'Cumulative layout shift', (v) => v.toFixed(3)],
  ['speed-index', 'Speed index', (v) => `${(v / 1000).toFixed(1)} s`],
  ['interactive', 'Time to interactive', (v) => `${(v / 1000).toFixed(1)} s`],
  ['bootup-time', 'Script evaluation', (v) => `${(v / 1000).toFixed(1)} s`],
  ['mainthread-work-breakdown', 'Main-thread work', (v) => `${(v / 1000).toFixed(1)} s`],
  ['total-byte-weight', 'Transferred', (v) => `${(v / 1024).toFixed(0)} KiB`],
];

/** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list wants it. */
function spkiHash(pem: string): string {
  // The hash covers the DER form of the public key with its algorithm identifier, not the whole
  // certificate; a certificate fingerprint here would match nothing and Chromium would refuse the
  // site.
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: [1, 2, 3, 4] takes index 2, which is 3. An empty list gives undefined despite the !, so
 * the metrics check for values first.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function runLighthouse(url: string, caPems: string[]): Promise<Report> {
  // Lighthouse and its launcher are ES modules.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object) => Promise<{ lhr: Report } | undefined>;
  };
  const { launch } = (await import('chrome-launcher')) as unknown as {
    launch(o: object): Promise<{ port: number; kill(): Promise<void> | void }>;
  };
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      // Only the demo site's own certificate is accepted; every other certificate error still fails.
      `--ignore-certificate-errors-spki-list=${caPems.map(spkiHash).join(',')}`,
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // A page that failed to load can still yield a report, with null scores. Those would print as
    // 0 and pull the median down, so the run ends in an error instead.
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return result.lhr;
  } finally {
    // Also reached when the audit throws, so a failed run leaves no browser behind.
    await chrome.kill();
  }
}

/**
 * Asks once for the page and its scripts and fonts as a browser would, so that the site's one-time
 * compression of each file is not timed as the server's answer time.
 */
async function warmUp(origin: string, ca: string): Promise<void> {
  // Resolves with the body for any HTTP status and rejects on a connection error. The data handler
  // is needed even where the text is ignored: without a consumer the response never reaches its
  // end event.
  const get = (path: string) =>
    new Promise<string>((resolve, reject) => {
      const req = httpsGet(
        new URL(path, origin).href,
        { ca, headers: { 'Accept-Encoding': 'br, gzip' } },
        (res) => {
          let text = '';
          res.setEncoding('latin1');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
    });
  const html = await get('/');
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css|ttf))"/g)].map((m) => m[1]!);
  const fonts = readdirSync(join(ROOT, DIST, 'assets', 'assets', 'fonts'), { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `/assets/assets/fonts/${e.name}`);
  await Promise.all([...named, ...fonts].map(get));
}

/**
 * Expects the reports sorted by ascending performance score, since mid is simply the one in the
 * middle. Scores and metrics take a median of each figure by itself, so they may come from
 * different runs, while audits, warnings and the JSON file come from mid.
 */
function printReport(reports: Report[]): void {
  // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing or null one counts as 0.
  const score = (r: Report, c: string) => Math.round((r.categories[c]?.score ?? 0) * 100);
  const mid = reports[Math.floor(reports.length / 2)]!;
  console.log(
    `Lighthouse mobile preset on the main page (${reports.length} run${reports.length > 1 ? 's' : ''}, median)`,
  );
  console.log(
    '  scores  ' +
      CATEGORIES.map(
        (c) =>
          `${c} ${median(reports.map((r) => score(r, c)))} [${reports.map((r) => score(r, c)).join(', ')}]`,
      ).join('  '),
  );
  for (const [id, label, format] of METRICS) {
    // Compares with undefined rather than testing for truth, so that a layout shift of 0 stays in
    // the median; a metric that no report carries prints no line.
    const values = reports.map((r) => r.audits[id]?.numericValue).filter((v): v is number => v !== undefined);
    if (values.length) console.log(`  ${label.padEnd(26)} ${format(median(values))}`);
  }
  // Opportunities and failed checks of the median-scoring run, largest saving first.
  const failing = Object.values(mid.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 0.9 &&
      (a.scoreDisplayMode === 'binary' ||
        a.scoreDisplayMode === 'numeric' ||
        a.scoreDisplayMode === 'metricSavings'),
  );
  const saving = (a: Audit) => a.details?.overallSavingsMs ?? 0;
  // Audits without a time saving count as 0 and sink to the end, where the stable sort keeps them
  // in the report's order.
  failing.sort((a, b) => saving(b) - saving(a));
  if (failing.length) console.log('  below 90:');
  for (const a of failing) {
    const bytes = a.details?.overallSavingsBytes;
    const extra = [
      a.displayValue,
      bytes ? `saves ${(bytes / 1024).toFixed(0)} KiB` : undefined,
      saving(a) ? `saves ${saving(a).toFixed(0)} ms` : undefined,
    ].filter(Boolean);
    console.log(
      `    ${a.id} (${Math.round((a.score ?? 0) * 100)}): ${a.title}${extra.length ? ` — ${extra.join(', ')}` : ''}`,
    );
  }
  for (const w of mid.runWarnings ?? []) console.log(`  warning: ${w}`);
  if (process.env.BENCH_LH_JSON) {
    writeFileSync(process.env.BENCH_LH_JSON, JSON.stringify(mid, null, 1));
    console.log(`  report written to ${process.env.BENCH_LH_JSON}`);
  }
}

export async function lighthouseBench(): Promise<void> {
  const { ensureWebBuild } = (await import('../scripts/webBuild.mjs' as string)) as {
    ensureWebBuild(out: string, options: { infoJson: string }): boolean;
  };
  const info = JSON.parse(readFileSync(join(ROOT, 'assets', 'info.json'), 'utf8')) as object;
  ensureWebBuild(DIST, { infoJson: JSON.stringify({ ...info, url: `127.0.0.1:${PORT}` }, null, 2) });

  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-lh-'));
  const site = await startDemoSite({ port: PORT, dataDir, quiet: true, webDir: join(ROOT, DIST) });
  try {
    // The data folder starts empty, so this file can be read only once the site has started; its
    // key is allowed beside the CA's.
    const serverPem = readFileSync(join(site.dataDir, 'tls', 'server.pem'), 'utf8');
    await warmUp(site.origin, site.caCertPem);
    const reports: Report[] = [];
    // The runs go one after another, as parallel browsers would share the processor and distort
    // each other's figures.
    for (let run = 0; run < RUNS; run++)
      reports.push(await runLighthouse(`${site.origin}/`, [site.caCertPem, serverPem]));
    // Puts the median run where printReport looks for it: scores 0.71, 0.64 and 0.68 become 0.64,
    // 0.68, 0.71, and index 1 is taken.
    reports.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0));
    printReport(reports);
  } finally {
    await site.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

if (require.main === module) {
  lighthouseBench().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
