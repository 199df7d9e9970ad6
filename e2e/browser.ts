import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoSite, type DemoSite } from '../demo-site/src/server';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18443);

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list wants it. */
function spkiHash(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function chromiumArgs(site: DemoSite): string[] {
  const serverPem = readFileSync(join(site.dataDir, 'tls', 'server.pem'), 'utf8');
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--disable-gpu',
    `--ignore-certificate-errors-spki-list=${[site.caCertPem, serverPem].map(spkiHash).join(',')}`,
  ];
}

/** Headless Chromium that accepts only the given demo site's certificate; every other certificate error still fails. */
export function launchChromiumFor(site: DemoSite): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs(site) });
}

/**
 * The same over a profile on disk, as a learner's browser has. Contexts made by `newContext` are
 * off the record: their private file system lives in memory behind IPC and writes several times slower.
 */
export function launchProfileChromiumFor(site: DemoSite, profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(site),
  });
}

export interface Harness {
  site: DemoSite;
  browser: Browser;
  origin: string;
  newPage(options?: {
    darkModePreference?: boolean;
    /** "block": no service worker, so every request is the page's own. */
    serviceWorkers?: 'allow' | 'block';
  }): Promise<{ context: BrowserContext; page: Page }>;
  switches(patch: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** The demo site on the port the web build was made for, over a temporary data folder, and Chromium. */
export async function startHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-e2e-'));
  const site = await startDemoSite({
    port: E2E_PORT,
    dataDir,
    quiet: true,
    webDir: join(__dirname, '..', process.env.E2E_DIST ?? 'dist-e2e'),
  });
  const browser = await launchChromiumFor(site);
  const contexts: BrowserContext[] = [];
  return {
    site,
    browser,
    origin: site.origin,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        serviceWorkers: options.serviceWorkers ?? 'allow',
      });
      contexts.push(context);
      if (options.darkModePreference !== undefined) {
        const stored = JSON.stringify(options.darkModePreference);
        await context.addInitScript((value) => {
          if (!sessionStorage.getItem('kelvara-e2e-seeded')) {
            localStorage.setItem('kelvaraDarkMode', value);
            sessionStorage.setItem('kelvara-e2e-seeded', '1');
          }
        }, stored);
      }
      const page = await context.newPage();
      if (process.env.E2E_DEBUG) {
        page.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`));
        page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
        page.on('requestfailed', (r) => console.log(`[request failed] ${r.url()} ${r.failure()?.errorText}`));
      }
      return { context, page };
    },
    switches: (patch) => postSwitches(site, patch),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await site.close();
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** The demo site's switch path, trusting its own authority. */
async function postSwitches(site: DemoSite, patch: Record<string, unknown>): Promise<void> {
  const body = JSON.stringify(patch);
  await new Promise<void>((ok, fail) => {
    const req = https.request(
      `${site.origin}/__demo/switches`,
      {
        method: 'POST',
        ca: site.caCertPem,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          res.statusCode === 200 ? ok() : fail(new Error(`switches: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

export const SCREENSHOTS = join(__dirname, '..', 'screenshots');
