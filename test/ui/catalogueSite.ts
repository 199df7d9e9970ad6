// For screen tests: a site on 127.0.0.1 that answers each API path with what the test sets (404 for
// the rest) and records the calls, and a fresh Node platform over a temporary folder for each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VantoroConfig } from '../../src/api';
import { setPlatform } from '../../src/platform';
import { createNodePlatform, type NodePlatform } from '../../src/platform/create.node';

export interface SiteAnswer {
  status?: number;
  /** Sent as JSON unless it is text. */
  body: unknown;
  /** Held back this long, in milliseconds. */
  delayMs?: number;
}

export interface RoutedSite {
  /** Answers by endpoint name ("product_list", "search", ...), fixed or made from the request's body. */
  answers: Record<string, SiteAnswer | ((body: Record<string, unknown>) => SiteAnswer)>;
  calls: { endpoint: string; body: Record<string, unknown> }[];
  platform: NodePlatform;
}

export function routedSiteForEachTest(name: string): RoutedSite {
  const site = { answers: {}, calls: [] } as unknown as RoutedSite;
  let server: Server;
  let dir: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        const endpoint = (req.url ?? '').replace(/^\/wp-json\/kelvara-app\/v1\//, '').replace(/\?.*$/, '');
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(text || '{}');
        } catch {
          // Recorded as empty.
        }
        site.calls.push({ endpoint, body });
        const given = site.answers[endpoint] ?? { status: 404, body: { code: 'rest_no_route' } };
        const answer = typeof given === 'function' ? given(body) : given;
        setTimeout(() => {
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
          res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
        }, answer.delayMs ?? 0);
      });
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    VantoroConfig.instance = new VantoroConfig(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      2000,
    );
  });
  afterAll(
    () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // Kept-alive connections would hold the test process open.
        server.closeAllConnections();
      }),
  );
  beforeEach(() => {
    site.answers = {};
    site.calls = [];
    dir = mkdtempSync(join(tmpdir(), `kelvara-${name}-`));
    site.platform = createNodePlatform({ root: dir });
    setPlatform(site.platform);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  return site;
}
